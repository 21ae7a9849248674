// Vibration in the browser: navigator.vibrate starts with a vibration, so the leading pause goes;
// before the first gesture Chromium refuses and logs an error, so nothing is asked then.
import { pageWasTouched } from "./gesture.web";
import type { VibrationAdapter } from "./types";

export function browserPattern(pattern: readonly number[]): number[] {
  return pattern[0] === 0 ? pattern.slice(1) : [...pattern];
}

export const vibration: VibrationAdapter = {
  vibrate(pattern) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.vibrate !== "function" || !pageWasTouched()) return;
    try {
      nav.vibrate(browserPattern(pattern));
    } catch {
      // ignored, as any vibration failure
    }
  },
};
