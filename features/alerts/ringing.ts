// The one ringing of the app: a call's sound and vibration, repeated for the ring mode's time
// while the call stays open. The call watcher, reminders and the settings' ring test share it.
import { create, type StoreApi, type UseBoundStore } from "zustand";

import type { Call, CallKind } from "../../state/floorTypes";
import { useWaiter } from "../../state/floorStore";
import { RING_VOLUME, usePrefs, type Prefs } from "../../state/prefs";
import { PATTERNS, RING_EVERY_MS, ringDurationMs } from "./callRules";
import { sound } from "./platform/sound";
import type { SoundAdapter, VibrationAdapter } from "./platform/types";
import { vibration } from "./platform/vibration";

export interface RingingState {
  /** The call whose ringing still repeats ("test" for the settings' ring test), or null. */
  readonly callId: string | null;
}

type RingPrefs = Pick<Prefs, "soundOn" | "callSounds" | "ringMode" | "ringVolume" | "vibrate">;

export interface RingingDeps {
  readonly sound: SoundAdapter;
  readonly vibration: VibrationAdapter;
  readonly prefs: () => RingPrefs;
  readonly calls: () => ReadonlyMap<string, Call>;
  /** Real-clock time in ms. */
  readonly now: () => number;
}

export interface PlayOptions {
  /** Plays whatever the sound switches say (the settings' listen buttons and ring test). */
  readonly preview?: boolean;
}

const isKind = (kind: string): kind is CallKind => Object.hasOwn(PATTERNS, kind);

export function createRinging(deps: RingingDeps) {
  const useRinging: UseBoundStore<StoreApi<RingingState>> = create<RingingState>()(() => ({ callId: null }));
  let timer: ReturnType<typeof setInterval> | null = null;
  let soundReady = false;

  function playCall(kind: CallKind, options: PlayOptions = {}): void {
    try {
      if (!isKind(kind)) return;
      const prefs = deps.prefs();
      if (options.preview !== true && (!prefs.soundOn || prefs.callSounds[kind] === false)) return;
      const volume = Object.hasOwn(RING_VOLUME, prefs.ringVolume) ? RING_VOLUME[prefs.ringVolume] : 1;
      deps.sound.play(kind, volume);
    } catch {
      // a failed sound leaves the rest of the announcement to happen
    }
  }

  function initSound(): void {
    if (soundReady) return;
    soundReady = true;
    try {
      deps.sound.allowInSilentMode();
    } catch {
      // not retried
    }
  }

  function vibrate(kind: CallKind): void {
    try {
      if (isKind(kind) && deps.prefs().vibrate) deps.vibration.vibrate(PATTERNS[kind]);
    } catch {
      // ignored, as every vibration failure
    }
  }

  function stopRinging(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    if (useRinging.getState().callId !== null) useRinging.setState({ callId: null });
  }

  function stillOpen(id: string): boolean {
    const call = deps.calls().get(id);
    return call !== undefined && (call.takenBy ?? null) === null && (call.servedAt ?? null) === null;
  }

  /** Rings for a call (only its id and kind are read); replaces any ringing under way. */
  function startRinging(call: Pick<Call, "id" | "kind">, start: number = deps.now(), preview = false): void {
    stopRinging();
    playCall(call.kind, { preview });
    vibrate(call.kind);
    // The mode is read once: changing it later leaves this ringing's length as it was.
    const duration = call.kind === "info" ? 0 : ringDurationMs(deps.prefs().ringMode);
    if (!(duration > 0)) return;
    useRinging.setState({ callId: call.id });
    const repeat = setInterval(() => {
      if (deps.now() - start < duration && (preview || stillOpen(call.id))) {
        playCall(call.kind);
        vibrate(call.kind);
      } else if (timer === repeat) {
        stopRinging();
      }
    }, RING_EVERY_MS);
    timer = repeat;
  }

  return { useRinging, startRinging, stopRinging, playCall, initSound, vibrate };
}

const ringing = createRinging({
  sound,
  vibration,
  prefs: () => usePrefs.getState(),
  calls: () => useWaiter.getState().calls,
  now: () => Date.now(),
});

export const { useRinging, startRinging, stopRinging, playCall, initSound, vibrate } = ringing;
