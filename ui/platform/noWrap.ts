import type { TextStyle } from "react-native";

// Native text views wrap at spaces only; the no-break spaces of a figure are enough there.
export const NO_WRAP: TextStyle = {};
