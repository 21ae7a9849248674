/*
 * Collects digits in typed, draws a filled dot for each and passes the full string to onDone
 * through a timer. typed is state because the dots and the erase key are drawn from it, while the
 * waiting timer sits in a ref that needs no redraw. The digit, extra and erase handlers share
 * keepBack, which cancels that timer, so a press on an enabled key stops a waiting code before the
 * key does anything else.
 */
import { useRef, useState } from "react";
import { Pressable, Text, View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText } from "../../ui";
import { selectionTick } from "../../ui/platform/haptics";
import { useWords } from "../../ui/useWords";

export const PIN_LENGTH = 4;
/**
 * The tests write this delay out as plain numbers (119 + 1, and 120), so a change here needs the
 * same change there.
 */
export const HAND_OVER_MS = 120;

export interface PinPadProps {
  /**
   * Receives PIN_LENGTH digits as a string, so leading zeros survive.
   */
  onDone(code: string): void;
  readonly disabled?: boolean;
  readonly extra?: { readonly label: string; onPress(): void };
  readonly testID?: string;
}

/**
 * Zero is missing because it shares the last row with the extra and erase keys.
 */
const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

const KEY = 76;

/**
 * The 4-digit keypad, laid out left to right in every language. It hands the code over 120 ms
 * after the fourth digit, so the fourth dot shows, then empties; any key pressed before then
 * keeps the code back (a wrong code sent counts as a try). Its owner draws a fresh pad when it
 * must start empty again.
 */
export function PinPad({ onDone, disabled = false, extra, testID }: PinPadProps) {
  const { c, figure } = useVesk();
  const t = useWords();
  const [typed, setTyped] = useState("");
  const handOver = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Keeps back a code about to be handed over; true when there was one. */
  const keepBack = (): boolean => {
    if (handOver.current === null) return false;
    clearTimeout(handOver.current);
    // Without this reset, each later digit would seem to interrupt a waiting code and be dropped.
    handOver.current = null;
    return true;
  };

  const press = (digit: string): void => {
    // The order matters: a digit that cancels a waiting code is itself dropped, not added. The
    // four digits stay, so further digits stop at the length check until an erase makes room.
    if (disabled || keepBack() || typed.length >= PIN_LENGTH) return;
    selectionTick();
    // The timer needs the new string, and typed still holds the old one during this render: with
    // 703 typed, pressing 9 gives next 7039.
    const next = typed + digit;
    setTyped(next);
    if (next.length === PIN_LENGTH) {
      handOver.current = setTimeout(() => {
        // Cleared before onDone, so a press that follows does not take the finished timer for a
        // waiting code.
        handOver.current = null;
        onDone(next);
        setTyped("");
      }, HAND_OVER_MS);
    }
  };

  const digitKey = (digit: string) => (
    <Pressable
      key={digit}
      testID={`pin-${digit}`}
      accessibilityRole="button"
      accessibilityLabel={digit}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => press(digit)}
      style={({ pressed }) => ({
        width: KEY,
        height: KEY,
        borderRadius: KEY / 2,
        borderWidth: 1,
        borderColor: c.separator,
        backgroundColor: pressed ? c.cellPressed : c.cell,
        alignItems: "center",
        justifyContent: "center",
        opacity: disabled ? 0.4 : 1,
      })}
    >
      <Text allowFontScaling={false} style={{ fontFamily: figure(600), fontSize: 32, lineHeight: 38, color: c.text }}>
        {digit}
      </Text>
    </Pressable>
  );

  // Disabled wins over pressed. An erase key with nothing typed stays at 1, because this looks at
  // the pad's state and not at canErase.
  const side = (pressed: boolean): number => (disabled ? 0.4 : pressed ? 0.5 : 1);
  // Without an extra key, a view of the same size holds its place, which keeps 0 in the middle
  // column.
  const extraKey = extra ? (
    <Pressable
      testID="pin-extra"
      accessibilityRole="button"
      accessibilityLabel={extra.label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        // Cancelled first, so the code cannot go out while the extra action is running.
        keepBack();
        extra.onPress();
      }}
      style={({ pressed }) => ({ width: KEY, height: KEY, alignItems: "center", justifyContent: "center", opacity: side(pressed) })}
    >
      <PText variant="small" weight={600} color={c.tint} align="center">
        {extra.label}
      </PText>
    </Pressable>
  ) : (
    <View testID="pin-empty" accessibilityLabel="" style={{ width: KEY, height: KEY, opacity: disabled ? 0.4 : 1 }} />
  );
  const canErase = !disabled && typed.length > 0;
  const eraseKey = (
    <Pressable
      testID="pin-erase"
      accessibilityRole="button"
      accessibilityLabel={t("lock.erase")}
      accessibilityState={{ disabled: !canErase }}
      disabled={!canErase}
      onPress={() => {
        keepBack();
        // 7039 becomes 703, which brings the length below PIN_LENGTH and lets press take a digit
        // again.
        setTyped((now) => now.slice(0, -1));
      }}
      style={({ pressed }) => ({ width: KEY, height: KEY, alignItems: "center", justifyContent: "center", opacity: side(pressed) })}
    >
      {typed.length > 0 ? <Icon name={ICONS.backspace} size={24} color={c.text} /> : null}
    </Pressable>
  );

  // The dots row is one accessible element whose label gives the count, so a screen reader hears
  // progress and not the digits. Dot i is filled while i < typed.length: two digits fill dots 0
  // and 1.
  return (
    <View testID={testID} style={{ direction: "ltr", alignItems: "center", gap: 32 }}>
      <View
        testID="pin-dots"
        accessible
        accessibilityLabel={t("lock.typed", { count: typed.length })}
        style={{ flexDirection: "row", gap: 18 }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            testID={`pin-dot-${i + 1}`}
            style={{
              width: 14,
              height: 14,
              borderRadius: 7,
              borderWidth: 1.5,
              borderColor: i < typed.length ? c.violet : c.freeLine,
              backgroundColor: i < typed.length ? c.violet : "transparent",
            }}
          />
        ))}
      </View>
      <View style={{ gap: 14 }}>
        {ROWS.map((row) => (
          <View key={row[0]} style={{ flexDirection: "row", gap: 22 }}>
            {row.map(digitKey)}
          </View>
        ))}
        <View style={{ flexDirection: "row", gap: 22 }}>
          {extraKey}
          {digitKey("0")}
          {eraseKey}
        </View>
      </View>
    </View>
  );
}
