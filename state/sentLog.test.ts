import type { CartLine } from "./cart";
import { emptyState } from "./floorReducer";
import type { Call, FloorEvent, FloorOrder, FloorState } from "./floorTypes";
import { memoryKv } from "./kv";
import { applyToLog, createSentLog, dayStart, endedService, entryStatus, SENT_KEY, waitTone, type SentOrder } from "./sentLog";

/**
 * Events carry their times as text while entries hold milliseconds, so expected values pass
 * through this.
 */
const T = (iso: string) => Date.parse(iso);
/**
 * Both the default `sentAt` of an entry and the default clock of `setup`, so a stored default
 * entry counts as today's in every time zone.
 */
const AT = "2027-03-10T12:00:00.000Z";

/**
 * Each number in `extras` becomes one priced option of a single modifier group: `[150, 50]` gives
 * o0 at 150 and o1 at 50.
 */
function line(name: string, quantity: number, base: number, extras: number[] = []): CartLine {
  return {
    clientLineId: `cl-${name}`,
    productId: `p-${name}`,
    productName: name,
    basePriceCents: base,
    quantity,
    modifiers: [{ groupId: "g", groupName: "G", options: extras.map((priceCents, i) => ({ id: `o${i}`, label: `o${i}`, priceCents })) }],
    removed: [],
    picks: { selects: {}, ranges: {} },
  };
}

/**
 * `fields` is spread last and replaces whole values, so a given `times` is not merged with the
 * default. No `epoch` is set by default, which makes the entry match events of whichever service
 * is applied.
 */
function entry(fields: Partial<SentOrder> = {}): SentOrder {
  return {
    clientId: "c1",
    orderId: "o1",
    dailyOrderNumber: 12,
    tableRef: "4",
    round: 2,
    waiterId: "w1",
    sentAt: T(AT),
    items: [],
    total: 0,
    times: {},
    ...fields,
  };
}

/**
 * The status is a plain string and the result is cast, so a test can pass any status name. Order
 * o1 with round 2 hits a default entry.
 */
const status = (orderId: string, round: number, kitchenStatus: string, at?: string): FloorEvent =>
  ({ type: "round.status", seq: 1, orderId, round, kitchenStatus, ...(at ? { at } : {}) }) as FloorEvent;
/**
 * Without `at` the key is left out altogether, which is the case where the log falls back to its
 * `now` argument.
 */
const closed = (orderId: string, reason: string, at?: string): FloorEvent =>
  ({ type: "order.closed", seq: 1, orderId, reason, ...(at ? { at } : {}) }) as FloorEvent;
/**
 * Names only the call, not an order or a round; those have to come from the calls map handed over
 * with the event.
 */
const taken = (callId: string, at: string): FloorEvent =>
  ({ type: "call.taken", seq: 1, callId, waiterId: "w1", waiterName: "Ana", at }) as FloorEvent;
/**
 * Supplies the order and round that a taken event lacks.
 */
const call = (id: string, orderId: string, round: number): Call => ({
  id,
  orderId,
  dailyOrderNumber: 12,
  tableRef: "4",
  kind: "ready",
  round,
  at: AT,
});
const NO_CALLS: ReadonlyMap<string, Call> = new Map();

/**
 * Without an argument the floor holds no order at all; with `{ rounds: [] }` it holds o1 open but
 * without rounds. `entryStatus` is tested on both, so the two must stay distinct.
 */
function floorWith(order?: Partial<FloorOrder>): FloorState {
  if (order === undefined) return emptyState();
  const full: FloorOrder = {
    id: "o1",
    dailyOrderNumber: 12,
    type: "dine-in",
    tableRef: "4",
    openedAt: AT,
    rounds: [],
    lines: [],
    ...order,
  };
  return { ...emptyState(), orders: new Map([[full.id, full]]) };
}

describe("applyToLog", () => {
  it("keeps the first time of a status that arrives twice", () => {
    const once = applyToLog([entry()], status("o1", 2, "ready", "2027-03-10T12:05:00Z"), NO_CALLS);
    const twice = applyToLog(once, status("o1", 2, "ready", "2027-03-10T12:09:00Z"), NO_CALLS);
    expect(twice[0].times.ready).toBe(T("2027-03-10T12:05:00Z"));
    // Identity, not equality: an event that changes nothing returns the very list it was given, so
    // a caller can detect a change by comparing references.
    expect(twice).toBe(once);
  });

  // The first two rows match the entry's order and round, yet those statuses stamp no time. The
  // other rows miss on the round, the order or the event type.
  it.each([
    ["new", status("o1", 2, "new", AT)],
    ["voided", status("o1", 2, "voided", AT)],
    ["another round", status("o1", 3, "ready", AT)],
    ["another order", status("o9", 2, "ready", AT)],
    ["an event it does not follow", { type: "order.updated", seq: 1, orderId: "o1" } as FloorEvent],
  ])("leaves the same list for %s", (_name, event) => {
    const entries = [entry()];
    expect(applyToLog(entries, event, NO_CALLS)).toBe(entries);
  });

  it("stamps every entry of the round, and only those", () => {
    // Two entries share round 2 under different client ids, so stamping must not stop at the first
    // match.
    const entries = [entry(), entry({ clientId: "c2", round: 1 }), entry({ clientId: "c3" })];
    const next = applyToLog(entries, status("o1", 2, "preparing", AT), NO_CALLS);
    expect(next.map((e) => e.times.preparing)).toEqual([T(AT), undefined, T(AT)]);
  });

  it("sets taken for the call's own round only, and nothing for a call it does not hold", () => {
    // k1 belongs to round 1, so the entry of round 2 stays unstamped although its order is the
    // same. k9 is not in the map and leaves the list as it was.
    const calls = new Map([["k1", call("k1", "o1", 1)]]);
    const entries = [entry({ round: 1 }), entry({ clientId: "c2", round: 2 })];
    const next = applyToLog(entries, taken("k1", AT), calls);
    expect(next.map((e) => e.times.taken)).toEqual([T(AT), undefined]);
    expect(applyToLog(entries, taken("k9", AT), calls)).toBe(entries);
  });

  it("closes every round of the order; a later close replaces reason and time; no time gives now", () => {
    const entries = [entry({ round: 1 }), entry({ clientId: "c2", round: 2 })];
    const first = applyToLog(entries, closed("o1", "unpaid", AT), NO_CALLS);
    expect(first.map((e) => [e.closedReason, e.times.closed])).toEqual([
      ["unpaid", T(AT)],
      ["unpaid", T(AT)],
    ]);
    // Unlike a kitchen time, where the first one stays, a close overwrites: "unpaid" becomes
    // "paid". This event has no time, so 777, passed as now, is recorded.
    const later = applyToLog(first, closed("o1", "paid"), NO_CALLS, 777);
    expect(later.map((e) => [e.closedReason, e.times.closed])).toEqual([
      ["paid", 777],
      ["paid", 777],
    ]);
  });
});

describe("across two services that number their orders alike", () => {
  // The PC's first service and the one after it both hold order o1, number 46, round 1.
  const entries = [
    entry({ clientId: "first", epoch: "ep-1", dailyOrderNumber: 46, round: 1 }),
    entry({ clientId: "second", epoch: "ep-2", dailyOrderNumber: 46, round: 1 }),
    entry({ clientId: "stored-before", dailyOrderNumber: 46, round: 1 }),
  ];
  // The call names order o1 and round 1, which all three entries share, so only the service can
  // tell them apart.
  const calls = new Map([["k1", call("k1", "o1", 1)]]);
  const READY = "2027-03-10T12:05:00Z";
  const TAKEN = "2027-03-10T12:06:00Z";
  const CLOSED = "2027-03-10T12:30:00Z";
  // Flattens an entry to one row: client id, ready, taken, closed, reason. Absent values become
  // null so the tables below can spell them out.
  const at = (e: SentOrder) => [e.clientId, e.times.ready ?? null, e.times.taken ?? null, e.times.closed ?? null, e.closedReason ?? null];

  // Columns: name, event, the service the event is applied in, and the expected rows. The entry
  // stored without a service is filled in whichever service that is.
  it.each<[string, FloorEvent, string, unknown[][]]>([
    [
      "a round ready in the second service",
      status("o1", 1, "ready", READY),
      "ep-2",
      [
        ["first", null, null, null, null],
        ["second", T(READY), null, null, null],
        ["stored-before", T(READY), null, null, null],
      ],
    ],
    [
      "a round ready in the first service",
      status("o1", 1, "ready", READY),
      "ep-1",
      [
        ["first", T(READY), null, null, null],
        ["second", null, null, null, null],
        ["stored-before", T(READY), null, null, null],
      ],
    ],
    [
      "a call taken in the second service",
      taken("k1", TAKEN),
      "ep-2",
      [
        ["first", null, null, null, null],
        ["second", null, T(TAKEN), null, null],
        ["stored-before", null, T(TAKEN), null, null],
      ],
    ],
    [
      "the order closed unpaid in the second service",
      closed("o1", "unpaid", CLOSED),
      "ep-2",
      [
        ["first", null, null, null, null],
        ["second", null, null, T(CLOSED), "unpaid"],
        ["stored-before", null, null, T(CLOSED), "unpaid"],
      ],
    ],
    [
      "the order paid in the first service",
      closed("o1", "paid", CLOSED),
      "ep-1",
      [
        ["first", null, null, T(CLOSED), "paid"],
        ["second", null, null, null, null],
        ["stored-before", null, null, T(CLOSED), "paid"],
      ],
    ],
  ])("%s fills in only that service's entries, and those stored without one", (_name, event, epoch, want) => {
    // The 0 stands in the place of now; each event here has its own time, so it must not show up
    // in a row.
    expect(applyToLog(entries, event, calls, 0, epoch).map(at)).toEqual(want);
  });

  it("leaves the same list when only an earlier service's entry has the order", () => {
    // Order and round both match here, so only the service keeps the entry untouched. The close is
    // checked besides the status because it matches on the order without a round.
    const earlier = [entries[0]];
    expect(applyToLog(earlier, closed("o1", "paid", CLOSED), calls, 0, "ep-2")).toBe(earlier);
    expect(applyToLog(earlier, status("o1", 1, "ready", READY), calls, 0, "ep-2")).toBe(earlier);
  });

  // An entry counts as ended only when both sides name a service and the names differ; a missing
  // one on either side gives false.
  it.each<[string, Partial<SentOrder>, string, boolean]>([
    ["an entry of an earlier service", { epoch: "ep-1" }, "ep-2", true],
    ["an entry of the floor's service", { epoch: "ep-2" }, "ep-2", false],
    ["an entry stored without a service", {}, "ep-2", false],
    ["a floor that holds no service yet", { epoch: "ep-1" }, "", false],
  ])("endedService: %s is %s", (_name, fields, epoch, want) => expect(endedService(entry(fields), epoch)).toBe(want));

  it("an entry of an earlier service reads its own record, not the floor's order of the same id", () => {
    // The floor's o1 is released, so an entry that reads it gives "toPay". The ep-1 entries must
    // instead fall back on their own times or close reason, while the entry without a service
    // still reads the floor.
    const floor = { ...floorWith({ released: { at: AT, byName: "Ana" }, rounds: [{ n: 2, sentAt: AT, byName: "A", kitchenStatus: "ready" }] }), epoch: "ep-2" };
    expect(entryStatus(entry({ epoch: "ep-2" }), floor)).toBe("toPay");
    expect(entryStatus(entry({ epoch: "ep-1", times: { preparing: 1 } }), floor)).toBe("preparing");
    expect(entryStatus(entry({ epoch: "ep-1", closedReason: "paid", times: { closed: 1 } }), floor)).toBe("paid");
    expect(entryStatus(entry({ times: { preparing: 1 } }), floor)).toBe("toPay");
  });
});

describe("entryStatus", () => {
  // The rows fix the precedence: a release wins over the round's ready status, the round's status
  // over the entry's times, and a close reason over a ready time. A cancelled close reads as
  // "voided", and an entry with nothing to go on reads as "new".
  it.each<[string, Partial<SentOrder>, FloorState, string]>([
    ["released order", {}, floorWith({ released: { at: AT, byName: "Ana" }, rounds: [{ n: 2, sentAt: AT, byName: "A", kitchenStatus: "ready" }] }), "toPay"],
    ["the round's status wins over the times", { times: { handed: 1 } }, floorWith({ rounds: [{ n: 2, sentAt: AT, byName: "A", kitchenStatus: "preparing" }] }), "preparing"],
    ["closed cancelled", { closedReason: "cancelled", times: { closed: 1 } }, floorWith(), "voided"],
    ["closed unpaid", { closedReason: "unpaid", times: { closed: 1 } }, floorWith(), "unpaid"],
    ["closed paid", { closedReason: "paid", times: { closed: 1, ready: 1 } }, floorWith(), "paid"],
    ["round removed, order open: most advanced time", { times: { preparing: 1, ready: 2 } }, floorWith({ rounds: [] }), "ready"],
    ["nothing known", {}, floorWith(), "new"],
  ])("%s", (_name, fields, floor, want) => expect(entryStatus(entry(fields), floor)).toBe(want));
});

// Both sides of each threshold: 7 is the last ok minute and 8 the first warn, 14 the last warn and
// 15 the first late.
it.each([
  [0, "ok"],
  [7, "ok"],
  [8, "warn"],
  [14, "warn"],
  [15, "late"],
])("waitTone(%d) is %s", (minutes, want) => expect(waitTone(minutes)).toBe(want));

it("dayStart is local midnight of the same day", () => {
  // Built from local date parts, with month 2 being March, so the expectation holds in whatever
  // time zone the tests run.
  const noon = new Date(2027, 2, 10, 12, 30).getTime();
  expect(dayStart(noon)).toBe(new Date(2027, 2, 10).getTime());
  expect(dayStart(new Date(2027, 2, 10, 23, 59).getTime())).toBe(dayStart(noon));
});

describe("the sent log store", () => {
  // The log loads its entries while it is being created, so the clock that decides which are
  // today's must be given as `now`; `setNow` afterwards affects later calls only. Without `stored`
  // the key does not exist.
  function setup(stored?: unknown, now = T(AT)) {
    const store = memoryKv(stored === undefined ? {} : { [SENT_KEY]: JSON.stringify(stored) });
    const listeners = new Set<(e: FloorEvent) => void>();
    let calls: ReadonlyMap<string, Call> = NO_CALLS;
    let clock = now;
    let epoch = "";
    const log = createSentLog({
      store,
      // The clock, calls and epoch are handed over as functions over local variables, so the
      // setters below take effect on a log that already exists.
      now: () => clock,
      floor: {
        // The returned function unsubscribes; without it a stopped log would go on receiving
        // events.
        onWaiterEvent: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        calls: () => calls,
        epoch: () => epoch,
      },
    });
    // Calls the listeners synchronously, so a test can check the result on the next line.
    const emit = (e: FloorEvent) => listeners.forEach((l) => l(e));
    // Parses the stored text anew on each call, and gives null while nothing has been written.
    const stored_ = () => JSON.parse(store.getString(SENT_KEY) ?? "null") as SentOrder[] | null;
    return {
      log,
      store,
      emit,
      stored: stored_,
      setCalls: (c: typeof calls) => (calls = c),
      setNow: (n: number) => (clock = n),
      setEpoch: (e: string) => (epoch = e),
    };
  }

  it("records the lines' amounts as the total, not what the PC charged, and stores the log", () => {
    const { log, stored } = setup();
    log.recordSent({
      clientId: "c1",
      orderId: "o1",
      dailyOrderNumber: 12,
      tableRef: "4",
      round: 1,
      waiterId: "w1",
      lines: [line("Burger", 2, 950, [150, 50]), line("Eau", 1, 200)],
    });
    const [e] = log.useSentLog.getState().entries;
    // Extras count per unit: 2 × (950 + 150 + 50) = 2300, plus 200 for the water, makes 2500.
    expect(e.total).toBe(2 * (950 + 150 + 50) + 200);
    expect(e.items).toEqual([
      { name: "Burger", quantity: 2 },
      { name: "Eau", quantity: 1 },
    ]);
    expect(e.sentAt).toBe(T(AT));
    expect(stored()).toEqual([e]);
  });

  it("keeps one entry per client id, the latest at the front", () => {
    const { log } = setup();
    const sent = { orderId: "o1", dailyOrderNumber: 1, tableRef: "1", round: 1, waiterId: "w1", lines: [] };
    log.recordSent({ ...sent, clientId: "a" });
    log.recordSent({ ...sent, clientId: "b" });
    // Sending "a" again replaces its entry and moves it to the front, so round 3 is kept and round
    // 1 is gone.
    log.recordSent({ ...sent, clientId: "a", round: 3 });
    expect(log.useSentLog.getState().entries.map((e) => [e.clientId, e.round])).toEqual([
      ["a", 3],
      ["b", 1],
    ]);
    log.forgetSent("a");
    expect(log.useSentLog.getState().entries.map((e) => e.clientId)).toEqual(["b"]);
  });

  it("loads only today's entries; an entry of 23:59 stays until the next start", () => {
    const lastNight = new Date(2027, 2, 9, 23, 59).getTime();
    const today = new Date(2027, 2, 10, 0, 0).getTime();
    const { log } = setup([entry({ clientId: "old", sentAt: lastNight }), entry({ clientId: "new", sentAt: today })], today + 60000);
    expect(log.useSentLog.getState().entries.map((e) => e.clientId)).toEqual(["new"]);
    // Starts at 23:59:30 and moves the clock to 01:00 the next day. The late entry survives the
    // next `recordSent` because the day filter runs on loading, not on recording.
    const evening = setup([entry({ clientId: "late", sentAt: lastNight })], lastNight + 30000);
    evening.setNow(today + 3600000);
    evening.log.recordSent({ clientId: "next", orderId: "o2", dailyOrderNumber: 2, tableRef: "2", round: 1, waiterId: "w1", lines: [] });
    expect(evening.log.useSentLog.getState().entries.map((e) => e.clientId)).toEqual(["next", "late"]);
  });

  // Each row spoils one field of an otherwise valid entry. 1e308 is a finite number that survives
  // JSON, so checking for a number alone would let it through.
  it.each<[string, Record<string, unknown>]>([
    ["items that are not a list", { items: "2x Burger" }],
    ["an item without a text name", { items: [{ name: 3, quantity: 1 }] }],
    ["an item quantity of 1e308", { items: [{ name: "Burger", quantity: 1e308 }] }],
    ["a total that is text", { total: "1200" }],
    ["a table that is no text", { tableRef: 4 }],
    ["a round that is text", { round: "2" }],
    ["times that are a list", { times: [] }],
    ["a kitchen time that is text", { times: { ready: "12:00" } }],
    ["a close reason outside the table", { closedReason: "stolen" }],
  ])("drops an entry with %s and keeps the others", (_name, spoiled) => {
    const { log } = setup([entry({ clientId: "bad", ...(spoiled as Partial<SentOrder>) }), entry({ clientId: "good" })]);
    expect(log.useSentLog.getState().entries.map((e) => e.clientId)).toEqual(["good"]);
  });

  it("keeps an entry's own fields only, so a field nested thousands deep beside them never stops a write", () => {
    const deep = "[".repeat(20000) + "]".repeat(20000);
    // The deep field is spliced in as text: `replace` with a string pattern changes the first
    // brace only, so `x` lands at the top level of the entry.
    const text = `[${JSON.stringify(entry({ clientId: "c1" })).replace("{", `{"x":${deep},`)}]`;
    const store = memoryKv({ [SENT_KEY]: text });
    const log = createSentLog({ store, now: () => T(AT), floor: { onWaiterEvent: () => () => undefined, calls: () => NO_CALLS, epoch: () => "" } });
    expect(log.useSentLog.getState().entries).toEqual([entry({ clientId: "c1" })]);
    // Recording a second entry writes the whole log again, c1 included, which is where a
    // carried-over deep field would be serialised.
    log.recordSent({ clientId: "c2", orderId: "o2", dailyOrderNumber: 2, tableRef: "2", round: 1, waiterId: "w1", lines: [] });
    expect((JSON.parse(store.getString(SENT_KEY) ?? "[]") as SentOrder[]).map((e) => e.clientId)).toEqual(["c2", "c1"]);
  });

  it.each([["not JSON"], [{ entries: [] }], [[null, 3, { clientId: 1 }]]])("loads %j as an empty log", (value) => {
    // A string is stored raw, so "not JSON" fails to parse; the other values are valid JSON of the
    // wrong shape.
    const store = memoryKv({ [SENT_KEY]: typeof value === "string" ? value : JSON.stringify(value) });
    const log = createSentLog({ store, now: () => T(AT), floor: { onWaiterEvent: () => () => undefined, calls: () => NO_CALLS, epoch: () => "" } });
    expect(log.useSentLog.getState().entries).toEqual([]);
  });

  const sent = (clientId: string) => ({ clientId, orderId: "o1", dailyOrderNumber: 12, tableRef: "4", round: 2, waiterId: "w1", lines: [] });

  // Each row holds an action and a check, and the check runs twice: right after the failed write,
  // then on what a later successful write left behind the newest entry.
  it.each<[string, (s: ReturnType<typeof setup>) => void, (entries: readonly SentOrder[]) => void]>([
    ["recordSent", (s) => s.log.recordSent(sent("c2")), (entries) => expect(entries.map((e) => e.clientId)).toEqual(["c2", "c1"])],
    ["forgetSent", (s) => s.log.forgetSent("c1"), (entries) => expect(entries).toEqual([])],
    [
      "the listener of applied events",
      (s) => {
        s.log.startSentLog();
        s.emit(status("o1", 2, "ready", AT));
      },
      (entries) => expect(entries[0].times).toEqual({ ready: T(AT) }),
    ],
  ])("%s under a storage that refuses writes changes the log in memory; the next change stores it whole", (_, act, check) => {
    const s = setup([entry()]);
    // Only `set` throws; reads still work, so `stored()` can show that the old text is intact.
    const full = jest.spyOn(s.store, "set").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(() => act(s)).not.toThrow();
    check(s.log.useSentLog.getState().entries);
    expect(s.stored()).toEqual([entry()]);
    full.mockRestore();
    s.log.recordSent(sent("c3"));
    expect(s.stored()).toEqual(s.log.useSentLog.getState().entries);
    // `recordSent` put c3 at the front; dropping it leaves the entries the action produced, which
    // must have outlived the failed write.
    check(s.log.useSentLog.getState().entries.slice(1));
  });

  it("follows applied events while started, writing only when an entry changed", () => {
    const { log, store, emit, stored, setCalls } = setup([entry()]);
    const stop = log.startSentLog();
    const before = store.getString(SENT_KEY);
    emit(status("o9", 2, "ready", AT));
    expect(store.getString(SENT_KEY)).toBe(before);
    emit(status("o1", 2, "ready", AT));
    // Set after the start but before the event: the log has to ask for the calls when an event
    // arrives, not when it subscribes.
    setCalls(new Map([["k1", call("k1", "o1", 2)]]));
    emit(taken("k1", "2027-03-10T12:01:00Z"));
    expect(stored()?.[0].times).toEqual({ ready: T(AT), taken: T("2027-03-10T12:01:00Z") });
    stop();
    emit(closed("o1", "paid", AT));
    expect(log.useSentLog.getState().entries[0].closedReason).toBeUndefined();
  });

  it("records the service the floor holds, none before its first snapshot, and keeps it through a start", () => {
    const s = setup();
    const sent = { orderId: "o1", dailyOrderNumber: 46, tableRef: "3", round: 1, waiterId: "w1", lines: [] };
    // The epoch is still the empty string here, so the entry is recorded without a service instead
    // of with an empty one.
    s.log.recordSent({ ...sent, clientId: "before" });
    s.setEpoch("ep-1");
    s.log.recordSent({ ...sent, clientId: "first" });
    expect(s.stored()?.map((e) => [e.clientId, e.epoch])).toEqual([
      ["first", "ep-1"],
      ["before", undefined],
    ]);
    const again = setup(s.stored());
    expect(again.log.useSentLog.getState().entries.map((e) => e.epoch)).toEqual(["ep-1", undefined]);
  });

  it("gives applied events the service the floor applied them in", () => {
    // The two entries differ only in client id and service, and the epoch is set after the start,
    // so it has to be read per event.
    const s = setup([entry({ clientId: "first", epoch: "ep-1" }), entry({ clientId: "second", epoch: "ep-2" })]);
    s.log.startSentLog();
    s.setEpoch("ep-2");
    s.emit(status("o1", 2, "ready", AT));
    expect(s.stored()?.map((e) => [e.clientId, e.times.ready])).toEqual([
      ["first", undefined],
      ["second", T(AT)],
    ]);
  });

  it.each([[""], [7]])("drops a stored service of %j: an empty one, and one that is no text with its entry", (epoch) => {
    const { log } = setup([entry({ clientId: "odd", epoch: epoch as string }), entry({ clientId: "good" })]);
    // An empty service is removed while its entry stays; the number 7 costs the whole entry, as
    // with the other wrongly typed fields.
    expect(log.useSentLog.getState().entries.map((e) => [e.clientId, e.epoch])).toEqual(epoch === "" ? [["odd", undefined], ["good", undefined]] : [["good", undefined]]);
  });
});
