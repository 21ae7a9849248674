// Vibration on the phone: React Native's patterns start with a pause, as ours do.
import { Vibration } from "react-native";

import type { VibrationAdapter } from "./types";

export const vibration: VibrationAdapter = {
  vibrate(pattern) {
    try {
      Vibration.vibrate([...pattern]);
    } catch {
      // a phone without a vibrator still rings and shows the alert
    }
  },
};
