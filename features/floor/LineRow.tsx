/*
 * Lays out an order line in three columns: the quantity, a middle column that takes the width left
 * over, and the amount for the whole quantity. Option words, removed ingredients and the note each
 * get a row of their own under the product name, and only when there is something to show.
 */
import { View } from "react-native";

import { listSep, ltr } from "../../i18n/isolate";
import { quoted } from "../../i18n/text";
import type { OrderLine } from "../../state/floorTypes";
import { modifierWords, moneyText } from "../../state/menu";
import { useVesk } from "../../theme/useVesk";
import { Figure, PText } from "../../ui";

export interface LineRowProps {
  readonly line: OrderLine;
  readonly currency: string;
}

/** One line of an order: quantity, product, option words, removed ingredients, note, amount. */
export function LineRow({ line, currency }: LineRowProps) {
  const { c, lang } = useVesk();
  const sep = listSep(lang);
  // No modifiers join to an empty string, which the check further down uses to leave the row out.
  const words = modifierWords(line.modifiers).join(sep);
  // Each name gets its own minus sign before joining, so a removal stays readable in the middle of
  // the list. As above, an empty list gives no row.
  const removed = line.removed.map((name) => `\u2212 ${ltr(name)}`).join(sep);
  return (
    <View style={{ flexDirection: "row", alignItems: "flex-start", gap: 12, paddingVertical: 10 }}>
      <Figure size={18} weight={700} color={c.primary}>{`${line.quantity}×`}</Figure>
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <PText weight={600} data>
          {line.productName}
        </PText>
        {words !== "" ? (
          <PText variant="small" color={c.alert}>
            {words}
          </PText>
        ) : null}
        {removed !== "" ? (
          <PText variant="small" color={c.danger}>
            {removed}
          </PText>
        ) : null}
        {line.notes ? (
          <PText variant="small" color={c.secondary}>{quoted(line.notes)}</PText>
        ) : null}
      </View>
      <PText weight={600} color={c.secondary}>
        {moneyText(line.quantity * line.unitPriceCents, currency)}
      </PText>
    </View>
  );
}
