// What the call alert chain asks of the phone. Each facility has a phone layer, a web layer and a
// recording double for tests; every method swallows its own failures.
import type { CallKind } from "../../../state/floorTypes";

export interface SoundAdapter {
  /** Plays the kind's sound once from its start, at volume 0..1. */
  play(kind: CallKind, volume: number): void;
  /** Lets sounds play while the phone is set to silent. */
  allowInSilentMode(): void;
}

export interface VibrationAdapter {
  /** Alternating pause and vibration lengths in ms, starting with a pause. */
  vibrate(pattern: readonly number[]): void;
}

export interface NotificationAdapter {
  /** Asks for the permission when it is not granted and may still be asked. */
  ask(): void;
  /** Posts one notification at once with the system sound. */
  post(title: string, body: string): void;
  /** A notification that arrives in the foreground only goes into the list. */
  listOnlyInForeground(): void;
}

export interface KeepAwakeAdapter {
  hold(tag: string): void;
  release(tag: string): void;
}
