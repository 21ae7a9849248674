import { emptyState } from "../../state/floorReducer";
import type { FloorOrder, FloorState } from "../../state/floorTypes";
import type { LogLine } from "../../state/floorStore";
import { MockLink } from "../../sim/mockLink";
import { busyLine, homeRoute, linkWord, logTime, RESET_ROW, simulatorView, THON, type SimControls, type SimFloor } from "./simulatorView";

/**
 * The demo PC's clock and the view's "now" both use this instant, so table ages do not depend on
 * when the tests run.
 */
const T0 = Date.parse("2027-01-01T12:00:00.000Z");

/**
 * Adds the three fields a SimFloor has beyond the reducer state. The defaults describe a phone
 * with no link; extra is spread last, so a test overrides only what it is about.
 */
function floor(state: FloorState, extra: Partial<SimFloor> = {}): SimFloor {
  return { ...state, link: "offline", live: false, log: [], ...extra };
}

/** The demo service of a fresh simulated PC, as the phone would hold it. */
function demo(): FloorState {
  return new MockLink({ now: () => T0 }).peek();
}

/** A control surface that notes every call. */
function recorder(): { link: SimControls; calls: unknown[][] } {
  const calls: unknown[][] = [];
  // Each control becomes a function that logs its own name followed by its arguments, so
  // payTable("4") is kept as ["payTable", "4"]. A call without arguments leaves just the name,
  // which shows that nothing extra was passed.
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return null;
    };
  // Typed as the full interface, so a control added to SimControls fails type checking here until
  // it is recorded too.
  const link: SimControls = {
    setOnline: note("setOnline"),
    tillOpensTable: note("tillOpensTable"),
    forceReady: note("forceReady"),
    kitchenCall: note("kitchenCall"),
    tillAddsToTable: note("tillAddsToTable"),
    payReleased: note("payReleased"),
    payTable: note("payTable"),
    leaveUnpaid: note("leaveUnpaid"),
    voidLine: note("voidLine"),
    menuChanged: note("menuChanged"),
    setAvailable: note("setAvailable"),
    reset: note("reset"),
  };
  return { link, calls };
}

/**
 * Presses one row against a fresh recorder and returns the calls it made. RESET_ROW is appended
 * because the view's own rows leave it out. A row without run gives an empty list, while an
 * unknown key throws, so a mistyped key cannot pass for a row that does nothing.
 */
function runRow(view: ReturnType<typeof simulatorView>, key: string): unknown[][] {
  const { link, calls } = recorder();
  const row = [...view.rows, RESET_ROW].find((r) => r.key === key);
  if (row === undefined) throw new Error(`no row ${key}`);
  row.run?.(link);
  return calls;
}

describe("the link tile", () => {
  it.each([
    ["connected", true, "À jour"],
    ["connected", false, "Mise à jour…"],
    ["connecting", false, "connecting"],
    ["reconnecting", false, "reconnecting"],
    ["offline", false, "offline"],
    // A stale live flag beside a link that is not connected is not "up to date".
    ["offline", true, "offline"],
  ] as const)("%s, live %s: %j", (link, live, word) => {
    expect(linkWord(link, live)).toBe(word);
    const view = simulatorView(floor(emptyState(), { link, live }), T0);
    // The ok flag follows the link status alone: a connected link that is still catching up reads
    // "Mise à jour…" and yet is ok.
    expect(view.link).toEqual({ value: word, ok: link === "connected" });
    expect(view.online.value).toBe(link === "connected");
  });
});

describe("rows on a floor without busy tables", () => {
  const view = simulatorView(floor(emptyState()), T0);

  it("reads the none titles, 0 over the table count, and the three rows take no press", () => {
    expect(view.tables).toBe("0/0");
    const byKey = new Map(view.rows.map((r) => [r.key, r]));
    expect(byKey.get("sim-pay")?.title).toBe("Aucune table à encaisser");
    expect(byKey.get("sim-unpaid")?.title).toBe("Aucune table ouverte");
    expect(byKey.get("sim-void")?.title).toBe("Aucun article à annuler");
    // A missing run is what makes the panel give the cell no onPress, so undefined matters here,
    // not a function that does nothing.
    for (const key of ["sim-pay", "sim-unpaid", "sim-void"]) expect(byKey.get(key)?.run).toBeUndefined();
    expect(view.busy).toEqual([]);
  });

  it("keeps the table count of a floor with tables but no order", () => {
    expect(simulatorView(floor({ ...emptyState(), tables: 16 }), T0).tables).toBe("0/16");
  });

  it("offers no article to void when the first busy table's order has no lines", () => {
    // An order without lines still makes table 4 busy. That separates the two conditions: the pay
    // row needs only a table, while the void row also needs a line to name.
    const bare: FloorOrder = {
      id: "o-1",
      dailyOrderNumber: 41,
      type: "dine-in",
      tableRef: "4",
      openedAt: new Date(T0).toISOString(),
      rounds: [],
      lines: [],
    } as unknown as FloorOrder;
    const state = { ...emptyState(), tables: 8, orders: new Map([["o-1", bare]]) };
    const v = simulatorView(floor(state), T0);
    const voidRow = v.rows.find((r) => r.key === "sim-void");
    expect(voidRow?.title).toBe("Aucun article à annuler");
    expect(voidRow?.run).toBeUndefined();
    expect(v.rows.find((r) => r.key === "sim-pay")?.title).toBe("La caisse encaisse la table 4");
    expect(v.busy[0].title).toBe("Table 4 · #41");
  });
});

describe("rows on the demo service", () => {
  const state = demo();
  const view = simulatorView(floor(state), T0);
  const first = view.busy[0].ref;
  // A released order can still carry the table's ref, so it is skipped to reach the order the
  // table holds now.
  const firstOrder = [...state.orders.values()].find((o) => o.tableRef === first && !o.released);
  // Picks the line the way the void row does: the last one in the order.
  const lastLine = firstOrder?.lines[firstOrder.lines.length - 1];

  it("names the first busy table and the store's menu revision", () => {
    // The lookups on firstOrder use "?.", so this makes a missing order fail by itself instead of
    // surfacing as undefined ids further on.
    expect(firstOrder).toBeDefined();
    const titles = Object.fromEntries(view.rows.map((r) => [r.key, r.title]));
    expect(titles["sim-pay"]).toBe(`La caisse encaisse la table ${first}`);
    expect(titles["sim-unpaid"]).toBe(`Table ${first} partie sans payer (la caisse ferme)`);
    expect(titles["sim-void"]).toBe(`La caisse annule un article de la table ${first}`);
    expect(titles["sim-menu"]).toBe(`La caisse modifie la carte (rév. ${state.menuRev})`);
  });

  it.each([
    ["sim-till", [["tillOpensTable"]]],
    ["sim-ready", [["forceReady"]]],
    ["sim-kitchen-call", [["kitchenCall"]]],
    ["sim-till-adds", [["tillAddsToTable", "2"]]],
    ["sim-pay-released", [["payReleased"]]],
    ["sim-menu", [["menuChanged"]]],
    ["sim-reset", [["reset"]]],
  ])("%s calls %j", (key, want) => {
    // The table ref "2" in the sim-till-adds case is fixed in the row itself and does not come
    // from the busy tables.
    expect(runRow(view, key)).toEqual(want);
  });

  it("passes the store's refs and ids to the rows that name a table", () => {
    expect(runRow(view, "sim-pay")).toEqual([["payTable", first]]);
    expect(runRow(view, "sim-unpaid")).toEqual([["leaveUnpaid", first]]);
    expect(runRow(view, "sim-void")).toEqual([["voidLine", firstOrder?.id, lastLine?.id]]);
  });

  // The switch says "out of stock" while the control takes "available", so the boolean is inverted
  // on the way: on sends false, off sends true.
  it.each([
    [true, [["setAvailable", THON, false]]],
    [false, [["setAvailable", THON, true]]],
  ])("the stock switch turned %s calls %j", (on, want) => {
    const { link, calls } = recorder();
    view.thon.change(link, on);
    expect(calls).toEqual(want);
  });

  it.each([true, false])("the Wi-Fi switch turned %s calls setOnline with it", (on) => {
    const { link, calls } = recorder();
    view.online.change(link, on);
    expect(calls).toEqual([["setOnline", on]]);
  });

  it("lists the busy tables in table order, and counts open calls and products out of stock", () => {
    const refs = view.busy.map((b) => Number(b.ref));
    // Refs are strings, so they are compared as numbers; as text, "10" would sort before "9". The
    // order matters beyond display, since the pay, unpaid and void rows act on the first entry.
    expect(refs).toEqual([...refs].sort((a, b) => a - b));
    expect(view.tables).toBe(`${refs.length}/${state.tables}`);
    const open = [...state.calls.values()].filter((c) => !c.servedAt).length;
    expect(view.calls).toBe(open);
    expect(view.out).toBe([...state.products.values()].filter((p) => !p.available).length);
    // A product missing from the store gives undefined, not false, so the expected switch value is
    // then off.
    expect(view.thon.value).toBe(state.products.get(THON)?.available === false);
  });
});

describe("a busy table's line", () => {
  const base = { ref: "7", free: false, total: 245000, minutes: 12, tone: "warn", status: "preparing", hasReady: false } as const;
  // The cast is enough because busyLine reads only the daily number from the order.
  const order = { dailyOrderNumber: 43 } as FloorOrder;

  // Missing, empty and blank waiter names must all fall back to "Caisse". In the last case "ready"
  // is the status word and "PRÊTE" comes from the separate hasReady flag, so both appear.
  it.each([
    [{ waiterName: "Malik" }, "Malik · 12 min · preparing"],
    [{}, "Caisse · 12 min · preparing"],
    [{ waiterName: "" }, "Caisse · 12 min · preparing"],
    [{ waiterName: "  " }, "Caisse · 12 min · preparing"],
    [{ waiterName: "Malik", hasReady: true, status: "ready" as const }, "Malik · 12 min · ready · PRÊTE"],
  ])("%j reads %j", (fields, subtitle) => {
    const line = busyLine({ ...base, order, ...fields }, "DA");
    expect(line.title).toBe("Table 7 · #43");
    expect(line.subtitle).toBe(subtitle);
    // The amount is held in hundredths: 245000 reads 2,450. The invisible marks around it are
    // Unicode's left-to-right isolate and its closing mark, which keep the figure and currency in
    // order inside right-to-left text.
    expect(line.total).toBe("\u20662,450 DA\u2069");
  });
});

describe("the journal", () => {
  it("shows the 20 newest of 80 lines, newest first", () => {
    // Line i is i seconds older than T0, so the list is already newest first, the order the view
    // relies on: it cuts the list and does not sort it.
    const log: LogLine[] = Array.from({ length: 80 }, (_, i) => ({ at: T0 - i * 1000, text: `ligne ${i}` }));
    const view = simulatorView(floor(emptyState(), { log }), T0);
    expect(view.log.map((l) => l.text)).toEqual(log.slice(0, 20).map((l) => l.text));
  });

  // The instants are built from local date parts because logTime reads local hours, so the cases
  // hold in whatever time zone the tests run. NaN stands for a timestamp that could not be parsed.
  it.each([
    [new Date(2027, 0, 1, 9, 5, 7).getTime(), "09:05:07"],
    [new Date(2027, 0, 1, 23, 59, 59).getTime(), "23:59:59"],
    [new Date(2027, 0, 2, 0, 0, 0).getTime(), "00:00:00"],
    [Number.NaN, "--:--:--"],
  ])("time %s reads %s", (at, text) => {
    expect(logTime(at)).toBe(text);
  });
});

describe("back without history", () => {
  // The two unpaired cases give the same route, which shows that pairing is decided before the
  // unlocked flag is looked at.
  it.each([
    [false, false, "/(setup)"],
    [false, true, "/(setup)"],
    [true, false, "/(auth)"],
    [true, true, "/(waiter)"],
  ])("paired %s, unlocked %s: %s", (paired, unlocked, want) => {
    expect(homeRoute(paired, unlocked)).toBe(want);
  });
});
