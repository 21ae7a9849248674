// One way for screen tests to draw a screen: every store back to its start, the theme, language,
// text size and window width chosen, a safe area of zero, and the floor and waiter given.
import { act, render, type RenderResult } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { DeviceEventEmitter } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { StoreApi, UseBoundStore } from "zustand";

import { useClearUndo } from "../../features/order/basketClear";
import { useBasketSheet, useDraft, useProductSheet, useTableSheet } from "../../features/order/sheets";
import { i18n } from "../../i18n/i18n";
import type { Lang } from "../../i18n/lang";
import { useCart } from "../../state/cart";
import { useClock } from "../../state/clock";
import type { FloorState, Waiter } from "../../state/floorTypes";
import { useWaiter, type FloorStoreState } from "../../state/floorStore";
import { useOutbox } from "../../state/orderQueue";
import { useUnsaved } from "../../state/persist";
import { usePrefs, type Prefs } from "../../state/prefs";
import { useSentLog } from "../../state/sentLog";
import { useSession, type LockCause } from "../../state/session";
import { useToast } from "../../state/toast";

export interface ScreenOptions {
  readonly lang?: Lang;
  readonly theme?: Prefs["theme"];
  readonly textSize?: Prefs["textSize"];
  /** Window width in points (412 unless given). */
  readonly width?: number;
  readonly height?: number;
  /** The floor copy, applied as a synchronised snapshot; none leaves the store empty and not ready. */
  readonly floor?: FloorState;
  /** Further floor-store fields (link status, live, stopped...). */
  readonly store?: Partial<FloorStoreState>;
  /** The signed-in waiter; none leaves nobody signed in. */
  readonly waiter?: Waiter;
  readonly staffSession?: string;
  /** Locks the signed-in waiter's session before the screen is drawn, for this cause. */
  readonly locked?: LockCause;
  /** The app clock's time in ms. */
  readonly now?: number;
}

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Zustand keeps each store's first state; putting it back forgets what an earlier test did.
const STORES: readonly UseBoundStore<StoreApi<object>>[] = [
  useWaiter,
  useCart,
  useToast,
  useOutbox,
  useSentLog,
  useClock,
  useTableSheet,
  useDraft,
  useProductSheet,
  useBasketSheet,
  useClearUndo,
  useUnsaved,
] as unknown as UseBoundStore<StoreApi<object>>[];

/** The platform reports a resized window through this event; both `Dimensions` and the hook hear it. */
export function resizeWindow(width: number, height = 860): void {
  act(() => {
    DeviceEventEmitter.emit("didUpdateDimensions", {
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

/** Every store back to how the app starts, nobody signed in. */
export function resetStores(): void {
  act(() => {
    for (const store of STORES) store.setState(store.getInitialState(), true);
    useSession.getState().signOut();
    usePrefs.getState().reset();
  });
}

/** Puts a floor copy in the store as a synchronised snapshot would. */
export function setFloor(floor: FloorState, store: Partial<FloorStoreState> = {}): void {
  act(() => useWaiter.setState({ ...floor, ready: true, ...store }));
}

export function renderScreen(ui: ReactElement, options: ScreenOptions = {}): RenderResult {
  resetStores();
  resizeWindow(options.width ?? 412, options.height ?? 860);
  act(() => {
    const set = usePrefs.getState().set;
    set("theme", options.theme ?? "light");
    set("lang", options.lang ?? "en");
    // The root layout makes the one i18n instance follow the preference; screens drawn alone need it here.
    void i18n.changeLanguage(options.lang ?? "en");
    set("textSize", options.textSize ?? "M");
    if (options.now !== undefined) useClock.setState({ now: options.now });
    if (options.waiter) useSession.getState().signIn(options.waiter, options.staffSession ?? "staff-test");
    if (options.locked) useSession.getState().lock(options.locked);
  });
  if (options.floor) setFloor(options.floor, options.store);
  else if (options.store) act(() => useWaiter.setState(options.store!));
  return render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
}
