import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { View } from "react-native";

import { resync, serveTable } from "../../state/floorStore";
import { canRelease, filterTables, readyCallsOf, type TableFilter, type TableView } from "../../state/selectors";
import { useVesk } from "../../theme/useVesk";
import { ActionSheet, EmptyView, Grid, Icon, ICONS, Press, SearchField, SegmentedTrack, VeskPage, WaiterButton, type SheetAction } from "../../ui";
import { SEARCH_ICON } from "../../ui/icons";
import { useWords } from "../../ui/useWords";
import { openTable, orderForTable } from "../order/sheets";
import { ServiceCard } from "./ServiceCard";
import { SidePane } from "./SidePane";
import { emptyText, greetingKey, searchShown, tableActions, tableColumns, type TableActionKey } from "./tablesScreen";
import { TileCell } from "./TileCell";
import { ToPaySection } from "./ToPaySection";
import { useReleaseTable } from "./useReleaseTable";
import { useTables } from "./useTables";
import { say } from "../../i18n/words";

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

/** The whole room: filters, search, the service card, the tiles and the tables waiting for payment. */
export function Tables() {
  const { c } = useVesk();
  const t = useWords();
  const { floor, ready, waiter, minute, views, own, named, width, split } = useTables();
  const [filter, setFilter] = useState<TableFilter>("all");
  const [query, setQuery] = useState("");
  const [searching, setSearching] = useState(false);
  const [action, setAction] = useState<TableView | null>(null);
  const { ask, sheet: releaseSheet } = useReleaseTable();

  const latest = useRef(views);
  useEffect(() => {
    latest.current = views;
  });
  const onPress = useCallback((view: TableView) => {
    if (view.free) orderForTable(view.ref);
    else openTable(view.ref);
  }, []);
  const onLongPress = useCallback((view: TableView) => {
    // The sheet is built from the table as it stands at the long press.
    setAction(latest.current.find((v) => v.ref === view.ref) ?? view);
  }, []);

  // A query the waiter can no longer see must not keep filtering the room.
  const fieldShown = ready && floor.tables > 0 && searchShown(searching, floor.tables);
  if (!fieldShown && query !== "") setQuery("");

  const waiterId = waiter?.id;
  const shown = useMemo(() => filterTables(views, filter, waiterId, query), [views, filter, waiterId, query]);
  const eyebrow = waiter ? t(greetingKey(minute), { name: waiter.name }) : floor.restaurant || undefined;

  const actions = useMemo((): SheetAction[] => {
    if (action === null) return [];
    const order = action.order;
    const keys = tableActions(action, {
      signedIn: waiter !== null,
      readyCalls: order ? readyCallsOf(floor, order.id).length : 0,
      canRelease: order ? canRelease(order) : false,
    });
    const ref = action.ref;
    const all: Record<TableActionKey, Omit<SheetAction, "key">> = {
      take: { icon: ICONS.order, label: t("ctx.take"), onPress: () => orderForTable(ref) },
      view: { icon: ICONS.mine, label: t("ctx.view"), onPress: () => openTable(ref) },
      add: { icon: ICONS.plus, label: t("ctx.add"), onPress: () => orderForTable(ref) },
      serve: { icon: ICONS.check, label: t("ctx.serve"), onPress: () => void (order && serveTable(order.id)) },
      release: { icon: ICONS.leave, label: t("release.action"), onPress: () => ask(order ?? null) },
      cancel: { icon: ICONS.close, label: t("ctx.cancel"), tone: "muted", onPress: () => undefined },
    };
    return keys.map((key) => ({ key, ...all[key] }));
  }, [action, floor, waiter, t, ask]);

  // Built again only when what they show changes: a floor event redraws the tiles it touched.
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
          ...(key === "all" ? { count: views.length, countColor: c.text } : {}),
          ...(key === "mine" ? { count: own.size, countColor: c.violet } : {}),
        }))}
      />
    ),
    [filter, t, views.length, own.size, c],
  );
  const right = useMemo(
    () => (
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <SearchButton
          on={searching}
          label={t("tables.searchBtn")}
          onPress={() => {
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
  if (!ready) {
    content = <EmptyView testID="tables-loading" icon={ICONS.tables} title={t("tables.loading")} />;
  } else if (floor.tables === 0) {
    content = <EmptyView icon={ICONS.tables} title={t("tables.noTables")} body={t("tables.noTablesBody")} />;
  } else {
    const empty = emptyText(query, filter);
    content = (
      <>
        {track}
        {fieldShown ? (
          <SearchField testID="tables-search" numeric value={query} onChange={setQuery} placeholder={t("tables.search")} />
        ) : null}
        <ServiceCard views={views} />
        {shown.length > 0 ? (
          <Grid columns={tableColumns(width)}>
            {shown.map((view) => (
              <TileCell
                key={view.ref}
                view={view}
                mine={own.has(view.ref)}
                currency={floor.currency}
                selected={split && named === view.ref}
                onPress={onPress}
                onLongPress={onLongPress}
              />
            ))}
          </Grid>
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
    >
      {content}
    </VeskPage>
  );

  return (
    <View style={{ flex: 1, flexDirection: "row", backgroundColor: c.canvas }}>
      <View style={{ flex: 1, minWidth: 0 }}>{page}</View>
      {split ? <SidePane tableRef={named} /> : null}
      <ActionSheet visible={action !== null} title={action ? t("tables.table", { ref: action.ref }) : ""} actions={actions} onClose={() => setAction(null)} />
      {releaseSheet}
    </View>
  );
}
