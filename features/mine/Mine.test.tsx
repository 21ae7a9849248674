/*
 * Draws the whole Mine screen and checks it against the stores it reads: the sent log, the outbox,
 * the floor and the clock. `showMine` renders with a floor and a signed-in waiter, then fills the
 * log; later store changes go through `act`, so the redraw is finished before the next check. The
 * cases cover the figures, card states, waiting times and the detail sheet, then entries left over
 * from an earlier service and a list too long to draw at once.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { useClock } from "../../state/clock";
import { useOutbox } from "../../state/orderQueue";
import { useSentLog, type SentOrder } from "../../state/sentLog";
import { useWaiter } from "../../state/floorStore";
import { veskColors } from "../../theme/colors";
import { emptyFloor, LINA, MALIK, NOON, order, round, sentOrder, waitingOrder, withRecords } from "../../tools/jest/fixtures";
import { renderScreen } from "../../tools/jest/renderScreen";
import { Mine } from "./Mine";

// Stands in for navigation, so the screen can be drawn without a router around it. `canGoBack`
// answers false, as on a first screen.
jest.mock("expo-router", () => ({ router: { navigate: jest.fn() }, useRouter: () => ({ back: jest.fn(), canGoBack: () => false, replace: jest.fn() }) }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));
// Motion counts as not reduced both in the answer at start and in the one that comes later as a
// promise, so the setting does not change during a test.
jest.mock("../../ui/platform/reduceMotion", () => ({ askReduceMotion: jest.fn(async () => false), reduceMotionAtStart: () => false }));

const c = veskColors.light;
/**
 * Reads the text node's own child, which is a string because the screen passes `String(count)`;
 * compare with "0", not 0.
 */
const stat = (key: string) => screen.getByTestId(`mine-stat-${key}`).props.children;

/**
 * `options` is spread last, so a test's own floor, language or size replaces the defaults. The log
 * is filled after the first draw, and `setState` merges, leaving the store's other fields alone.
 */
function showMine(entries: readonly SentOrder[], options: Parameters<typeof renderScreen>[1] = {}) {
  renderScreen(<Mine />, { waiter: LINA, now: NOON, floor: emptyFloor(), ...options });
  act(() => useSentLog.setState({ entries }));
}

// With fake timers, work put on a timer waits until a test runs it, instead of firing between two
// checks.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("mine", () => {
  it("with nothing sent or queued: four zeros and the empty view", () => {
    showMine([]);
    expect(["sent", "cooking", "ready", "served"].map(stat)).toEqual(["0", "0", "0", "0"]);
    expect(screen.getByTestId("mine-empty")).toBeTruthy();
    expect(screen.getByText("No order sent today")).toBeTruthy();
  });

  it("shows only Lina's rounds, split in progress and done, with their pills, bars and figures", () => {
    // Round 2 of o-1 is voided while round 1 is ready, so status must be read for each round and
    // not for the order. o-2 is released but still on the floor, which makes it "To pay" and not
    // "Paid".
    const floor = withRecords(emptyFloor(), {
      orders: [
        order({ id: "o-1", dailyOrderNumber: 41, rounds: [round(1, { kitchenStatus: "ready" }), round(2, { kitchenStatus: "voided" })] }),
        order({ id: "o-2", dailyOrderNumber: 42, tableRef: "5", released: { at: "2027-03-10T11:00:00.000Z", byName: "Lina" } }),
      ],
    });
    showMine(
      [
        sentOrder({ clientId: "a", orderId: "o-1", round: 2 }),
        sentOrder({ clientId: "b", orderId: "o-1", round: 1 }),
        sentOrder({ clientId: "c", orderId: "o-2", dailyOrderNumber: 42, tableRef: "5" }),
        sentOrder({ clientId: "d", orderId: "gone", dailyOrderNumber: 40, closedReason: "unpaid", times: { closed: NOON } }),
        sentOrder({ clientId: "e", orderId: "gone-too", dailyOrderNumber: 39, times: { closed: NOON } }),
        sentOrder({ clientId: "m", waiterId: MALIK.id, dailyOrderNumber: 77 }),
      ],
      { floor },
    );
    // Six entries less Malik's give 5 sent. The other figures add up to only 3: a cancelled round,
    // for one, is neither cooking, ready nor served.
    expect(["sent", "cooking", "ready", "served"].map(stat)).toEqual(["5", "0", "1", "2"]);
    expect(screen.queryByTestId("mine-77-1")).toBeNull();
    // U+2068 and U+2069 are invisible marks that isolate a text's direction. They are part of the
    // drawn string, so an exact match must include them.
    expect(screen.getByText("\u2068In progress\u2069")).toBeTruthy();
    const ready = screen.getByTestId("mine-41-1");
    expect(within(ready).getByText("Ready")).toBeTruthy();
    expect(within(ready).getAllByTestId("step-on")).toHaveLength(3);
    expect(within(screen.getByTestId("mine-41-2")).getByText("Cancelled")).toBeTruthy();
    // The pattern takes any id starting with "step-", so a cancelled round may show no bar at all,
    // lit or unlit.
    expect(within(screen.getByTestId("mine-41-2")).queryAllByTestId(/^step-/)).toHaveLength(0);
    const toPay = screen.getByTestId("mine-42-1");
    expect(within(toPay).getByText("To pay")).toBeTruthy();
    // A released order lights all four bars in one colour, where the ready round above lights
    // three.
    expect(within(toPay).getAllByTestId("step-on").map((el) => el.props.style.backgroundColor)).toEqual([c.violet, c.violet, c.violet, c.violet]);
    // This order and the next are no longer on the floor, so their cards rest on what the log
    // kept: the closing time and the reason.
    expect(within(screen.getByTestId("mine-40-1")).getByTestId("mine-unpaid")).toBeTruthy();
    expect(within(screen.getByTestId("mine-39-1")).getByText("Paid")).toBeTruthy();
  });

  // The colour turns at 8 and at 15 minutes. From an hour on the text changes form and pads the
  // minutes: 65 is "1 h 05".
  it.each([
    [7, "7 min", c.success],
    [8, "8 min", c.alert],
    [15, "15 min", c.danger],
    [65, "1 h 05", c.danger],
  ])("a round %d minutes with the kitchen shows %s", (minutes, shown, color) => {
    // The extra second puts the age just past the whole minute: 7 min 1 s must still read "7 min".
    showMine([sentOrder({ sentAt: NOON - minutes * 60000 - 1000 })]);
    const wait = within(screen.getByTestId("mine-41-1")).getByTestId("mine-wait");
    expect(within(wait).getByText(shown)).toHaveStyle({ color });
  });

  it("a round's waiting time follows the app clock", () => {
    showMine([sentOrder({ sentAt: NOON - 60_000 })]);
    // A function, so that each check looks the element up again after the redraw.
    const wait = () => within(screen.getByTestId("mine-41-1")).getByTestId("mine-wait");
    expect(within(wait()).getByText("1 min")).toBeTruthy();
    // Only the clock store moves; the entry stays the same, so the new text can come from nowhere
    // else.
    act(() => useClock.setState({ now: NOON + 60_000 }));
    expect(within(wait()).getByText("2 min")).toBeTruthy();
  });

  // Sent ten minutes ago, so a wait would be due if the round were still with the kitchen.
  it("a ready round shows no waiting time", () => {
    const floor = withRecords(emptyFloor(), { orders: [order({ rounds: [round(1, { kitchenStatus: "ready" })] })] });
    showMine([sentOrder({ sentAt: NOON - 600000 })], { floor });
    expect(within(screen.getByTestId("mine-41-1")).queryByTestId("mine-wait")).toBeNull();
  });

  it("queued orders: one card each, even for one table, and only Lina's; they count as sent", () => {
    showMine([]);
    act(() =>
      useOutbox.setState({
        items: [waitingOrder({ clientId: "q1" }), waitingOrder({ clientId: "q2" }), waitingOrder({ clientId: "q3", waiterId: MALIK.id, tableRef: "8" })],
      }),
    );
    // The test id carries the table and not the order, so two orders for table 3 share it and
    // `getAllBy` is needed.
    expect(screen.getAllByTestId("mine-pending-3")).toHaveLength(2);
    expect(screen.queryByTestId("mine-pending-8")).toBeNull();
    // Nothing is in the log here: both counted orders come from the outbox, and Malik's is left
    // out.
    expect(stat("sent")).toBe("2");
    expect(screen.getAllByText("Waiting for the PC")).toHaveLength(2);
    expect(screen.queryByTestId("mine-empty")).toBeNull();
  });

  it("in Arabic a round card joins with the Arabic comma, a pending card with a plain one", () => {
    const items = [
      { name: "Burger", quantity: 2 },
      { name: "Soda", quantity: 1 },
    ];
    showMine([sentOrder({ items })], { lang: "ar" });
    // Each line copies the fixture's first one and gets its own `clientLineId`, so the two stay
    // distinct.
    const lines = items.map((i, n) => ({ ...waitingOrder().lines[0], clientLineId: `l${n}`, productName: i.name, quantity: i.quantity }));
    act(() => useOutbox.setState({ items: [waitingOrder({ lines })] }));
    expect(within(screen.getByTestId("mine-41-1")).getByText("\u20682× Burger\u060C 1× Soda\u2069")).toBeTruthy();
    expect(within(screen.getByTestId("mine-pending-3")).getByText("\u20682× Burger, 1× Soda\u2069")).toBeTruthy();
  });

  it("the sheet follows the live entry and goes with it", () => {
    const floor = withRecords(emptyFloor(), { orders: [order({ rounds: [round(1, { kitchenStatus: "preparing" })] })] });
    // The step times come from the log entry, while the round's status comes from the floor. One
    // minute after noon shows as 12:01.
    const entry = sentOrder({ times: { preparing: NOON + 60000 } });
    showMine([entry], { floor });
    fireEvent.press(screen.getByTestId("mine-41-1"));
    const sheet = () => screen.getByTestId("mine-sheet");
    expect(within(sheet()).getByText("Order #41")).toBeTruthy();
    expect(within(screen.getByTestId("step-preparing")).getByText("12:01")).toBeTruthy();
    expect(within(screen.getByTestId("step-ready")).getByText("—")).toBeTruthy();
    expect(screen.getByTestId("step-ready")).toHaveStyle({ opacity: 0.35 });

    // Both stores change in one `act`, so the sheet is checked once status and time agree. The
    // spread keeps the earlier "preparing" time.
    act(() => {
      useWaiter.setState({ orders: new Map([["o-1", order({ rounds: [round(1, { kitchenStatus: "ready" })] })]]) });
      useSentLog.setState({ entries: [{ ...entry, times: { ...entry.times, ready: NOON + 120000 } }] });
    });
    expect(within(screen.getByTestId("step-ready")).getByText("12:02")).toBeTruthy();
    expect(screen.getByTestId("step-ready")).toHaveStyle({ opacity: 1 });
    // "Ready" may stand in the sheet more than once, so the check asks for at least one.
    expect(within(sheet()).getAllByText("Ready").length).toBeGreaterThan(0);

    // Nobody closes the sheet: its entry leaves the log, and the screen then finds nothing for the
    // selected id.
    act(() => useSentLog.setState({ entries: [] }));
    expect(screen.queryByTestId("mine-sheet")).toBeNull();
  });
});

describe("mine after the PC began a new service", () => {
  // The new service numbers its orders from the same values: its o-1 is #46 again, its o-2 #47.
  const floor = {
    ...withRecords(emptyFloor(), {
      orders: [
        order({ id: "o-1", dailyOrderNumber: 46, tableRef: "8", rounds: [round(1, { kitchenStatus: "new" })] }),
        order({ id: "o-2", dailyOrderNumber: 47, tableRef: "2", waiterId: MALIK.id, waiterName: MALIK.name, rounds: [round(1, { kitchenStatus: "ready" })] }),
      ],
    }),
    epoch: "ep-2",
  };
  // Order ids and numbers repeat across the two services, so only `epoch` tells them apart.
  // Matching was-6 by `orderId` alone would find Malik's ready order at table 2.
  const entries = [
    sentOrder({ clientId: "now-8", epoch: "ep-2", orderId: "o-1", dailyOrderNumber: 46, tableRef: "8", sentAt: NOON - 60000 }),
    sentOrder({ clientId: "was-6", epoch: "ep-1", orderId: "o-2", dailyOrderNumber: 47, tableRef: "6", sentAt: NOON - 40 * 60000, times: { preparing: NOON - 30 * 60000 } }),
    sentOrder({ clientId: "was-3", epoch: "ep-1", orderId: "o-1", dailyOrderNumber: 46, tableRef: "3", sentAt: NOON - 50 * 60000, closedReason: "paid", times: { ready: NOON - 45 * 60000, closed: NOON - 35 * 60000 } }),
  ];

  it("keeps the earlier service's rounds out of the in-progress figures and section, each card under its own test id", () => {
    showMine(entries, { floor });
    // All three rounds count as sent. Only now-8 is cooking: was-6 stopped at "preparing" in the
    // earlier service and is left out, and the paid was-3 is the one served.
    expect(["sent", "cooking", "ready", "served"].map(stat)).toEqual(["3", "1", "0", "1"]);
    const ids = screen.queryAllByTestId(/^mine-4[67]-/).map((el) => el.props.testID as string);
    // Rounds of the earlier service add their client id to the test id; without it both #46 cards
    // would be "mine-46-1".
    expect(ids.sort()).toEqual(["mine-46-1", "mine-46-1-was-3", "mine-47-1-was-6"]);

    const current = screen.getByTestId("mine-46-1");
    expect(within(current).getByText("\u2068#46 · Table 8\u2069")).toBeTruthy();
    expect(within(current).getByText("Sent")).toBeTruthy();
    expect(within(current).queryByTestId("mine-ended")).toBeNull();

    // Table 3 stays paid, with its own times; table 6 keeps its last recorded step and waits no more.
    const paid = screen.getByTestId("mine-46-1-was-3");
    expect(within(paid).getByText("\u2068#46 · Table 3\u2069")).toBeTruthy();
    expect(within(paid).getByText("Paid")).toBeTruthy();
    expect(within(within(paid).getByTestId("mine-ended")).getByText("Ended with an earlier service")).toBeTruthy();
    const six = screen.getByTestId("mine-47-1-was-6");
    // The floor does hold a ready o-2, but it belongs to the new service and must not colour this
    // card.
    expect(within(six).queryByText("Ready")).toBeNull();
    expect(within(six).getByText("Preparing")).toBeTruthy();
    // It was sent 40 minutes ago and never became ready, yet an ended round has no running wait.
    expect(within(six).queryByTestId("mine-wait")).toBeNull();
    expect(within(six).getByTestId("mine-ended")).toBeTruthy();

    fireEvent.press(paid);
    // Noon less 45 minutes is 11:15, and less 35 is 11:25: the times the log recorded, not those
    // of the new o-1.
    expect(within(screen.getByTestId("step-ready")).getByText("11:15")).toBeTruthy();
    expect(within(screen.getByTestId("step-closed")).getByText("11:25")).toBeTruthy();
  });

  it.each([
    ["fr", "Terminée avec un service précédent"],
    ["ar", "انتهت مع خدمة سابقة"],
  ] as const)("says so in %s", (lang, words) => {
    showMine(entries, { floor, lang });
    expect(within(screen.getByTestId("mine-46-1-was-3")).getByText(words)).toBeTruthy();
  });
});

describe("mine with odd data", () => {
  it("counts 100 rounds and draws those near the screen, the last ones once scrolled to; a round whose order the floor never held shows as just sent", async () => {
    // None of these order ids is on the floor, so status falls back to "Sent", which also counts
    // as cooking.
    const entries = Array.from({ length: 100 }, (_, i) => sentOrder({ clientId: `c${i}`, orderId: `never-${i}`, dailyOrderNumber: i + 1 }));
    showMine(entries, { width: 390, height: 860 });
    // The pattern keeps to round cards, leaving out ids such as "mine-stat-sent". The order number
    // is the second part: "mine-100-1" gives 100.
    const drawn = () => screen.queryAllByTestId(/^mine-\d+-1$/).map((n) => Number(String(n.props.testID).split("-")[1]));
    // A loose range, since the number drawn depends on the window and on row heights: enough to
    // fill the screen, far fewer than 100.
    expect(drawn().length).toBeGreaterThan(3);
    expect(drawn().length).toBeLessThan(30);
    expect(stat("sent")).toBe("100");
    expect(stat("cooking")).toBe("100");
    expect(within(screen.getByTestId("mine-1-1")).getByText("Sent")).toBeTruthy();
    // The page hands the scroll on in a microtask, as it does from the worklet of its scroll handler.
    await act(async () => {
      // The offset lies far beyond the end of the list, so the last rows are the ones near the
      // screen.
      fireEvent.scroll(screen.getByTestId("screen-mine"), {
        nativeEvent: { contentOffset: { y: 1e6, x: 0 }, layoutMeasurement: { height: 860, width: 390 }, contentSize: { height: 1e6, width: 390 } },
      });
      // Runs the timers already waiting but not those they set in turn, so a repeating timer
      // cannot hold the test.
      jest.runOnlyPendingTimers();
    });
    expect(drawn()).toContain(100);
    expect(within(screen.getByTestId("mine-100-1")).getByText("Sent")).toBeTruthy();
  });
});
