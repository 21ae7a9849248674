/*
 * Looks for the queue's and the cart's storage keys in the list of unsaved keys and shows one live
 * banner while at least one is there.
 */
import { CART_KEY } from "../../state/cart";
import { QUEUE_KEY } from "../../state/orderQueue";
import { useUnsaved } from "../../state/persist";
import { useVesk } from "../../theme/useVesk";
import { ICONS, PText } from "../../ui";
import { useWords } from "../../ui/useWords";
import { BannerBlock } from "./BannerBlock";

/** Says plainly that an order or a basket lives only in memory, as long as the storage refuses it. */
export function UnsavedBanner() {
  const t = useWords();
  const { c } = useVesk();
  // Each selector yields a boolean, so other keys entering or leaving the list do not redraw the
  // banner.
  const order = useUnsaved((s) => s.keys.includes(QUEUE_KEY));
  const basket = useUnsaved((s) => s.keys.includes(CART_KEY));
  if (!order && !basket) return null;
  // The order takes the headline when both are unsaved, and the basket moves to a line of its own
  // below. With only the basket unsaved, it is the headline and that extra line is left out. The
  // closing body text appears in each case.
  return (
    <BannerBlock
      live
      testID="unsaved-banner"
      icon={ICONS.alert}
      iconSize={22}
      color={c.danger}
      background={c.dangerSoft}
      text={t(order ? "pending.unsavedOrder" : "pending.unsavedBasket")}
      below={
        <>
          {order && basket ? (
            <PText variant="small" weight={600} color={c.danger}>
              {t("pending.unsavedBasket")}
            </PText>
          ) : null}
          <PText variant="small" color={c.secondary}>
            {t("pending.unsavedBody")}
          </PText>
        </>
      }
    />
  );
}
