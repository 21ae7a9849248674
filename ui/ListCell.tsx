/*
 * Draws one list row: a main part with the leading item, texts, value and chevron, then an
 * accessory beside it and free content below. With `onPress` the main part is wrapped in a button
 * that spreads over the cell's padding; without it the same content stands in a plain View. The
 * accessory and the content below stay outside that button.
 */
import type { ReactNode } from "react";
import { View, type ViewStyle } from "react-native";
import { scaled } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { marginAt, paddingAt } from "./edges";
import { Icon } from "./Icon";
import { ICONS } from "./icons";
import { Press } from "./Press";
import { PText } from "./PText";

export interface ListCellProps {
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly titleColor?: string;
  readonly leading?: ReactNode;
  /**
   * Zero is drawn as "0"; only undefined and null leave the value out.
   */
  readonly value?: string | number;
  readonly valueColor?: string;
  readonly accessory?: ReactNode;
  readonly below?: ReactNode;
  readonly onPress?: () => void;
  readonly chevron?: boolean;
  readonly testID?: string;
  /**
   * Reaches only the title, and only a string or number one; a title given as another node must
   * handle its own direction.
   */
  readonly data?: boolean;
}

/**
 * The cell's padding. The pressable part cancels these amounts with negative margins and adds them
 * back as its own padding, so the content stays put while the press area grows. Both places must
 * use the same numbers, or pressable rows would stand out of line with plain ones.
 */
const SIDE = 16;
const TOPBOTTOM = 11;

export function ListCell(props: ListCellProps) {
  const { title, subtitle, titleColor, leading, value, valueColor, accessory, below, onPress, chevron, testID, data } = props;
  const { c, isRTL, k } = useVesk();
  const main = (
    <>
      {leading}
      {/* Room for a word of the title at any text size: a long value is cut before the title breaks. */}
      <View style={{ flex: 1, minWidth: scaled(96, k), gap: 2 }}>
        {typeof title === "string" || typeof title === "number" ? (
          <PText color={titleColor ?? c.text} data={data}>
            {String(title)}
          </PText>
        ) : (
          title
        )}
        {typeof subtitle === "string" ? (
          subtitle !== "" ? (
            <PText variant="secondary" color={c.secondary}>
              {subtitle}
            </PText>
          ) : null
        ) : (
          subtitle
        )}
      </View>
      {value !== undefined && value !== null ? (
        <PText weight={500} color={valueColor ?? c.secondary} numberOfLines={1} style={{ flexShrink: 1, maxWidth: "58%" }}>
          {String(value)}
        </PText>
      ) : null}
      {chevron ? <Icon name={ICONS.chevron} size={14} color={c.tertiary} mirror /> : null}
    </>
  );
  // A cell that holds only its `below` part draws no blank row above it.
  const blank = (x: ReactNode) => x === undefined || x === null || x === false || x === "";
  // Zero counts as content here, and a chevron or a press handler keeps the row even when there is
  // no text.
  const empty = blank(title) && blank(subtitle) && blank(leading) && (value === undefined || value === null || value === "") && blank(accessory) && !chevron && !onPress;
  // `flex: 1` takes the width the accessory leaves, and `minWidth: 0` lets this part become
  // narrower than its content, so a long text does not push the accessory out.
  const mainRow: ViewStyle = { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", gap: 12, minHeight: 32 };
  // The pressable part reaches over the cell's margins to its edges, and stops 12 short of an
  // accessory so that a press on the accessory never presses the row.
  const reach: ViewStyle = {
    marginVertical: -TOPBOTTOM,
    paddingVertical: TOPBOTTOM,
    ...marginAt("start", -SIDE, isRTL),
    ...paddingAt("start", SIDE, isRTL),
    ...(accessory ? null : { ...marginAt("end", -SIDE, isRTL), ...paddingAt("end", SIDE, isRTL) }),
  };
  // The button carries the `testID` when there is one, this View otherwise, so the same id is not
  // found twice.
  return (
    <View testID={onPress ? undefined : testID} style={{ backgroundColor: c.cell, paddingHorizontal: SIDE, paddingVertical: TOPBOTTOM, gap: 8 }}>
      {empty ? null : (
      <View style={{ flexDirection: "row", alignItems: "center", gap: 12, minHeight: 32 }}>
        {onPress ? (
          <Press
            testID={testID}
            onPress={onPress}
            scaleTo={0.99}
            accessibilityRole="button"
            style={({ pressed }) => [mainRow, reach, { backgroundColor: pressed ? c.cellPressed : c.cell }]}
          >
            {main}
          </Press>
        ) : (
          <View style={mainRow}>{main}</View>
        )}
        {accessory}
      </View>
      )}
      {below}
    </View>
  );
}
