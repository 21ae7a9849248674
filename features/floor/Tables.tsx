/*
 * Draws the room of tables and routes taps and long presses to orders, table details or an action
 * sheet. The filter and search text live here and go into useTables, which answers with the refs
 * to show, the counts and the layout values. Each ref becomes a TileCell that reads its own order
 * and hands a built TableView back through onPress or onLongPress. A long press stores that view,
 * and the sheet built from it can start an order, open the table, serve it or pass its order to
 * useReleaseTable.
 */
import { useCallback, useMemo, useState } from "react";
import { View } from "react-native";

import type { FloorOrder } from "../../state/floorTypes";
import { resync, serveTable, useWaiter } from "../../state/floorStore";
import { canRelease, readyCallsOf, type TableFilter, type TableView } from "../../state/selectors";
import { useSession } from "../../state/session";
import { useVesk } from "../../theme/useVesk";
import { ActionSheet, EmptyView, Icon, ICONS, Press, SearchField, SegmentedTrack, VeskPage, WaiterButton, WindowedGrid, type SheetAction } from "../../ui";
import { SEARCH_ICON } from "../../ui/icons";
import { useWords } from "../../ui/useWords";
import { createViewport } from "../../ui/viewport";
import { openTable, orderForTable } from "../order/sheets";
import { ServiceCard } from "./ServiceCard";
import { SidePane } from "./SidePane";
import { emptyText, searchShown, tableActions, tableColumns, type TableActionKey } from "./tablesScreen";
import { TileCell } from "./TileCell";
import { ToPaySection } from "./ToPaySection";
import { useReleaseTable } from "./useReleaseTable";
import { useTables } from "./useTables";
import { say } from "../../i18n/words";

/**
 * The order here is the order of the segments, and each key also completes a word key such as
 * "tables.mine", so a new filter needs its word too.
 */
const FILTERS: readonly TableFilter[] = ["all", "mine", "free", "busy"];

function SearchButton({ on, onPress, label }: { on: boolean; onPress: () => void; label: string }) {
  const { c } = useVesk();
  return (
    <Press
      testID="tables-search-btn"
      accessibilityRole="button"
      accessibilityLabel={label}
      scaleTo={0.92}
      onPress={onPress}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        backgroundColor: c.cell,
        borderWidth: 1,
        borderColor: on ? c.text : c.separator,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name={SEARCH_ICON} size={19} color={c.text} />
    </Press>
  );
}

/** The action sheet of a long-pressed table; it reads the floor's calls only while it is open. */
function TableActionSheet({ view, onClose, ask }: { view: TableView | null; onClose: () => void; ask: (order: FloorOrder | null) => void }) {
  const t = useWords();
  // Reduced to a boolean, so the sheet redraws on signing in or out and not on other changes to
  // the waiter.
  const signedIn = useSession((s) => s.waiter !== null);
  const orderId = view?.order?.id;
  // A table without an order has no id to look up and counts 0. Selecting the number rather than
  // the calls keeps floor events that leave it unchanged from redrawing the sheet.
  const readyCalls = useWaiter((s) => (orderId === undefined ? 0 : readyCallsOf(s, orderId).length));
  const actions = useMemo((): SheetAction[] => {
    if (view === null) return [];
    const order = view.order;
    const keys = tableActions(view, { signedIn, readyCalls, canRelease: order ? canRelease(order) : false });
    const ref = view.ref;
    // An entry is prepared for every key the type allows, and tableActions decides which appear
    // and in what order. Take and add both start an order and differ only in icon and label.
    const all: Record<TableActionKey, Omit<SheetAction, "key">> = {
      take: { icon: ICONS.order, label: t("ctx.take"), onPress: () => orderForTable(ref) },
      view: { icon: ICONS.mine, label: t("ctx.view"), onPress: () => openTable(ref) },
      add: { icon: ICONS.plus, label: t("ctx.add"), onPress: () => orderForTable(ref) },
      serve: { icon: ICONS.check, label: t("ctx.serve"), onPress: () => void (order && serveTable(order.id)) },
      release: { icon: ICONS.leave, label: t("release.action"), onPress: () => ask(order ?? null) },
      cancel: { icon: ICONS.close, label: t("ctx.cancel"), tone: "muted", onPress: () => undefined },
    };
    return keys.map((key) => ({ key, ...all[key] }));
  }, [view, signedIn, readyCalls, t, ask]);
  return <ActionSheet visible={view !== null} title={view ? t("tables.table", { ref: view.ref }) : ""} actions={actions} onClose={onClose} />;
}

// A tile's least height at the normal text size: the estimate of a row not measured yet.
const TILE_HEIGHT = 132;

/** The whole room: filters, search, the service card, the tiles and the tables waiting for payment. */
export function Tables() {
  // k scales the row estimate below: at 1.5, a TILE_HEIGHT of 132 gives 198.
  const { c, k } = useVesk();
  const t = useWords();
  const [filter, setFilter] = useState<TableFilter>("all");
  const [query, setQuery] = useState("");
  const [searching, setSearching] = useState(false);
  // Null means the action sheet is closed; there is no separate open flag to keep in step.
  const [action, setAction] = useState<TableView | null>(null);
  const { ready, tables, restaurant, waiter, greeting, shown, own, named, width, split } = useTables(filter, query);
  const { ask, sheet: releaseSheet } = useReleaseTable();
  // Passing the function itself makes React call it on the first render only, so the page and the
  // grid share one viewport object for the life of the screen.
  const [viewport] = useState(createViewport);

  // A query the waiter can no longer see must not keep filtering the room.
  const fieldShown = ready && tables > 0 && searchShown(searching, tables);
  // Setting state during render makes React redo this render at once with the cleared text. The
  // test for a non-empty query is what ends it: the second pass finds "" and sets nothing.
  if (!fieldShown && query !== "") setQuery("");

  // The empty dependency list keeps this callback the same between renders, which the memoised
  // tiles rely on to skip redrawing.
  const onPress = useCallback((view: TableView) => {
    if (view.free) orderForTable(view.ref);
    else openTable(view.ref);
  }, []);
  // The sheet is built from the table as its tile drew it at the long press.
  const onLongPress = useCallback((view: TableView) => setAction(view), []);
  const closeActions = useCallback(() => setAction(null), []);
  const renderTile = useCallback(
    (ref: string) => <TileCell tableRef={ref} split={split} onPress={onPress} onLongPress={onLongPress} />,
    [split, onPress, onLongPress],
  );

  // The greeting wins while a waiter is signed in; otherwise the restaurant's name is used, and an
  // empty name becomes undefined.
  const eyebrow = waiter ? t(greeting, { name: waiter.name }) : restaurant || undefined;

  // Built again only when what they show changes.
  const track = useMemo(
    () => (
      <SegmentedTrack
        scroll
        testPrefix="tables-filter"
        value={filter}
        onChange={setFilter}
        options={FILTERS.map((key) => ({
          key,
          label: t(`tables.${key}`),
          ...(key === "all" ? { count: tables, countColor: c.text } : {}),
          ...(key === "mine" ? { count: own, countColor: c.violet } : {}),
        }))}
      />
    ),
    [filter, t, tables, own, c],
  );
  const right = useMemo(
    () => (
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <SearchButton
          on={searching}
          label={t("tables.searchBtn")}
          onPress={() => {
            // The text is cleared in both directions, so the field opens empty and closing it
            // brings back the tables the query had hidden.
            setSearching((on) => !on);
            setQuery("");
          }}
        />
        <WaiterButton />
      </View>
    ),
    [searching, t],
  );

  let content;
  // Readiness is tested before the count, so a zero seen while loading is not announced as a room
  // without tables.
  if (!ready) {
    content = <EmptyView testID="tables-loading" icon={ICONS.tables} title={t("tables.loading")} />;
  } else if (tables === 0) {
    content = <EmptyView icon={ICONS.tables} title={t("tables.noTables")} body={t("tables.noTablesBody")} />;
  } else {
    // The message depends on both query and filter. The track and search field stay above it, so
    // the waiter can undo the choice that left nothing to show.
    const empty = emptyText(query, filter);
    content = (
      <>
        {track}
        {fieldShown ? (
          <SearchField testID="tables-search" numeric value={query} onChange={setQuery} placeholder={t("tables.search")} />
        ) : null}
        <ServiceCard />
        {shown.length > 0 ? (
          <WindowedGrid
            testID="tables-grid"
            items={shown}
            columns={tableColumns(width)}
            keyOf={String}
            render={renderTile}
            viewport={viewport}
            rowEstimate={TILE_HEIGHT * k}
          />
        ) : (
          <EmptyView testID="tables-empty" icon={ICONS.tables} title={say(t, empty.title, empty.params)} body={empty.body ? t(empty.body) : undefined} />
        )}
        <ToPaySection />
      </>
    );
  }

  const page = (
    <VeskPage
      testID="screen-tables"
      title={t("nav.tables")}
      eyebrow={eyebrow}
      workspace
      onRefresh={resync}
      right={right}
      viewport={viewport}
    >
      {content}
    </VeskPage>
  );

  // The page takes the width the side pane leaves, and minWidth 0 lets it shrink below its
  // content's width. Both sheets sit beside the page, outside its content.
  return (
    <View style={{ flex: 1, flexDirection: "row", backgroundColor: c.canvas }}>
      <View style={{ flex: 1, minWidth: 0 }}>{page}</View>
      {split ? <SidePane tableRef={named} /> : null}
      <TableActionSheet view={action} onClose={closeActions} ask={ask} />
      {releaseSheet}
    </View>
  );
}
