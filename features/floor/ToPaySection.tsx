/*
 * Lists the released orders that still await payment, each with its number, table, who released it
 * and when, and its total. The orders come from the floor store through awaitingPayment, and the
 * section takes no props, so it can redraw without its parent.
 */
import { Fragment } from "react";
import { View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { useWaiter } from "../../state/floorStore";
import type { FloorOrder } from "../../state/floorTypes";
import { moneyText } from "../../state/menu";
import { awaitingPayment, orderTotal } from "../../state/selectors";
import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { GridHeader, Icon, PText } from "../../ui";
import { useWords } from "../../ui/useWords";
import { clockTime } from "./clockTime";

/**
 * One frozen object for the icon's two platform names, made once so that each row and render
 * passes the same reference.
 */
const PAYMENTS = Object.freeze({ md: "payments", ios: "banknote" });

// A release that carries no time of its own shows when the order was opened.
function releaseTime(order: FloorOrder): string {
  // Both the release and its time may be absent. A text such as "soon" parses to NaN, fails the
  // finite test and falls back to openedAt, while a valid time is returned as its original string
  // for clockTime to parse.
  const at = order.released?.at;
  return typeof at === "string" && Number.isFinite(Date.parse(at)) ? at : order.openedAt;
}

/** The orders freed for payment that the till has not closed yet, oldest release first. */
export function ToPaySection() {
  const { c } = useVesk();
  const t = useWords();
  // The released orders, compared one by one: a floor event that frees none leaves the list as it is.
  const orders = useWaiter(useShallow(awaitingPayment));
  const currency = useWaiter((s) => s.currency);
  // With nothing to pay, the header disappears as well. This return has to stay below the hooks,
  // because React needs them called in the same order on every render, including the one where the
  // first order arrives.
  if (orders.length === 0) return null;
  return (
    <View testID="to-pay" style={{ gap: 8 }}>
      <GridHeader text={t("release.section")} count={orders.length} color={c.alert} />
      <PText variant="small" color={c.secondary} style={{ paddingHorizontal: 4 }}>
        {t("release.sectionBody")}
      </PText>
      <View style={{ backgroundColor: c.cell, borderRadius: 18, borderWidth: 1, borderColor: c.separator, overflow: "hidden" }}>
        {orders.map((order, i) => (
          <Fragment key={order.id}>
            {i > 0 ? <View style={{ height: HAIRLINE, backgroundColor: c.separator }} /> : null}
            <View testID={`to-pay-${order.dailyOrderNumber}`} style={{ flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 14, paddingVertical: 12 }}>
              <View style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: c.alertSoft, alignItems: "center", justifyContent: "center" }}>
                <Icon name={PAYMENTS} size={19} color={c.alert} />
              </View>
              <View style={{ flex: 1, minWidth: 0 }}>
                <PText weight={600} numberOfLines={1}>
                  {t("release.row", { no: order.dailyOrderNumber, ref: order.tableRef })}
                </PText>
                <PText variant="small" color={c.secondary} numberOfLines={1} data>
                  {t("release.by", {
                    name: order.released?.byName || "?",
                    time: clockTime(releaseTime(order)),
                  })}
                </PText>
              </View>
              <PText weight={700} color={c.alert}>
                {moneyText(orderTotal(order), currency)}
              </PText>
            </View>
          </Fragment>
        ))}
      </View>
    </View>
  );
}
