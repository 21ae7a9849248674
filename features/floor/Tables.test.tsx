/*
 * Checks the whole room screen: its loading, empty and calm states, filters and search, presses
 * and long presses, the split view, redraw costs and the list of orders to pay. Tests render
 * Tables with a chosen waiter, time, floor and width, then change the floor, clock or window
 * through helpers and read the result. Navigation, haptics and the tile render counter are mocked,
 * so their calls can be counted. The table named by a press lives in the shared sheet store, which
 * several tests read directly.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";

import { emptyFloor, iso, LINA, MALIK, NOON, order, round, seededFloor, withRecords } from "../../tools/jest/fixtures";
import { renderScreen, resizeWindow, setFloor } from "../../tools/jest/renderScreen";
import { useTableSheet } from "../order/sheets";
import { impactTick } from "../../ui/platform/haptics";
import { useClock } from "../../state/clock";
import { Tables } from "./Tables";
import { countTileRender } from "./tileRenders";

jest.mock("expo-router", () => ({ router: { navigate: jest.fn() }, useRouter: () => ({ back: jest.fn(), canGoBack: () => false, replace: jest.fn() }) }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));
// Replacing the counter with a mock lets the redraw tests count how many tiles were drawn after a
// change.
jest.mock("./tileRenders", () => ({ countTileRender: jest.fn(), tileRenders: () => 0 }));

const navigate = router.navigate as jest.Mock;
/**
 * The anchored pattern keeps only numbered tiles and leaves out ids such as table-sheet. slice(6)
 * drops the "table-" prefix, so table-12 gives "12", in drawing order.
 */
const tileRefs = () => screen.queryAllByTestId(/^table-\d+$/).map((el) => el.props.testID.slice(6));

// The mocks are created once for the file, so without clearing, calls from an earlier test would
// count in the next.
beforeEach(() => {
  navigate.mockClear();
  (impactTick as jest.Mock).mockClear();
});

describe("the room's states", () => {
  it("before the first snapshot shows only the loading view", () => {
    // No floor is passed, which stands for the time before the first snapshot; a room of 0 tables
    // below is a known floor and reads differently.
    renderScreen(<Tables />, { waiter: LINA, now: NOON });
    expect(screen.getByTestId("tables-loading")).toBeTruthy();
    expect(screen.getByText("Loading the room…")).toBeTruthy();
    // None of the room's parts may appear early, since zero counts would look like a real empty
    // room.
    for (const id of ["tables-filter-all", "service-card", "to-pay", "tables-search"]) expect(screen.queryByTestId(id)).toBeNull();
  });

  it("a room of 0 tables shows only the no-tables view", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: { ...emptyFloor(), tables: 0 } });
    expect(screen.getByText("No tables set")).toBeTruthy();
    expect(screen.getByText("Set the number of tables in Kelmor Vesk › Settings.")).toBeTruthy();
    expect(screen.queryByTestId("tables-filter-all")).toBeNull();
    expect(screen.queryByTestId("service-card")).toBeNull();
  });

  it("the seeded service as Lina: greeting, counts, her table, the ready chip and no calm mark", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON + 30000, floor: seededFloor(), width: 390 });
    expect(screen.getByText("Good morning, Lina")).toBeTruthy();
    // Compares the order as well as the count: tiles run from 1 to 16 by number, not as text,
    // which would put 10 before 2.
    expect(tileRefs()).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)));
    expect(within(screen.getByTestId("tables-filter-all")).getByText("16")).toBeTruthy();
    expect(within(screen.getByTestId("tables-filter-mine")).getByText("1")).toBeTruthy();
    const counts = screen.getByTestId("service-counts");
    // The four groups add up to the room: 1 + 3 + 1 + 11 = 16, so each table is counted once.
    for (const text of ["1 Seated", "3 In the kitchen", "1 Ready", "11 Free"]) expect(within(counts).getByText(text)).toBeTruthy();
    // The summary covers Lina's tables alone: her single table 5 holds the whole 2,870 DA, though
    // four other tables are busy.
    expect(screen.getByTestId("service-summary").props.children).toBe("1 table · \u20662,870 DA\u2069 in progress");
    expect(screen.getByText("1 dish ready")).toBeTruthy();
    expect(screen.queryByTestId("service-calm")).toBeNull();
    fireEvent.press(screen.getByTestId("service-ready"));
    expect(navigate).toHaveBeenCalledWith("/(waiter)/calls");
  });

  it("without a waiter the eyebrow is the restaurant and the service card is absent", () => {
    // A name with markup and a {{x}} placeholder must come out letter for letter, neither escaped
    // nor filled in.
    renderScreen(<Tables />, { now: NOON, floor: { ...seededFloor(), restaurant: "Le <Port> & {{x}}" } });
    expect(screen.getByText("Le <Port> & {{x}}")).toBeTruthy();
    expect(screen.queryByTestId("service-card")).toBeNull();
  });

  it("an all-free room is calm: zero counts, no table yet, no chip", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: emptyFloor() });
    const counts = screen.getByTestId("service-counts");
    for (const text of ["0 Seated", "0 In the kitchen", "0 Ready", "16 Free"]) expect(within(counts).getByText(text)).toBeTruthy();
    expect(screen.getByText("No table yet")).toBeTruthy();
    expect(screen.getByTestId("service-calm")).toBeTruthy();
    // Each chip is left out when it has nothing to report, rather than shown with a zero.
    for (const id of ["service-ready", "service-calls", "service-pending"]) expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe("filters and search", () => {
  // The free and busy lists share no table and together hold all 16; mine is a part of busy.
  it.each([
    ["mine", ["5"]],
    ["free", ["1", "3", "4", "6", "8", "10", "11", "13", "14", "15", "16"]],
    ["busy", ["2", "5", "7", "9", "12"]],
  ])("the %s filter", (filter, refs) => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor() });
    fireEvent.press(screen.getByTestId(`tables-filter-${filter}`));
    expect(tileRefs()).toEqual(refs);
  });

  // Below 25 tables the field is optional and the button toggles it. Closing also drops the query,
  // so no hidden text keeps narrowing the room.
  it("the button opens the field at 16 tables and empties the query each time", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor() });
    expect(screen.queryByTestId("tables-search")).toBeNull();
    fireEvent.press(screen.getByTestId("tables-search-btn"));
    fireEvent.changeText(screen.getByTestId("tables-search"), "1");
    // The search matches digits anywhere in the number, so "1" finds 1 and 10 to 16.
    expect(tileRefs()).toEqual(["1", "10", "11", "12", "13", "14", "15", "16"]);
    fireEvent.press(screen.getByTestId("tables-filter-busy"));
    // Filter and search apply together: of the busy tables 2, 5, 7, 9 and 12, only 12 contains a
    // 1.
    expect(tileRefs()).toEqual(["12"]);
    fireEvent.press(screen.getByTestId("tables-search-btn"));
    expect(screen.queryByTestId("tables-search")).toBeNull();
    expect(tileRefs()).toEqual(["2", "5", "7", "9", "12"]);
  });

  // At 25 the field cannot be closed, so the same button only clears the text.
  it("from 25 tables the field always shows, and the button still empties it", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: { ...emptyFloor(), tables: 25 } });
    fireEvent.changeText(screen.getByTestId("tables-search"), "99");
    expect(screen.getByTestId("tables-empty")).toBeTruthy();
    expect(screen.getByText("No table «\u00A099\u00A0»")).toBeTruthy();
    fireEvent.press(screen.getByTestId("tables-search-btn"));
    expect(screen.getByTestId("tables-search").props.value).toBe("");
    expect(tileRefs()).toHaveLength(25);
  });

  // Crossing the limit downwards must drop the query too, or the 24 tiles would stay filtered by a
  // field nobody can see. Growing back to 25 checks that it was cleared and not merely ignored.
  it("a room that shrinks to 24 tables hides the field and forgets its query", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: { ...emptyFloor(), tables: 25 } });
    fireEvent.changeText(screen.getByTestId("tables-search"), "5");
    expect(tileRefs()).toEqual(["5", "15", "25"]);
    setFloor({ ...emptyFloor(), tables: 24 });
    expect(screen.queryByTestId("tables-search")).toBeNull();
    expect(tileRefs()).toHaveLength(24);
    setFloor({ ...emptyFloor(), tables: 25 });
    expect(screen.getByTestId("tables-search").props.value).toBe("");
    expect(tileRefs()).toHaveLength(25);
  });

  // The counterpart of the test above: here the waiter opened the field, so a change of room size
  // leaves both field and text alone.
  it("at 24 tables the field opened by the button keeps its query while the room changes", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: { ...emptyFloor(), tables: 24 } });
    fireEvent.press(screen.getByTestId("tables-search-btn"));
    fireEvent.changeText(screen.getByTestId("tables-search"), "2");
    setFloor({ ...emptyFloor(), tables: 23 });
    expect(screen.getByTestId("tables-search").props.value).toBe("2");
    // Table 24 would match as well, but it left the room with the change to 23 tables.
    expect(tileRefs()).toEqual(["2", "12", "20", "21", "22", "23"]);
  });

  // Both scripts have their own code points for the digit five, and each must find the same tables
  // as a typed 5.
  it.each([
    ["Arabic-Indic", "\u0665"],
    ["Persian", "\u06F5"],
  ])("%s digits typed in the field search as their 0-9", (_case, typed) => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: { ...emptyFloor(), tables: 25 } });
    fireEvent.changeText(screen.getByTestId("tables-search"), typed);
    expect(tileRefs()).toEqual(["5", "15", "25"]);
  });

  it("an empty mine filter invites to take a free table", () => {
    // Malik in a room without orders owns nothing, so the filter is empty because of ownership and
    // not because of a search.
    renderScreen(<Tables />, { waiter: MALIK, now: NOON, floor: emptyFloor() });
    fireEvent.press(screen.getByTestId("tables-filter-mine"));
    expect(screen.getByText("No table of yours yet")).toBeTruthy();
    expect(screen.getByText("Tap a free table to take an order.")).toBeTruthy();
  });
});

describe("presses", () => {
  it("a free table goes to the order screen, a busy one opens its detail", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor() });
    fireEvent.press(screen.getByTestId("table-5"));
    expect(useTableSheet.getState().ref).toBe("5");
    fireEvent.press(screen.getByTestId("table-3"));
    expect(navigate).toHaveBeenCalledWith("/(waiter)/order");
    // Going to the order screen from a free table also clears the table named before, so table 5's
    // detail does not stay open behind it.
    expect(useTableSheet.getState().ref).toBeNull();
  });

  // The rows cover the four cases: a free table, Lina's table with a ready dish, a served table
  // and another waiter's table still in progress. The list is compared in order, with cancel last.
  it.each([
    ["3", ["action-take", "action-cancel"]],
    ["5", ["action-view", "action-add", "action-serve", "action-cancel"]],
    ["9", ["action-view", "action-add", "action-release", "action-cancel"]],
    ["2", ["action-view", "action-add", "action-cancel"]],
  ])("a long press on table %s gives one medium impact and offers %j", (ref, ids) => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor() });
    fireEvent(screen.getByTestId(`table-${ref}`), "longPress");
    // Exactly one call, so the press and the opening of the sheet do not each give an impact.
    expect(impactTick).toHaveBeenCalledTimes(1);
    expect(impactTick).toHaveBeenCalledWith("medium");
    expect(screen.getByText(`Table ${ref}`)).toBeTruthy();
    expect(screen.queryAllByTestId(/^action-/).map((el) => el.props.testID)).toEqual(ids);
    fireEvent.press(screen.getByTestId("action-cancel"));
    expect(screen.queryAllByTestId(/^action-/)).toHaveLength(0);
  });

  it("the sheet's actions close it and then act", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor() });
    fireEvent(screen.getByTestId("table-5"), "longPress");
    fireEvent.press(screen.getByTestId("action-view"));
    expect(useTableSheet.getState().ref).toBe("5");
    // The action sheet has to be gone before the detail shows, or two sheets would lie on top of
    // each other.
    expect(screen.queryByTestId("action-view")).toBeNull();
    fireEvent(screen.getByTestId("table-7"), "longPress");
    fireEvent.press(screen.getByTestId("action-add"));
    expect(navigate).toHaveBeenCalledWith("/(waiter)/order");
  });
});

describe("split view", () => {
  // 999 and 1000 stand on either side of the split limit. On the narrow side the press still names
  // the table, but no tile is marked, since the sheet covers the room.
  it.each([
    [999, false],
    [1000, true],
    [1280, true],
  ])("at %d wide the pane shows %s and only then is the named tile selected", (width, split) => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor(), width });
    fireEvent.press(screen.getByTestId("table-2"));
    expect(screen.getByTestId("table-2").props.accessibilityState).toMatchObject({ selected: split });
    // Counts across all tiles, so a second selected tile would fail the test even when table 2 is
    // right.
    expect(screen.queryAllByTestId(/^table-\d+$/).filter((el) => el.props.accessibilityState?.selected)).toHaveLength(split ? 1 : 0);
    expect(screen.queryByTestId("tables-side") !== null).toBe(split);
    if (split) expect(within(screen.getByTestId("tables-side")).getByTestId("sheet-others")).toBeTruthy();
  });

  it("the pane invites to pick a table and its close button empties it", () => {
    const floor = seededFloor();
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor, width: 1280 });
    expect(screen.getByTestId("side-empty")).toBeTruthy();
    expect(screen.getByText("Choose a table")).toBeTruthy();
    fireEvent.press(screen.getByTestId("table-9"));
    expect(within(screen.getByTestId("tables-side")).getByText("Table 9")).toBeTruthy();
    fireEvent.press(screen.getByTestId("side-close"));
    // The close button empties the shared store, so no sheet appears if the window narrows
    // afterwards.
    expect(useTableSheet.getState().ref).toBeNull();
    expect(screen.getByTestId("side-empty")).toBeTruthy();
  });

  // Each row gives a function from the named order to the new list: one keeps the order with a
  // release record, the other removes it. In both cases the table has no open order left.
  it.each([
    ["released", (o: ReturnType<typeof order>) => [{ ...o, released: { at: iso(NOON), byName: "Lina" } }]],
    ["closed at the till", () => []],
  ])("the pane falls back to the pick view once the named table's order is %s", (_how, after) => {
    // A handed round makes this a served order, the usual state of a table about to be freed.
    const mine = order({ id: "o-9", tableRef: "9", rounds: [round(1, { kitchenStatus: "handed" })] });
    const floor = withRecords(emptyFloor(), { orders: [mine] });
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor, width: 1280 });
    fireEvent.press(screen.getByTestId("table-9"));
    expect(within(screen.getByTestId("tables-side")).getByTestId("sheet-status")).toBeTruthy();
    setFloor(withRecords(floor, { orders: after(mine) }));
    expect(within(screen.getByTestId("tables-side")).getByTestId("side-empty")).toBeTruthy();
    expect(screen.getByText("Choose a table")).toBeTruthy();
    // The status pill sits in the pane's header, so its absence shows that the header went away
    // together with the detail.
    expect(within(screen.getByTestId("tables-side")).queryByTestId("sheet-status")).toBeNull();
  });

  // Sheet and pane read the same named table, so widening from 412 to 1100 moves the detail across
  // without another press.
  it("a table named on a narrow window shows in the pane once the window widens", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor(), width: 412 });
    fireEvent.press(screen.getByTestId("table-12"));
    resizeWindow(1100);
    expect(within(screen.getByTestId("tables-side")).getByText("Table 12")).toBeTruthy();
    expect(screen.getByTestId("table-12").props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe("what a change redraws", () => {
  const drawn = countTileRender as jest.Mock;
  // Finds the tile's text ending in "min" and gives undefined for a tile without one, such as a
  // free table.
  const minutesOf = (ref: string) => within(screen.getByTestId(`table-${ref}`)).queryByText(/min$/)?.props.children;

  // Only table 5's order is a new object; the others keep their identity, which lets their tiles
  // be skipped. Copying every order in this test would defeat its purpose.
  it("a round's new status redraws its table's tile and no other", () => {
    const floor = seededFloor();
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor });
    const five = [...floor.orders.values()].find((o) => o.tableRef === "5")!;
    // Cleared after the first render, so the single call counted below comes from the change
    // alone.
    drawn.mockClear();
    setFloor(withRecords(floor, { orders: [...floor.orders.values()].map((o) => (o === five ? { ...o, rounds: o.rounds.map((r) => ({ ...r, kitchenStatus: "handed" as const })) } : o)) }));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("table-5").props.accessibilityLabel).toContain("Served");
  });

  // The minutes must update on their own, below the tile: a clock tick that drew every tile again
  // would be costly in a large room.
  it("a new app-clock minute moves the busy tiles' minutes without drawing any tile again", () => {
    const opened = order({ id: "o-2", tableRef: "2", openedAt: iso(NOON - 5 * 60000) });
    renderScreen(<Tables />, { waiter: LINA, now: NOON + 30000, floor: withRecords(emptyFloor(), { orders: [opened] }) });
    expect(minutesOf("2")).toBe("5 min");
    drawn.mockClear();
    // Opened five minutes before noon, the table reads 5 min at 5:30 and still at 5:50; at 6:01 it
    // turns to 6 min.
    act(() => useClock.setState({ now: NOON + 50000 }));
    act(() => useClock.setState({ now: NOON + 61000 }));
    expect(minutesOf("2")).toBe("6 min");
    expect(minutesOf("3")).toBeUndefined();
    expect(drawn).not.toHaveBeenCalled();
  });
});

describe("to be paid at the till", () => {
  it("lists released orders oldest first, with ? for a release without a name", () => {
    // Builds a served order released at the given time; the caller sets the release apart from the
    // order number and table.
    const released = (id: string, no: number, ref: string, at: number, byName: string) =>
      order({ id, dailyOrderNumber: no, tableRef: ref, rounds: [round(1, { kitchenStatus: "handed" })], released: { at: iso(at), byName } });
    const floor = withRecords(emptyFloor(), {
      orders: [released("o-a", 44, "7", NOON + 60000, "Malik"), released("o-b", 42, "5", NOON - 60000, ""), order({ id: "o-c", tableRef: "5" })],
    });
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor });
    const rows = screen.queryAllByTestId(/^to-pay-\d+$/);
    expect(rows.map((el) => el.props.testID)).toEqual(["to-pay-42", "to-pay-44"]);
    expect(within(rows[0]).getByText("#42 · Table 5")).toBeTruthy();
    // The empty byName is replaced by a question mark, so the sentence still reads as a whole.
    expect(within(rows[0]).getByText("\u2068Freed by ? at 11:59\u2069")).toBeTruthy();
    expect(within(rows[1]).getByText("\u2068Freed by Malik at 12:01\u2069")).toBeTruthy();
    // Table 5 has both a released order and a new open one. The unpaid bill is listed, while the
    // tile follows the new order and is not free.
    expect(screen.getByTestId("table-5").props.accessibilityLabel).not.toContain("Free");
  });

  it("is absent while nothing waits for payment", () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor() });
    expect(screen.queryByTestId("to-pay")).toBeNull();
  });
});

describe("odd rooms and odd data", () => {
  // One table is the smallest room that shows tiles, and 25 is the first size at which the search
  // field shows without a press.
  it.each([1, 25])("a room of %d tables draws every tile", (tables) => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: { ...emptyFloor(), tables } });
    expect(tileRefs()).toHaveLength(tables);
    expect(screen.queryByTestId("tables-search") !== null).toBe(tables >= 25);
  });

  it("a room of 999 tables draws the tiles near the screen, follows the scroll, and the search and filters reach every table", async () => {
    // A single order far down the list, at table 998, gives search and filter a target that is not
    // drawn at first.
    const floor = withRecords({ ...emptyFloor(), tables: 999 }, { orders: [order({ id: "o-998", tableRef: "998" })] });
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor, width: 390, height: 860 });
    // 3 columns of tiles 144 high with their gap: 16 rows stand within three screens of 860.
    expect(tileRefs()).toEqual(Array.from({ length: 48 }, (_, i) => String(i + 1)));
    const page = screen.getByTestId("screen-tables");
    // The page hands the scroll on in a microtask, as it does from the worklet of its scroll handler.
    await act(async () => {
      // Scrolls down by 100 rows of 144. With three tiles to a row, that puts tables near 301 at
      // the top; 333 such rows hold all 999 tables.
      fireEvent.scroll(page, { nativeEvent: { contentOffset: { y: 144 * 100, x: 0 }, layoutMeasurement: { height: 860, width: 390 }, contentSize: { height: 144 * 333, width: 390 } } });
    });
    const refs = tileRefs().map(Number);
    expect(refs).toHaveLength(48);
    // The bounds are loose because the content above the tiles shifts the rows a little; what
    // counts is that the 48 drawn tiles moved along with the scroll.
    expect(refs[0]).toBeGreaterThan(250);
    expect(refs.at(-1)).toBeLessThan(350);
    fireEvent.changeText(screen.getByTestId("tables-search"), "998");
    expect(tileRefs()).toEqual(["998"]);
    // Empties the query first, so the next result comes from the busy filter alone.
    fireEvent.changeText(screen.getByTestId("tables-search"), "");
    fireEvent.press(screen.getByTestId("tables-filter-busy"));
    expect(tileRefs()).toEqual(["998"]);
  });

  it("released orders without a table or outside the room are listed to pay and drawn nowhere else", () => {
    // The release time cannot be parsed, which forces the row to look for another time. The name
    // tests again that markup and placeholders stay plain text.
    const released = { at: "not a date", byName: "{{x}} <&>" };
    const floor = withRecords(emptyFloor(), {
      orders: [
        order({ id: "o-a", dailyOrderNumber: 50, tableRef: "", openedAt: iso(NOON), released }),
        order({ id: "o-b", dailyOrderNumber: 51, tableRef: "99", openedAt: "not a date", released }),
      ],
    });
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor });
    // The first order falls back to its opening time, 12:00. The second has no readable time at
    // all and shows a dash.
    expect(within(screen.getByTestId("to-pay-50")).getByText("\u2068Freed by {{x}} <&> at 12:00\u2069")).toBeTruthy();
    expect(within(screen.getByTestId("to-pay-51")).getByText("\u2068Freed by {{x}} <&> at —\u2069")).toBeTruthy();
    expect(tileRefs()).toHaveLength(16);
    // Neither an empty table name nor number 99 belongs to this room of 16, so every tile remains
    // and all count as free.
    expect(within(screen.getByTestId("service-counts")).getByText("16 Free")).toBeTruthy();
  });

  it("another waiter's name that looks like a parameter is shown as it is", () => {
    // The name contains the very placeholder used by the notice's wording, so filling in the text
    // twice would show up here.
    const floor = withRecords(emptyFloor(), { orders: [order({ waiterId: "w-x", waiterName: "{{name}} <b>&" })] });
    // The wide window puts the notice in the side pane, so no sheet animation has to be advanced.
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor, width: 1280 });
    fireEvent.press(screen.getByTestId("table-3"));
    expect(screen.getByText("{{name}} <b>&’s table")).toBeTruthy();
  });
});
