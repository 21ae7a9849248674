/*
 * Draws the signed-in waiter's own rounds: four figures on top, then the orders still queued on
 * the phone, the rounds in progress and those done. `useMine` supplies the entries and the queue;
 * from them the screen derives the figures, the two lists and the entry open in the sheet. Its own
 * state is only the selected client id and the viewport that the page and the long lists share.
 * Pressing a card sets the id, and closing the sheet clears it.
 */
import { useCallback, useMemo, useState } from "react";
import { View } from "react-native";

import { resync } from "../../state/floorStore";
import { cartTotal } from "../../state/cart";
import { moneyText } from "../../state/menu";
import type { WaitingOrder } from "../../state/orderQueue";
import { useVesk } from "../../theme/useVesk";
import { EmptyView, Grid, GridHeader, Icon, ICONS, PText, StatTiles, useGridColumns, VeskPage, WaiterButton, WindowedGrid } from "../../ui";
import { useWords } from "../../ui/useWords";
import { createViewport } from "../../ui/viewport";
import { MineCard } from "./MineCard";
import { MineSheet } from "./MineSheet";
import { mineStats, pendingText, splitEntries, type MineEntry } from "./mineView";
import { useMine } from "./useMine";

/**
 * The amount is added up from the queued lines themselves. The test id names the table, so two
 * orders waiting for one table share it; the caller's React key is the client id, which keeps them
 * apart.
 */
function PendingCard({ item, currency }: { readonly item: WaitingOrder; readonly currency: string }) {
  const { c } = useVesk();
  const t = useWords();
  return (
    <View testID={`mine-pending-${item.tableRef}`} style={{ flex: 1, backgroundColor: c.alertSoft, borderRadius: 16, padding: 14, gap: 8 }}>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <Icon name={ICONS.wifiOff} size={18} color={c.alert} />
        <PText weight={700} color={c.alert} numberOfLines={1} style={{ flex: 1 }}>
          {t("tables.table", { ref: item.tableRef })}
        </PText>
        <PText variant="small" weight={700} color={c.alert} numberOfLines={1}>
          {t("mine.waiting")}
        </PText>
      </View>
      <PText variant="secondary" color={c.secondary} numberOfLines={2} data>
        {pendingText(item.lines)}
      </PText>
      <PText weight={700}>{moneyText(cartTotal(item.lines), currency)}</PText>
    </View>
  );
}

// One element for every draw, so that the page's title is not drawn again with the list.
const WAITER_BUTTON = <WaiterButton />;

/** A card's height before it is measured: a round with two lines of items and its steps. */
const CARD_ESTIMATE = 190;

/**
 * The client id and not the order number, which can return when a new service starts counting
 * again. `selected` holds the same id.
 */
const entryKey = (e: MineEntry) => e.entry.clientId;

/** The rounds the signed-in waiter sent from this phone today, and those still waiting to leave. */
export function Mine() {
  const { c } = useVesk();
  const t = useWords();
  const columns = useGridColumns();
  const { entries, queued, currency } = useMine();
  // Only the id is kept, not the entry, so the open sheet shows the entry's latest state and not a
  // copy from the moment of the press.
  const [selected, setSelected] = useState<string | null>(null);
  // `createViewport` is passed and not called, so React runs it once and the same viewport lasts
  // as long as the screen. The page and the windowed lists must get this one object, or the lists
  // would not follow the page's scroll.
  const [viewport] = useState(createViewport);
  // Both lists keep their identity until `entries` changes, so opening or closing the sheet does
  // not hand the grids new arrays.
  const { inProgress, done } = useMemo(() => splitEntries(entries), [entries]);
  // Queued orders have no entry yet, so their number is passed in to count as sent: two queued and
  // an empty log give 2.
  const stats = mineStats(entries, queued.length);
  // Looked up on every draw. If the entry has left the log this is null and the sheet goes with
  // it, even though `selected` still holds the id.
  const chosen = entries.find((e) => e.entry.clientId === selected) ?? null;

  // The rounds of a long service: those near the screen drawn, each card again only when its own round changes.
  const render = useCallback(
    ({ entry, status, ended }: MineEntry) => <MineCard entry={entry} status={status} ended={ended} currency={currency} onSelect={setSelected} />,
    [currency],
  );
  // Both lists share one viewport and one `render`, which stays the same function until the
  // currency changes. The test id is the list's own; the cards inside carry theirs.
  const cards = (list: readonly MineEntry[], testID: string) => (
    <WindowedGrid testID={testID} items={list} columns={columns} keyOf={entryKey} render={render} viewport={viewport} rowEstimate={CARD_ESTIMATE} />
  );

  // A section and its header appear only when it has items, and the empty view only when there are
  // neither entries nor queued orders. The queue is drawn in full with `Grid`, while the two round
  // lists are windowed.
  return (
    <VeskPage testID="screen-mine" title={t("nav.mine")} workspace right={WAITER_BUTTON} onRefresh={resync} viewport={viewport}>
      <StatTiles
        compact
        items={[
          { key: "sent", icon: ICONS.mine, label: t("mine.statSent", { count: stats.sent }), value: String(stats.sent), color: c.text, testID: "mine-stat-sent" },
          {
            key: "cooking",
            icon: ICONS.clock,
            label: t("mine.statCooking", { count: stats.cooking }),
            short: t("mine.statCookingShort", { count: stats.cooking }),
            value: String(stats.cooking),
            color: c.kitchenText,
            testID: "mine-stat-cooking",
          },
          { key: "ready", icon: ICONS.calls, label: t("mine.statReady", { count: stats.ready }), value: String(stats.ready), color: c.readyText, testID: "mine-stat-ready" },
          { key: "served", icon: ICONS.check, label: t("mine.statServed", { count: stats.served }), value: String(stats.served), color: c.violet, testID: "mine-stat-served" },
        ]}
      />
      {entries.length === 0 && queued.length === 0 ? (
        <EmptyView testID="mine-empty" color={c.navMine} icon={ICONS.mine} title={t("mine.empty")} body={t("mine.emptyBody")} />
      ) : null}
      {queued.length > 0 ? (
        <>
          <GridHeader text={t("mine.pending")} count={queued.length} color={c.alert} />
          <Grid columns={columns}>
            {queued.map((item) => (
              <PendingCard key={item.clientId} item={item} currency={currency} />
            ))}
          </Grid>
        </>
      ) : null}
      {inProgress.length > 0 ? (
        <>
          <GridHeader text={t("mine.inProgress")} count={inProgress.length} color={c.primary} />
          {cards(inProgress, "mine-in-progress")}
        </>
      ) : null}
      {done.length > 0 ? (
        <>
          <GridHeader text={t("mine.done")} count={done.length} />
          {cards(done, "mine-done")}
        </>
      ) : null}
      <MineSheet entry={chosen?.entry ?? null} status={chosen?.status ?? null} currency={currency} onClose={() => setSelected(null)} />
    </VeskPage>
  );
}
