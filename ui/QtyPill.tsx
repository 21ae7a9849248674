/*
 * Draws a controlled counter: a minus key, the number and a plus key. It holds no count of its
 * own; a press hands value - 1 or value + 1 to onChange, and the number changes only when the
 * parent passes a new value. Both limits are tested before a press, so a key whose step would
 * leave the range is disabled and dimmed, and nothing is clamped.
 */
import { Text, View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { Icon } from "./Icon";
import { DELETE_ICON, MINUS_ICON, PLUS_ICON } from "./icons";
import { Press } from "./Press";
import { FONT_SCALE_CAP } from "./PText";
import { useWords } from "./useWords";

export interface QtyPillProps {
  readonly value: number;
  readonly onChange: (next: number) => void;
  readonly min?: number;
  readonly max?: number;
  readonly testID?: string;
  /**
   * Changes only the look of the minus key; there is no separate remove callback, so the parent
   * learns of it as onChange(0).
   */
  readonly removable?: boolean;
}

const part = (testID: string | undefined, name: string) => (testID ? `${testID}-${name}` : undefined);

export function QtyPill({ value, onChange, min = 0, max = 99, testID, removable = false }: QtyPillProps) {
  const { c, figure } = useVesk();
  const t = useWords();
  // The test is on the result of the step, so min itself can be reached: with min 0, value 1 gives
  // 0 and stays enabled, value 0 gives -1 and is off.
  const lessOff = value - 1 < min;
  const moreOff = value + 1 > max;
  // At 1 the next press down yields 0, so the bin replaces the minus sign there.
  const bin = removable && value <= 1;
  const key = { width: 36, height: 36, borderRadius: 11, alignItems: "center", justifyContent: "center" } as const;
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        alignSelf: "flex-start",
        backgroundColor: c.canvas,
        borderWidth: 1,
        borderColor: c.separator,
        borderRadius: 14,
        padding: 3,
        gap: 2,
      }}
    >
      <Press
        testID={part(testID, "minus")}
        scaleTo={0.9}
        disabled={lessOff}
        onPress={() => onChange(value - 1)}
        accessibilityRole="button"
        accessibilityLabel={t("common.less", { n: value })}
        accessibilityState={{ disabled: lessOff }}
        style={{ ...key, backgroundColor: c.cell, opacity: lessOff ? 0.3 : 1 }}
      >
        <Icon name={bin ? DELETE_ICON : MINUS_ICON} size={17} color={bin ? c.danger : c.text} />
      </Press>
      <Text
        testID={part(testID, "value")}
        maxFontSizeMultiplier={FONT_SCALE_CAP}
        style={{
          minWidth: 24,
          // A three-digit value keeps clear of the keys beside it.
          paddingHorizontal: 3,
          textAlign: "center",
          fontFamily: figure(700),
          fontSize: 17,
          color: c.text,
          fontVariant: ["tabular-nums"],
          writingDirection: "ltr",
        }}
      >
        {String(value)}
      </Text>
      <Press
        testID={part(testID, "plus")}
        scaleTo={0.9}
        disabled={moreOff}
        onPress={() => onChange(value + 1)}
        accessibilityRole="button"
        accessibilityLabel={t("common.more", { n: value })}
        accessibilityState={{ disabled: moreOff }}
        style={{ ...key, backgroundColor: c.primaryFill, opacity: moreOff ? 0.3 : 1 }}
      >
        <Icon name={PLUS_ICON} size={17} color="#FFFFFF" />
      </Press>
    </View>
  );
}
