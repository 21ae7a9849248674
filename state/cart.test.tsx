/*
 * Checks through real renders that the cart hooks return stable values and redraw a component only
 * for its own table. Both tests share one store, so they use different table names.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useCart, useTableCart, useTableMeta, type CartLine } from "./cart";
import { emptyPicks } from "./menu";

// Jest runs this before the imports, so the factory has to load what it needs itself.
jest.mock("./kv", () => {
  const { memoryKv } = jest.requireActual("./memoryKv");
  return { kv: memoryKv(), memoryKv };
});

const tea: CartLine = {
  clientLineId: "a",
  productId: "tea",
  productName: "Thé",
  basePriceCents: 150,
  quantity: 1,
  modifiers: [],
  removed: [],
  picks: emptyPicks(),
};

describe("useTableCart and useTableMeta", () => {
  it("a table without a basket gives the same empty list and record at every render", () => {
    let renders = 0;
    const { result, rerender } = renderHook(({ ref }: { ref?: string }) => {
      renders += 1;
      return { lines: useTableCart(ref), meta: useTableMeta(ref) };
    }, { initialProps: { ref: undefined as string | undefined } });
    const first = result.current;
    rerender({ ref: "7" });
    rerender({ ref: "" });
    expect(result.current.lines).toBe(first.lines);
    expect(result.current.meta).toBe(first.meta);
    // One render for the mount and one for each rerender; a fresh empty list would fail the
    // identity checks above.
    expect(renders).toBe(3);
  });

  it("draws again when its own table changes, not for another table", () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useTableCart("3");
    });
    act(() => useCart.getState().add("4", tea));
    expect(renders).toBe(1);
    act(() => useCart.getState().add("3", tea));
    // Kept in its own act, since two changes in one could be batched into a single render.
    act(() => useCart.getState().add("3", tea));
    expect(result.current.map((l) => l.quantity)).toEqual([2]);
    expect(renders).toBe(3);
  });
});
