import { create } from "zustand";

import { tableLines, tableMeta, useCart } from "../../state/cart";
import { dismissToast, showToast, useToast } from "../../state/toast";

export const CLEAR_UNDO_MS = 5000;

export interface ClearUndo {
  readonly tableRef: string;
  /** Real-clock time in ms until which the undo is offered. */
  readonly until: number;
  readonly toastId: number | null;
  readonly run: () => void;
}

// The clear's undo, also offered in the basket's empty view: the modal basket sheet covers the
// toast view, so on a phone the toast's undo would be out of reach. Both buttons share one run.
export const useClearUndo = create<{ readonly pending: ClearUndo | null }>(() => ({ pending: null }));

/** Empties the table's basket at once, without asking, and offers to put it back for 5 s. */
export function clearBasket(tableRef: string, now: number = Date.now()): void {
  const cart = useCart.getState();
  const lines = tableLines(cart, tableRef);
  const meta = tableMeta(cart, tableRef);
  cart.clear(tableRef);
  let done = false;
  const run = () => {
    // Twice would double every quantity, the lines merging into themselves.
    if (done) return;
    done = true;
    useCart.getState().restore(tableRef, lines, meta);
    if (useClearUndo.getState().pending?.run === run) useClearUndo.setState({ pending: null });
  };
  showToast({ tone: "info", key: "basket.cleared", params: { ref: tableRef }, ms: CLEAR_UNDO_MS, undo: { run, until: now + CLEAR_UNDO_MS } }, now);
  useClearUndo.setState({ pending: { tableRef, until: now + CLEAR_UNDO_MS, toastId: useToast.getState().toast?.id ?? null, run } });
}

/** Whether the empty view of the table offers the clear's undo at `now`. */
export function offersUndo(pending: ClearUndo | null, tableRef: string, now: number): pending is ClearUndo {
  return pending !== null && pending.tableRef === tableRef && now < pending.until;
}

/** The empty view's undo: the same run as the toast's, and the toast goes if it is still that one. */
export function undoClear(pending: ClearUndo): void {
  if (useToast.getState().toast?.id === pending.toastId) dismissToast();
  pending.run();
}
