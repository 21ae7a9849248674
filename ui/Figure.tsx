import type { ReactNode } from "react";
import { Text } from "react-native";
import { scaled } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { NO_WRAP } from "./platform/noWrap";
import { clipRoomStyle, FONT_SCALE_CAP, faceFor } from "./PText";
import { keepNumberWhole } from "./scriptRuns";

export interface FigureProps {
  readonly size?: number;
  readonly weight?: number;
  readonly color?: string;
  readonly testID?: string;
  readonly numberOfLines?: number;
  readonly children?: ReactNode;
}

/** A number in the condensed face with equal-width digits, left to right in every language. */
export function Figure({ size = 28, weight = 600, color, testID, numberOfLines, children }: FigureProps) {
  const { c, k, isRTL, figure } = useVesk();
  const fontSize = scaled(size, k);
  // From the scaled size, not the unscaled one.
  const lineHeight = scaled(fontSize, 1.15);
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      maxFontSizeMultiplier={FONT_SCALE_CAP}
      style={[
        {
          fontFamily: faceFor(figure(weight), weight, children),
          fontSize,
          lineHeight,
          color: color ?? c.text,
          fontVariant: ["tabular-nums"],
          writingDirection: "ltr",
          // The digits read left to right, but the block stands at the page's start edge.
          textAlign: isRTL ? "right" : "left",
        },
        NO_WRAP,
        clipRoomStyle(numberOfLines, fontSize, lineHeight),
      ]}
    >
      {typeof children === "string" ? keepNumberWhole(children) : children}
    </Text>
  );
}
