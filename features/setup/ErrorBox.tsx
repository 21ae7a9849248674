/*
 * Draws a tinted panel with an alert icon and the error text, and below it a smaller centred
 * detail. A null or empty detail leaves that second line out. The text takes the caller's testID
 * and the detail takes the same id with `-detail` added, so `pair-error` gives
 * `pair-error-detail`.
 */
import { View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText } from "../../ui";

/** A failed pairing step: its text and, when the flow knows it, the address and reason. */
export function ErrorBox({ text, detail, testID }: { text: string; detail: string | null; testID: string }) {
  const { c } = useVesk();
  return (
    <View style={{ backgroundColor: c.dangerSoft, borderRadius: 12, padding: 12, gap: 6 }}>
      <View style={{ flexDirection: "row", gap: 8, alignItems: "flex-start" }}>
        <Icon name={ICONS.alert} size={18} color={c.danger} />
        <PText testID={testID} variant="secondary" weight={500} color={c.danger} style={{ flex: 1 }}>
          {text}
        </PText>
      </View>
      {detail ? (
        <PText testID={`${testID}-detail`} variant="secondary" align="center" style={{ fontSize: 12 }}>
          {detail}
        </PText>
      ) : null}
    </View>
  );
}
