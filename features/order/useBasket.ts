/*
 * Gathers the cart, menu, order and session values that one table's basket draws into a single
 * object. Slices are read from the stores separately, and the derived values are memoised on the
 * slices they need. It only reads; nothing here changes a store.
 */
import { useMemo } from "react";

import { useTableCart, useTableMeta } from "../../state/cart";
import { emptyState } from "../../state/floorReducer";
import { useWaiter } from "../../state/floorStore";
import { nextRound, orderOfTable, orderTotal, sortedCategories } from "../../state/selectors";
import { useSession } from "../../state/session";
import { isOut } from "./basketView";

/** What the basket of one table draws, read from the stores. */
export function useBasket(tableRef: string) {
  const lines = useTableCart(tableRef);
  const meta = useTableMeta(tableRef);
  const products = useWaiter((s) => s.products);
  const categories = useWaiter((s) => s.categories);
  const orders = useWaiter((s) => s.orders);
  const currency = useWaiter((s) => s.currency);
  const link = useWaiter((s) => s.link);
  const signedIn = useSession((s) => s.waiter !== null);
  // The selectors take a whole floor state, so the one slice is laid over an empty state and the
  // memo depends on that slice alone.
  const sorted = useMemo(() => sortedCategories({ ...emptyState(), categories }), [categories]);
  const order = useMemo(() => orderOfTable({ ...emptyState(), orders }, tableRef), [orders, tableRef]);
  const round = useMemo(() => nextRound({ ...emptyState(), orders }, tableRef), [orders, tableRef]);
  // Holds line ids, not product ids, so two lines of the same product are judged separately.
  const outIds = useMemo(() => new Set(lines.filter((l) => isOut(products, l)).map((l) => l.clientLineId)), [lines, products]);
  return { lines, meta, products, sorted, order, round, sentTotal: order ? orderTotal(order) : 0, currency, link, signedIn, outIds };
}
