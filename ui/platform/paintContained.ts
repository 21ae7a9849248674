import type { ViewStyle } from "react-native";

// Native views are drawn apart already.
export const PAINT_CONTAINED: ViewStyle = {};
export const CELL_CONTAINED: ViewStyle = {};
