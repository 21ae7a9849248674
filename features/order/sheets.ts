import { router } from "expo-router";
import { create } from "zustand";

/** "1" to the table count. */
export type TableRef = string;

// Memory only: every start of the app begins with no sheet open and no current table.

export interface TableSheetState {
  readonly ref: TableRef | null;
}

export interface DraftState {
  readonly tableRef: TableRef | null;
}

export interface ProductSheetState {
  readonly productId: string | null;
  /** The basket line being edited, or none for a new line. */
  readonly lineId: string | null;
}

export interface BasketSheetState {
  readonly ref: TableRef | null;
}

export const useTableSheet = create<TableSheetState>(() => ({ ref: null }));
export const useDraft = create<DraftState>(() => ({ tableRef: null }));
export const useProductSheet = create<ProductSheetState>(() => ({ productId: null, lineId: null }));
export const useBasketSheet = create<BasketSheetState>(() => ({ ref: null }));

export const ORDER_ROUTE = "/(waiter)/order";

export function openTable(ref: TableRef): void {
  useTableSheet.setState({ ref });
}

export function closeTable(): void {
  useTableSheet.setState({ ref: null });
}

/** Makes the table the order screen's, closes its detail first, then shows the order screen. */
export function orderForTable(ref: TableRef): void {
  useDraft.setState({ tableRef: ref });
  useTableSheet.setState({ ref: null });
  router.navigate(ORDER_ROUTE);
}

export function openProduct(productId: string, lineId?: string): void {
  useProductSheet.setState({ productId, lineId: lineId ?? null });
}

export function closeProduct(): void {
  useProductSheet.setState({ productId: null, lineId: null });
}

export function openBasket(ref: TableRef): void {
  useBasketSheet.setState({ ref });
}

export function closeBasket(): void {
  useBasketSheet.setState({ ref: null });
}
