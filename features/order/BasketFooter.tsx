/*
 * Shows the totals of a table's basket and the button that sends it. Pressing the button hands the
 * table to sendTable and marks that table as sending; the answer can come much later, when the
 * footer may show another table or be gone. For that reason the table sent is compared with the
 * table now shown before onSent is called. The footer draws nothing while the basket is empty.
 */
import { useEffect, useRef, useState } from "react";
import { View } from "react-native";

import { cartCount, cartTotal } from "../../state/cart";
import { moneyText } from "../../state/menu";
import { sendTable } from "../../state/orderQueue";
import { useVesk } from "../../theme/useVesk";
import { Figure, Icon, ICONS, PText, VeskButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { sendButton } from "./basketView";
import { useBasket } from "./useBasket";

export interface BasketFooterProps {
  readonly tableRef: string;
  /**
   * Called after a send that queued the order, and just when this footer still shows the table
   * that was sent.
   */
  readonly onSent?: () => void;
}

export function BasketFooter({ tableRef, onSent }: BasketFooterProps) {
  const { c } = useVesk();
  const t = useWords();
  const b = useBasket(tableRef);
  // The table whose send is on its way, and the table this footer shows now (none once it has gone):
  // the PC may answer after the waiter has moved on to another table's basket.
  const [sending, setSending] = useState<string | null>(null);
  // A ref and not state, because the answer's callback must read the value of that later moment,
  // while tableRef inside it stays the one from the press.
  const shownFor = useRef<string | null>(tableRef);
  useEffect(() => {
    shownFor.current = tableRef;
    return () => {
      shownFor.current = null;
    };
  }, [tableRef]);
  // Drawing nothing does not unmount the footer: a connected send empties the basket at once, and
  // sending and shownFor must outlive that to handle the answer. The hooks therefore all come
  // before this line.
  if (b.lines.length === 0) return null;
  const count = cartCount(b.lines);
  // Covers this round alone. When something was sent before, the table total adds it: 2000 cents
  // here and 3500 sent give 5500. With nothing sent, a single total row is enough.
  const total = cartTotal(b.lines);
  const button = sendButton(b.signedIn, b.link, b.outIds.size > 0);
  const money = (cents: number) => moneyText(cents, b.currency);

  const send = () => {
    const ref = tableRef;
    setSending(ref);
    // A rejected send is turned into false, so it takes the same path as one that queued nothing:
    // the button stops being busy and onSent is not called.
    void sendTable(ref)
      .catch(() => false)
      .then((queued) => {
        // Clears the mark just if it is still this send's. If table 3 was sent and then table 5,
        // the answer for 3 finds "5" here and leaves it, so the button for 5 stays busy.
        setSending((now) => (now === ref ? null : now));
        // A sheet closed and opened again for the same table has a new footer with its own ref.
        // The old footer's ref is null by then, so its late answer does not close the new sheet.
        if (queued && shownFor.current === ref) onSent?.();
      });
  };

  return (
    <View style={{ gap: 8 }}>
      {b.sentTotal !== 0 ? (
        <>
          <View style={{ flexDirection: "row", gap: 8 }}>
            <PText variant="secondary" color={c.secondary} style={{ flex: 1 }}>
              {`${t("basket.thisRound")} · ${t("menu4.items", { count })}`}
            </PText>
            <PText variant="secondary" weight={600} color={c.secondary} testID="basket-total">
              {money(total)}
            </PText>
          </View>
          <View style={{ flexDirection: "row", gap: 8 }}>
            <PText variant="secondary" color={c.secondary} style={{ flex: 1 }}>
              {t("basket.sentTotal")}
            </PText>
            <PText variant="secondary" color={c.secondary}>
              {money(b.sentTotal)}
            </PText>
          </View>
          <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
            <PText weight={700} style={{ flex: 1 }}>
              {t("basket.tableTotal")}
            </PText>
            <Figure size={26} weight={700} testID="basket-table-total">
              {money(total + b.sentTotal)}
            </Figure>
          </View>
        </>
      ) : (
        <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
          <PText weight={700} style={{ flex: 1 }}>
            {`${t("basket.total")} · ${t("menu4.items", { count })}`}
          </PText>
          <Figure size={26} weight={700} testID="basket-total">
            {money(total)}
          </Figure>
        </View>
      )}
      {b.outIds.size > 0 ? (
        <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
          <Icon name={ICONS.alert} size={18} color={c.danger} />
          <PText weight={600} color={c.danger} testID="basket-blocked" style={{ flex: 1 }}>
            {t("basket.outBlock")}
          </PText>
        </View>
      ) : null}
      <VeskButton testID="basket-send" big label={t(button.labelKey)} icon={button.icon} disabled={button.disabled} busy={sending === tableRef} onPress={send} />
    </View>
  );
}
