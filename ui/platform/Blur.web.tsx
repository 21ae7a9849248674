/*
 * Draws the blur layer on the web, mounting BlurView only where backdrop-filter works. Support is
 * tested once, at module load, and the typeof checks keep that from throwing where CSS is
 * undefined.
 */
import { BlurView } from "expo-blur";
import { StyleSheet, View } from "react-native";
import type { BlurProps } from "./Blur";

// expo-blur draws with backdrop-filter; a browser without it gets the translucent fill alone.
const canBlur =
  typeof CSS !== "undefined" &&
  typeof CSS.supports === "function" &&
  (CSS.supports("backdrop-filter", "blur(1px)") || CSS.supports("-webkit-backdrop-filter", "blur(1px)"));

export function Blur({ intensity, tint, fill }: BlurProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {canBlur ? <BlurView intensity={intensity} tint={tint} style={StyleSheet.absoluteFill} /> : null}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />
    </View>
  );
}
