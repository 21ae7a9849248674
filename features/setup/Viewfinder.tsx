/*
 * Draws a square aiming frame from four absolutely placed corner pieces. It is a mark for the eye
 * only and has no link to the camera.
 */
import { View, type ViewStyle } from "react-native";

const SIDE = 240;
const ARM = 34;
const LINE = 4;
const RADIUS = 18;

/**
 * Each piece draws just the two borders that meet in its corner and rounds that corner. With a
 * side of 240 and arms of 34, each edge stays open for 172 in the middle.
 */
const CORNERS: readonly ViewStyle[] = [
  { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE, borderTopLeftRadius: RADIUS },
  { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE, borderTopRightRadius: RADIUS },
  { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE, borderBottomLeftRadius: RADIUS },
  { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE, borderBottomRightRadius: RADIUS },
];

/** Four white corner brackets around the place to aim at; it takes no touches. */
export function Viewfinder() {
  return (
    <View testID="scan-viewfinder" pointerEvents="none" style={{ width: SIDE, height: SIDE, direction: "ltr" }}>
      {CORNERS.map((corner, i) => (
        <View key={i} style={[{ position: "absolute", width: ARM, height: ARM, borderColor: "#FFFFFF" }, corner]} />
      ))}
    </View>
  );
}
