/*
 * Joins the table picker, the menu and the basket into one screen. The search text and chosen tab
 * live here and go into `useOrderScreen`, whose result feeds the sections, the tabs and the
 * growing window, and through them the product area. The chosen table lives in the `useDraft`
 * store instead, so a pick made here switches the screen from picker to menu. From split width the
 * side panel replaces the send bar.
 */
import { router } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, Press, SearchField, VeskButton, VeskPage, WaiterButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { CategoryTabs } from "./CategoryTabs";
import { ALL_TAB, categoryTabs, pickerColumns, productSections, windowFirst, windowStep } from "./orderView";
import { ProductArea } from "./ProductArea";
import { SendBar } from "./SendBar";
import { SentBanner } from "./SentBanner";
import { openBasket, openTable, useDraft } from "./sheets";
import { SidePanel } from "./SidePanel";
import { TablePicker } from "./TablePicker";
import { useOrderScreen } from "./useOrderScreen";
import { useGrowingWindow } from "./useGrowingWindow";

/**
 * One icon name per platform, Material on the `md` side and SF Symbols on `ios`. Being a module
 * constant, it stays the same object between renders.
 */
const BACK = Object.freeze({ md: "arrow-back", ios: "chevron.backward" });
const TABLES_ROUTE = "/(waiter)";

/** The order screen: the table picker until a table is chosen, then that table's menu and basket. */
export function Order() {
  const { c } = useVesk();
  const t = useWords();
  const [search, setSearch] = useState("");
  // What the user last picked, which may differ from `v.tab`, the tab in effect. When a category
  // leaves the menu, `v.tab` falls back to All while this keeps the choice, so the tab returns
  // with its category.
  const [chosenTab, setChosenTab] = useState(ALL_TAB);
  const v = useOrderScreen(search, chosenTab);
  const sections = useMemo(() => productSections(v.listed, v.sorted, v.tab, search), [v.listed, v.sorted, v.tab, search]);
  const tabs = useMemo(() => categoryTabs(v.sorted, v.products, v.lines, t("menu4.all")), [v.sorted, v.products, v.lines, t]);
  // The list is drawn in steps: a first batch sized from the layout and window height, then more
  // as `grow` is called near the page's end.
  const window = useGrowingWindow(v.listed, windowFirst(v.layout.grid, v.height), windowStep(v.layout.grid, v.height));
  const toTables = useCallback(() => router.navigate(TABLES_ROUTE), []);

  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order whether or not a table is chosen.
  if (v.tableRef === null) {
    return (
      <TablePicker
        ready={v.ready}
        views={v.views}
        currency={v.currency}
        columns={pickerColumns(v.width)}
        onPick={(ref) => useDraft.setState({ tableRef: ref })}
      />
    );
  }
  // A constant keeps the non-null type inside the callbacks below, where TypeScript would drop the
  // narrowing of `v.tableRef`.
  const ref = v.tableRef;
  // From split width the table detail has no place here: the tables screen shows it in its side pane.
  const showSent = (table: string) => {
    // The table is opened at every width; the move to the tables screen is added from split width,
    // where its side pane shows that table.
    openTable(table);
    if (v.layout.split) toTables();
  };
  // With an empty basket only the round is shown. With two items in round 2 it joins both parts
  // with a dot.
  const eyebrow = v.count > 0 ? `${t("menu4.round", { n: v.round })} · ${t("menu4.items", { count: v.count })}` : t("menu4.round", { n: v.round });

  return (
    <View style={{ flex: 1, flexDirection: "row", backgroundColor: c.canvas }}>
      <View style={{ flex: 1, minWidth: 0 }}>
        <VeskPage
          testID="screen-order"
          workspace
          title={t("tables.table", { ref })}
          eyebrow={eyebrow}
          onNearEnd={window.grow}
          leading={
            <Press
              testID="order-back"
              accessibilityRole="button"
              accessibilityLabel={t("order.changeTable")}
              scaleTo={0.92}
              onPress={toTables}
              style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: c.cell, borderWidth: 1, borderColor: c.separator, alignItems: "center", justifyContent: "center" }}
            >
              <Icon name={BACK} size={22} color={c.text} mirror />
            </Press>
          }
          right={<WaiterButton />}
          sticky={
            <>
              <SearchField testID="menu-search" value={search} onChange={setSearch} placeholder={t("menu4.search")} />
              {v.sorted.length > 1 ? (
                // Hidden rather than dropped while a search runs: the keystroke that empties the field then redraws no tab.
                <View style={v.blank ? undefined : { display: "none" }}>
                  <CategoryTabs tabs={tabs} selected={v.tab} onChange={setChosenTab} />
                </View>
              ) : null}
            </>
          }
        >
          {v.sent ? <SentBanner items={v.sent.items} total={v.sent.total} currency={v.currency} onPress={() => showSent(ref)} /> : null}
          <ProductArea
            ready={v.ready}
            grid={v.layout.grid}
            listed={v.listed}
            sections={sections}
            limit={window.limit}
            query={search}
            categories={v.sorted}
            places={v.places}
            inCart={v.inCart}
            currency={v.currency}
            showPhotos={v.showPhotos}
            onAdd={v.add}
            onRemove={v.removeOne}
            onLongPress={v.longPress}
          />
          <VeskButton testID="order-change-table" kind="plain" icon={ICONS.tables} label={t("order.changeTable")} onPress={toTables} />
        </VeskPage>
        {!v.layout.split && v.count > 0 ? <SendBar count={v.count} total={v.total} currency={v.currency} onPress={() => openBasket(ref)} /> : null}
      </View>
      {v.layout.split ? <SidePanel tableRef={ref} /> : null}
    </View>
  );
}
