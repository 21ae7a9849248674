/*
 * Draws a small probe through renderScreen and reads back, as one string, what the language,
 * window, floor store and session gave it. The second test draws twice in a row, to show that
 * nothing from the first screen reaches the next.
 */
import { screen } from "@testing-library/react-native";
import { Text, useWindowDimensions } from "react-native";

import { i18n } from "../../i18n/i18n";
import { tableMeta, useCart } from "../../state/cart";
import { useWaiter } from "../../state/floorStore";
import { useSession } from "../../state/session";
import { LINA, seededFloor } from "./fixtures";
import { renderScreen } from "./renderScreen";

function Probe() {
  const { width } = useWindowDimensions();
  const tables = useWaiter((s) => s.tables);
  const ready = useWaiter((s) => s.ready);
  const who = useSession((s) => s.waiter?.name ?? "nobody");
  // Until the floor is ready the table count prints as "-", so an unloaded floor differs from one
  // with 0 tables.
  return <Text testID="probe">{[i18n.language, width, ready ? tables : "-", who].join(" ")}</Text>;
}

it("draws with the chosen language, width, floor and waiter", () => {
  renderScreen(<Probe />, { lang: "ar", width: 1280, floor: seededFloor(), waiter: LINA });
  expect(screen.getByTestId("probe").props.children).toBe("ar 1280 16 Lina");
});

it("starts each screen from fresh stores", () => {
  renderScreen(<Probe />, { floor: seededFloor(), waiter: LINA });
  useCart.getState().setMeta("3", { covers: 4 });
  expect(tableMeta(useCart.getState(), "3").covers).toBe(4);
  // No floor or waiter this time: the reset alone must clear them.
  renderScreen(<Probe />);
  expect(screen.getByTestId("probe").props.children).toBe("en 412 - nobody");
  expect(tableMeta(useCart.getState(), "3").covers).toBeUndefined();
});
