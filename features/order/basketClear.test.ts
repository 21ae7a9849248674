/*
 * Checks that clearing a basket takes effect at once and can be undone exactly once, from the
 * toast or from the inline button. The tests run against the real cart, toast and undo stores,
 * which outlive a single test and are therefore reset before each one. Time is passed in as a
 * fixed number, so the five-second limit is tested without waiting.
 */
import { tableLines, tableMeta, useCart, type CartLine } from "../../state/cart";
import { dismissToast, useToast } from "../../state/toast";
import { clearBasket, offersUndo, undoClear, useClearUndo, type ClearUndo } from "./basketClear";

function cartLine(productId: string, quantity: number): CartLine {
  return { clientLineId: `cl-${productId}`, productId, productName: productId, basePriceCents: 100, quantity, modifiers: [], removed: [], picks: { selects: {}, ranges: {} } };
}

const T0 = 1_800_000_000_000;

function fill(): void {
  const cart = useCart.getState();
  // Adding merges lines of the same product, so leftovers from the previous test would raise the
  // quantities.
  cart.clear("4");
  cart.add("4", cartLine("p-soda", 2));
  cart.add("4", cartLine("p-eau", 1));
  cart.setMeta("4", { covers: 3, notes: "fenêtre" });
}

const quantities = () => tableLines(useCart.getState(), "4").map((l) => [l.productId, l.quantity]);

/** The toast's button: dismiss, then run. */
function toastUndo(): void {
  // Read before the toast is dismissed, because dismissing removes it from the store along with
  // its undo.
  const undo = useToast.getState().toast?.undo;
  dismissToast();
  undo?.run();
}

beforeEach(() => {
  useClearUndo.setState({ pending: null });
  dismissToast();
  fill();
});

describe("clearing a basket", () => {
  it("empties lines and options at once and offers the undo for 5 s, in the toast and inline", () => {
    clearBasket("4", T0);
    expect([quantities(), tableMeta(useCart.getState(), "4")]).toEqual([[], {}]);
    expect(useToast.getState().toast).toMatchObject({ tone: "info", key: "basket.cleared", params: { ref: "4" }, until: T0 + 5000, undo: { until: T0 + 5000 } });
    const pending = useClearUndo.getState().pending;
    // The end is exclusive: still offered at 4999 ms, gone at 5000. Another table's basket is
    // never offered this undo.
    expect([offersUndo(pending, "4", T0 + 4999), offersUndo(pending, "4", T0 + 5000), offersUndo(pending, "5", T0)]).toEqual([true, false, false]);
  });

  // The inline button, pressed from a view drawn while the undo was offered.
  const inline = (kept: ClearUndo) => undoClear(kept);
  // Ignores the kept undo it is handed and reads the current toast instead, as the real button
  // would.
  const toast = () => toastUndo();
  it.each([
    ["the toast's, then the inline one", [toast, inline]],
    ["the inline one, then the toast's", [inline, toast]],
    ["the inline one twice", [inline, inline]],
  ])("undo by %s restores once", (_name, presses) => {
    const pending = () => useClearUndo.getState().pending;
    clearBasket("4", T0);
    // Held on to because the first undo sets pending to null, while a view already drawn could
    // still call the old one.
    const kept = pending()!;
    for (const press of presses) press(kept);
    // A second restore would merge the lines into themselves and give 4 and 2.
    expect(quantities()).toEqual([
      ["p-soda", 2],
      ["p-eau", 1],
    ]);
    expect(tableMeta(useCart.getState(), "4")).toEqual({ covers: 3, notes: "fenêtre" });
    expect(pending()).toBeNull();
  });

  it("the inline undo also takes the toast away while it is still that one", () => {
    clearBasket("4", T0);
    undoClear(useClearUndo.getState().pending!);
    expect(useToast.getState().toast).toBeNull();
  });

  it("the inline undo leaves a newer toast alone", () => {
    clearBasket("4", T0);
    const pending = useClearUndo.getState().pending!;
    // Written straight into the store to fix an id that differs from the one the clear remembered.
    useToast.setState({ toast: { tone: "success", key: "toast.sent", id: 999_999, until: T0 + 4000 } });
    undoClear(pending);
    expect(useToast.getState().toast?.key).toBe("toast.sent");
    expect(quantities()).toHaveLength(2);
  });

  it("lines added since merge with the kept ones, and options typed since win", () => {
    clearBasket("4", T0);
    useCart.getState().add("4", cartLine("p-soda", 1));
    useCart.getState().setMeta("4", { notes: "terrasse" });
    toastUndo();
    // The 2 kept sodas and the 1 added since make 3.
    expect(quantities()).toEqual([
      ["p-soda", 3],
      ["p-eau", 1],
    ]);
    // Merged field by field: covers comes back from the kept options, while the newer note stays.
    expect(tableMeta(useCart.getState(), "4")).toEqual({ covers: 3, notes: "terrasse" });
  });
});
