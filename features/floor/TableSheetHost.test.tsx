/*
 * Exercises the bottom sheet, the detail inside it and the freeing of a table against seeded floor
 * data. Each test renders a screen, names a table in the shared sheet store and then reads the
 * drawn text, the store, the toast or the commands recorded by a scripted link. Timers are faked,
 * so animations finish only when advance is called, and promise results appear only after settle.
 * Two release tests render the whole Tables screen instead, because they start from a long press
 * on a tile.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { useClock } from "../../state/clock";
import type { FloorState } from "../../state/floorTypes";
import { attach, useWaiter } from "../../state/floorStore";
import { useSession } from "../../state/session";
import { useToast } from "../../state/toast";
import { iso, line, LINA, NOON, order, round, ScriptedLink, seededFloor, withRecords } from "../../tools/jest/fixtures";
import { renderScreen, resizeWindow, setFloor } from "../../tools/jest/renderScreen";
import { veskColors } from "../../theme/colors";
import { openTable, useTableSheet } from "../order/sheets";
import { TableSheetHost } from "./TableSheetHost";
import { Tables } from "./Tables";

jest.mock("expo-router", () => ({ router: { navigate: jest.fn() }, useRouter: () => ({ back: jest.fn(), canGoBack: () => false, replace: jest.fn() }) }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));
// Reduced motion is fixed to off, so the sheet takes its animated path and the tests have to
// advance the timers.
jest.mock("../../ui/platform/reduceMotion", () => ({ askReduceMotion: jest.fn(async () => false), reduceMotionAtStart: () => false }));

const c = veskColors.light;
let link: ScriptedLink;
let detach: () => void;

/**
 * Moves the fake clock inside act so that state changes made by timers are rendered before the
 * next expectation. It does not wait for promises; settle does that.
 */
function advance(ms = 1000): void {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Awaiting an async act flushes pending promise callbacks and the renders they cause, without
 * moving the fake clock.
 */
async function settle(): Promise<void> {
  await act(async () => undefined);
}

/**
 * Renders first and names the table afterwards, so the sheet goes through its opening; the advance
 * then lets it finish. Options are spread last and can replace the waiter, time or floor.
 */
function show(ref: string, floor: FloorState = seededFloor(), options: Parameters<typeof renderScreen>[1] = {}) {
  renderScreen(<TableSheetHost />, { waiter: LINA, now: NOON, floor, ...options });
  act(() => openTable(ref));
  advance();
}

const text = (id: string) => screen.getByTestId(id).props.children;
const toast = () => useToast.getState().toast;

// Fake timers come first, so whatever attach or the test schedules lands on the fake clock. A new
// link for each test starts with an empty record of sent commands.
beforeEach(() => {
  jest.useFakeTimers();
  link = new ScriptedLink();
  detach = attach(link);
});
// Detaching removes this test's link before the next one is attached to the same store.
afterEach(() => {
  detach();
  jest.useRealTimers();
});

describe("the table detail", () => {
  it("Lina's ready table: total, facts, its round and the serve button", () => {
    show("5");
    expect(screen.getByTestId("table-sheet")).toBeTruthy();
    expect(screen.getByText("Table 5")).toBeTruthy();
    expect(within(screen.getByTestId("sheet-status")).getByText("Ready")).toBeTruthy();
    expect(text("sheet-total")).toBe("\u20662,870 DA\u2069");
    expect(text("sheet-waiter")).toBe("\u2068Lina\u2069");
    expect(text("sheet-covers")).toBe("\u20684\u2069");
    expect(text("sheet-opened")).toBe("\u206835 min\u2069");
    // The colour follows the time open: 35 minutes reads in the alert colour here, while the 1 h
    // 05 of table 9 below reads in the danger colour.
    expect(screen.getByTestId("sheet-opened")).toHaveStyle({ color: c.alert });
    expect(within(screen.getByTestId("round-status-1")).getByText("Ready")).toBeTruthy();
    expect(screen.getByText("\u2068Pizza Margherita\u2069")).toBeTruthy();
    expect(screen.getByText("«\u00A0bien cuit\u00A0»")).toBeTruthy();
    expect(screen.getByTestId("sheet-serve")).toBeTruthy();
    expect(screen.getByTestId("sheet-add")).toBeTruthy();
    // Table 5 still has food to serve, so it offers serving and not freeing. Table 9, already
    // served, is the opposite case.
    expect(screen.queryByTestId("sheet-release")).toBeNull();
    expect(screen.queryByTestId("sheet-others")).toBeNull();
  });

  it("another waiter's table carries a notice and keeps every action", () => {
    show("2");
    // The notice depends on the order's waiter differing from the signed-in one; it informs and
    // does not block adding.
    expect(screen.getByText("Malik’s table")).toBeTruthy();
    expect(screen.getByTestId("sheet-add")).toBeTruthy();
    expect(text("sheet-waiter")).toBe("\u2068Malik\u2069");
  });

  it("a till order reads Till, shows no notice and can be freed once served", () => {
    show("9");
    expect(text("sheet-waiter")).toBe("\u2068Till\u2069");
    expect(screen.queryByTestId("sheet-others")).toBeNull();
    expect(screen.getByTestId("sheet-release")).toBeTruthy();
    expect(screen.getByText("Customers left? Free the table; the bill stays to be paid.")).toBeTruthy();
    expect(text("sheet-opened")).toBe("\u20681 h 05\u2069");
    expect(screen.getByTestId("sheet-opened")).toHaveStyle({ color: c.danger });
  });

  it("follows the app clock every second", () => {
    show("9");
    // 61 seconds carry the time over one full minute, so 1 h 05 becomes 1 h 06 with no change to
    // the floor itself.
    act(() => useClock.setState({ now: NOON + 61000 }));
    expect(text("sheet-opened")).toBe("\u20681 h 06\u2069");
  });

  it.each([
    [0, "—"],
    [null, "—"],
  ])("covers %s read a dash", (covers, shown) => {
    // The order fixture sits on table 3 by default, and withRecords puts the given list in place
    // of the seeded orders.
    show("3", withRecords(seededFloor(), { orders: [order({ covers })] }));
    expect(text("sheet-covers")).toBe(`\u2068${shown}\u2069`);
  });

  // With no rounds there is nothing left to cook or serve, so the status falls to Cancelled and
  // the table may be freed although nothing was handed out.
  it("an order without rounds: no round block, status Cancelled, and it can be freed", () => {
    show("3", withRecords(seededFloor(), { orders: [order({ rounds: [], lines: [] })] }));
    expect(screen.queryByTestId("round-1")).toBeNull();
    expect(within(screen.getByTestId("sheet-status")).getByText("Cancelled")).toBeTruthy();
    expect(screen.getByTestId("sheet-release")).toBeTruthy();
    expect(text("sheet-total")).toBe("\u20660 DA\u2069");
  });

  it("a voided round shows its header and no lines", () => {
    const floor = withRecords(seededFloor(), { orders: [order({ rounds: [round(1, { kitchenStatus: "voided" })], lines: [] })] });
    show("3", floor);
    expect(within(screen.getByTestId("round-status-1")).getByText("Cancelled")).toBeTruthy();
    // The × sign belongs to a line's quantity, so its absence shows that no line was drawn under
    // the header.
    expect(screen.queryByText(/×/)).toBeNull();
  });

  it.each([
    ["fr", "\u206809:05 · Lina\u2069"],
    ["ar", "\u206809:05 · Lina\u2069"],
    ["en", "\u206809:05 · Lina\u2069"],
  ] as const)("a round sent at 09:05 local time reads so in %s", (lang, want) => {
    // The date is built from local parts, so 09:05 is expected whatever time zone the tests run
    // in. The 40 seconds check that the time is cut to the minute, not rounded up to 09:06.
    const sentAt = iso(new Date(2027, 2, 10, 9, 5, 40).getTime());
    show("3", withRecords(seededFloor(), { orders: [order({ rounds: [round(1, { sentAt })] })] }), { lang });
    expect(within(screen.getByTestId("round-1")).getByText(want)).toBeTruthy();
  });

  it("removed ingredients and options read in their colours, joined by the Arabic comma in Arabic", () => {
    // The group has an empty name and two options at no price, so only the option labels are
    // expected in the text.
    const l = line({ modifiers: [{ groupName: "", options: [{ label: "Double", priceCents: 0 }, { label: "cheddar", priceCents: 0 }] }], removed: ["oignon", "tomate"] });
    show("3", withRecords(seededFloor(), { orders: [order({ lines: [l] })] }), { lang: "ar" });
    expect(screen.getByText("Double\u060C cheddar")).toHaveStyle({ color: c.alert });
    // Each removed name has its own minus sign and its own left-to-right isolate, which keeps
    // Latin words in order inside an Arabic sentence.
    expect(screen.getByText("\u2212 \u2066oignon\u2069\u060C \u2212 \u2066tomate\u2069")).toHaveStyle({ color: c.danger });
  });
});

describe("serving from the detail", () => {
  it("is busy while it runs, then reports a failure until the next press", async () => {
    show("5");
    // Holding the link keeps the answer pending, which is the only moment when the busy state can
    // be observed.
    link.hold();
    link.answers = [{ ok: false, code: "offline" }];
    fireEvent.press(screen.getByTestId("sheet-serve"));
    await settle();
    expect(screen.getByTestId("sheet-serve").props.accessibilityState).toMatchObject({ busy: true });
    // toEqual on the whole list also proves that one press sent exactly one command.
    expect(link.sent).toEqual([{ command: "serveCall", staffSession: "staff-test", body: { callId: expect.any(String) } }]);
    link.release();
    await settle();
    expect(screen.getByTestId("serve-failed")).toBeTruthy();
    expect(screen.getByText("Could not mark served: the PC cannot be reached.")).toBeTruthy();
    // Held again to show that the message goes at the press itself, before any answer; the check
    // after the release then shows that this attempt did not fail.
    link.hold();
    fireEvent.press(screen.getByTestId("sheet-serve"));
    await settle();
    expect(screen.queryByTestId("serve-failed")).toBeNull();
    link.release();
    await settle();
    expect(screen.queryByTestId("serve-failed")).toBeNull();
  });
});

describe("the sheet host", () => {
  it("draws nothing for a free table", () => {
    show("3");
    // The store still names table 3. The sheet stays hidden because the table has no order, not
    // because the name was dropped.
    expect(useTableSheet.getState().ref).toBe("3");
    expect(screen.queryByTestId("table-sheet")).toBeNull();
  });

  it("from 1000 wide draws no sheet and keeps the table named; narrower again, it shows", () => {
    show("5", seededFloor(), { width: 999 });
    expect(screen.getByTestId("table-sheet")).toBeTruthy();
    // 1000 is the first split width. The host returns null there without calling closeTable, which
    // is why the name survives and the sheet can return at 999.
    resizeWindow(1000);
    expect(screen.queryByTestId("table-sheet")).toBeNull();
    expect(useTableSheet.getState().ref).toBe("5");
    resizeWindow(999);
    advance();
    expect(screen.getByTestId("table-sheet")).toBeTruthy();
  });

  it("slides out and clears the store once the till takes the order away", () => {
    const floor = seededFloor();
    show("9", floor);
    // The order keeps its table number but gains a release record, which is enough for it to stop
    // being the table's open order.
    const released = [...floor.orders.values()].map((o) => (o.tableRef === "9" ? { ...o, released: { at: iso(NOON), byName: "Caisse" } } : o));
    setFloor(withRecords(floor, { orders: released }));
    // The store is checked after the animation time, since the sheet slides out before the name is
    // cleared.
    advance();
    expect(useTableSheet.getState().ref).toBeNull();
    expect(screen.queryByTestId("table-sheet")).toBeNull();
  });

  it("closing the sheet clears the store", () => {
    show("5");
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements or it
    // would not find it.
    fireEvent.press(screen.getByTestId("table-sheet-backdrop", { includeHiddenElements: true }));
    advance();
    expect(useTableSheet.getState().ref).toBeNull();
  });
});

describe("freeing a table", () => {
  // Settling after the press lets the command go out and, unless the link is held, its answer be
  // handled.
  const confirm = async () => {
    fireEvent.press(screen.getByTestId("action-release"));
    await settle();
  };

  it("asks with the bill, sends, closes the freed table's sheet and tells the amount", async () => {
    show("9");
    fireEvent.press(screen.getByTestId("sheet-release"));
    expect(screen.getByText("Free table 9?")).toBeTruthy();
    expect(screen.getByText("The customers left. The \u20663,100 DA\u2069 bill is not cancelled: it stays to be paid at the till.")).toBeTruthy();
    await confirm();
    expect(link.sent).toEqual([{ command: "releaseTable", staffSession: "staff-test", body: { orderId: expect.any(String) } }]);
    expect(useTableSheet.getState().ref).toBeNull();
    expect(toast()).toMatchObject({ tone: "info", key: "release.done", params: { ref: "9", amount: "\u20663,100 DA\u2069" } });
    // The fake clock does not move during settle, so the difference is nearly the full display
    // time; the bound leaves a little room below five seconds.
    expect(toast()!.until - Date.now()).toBeGreaterThan(4900);
  });

  it("keeps the total as it was asked when lines come in before the confirm", async () => {
    const floor = seededFloor();
    show("9", floor);
    fireEvent.press(screen.getByTestId("sheet-release"));
    // Adds a line after the question was asked. The toast must repeat the 3,100 DA the waiter
    // agreed to, not a total worked out again at the confirm.
    const more = [...floor.orders.values()].map((o) => (o.tableRef === "9" ? { ...o, lines: [...o.lines, line({ id: "extra", round: 1 })] } : o));
    setFloor(withRecords(floor, { orders: more }));
    await confirm();
    expect(toast()?.params).toEqual({ ref: "9", amount: "\u20663,100 DA\u2069" });
  });

  it("an answer that comes late leaves a sheet opened meanwhile for another table", async () => {
    show("9");
    fireEvent.press(screen.getByTestId("sheet-release"));
    link.hold();
    await confirm();
    // Naming table 5 while the release of table 9 is pending means the answer may only close the
    // sheet if it still shows the freed table. The toast is still due, because the release did
    // succeed.
    act(() => openTable("5"));
    link.release();
    await settle();
    expect(useTableSheet.getState().ref).toBe("5");
    expect(toast()?.key).toBe("release.done");
  });

  // Columns are the refusal code, the toast's key and whether the session gets locked. Only
  // tooLate has its own wording, and only unauthorized locks.
  it.each([
    ["tooLate", "release.notServed", false],
    ["notFound", "release.offline", false],
    ["offline", "release.offline", false],
    ["unauthorized", "release.offline", true],
  ])("a refusal %s reads %s and leaves the table as it was", async (code, key, locks) => {
    show("9");
    // The cast is needed because the table's codes are typed as plain strings, wider than the
    // answer type.
    link.answers = [{ ok: false, code } as never];
    fireEvent.press(screen.getByTestId("sheet-release"));
    await confirm();
    expect(toast()).toMatchObject({ tone: "error", key });
    expect(useTableSheet.getState().ref).toBe("9");
    expect(useSession.getState().locked).toBe(locks);
  });

  it("cancel sends nothing and shows nothing", () => {
    show("9");
    fireEvent.press(screen.getByTestId("sheet-release"));
    fireEvent.press(screen.getByTestId("action-cancel"));
    expect(screen.queryByText("Free table 9?")).toBeNull();
    // Both checks matter: cancelling must neither reach the link nor leave a message behind.
    expect(link.sent).toEqual([]);
    expect(toast()).toBeNull();
  });

  // At 1280 wide the pane shows table 2 while table 9 is freed from its tile, so the success
  // handler must compare the tables before closing anything.
  it("from the long press beside the pane of another table, the pane keeps its table", async () => {
    renderScreen(<Tables />, { waiter: LINA, now: NOON, floor: seededFloor(), width: 1280 });
    fireEvent.press(screen.getByTestId("table-2"));
    fireEvent(screen.getByTestId("table-9"), "longPress");
    fireEvent.press(screen.getByTestId("action-release"));
    await confirm();
    expect(link.sent.map((s) => s.command)).toEqual(["releaseTable"]);
    expect(useTableSheet.getState().ref).toBe("2");
    expect(within(screen.getByTestId("tables-side")).getByText("Table 2")).toBeTruthy();
    expect(toast()?.key).toBe("release.done");
  });

  it("without a signed-in waiter the confirm sends nothing", async () => {
    renderScreen(<Tables />, { now: NOON, floor: seededFloor() });
    fireEvent(screen.getByTestId("table-9"), "longPress");
    fireEvent.press(screen.getByTestId("action-release"));
    await confirm();
    expect(link.sent).toEqual([]);
    expect(toast()).toBeNull();
    // Shows that the floor was loaded, so the empty command list comes from the missing waiter and
    // not from a room without orders.
    expect(useWaiter.getState().orders.size).toBeGreaterThan(0);
  });
});
