/*
 * Shows one table's open order and runs the waiter's actions on it. The order and its ready calls
 * are derived from the floor on every change, the open time from the app clock, and detailActions
 * decides from these which buttons appear. Serving is handled here with local busy and failed
 * flags, while freeing goes through useReleaseTable, whose question sheet is drawn at the end of
 * this tree. Nothing is edited locally: a changed order comes back through the floor.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { View } from "react-native";

import { useClock } from "../../state/clock";
import { serveTable } from "../../state/floorStore";
import { moneyText } from "../../state/menu";
import { orderOfTable, orderTotal, readyCallsOf } from "../../state/selectors";
import { useSession } from "../../state/session";
import { useVesk } from "../../theme/useVesk";
import { Figure, ICONS, IconSquare, PText, VeskButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { orderForTable } from "../order/sheets";
import { toneColor, useDuration } from "../order/TableTile";
import { RoundBlock } from "./RoundBlock";
import { coversText, detailActions, openFor, otherWaiterName, roundsWithLines } from "./tableDetail";
import { useFloor } from "./useFloor";
import { useReleaseTable } from "./useReleaseTable";

interface FactProps {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  readonly testID?: string;
}

/**
 * Zero basis with equal growth shares a row evenly, and minWidth forces a wrap when space runs
 * out. Three facts with two gaps need 3 × 120 + 2 × 12 = 384; the side pane leaves at most 440 −
 * 40 − 34 = 366, so the third moves to a second row.
 */
function Fact({ label, value, color, testID }: FactProps) {
  const { c } = useVesk();
  return (
    <View style={{ minWidth: 120, flexGrow: 1, flexBasis: 0, gap: 2 }}>
      <PText variant="small" color={c.secondary} numberOfLines={1}>
        {label}
      </PText>
      <PText weight={700} color={color} numberOfLines={1} data testID={testID}>
        {value}
      </PText>
    </View>
  );
}

export interface TableDetailProps {
  readonly tableRef: string;
}

/** The open order of one table with its rounds and what the waiter can do with it; nothing for a free table. */
export function TableDetail({ tableRef }: TableDetailProps) {
  const { c } = useVesk();
  const t = useWords();
  const duration = useDuration();
  const floor = useFloor();
  const waiter = useSession((s) => s.waiter);
  const now = useClock((s) => s.now);
  const { ask, sheet } = useReleaseTable();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because serve reads it after its await and needs the current value,
  // not the one captured at the press.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: if React runs the cleanup and then the effect on the
    // same instance, as Strict Mode does in development, the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const order = useMemo(() => orderOfTable(floor, tableRef), [floor, tableRef]);
  // A free table counts 0 ready calls. The check is needed because this hook runs before the early
  // return below.
  const readyCalls = useMemo(() => (order ? readyCallsOf(floor, order.id).length : 0), [floor, order]);
  // This return must stay below all the hooks, since a table can become free while its detail is
  // mounted and the number of hooks may not change between renders.
  if (order === undefined) return null;

  const waiterId = waiter?.id;
  const other = otherWaiterName(order, waiterId);
  const open = openFor(order, now);
  // The last argument tells whether a waiter is signed in; the ready count feeds the choice of the
  // serve button.
  const actions = detailActions(order, readyCalls, waiter !== null);
  // Clears the old failure before sending, so the message disappears at the press and not when the
  // new answer arrives. A false result brings it back.
  const serve = async () => {
    setFailed(false);
    setBusy(true);
    const ok = await serveTable(order.id);
    // An answer after the detail was closed changes nothing on screen.
    if (!shown.current) return;
    setBusy(false);
    if (!ok) setFailed(true);
  };

  // The waiter fact uses || so that an empty waiterName also falls to the till's wording; ?? would
  // let the blank through. The release sheet has to stay in this tree, or ask(order) would have no
  // place to show its question.
  return (
    <View style={{ gap: 16 }}>
      {other !== undefined ? (
        <View style={{ flexDirection: "row", alignItems: "center", gap: 12, padding: 12, borderRadius: 14, backgroundColor: c.primarySoft }}>
          <IconSquare name={ICONS.switchUser} color={c.primary} size={26} />
          <PText weight={600} color={c.primary} numberOfLines={1} testID="sheet-others" style={{ flex: 1 }}>
            {t("sheet.othersTable", { name: other })}
          </PText>
        </View>
      ) : null}
      <View style={{ backgroundColor: c.cell, borderRadius: 18, borderWidth: 1, borderColor: c.separator, padding: 16, gap: 14 }}>
        <View style={{ flexDirection: "row", alignItems: "baseline", flexWrap: "wrap", gap: 10 }}>
          <Figure size={34} weight={700} testID="sheet-total">
            {moneyText(orderTotal(order), floor.currency)}
          </Figure>
          <PText variant="secondary" color={c.secondary}>{`#${order.dailyOrderNumber}`}</PText>
        </View>
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 12 }}>
          <Fact label={t("sheet.waiter")} value={order.waiterName || t("tables.caisse")} testID="sheet-waiter" />
          <Fact label={t("sheet.covers")} value={coversText(order.covers)} testID="sheet-covers" />
          <Fact label={t("sheet.opened")} value={duration(open.minutes)} color={toneColor(c, open.tone)} testID="sheet-opened" />
        </View>
      </View>
      {roundsWithLines(order).map(({ round, lines }) => (
        <RoundBlock key={round.n} round={round} lines={lines} currency={floor.currency} />
      ))}
      <PText variant="small" color={c.tertiary} align="center">
        {t("sheet.readOnly")}
      </PText>
      {failed ? (
        <PText weight={600} color={c.danger} align="center" testID="serve-failed">
          {t("sheet.serveFailed")}
        </PText>
      ) : null}
      <View style={{ gap: 10 }}>
        {actions.serve ? (
          <VeskButton big tone="gain" icon={ICONS.check} label={t("sheet.serve")} testID="sheet-serve" busy={busy} onPress={() => void serve()} />
        ) : null}
        <VeskButton big icon={ICONS.plus} label={t("sheet.add")} testID="sheet-add" onPress={() => orderForTable(order.tableRef)} />
        {actions.release ? (
          <>
            <VeskButton kind="gray" icon={ICONS.leave} label={t("release.action")} testID="sheet-release" onPress={() => ask(order)} />
            <PText variant="small" color={c.tertiary} align="center">
              {t("release.hint")}
            </PText>
          </>
        ) : null}
      </View>
      {sheet}
    </View>
  );
}
