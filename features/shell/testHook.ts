// A way in for the browser tests: they write stored states through the app's own layers (the
// secure store seals what it is given) and change the stores as the screens would. Installed
// only by a build made for them.
import { i18n } from "../../i18n/i18n";
import { secret } from "../../modules/floor-network/src/secret";
import type { Waiter } from "../../state/floorReducer";
import { kv } from "../../state/kv";
import { usePrefs, type Prefs } from "../../state/prefs";
import { useSession } from "../../state/session";

type Entries = Readonly<Record<string, string | null>>;

export interface TestHook {
  /** Writes every entry (null removes it) and settles once the secure store holds them. */
  write(entries: { readonly kv?: Entries; readonly secret?: Entries }): Promise<void>;
  readKv(key: string): string | null;
  readSecret(key: string): string | null;
  setPref<K extends keyof Prefs>(field: K, value: Prefs[K]): void;
  signIn(waiter: Waiter, staffSession: string): void;
  lock(): void;
  language(): string;
}

export const TEST_HOOK = "__kelmorTest";

export function installTestHook(): void {
  const hook: TestHook = {
    async write(entries) {
      for (const [key, value] of Object.entries(entries.kv ?? {})) {
        if (value === null) kv.remove(key);
        else kv.set(key, value);
      }
      for (const [key, value] of Object.entries(entries.secret ?? {})) {
        if (value === null) secret.remove(key);
        else secret.set(key, value);
      }
      await (secret as { flush?: () => Promise<void> }).flush?.();
    },
    readKv: (key) => kv.getString(key) ?? null,
    readSecret: (key) => secret.get(key),
    setPref: (field, value) => usePrefs.getState().set(field, value),
    signIn: (waiter, staffSession) => useSession.getState().signIn(waiter, staffSession),
    lock: () => useSession.getState().lock(),
    language: () => i18n.language,
  };
  (globalThis as Record<string, unknown>)[TEST_HOOK] = hook;
}
