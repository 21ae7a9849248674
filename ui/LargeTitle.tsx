/*
 * Lays out a title block: a column with the eyebrow, the title beside its leading item and the
 * subtitle, then a further item level with the column's bottom. The title takes one of two paths:
 * right-to-left layouts use `PText` and its variants, the others a plain `Text` in the figure
 * face. Both paths cut the title to one line and let it shrink beside the leading item.
 */
import type { ReactNode } from "react";
import { Text, useWindowDimensions, View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { clipRoomStyle, FONT_SCALE_CAP, faceFor, PText } from "./PText";

export interface LargeTitleProps {
  readonly title?: string;
  /**
   * A non-empty string is drawn as secondary text, an empty one adds no element and so no gap, and
   * other nodes are placed as they are.
   */
  readonly subtitle?: ReactNode;
  readonly right?: ReactNode;
  readonly leading?: ReactNode;
  readonly eyebrow?: ReactNode;
}

export function LargeTitle({ title, subtitle, right, leading, eyebrow }: LargeTitleProps) {
  const { c, isRTL, figure } = useVesk();
  // A width of exactly 400 still gets the large title. The hook draws the title again when the
  // window's width changes, so a rotation can switch sizes.
  const narrow = useWindowDimensions().width < 400;
  // `as const` keeps "tail" a literal type; widened to a string, it would not fit the
  // `ellipsizeMode` prop.
  const titleProps = { numberOfLines: 1, ellipsizeMode: "tail" } as const;
  return (
    <View style={{ flexDirection: "row", alignItems: "flex-end", gap: 12 }}>
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        {eyebrow ? <View style={{ alignItems: "flex-start" }}>{eyebrow}</View> : null}
        <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
          {leading}
          {isRTL ? (
            <PText {...titleProps} variant={narrow ? "title" : "largeTitle"} weight={700} style={{ flexShrink: 1 }}>
              {title}
            </PText>
          ) : (
            // Left-to-right titles are drawn in the figure face at fixed sizes.
            <Text
              {...titleProps}
              maxFontSizeMultiplier={FONT_SCALE_CAP}
              style={[
                {
                  flexShrink: 1,
                  fontFamily: faceFor(figure(700), 700, title),
                  fontSize: narrow ? 30 : 36,
                  lineHeight: narrow ? 34 : 40,
                  color: c.text,
                  textAlign: "left",
                  writingDirection: "ltr",
                },
                clipRoomStyle(1, narrow ? 30 : 36, narrow ? 34 : 40),
              ]}
            >
              {title}
            </Text>
          )}
        </View>
        {typeof subtitle === "string" ? (
          subtitle !== "" ? (
            <PText variant="secondary" color={c.secondary}>
              {subtitle}
            </PText>
          ) : null
        ) : (
          (subtitle ?? null)
        )}
      </View>
      {right}
    </View>
  );
}
