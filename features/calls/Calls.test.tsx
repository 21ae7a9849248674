// The calls screen on a floor the test sets, and the cards' actions against a scripted link.
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { i18n } from "../../i18n/i18n";
import { isolate, ltr } from "../../i18n/isolate";
import { useClock } from "../../state/clock";
import type { Call } from "../../state/floorTypes";
import { attach, detach } from "../../state/floorStore";
import { call as fixtureCall, emptyFloor, iso, line, LINA, MALIK, NOON, order, ScriptedLink, withRecords } from "../../tools/jest/fixtures";
import { renderScreen } from "../../tools/jest/renderScreen";
import { useTableSheet } from "../order/sheets";
import { Calls } from "./Calls";
import type { TextKey } from "../../i18n/words";

jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));

/**
 * Expected texts come from the same translations as the screen, so rewording an entry does not
 * break these tests.
 */
const en = i18n.getFixedT("en");
const call = (id: string, over: Partial<Call> = {}) => fixtureCall({ id, ...over });
/**
 * Lists the texts under a node in tree order. Only host elements, whose type is a string, are
 * taken; the components wrapping them can carry the same children and would list a text twice. The
 * exact comparisons below rely on this.
 */
const texts = (id: string) =>
  screen
    .getByTestId(id)
    .findAll((n) => typeof n.type === "string" && typeof n.props.children === "string")
    .map((n) => String(n.props.children));

/**
 * The clock starts 10 s after NOON, so a call made at NOON has already waited 10 s. Ages in the
 * tests below are counted from there.
 */
function show(calls: Call[], orders = [order()], lang: "en" | "ar" = "en") {
  return renderScreen(<Calls />, { floor: withRecords(emptyFloor(), { orders, calls }), waiter: LINA, now: NOON + 10_000, lang });
}

// The attached link lives in the store's module, outside the rendered screen, and would otherwise
// reach the next test.
afterEach(() => detach());

describe("the screen", () => {
  it("counts each filter and draws the sections of the shown calls", () => {
    // b is meant for Malik and c is taken by him, so "For me" counts only a and d, while "All"
    // counts the four.
    show([call("a"), call("b", { forWaiterId: MALIK.id }), call("c", { takenBy: MALIK.id, takenByName: MALIK.name }), call("d", { kind: "info" })]);
    expect(texts("calls-filter-mine")).toContain(`${en("calls.forMe")}  2`);
    expect(texts("calls-filter-all")).toContain(`${en("calls.all")}  4`);
    expect(screen.getByTestId("calls-section-todo")).toBeTruthy();
    expect(screen.queryByTestId("call-b")).toBeNull();
    expect(screen.queryByTestId("calls-section-others")).toBeNull();
    expect(texts("calls-summary")).toEqual([en("calls.summaryTodo", { count: 1 }), en("calls.summaryMine", { count: 0 })]);
    // The other filter brings b into the to-do section and c into the section of calls others have
    // taken.
    fireEvent.press(screen.getByTestId("calls-filter-all"));
    expect(within(screen.getByTestId("calls-section-todo")).getByTestId("call-b")).toBeTruthy();
    expect(within(screen.getByTestId("calls-section-others")).getByTestId("call-c")).toBeTruthy();
    // Taken by another: dimmed, no actions, the taker named.
    expect(screen.getByTestId("call-c").props.style).toMatchObject({ opacity: 0.75 });
    expect(screen.queryByTestId("call-toggle-c")).toBeNull();
    expect(texts("call-taken-c")).toEqual([en("calls.takenBy", { name: isolate(MALIK.name) })]);
  });

  it.each<[string, Call[], string, TextKey, TextKey]>([
    ["calls for other waiters only", [call("x", { forWaiterId: MALIK.id })], "calls-none-mine", "calls.noneForMe", "calls.noneForMeBody"],
    ["no open call", [call("s", { servedAt: iso(NOON) })], "calls-empty", "calls.allServed", "calls.allServedBody"],
  ])("with %s, For me shows its empty view", (_, calls, id, title, body) => {
    show(calls);
    expect(texts(id)).toEqual(expect.arrayContaining([en(title), en(body)]));
    expect(screen.queryByTestId("calls-summary")).toBeNull();
  });

  it("a call older than two minutes is late and comes before newer ones; an info call never is", () => {
    // At the starting time "new" has waited 10 s, "old" 3 min 10 s and "info" just over an hour.
    // The info call is the oldest and still gets no late pill.
    show([call("new", { at: iso(NOON) }), call("old", { at: iso(NOON - 3 * 60_000) }), call("info", { kind: "info", at: iso(NOON - 60 * 60_000) })]);
    const todo = within(screen.getByTestId("calls-section-todo"));
    // The anchored pattern matches the cards alone; ids such as "call-late-old" share the prefix
    // and would spoil the order.
    expect(todo.getAllByTestId(/^call-(new|old)$/).map((n) => n.props.testID)).toEqual(["call-old", "call-new"]);
    expect(screen.getByTestId("call-late-old")).toBeTruthy();
    expect(screen.queryByTestId("call-late-new")).toBeNull();
    expect(screen.queryByTestId("call-late-info")).toBeNull();
    expect(texts("call-info")).toContain("1 h 00");
  });

  it("as the clock moves, each card's minutes follow it and a call that turns late comes first", () => {
    // At NOON + 10 s: "new" has waited 10 s, "older" 1 min 50 s; on the screen's 15 s steps "older" is late from NOON + 30 s.
    show([call("new", { at: iso(NOON) }), call("older", { at: iso(NOON - 100_000) })]);
    // A function, so that each check reads the tree as it stands after the last clock change.
    // Inside this test it hides the `order` fixture.
    const order = () => within(screen.getByTestId("calls-section-todo")).getAllByTestId(/^call-(new|older)$/).map((n) => n.props.testID);
    expect(order()).toEqual(["call-new", "call-older"]);
    expect(texts("call-older")).toContain(en("time.min", { n: 1 }));
    // One millisecond short of the step, the time still rounds down to NOON + 15 s, where "older"
    // has waited 115 s.
    act(() => useClock.setState({ now: NOON + 29_999 }));
    expect(screen.queryByTestId("call-late-older")).toBeNull();
    // On the step itself the wait is 130 s, past the 120 s limit, so the pill appears and the
    // order flips together.
    act(() => useClock.setState({ now: NOON + 30_000 }));
    expect(screen.getByTestId("call-late-older")).toBeTruthy();
    expect(order()).toEqual(["call-older", "call-new"]);
    // Now "new" has waited exactly 60 s and "older" 160 s, shown as 1 and 2 whole minutes.
    act(() => useClock.setState({ now: NOON + 60_000 }));
    expect(texts("call-new")).toContain(en("time.min", { n: 1 }));
    expect(texts("call-older")).toContain(en("time.min", { n: 2 }));
  });

  it("with 200 open calls draws the cards near the screen and follows the scroll; the counts cover every call", async () => {
    // A tenth of a second apart, newest first: call c0 leads, c199 ends the list.
    const calls = Array.from({ length: 200 }, (_, i) => call(`c${i}`, { at: iso(NOON - i * 100) }));
    renderScreen(<Calls />, { floor: withRecords(emptyFloor(), { orders: [order()], calls }), waiter: LINA, now: NOON + 10_000, width: 390, height: 860 });
    // Dropping the six characters of "call-c" leaves the call's index, so "call-c80" gives 80.
    const drawn = () => within(screen.getByTestId("calls-section-todo")).getAllByTestId(/^call-c\d+$/).map((n) => Number(String(n.props.testID).slice(6)));
    expect(texts("calls-filter-mine")).toContain(`${en("calls.forMe")}  200`);
    const first = drawn();
    expect(first[0]).toBe(0);
    // Far fewer than 200 cards are drawn, though the filter above counts them all.
    expect(first.length).toBeLessThan(30);
    // The page hands the scroll on in a microtask, as it does from the worklet of its scroll handler.
    await act(async () => {
      // Scrolls 23,000 down a list given as 48,400 high, or 242 for each card. That is about 95
      // cards down, hence the bounds of 80 and 120 below.
      fireEvent.scroll(screen.getByTestId("screen-calls"), {
        nativeEvent: { contentOffset: { y: 230 * 100, x: 0 }, layoutMeasurement: { height: 860, width: 390 }, contentSize: { height: 242 * 200, width: 390 } },
      });
    });
    const later = drawn();
    expect(later.length).toBeLessThan(30);
    expect(later[0]).toBeGreaterThan(80);
    expect(later.at(-1)).toBeLessThan(120);
  });

  it("shows four pills of a round of six lines, then how many more", () => {
    // Quantities run from 1 to 6 for Dish 0 to Dish 5. Four pills end at Dish 3, which leaves 2
    // for the "more" pill.
    const lines = Array.from({ length: 6 }, (_, i) => line({ id: `l${i}`, productName: `Dish ${i}`, quantity: i + 1 }));
    show([call("k")], [order({ lines: [...lines, line({ id: "other", round: 2, productName: "Later" })] })]);
    const shown = texts("call-k");
    expect(shown).toEqual(expect.arrayContaining([ltr("1×"), isolate("Dish 0"), isolate("Dish 3"), en("calls.more", { n: 2 })]));
    expect(shown).not.toContain(isolate("Dish 4"));
    // This line belongs to round 2, so it is neither drawn nor counted in the remaining 2.
    expect(shown).not.toContain(isolate("Later"));
  });

  it.each<[string, Partial<Call>, boolean, string]>([
    ["without a table", { tableRef: "" }, true, "—"],
    ["whose order the floor does not hold", { orderId: "o-gone" }, false, "3"],
  ])("a call %s has no table button; its lines show only with its order", (_, over, withOrder, ref) => {
    show([call("k", over)], [order()]);
    // The button needs both a table and the order. The first row lacks the table and keeps its
    // dishes; the second lacks the order and still shows table 3.
    expect(screen.queryByTestId("call-table-k")).toBeNull();
    expect(texts("call-k")).toEqual(expect.arrayContaining([ref, en("calls.tableTitle", { ref })]));
    expect(texts("call-k").includes(isolate("Burger Classique"))).toBe(withOrder);
  });

  it("the table button opens the call's table", () => {
    show([call("k")]);
    fireEvent.press(screen.getByTestId("call-table-k"));
    expect(useTableSheet.getState().ref).toBe("3");
  });

  it("names are shown as they are, a missing one as ?", () => {
    // Markup, a placeholder in the translation syntax and right-to-left letters: the name must be
    // neither escaped nor filled in as a template.
    const odd = "<b>&{{x}} سارة";
    show([call("a", { takenBy: MALIK.id, takenByName: odd }), call("b", { takenBy: MALIK.id, takenByName: null })]);
    fireEvent.press(screen.getByTestId("calls-filter-all"));
    // Written out by hand, because passing the name through the translator here would alter both
    // sides alike and hide a fault.
    expect(texts("call-taken-a")).toEqual([`Taken by ${isolate(odd)}`]);
    expect(texts("call-taken-b")).toEqual([en("calls.takenBy", { name: isolate("?") })]);
  });
});

describe("a card's actions", () => {
  function linked() {
    const link = new ScriptedLink();
    attach(link);
    return link;
  }

  it("take runs one action at a time, then shows nothing until the PC's event", async () => {
    show([call("k")]);
    const link = linked();
    // Holding the answer back before the press keeps the command pending, so the busy state can be
    // checked.
    link.hold();
    fireEvent.press(screen.getByTestId("call-take-k"));
    expect(screen.getByTestId("call-take-k").props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId("call-served-k").props.accessibilityState).toMatchObject({ disabled: true });
    // This press falls on a disabled button; the single command in `sent` below shows that it
    // started nothing.
    fireEvent.press(screen.getByTestId("call-served-k"));
    await act(async () => link.release());
    expect(link.sent.map((s) => [s.command, s.body, s.staffSession])).toEqual([["takeCall", { callId: "k" }, "staff-test"]]);
    expect(screen.getByTestId("call-served-k").props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId("call-message-k")).toBeNull();
    // Success alone does not show the call as taken: that line needs `takenBy` in the floor state,
    // which this test leaves unchanged.
    expect(screen.queryByTestId("call-taken-k")).toBeNull();
  });

  it.each<[string, object, string]>([
    ["a conflict naming the waiter", { ok: false, code: "conflict", detail: { takenByName: "Malik" } }, en("calls.alreadyTaken", { name: isolate("Malik") })],
    ["a conflict naming nobody", { ok: false, code: "conflict", detail: { takenByName: null } }, en("calls.offline")],
    ["offline", { ok: false, code: "offline" }, en("calls.offline")],
    ["a refusal", { ok: false, code: "forbidden" }, en("calls.offline")],
  ])("after %s the card says why, until its next action", async (_, answer, message) => {
    show([call("k")]);
    const link = linked();
    // The cast lets a row give only the fields that matter to the message. A conflict without a
    // name ends in the same text as being offline.
    link.answers = [answer as never];
    await act(async () => fireEvent.press(screen.getByTestId("call-take-k")));
    expect(texts("call-message-k")).toEqual([message]);
    // With the next answer held, the message can only have gone because the new action cleared it
    // at its start, not because an answer replaced it.
    link.hold();
    fireEvent.press(screen.getByTestId("call-served-k"));
    expect(screen.queryByTestId("call-message-k")).toBeNull();
    // Lets the pending command end inside `act`, so its state updates do not fall outside the
    // test.
    await act(async () => link.release());
  });

  it("a call taken by me: Taken, then Served; an info call is served by Seen", async () => {
    show([call("k", { takenBy: LINA.id, takenByName: LINA.name }), call("i", { kind: "info" })]);
    const link = linked();
    expect(screen.getByTestId("call-take-k").props.accessibilityState).toMatchObject({ disabled: true, selected: false });
    expect(screen.getByTestId("call-served-k").props.accessibilityState).toMatchObject({ selected: true });
    expect(texts("call-take-k")).toContain(en("calls.takenShort"));
    expect(texts("call-taken-k")).toEqual([en("calls.takenByMe")]);
    await act(async () => fireEvent.press(screen.getByTestId("call-served-k")));
    await act(async () => fireEvent.press(screen.getByTestId("call-seen-i")));
    // Both buttons send the same command, and the info call goes straight to it with no `takeCall`
    // before.
    expect(link.sent.map((s) => [s.command, s.body])).toEqual([
      ["serveCall", { callId: "k" }],
      ["serveCall", { callId: "i" }],
    ]);
  });
});
