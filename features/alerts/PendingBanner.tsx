/*
 * Subscribes to the length of the outbox alone and shows a banner for as long as it is above zero.
 */
import { useWords } from "../../ui/useWords";

import { useOutbox } from "../../state/orderQueue";
import { useVesk } from "../../theme/useVesk";
import { ICONS, PText } from "../../ui";
import { BannerBlock } from "./BannerBlock";

/** How many orders, of every waiter, wait in the queue to be sent. */
export function PendingBanner() {
  const t = useWords();
  const { c } = useVesk();
  // Selecting the number rather than the list means that an item replaced by another, with the
  // length unchanged, causes no redraw.
  const count = useOutbox((s) => s.items.length);
  if (count === 0) return null;
  return (
    <BannerBlock
      testID="pending-banner"
      icon={ICONS.clock}
      iconSize={20}
      color={c.alert}
      background={c.alertSoft}
      text={t("pending.one", { count })}
      below={
        <PText variant="small" color={c.secondary}>
          {t("pending.body")}
        </PText>
      }
    />
  );
}
