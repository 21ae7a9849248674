/*
 * Turns a kitchen status into a small label, with colours picked by statusColors from the current
 * theme and wording looked up under the matching status key.
 */
import { View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { PText } from "../../ui";
import { useWords } from "../../ui/useWords";
import { statusColors } from "./statusColors";
import type { KitchenStatus } from "../../state/floorTypes";

export { statusColors, type StatusLook } from "./statusColors";

export interface StatusPillProps {
  readonly status: KitchenStatus;
  readonly testID?: string;
}

/** A kitchen status as a coloured pill. */
export function StatusPill({ status, testID }: StatusPillProps) {
  const { c } = useVesk();
  const t = useWords();
  const { fg, bg } = statusColors(c, status);
  // alignSelf keeps the pill as wide as its text in a column parent, which would otherwise stretch
  // it.
  return (
    <View testID={testID} style={{ alignSelf: "flex-start", paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, backgroundColor: bg }}>
      <PText variant="small" weight={700} color={fg} numberOfLines={1}>
        {t(`status.${status}`)}
      </PText>
    </View>
  );
}
