/*
 * Draws a heading that is announced as a header and sized by the theme's factor `k`. Right-to-left
 * layouts take the theme's font directly; the others take the figure face through `faceFor`, so a
 * heading with Arabic letters still gets a face that has them.
 */
import type { ReactNode } from "react";
import { Text } from "react-native";
import { scaled } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { faceFor } from "./PText";

export interface HeadlineProps {
  readonly children?: ReactNode;
  readonly testID?: string;
  /**
   * Without it the text stands at the layout's start edge.
   */
  readonly align?: "center";
}

/** The large heading of the setup and sign-in screens. */
export function Headline({ children, testID, align }: HeadlineProps) {
  const { c, k, isRTL, font, figure } = useVesk();
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      maxFontSizeMultiplier={1.2}
      style={{
        color: c.text,
        fontFamily: isRTL ? font(700) : faceFor(figure(700), 700, children),
        fontSize: scaled(32, k),
        lineHeight: scaled(36, k),
        textAlign: align === "center" ? "center" : isRTL ? "right" : "left",
        writingDirection: isRTL ? "rtl" : "ltr",
      }}
    >
      {children}
    </Text>
  );
}
