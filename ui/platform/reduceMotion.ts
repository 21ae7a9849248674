import { AccessibilityInfo } from "react-native";

/** The system's reduce-motion setting; false when it cannot be asked. */
export async function askReduceMotion(): Promise<boolean> {
  try {
    return (await AccessibilityInfo.isReduceMotionEnabled()) === true;
  } catch {
    return false;
  }
}

// Presses ask once per run, at first load: a change of the setting takes effect at the next start.
let appReduceMotion = false;
void askReduceMotion().then((on) => {
  appReduceMotion = on;
});

export function reduceMotionAtStart(): boolean {
  return appReduceMotion;
}
