/*
 * Collects the state of the order screen and the three actions its product tiles need. The draft
 * store names the current table; the cart lines, the sent summary and the round follow from it,
 * while the menu list follows from the search and the tab. Derived values are memoised per slice,
 * so an unrelated store change does not recompute them. The actions read the stores when pressed,
 * not when rendered, and add and removeOne do nothing while no table is chosen.
 */
import { useCallback, useMemo } from "react";
import { useWindowDimensions } from "react-native";

import { cartCount, cartTotal, newLineId, qtyOf, tableLines, useCart, useTableCart } from "../../state/cart";
import { useClock } from "../../state/clock";
import { emptyState } from "../../state/floorReducer";
import type { FloorState } from "../../state/floorTypes";
import { useWaiter } from "../../state/floorStore";
import { usePrefs } from "../../state/prefs";
import { menuProducts, nextRound, orderOfTable, orderTotal, sortedCategories, tableViews } from "../../state/selectors";
import { openProduct, useDraft } from "./sheets";
import { categoryPlaces, effectiveTab, isBlank, isFloorTable, lastLineOf, orderLayout, quickAdd, viewTime, ALL_TAB } from "./orderView";

/**
 * Shared base for floorWith, built once; it is spread into a new object there and so is not
 * modified.
 */
const EMPTY: FloorState = emptyState();

/** A floor state holding only the slices a selector reads. */
function floorWith(fields: Partial<FloorState>): FloorState {
  return { ...EMPTY, ...fields };
}

/** Everything the order screen draws, read from the stores in one place. */
export function useOrderScreen(search: string, chosenTab: string) {
  const tableRef = useDraft((s) => s.tableRef);
  const ready = useWaiter((s) => s.ready);
  const tables = useWaiter((s) => s.tables);
  const currency = useWaiter((s) => s.currency);
  const categories = useWaiter((s) => s.categories);
  const products = useWaiter((s) => s.products);
  const orders = useWaiter((s) => s.orders);
  const lines = useTableCart(tableRef);
  // The selector returns whole minutes, so clock ticks inside one minute cause no render: 60000
  // and 119999 both give 1.
  const minute = useClock((s) => Math.floor(s.now / 60000));
  const { width, height } = useWindowDimensions();
  const showPhotos = usePrefs((s) => s.showPhotos);

  const sorted = useMemo(() => sortedCategories(floorWith({ categories })), [categories]);
  const places = useMemo(() => categoryPlaces(sorted), [sorted]);
  // The tab is worked out again on each render from the sorted categories, so the list below
  // filters by this value and not by the raw choice.
  const tab = effectiveTab(chosenTab, sorted);
  const blank = isBlank(search);
  const listed = useMemo(
    () => menuProducts(floorWith({ categories, products }), { query: search, categoryId: tab === ALL_TAB ? undefined : tab }),
    [categories, products, search, tab],
  );
  const views = useMemo(() => tableViews(floorWith({ tables, orders }), viewTime(minute)), [tables, orders, minute]);

  const sent = useMemo(() => {
    // A draft may name a table that is not among the floor's tables; it then has no sent summary,
    // just like a table without an order.
    if (tableRef === null || !isFloorTable(tableRef, tables)) return null;
    const order = orderOfTable(floorWith({ orders }), tableRef);
    if (order === undefined) return null;
    let items = 0;
    for (const line of order.lines) items += line.quantity;
    return { items, total: orderTotal(order) };
  }, [tableRef, orders, tables]);

  const inCart = useMemo(() => {
    const out = new Map<string, number>();
    // Two lines of one product write the same key twice with the same quantity, so the repeat
    // changes nothing.
    for (const line of lines) out.set(line.productId, qtyOf(lines, line.productId));
    return out;
  }, [lines]);

  const add = useCallback(
    (productId: string) => {
      if (tableRef === null) return;
      // The product is looked up at press time, which keeps the callback stable when the menu
      // changes. What comes back decides between opening the sheet, adding a line and doing
      // nothing.
      const action = quickAdd(useWaiter.getState().products.get(productId), newLineId());
      if (action.kind === "sheet") openProduct(action.productId);
      else if (action.kind === "add") useCart.getState().add(tableRef, action.line);
    },
    [tableRef],
  );

  const removeOne = useCallback(
    (productId: string) => {
      if (tableRef === null) return;
      const last = lastLineOf(tableLines(useCart.getState(), tableRef), productId);
      // Takes one off the product's last line only, so a line at 3 becomes 2 and a line at 1 is
      // passed on as 0. With no line of that product nothing happens.
      if (last) useCart.getState().setQty(tableRef, last.clientLineId, last.quantity - 1);
    },
    [tableRef],
  );

  const longPress = useCallback((productId: string) => {
    // An unknown product gives undefined, which fails the comparison just as an unavailable one
    // does, so neither opens a sheet.
    if (useWaiter.getState().products.get(productId)?.available === true) openProduct(productId);
  }, []);

  // Without a table the round is given as 1 and nextRound is not asked, since it needs a table.
  return {
    tableRef,
    ready,
    tables,
    currency,
    products,
    sorted,
    places,
    tab,
    blank,
    listed,
    views,
    sent,
    lines,
    inCart,
    count: cartCount(lines),
    total: cartTotal(lines),
    round: tableRef === null ? 1 : nextRound(floorWith({ orders }), tableRef),
    width,
    height,
    layout: orderLayout(width),
    showPhotos,
    add,
    removeOne,
    longPress,
  };
}
