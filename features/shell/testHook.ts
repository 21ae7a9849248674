// A way in for the browser tests: they write stored states through the app's own layers (the
// secure store seals what it is given) and change the stores as the screens would. Installed
// only by a build made for them.
import { router, type Href } from "expo-router";

import { tileRenders } from "../floor/tileRenders";
import { i18n } from "../../i18n/i18n";
import { secret } from "../../modules/floor-network/src/secret";
import type { Waiter } from "../../state/floorTypes";
import { kv } from "../../state/kv";
import { usePrefs, type Prefs } from "../../state/prefs";
import { newLineId, useCart } from "../../state/cart";
import { useWaiter } from "../../state/floorStore";
import { sendTable } from "../../state/orderQueue";
import { useSession } from "../../state/session";
import { dismissToast, showToast, useToast, type ToastTone } from "../../state/toast";
import type { TextKey } from "../../i18n/words";

type Entries = Readonly<Record<string, string | null>>;

/** The shown toast as a test reads it: its words and whether an undo is still offered. */
export interface ToastSeen {
  readonly key: string;
  readonly params: Readonly<Record<string, string | number>> | null;
  readonly tone: ToastTone;
  readonly undo: boolean;
}

export interface TestHook {
  /** Writes every entry (null removes it) and settles once the secure store holds them. */
  write(entries: { readonly kv?: Entries; readonly secret?: Entries }): Promise<void>;
  readKv(key: string): string | null;
  readSecret(key: string): string | null;
  setPref<K extends keyof Prefs>(field: K, value: Prefs[K]): void;
  signIn(waiter: Waiter, staffSession: string): void;
  lock(): void;
  language(): string;
  /** The floor link's status as the floor store holds it. */
  link(): string;
  /** The floor store has applied the snapshot asked at "connected" and heard the link caught up. */
  live(): boolean;
  /** The service the floor store holds; "" before its first snapshot. */
  epoch(): string;
  /** Shows a toast as the app does; with `undo`, pressing it counts in `undoRuns`. */
  showToast(toast: { tone: ToastTone; key: TextKey; params?: Record<string, string | number>; ms?: number; undo?: boolean }): void;
  toast(): ToastSeen | null;
  /** Runs the shown toast's undo as the toast's button does (dismiss, then run); false with none. */
  runToastUndo(): boolean;
  /** How many undos of toasts shown through `showToast` ran. */
  undoRuns(): number;
  /** Moves inside the running app, as a press would: a new page load would start over at the guards. */
  navigate(href: string): void;
  /** Puts the product in the table's basket as the product sheet does. */
  addToBasket(tableRef: string, productId: string, quantity: number): void;
  /** Puts the product in the table's basket and sends the basket as the basket's button does. */
  sendBasket(tableRef: string, productId: string, quantity: number): Promise<boolean>;
  /** How many times table tiles were drawn since the page loaded. */
  tileRenders(): number;
}

export const TEST_HOOK = "__kelmorTest";

export function installTestHook(): void {
  let undoRuns = 0;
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
    link: () => useWaiter.getState().link,
    live: () => useWaiter.getState().live,
    epoch: () => useWaiter.getState().epoch,
    showToast: ({ undo, ...toast }) =>
      showToast({
        ...toast,
        ...(undo ? { undo: { run: () => void (undoRuns += 1), until: Date.now() + (toast.ms ?? 5000) } } : {}),
      }),
    toast: () => {
      const shown = useToast.getState().toast;
      if (!shown) return null;
      return { key: shown.key, params: shown.params ?? null, tone: shown.tone, undo: shown.undo !== undefined && shown.undo.until > Date.now() };
    },
    runToastUndo: () => {
      const undo = useToast.getState().toast?.undo;
      if (!undo || undo.until <= Date.now()) return false;
      dismissToast();
      undo.run();
      return true;
    },
    undoRuns: () => undoRuns,
    navigate: (href) => router.navigate(href as Href),
    addToBasket: (tableRef, productId, quantity) => {
      const product = useWaiter.getState().products.get(productId);
      useCart.getState().add(tableRef, {
        clientLineId: newLineId(),
        productId,
        productName: product?.name ?? productId,
        basePriceCents: product?.priceCents ?? 0,
        quantity,
        modifiers: [],
        removed: [],
        picks: { selects: {}, ranges: {} },
      });
    },
    sendBasket: (tableRef, productId, quantity) => {
      hook.addToBasket(tableRef, productId, quantity);
      return sendTable(tableRef);
    },
    tileRenders,
  };
  (globalThis as Record<string, unknown>)[TEST_HOOK] = hook;
}
