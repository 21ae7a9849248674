import type { ViewStyle } from "react-native";

// A drag over text must not select it: on the web a text selection ends the gesture.
// The style is known to Text only in the types, but views on the web take it as well.
export const NO_TEXT_SELECTION = { userSelect: "none" } as ViewStyle;
