// Random and mutated frames of the PC through every layer that reads them: the wire schema, the
// session machine, the floor reducer, and a live PcLink over the stand-in PC on 127.0.0.1; every
// state that results must read through the selectors and the option model. Seeded and short by
// default; FUZZ_LONG=1 runs far more cases, FUZZ_SEED picks another seed.
import * as fc from "fast-check";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createNodeFloorNetwork } from "../modules/floor-network/src/node";
import { startStandInPc } from "../tools/pc/server";
import { applyEvent, emptyState, fromSnapshot, toSnapshot } from "../state/floorReducer";
import type { FloorEvent, FloorSnapshot, FloorState } from "../state/floorTypes";
import {
  buildModifiers,
  emptyPicks,
  isSimpleProduct,
  lineTotal,
  moneyText,
  picksOf,
  productGroups,
  sendModifiers,
  togglePick,
  unitPrice,
} from "../state/menu";
import {
  awaitingPayment,
  canRelease,
  menuProducts,
  nextRound,
  openCalls,
  orderOfTable,
  orderStatus,
  orderTotal,
  sortedCategories,
  tableViews,
  unavailableIds,
  untakenCalls,
} from "../state/selectors";
import { nodeWebSocketTransport } from "./nodeTransport";
import type { OutboxData } from "./outbox";
import { PcLink, type LinkStatus } from "./pcLink";
import { validateServerFrame } from "./schema";
import { initialSession, step, type SessionState } from "./session";

/**
 * Only the exact value "1" switches to the long run; "true" or "yes" keeps the short one.
 */
const LONG = process.env.FUZZ_LONG === "1";
/**
 * One seed drives the three properties and the sample of live frames, so a failure can be repeated
 * by running again with the same seed and run length.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20270101);
const RUNS = LONG ? 20000 : 300;
const LIVE_FRAMES = LONG ? 2000 : 60;

jest.setTimeout(LONG ? 600_000 : 30_000);

const T0 = "2027-01-01T10:00:00.000Z";
/**
 * One hour after T0, fixed so that views depending on the time give the same result in each run.
 */
const NOW = Date.parse(T0) + 3_600_000;

/**
 * A function, so each call builds fresh nested lists and no two orders share an object. The line
 * id "l1" is the same in each order made here, so line ids are unique only within their order.
 */
const order = (id: string, tableRef: string) => ({
  id,
  dailyOrderNumber: 7,
  type: "dine-in",
  tableRef,
  waiterId: "w1",
  waiterName: "Amel",
  openedAt: T0,
  covers: 2,
  rounds: [{ n: 1, sentAt: T0, byName: "Amel", kitchenStatus: "ready" }],
  lines: [
    {
      id: "l1",
      productId: "p1",
      productName: "Burger",
      quantity: 2,
      unitPriceCents: 1200,
      modifiers: [{ groupName: "", options: [{ label: "Frites", priceCents: 0 }] }],
      removed: ["oignon"],
      round: 1,
    },
  ],
});

const call = (id: string) => ({ id, orderId: "o1", dailyOrderNumber: 7, tableRef: "3", kind: "ready", round: 1, at: T0 });

/**
 * `seq` 10 and epoch "ep1" agree with the cursor in liveSession, which makes 11 the next event.
 * The data covers contrasting cases: a product with and one without modifier groups, a select and
 * a range option, a call still open and one already taken.
 */
const SNAPSHOT = {
  seq: 10,
  epoch: "ep1",
  serverTime: T0,
  restaurant: { name: "Chez Lina", tables: 12, currency: "DA" },
  waiters: [{ id: "w1", name: "Amel", active: true }],
  menu: {
    rev: 3,
    categories: [{ id: "c1", name: "Plats", sortOrder: 1 }],
    products: [
      { id: "p1", name: "Burger", categoryId: "c1", priceCents: 1200, modifierGroupIds: ["g1"], ingredients: ["oignon"], available: true },
      { id: "p2", name: "Soda", categoryId: "c1", priceCents: 300, available: false },
    ],
    modifierGroups: [
      {
        id: "g1",
        name: "Garniture",
        options: [
          { id: "m1", label: "Frites", priceCents: 0, type: "select" },
          { id: "m2", label: "Sauce", priceCents: 50, type: "range", rangeLevels: ["Sans", "Peu", "Beaucoup"], rangeLevelPriceCents: [0, 50, 100], rangeVisibleWhen: ["Frites"] },
        ],
      },
    ],
  },
  orders: [order("o1", "3"), order("o2", "5")],
  calls: [call("k1"), { ...call("k2"), takenBy: "w1", takenByName: "Amel", takenAt: T0 }],
};

/**
 * Its modifiers are plain texts, while the lines made by order() hold groups with options, so both
 * shapes reach the reducer.
 */
const roundLine = { id: "l9", productId: "p1", productName: "Burger", quantity: 1, unitPriceCents: 1200, variant: "Grande", extras: ["x"], modifiers: ["Frites"], removed: [], notes: "chaud" };

/** One valid body per event type the phone applies. */
const EVENTS: readonly { readonly type: string; readonly body: Record<string, unknown> }[] = [
  { type: "order.opened", body: { order: { ...order("o9", "8"), rounds: undefined, lines: undefined } } },
  { type: "round.sent", body: { orderId: "o1", round: { n: 2, sentAt: T0, byName: "Amel", waiterId: "w1" }, lines: [roundLine] } },
  { type: "round.removed", body: { orderId: "o2", round: 1 } },
  { type: "round.status", body: { orderId: "o1", round: 1, kitchenStatus: "handed", at: T0 } },
  { type: "line.voided", body: { orderId: "o1", lineId: "l1", at: T0 } },
  { type: "order.updated", body: { orderId: "o1", tableRef: "4", covers: 3, customerLabel: "Nadia" } },
  { type: "order.released", body: { orderId: "o1", at: T0, byName: "Amel" } },
  { type: "order.closed", body: { orderId: "o2", reason: "paid", at: T0 } },
  { type: "availability.changed", body: { productId: "p2", available: true, at: T0 } },
  { type: "menu.changed", body: { rev: 3 } },
  { type: "call.created", body: { call: call("k7") } },
  { type: "call.taken", body: { callId: "k1", waiterId: "w1", waiterName: "Amel", at: T0 } },
  { type: "call.served", body: { callId: "k1", at: T0 } },
  { type: "staff.changed", body: { waiters: [{ id: "w2", name: "Sami", active: true }] } },
  { type: "day.closed", body: { at: T0, businessDay: "2027-01-01" } },
];

// Values too big for a JSON writer or an arbitrary to build: put in as text at a marked place.
const HOLE = "\u0000hole\u0000";
/**
 * Each entry is already JSON. The last one has to be text: in an object literal `__proto__` sets
 * the prototype, whereas JSON.parse makes it an own key, which is what a received frame would
 * contain.
 */
const BIG_TEXTS: readonly string[] = [
  `[${Array.from({ length: 125_000 }, () => '"x"').join(",")}]`,
  `[${Array.from({ length: 70_000 }, () => "1").join(",")}]`,
  "[".repeat(20_000) + "]".repeat(20_000),
  '{"a":'.repeat(8_000) + "0" + "}".repeat(8_000),
  `"${"é".repeat(200_000)}"`,
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
];

/**
 * Names are given by position, so the order must match BIG_TEXTS. The { text } wrapper is what
 * mutatedText recognises as ready-made JSON.
 */
const [MANY_WORDS, MANY_NUMBERS, DEEP_LIST, DEEP_RECORD, LONG_TEXT, POLLUTER] = BIG_TEXTS.map((text) => ({ text }));
const ev = (type: string) => EVENTS.find((e) => e.type === type) ?? EVENTS[0];

/** The faults found by earlier probes, tried first on every run. */
const EVENT_EXAMPLES: [(typeof EVENTS)[number], number | Path, unknown][] = [
  [ev("round.sent"), ["lines", 0, "extras"], MANY_WORDS],
  [ev("round.sent"), ["lines", 0, "modifiers"], MANY_WORDS],
  [ev("round.sent"), ["lines"], MANY_NUMBERS],
  [ev("round.sent"), ["lines", 0, "unitPriceCents"], 1e308],
  [ev("round.sent"), ["lines", 0, "quantity"], 2 ** 53],
  [ev("order.opened"), ["order", "notes"], DEEP_LIST],
  [ev("order.opened"), ["order", "extra"], DEEP_RECORD],
  [ev("call.created"), ["call", "extra"], DEEP_LIST],
  [ev("staff.changed"), ["waiters", 0, "extra"], DEEP_LIST],
  [ev("staff.changed"), ["waiters", 0], null],
  [ev("call.created"), ["call", "tableRef"], null],
  [ev("order.updated"), ["customerLabel"], LONG_TEXT],
  [ev("order.opened"), ["order"], POLLUTER],
];

/**
 * These give a path where generated cases give a number. A path may end in a key the document
 * lacks, such as "extra"; withValue then adds it, which tests how unlisted fields are carried
 * along.
 */
const SNAPSHOT_EXAMPLES: [Path, unknown][] = [
  [["restaurant", "tables"], 1e12],
  [["menu", "products", 0, "priceCents"], 1e308],
  [["menu", "products", 1, "priceCents"], -1e308],
  [["menu", "categories"], [null]],
  [["menu", "modifierGroups", 0, "options"], { 0: 1 }],
  [["menu", "modifierGroups", 0, "options", 0], null],
  [["menu", "modifierGroups", 0, "options", 1, "rangeLevels"], [null, 2]],
  [["menu", "modifierGroups", 0, "options", 1, "rangeVisibleWhen"], "Frites"],
  [["menu", "modifierGroups", 0, "options", 0, "label"], 5],
  [["calls", 0, "tableRef"], null],
  [["orders", 0, "extra"], DEEP_LIST],
  [["orders", 1, "lines", 0, "modifiers", 0, "extra"], DEEP_RECORD],
  [["menu", "products", 0, "extra"], DEEP_LIST],
  [["waiters", 0, "extra"], DEEP_LIST],
  [["orders", 0, "lines", 0, "removed"], MANY_WORDS],
  [["orders"], MANY_NUMBERS],
  [["menu", "products", 0], POLLUTER],
];

/**
 * JSON has no NaN, so it arrives as null. 1e308 is finite but doubling it gives Infinity, which
 * the finite checks on totals in readAll would catch.
 */
const edge = fc.constantFrom<unknown>(null, true, false, 0, -1, 1.5, 1e308, -1e308, 2 ** 53, NaN, "", "__proto__", [], {}, [null], { __proto__: null });
/**
 * By weight, three cases in seven take an arbitrary JSON value, three an edge value and one a big
 * text. The big ones are rarer because each is costly to parse and apply.
 */
const replacement = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 3, arbitrary: edge },
  { weight: 1, arbitrary: fc.constantFrom(...BIG_TEXTS).map((text) => ({ text })) },
);

type Path = readonly (string | number)[];

/**
 * Lists inner nodes as well as leaves, parents first, so a whole list or object can be replaced
 * and not just a single value. For { a: [5] } the paths are [], ["a"] and ["a", 0].
 */
function paths(v: unknown, prefix: Path = []): Path[] {
  if (typeof v !== "object" || v === null) return [prefix];
  const entries: [string | number, unknown][] = Array.isArray(v) ? v.map((c, i) => [i, c]) : Object.entries(v);
  return [prefix, ...entries.flatMap(([k, c]) => paths(c, [...prefix, k]))];
}

/**
 * Copies the containers along the path and shares the rest. The constants used as bases are thus
 * never altered, and one case cannot affect the next.
 */
function withValue(v: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const copy = (Array.isArray(v) ? [...v] : { ...(v as object) }) as Record<string | number, unknown>;
  copy[path[0]] = withValue(copy[path[0]], path.slice(1), value);
  return copy;
}

/** The JSON text of `base` with the value at one of its paths (or the one given) replaced; big values go in as text. */
function mutatedText(base: unknown, pick: number | Path, value: unknown): string {
  // The empty path is dropped, so the base as a whole is never replaced. Keys whose value is
  // undefined, like `rounds` in "order.opened", still count as paths and can be given a value,
  // though JSON would otherwise omit them.
  const all = paths(base).filter((p) => p.length > 0);
  // The remainder turns any natural number into a valid index: with 4 paths, a pick of 10 selects
  // index 2.
  const path = typeof pick === "number" ? all[pick % all.length] : pick;
  const text = typeof value === "object" && value !== null && "text" in value ? (value as { text: string }).text : undefined;
  const put = withValue(base, path, text === undefined ? value : HOLE);
  const json = JSON.stringify(put) ?? "null";
  // The marker is searched for in its escaped form, quotes included, so the big text takes the
  // place of the whole string literal. String.replace gives "$" a special meaning in the
  // replacement; a new big text containing one would need a replacer function.
  return text === undefined ? json : json.replace(JSON.stringify(HOLE), text);
}

/** Reads a state as every screen does; throws where a screen would. */
function readAll(state: FloorState): void {
  // Most calls in this function discard their result, since what is tested is that they do not
  // throw. Totals must also be finite, because an overflow would pass unnoticed otherwise.
  for (const view of tableViews(state, NOW)) expect(Number.isFinite(view.total)).toBe(true);
  for (const o of state.orders.values()) {
    expect(Number.isFinite(orderTotal(o))).toBe(true);
    orderStatus(o);
    canRelease(o);
    orderOfTable(state, o.tableRef);
    nextRound(state, o.tableRef);
    moneyText(orderTotal(o), state.currency);
  }
  awaitingPayment(state);
  openCalls(state, "w1", true);
  untakenCalls(state);
  sortedCategories(state);
  menuProducts(state, { query: "bu" });
  unavailableIds(state);
  for (const product of state.products.values()) {
    isSimpleProduct(product);
    const groups = productGroups(product, state.modifierGroups);
    let picks = emptyPicks();
    // Toggles each option of each group once, carrying the picks along, so later toggles meet
    // whatever the earlier ones left.
    for (const group of groups) for (const option of group.options) picks = togglePick(picks, group.id, option.label);
    // Gives each option id a range level of 1, including options that are not ranges, so the price
    // code also meets levels it has no use for.
    const chosen = buildModifiers(groups, { ...picks, ranges: Object.fromEntries(groups.flatMap((g) => g.options.map((o) => [o.id, 1]))) });
    picksOf(groups, sendModifiers(chosen));
    expect(Number.isFinite(lineTotal(product.priceCents, chosen, 2))).toBe(true);
    unitPrice(product.priceCents, chosen);
  }
  // JSON.stringify recurses, so a state that had kept one of the very deep values could exhaust
  // the stack here.
  expect(() => JSON.stringify(toSnapshot(state, T0))).not.toThrow();
}

function prototypeClean(): void {
  // Built-in members are not enumerable, so the list is normally empty and a key assigned to the
  // shared prototype shows up in it.
  expect(Object.keys(Object.prototype)).toEqual([]);
  expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
}

/**
 * Shared by all cases of the reducer property, which relies on applyEvent leaving its input
 * unchanged.
 */
const base = fromSnapshot(SNAPSHOT as unknown as FloorSnapshot);

/** A session machine in phase "live" after a replay, cursor at 10. */
function liveSession(): SessionState {
  // The cursor equals the welcome's `maxSeq`, so there is nothing to replay and the live frame can
  // follow at once. The inputs must come in this order: open, welcome, live.
  let s = initialSession("waiter", "1.0.0", { epoch: "ep1", lastSeq: 10 });
  const welcome = { t: "welcome", epoch: "ep1", minSeq: 1, maxSeq: 10, serverTime: T0, mode: "replay", device: { id: "d", name: "P", role: "waiter" } };
  for (const input of [{ k: "open" as const }, { k: "frame" as const, text: JSON.stringify(welcome) }, { k: "frame" as const, text: '{"t":"live","seq":10}' }]) {
    s = step(s, input).state;
  }
  // Stops here if the handshake itself no longer works, before the property could run from the
  // wrong phase.
  expect(s.phase).toBe("live");
  return s;
}

const FRAME_BASES: readonly unknown[] = [
  { t: "welcome", epoch: "ep1", minSeq: 1, maxSeq: 10, serverTime: T0, mode: "snapshot", device: { id: "d", name: "P", role: "waiter" } },
  { t: "snap", seq: 10, parts: 1, part: 1, data: JSON.stringify(SNAPSHOT) },
  ...EVENTS.map(({ type, body }) => ({ t: "ev", seq: 11, at: T0, type, body })),
  { t: "live", seq: 11 },
  { t: "ack", id: 1, ok: false, code: "unavailable", detail: { productIds: ["p1"] } },
  { t: "ack", id: 1, ok: true, result: { orderId: "o1", round: 2, dailyOrderNumber: 7, totalCents: 1200 } },
  { t: "pong", at: 5 },
  { t: "bye", code: 4409, reason: "busy" },
];

describe("frames from the PC", () => {
  const params = { seed: SEED, numRuns: RUNS };

  it("through the schema and the session machine: nothing throws, a bad frame is refused", () => {
    const live = liveSession();
    fc.assert(
      fc.property(fc.constantFrom(...FRAME_BASES), fc.nat(), replacement, (frame, pick, value) => {
        const text = mutatedText(frame, pick, value);
        const checked = validateServerFrame(JSON.parse(text) as unknown);
        expect(typeof checked.ok).toBe("boolean");
        // Each case starts from the same live session and its result is discarded, so a failing
        // frame can be reproduced alone.
        const { state, effects } = step(live, { k: "frame", text });
        expect(["live", "hello", "idle", "stopped", "syncing"]).toContain(state.phase);
        // The claim runs one way: a frame the schema refuses must close the socket with the
        // protocol error code as its first effect. Nothing is claimed here about the effects of
        // accepted frames.
        if (!checked.ok) expect(effects[0]).toMatchObject({ k: "close", code: 1002 });
        prototypeClean();
      }),
      params,
    );
  });

  it("through the reducer: an event never throws, is applied, and leaves a state every screen reads", () => {
    fc.assert(
      fc.property(fc.constantFrom(...EVENTS), fc.nat(), replacement, ({ type, body }, pick, value) => {
        const mutated = JSON.parse(mutatedText(body, pick, value)) as unknown;
        const fields = typeof mutated === "object" && mutated !== null && !Array.isArray(mutated) ? mutated : {};
        // `type` and `seq` come after the spread, so a body cannot override them. The number
        // directly follows the base state's, which is why the result must report no gap.
        const r = applyEvent(base, { ...fields, type, seq: base.seq + 1 } as unknown as FloorEvent);
        expect(r).toMatchObject({ applied: true, gap: false });
        readAll(r.state);
        // The same event on the empty state, as a holder before any snapshot has it.
        readAll(applyEvent(emptyState(), { ...fields, type, seq: 1 } as unknown as FloorEvent).state);
        prototypeClean();
      }),
      { ...params, examples: EVENT_EXAMPLES },
    );
  });

  it("through fromSnapshot: a document gives a state every screen reads, or a refusal for its head alone", () => {
    // The pick is either a number or the path to the restaurant's name, in about equal shares, so
    // that one field is replaced far more often than chance would allow.
    fc.assert(
      fc.property(fc.oneof(fc.nat(), fc.constant<Path>(["restaurant", "name"])), replacement, (pick, value) => {
        const doc = JSON.parse(mutatedText(SNAPSHOT, pick, value)) as FloorSnapshot;
        let state: FloorState | undefined;
        // Only fromSnapshot is inside the try, so an exception from the readers further down fails
        // the test and is not mistaken for a refusal.
        try {
          state = fromSnapshot(doc);
        } catch (failure) {
          expect(failure).toBeInstanceOf(Error);
          // Lists the permitted refusals in full. An accidental TypeError is also an Error but
          // does not match, so it still fails.
          expect((failure as Error).message).toMatch(/^snapshot: (not an object|restaurant|menu|seq, epoch or rev|(products|orders|calls) is not a list)$/);
          return;
        }
        readAll(state);
        // Writing the state out and reading it back must lose nothing; the epoch is the one field
        // allowed to change.
        expect(fromSnapshot(toSnapshot(state, T0))).toEqual({ ...state, epoch: state.epoch === "" ? "ep_sim" : state.epoch });
        prototypeClean();
      }),
      { ...params, examples: SNAPSHOT_EXAMPLES },
    );
  });
});

describe("a live PcLink over the stand-in PC", () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterAll(async () => {
    // Undone in reverse order of creation: the link is destroyed first, then the PC stops, then
    // its directory is removed. Each step is registered as soon as its resource exists, so a
    // failure halfway still cleans up what was started.
    for (const undo of cleanups.reverse()) await undo();
  });

  it("stays live on mutated events and keeps a copy every screen reads", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "fuzz-pc-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    const pc = await startStandInPc({ port: 0, dataDir, floor: SNAPSHOT as unknown as FloorSnapshot });
    cleanups.push(() => pc.stop());
    const device = pc.addDevice({ name: "Fuzz" });
    const layer = createNodeFloorNetwork({ connectTimeoutMs: 2000 });
    // The pin is set before the link connects, since the connection made through this layer is to
    // be checked against it.
    await layer.network.setPin(pc.fingerprint, ["127.0.0.1"]);
    // Stands in for the phone's storage. Writes go through JSON, so the stored copy shares no
    // objects with the link and holds only what real storage could keep.
    const stored = { data: undefined as unknown };
    const link = new PcLink({
      owner: `${pc.pcId}/${device.id}`,
      transport: nodeWebSocketTransport(() => layer.wsOptions()),
      url: pc.url(),
      token: device.token,
      appVersion: "1.0.0",
      outbox: { read: () => stored.data, write: (d: OutboxData) => void (stored.data = JSON.parse(JSON.stringify(d))) },
    });
    cleanups.push(() => link.destroy());
    const statuses: LinkStatus[] = [];
    link.onStatus((s) => statuses.push(s));
    let heard = 0;
    // Each listener gets its own copy of every event, which must be whole JSON data.
    link.onEvent((e) => {
      heard += 1;
      JSON.stringify(e);
    });
    // Polls every 5 ms and gives up after 10 seconds, well inside the test's own time limit, so a
    // failure names what was awaited.
    const until = async (what: string, check: () => boolean) => {
      const end = Date.now() + 10_000;
      while (!check()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    link.connect();
    await until("live", () => statuses[statuses.length - 1] === "connected");

    const frames = fc.sample(
      // A menu change to another revision reopens the session on purpose; the PC would then not know these numbers.
      fc.tuple(fc.constantFrom(...EVENTS.filter((e) => e.type !== "menu.changed")), fc.nat(), replacement),
      { seed: SEED, numRuns: LIVE_FRAMES },
    );
    // Numbering continues from the PC's current value, because the raw frames below bypass
    // whatever numbering the PC does itself.
    let seq = pc.floor.seq();
    for (const [{ type, body }, pick, value] of frames) {
      const bodyText = mutatedText(body, pick, value);
      // Joined by hand because the body may contain a big text that must not pass through
      // JSON.stringify. The type and time come from the constants above and need no escaping.
      const text = `{"t":"ev","seq":${seq + 1},"at":"${T0}","type":"${type}","body":${bodyText}}`;
      // Frames the schema refuses end the socket by design; those are the machine's test above.
      if (!validateServerFrame(JSON.parse(text) as unknown).ok) continue;
      seq += 1;
      pc.floor.sendRaw(text);
    }
    // A valid event sent last. Once its order appears in the link's copy, the events sent before
    // it have been handled too, so no fixed waiting time is needed.
    const marker = { ...order("o-last", "11"), rounds: undefined, lines: undefined };
    pc.floor.sendRaw(JSON.stringify({ t: "ev", seq: seq + 1, at: T0, type: "order.opened", body: { order: marker } }));
    const end = Date.now() + 10_000;
    while (!(await link.snapshot()).orders.some((o) => o.id === "o-last")) {
      if (Date.now() > end) throw new Error("timed out waiting for the last event");
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // An exact match proves that the link connected once and stayed up: a dropped socket would add
    // further statuses even if the link recovered.
    expect(statuses).toEqual(["offline", "connecting", "connected"]);
    expect(heard).toBeGreaterThan(0);
    const snap = await link.snapshot();
    readAll(fromSnapshot(snap));
    prototypeClean();
  });
});
