import type { TextStyle } from "react-native";

// The web's texts break an over-long word anywhere (overflow-wrap: break-word), no-break spaces included.
export const NO_WRAP = { whiteSpace: "nowrap" } as unknown as TextStyle;
