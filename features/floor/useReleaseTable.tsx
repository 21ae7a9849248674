import { useState, type ReactNode } from "react";

import type { FloorOrder } from "../../state/floorTypes";
import { releaseTable, useWaiter } from "../../state/floorStore";
import { moneyText } from "../../state/menu";
import { orderTotal } from "../../state/selectors";
import { useSession } from "../../state/session";
import { showToast } from "../../state/toast";
import { ActionSheet, ICONS } from "../../ui";
import { useWords } from "../../ui/useWords";
import { closeTable, useTableSheet } from "../order/sheets";
import { closesDetail, releaseToast } from "./releaseTable";

export interface ReleaseTable {
  /** Shows the confirmation for that order; none hides it. */
  readonly ask: (order: FloorOrder | null) => void;
  /** The confirmation, for the caller to place in its own tree. */
  readonly sheet: ReactNode;
}

async function release(order: FloorOrder, currency: string): Promise<void> {
  if (useSession.getState().waiter === null) return;
  // The amount is the one the waiter confirmed, whatever was added meanwhile.
  const amount = moneyText(orderTotal(order), currency);
  const result = await releaseTable(order.id);
  if (result === "ok" && closesDetail(useTableSheet.getState().ref, order.tableRef)) closeTable();
  showToast(releaseToast(result, order.tableRef, amount));
}

/** Asks before freeing a table for payment at the till, then sends and reports. */
export function useReleaseTable(): ReleaseTable {
  const [asked, setAsked] = useState<FloorOrder | null>(null);
  const currency = useWaiter((s) => s.currency);
  const t = useWords();
  const sheet = (
    <ActionSheet
      visible={asked !== null}
      title={asked ? t("release.title", { ref: asked.tableRef }) : ""}
      message={asked ? t("release.body", { amount: moneyText(orderTotal(asked), currency) }) : undefined}
      onClose={() => setAsked(null)}
      actions={[
        {
          key: "release",
          icon: ICONS.leave,
          label: t("release.confirm"),
          onPress: () => {
            if (asked) void release(asked, currency);
          },
        },
        { key: "cancel", icon: ICONS.close, label: t("release.cancel"), tone: "muted", onPress: () => undefined },
      ]}
    />
  );
  return { ask: setAsked, sheet };
}
