import type { ReactNode } from "react";
import { Text } from "react-native";
import { scaled } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { FONT_SCALE_CAP } from "./PText";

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
  const { c, k, figure } = useVesk();
  const fontSize = scaled(size, k);
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      maxFontSizeMultiplier={FONT_SCALE_CAP}
      style={{
        fontFamily: figure(weight),
        fontSize,
        // From the scaled size, not the unscaled one.
        lineHeight: scaled(fontSize, 1.15),
        color: color ?? c.text,
        fontVariant: ["tabular-nums"],
        writingDirection: "ltr",
      }}
    >
      {children}
    </Text>
  );
}
