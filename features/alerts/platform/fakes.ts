// Recording doubles of the phone facilities, for tests.
import type { CallKind } from "../../../state/floorTypes";
import type { KeepAwakeAdapter, NotificationAdapter, SoundAdapter, VibrationAdapter } from "./types";

/**
 * The factories here build adapters that write each call down instead of reaching a device, and
 * return the adapter beside its records. Every call makes fresh records, so tests share nothing.
 * Counts are handed out through functions because a plain number would be frozen at its value on
 * return, while arrays and sets stay live.
 */
export function fakeSound() {
  const plays: { kind: CallKind; volume: number }[] = [];
  let silentMode = 0;
  const adapter: SoundAdapter = {
    play: (kind, volume) => void plays.push({ kind, volume }),
    allowInSilentMode: () => void (silentMode += 1),
  };
  return { adapter, plays, silentModeCalls: () => silentMode };
}

export function fakeVibration() {
  const patterns: number[][] = [];
  // The pattern is copied, so a caller that changes its array later cannot alter the record.
  const adapter: VibrationAdapter = { vibrate: (pattern) => void patterns.push([...pattern]) };
  return { adapter, patterns };
}

export function fakeNotifications() {
  const posted: { title: string; body: string }[] = [];
  let asks = 0;
  let listOnly = 0;
  const adapter: NotificationAdapter = {
    ask: () => void (asks += 1),
    post: (title, body) => void posted.push({ title, body }),
    listOnlyInForeground: () => void (listOnly += 1),
  };
  return { adapter, posted, asks: () => asks, listOnlyCalls: () => listOnly };
}

export function fakeKeepAwake() {
  // `held` tells which tags are on now and `log` keeps the order, including repeated holds.
  const held = new Set<string>();
  const log: string[] = [];
  const adapter: KeepAwakeAdapter = {
    hold: (tag) => {
      held.add(tag);
      log.push(`hold ${tag}`);
    },
    release: (tag) => {
      held.delete(tag);
      log.push(`release ${tag}`);
    },
  };
  return { adapter, held, log };
}
