/*
 * Presses the rows of the simulator panel and checks what changes in a simulated PC and on the
 * screen. Two floors are in play: the one in the phone's store, which the panel reads, and the
 * simulated PC's own, which the rows act on. Most tests fill the store by hand and leave the two
 * unattached, so that a mix-up between them shows; one group attaches them and follows the effects
 * back to the screen. The store, the app clock and the link list are shared by the tests and put
 * back around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import { getLink } from "../../floor/linkManager";
import { clockNow, useClock } from "../../state/clock";
import { emptyState, fromSnapshot, toSnapshot } from "../../state/floorReducer";
import type { FloorState } from "../../state/floorTypes";
import { attach, currentLink, detach, useWaiter, type LogLine } from "../../state/floorStore";
import { MockLink } from "../../sim/mockLink";
import { setPrefs, styleOf } from "../../ui/kitTesting";
import { Simulator } from "./Simulator";
import { THON } from "./simulatorView";

jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));
// With no screen to go back to, the router reports false and its two actions do nothing, so the
// panel renders without a navigation tree.
jest.mock("expo-router", () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn(), replace: jest.fn() }) }));

const links: MockLink[] = [];

/** A simulated PC of the test's own, on the app clock; the kitchen tick stays out of the way. */
function simPc(): MockLink {
  // The tick of 3,600,000 ms is one hour, longer than a test runs, so the orders change only
  // through what the test does.
  const link = new MockLink({ now: clockNow, latencyMs: 3, tickMs: 3_600_000 });
  links.push(link);
  return link;
}

/** The phone's store holding the given floor, as if a link had delivered it. */
function holdFloor(state: FloorState, fields: { link?: "offline" | "connected"; live?: boolean; log?: LogLine[] } = {}): void {
  // The update is wrapped in act because a mounted panel may be listening. Fields left out go back
  // to offline, not live and an empty log, rather than keeping what an earlier call set.
  act(() => useWaiter.setState({ ...state, link: fields.link ?? "offline", live: fields.live ?? false, log: fields.log ?? [] }));
}

/** A copy of the simulated PC's floor, as a snapshot would bring it. */
const copyOf = (link: MockLink): FloorState => fromSnapshot(toSnapshot(link.peek(), new Date(clockNow()).toISOString()));

/**
 * Joins the non-empty texts inside one row with spaces, so a test can look for the title without
 * knowing how the row is divided.
 */
const textOf = (id: string) => {
  const node = screen.getByTestId(id);
  return within(node).queryAllByText(/.+/).map((n) => n.props.children).join(" ");
};

/**
 * Finds the open order at the lowest table number, the one the pay, unpaid and void rows are
 * expected to act on. The references are compared as numbers, since as texts "10" would come
 * before "2". At least one unreleased order must exist, or the reading of its table throws.
 */
function firstBusy(state: FloorState): { ref: string; orderId: string; lines: number } {
  const open = [...state.orders.values()].filter((o) => !o.released).sort((a, b) => Number(a.tableRef) - Number(b.tableRef));
  return { ref: open[0].tableRef, orderId: open[0].id, lines: open[0].lines.length };
}

// The link is detached before the store is emptied, so that an earlier link cannot write into the
// fresh state. French is set because the expected titles are French.
beforeEach(() => {
  setPrefs({ theme: "light", lang: "fr", textSize: "M" });
  act(() => {
    detach();
    useWaiter.setState({ ...emptyState(), link: "offline", live: false, log: [] });
    useClock.getState().setRate(1);
  });
});

afterEach(() => {
  act(() => detach());
  // splice(0) hands over the links and empties the list in one step, so the next test starts with
  // none of them.
  for (const link of links.splice(0)) link.disconnect();
});

describe("each row on a simulated PC handed in, beside a store the test sets", () => {
  // Both floors given to a check come from the simulated PC, not from the store: the first is
  // taken before the press, the second after it.
  type Case = readonly [string, (before: FloorState, after: FloorState) => void];
  const cases: readonly Case[] = [
    ["sim-till", (b, a) => expect(a.orders.size).toBe(b.orders.size + 1)],
    [
      "sim-ready",
      (b, a) => {
        const ready = (s: FloorState) => [...s.calls.values()].filter((c) => c.kind === "ready").length;
        expect(ready(a)).toBe(ready(b) + 1);
      },
    ],
    [
      "sim-kitchen-call",
      (b, a) => expect([...a.calls.values()].filter((c) => c.kind === "kitchen").length).toBe([...b.calls.values()].filter((c) => c.kind === "kitchen").length + 1),
    ],
    [
      "sim-till-adds",
      (b, a) => {
        // An absent open order at table 2 counts as 0 rounds, so the check also holds when the
        // press is what opens that table.
        const rounds = (s: FloorState) => [...s.orders.values()].find((o) => o.tableRef === "2" && !o.released)?.rounds.length ?? 0;
        expect(rounds(a)).toBe(rounds(b) + 1);
      },
    ],
    ["sim-pay", (b, a) => expect([...a.orders.values()].some((o) => o.id === firstBusy(b).orderId)).toBe(false)],
    ["sim-unpaid", (b, a) => expect([...a.orders.values()].some((o) => o.id === firstBusy(b).orderId)).toBe(false)],
    ["sim-void", (b, a) => expect(a.orders.get(firstBusy(b).orderId)?.lines.length).toBe(firstBusy(b).lines - 1)],
    ["sim-menu", (b, a) => expect(a.menuRev).toBe(b.menuRev + 1)],
    ["sim-reset", (b, a) => expect(a.seq).toBe(b.seq + 1000)],
  ];

  it.each(cases)("%s reaches the simulated PC", (id, check) => {
    const pc = simPc();
    // Moved on by one event first, so that a reset shows in the numbering.
    pc.kitchenCall();
    // Copied after the kitchen call, so the tables the panel offers are the ones the simulated PC
    // has now.
    holdFloor(copyOf(pc));
    render(<Simulator link={pc} />);
    // Only a reference is kept, so the comparison relies on the simulated PC replacing its floor
    // on a change and not altering it in place.
    const before = pc.peek();
    fireEvent.press(screen.getByTestId(id));
    // Read straight after the press with no wait, so a row has to reach the simulated PC
    // synchronously, even while that PC is disconnected.
    check(before, pc.peek());
  });

  it("the released table is cashed, and the stock switch flips the product in the simulated PC", async () => {
    const pc = simPc();
    // A table released by a waiter first, through the simulated PC's own commands.
    pc.connect();
    // Connecting finishes later, so the release command waits until the simulated PC reports
    // itself online.
    await waitFor(() => expect(pc.online).toBe(true));
    // Picks an order with every round handed over. An order without rounds would match as well,
    // since every() is true for an empty list.
    const handed = [...pc.peek().orders.values()].find((o) => o.rounds.every((r) => r.kitchenStatus === "handed"))!;
    const staffSession = pc.devSession("w-malik");
    // The answer is asserted so that a refused release fails here, and not later as a puzzling
    // count.
    expect(await pc.releaseTable({ clientId: "c-release", staffSession, body: { orderId: handed.id } })).toEqual({ ok: true });
    pc.disconnect();
    // The copy comes after the release, because the panel learns from the store that a released
    // table exists.
    holdFloor(copyOf(pc));
    render(<Simulator link={pc} />);
    const released = () => [...pc.peek().orders.values()].filter((o) => o.released).length;
    const before = released();
    expect(before).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId("sim-pay-released"));
    expect(released()).toBe(before - 1);

    const wasOut = pc.peek().products.get(THON)?.available === false;
    fireEvent(screen.getByTestId("sim-thon"), "valueChange", !wasOut);
    // The switch means "out of stock", the reverse of available. If the product was available,
    // wasOut is false, the switch is turned to true, and available must then read false, which
    // equals wasOut.
    expect(pc.peek().products.get(THON)?.available).toBe(wasOut);
  });

  it("rows act on the store's refs, not on the simulated PC's own floor", () => {
    const pc = simPc();
    // The phone sees table 14 busy, the simulated PC does not: paying "table 14" changes nothing there.
    const theirs = copyOf(pc);
    // An unseeded simulated PC supplies a complete floor to build on, whose orders are then
    // replaced by a single one.
    const mine = new MockLink({ now: clockNow, seeded: false }).peek();
    // The order keeps its id and only its table is changed to 14. A row that paid by order id
    // would therefore change the simulated PC and fail the test.
    const order = [...theirs.orders.values()].find((o) => !o.released)!;
    holdFloor({ ...mine, tables: 16, orders: new Map([[order.id, { ...order, tableRef: "14" }]]) });
    render(<Simulator link={pc} />);
    expect(textOf("sim-pay")).toContain("La caisse encaisse la table 14");
    // The whole floor is compared as text, with a fixed "t" in place of the time, so that only a
    // real change of the floor can make the two differ.
    const before = JSON.stringify(toSnapshot(pc.peek(), "t"));
    fireEvent.press(screen.getByTestId("sim-pay"));
    expect(JSON.stringify(toSnapshot(pc.peek(), "t"))).toBe(before);
  });
});

describe("without busy tables", () => {
  it("reads the none rows, which do nothing, and the single none cell", () => {
    // This simulated PC has open tables of its own while the store has none, so a row that looked
    // at the wrong floor would find something to pay.
    const pc = simPc();
    holdFloor({ ...emptyState(), tables: 16 });
    render(<Simulator link={pc} />);
    expect(screen.getByTestId("sim-tables").props.children).toBe("0/16");
    const before = JSON.stringify(toSnapshot(pc.peek(), "t"));
    for (const [id, title] of [
      ["sim-pay", "Aucune table à encaisser"],
      ["sim-unpaid", "Aucune table ouverte"],
      ["sim-void", "Aucun article à annuler"],
    ]) {
      expect(textOf(id)).toContain(title);
      fireEvent.press(screen.getByTestId(id));
    }
    expect(JSON.stringify(toSnapshot(pc.peek(), "t"))).toBe(before);
    // The unpaid row and the empty tables section both read it.
    expect(screen.getAllByText("Aucune table ouverte")).toHaveLength(2);
  });

  // A product missing from the store must not read as out of stock, so its switch stays off here.
  it("an empty store reads offline, 0/0 and the switches off", () => {
    render(<Simulator link={simPc()} />);
    expect(screen.getByTestId("sim-link").props.children).toBe("offline");
    expect(screen.getByTestId("sim-tables").props.children).toBe("0/0");
    expect(screen.getByTestId("sim-calls").props.children).toBe("0");
    expect(screen.getByTestId("sim-online").props.value).toBe(false);
    expect(screen.getByTestId("sim-thon").props.value).toBe(false);
  });
});

describe("the store attached to the same simulated PC (tests only)", () => {
  it("shows each row's effect in the tiles, the titles and the busy tables", async () => {
    const pc = simPc();
    act(() => {
      attach(pc);
    });
    // The panel is rendered only once the store has taken in the floor, so the counts below start
    // from real figures.
    await waitFor(() => expect(useWaiter.getState().ready).toBe(true));
    render(<Simulator link={pc} />);
    await waitFor(() => expect(screen.getByTestId("sim-link").props.children).toBe("À jour"));
    const state = pc.peek();
    const busy = [...state.orders.values()].filter((o) => !o.released).length;
    expect(screen.getByTestId("sim-tables").props.children).toBe(`${busy}/${state.tables}`);
    expect(screen.getByTestId("sim-online").props.value).toBe(true);

    fireEvent.press(screen.getByTestId("sim-till"));
    // An effect travels from the simulated PC through the link to the store before it is drawn, so
    // each expectation waits. Counts are compared with those read beforehand, not with fixed
    // numbers.
    await waitFor(() => expect(screen.getByTestId("sim-tables").props.children).toBe(`${busy + 1}/${state.tables}`));
    const calls = Number(screen.getByTestId("sim-calls").props.children);
    fireEvent.press(screen.getByTestId("sim-kitchen-call"));
    await waitFor(() => expect(screen.getByTestId("sim-calls").props.children).toBe(String(calls + 1)));
    // Read before the press, because afterwards the store may already hold the new revision.
    const rev = useWaiter.getState().menuRev;
    fireEvent.press(screen.getByTestId("sim-menu"));
    await waitFor(() => expect(textOf("sim-menu")).toContain(`(rév. ${rev + 1})`));

    // Looked up again after the till row, since the table just opened may now be the lowest one.
    const { ref } = firstBusy(useWaiter.getState());
    expect(screen.getByTestId(`sim-busy-${ref}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId("sim-pay"));
    await waitFor(() => expect(screen.queryByTestId(`sim-busy-${ref}`)).toBeNull());
    await waitFor(() => expect(screen.getByTestId("sim-log-0")).toBeTruthy());

    // Here the store is attached to this PC, so the switch has a connection to close.
    fireEvent(screen.getByTestId("sim-online"), "valueChange", false);
    await waitFor(() => expect(screen.getByTestId("sim-link").props.children).toBe("offline"));
    expect(screen.getByTestId("sim-online").props.value).toBe(false);
  });
});

describe("the screen itself", () => {
  it("never attaches or connects the simulated PC it drives", async () => {
    const pc = simPc();
    const statuses: string[] = [];
    // Listening starts before the panel is rendered, so a connection attempt during rendering or a
    // press would add a status to the list.
    pc.onStatus((s) => statuses.push(s));
    holdFloor(copyOf(pc));
    render(<Simulator link={pc} />);
    for (const id of ["sim-till", "sim-ready", "sim-kitchen-call", "sim-till-adds", "sim-pay", "sim-menu", "sim-reset"]) {
      fireEvent.press(screen.getByTestId(id));
    }
    fireEvent(screen.getByTestId("sim-online"), "valueChange", true);
    // The wait of 30 ms is ten times the latency given to the simulated PC, which leaves time for
    // a wrongly started connection to show.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(statuses).toEqual(["offline"]);
    expect(pc.online).toBe(false);
    expect(currentLink()).toBeNull();
  });

  // The link manager's PC is not in the test's own list, so the clean-up does not disconnect it.
  // Its orders are only checked to be more than zero because no earlier floor was recorded to
  // compare with.
  it("takes the link manager's simulated PC when given none, and leaves it unattached and offline", async () => {
    render(<Simulator />);
    fireEvent.press(screen.getByTestId("sim-till"));
    fireEvent(screen.getByTestId("sim-online"), "valueChange", true);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(getLink().online).toBe(false);
    expect(currentLink()).toBeNull();
    expect(getLink().peek().orders.size).toBeGreaterThan(0);
  });
});

describe("the clock speed", () => {
  // Real timers return even when the test fails; the later tests would otherwise run on a frozen
  // clock.
  afterEach(() => jest.useRealTimers());

  it("runs ×60, then ×1 keeps the time gained, and the busy minutes never go back", () => {
    // The faked clock starts at the present time and then moves only when the test advances it.
    jest.useFakeTimers({ now: Date.now() });
    const pc = new MockLink({ now: clockNow, seeded: false });
    const opened = new Date(clockNow()).toISOString();
    const order = {
      id: "o-1",
      dailyOrderNumber: 41,
      type: "dine-in" as const,
      tableRef: "3",
      waiterName: "Malik",
      openedAt: opened,
      rounds: [],
      lines: [],
    };
    // The order carries only some of an order's fields, hence the cast through unknown. It opens
    // at the current app time, so its age starts at 0 minutes.
    holdFloor({ ...pc.peek(), orders: new Map([["o-1", order]]) } as unknown as FloorState);
    // The store's now is a kept value, unlike clockNow(), which is worked out at the call. With
    // the timers faked, the test copies it over by hand after each advance.
    act(() => useClock.setState({ now: clockNow() }));
    render(<Simulator link={pc} />);
    // Takes the number between the dot and "min". If the row shows no minutes the result is NaN,
    // which equals none of the expected figures.
    const minutes = () => Number(/· (\d+) min/.exec(textOf("sim-busy-3"))?.[1]);
    expect(minutes()).toBe(0);

    fireEvent.press(screen.getByTestId("sim-rate-60"));
    expect(useClock.getState().rate).toBe(60);
    expect(screen.getByTestId("sim-rate-60").props.accessibilityState.selected).toBe(true);
    act(() => {
      // At ×60, 5000 ms of timer time are 300,000 ms on the app clock, which is 5 minutes.
      jest.advanceTimersByTime(5000);
      useClock.setState({ now: clockNow() });
    });
    expect(minutes()).toBe(5);

    // Taken just before the speed drops. If ×1 were applied to the whole time since the start, the
    // clock would fall back to 5 seconds and the row to 0 minutes.
    const gained = clockNow();
    fireEvent.press(screen.getByTestId("sim-rate-1"));
    expect(clockNow()).toBeGreaterThanOrEqual(gained);
    expect(minutes()).toBe(5);
    act(() => {
      // At ×1 these 60,000 ms add a single minute to the 5 already gained, giving 6.
      jest.advanceTimersByTime(60_000);
      useClock.setState({ now: clockNow() });
    });
    expect(minutes()).toBe(6);
  });

  it("shows no segment as chosen for a speed it does not offer", () => {
    // The clock accepts a speed of 7 although the panel has no segment for it, and no nearby
    // segment may light up instead.
    act(() => useClock.getState().setRate(7));
    render(<Simulator link={simPc()} />);
    for (const r of [1, 10, 60]) expect(screen.getByTestId(`sim-rate-${r}`).props.accessibilityState.selected).toBe(false);
  });
});

describe("under an Arabic app", () => {
  it("the French panel still reads left to right", () => {
    // Arabic would turn the layout and the text from right to left, so both the root's direction
    // and a title's own alignment are checked.
    setPrefs({ lang: "ar" });
    holdFloor(emptyState());
    render(<Simulator link={simPc()} />);
    expect(styleOf(screen.getByTestId("simulator-root")).direction).toBe("ltr");
    const title = screen.getByText("Aucune table à encaisser");
    expect(styleOf(title)).toMatchObject({ writingDirection: "ltr", textAlign: "left" });
  });
});

describe("the journal and odd input", () => {
  it("shows at most 20 lines of the store's 80, and a 500-character line does not break the panel", () => {
    const long = "x".repeat(500);
    const log: LogLine[] = Array.from({ length: 80 }, (_, i) => ({ at: clockNow() - i * 1000, text: i === 0 ? long : `ligne ${i}` }));
    holdFloor(emptyState(), { log });
    render(<Simulator link={simPc()} />);
    expect(screen.getByTestId("sim-log-19")).toBeTruthy();
    expect(screen.queryByTestId("sim-log-20")).toBeNull();
    expect(screen.getByText(new RegExp(long)).props.numberOfLines).toBe(3);
    // The app's own sentence, not an isolated name, so that it can wrap.
    expect(textOf("sim-log-1")).toMatch(/^ligne 1 \d\d:\d\d:\d\d$/);
  });
});
