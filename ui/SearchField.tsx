/*
 * Draws a controlled search box: an icon, a text input and, while there is text, a clear key. The
 * text lives in the parent; typing and clearing both go through the same onChange, so the parent
 * needs no second handler for an emptied field.
 */
import { Pressable, TextInput, View } from "react-native";
import { scaled } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { Icon } from "./Icon";
import { ICONS, SEARCH_ICON } from "./icons";
import { FONT_SCALE_CAP } from "./PText";

export interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder?: string;
  /**
   * Picks the number pad but filters nothing: pasted letters still reach onChange, so a caller
   * that needs digits must check the text itself.
   */
  readonly numeric?: boolean;
  readonly testID?: string;
}

export function SearchField({ value, onChange, placeholder, numeric = false, testID }: SearchFieldProps) {
  // The font size follows the scale k, and the text aligns to the right in right-to-left layouts,
  // where the row's start is on that side.
  const { c, k, isRTL, font } = useVesk();
  return (
    <View
      style={{ flexDirection: "row", alignItems: "center", gap: 8, minHeight: 44, paddingHorizontal: 12, borderRadius: 10, backgroundColor: c.field }}
    >
      <Icon name={SEARCH_ICON} size={18} color={c.tertiary} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={c.tertiary}
        keyboardType={numeric ? "number-pad" : "default"}
        autoCorrect={false}
        maxFontSizeMultiplier={FONT_SCALE_CAP}
        style={{
          flex: 1,
          minWidth: 0,
          fontFamily: font(400),
          fontSize: scaled(17, k),
          color: c.text,
          textAlign: isRTL ? "right" : "left",
          paddingVertical: 8,
        }}
      />
      {value !== "" ? (
        <Pressable
          testID={testID ? `${testID}-clear` : undefined}
          accessibilityRole="button"
          accessibilityLabel="×"
          hitSlop={8}
          onPress={() => onChange("")}
        >
          <Icon name={ICONS.xmark} size={18} color={c.tertiary} />
        </Pressable>
      ) : null}
    </View>
  );
}
