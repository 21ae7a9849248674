// A way for browser tests to write and read stored states through the app's own layers (the
// secure store seals what it is given); installed only by a build made for them.
import { secret } from "../../modules/floor-network/src/secret";
import { kv } from "../../state/kv";

type Entries = Readonly<Record<string, string | null>>;

export interface StorageHook {
  /** Writes every entry (null removes it) and settles once the secure store has them. */
  write(entries: { readonly kv?: Entries; readonly secret?: Entries }): Promise<void>;
  readKv(key: string): string | null;
  readSecret(key: string): string | null;
}

export const STORAGE_HOOK = "__kelmorStorage";

export function installStorageHook(): void {
  const hook: StorageHook = {
    async write(entries) {
      for (const [key, value] of Object.entries(entries.kv ?? {})) {
        if (value === null) kv.remove(key);
        else kv.set(key, value);
      }
      for (const [key, value] of Object.entries(entries.secret ?? {})) {
        if (value === null) secret.remove(key);
        else secret.set(key, value);
      }
      const flush = (secret as { flush?: () => Promise<void> }).flush;
      await flush?.();
    },
    readKv: (key) => kv.getString(key) ?? null,
    readSecret: (key) => secret.get(key),
  };
  (globalThis as Record<string, unknown>)[STORAGE_HOOK] = hook;
}
