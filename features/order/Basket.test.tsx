/*
 * Tests the basket's body, footer and sheet together with the stores behind them. A test renders
 * the part it needs, fills the cart through its store, presses controls found by test id, and then
 * reads both the screen and the stores. Because the cart is filled after rendering, the tests also
 * show that the components follow later changes. The router and the haptics are mocked; wording,
 * prices and products come from the app's own texts and the seeded floor.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { i18n } from "../../i18n/i18n";
import { tableLines, tableMeta, useCart, type CartLine } from "../../state/cart";
import type { FloorState } from "../../state/floorTypes";
import { useWaiter } from "../../state/floorStore";
import { useOutbox } from "../../state/orderQueue";
import { useToast } from "../../state/toast";
import { LINA, line, order, seededFloor, withRecords } from "../../tools/jest/fixtures";
import { renderScreen } from "../../tools/jest/renderScreen";
import { iconsUnder } from "../../ui/kitTesting";
import { BasketBody } from "./BasketBody";
import { BasketFooter } from "./BasketFooter";
import { BasketSheetHost } from "./BasketSheetHost";
import { openBasket, useBasketSheet, useProductSheet } from "./sheets";

// Jest lifts this call above the imports, so the factory builds its router inside itself instead
// of using a variable of the file. router and useRouter give the same object, and canGoBack
// answers false.
jest.mock("expo-router", () => {
  const mockRouter = { navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
  return { router: mockRouter, useRouter: () => mockRouter };
});
// The three ticks become mocks that do nothing, so presses and switches need no device.
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));

/**
 * Expected wording is looked up by key in English, so rewording a text breaks no test, but the
 * screens must render in English to match.
 */
const en = i18n.getFixedT("en");
/**
 * Amounts are wrapped in a left-to-right isolate and its closing mark, both invisible; an expected
 * text without them would not match. The number is in whole units, so 800 cents is written "8".
 */
const money = (n: string) => `\u2066${n} DA\u2069`;
const menu = seededFloor();
// Table 3 is free in the seeded service, table 2 has an open order of one round.
const free = (): FloorState => menu;

/**
 * Copies name and price from the seeded menu. An id the menu lacks, such as p-gone, falls back to
 * the id as its name and a price of 100; fields are spread last and override anything. The line id
 * is built from the product id, so two lines of one product share it unless fields sets another.
 */
function cartLine(productId: string, quantity: number, fields: Partial<CartLine> = {}): CartLine {
  const p = menu.products.get(productId);
  return {
    clientLineId: `cl-${productId}`,
    productId,
    productName: p?.name ?? productId,
    basePriceCents: p?.priceCents ?? 100,
    quantity,
    modifiers: [],
    removed: [],
    picks: { selects: {}, ranges: {} },
    ...fields,
  };
}

/**
 * All the lines are added inside one act, so React has applied the updates before the next check
 * reads the screen.
 */
function fill(table: string, ...lines: CartLine[]): void {
  act(() => {
    for (const l of lines) useCart.getState().add(table, l);
  });
}

/**
 * Reduces a basket to pairs of product id and quantity, in basket order, so one comparison covers
 * content, order and amounts.
 */
const lines = (table = "3") => tableLines(useCart.getState(), table).map((l) => [l.productId, l.quantity]);

describe("the basket body", () => {
  // Body and footer are rendered together because emptiness concerns both: the body swaps its
  // header and options for the empty view, and the footer leaves out its send button.
  it("is only the empty view for an empty basket, and the footer draws nothing", () => {
    renderScreen(
      <>
        <BasketBody tableRef="3" />
        <BasketFooter tableRef="3" />
      </>,
      { floor: free(), waiter: LINA },
    );
    expect(screen.getByTestId("basket-empty")).toBeTruthy();
    expect(screen.queryByTestId("basket-header")).toBeNull();
    expect(screen.queryByTestId("basket-options")).toBeNull();
    expect(screen.queryByTestId("basket-send")).toBeNull();
  });

  it("round 1 offers covers from 0 to 40, 0 being stored as none", () => {
    renderScreen(<BasketBody tableRef="3" />, { floor: free(), waiter: LINA });
    fill("3", cartLine("p-soda", 1));
    expect(screen.getByText(en("basket.roundInfo", { n: 1 }))).toBeTruthy();
    expect(screen.getByTestId("basket-covers-minus").props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId("basket-covers-plus"));
    expect(tableMeta(useCart.getState(), "3").covers).toBe(1);
    expect(screen.getByText(`${en("basket.roundInfo", { n: 1 })} · ${en("basket.covers")} : 1`)).toBeTruthy();
    fireEvent.press(screen.getByTestId("basket-covers-minus"));
    // Looks for the key itself, since a covers field kept as undefined or 0 would not count as
    // none.
    expect("covers" in tableMeta(useCart.getState(), "3")).toBe(false);
    // The upper limit is reached by writing 40 to the store, which spares forty presses; only the
    // plus button's disabled state is checked there.
    act(() => useCart.getState().setMeta("3", { covers: 40 }));
    expect(screen.getByTestId("basket-covers-plus").props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("from the first round on, covers are the order's and the sent part shows", () => {
    renderScreen(<BasketBody tableRef="2" />, { floor: menu, waiter: LINA });
    fill("2", cartLine("p-soda", 1));
    expect(screen.queryByTestId("basket-covers")).toBeNull();
    // Table 2 already has one round, so the basket is for round 2, and the 2 covers come from the
    // open order since none were set in the basket.
    expect(screen.getByText(`${en("basket.roundInfo", { n: 2 })} · ${en("basket.covers")} : 2`)).toBeTruthy();
    expect(screen.queryByTestId("basket-sent-lines")).toBeNull();
    fireEvent.press(screen.getByTestId("basket-sent-toggle"));
    // The sent lines are mounted only once unfolded, and each holds one multiplication sign, so
    // three matches mean three lines.
    expect(within(screen.getByTestId("basket-sent-lines")).getAllByText(/×/)).toHaveLength(3);
  });

  it("the note refuses a 121st unit and never keeps half a character", () => {
    renderScreen(<BasketBody tableRef="3" />, { floor: free(), waiter: LINA });
    fill("3", cartLine("p-soda", 1));
    fireEvent.changeText(screen.getByTestId("basket-note"), "n".repeat(121));
    expect(tableMeta(useCart.getState(), "3").notes).toBe("n".repeat(120));
    // The emoji takes two UTF-16 units, which makes 121 in all. A plain cut at 120 would keep half
    // of it, so the whole emoji goes and 119 letters remain.
    fireEvent.changeText(screen.getByTestId("basket-note"), `${"n".repeat(119)}😀`);
    expect(tableMeta(useCart.getState(), "3").notes).toBe("n".repeat(119));
  });

  it("priority follows its switch", () => {
    renderScreen(<BasketBody tableRef="3" />, { floor: free(), waiter: LINA });
    fill("3", cartLine("p-soda", 1));
    fireEvent(screen.getByTestId("basket-priority"), "valueChange", true);
    expect(tableMeta(useCart.getState(), "3").priority).toBe(true);
    fireEvent(screen.getByTestId("basket-priority"), "valueChange", false);
    // Switching off stores false, unlike covers, whose field is removed at 0.
    expect(tableMeta(useCart.getState(), "3").priority).toBe(false);
  });

  it("a line reads its options, struck ingredients and note; its pill changes it and the bin at 1 removes it", () => {
    renderScreen(<BasketBody tableRef="3" />, { floor: free(), waiter: LINA });
    fill(
      "3",
      cartLine("p-burger", 1, {
        modifiers: [{ groupId: "g-burger-size", groupName: "Taille", options: [{ id: "o-double", label: "Double", priceCents: 15000 }] }],
        removed: ["oignon"],
        notes: "bien cuit",
      }),
    );
    const row = within(screen.getByTestId("basket-line-p-burger"));
    expect(row.getByText("Double")).toBeTruthy();
    // The struck ingredient is marked with the minus sign U+2212, not a hyphen, inside a
    // left-to-right isolate; the note below has no-break spaces within its quotation marks.
    expect(row.getByText("\u2066\u2212 oignon\u2069")).toBeTruthy();
    expect(row.getByText("«\u00A0bien cuit\u00A0»")).toBeTruthy();
    expect(screen.getByTestId("basket-amount-p-burger")).toHaveTextContent(money("600"));
    // The quantity goes from 1 to 2, back to 1, and the second minus then removes the line instead
    // of leaving it at 0.
    fireEvent.press(screen.getByTestId("basket-qty-p-burger-plus"));
    expect(lines()).toEqual([["p-burger", 2]]);
    fireEvent.press(screen.getByTestId("basket-qty-p-burger-minus"));
    fireEvent.press(screen.getByTestId("basket-qty-p-burger-minus"));
    expect(lines()).toEqual([]);
  });

  it("an out-of-stock line is red, has no amount, cannot be edited and is removed by its button", () => {
    // The footer is rendered too, because removing a line in the body has to free the send button
    // there.
    renderScreen(
      <>
        <BasketBody tableRef="3" />
        <BasketFooter tableRef="3" />
      </>,
      { floor: free(), waiter: LINA, store: { link: "connected" } },
    );
    // The soda can be ordered, yet the single out-of-stock line beside it blocks the whole send.
    fill("3", cartLine("p-pizza-thon", 1), cartLine("p-soda", 1));
    expect(screen.queryByTestId("basket-amount-p-pizza-thon")).toBeNull();
    expect(screen.getByTestId("basket-edit-p-pizza-thon").props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId("basket-blocked")).toHaveTextContent(en("basket.outBlock"));
    expect(screen.getByTestId("basket-send").props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId("basket-remove-p-pizza-thon"));
    expect(lines()).toEqual([["p-soda", 1]]);
    expect(screen.queryByTestId("basket-blocked")).toBeNull();
    expect(screen.getByTestId("basket-send").props.accessibilityState).toMatchObject({ disabled: false });
  });

  it("a line whose product left the menu can be sent, and editing it only closes the basket", () => {
    renderScreen(
      <>
        <BasketBody tableRef="3" />
        <BasketFooter tableRef="3" />
      </>,
      { floor: free(), waiter: LINA, store: { link: "connected" } },
    );
    // p-gone is missing from the menu, which differs from a product listed as unavailable: it does
    // not block sending, and it needs a productName given here because the menu has none.
    fill("3", cartLine("p-gone", 1, { productName: "Ancien" }));
    act(() => openBasket("3"));
    expect(screen.getByTestId("basket-send").props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByTestId("basket-edit-p-gone"));
    // Both stores are read at once: the basket sheet has no table any more, and the product sheet
    // holds the product and the line to edit.
    expect([useBasketSheet.getState().ref, useProductSheet.getState()]).toEqual([null, { productId: "p-gone", lineId: "cl-p-gone" }]);
  });
});

describe("the footer", () => {
  it("with a sent total shows this round, the sent total and the table total", () => {
    // The table already owes 450 cents. The new round is 2 at 400, so 800 cents show as 8, the
    // sent part as 4.5 and the table total, 1250 cents, as 12.5.
    const floor = withRecords(menu, { orders: [order({ tableRef: "3", lines: [line({ quantity: 1, unitPriceCents: 450 })] })] });
    renderScreen(<BasketFooter tableRef="3" />, { floor, waiter: LINA });
    fill("3", cartLine("p-x", 2, { basePriceCents: 400 }));
    expect(screen.getByText(`${en("basket.thisRound")} · ${en("menu4.items", { count: 2 })}`)).toBeTruthy();
    expect(screen.getByTestId("basket-total")).toHaveTextContent(money("8"));
    expect(screen.getByText(money("4.5"))).toBeTruthy();
    expect(screen.getByTestId("basket-table-total")).toHaveTextContent(money("12.5"));
  });

  it("an open order worth 0 gives the single total", () => {
    // The order exists but has no lines, so its total is 0: the split into round, sent and table
    // totals depends on the amount, not on there being an order.
    const floor = withRecords(menu, { orders: [order({ tableRef: "3", lines: [] })] });
    renderScreen(<BasketFooter tableRef="3" />, { floor, waiter: LINA });
    fill("3", cartLine("p-soda", 1));
    expect(screen.getByText(`${en("basket.total")} · ${en("menu4.items", { count: 1 })}`)).toBeTruthy();
    expect(screen.queryByTestId("basket-table-total")).toBeNull();
  });

  // The columns are the case name, whether a waiter is signed in, the link state, the label key,
  // the icon and the disabled state. Only a missing waiter disables the button; any link state but
  // connected keeps it active, with the offline label and icon.
  it.each([
    ["nobody signed in", false, "connected", "basket.noWaiter", "notifications", true],
    ["connected", true, "connected", "basket.send", "notifications", false],
    ["offline", true, "offline", "basket.sendOffline", "wifi-off", false],
    ["connecting", true, "connecting", "basket.sendOffline", "wifi-off", false],
    ["reconnecting", true, "reconnecting", "basket.sendOffline", "wifi-off", false],
  ] as const)("send button, %s", (_name, signedIn, link, key, icon, disabled) => {
    renderScreen(<BasketFooter tableRef="3" />, { floor: free(), ...(signedIn ? { waiter: LINA } : {}), store: { link } });
    fill("3", cartLine("p-soda", 1));
    const send = screen.getByTestId("basket-send");
    expect(send.props.accessibilityLabel).toBe(en(key));
    expect(iconsUnder(send)).toContain(icon);
    expect(send.props.accessibilityState).toMatchObject({ disabled });
  });
});

describe("the basket sheet", () => {
  it("sends while offline: the order is queued, the sheet closes and onSent runs", async () => {
    const onSent = jest.fn();
    renderScreen(<BasketSheetHost onSent={onSent} />, { floor: free(), waiter: LINA, store: { link: "reconnecting" } });
    fill("3", cartLine("p-soda", 2));
    act(() => openBasket("3"));
    expect(screen.getByTestId("basket-sheet")).toBeTruthy();
    // Sending goes on after the press returns, so the awaited act lets the pending promises settle
    // before the queue, the sheet and the toast are read.
    await act(async () => {
      fireEvent.press(screen.getByTestId("basket-send"));
    });
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(useBasketSheet.getState().ref).toBeNull();
    expect(screen.queryByTestId("basket-sheet")).toBeNull();
    // The order has moved from the cart to the outbox: it is found here under its table, and the
    // basket is empty at the end.
    expect(useOutbox.getState().items.map((o) => o.tableRef)).toEqual(["3"]);
    expect(useToast.getState().toast?.key).toBe("toast.queued");
    expect(lines()).toEqual([]);
  });

  it("clear, then undo inline: the sheet stays on the empty view and the basket comes back once", () => {
    renderScreen(<BasketSheetHost />, { floor: free(), waiter: LINA });
    fill("3", cartLine("p-soda", 2), cartLine("p-eau", 1));
    // Covers and notes are set along with the lines, because undo has to bring back both.
    act(() => {
      useCart.getState().setMeta("3", { covers: 2, notes: "fenêtre" });
      openBasket("3");
    });
    fireEvent.press(screen.getByTestId("basket-clear"));
    expect(screen.getByTestId("basket-empty")).toBeTruthy();
    expect(screen.getByText(en("basket.cleared", { ref: "3" }))).toBeTruthy();
    expect(useToast.getState().toast?.key).toBe("basket.cleared");
    fireEvent.press(screen.getByTestId("basket-undo"));
    // The exact quantities show that the basket was restored once; a second restore on top would
    // not leave 2 and 1.
    expect(lines()).toEqual([
      ["p-soda", 2],
      ["p-eau", 1],
    ]);
    expect(tableMeta(useCart.getState(), "3")).toEqual({ covers: 2, notes: "fenêtre" });
    // Undoing from the sheet also takes away the toast about the clearing, while the sheet stays
    // open on table 3.
    expect(useToast.getState().toast).toBeNull();
    expect(useBasketSheet.getState().ref).toBe("3");
  });

  it("the inline undo goes once its 5 s are over", () => {
    // The fake clock starts before anything is rendered, so the undo's time limit is set and
    // measured on it from a fixed start.
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      renderScreen(<BasketSheetHost />, { floor: free(), waiter: LINA });
      fill("3", cartLine("p-soda", 2));
      act(() => openBasket("3"));
      fireEvent.press(screen.getByTestId("basket-clear"));
      // The two steps stand on either side of the limit: at 4900 ms the undo is still there, at
      // 5100 ms it is gone.
      act(() => jest.advanceTimersByTime(4900));
      expect(screen.getByTestId("basket-undo")).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByTestId("basket-undo")).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the tests that follow get real timers back.
      jest.useRealTimers();
    }
  });

  it("follows the stores: a line added elsewhere shows at once", () => {
    renderScreen(<BasketSheetHost />, { floor: free(), waiter: LINA });
    act(() => openBasket("3"));
    expect(screen.getByTestId("basket-empty")).toBeTruthy();
    fill("3", cartLine("p-soda", 1));
    expect(screen.getByTestId("basket-line-p-soda")).toBeTruthy();
    // Builds a new Map with a new soda object instead of editing the seeded ones: the store gets a
    // changed reference to react to, and the menu shared by the other tests keeps its soda
    // available. The line already in the basket must then show its remove button.
    act(() => useWaiter.setState({ products: new Map([...menu.products].map(([id, p]) => [id, id === "p-soda" ? { ...p, available: false } : p])) }));
    expect(screen.getByTestId("basket-remove-p-soda")).toBeTruthy();
  });
});
