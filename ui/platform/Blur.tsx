/*
 * Fills its parent with a blur and a translucent colour; the colour comes second so that it lies
 * on top, and touches pass through both.
 */
import { BlurView } from "expo-blur";
import { StyleSheet, View } from "react-native";

export interface BlurProps {
  readonly intensity: number;
  readonly tint: "light" | "dark";
  /** A translucent colour laid over the blur. */
  readonly fill: string;
}

export function Blur({ intensity, tint, fill }: BlurProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <BlurView intensity={intensity} tint={tint} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />
    </View>
  );
}
