// The app clock: the real clock, or a faster one when the simulator plays a
// service in minutes. And the client ids that every command carries.
import { create } from "zustand";

export interface ClockState {
  /** App time in ms as of the last tick or change of speed. */
  readonly now: number;
  readonly rate: number;
  setRate(rate: number): void;
}

const TICK_MS = 1000;

// App time = appAnchor + (real time − realAnchor) × rate; the anchors move at
// each change of speed so the app time never jumps.
let realAnchor = Date.now();
let appAnchor = realAnchor;
let tick: ReturnType<typeof setInterval> | undefined;
let idCounter = 0;

export const useClock = create<ClockState>((set, get) => ({
  now: realAnchor,
  rate: 1,
  setRate(rate) {
    const real = Date.now();
    appAnchor += (real - realAnchor) * get().rate;
    realAnchor = real;
    set({ rate, now: appAnchor });
  },
}));

/** The app time now, computed at the call rather than taken from the last tick. */
export function clockNow(): number {
  return appAnchor + (Date.now() - realAnchor) * useClock.getState().rate;
}

/** Starts the tick unless one runs; the stop function stops whichever tick runs. */
export function startClock(): () => void {
  tick ??= setInterval(() => useClock.setState({ now: clockNow() }), TICK_MS);
  return () => {
    if (tick !== undefined) clearInterval(tick);
    tick = undefined;
  };
}

/** "w", the real time and a counter in base 36, then up to four random base-36 digits. */
export function newClientId(): string {
  const count = idCounter;
  idCounter += 1;
  return `w${Date.now().toString(36)}${count.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
