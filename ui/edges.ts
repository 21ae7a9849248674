import type { ViewStyle } from "react-native";

// The web resolves start and end (`end`, `marginStart`, ...) by its own locale setting, not by
// the direction the app sets on its root view, so they would stay on the right in Arabic. Parts
// bound to an edge are placed on the physical side that the language gives, on every platform.

export type Edge = "start" | "end";

function isLeft(edge: Edge, isRTL: boolean): boolean {
  return (edge === "start") !== isRTL;
}

/** An inset from the given edge, for an absolutely placed part. */
export function insetAt(edge: Edge, value: number, isRTL: boolean): ViewStyle {
  return isLeft(edge, isRTL) ? { left: value } : { right: value };
}

export function marginAt(edge: Edge, value: number, isRTL: boolean): ViewStyle {
  return isLeft(edge, isRTL) ? { marginLeft: value } : { marginRight: value };
}

export function paddingAt(edge: Edge, value: number, isRTL: boolean): ViewStyle {
  return isLeft(edge, isRTL) ? { paddingLeft: value } : { paddingRight: value };
}
