/*
 * Draws one basket line inside a row that can be swiped to delete it. A normal line shows its
 * amount and a quantity pill, and a press on its text opens the product for editing. A line that
 * is out swaps the pill for a remove button, hides the amount and cannot be edited. Quantity
 * changes and removals alike go through one call to the cart store.
 */
import { View } from "react-native";

import { listSep } from "../../i18n/isolate";
import { lineAmount, useCart, type CartLine } from "../../state/cart";
import { moneyText } from "../../state/menu";
import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Icon, PText, Press, QtyPill, SwipeRow, VeskButton, type IconPair } from "../../ui";
import { useWords } from "../../ui/useWords";
import { lineWords } from "./basketView";
import { closeBasket, openProduct } from "./sheets";

const TRASH_FILL = Object.freeze({ md: "delete", ios: "trash.fill" });

export interface BasketLineProps {
  readonly tableRef: string;
  readonly line: CartLine;
  /**
   * Marks a line whose product can't be ordered now. One such line also puts the blocked notice in
   * the footer.
   */
  readonly out: boolean;
  readonly currency: string;
  /**
   * The last line has no bottom border, as the frame around the list already draws one there.
   */
  readonly last: boolean;
  readonly icon: IconPair;
  /**
   * Fills the icon tile of a line that can be ordered; a line that is out uses a grey track colour
   * instead.
   */
  readonly color: string;
}

export function BasketLine({ tableRef, line, out, currency, last, icon, color }: BasketLineProps) {
  const { c, lang } = useVesk();
  const t = useWords();
  const words = lineWords(line, listSep(lang));
  // The line is addressed by clientLineId and not by product, because one product can stand on
  // several lines with different options. Swipe and remove button both pass 0, which is how a line
  // is taken off; the pill can go down to 0 as well.
  const setQty = (quantity: number) => useCart.getState().setQty(tableRef, line.clientLineId, quantity);
  // Used for the test ids alone. It does not single out a line, so store writes must not use it.
  const id = line.productId;
  return (
    <SwipeRow testID={`basket-swipe-${id}`} actionLabel={t("basket.delete")} actionIcon={TRASH_FILL} onAction={() => setQty(0)}>
      <View
        testID={`basket-line-${id}`}
        style={{
          flexDirection: "row",
          alignItems: "center",
          gap: 12,
          padding: 12,
          backgroundColor: out ? c.dangerSoft : c.cell,
          borderBottomWidth: last ? 0 : HAIRLINE,
          borderBottomColor: c.separator,
        }}
      >
        <View style={{ width: 40, height: 40, borderRadius: 10, backgroundColor: out ? c.segTrack : color, alignItems: "center", justifyContent: "center" }}>
          <Icon name={icon} size={20} color={out ? c.tertiary : "#FFFFFF"} />
        </View>
        <Press
          testID={`basket-edit-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t("basket.change")} ${line.productName}`}
          accessibilityState={{ disabled: out }}
          disabled={out}
          haptic={false}
          scaleTo={1}
          onPress={() => {
            // The basket sheet is closed first so that the product sheet does not open on top of
            // it. Passing the line's id along with the product's lets the product sheet work on
            // this line rather than on a new one.
            closeBasket();
            openProduct(line.productId, line.clientLineId);
          }}
          style={({ pressed }) => ({ flex: 1, minWidth: 0, gap: 2, opacity: pressed ? 0.6 : 1 })}
        >
          <PText weight={600} data color={out ? c.danger : c.text} numberOfLines={2}>
            {line.productName}
          </PText>
          {out ? (
            <PText variant="small" weight={700} color={c.danger}>
              {t("basket.out")}
            </PText>
          ) : null}
          {words.options ? (
            <PText variant="small" color={c.alert}>
              {words.options}
            </PText>
          ) : null}
          {words.removed ? (
            <PText variant="small" color={c.danger}>
              {words.removed}
            </PText>
          ) : null}
          {words.note ? (
            <PText variant="small" color={c.secondary}>
              {words.note}
            </PText>
          ) : null}
          {out ? null : (
            <PText weight={700} testID={`basket-amount-${id}`}>
              {moneyText(lineAmount(line), currency)}
            </PText>
          )}
        </Press>
        {out ? (
          <VeskButton testID={`basket-remove-${id}`} kind="tinted" tone="loss" label={t("basket.remove")} onPress={() => setQty(0)} />
        ) : (
          <QtyPill testID={`basket-qty-${id}`} value={line.quantity} min={0} max={99} removable onChange={setQty} />
        )}
      </View>
    </SwipeRow>
  );
}
