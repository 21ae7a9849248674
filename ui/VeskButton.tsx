/*
 * Draws the app's button from two independent choices: the tone selects a set of colours, and the
 * kind decides which of them become background, text and border. Size, busy state and the
 * surrounding row then settle height, padding and content. The button keeps no state, so the
 * caller must set busy while work runs and clear it afterwards.
 */
import { createContext, useContext } from "react";
import { ActivityIndicator, View } from "react-native";
import type { ColorRoles } from "../theme/colors";
import { scaled, veskType } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { Icon } from "./Icon";
import type { IconPair } from "./icons";
import { Press } from "./Press";
import { PText } from "./PText";

export type ButtonKind = "filled" | "tinted" | "gray" | "plain";
export type ButtonTone = "tint" | "gain" | "loss";

export interface VeskButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /**
   * The open string type accepts unknown names while editors still suggest the known ones; an
   * unknown kind is drawn as "plain".
   */
  readonly kind?: ButtonKind | (string & {});
  readonly tone?: ButtonTone | (string & {});
  readonly icon?: IconPair;
  readonly big?: boolean;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/**
 * Gives three shades of one tone: base for text on a light or clear ground, fill for a solid
 * background under white text, soft for a tinted background.
 */
export function toneColors(c: ColorRoles, tone: string): { base: string; fill: string; soft: string } {
  switch (tone) {
    case "tint":
      return { base: c.primary, fill: c.primaryFill, soft: c.primarySoft };
    case "gain":
      return { base: c.success, fill: c.successFill, soft: c.successSoft };
    case "loss":
      return { base: c.danger, fill: c.dangerFill, soft: c.dangerSoft };
    // An unknown tone falls back to the alert colours and does not throw.
    default:
      return { base: c.alert, fill: c.alertFill, soft: c.alertSoft };
  }
}

/**
 * Set by a row of buttons that must share one height (a sheet's footer): each button then fills the
 * height its row gives it, so a big button beside a normal one, or a two-line label, leaves no step.
 */
export const ButtonRowFill = createContext(false);

export function VeskButton({
  label,
  onPress,
  kind = "filled",
  tone = "tint",
  icon,
  big = false,
  disabled = false,
  busy = false,
  testID,
  accessibilityLabel,
}: VeskButtonProps) {
  const { c, k } = useVesk();
  // False unless a surrounding provider sets it, so a button on its own does not grow.
  const fill = useContext(ButtonRowFill);
  const t = toneColors(c, tone);
  // Only the gray kind has a border.
  const look =
    kind === "filled"
      ? { bg: t.fill, fg: "#FFFFFF", border: 0 }
      : kind === "tinted"
        ? { bg: t.soft, fg: t.base, border: 0 }
        : kind === "gray"
          ? { bg: c.cell, fg: c.text, border: 1 }
          : { bg: "transparent", fg: t.base, border: 0 };
  // A plain button stays at 44 even when big is set. The vertical padding is derived from this
  // height: a scaled text line of 22 in a height of 50 would leave (50 - 22) / 2 = 14 above and
  // below, and a line taller than the button gives 0, not a negative padding.
  const minHeight = kind === "plain" ? 44 : big ? 58 : 50;
  // Busy blocks presses just as disabled does, which prevents a second press while work runs. Only
  // disabled dims the button, though; a busy one keeps full opacity and shows a spinner in place
  // of its icon.
  const off = disabled || busy;
  // A label on two lines keeps the room that a one-line label has above and below it.
  const padV = Math.max(0, (minHeight - scaled(veskType[big ? "headline" : "bodyStrong"].line, k)) / 2);
  return (
    <Press
      testID={testID}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => ({
        minHeight,
        borderRadius: big ? 16 : 14,
        backgroundColor: look.bg,
        borderWidth: look.border,
        borderColor: c.separator,
        paddingHorizontal: 16,
        paddingVertical: padV,
        ...(fill ? { flexGrow: 1 } : null),
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        opacity: disabled ? 0.4 : pressed ? 0.7 : 1,
      })}
    >
      {busy ? (
        <ActivityIndicator testID={testID ? `${testID}-busy` : undefined} color={look.fg} />
      ) : icon ? (
        <Icon name={icon} size={19} color={look.fg} />
      ) : null}
      {label !== "" ? (
        <View style={{ flexShrink: 1 }}>
          <PText variant={big ? "headline" : "bodyStrong"} color={look.fg} align="center">
            {label}
          </PText>
        </View>
      ) : null}
    </Press>
  );
}
