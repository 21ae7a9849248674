/*
 * Draws a minus key and a plus key around a text supplied by the caller. Nothing is stored: a key
 * computes its target from value, reports it through onChange, and the parent must pass back both
 * the new value and the matching label.
 */
import { Pressable, View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { Icon } from "./Icon";
import { MINUS_ICON, PLUS_ICON, type IconPair } from "./icons";
import { selectionTick } from "./platform/haptics";
import { PText } from "./PText";
import { useWords } from "./useWords";
import type { TextKey } from "../i18n/words";

export interface StepperProps {
  readonly value: number;
  /**
   * This is what the user sees and what the keys' accessibility texts include; value itself is
   * never drawn.
   */
  readonly label: string;
  readonly onChange: (next: number) => void;
  readonly min?: number;
  readonly max?: number;
  readonly testID?: string;
}

export function Stepper({ value, label, onChange, min = 1, max = 60, testID }: StepperProps) {
  const { c } = useVesk();
  const t = useWords();
  // Builds either key from the value it would lead to, so both share one limit check and one look.
  const key = (name: "minus" | "plus", icon: IconPair, next: number, wordKey: TextKey) => {
    // With the limits 1 and 60, value 60 makes plus lead to 61, which is off, while minus leads to
    // 59. Both limits apply to both keys, so the parent must keep value in range: at 70 the
    // targets 69 and 71 are both off.
    const off = next < min || next > max;
    return (
      <Pressable
        testID={testID ? `${testID}-${name}` : undefined}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={t(wordKey, { n: label })}
        accessibilityState={{ disabled: off }}
        onPress={() => {
          selectionTick();
          onChange(next);
        }}
        style={({ pressed }) => ({
          width: 44,
          height: 44,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: c.separator,
          backgroundColor: pressed ? c.cellPressed : c.cell,
          alignItems: "center",
          justifyContent: "center",
          opacity: off ? 0.35 : 1,
        })}
      >
        <Icon name={icon} size={20} color={c.text} />
      </Pressable>
    );
  };
  return (
    <View style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
      {key("minus", MINUS_ICON, value - 1, "common.less")}
      <View style={{ minWidth: 70, flexShrink: 1 }}>
        <PText testID={testID ? `${testID}-value` : undefined} variant="bodyStrong" align="center">
          {label}
        </PText>
      </View>
      {key("plus", PLUS_ICON, value + 1, "common.more")}
    </View>
  );
}
