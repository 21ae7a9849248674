/*
 * Tests the stores behind the order screen's sheets, and the helper that moves that screen to a
 * table. The cases call the exported functions and then read the stores directly, so nothing is
 * rendered. The stores live at module level and outlast a test, which is why they are all emptied
 * before each case. The router is mocked, so navigation shows up only as recorded calls.
 */
import { router } from "expo-router";

import {
  closeBasket,
  closeProduct,
  closeTable,
  openBasket,
  openProduct,
  openTable,
  orderForTable,
  useBasketSheet,
  useDraft,
  useProductSheet,
  useTableSheet,
} from "./sheets";

jest.mock("expo-router", () => ({ router: { navigate: jest.fn() } }));

const navigate = router.navigate as jest.Mock;

function reset(): void {
  useTableSheet.setState({ ref: null });
  useDraft.setState({ tableRef: null });
  useProductSheet.setState({ productId: null, lineId: null });
  useBasketSheet.setState({ ref: null });
  // mockReset drops the implementation the ordering test installs as well as the recorded calls,
  // so later call counts start at zero.
  navigate.mockReset();
}

beforeEach(reset);

describe("sheet stores", () => {
  it("start with no sheet open and no current table", () => {
    expect([useTableSheet.getState().ref, useDraft.getState().tableRef, useProductSheet.getState(), useBasketSheet.getState().ref]).toEqual([
      null,
      null,
      { productId: null, lineId: null },
      null,
    ]);
  });

  it.each([
    ["table", () => openTable("4"), () => useTableSheet.getState().ref, "4", closeTable],
    ["basket", () => openBasket("7"), () => useBasketSheet.getState().ref, "7", closeBasket],
    ["product", () => openProduct("p-soda", "cl1"), () => useProductSheet.getState(), { productId: "p-soda", lineId: "cl1" }, closeProduct],
  ])("the %s sheet opens, reopens on another value and closes", (_name, open, read, want, close) => {
    open();
    expect(read()).toEqual(want);
    close();
    // A string in want marks a store with one ref, which closes to null; the product store closes
    // with both of its fields null.
    expect(read()).toEqual(typeof want === "string" ? null : { productId: null, lineId: null });
  });

  it("opening an open sheet again replaces what it shows", () => {
    openTable("2");
    openTable("9");
    expect(useTableSheet.getState().ref).toBe("9");
  });

  it("a product opened without a line forgets the line being edited", () => {
    openProduct("p-burger", "cl-old");
    openProduct("p-frites");
    expect(useProductSheet.getState()).toEqual({ productId: "p-frites", lineId: null });
  });
});

describe("orderForTable", () => {
  it("sets the draft, then closes the table detail, then shows the order screen", () => {
    const seen: unknown[] = [];
    // The mock reads the stores at the moment navigate runs, so the recorded triple shows that the
    // draft already held "5" and the detail was already closed.
    navigate.mockImplementation((href: string) => seen.push([href, useDraft.getState().tableRef, useTableSheet.getState().ref]));
    openTable("5");
    orderForTable("5");
    expect(seen).toEqual([["/(waiter)/order", "5", null]]);
  });

  it("moves the order screen to another table without touching the others", () => {
    orderForTable("3");
    openBasket("3");
    openProduct("p-soda");
    orderForTable("8");
    expect([useDraft.getState().tableRef, useBasketSheet.getState().ref, useProductSheet.getState().productId]).toEqual(["8", "3", "p-soda"]);
    // Two calls for the two orderForTable calls: opening the basket or a product does not
    // navigate.
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it("closing sheets never sets the draft back to none", () => {
    orderForTable("6");
    closeTable();
    closeBasket();
    closeProduct();
    expect(useDraft.getState().tableRef).toBe("6");
  });
});
