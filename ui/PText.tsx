import type { ReactNode } from "react";
import { Text, type StyleProp, type TextStyle } from "react-native";
import { isolate } from "../i18n/isolate";
import { scaled, veskType, type TextVariant } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { firstStrongDirection } from "./textDirection";

export const FONT_SCALE_CAP = 1.3;

export interface PTextProps {
  readonly variant?: TextVariant;
  readonly color?: string;
  readonly weight?: number;
  readonly align?: "left" | "right" | "center";
  readonly numberOfLines?: number;
  /** Wraps a plain text child in a first-strong isolate, for names and numbers of either script. */
  readonly data?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
}

export function PText({ variant = "body", color, weight, align, numberOfLines, data, testID, style, children }: PTextProps) {
  const { c, k, isRTL, font } = useVesk();
  const type = veskType[variant];
  const content = data && typeof children === "string" ? isolate(children) : children;
  // A text cut to one line must be cut at its own end: a Latin name in an Arabic line would
  // otherwise lose its beginning on the web, which applies the line's direction to the cut.
  const cutDirection = numberOfLines !== undefined && typeof content === "string" ? firstStrongDirection(content) : null;
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      maxFontSizeMultiplier={FONT_SCALE_CAP}
      style={[
        {
          fontFamily: font(weight ?? type.weight),
          fontSize: scaled(type.size, k),
          lineHeight: scaled(type.line, k),
          color: color ?? c.text,
          textAlign: align ?? (isRTL ? "right" : "left"),
          writingDirection: cutDirection ?? (isRTL ? "rtl" : "ltr"),
        },
        style,
      ]}
    >
      {content}
    </Text>
  );
}

