/*
 * Draws the status label of a sent round by one of two routes: minePill gives a text key and
 * colours for toPay, unpaid and paid, and a null from it hands the status on to StatusPill, which
 * takes the kitchen's own statuses.
 */
import { View } from "react-native";

import type { SentStatus } from "../../state/sentLog";
import { useVesk } from "../../theme/useVesk";
import { PText } from "../../ui";
import { useWords } from "../../ui/useWords";
import { StatusPill } from "../floor/StatusPill";
import { minePill } from "./mineView";
import type { KitchenStatus } from "../../state/floorTypes";

export function MinePill({ status }: { readonly status: SentStatus }) {
  const { c } = useVesk();
  const t = useWords();
  const look = minePill(c, status);
  // Every status that is not the kitchen's has a look of its own.
  if (look === null) return <StatusPill status={status as KitchenStatus} />;
  return (
    <View testID={look.testID} style={{ alignSelf: "flex-start", paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, backgroundColor: look.bg }}>
      <PText variant="small" weight={700} color={look.fg} numberOfLines={1}>
        {t(look.key)}
      </PText>
    </View>
  );
}
