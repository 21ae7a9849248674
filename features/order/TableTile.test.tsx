/*
 * Checks the table tile's look, spoken label and gestures, and the duration hook. Two fixtures
 * feed most cases: a free table, and a busy one whose view and order fields can be overridden
 * separately. Expected colours come from the light palette and expected words from English, so the
 * preferences are set to match before each test. Haptics are mocked, which lets the long press be
 * checked through the call it makes.
 */
import { fireEvent, render, renderHook, screen } from "@testing-library/react-native";

import type { FloorOrder } from "../../state/floorTypes";
import type { TableView } from "../../state/selectors";
import { veskColors } from "../../theme/colors";
import { iconsUnder, setPrefs, styleOf } from "../../ui/kitTesting";
import { impactTick } from "../../ui/platform/haptics";
import { TableTile, useDuration } from "./TableTile";

// Jest hoists this above the imports, so the tile and this test receive the same mocked
// impactTick.
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));

/**
 * Matches the light theme set in beforeEach; changing one without the other breaks the colour
 * checks.
 */
const c = veskColors.light;

function order(fields: Partial<FloorOrder> = {}): FloorOrder {
  return { id: "o1", dailyOrderNumber: 12, type: "dine-in", tableRef: "4", openedAt: "2027-01-01T12:00:00.000Z", rounds: [], lines: [], ...fields };
}

const FREE: TableView = { ref: "4", free: true, total: 0, minutes: 0, tone: "ok", hasReady: false };

/**
 * The total is in hundredths, so 125000 reads as 1,250, and 65 minutes reads as 1 h 05. The view's
 * fields are spread last and can replace even the order built from orderFields.
 */
function busy(fields: Partial<TableView> = {}, orderFields: Partial<FloorOrder> = {}): TableView {
  return { ref: "4", free: false, order: order(orderFields), total: 125000, minutes: 65, tone: "late", status: "preparing", hasReady: false, ...fields };
}

beforeEach(() => {
  setPrefs({ theme: "light", lang: "en", textSize: "M" });
  // The mock is shared by the whole file, so calls from an earlier test would otherwise still be
  // counted.
  (impactTick as jest.Mock).mockClear();
});

describe("TableTile", () => {
  it("draws a free table: secondary number, plus circle, Free, a thin border", () => {
    render(<TableTile view={FREE} currency="DA" />);
    const tile = screen.getByTestId("table-4");
    expect(tile.props.accessibilityLabel).toBe("Table 4, Free");
    expect(styleOf(tile)).toMatchObject({ borderWidth: 1, borderColor: c.separator, backgroundColor: c.cell });
    expect(screen.getByText("4")).toHaveStyle({ color: c.secondary });
    expect(iconsUnder(tile)).toEqual(["add"]);
    expect(screen.getByText("Free")).toBeTruthy();
    expect(screen.queryByTestId("table-total-4")).toBeNull();
  });

  it("a ready round wins whatever the other rounds are: bell, Ready, orange border", () => {
    // The status stays "preparing" on purpose: the flag alone has to change the icon, word and
    // border.
    render(<TableTile view={busy({ hasReady: true, status: "preparing" })} currency="DA" />);
    const tile = screen.getByTestId("table-4");
    expect(styleOf(tile)).toMatchObject({ borderWidth: 2, borderColor: c.brandOrange, backgroundColor: c.readyTile });
    expect(styleOf(screen.getByTestId("table-ready-4"))).toMatchObject({ backgroundColor: c.brandOrange });
    // Compared as sets, so the same icon name appearing twice under the badge still passes.
    expect(new Set(iconsUnder(screen.getByTestId("table-ready-4")))).toEqual(new Set(["notifications"]));
    expect(screen.getByText("Ready")).toHaveStyle({ color: c.readyText });
    expect(tile.props.accessibilityLabel).toBe("Table 4, Ready, \u20661,250 DA\u2069");
  });

  it.each([
    ["new", "In the kitchen", "Sent", c.kitchenTile],
    ["preparing", "In the kitchen", "Preparing", c.kitchenTile],
    ["handed", "Served", "Served", c.seatedTile],
    ["voided", "Cancelled", "Cancelled", c.seatedTile],
  ] as const)("status %s shows %j and reads %j", (status, line, word, tileColor) => {
    // The visible line and the spoken word can differ: "new" shows In the kitchen but is read as
    // Sent.
    render(<TableTile view={busy({ status })} currency="DA" />);
    const tile = screen.getByTestId("table-4");
    expect(screen.getByText(line)).toBeTruthy();
    expect(tile.props.accessibilityLabel).toBe(`Table 4, ${word}, \u20661,250 DA\u2069`);
    // With neither selection nor a ready round, a busy tile has no border and is told apart by its
    // background.
    expect(styleOf(tile)).toMatchObject({ backgroundColor: tileColor, borderWidth: 0 });
    expect(screen.queryByTestId("table-ready-4")).toBeNull();
  });

  it("shows the total, and the time in the tone's colour", () => {
    render(<TableTile view={busy({ minutes: 65, tone: "late" })} currency="€" />);
    expect(screen.getByTestId("table-total-4")).toHaveTextContent("\u20661,250 €\u2069");
    expect(screen.getByText("1 h 05")).toHaveStyle({ color: c.danger });
  });

  it("selected wins over the ready border and is announced", () => {
    render(<TableTile view={busy({ hasReady: true })} currency="DA" selected />);
    const tile = screen.getByTestId("table-4");
    expect(styleOf(tile)).toMatchObject({ borderWidth: 2, borderColor: c.text });
    expect(tile.props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    ["mine with a waiter", true, "w1", true],
    ["mine without a waiter id", true, undefined, false],
    ["not mine, even with a waiter", false, "w1", false],
  ])("%s: avatar %s", (_name, mine, waiterId, shown) => {
    render(<TableTile view={busy({ waiterName: "Sami" }, { waiterId })} currency="DA" mine={mine} />);
    // The avatar is found by its initial, S for Sami; the full name is not what the query looks
    // for.
    expect(screen.queryByText("S") !== null).toBe(shown);
  });

  it("takes an id prefix, keeping the ready and total ids fixed", () => {
    // Only the tile's own id follows the prefix, so it becomes pick-12 while the inner ids still
    // start with table-.
    render(<TableTile view={busy({ ref: "12", hasReady: true })} currency="DA" idPrefix="pick" />);
    expect(screen.getByTestId("pick-12")).toBeTruthy();
    expect(screen.getByTestId("table-ready-12")).toBeTruthy();
    expect(screen.getByTestId("table-total-12")).toBeTruthy();
  });

  it("presses, and long presses after 350 ms with a medium impact", () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<TableTile view={FREE} currency="DA" onPress={onPress} onLongPress={onLongPress} />);
    const tile = screen.getByTestId("table-4");
    // The rendered element may not carry the delay itself; the fallback then searches the tree for
    // an element with 350 and throws if there is none.
    expect(tile.props.delayLongPress ?? screen.UNSAFE_getByProps({ delayLongPress: 350 }).props.delayLongPress).toBe(350);
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent(tile, "longPress");
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(impactTick).toHaveBeenCalledWith("medium");
  });
});

describe("useDuration", () => {
  it("reads minutes in the current language", () => {
    const { result } = renderHook(() => useDuration());
    // Covers both sides of the hour: 59 stays in minutes, 60 becomes 1 h 00, and 605 is 10 h 05
    // with the minutes padded to two digits.
    expect([0, 59, 60, 65, 130, 605].map(result.current)).toEqual(["0 min", "59 min", "1 h 00", "1 h 05", "2 h 10", "10 h 05"]);
  });

  it("stays the same function until the language changes", () => {
    const { result, rerender } = renderHook(() => useDuration());
    const first = result.current;
    rerender({});
    // Theme and text size change here without the language, so the function's identity has to
    // survive both.
    setPrefs({ theme: "dark", textSize: "L" });
    expect(result.current).toBe(first);
    setPrefs({ lang: "fr" });
    expect(result.current).not.toBe(first);
  });
});
