/*
 * Shows a pairing code as a row of boxes, split in two halves by a short dash, with one text field
 * laid over them. The field receives the typing, focus and submit and passes them to the parent,
 * which owns `code` and `focused`; the boxes merely draw the characters that come back.
 */
import { TextInput, View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { Figure } from "../../ui";
import { boxBorder, CODE_BOXES } from "./codeEntry";

export interface CodeBoxesProps {
  /**
   * May be shorter than the row: with "AB" the first two boxes are filled and the rest stay blank.
   */
  readonly code: string;
  readonly focused: boolean;
  readonly error: boolean;
  readonly label: string;
  onChange(text: string): void;
  /**
   * Called with true on focus and false on blur, so one handler covers both.
   */
  onFocus(focused: boolean): void;
  onSubmit(): void;
}

/** Eight boxes, always left to right, under an invisible field that takes the typing. */
export function CodeBoxes({ code, focused, error, label, onChange, onFocus, onSubmit }: CodeBoxesProps) {
  const { c } = useVesk();
  const box = (i: number) => {
    // Width and colour role are worked out per box from its index and the shared state; the role
    // is then looked up in the current palette.
    const border = boxBorder(i, code, focused, error);
    return (
      <View
        key={i}
        testID={`pair-box-${i + 1}`}
        style={{
          flex: 1,
          maxWidth: 44,
          aspectRatio: 0.78,
          borderRadius: 10,
          backgroundColor: c.canvas,
          borderWidth: border.width,
          borderColor: c[border.role],
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Figure size={24} weight={700} color={c.text}>
          {code[i] ?? ""}
        </Figure>
      </View>
    );
  };
  // With eight boxes this is 4: the first group takes indexes 0 to 3, the second 4 to 7. An odd
  // count would give a fraction and lose a box.
  const half = CODE_BOXES / 2;
  return (
    <View testID="pair-boxes" style={{ direction: "ltr" }}>
      <View style={{ flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 6 }}>
        {Array.from({ length: half }, (_, i) => box(i))}
        <View style={{ width: 10, height: 3, borderRadius: 1.5, backgroundColor: c.tertiary }} />
        {Array.from({ length: half }, (_, i) => box(half + i))}
      </View>
      <TextInput
        testID="pair-code"
        accessibilityLabel={label}
        value={code}
        onChangeText={onChange}
        onFocus={() => onFocus(true)}
        onBlur={() => onFocus(false)}
        onSubmitEditing={onSubmit}
        caretHidden
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        style={{ position: "absolute", top: 0, bottom: 0, left: 0, right: 0, opacity: 0.011, color: "transparent", fontSize: 16 }}
      />
    </View>
  );
}
