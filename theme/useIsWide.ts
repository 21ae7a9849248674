import { useSyncExternalStore } from "react";
import { Dimensions } from "react-native";
import { TABLET_MIN_WIDTH } from "./tokens";

function subscribe(onChange: () => void): () => void {
  const sub = Dimensions.addEventListener("change", onChange);
  return () => sub.remove();
}

function isWide(): boolean {
  return Dimensions.get("window").width >= TABLET_MIN_WIDTH;
}

/** Whether the window is tablet-wide; the caller redraws only when that answer flips. */
export function useIsWide(): boolean {
  return useSyncExternalStore(subscribe, isWide, isWide);
}
