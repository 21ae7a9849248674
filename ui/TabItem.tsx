/*
 * Draws a tab with an icon, a label and an optional count badge, either stacked or side by side
 * when wide. The focus flag and the colours settle one tone shared by icon, label and pill, and
 * the badge is built once, then placed according to the layout. Navigation is left to the caller,
 * whose press handlers pass through to the Pressable.
 */
import { Pressable, View, type PressableProps } from "react-native";
import { useVesk } from "../theme/useVesk";
import { ariaOf } from "./ariaState";
import { withAlpha } from "./color";
import { insetAt } from "./edges";
import { Icon } from "./Icon";
import type { IconPair } from "./icons";
import { PText } from "./PText";

/**
 * Children and style are left out because the tab sets both itself.
 */
export interface TabItemProps extends Omit<PressableProps, "children" | "style"> {
  readonly icon?: IconPair;
  readonly label?: string;
  readonly count?: number;
  /**
   * Only "danger" changes the badge colour; another string gets the same fill as "primary".
   */
  readonly countTone?: "primary" | "danger" | (string & {});
  readonly color?: string;
  readonly wide?: boolean;
  readonly isFocused?: boolean;
}

/** One button of the tab bar; the current tab draws in its own colour on a tinted pill. */
export function TabItem({ icon, label = "", count, countTone = "primary", color, wide = false, isFocused = false, testID, ...rest }: TabItemProps) {
  const { c, isRTL } = useVesk();
  // The tab's own colour shows only while it has focus; without one the general tint is used.
  const tone = isFocused ? (color ?? c.tint) : c.tertiary;
  // Zero counts as nothing to show, so it drops both the badge and the number in the spoken label.
  // With the label "Orders", a count of 3 is read as "Orders, 3" and a count of 0 as "Orders".
  const counted = count !== undefined && count !== 0;
  // Beside the label in the wide layout it takes part in the row; otherwise it is positioned
  // absolutely over the icon's corner, so its width does not shift the icon.
  const badge = counted ? (
    <View
      testID={testID ? `${testID}-badge` : undefined}
      style={[
        {
          minWidth: 20,
          height: 20,
          borderRadius: 10,
          paddingHorizontal: 6,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: countTone === "danger" ? c.hot : c.primaryFill,
          borderWidth: 2,
          borderColor: c.cell,
        },
        wide ? null : { position: "absolute", top: -5, ...insetAt("end", -13, isRTL) },
      ]}
    >
      <PText variant="small" weight={700} color="#FFFFFF" align="center" numberOfLines={1} style={{ fontSize: 11, lineHeight: 14 }}>
        {String(count)}
      </PText>
    </View>
  ) : null;
  // The caller's props are spread first, so the role, selected state, label and style set after
  // them win over the same props from outside.
  return (
    <Pressable
      {...rest}
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: isFocused }}
      {...ariaOf("tab", { selected: isFocused })}
      accessibilityLabel={counted ? `${label}, ${count}` : label}
      style={({ pressed }) => ({
        flex: 1,
        minWidth: 0,
        minHeight: wide ? 60 : 52,
        flexDirection: wide ? "row" : "column",
        alignItems: "center",
        justifyContent: "center",
        gap: wide ? 8 : 2,
        paddingTop: wide ? 0 : 6,
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <View
        style={{ width: wide ? 44 : 56, height: 30, borderRadius: 15, alignItems: "center", justifyContent: "center", backgroundColor: isFocused ? withAlpha(tone, "1F") : "transparent" }}
      >
        {icon ? <Icon name={icon} size={22} color={tone} /> : null}
        {wide ? null : badge}
      </View>
      <PText
        variant={wide ? "secondary" : "small"}
        weight={isFocused ? 600 : 500}
        color={tone}
        numberOfLines={1}
        align="center"
        style={[{ flexShrink: 1 }, wide ? null : { fontSize: 11, lineHeight: 13 }]}
      >
        {label}
      </PText>
      {wide ? badge : null}
    </Pressable>
  );
}
