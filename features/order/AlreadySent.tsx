/*
 * Draws a box whose header shows the total of an open order and, when pressed, unfolds the order's
 * lines beneath it. The header stays in place in both states, while the lines are mounted only
 * when unfolded. The box only reads the order it is given; the fold is the one thing it changes.
 */
import { useState } from "react";
import { View } from "react-native";

import type { FloorOrder } from "../../state/floorTypes";
import { moneyText } from "../../state/menu";
import { orderTotal } from "../../state/selectors";
import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText, Press } from "../../ui";
import { useWords } from "../../ui/useWords";

export interface AlreadySentProps {
  /**
   * The line ids serve as list keys, so they must be unique within the order.
   */
  readonly order: FloorOrder;
  readonly currency: string;
}

/** What the table's open order already holds, folded until asked. */
export function AlreadySent({ order, currency }: AlreadySentProps) {
  const { c } = useVesk();
  const t = useWords();
  // Each mount starts folded, and a change of the order prop leaves the fold as the waiter set it.
  const [expanded, setExpanded] = useState(false);
  // The header's amount comes from orderTotal, each line's from quantity times unitPriceCents, so
  // 2 at 450 cents shows 900 cents. The quantity sits outside the nested text, so only the product
  // name is marked as data.
  return (
    <View testID="basket-sent" style={{ borderRadius: 16, borderWidth: 1, borderColor: c.separator, backgroundColor: c.cell, overflow: "hidden" }}>
      <Press
        testID="basket-sent-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        scaleTo={0.99}
        onPress={() => setExpanded((e) => !e)}
        style={{ minHeight: 50, paddingHorizontal: 14, flexDirection: "row", alignItems: "center", gap: 10 }}
      >
        <Icon name={ICONS.mine} size={20} color={c.secondary} />
        <PText weight={600} numberOfLines={1} style={{ flex: 1 }}>
          {t("basket.alreadySent")}
        </PText>
        <PText weight={600}>{moneyText(orderTotal(order), currency)}</PText>
        <Icon name={expanded ? ICONS.chevronUp : ICONS.chevronDown} size={20} color={c.tertiary} />
      </Press>
      {expanded ? (
        <View testID="basket-sent-lines" style={{ paddingHorizontal: 14, paddingBottom: 12, gap: 6 }}>
          {order.lines.map((line) => (
            <View key={line.id} style={{ flexDirection: "row", gap: 8 }}>
              <PText variant="secondary" color={c.secondary} style={{ flex: 1 }}>
                {`${line.quantity}\u00d7 `}
                <PText variant="secondary" color={c.secondary} data>
                  {line.productName}
                </PText>
              </PText>
              <PText variant="secondary" color={c.secondary}>
                {moneyText(line.quantity * line.unitPriceCents, currency)}
              </PText>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}
