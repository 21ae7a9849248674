/*
 * Shows the basket sheet while the sheet store names a table, and removes it, body and footer
 * together, once that ref is null. A successful send closes the sheet through the footer's
 * callback.
 */
import { BottomSheet } from "../../ui";
import { useWords } from "../../ui/useWords";
import { BasketBody } from "./BasketBody";
import { BasketFooter } from "./BasketFooter";
import { closeBasket, useBasketSheet } from "./sheets";

export interface BasketSheetHostProps {
  readonly onSent?: () => void;
}

/** The one basket sheet of the waiter screens, for the table its store names. */
export function BasketSheetHost({ onSent }: BasketSheetHostProps) {
  const t = useWords();
  const ref = useBasketSheet((s) => s.ref);
  if (ref === null) return null;
  // The sheet is closed before the caller's own onSent runs.
  const sent = () => {
    closeBasket();
    onSent?.();
  };
  return (
    <BottomSheet visible onClose={closeBasket} title={t("basket.side")} testID="basket-sheet" footer={<BasketFooter tableRef={ref} onSent={sent} />}>
      <BasketBody tableRef={ref} />
    </BottomSheet>
  );
}
