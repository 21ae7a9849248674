/*
 * Stacks the basket's title and body in a scroll area above a bordered footer. Both basket parts
 * receive the same table reference, and the footer's sent callback leaves the order by navigating
 * to the (waiter) route.
 */
import { router } from "expo-router";
import { ScrollView, View } from "react-native";

import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { PText } from "../../ui";
import { useWords } from "../../ui/useWords";
import { BasketBody } from "./BasketBody";
import { BasketFooter } from "./BasketFooter";

export const SIDE_PANEL_WIDTH = 380;

/** The basket beside the menu on split windows, its footer fixed under it. */
export function SidePanel({ tableRef }: { tableRef: string }) {
  const { c } = useVesk();
  const t = useWords();
  // keyboardShouldPersistTaps lets a press on a control in the basket act at once while the
  // keyboard is open; by default the first tap would only close the keyboard.
  return (
    <View testID="basket-side" style={{ width: SIDE_PANEL_WIDTH, backgroundColor: c.canvas, borderStartWidth: HAIRLINE, borderStartColor: c.separator }}>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 16, gap: 14 }} keyboardShouldPersistTaps="handled">
        <PText variant="title" weight={700}>
          {t("basket.side")}
        </PText>
        <BasketBody tableRef={tableRef} />
      </ScrollView>
      <View style={{ padding: 16, borderTopWidth: HAIRLINE, borderTopColor: c.separator, backgroundColor: c.canvas }}>
        <BasketFooter tableRef={tableRef} onSent={() => router.navigate("/(waiter)")} />
      </View>
    </View>
  );
}
