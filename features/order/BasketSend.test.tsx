import { act, fireEvent, screen } from "@testing-library/react-native";

import { tableLines, useCart, type CartLine } from "../../state/cart";
import { sendTable } from "../../state/orderQueue";
import { LINA, seededFloor } from "../../tools/jest/fixtures";
import { renderScreen } from "../../tools/jest/renderScreen";
import { BasketSheetHost } from "./BasketSheetHost";
import { openBasket, useBasketSheet } from "./sheets";

jest.mock("expo-router", () => {
  const mockRouter = { navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
  return { router: mockRouter, useRouter: () => mockRouter };
});
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));
jest.mock("../../state/orderQueue", () => ({ ...jest.requireActual("../../state/orderQueue"), sendTable: jest.fn() }));

const soda: CartLine = { clientLineId: "cl-1", productId: "p-soda", productName: "Soda 33cl", basePriceCents: 10000, quantity: 2, modifiers: [], removed: [], picks: { selects: {}, ranges: {} } };

// While connected, the queue empties the basket, waits for the PC, and on a refusal gives the
// lines back before its promise settles: the sheet then closes on a basket that holds them again.
it("a refusal during the flush gives the lines back before the sheet closes; nothing is lost", async () => {
  let settle: (queued: boolean) => void = () => undefined;
  (sendTable as jest.Mock).mockImplementation(() => {
    useCart.getState().clear("3");
    return new Promise<boolean>((done) => (settle = done));
  });
  const onSent = jest.fn();
  renderScreen(<BasketSheetHost onSent={onSent} />, { floor: seededFloor(), waiter: LINA, store: { link: "connected" } });
  act(() => {
    useCart.getState().add("3", soda);
    openBasket("3");
  });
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
  renderScreen(<BasketSheetHost onSent={onSent} />, { floor: seededFloor(), waiter: LINA, store: { link: "connected" } });
  act(() => {
    useCart.getState().add("3", soda);
    openBasket("3");
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId("basket-send"));
  });
  expect(onSent).not.toHaveBeenCalled();
  expect(useBasketSheet.getState().ref).toBe("3");
  expect(screen.getByTestId("basket-send").props.accessibilityState).toMatchObject({ busy: false, disabled: false });
});
