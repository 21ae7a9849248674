import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { useState } from "react";

import { tableLines, useCart, type CartLine } from "../../state/cart";
import { sendTable } from "../../state/orderQueue";
import { LINA, seededFloor } from "../../tools/jest/fixtures";
import { renderScreen } from "../../tools/jest/renderScreen";
import { BasketSheetHost } from "./BasketSheetHost";
import { closeBasket, openBasket, useBasketSheet } from "./sheets";
import { SidePanel } from "./SidePanel";

jest.mock("expo-router", () => {
  const mockRouter = { navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
  return { router: mockRouter, useRouter: () => mockRouter };
});
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));
jest.mock("../../state/orderQueue", () => ({ ...jest.requireActual("../../state/orderQueue"), sendTable: jest.fn() }));

const soda: CartLine = { clientLineId: "cl-1", productId: "p-soda", productName: "Soda 33cl", basePriceCents: 10000, quantity: 2, modifiers: [], removed: [], picks: { selects: {}, ranges: {} } };

/**
 * A send as the connected queue makes it: the table's basket emptied at once, the promise held
 * until the test answers for the PC through the function returned.
 */
function holdSends(): (queued: boolean) => void {
  let settle: (queued: boolean) => void = () => undefined;
  (sendTable as jest.Mock).mockImplementation((ref: string) => {
    useCart.getState().clear(ref);
    return new Promise<boolean>((done) => (settle = done));
  });
  return (queued) => settle(queued);
}

/** The sheet host for table 3 holding one line, on a connected link. */
function sheetOfTable3(onSent: () => void): void {
  renderScreen(<BasketSheetHost onSent={onSent} />, { floor: seededFloor(), waiter: LINA, store: { link: "connected" } });
  act(() => {
    useCart.getState().add("3", soda);
    openBasket("3");
  });
}

// While connected, the queue empties the basket, waits for the PC, and on a refusal gives the
// lines back before its promise settles: the sheet then closes on a basket that holds them again.
it("a refusal during the flush gives the lines back before the sheet closes; nothing is lost", async () => {
  const settle = holdSends();
  const onSent = jest.fn();
  sheetOfTable3(onSent);
  fireEvent.press(screen.getByTestId("basket-send"));
  // Emptied while the PC answers: the empty view and no footer.
  expect(screen.getByTestId("basket-empty")).toBeTruthy();
  expect(screen.queryByTestId("basket-send")).toBeNull();
  expect(onSent).not.toHaveBeenCalled();
  await act(async () => {
    useCart.getState().restore("3", [soda]);
    settle(true);
  });
  expect(onSent).toHaveBeenCalledTimes(1);
  expect(useBasketSheet.getState().ref).toBeNull();
  expect(tableLines(useCart.getState(), "3").map((l) => [l.productId, l.quantity])).toEqual([["p-soda", 2]]);
});

it("a send that queues nothing leaves the sheet open", async () => {
  (sendTable as jest.Mock).mockResolvedValue(false);
  const onSent = jest.fn();
  sheetOfTable3(onSent);
  await act(async () => {
    fireEvent.press(screen.getByTestId("basket-send"));
  });
  expect(onSent).not.toHaveBeenCalled();
  expect(useBasketSheet.getState().ref).toBe("3");
  expect(screen.getByTestId("basket-send").props.accessibilityState).toMatchObject({ busy: false, disabled: false });
});

// While connected the sheet shows the empty basket until the PC answers (up to 15 s): the waiter
// may close it and open a basket meanwhile. The late answer must leave that basket alone.
it.each([
  ["another table's basket", "5"],
  ["the same table's basket opened anew", "3"],
])("a late answer to a closed sheet leaves %s open", async (_case, next) => {
  const settle = holdSends();
  const onSent = jest.fn();
  sheetOfTable3(onSent);
  fireEvent.press(screen.getByTestId("basket-send"));
  expect(screen.getByTestId("basket-empty")).toBeTruthy();
  act(() => closeBasket());
  act(() => {
    useCart.getState().add(next, soda);
    openBasket(next);
  });
  await act(async () => settle(true));
  expect(onSent).not.toHaveBeenCalled();
  expect(useBasketSheet.getState().ref).toBe(next);
  expect(screen.getByTestId("basket-send").props.accessibilityState).toMatchObject({ busy: false, disabled: false });
});

describe("the side panel's basket", () => {
  const navigate = router.navigate as jest.Mock;
  beforeEach(() => navigate.mockClear());

  async function sendThenShow(next: string): Promise<void> {
    const settle = holdSends();
    let show: (ref: string) => void = () => undefined;
    function Panel() {
      const [ref, setRef] = useState("3");
      show = setRef;
      return <SidePanel tableRef={ref} />;
    }
    renderScreen(<Panel />, { floor: seededFloor(), waiter: LINA, store: { link: "connected" }, width: 1200 });
    act(() => {
      useCart.getState().add("3", soda);
      useCart.getState().add("5", soda);
    });
    fireEvent.press(screen.getByTestId("basket-send"));
    act(() => show(next));
    await act(async () => settle(true));
  }

  it("shows the tables once the PC takes the table it still shows", async () => {
    await sendThenShow("3");
    expect(navigate).toHaveBeenCalledWith("/(waiter)");
  });

  it("stays on the table the waiter moved to before the answer, which can be sent at once", async () => {
    await sendThenShow("5");
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId("basket-send").props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });
});
