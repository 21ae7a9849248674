/*
 * Tests the floor state as it is built from a snapshot, moved on by numbered events and turned
 * back into a snapshot. Most cases start from one fixture at number 10, apply an event numbered 11
 * through a helper, and compare the orders, calls, products or numbering that result. Identity
 * checks with toBe stand beside equality checks, since records an event leaves alone must stay the
 * same objects. Later cases feed malformed or oversized input: a bad record in a snapshot is
 * dropped alone, a bad event moves just the numbering, and a generated test mutates valid events
 * to confirm both.
 */
import * as fc from "fast-check";

import { afterLive, applyEvent, applyReadEvent, emptyState, fromSnapshot, isRetryable, lineFromRound, MAX_TABLES, readEvent, readEventOf, toSnapshot } from "./floorReducer";
import { STEP, type Call, type FloorEvent, type FloorSnapshot, type FloorState, type KitchenStatus, type LineModifier, type OrderLine, type Round, type RoundLine, type SnapshotOrder } from "./floorTypes";

const T0 = "2027-01-01T10:00:00.000Z";

function round(n: number, kitchenStatus: KitchenStatus = "new"): Round {
  return { n, sentAt: T0, byName: "Amel", kitchenStatus };
}

/**
 * An order holds its lines in one flat list, and n is what ties a line to its round. Nothing here
 * checks that such a round exists, which the stray line of round 3 further down makes use of.
 */
function line(id: string, n: number): OrderLine {
  return { id, productId: "p1", productName: "Burger", quantity: 1, unitPriceCents: 1200, modifiers: [], removed: [], round: n };
}

/**
 * The overrides are spread last, so a key given as undefined or null replaces the default rather
 * than leaving it. The tests of missing rounds and of null tables depend on this.
 */
function order(id: string, over: Partial<SnapshotOrder> = {}): SnapshotOrder {
  return {
    id,
    dailyOrderNumber: 1,
    type: "dine-in",
    tableRef: "4",
    waiterId: "w1",
    waiterName: "Amel",
    openedAt: T0,
    rounds: [],
    lines: [],
    ...over,
  };
}

/**
 * Without overrides the call is open: it has neither taken nor served marks.
 */
function call(id: string, orderId: string, over: Partial<Call> = {}): Call {
  return { id, orderId, dailyOrderNumber: 1, tableRef: "4", kind: "ready", round: 1, at: T0, ...over };
}

/**
 * The expectations below count on these exact records. Order o1 has round 1 (new, lines l1 and l2)
 * and round 2 (ready, line l3); o2 has one handed round with the single line l4; o3 has no rounds.
 * Call k1 is open, k2 is served and belongs to o2, k3 is taken and belongs to o1. Changing one of
 * them shifts results in many tests.
 */
function snapshot(over: Partial<FloorSnapshot> = {}): FloorSnapshot {
  return {
    seq: 10,
    epoch: "ep1",
    serverTime: T0,
    restaurant: { name: "Chez Lina", tables: 12, currency: "EUR" },
    waiters: [{ id: "w1", name: "Amel", active: true }],
    menu: {
      rev: 3,
      categories: [{ id: "c1", name: "Plats", sortOrder: 1 }],
      products: [
        { id: "p1", name: "Burger", categoryId: "c1", priceCents: 1200, available: true },
        { id: "p2", name: "Frites", categoryId: "c1", priceCents: 400, available: true },
      ],
      modifierGroups: [],
    },
    orders: [
      order("o1", { rounds: [round(1), round(2, "ready")], lines: [line("l1", 1), line("l2", 1), line("l3", 2)] }),
      order("o2", { tableRef: "7", rounds: [round(1, "handed")], lines: [line("l4", 1)] }),
      order("o3", { tableRef: "9" }),
    ],
    calls: [call("k1", "o1"), call("k2", "o2", { servedAt: T0 }), call("k3", "o1", { takenBy: "w1", takenAt: T0 })],
    ...over,
  };
}

/**
 * Builds a new state at each call, at number 10 and menu revision 3, so a test that wants to
 * compare identities has to keep the result in a variable first.
 */
const base = (): FloorState => fromSnapshot(snapshot());

/** Applies an event numbered right after the state. */
function next(state: FloorState, body: Record<string, unknown> & { type: string }) {
  // The number is written after the body, so a seq in the body would be overridden. Because it
  // follows the given state, repeating the same body sends a new event and not an old one. The
  // cast lets malformed bodies through the type checker.
  return applyEvent(state, { ...body, seq: state.seq + 1 } as unknown as FloorEvent);
}

/**
 * Throws with the id when the order is missing, so a test fails on the missing order itself and
 * not on a later read of undefined.
 */
function orderOf(state: FloorState, id: string) {
  const o = state.orders.get(id);
  if (!o) throw new Error(`no order ${id}`);
  return o;
}

describe("event numbering", () => {
  // After number 7 the state takes 8 alone: 9 is reported as a gap, and 7, 6 and 0 are passed over
  // as already seen, without a gap. Both refusals hand back the state unchanged. Revision 0 is the
  // one the empty state holds, so no resync flag appears in the result.
  it("applies the first event on an empty state whatever its number, then needs the next one", () => {
    const first = applyEvent(emptyState(), { type: "menu.changed", rev: 0, seq: 7 });
    expect(first).toEqual({ state: expect.objectContaining({ seq: 7 }), gap: false, applied: true });
    const s = first.state;
    expect(applyEvent(s, { type: "menu.changed", rev: 0, seq: 9 })).toEqual({ state: s, gap: true, applied: false });
    for (const seq of [7, 6, 0]) {
      expect(applyEvent(s, { type: "menu.changed", rev: 0, seq })).toEqual({ state: s, gap: false, applied: false });
    }
    expect(applyEvent(s, { type: "menu.changed", rev: 0, seq: 8 }).state.seq).toBe(8);
  });

  // A number that is not an integer is dropped without reporting a gap, even where it looks close:
  // the text "11" is not taken for the next number after 10, and 11.5 does not count as one too
  // far ahead.
  it.each([NaN, 11.5, "11", null])("drops an event numbered %p", (seq) => {
    const s = base();
    expect(applyEvent(s, { type: "menu.changed", rev: 3, seq } as unknown as FloorEvent)).toEqual({
      state: s,
      gap: false,
      applied: false,
    });
  });

  // The link reads each event once and applies what it read: the same answer as applying the raw event.
  it.each<[string, number, Record<string, unknown>]>([
    ["the next event", 11, { type: "round.status", orderId: "o1", round: 1, kitchenStatus: "ready" }],
    ["a menu change to another revision", 11, { type: "menu.changed", rev: 4 }],
    ["a gap", 13, { type: "call.served", callId: "k1", at: "2027-01-01T12:00:00.000Z" }],
    ["an old event", 10, { type: "order.closed", orderId: "o1", reason: "paid" }],
  ])("applyReadEvent of what readEvent read gives what applyEvent gives: %s", (_, seq, body) => {
    const s = base();
    const raw = { ...body, seq } as unknown as FloorEvent;
    const read = readEvent(raw);
    // Reading succeeds for the gap and the old event too, since readEvent sees no state. Whether
    // the number fits is judged at the apply step, against the state given there.
    expect(read).toBeDefined();
    expect(applyReadEvent(s, read!)).toEqual(applyEvent(s, raw));
  });

  // A frame's body read apart from its type and number: the body's own fields of those names never count.
  it.each<[string, string, unknown, FloorEvent | undefined]>([
    ["a status change", "round.status", { orderId: "o1", round: 1, kitchenStatus: "ready", extra: 1 }, { type: "round.status", orderId: "o1", round: 1, kitchenStatus: "ready", seq: 11 }],
    ["a body naming another type and number", "menu.changed", { rev: 4, type: "order.closed", seq: 99 }, { type: "menu.changed", rev: 4, seq: 11 }],
    ["a body that is a list", "day.closed", [1, 2], { type: "day.closed", seq: 11 }],
    ["a body that is no record", "round.status", "o1", undefined],
    ["a field that cannot be read", "round.removed", { orderId: "o1", round: "1" }, undefined],
  ])("readEventOf %s", (_, type, body, want) => {
    expect(readEventOf(type, 11, body)).toEqual(want);
    // The comparison needs a record to spread, so the list and the unreadable bodies stay out of
    // it. Type and number are written after the body, which gives the same precedence as
    // readEventOf: a body saying order.closed and 99 still reads as menu.changed and 11.
    if (want !== undefined && typeof body === "object" && body !== null && !Array.isArray(body)) {
      expect(readEventOf(type, 11, body)).toEqual(readEvent({ ...body, type, seq: 11 }));
    }
  });

  // A number at or below the held one returns the very same state object. A higher one, 14 against
  // 10, makes a new state that still shares the order and call maps, so nothing but the number has
  // changed.
  it("afterLive only raises the numbering", () => {
    const s = base();
    expect(afterLive(s, 9)).toBe(s);
    expect(afterLive(s, 10)).toBe(s);
    const raised = afterLive(s, 14);
    expect(raised.seq).toBe(14);
    expect(raised.orders).toBe(s.orders);
    expect(raised.calls).toBe(s.calls);
  });
});

describe("orders and rounds", () => {
  it("adds a round and its lines once, however often it arrives", () => {
    const sent = {
      type: "round.sent",
      orderId: "o3",
      round: { n: 1, sentAt: T0, byName: "Amel", waiterId: "w1" },
      lines: [
        { id: "l9", productId: "p1", productName: "Burger", quantity: 2, unitPriceCents: 1200, variant: "Double" },
        { id: "l10", productId: "p2", productName: "Frites", quantity: 1, unitPriceCents: 400, notes: "" },
      ],
    };
    const once = next(base(), sent).state;
    // The second sending gets number 12, so it is not skipped as old. It is applied and moves the
    // numbering, yet the order must stay the same object because the round is already held.
    const twice = next(once, sent);
    expect(twice.applied).toBe(true);
    const o = orderOf(twice.state, "o3");
    expect(o.rounds).toEqual([{ n: 1, sentAt: T0, byName: "Amel", kitchenStatus: "new", waiterId: "w1" }]);
    // The variant "Double" becomes one modifier group, hence the count of 1 for l9. The empty
    // notes of l10 leave no notes key at all, which the "in" check tells apart from a key holding
    // undefined.
    expect(o.lines.map((l) => [l.id, l.round, l.modifiers.length, "notes" in l])).toEqual([
      ["l9", 1, 1, false],
      ["l10", 1, 0, false],
    ]);
    expect(orderOf(twice.state, "o3")).toBe(orderOf(once, "o3"));
  });

  it("leaves out an empty waiter id of a sent round", () => {
    const s = next(base(), {
      type: "round.sent",
      orderId: "o3",
      round: { n: 1, sentAt: T0, byName: "Caisse", waiterId: "" },
      lines: [],
    }).state;
    // The event carries no kitchen status, so the round starts as new. A waiter id kept as an
    // empty string would fail this comparison.
    expect(orderOf(s, "o3").rounds[0]).toEqual({ n: 1, sentAt: T0, byName: "Caisse", kitchenStatus: "new" });
  });

  // A line of round 3 that no round record carries.
  const stray = snapshot({ orders: [order("o1", { rounds: [round(1)], lines: [line("l1", 1), line("l5", 3)] })] });
  // An order left without rounds disappears together with its calls, so removing round 1 of o2
  // takes k2 away. The same happens to o3, which had no rounds to begin with. For o1 the order
  // stays as long as a round remains, a round number it lacks changes nothing, and lines go by
  // their own round number even when no round record matches, as l5 does.
  it.each<[string, string, number, { order: boolean; rounds?: number[]; lines?: string[]; calls?: string[] }, FloorSnapshot | null]>([
    ["the only round", "o2", 1, { order: false, calls: ["k1", "k3"] }, null],
    ["a round of an order without rounds", "o3", 1, { order: false, calls: ["k1", "k2", "k3"] }, null],
    ["one of two rounds", "o1", 1, { order: true, rounds: [2], lines: ["l3"], calls: ["k1", "k2", "k3"] }, null],
    ["a round the order does not have", "o1", 5, { order: true, rounds: [1, 2], lines: ["l1", "l2", "l3"], calls: ["k1", "k2", "k3"] }, null],
    ["lines of a round without its record", "o1", 3, { order: true, rounds: [1], lines: ["l1"], calls: ["k1", "k2", "k3"] }, stray],
  ])("round.removed of %s", (_name, orderId, n, want, doc) => {
    const s = next(doc ? fromSnapshot(doc) : base(), { type: "round.removed", orderId, round: n }).state;
    expect(s.orders.has(orderId)).toBe(want.order);
    expect([...s.calls.keys()]).toEqual(want.calls);
    if (want.order) {
      expect(orderOf(s, orderId).rounds.map((r) => r.n)).toEqual(want.rounds);
      expect(orderOf(s, orderId).lines.map((l) => l.id)).toEqual(want.lines);
    }
  });

  // Round 2 and the list of lines must be the same objects as before, so the change rebuilds round
  // 1 and leaves its neighbours alone.
  it("round.status changes that round's status only", () => {
    const before = base();
    const s = next(before, { type: "round.status", orderId: "o1", round: 1, kitchenStatus: "preparing", at: T0 }).state;
    const o = orderOf(s, "o1");
    expect(o.rounds.map((r) => r.kitchenStatus)).toEqual(["preparing", "ready"]);
    expect(o.rounds[1]).toBe(orderOf(before, "o1").rounds[1]);
    expect(o.lines).toBe(orderOf(before, "o1").lines);
  });

  // When a round loses its last line it becomes voided, unless it was already handed: l3 was alone
  // in ready round 2 of o1, while l4 was alone in the handed round of o2. Line l1 shares round 1
  // with l2, so that round keeps its status.
  it.each([
    ["the last line of a handed round keeps it handed", "o2", "l4", ["handed"], ["handed"]],
    ["the last line of a ready round voids it", "o1", "l3", ["new", "ready"], ["new", "voided"]],
    ["a line whose round has others changes no round", "o1", "l1", ["new", "ready"], ["new", "ready"]],
  ])("line.voided: %s", (_name, orderId, lineId, was, want) => {
    const before = base();
    // Checks the starting statuses first, so a changed fixture shows up here and is not mistaken
    // for a change in voiding.
    expect(orderOf(before, orderId).rounds.map((r) => r.kitchenStatus)).toEqual(was);
    const o = orderOf(next(before, { type: "line.voided", orderId, lineId, at: T0 }).state, orderId);
    expect(o.rounds.map((r) => r.kitchenStatus)).toEqual(want);
    expect(o.lines.some((l) => l.id === lineId)).toBe(false);
  });

  // An opening for an order already held is ignored whole, so o1 keeps its table "4" and the same
  // object. A new order enters without the rounds and lines its event carried, and its null table
  // is stored as an empty string.
  it("order.opened keeps an order already held and adds a new one bare, last", () => {
    const before = base();
    const again = next(before, { type: "order.opened", order: order("o1", { tableRef: "2" }) }).state;
    expect(again.orders.get("o1")).toBe(before.orders.get("o1"));
    const carried = { rounds: [round(1)], lines: [line("x", 1)] };
    const s = next(before, { type: "order.opened", order: order("o4", { tableRef: null, ...carried }) }).state;
    expect([...s.orders.keys()]).toEqual(["o1", "o2", "o3", "o4"]);
    expect(orderOf(s, "o4")).toMatchObject({ tableRef: "", rounds: [], lines: [] });
  });

  // A key that is absent keeps the held value, while a key that is null overwrites it. The covers
  // of 4 therefore survive the second event, which does not mention them. The two nulls end
  // differently: the label is stored as null, the table as an empty string.
  it("order.updated replaces what the event carries, null included", () => {
    const withLabel = next(base(), { type: "order.updated", orderId: "o1", covers: 4, customerLabel: "Nour" }).state;
    expect(orderOf(withLabel, "o1")).toMatchObject({ tableRef: "4", covers: 4, customerLabel: "Nour" });
    const cleared = next(withLabel, { type: "order.updated", orderId: "o1", customerLabel: null, tableRef: null }).state;
    expect(orderOf(cleared, "o1")).toMatchObject({ tableRef: "", covers: 4, customerLabel: null });
  });

  // A released order stays on the floor with its mark; closing is what removes it. Both k1 and k3
  // belong to o1 and leave with it, even though k3 was taken, and k2 of o2 remains.
  it("order.released marks the order, order.closed removes it with its calls", () => {
    const released = next(base(), { type: "order.released", orderId: "o1", at: T0, byName: "Amel" }).state;
    expect(orderOf(released, "o1").released).toEqual({ at: T0, byName: "Amel" });
    const closed = next(released, { type: "order.closed", orderId: "o1", reason: "paid", at: T0 }).state;
    expect([...closed.orders.keys()]).toEqual(["o2", "o3"]);
    expect([...closed.calls.keys()]).toEqual(["k2"]);
  });
});

describe("menu, calls and staff", () => {
  // The event brings a revision number and no menu. Another revision than the held 3 therefore
  // asks for a resync, and menuRev stays at 3 because the products held are still those of
  // revision 3.
  it.each([
    [3, undefined],
    [4, true],
  ])("menu.changed to revision %p gives resync %p and keeps menuRev", (rev, resync) => {
    const r = next(base(), { type: "menu.changed", rev });
    expect(r.applied).toBe(true);
    expect(r.resync).toBe(resync);
    expect(r.state.menuRev).toBe(3);
  });

  // Changing a product must not move it in the map, since p1 still comes before p2 afterwards. The
  // untouched p2 stays the same object.
  it("availability.changed replaces the product in its place", () => {
    const before = base();
    const s = next(before, { type: "availability.changed", productId: "p1", available: false, at: T0 }).state;
    expect([...s.products.values()].map((p) => [p.id, p.available])).toEqual([
      ["p1", false],
      ["p2", true],
    ]);
    expect(s.products.get("p2")).toBe(before.products.get("p2"));
  });

  // The held k3 was taken by w1, and the arriving one has no marks, so the replacement must not
  // merge the old marks into it. It keeps third place. The new k0 goes last, which shows that
  // calls stand in order of arrival and not sorted by id.
  it("call.created replaces a held call in its place, marks included, and adds a new one last", () => {
    const replaced = next(base(), { type: "call.created", call: call("k3", "o1", { kind: "kitchen" }) }).state;
    expect([...replaced.calls.keys()]).toEqual(["k1", "k2", "k3"]);
    expect(replaced.calls.get("k3")).toEqual(call("k3", "o1", { kind: "kitchen" }));
    const added = next(replaced, { type: "call.created", call: call("k0", "o2") }).state;
    expect([...added.calls.keys()]).toEqual(["k1", "k2", "k3", "k0"]);
  });

  it("call.taken and call.served mark the call", () => {
    const taken = next(base(), { type: "call.taken", callId: "k1", waiterId: "w2", waiterName: "Samy", at: T0 }).state;
    // The event's waiterId and waiterName are stored as takenBy and takenByName, and its time as
    // takenAt. Serving later takes its time from the event as well.
    expect(taken.calls.get("k1")).toMatchObject({ takenBy: "w2", takenByName: "Samy", takenAt: T0 });
    const served = next(taken, { type: "call.served", callId: "k1", at: "2027-01-01T10:05:00.000Z" }).state;
    expect(served.calls.get("k1")?.servedAt).toBe("2027-01-01T10:05:00.000Z");
  });

  // Of the three calls, k2 is the one with a served mark and leaves. The open k1 and the taken k3
  // stay, and the order map is the same object.
  it("day.closed removes served calls and keeps taken ones and every order", () => {
    const before = base();
    const s = next(before, { type: "day.closed", at: T0, businessDay: "2027-01-01" }).state;
    expect([...s.calls.keys()]).toEqual(["k1", "k3"]);
    expect(s.orders).toBe(before.orders);
  });

  // The list replaces the held one and is not merged into it: w1 is gone afterwards, and the
  // inactive w9 is kept.
  it("staff.changed replaces the waiters", () => {
    const waiters = [{ id: "w9", name: "Ines", active: false }];
    expect(next(base(), { type: "staff.changed", waiters }).state.waiters).toEqual(waiters);
  });
});

describe("map order and sharing", () => {
  // These ids would break a plain object used as a map: "1", "2" and "10" would move to the front
  // in numeric order, and assigning to "__proto__" would not create a key. The order has to
  // survive an update and a trip through JSON too.
  it("keeps ids in order of arrival, integer-like and special ones included", () => {
    const ids = ["10", "2", "__proto__", "constructor", "1"];
    const s = fromSnapshot(snapshot({ orders: ids.map((id) => order(id)), calls: [] }));
    expect([...s.orders.keys()]).toEqual(ids);
    const updated = next(s, { type: "order.updated", orderId: "__proto__", covers: 2 }).state;
    expect([...updated.orders.keys()]).toEqual(ids);
    expect(orderOf(updated, "__proto__").covers).toBe(2);
    const back = fromSnapshot(JSON.parse(JSON.stringify(toSnapshot(updated, T0))) as FloorSnapshot);
    expect([...back.orders.keys()]).toEqual(ids);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it("shares every record an event does not touch and never modifies its input", () => {
    const before = base();
    // The state is written out before the event and again after it; equal texts show that applying
    // did not change the input. Each toBe below then tells which maps and records are shared and
    // which were rebuilt.
    const frozen = JSON.stringify(toSnapshot(before, T0));
    const s = next(before, { type: "call.served", callId: "k1", at: T0 }).state;
    expect(JSON.stringify(toSnapshot(before, T0))).toBe(frozen);
    expect(s.orders).toBe(before.orders);
    expect(s.products).toBe(before.products);
    expect(s.waiters).toBe(before.waiters);
    expect(s.calls).not.toBe(before.calls);
    expect(s.calls.get("k2")).toBe(before.calls.get("k2"));
    expect(s.calls.get("k1")).not.toBe(before.calls.get("k1"));

    // Voiding a line of o2 rebuilds that order, while o1 and the whole call map are carried over.
    const t = next(s, { type: "line.voided", orderId: "o2", lineId: "l4", at: T0 }).state;
    expect(t.orders.get("o1")).toBe(s.orders.get("o1"));
    expect(t.calls).toBe(s.calls);
  });

  // An event that brings nothing new must keep the maps themselves, not make equal copies, which
  // toEqual would accept and toBe does not. The event still counts as applied because its number
  // is used up.
  it.each<[string, Record<string, unknown> & { type: string }]>([
    ["order.updated carrying none of its fields", { type: "order.updated", orderId: "o1" }],
    ["order.updated carrying the values held", { type: "order.updated", orderId: "o2", tableRef: "7" }],
    ["round.status to the status held", { type: "round.status", orderId: "o1", round: 2, kitchenStatus: "ready", at: T0 }],
    ["availability.changed to the value held", { type: "availability.changed", productId: "p1", available: true, at: T0 }],
    ["order.closed of an order not held", { type: "order.closed", orderId: "o9", reason: "paid", at: T0 }],
  ])("%s keeps every record and map", (_name, body) => {
    const before = base();
    const r = next(before, body);
    expect(r.applied).toBe(true);
    for (const key of ["orders", "calls", "products", "waiters"] as const) expect(r.state[key]).toBe(before[key]);
  });
});

describe("snapshots", () => {
  // A table that is missing and one that is null both become an empty string, and from then on a
  // round trip changes nothing. The server time is not part of the state: toSnapshot writes the
  // one it is given.
  it("reads a snapshot and gives it back", () => {
    const doc = snapshot({ orders: [order("o1", { tableRef: undefined }), order("o2", { tableRef: null })] });
    const s = fromSnapshot(doc);
    expect(s).toMatchObject({ seq: 10, epoch: "ep1", restaurant: "Chez Lina", tables: 12, currency: "EUR", menuRev: 3 });
    expect([...s.orders.values()].map((o) => o.tableRef)).toEqual(["", ""]);
    expect(fromSnapshot(toSnapshot(s, T0))).toEqual(s);
    expect(toSnapshot(s, "2027-01-01T11:00:00.000Z").serverTime).toBe("2027-01-01T11:00:00.000Z");
  });

  // The empty state has another epoch than ep_sim, so the round trip gives it back with just that
  // field changed.
  it("names the epoch ep_sim and the currency DA for the empty state", () => {
    const doc = toSnapshot(emptyState(), T0);
    expect(doc.epoch).toBe("ep_sim");
    expect(doc.restaurant.currency).toBe("DA");
    expect(fromSnapshot(doc)).toEqual({ ...emptyState(), epoch: "ep_sim" });
  });

  it("takes missing or null waiters, categories and modifier groups as empty", () => {
    const doc = snapshot() as unknown as Record<string, Record<string, unknown>>;
    // The underscore names exist to take the keys out of the copy. The first document lacks the
    // three lists altogether and the second holds null for them, and both must read as empty
    // lists.
    const { waiters: _w, ...rest } = doc;
    const { categories: _c, modifierGroups: _g, ...menu } = doc.menu;
    const s = fromSnapshot({ ...rest, menu } as unknown as FloorSnapshot);
    expect([s.waiters, s.categories, s.modifierGroups]).toEqual([[], [], []]);
    const nulls = { ...doc, waiters: null, menu: { ...doc.menu, categories: null, modifierGroups: null } };
    const t = fromSnapshot(nulls as unknown as FloorSnapshot);
    expect([t.waiters, t.categories, t.modifierGroups]).toEqual([[], [], []]);
  });

  // A fault in the document's own frame makes fromSnapshot throw, unlike a bad record inside a
  // list, which is dropped alone in the cases below. Products, orders and calls are required here,
  // while waiters, categories and modifier groups may be missing.
  it.each([
    ["no restaurant", { restaurant: undefined }],
    ["no menu", { menu: undefined }],
    ["no products", { menu: { rev: 1, categories: [], modifierGroups: [] } }],
    ["no orders", { orders: undefined }],
    ["no calls", { calls: null }],
    ["a text seq", { seq: "10" }],
    ["an epoch that is no text", { epoch: 5 }],
    ["a table count of 1e12", { restaurant: { name: "Chez Lina", tables: 1e12, currency: "DA" } }],
    ["a table count one above the bound", { restaurant: { name: "Chez Lina", tables: MAX_TABLES + 1, currency: "DA" } }],
    ["a negative table count", { restaurant: { name: "Chez Lina", tables: -1, currency: "DA" } }],
    ["a revision beyond the safe integers", { menu: { ...snapshot().menu, rev: 2 ** 60 } }],
  ])("refuses a document with %s", (_name, over) => {
    expect(() => fromSnapshot({ ...snapshot(), ...over } as unknown as FloorSnapshot)).toThrow();
  });

  // The bound itself is allowed; the case above with one table more is refused.
  it("takes a room of exactly the bound", () => {
    const doc = snapshot({ restaurant: { name: "Salle", tables: MAX_TABLES, currency: "DA" } });
    expect(fromSnapshot(doc).tables).toBe(MAX_TABLES);
  });

  const menu = snapshot().menu;
  // A valid option of the select type; a case overrides one field to make it unreadable while the
  // rest stays in order.
  const option = (over: Record<string, unknown> = {}) => ({ id: "m1", label: "Frites", priceCents: 0, type: "select", ...over });
  // The options are typed unknown so that a case can pass something that is no list.
  const group = (options: unknown) => ({ id: "g1", name: "Garniture", options });
  // Each document holds one record that cannot be read whole: that record alone goes, named once.
  it.each<[string, Partial<Record<keyof FloorSnapshot, unknown>>, string, (s: FloorState) => unknown, unknown]>([
    ["an order that is not a record", { orders: [null, ...snapshot().orders] }, "orders[0]", (s) => [...s.orders.keys()], ["o1", "o2", "o3"]],
    ["an order without its rounds", { orders: [{ ...order("o1"), rounds: undefined }, order("o3")] }, "orders[0] « o1 »", (s) => [...s.orders.keys()], ["o3"]],
    ["a round of an unknown status", { orders: [order("o1", { rounds: [{ ...round(1), kitchenStatus: "burnt" as KitchenStatus }] }), order("o3")] }, "orders[0] « o1 »", (s) => [...s.orders.keys()], ["o3"]],
    ["a line priced beyond the safe integers", { orders: [order("o3"), order("o1", { lines: [{ ...line("l1", 1), unitPriceCents: 1e308 }] })] }, "orders[1] « o1 »", (s) => [...s.orders.keys()], ["o3"]],
    ["a line with 41 option groups", { orders: [order("o1", { lines: [{ ...line("l1", 1), modifiers: Array.from({ length: 41 }, () => ({ groupName: "", options: [] })) }] })] }, "orders[0] « o1 »", (s) => s.orders.size, 0],
    ["a line with 31 removed ingredients", { orders: [order("o1", { lines: [{ ...line("l1", 1), removed: Array.from({ length: 31 }, () => "x") }] })] }, "orders[0] « o1 »", (s) => s.orders.size, 0],
    ["a line whose option has no price", { orders: [order("o1", { lines: [{ ...line("l1", 1), modifiers: [{ groupName: "", options: [{ label: "x" } as LineModifier] }] }] })] }, "orders[0] « o1 »", (s) => s.orders.size, 0],
    ["a call with a null table", { calls: [{ ...call("k1", "o1"), tableRef: null }, call("k2", "o2")] }, "calls[0] « k1 »", (s) => [...s.calls.keys()], ["k2"]],
    ["a call without an id", { calls: [{ ...call("k1", "o1"), id: 4 }, call("k2", "o2")] }, "calls[0]", (s) => [...s.calls.keys()], ["k2"]],
    ["a waiter that is null", { waiters: [null, { id: "w2", name: "Sami", active: true }] }, "waiters[0]", (s) => s.waiters.map((w) => w.id), ["w2"]],
    ["a waiter without a text name", { waiters: [{ id: "w1", name: 7, active: true }] }, "waiters[0] « w1 »", (s) => s.waiters, []],
    ["a product priced 1e308", { menu: { ...menu, products: [{ ...menu.products[0], priceCents: 1e308 }, menu.products[1]] } }, "products[0] « p1 »", (s) => [...s.products.keys()], ["p2"]],
    ["a product priced -1e308", { menu: { ...menu, products: [menu.products[0], { ...menu.products[1], priceCents: -1e308 }] } }, "products[1] « p2 »", (s) => [...s.products.keys()], ["p1"]],
    ["a category that is null", { menu: { ...menu, categories: [null, ...menu.categories] } }, "categories[0]", (s) => s.categories.map((c) => c.id), ["c1"]],
    ["a modifier group that is null", { menu: { ...menu, modifierGroups: [null, group([option()])] } }, "modifierGroups[0]", (s) => s.modifierGroups.map((g) => g.id), ["g1"]],
    ["options that are not a list", { menu: { ...menu, modifierGroups: [group({ 0: option() })] } }, "modifierGroups[0] « g1 »", (s) => s.modifierGroups, []],
    ["an option that is null", { menu: { ...menu, modifierGroups: [group([option(), null])] } }, "modifierGroups[0] « g1 »", (s) => s.modifierGroups, []],
    ["an option label that is no text", { menu: { ...menu, modifierGroups: [group([option({ label: 5 })])] } }, "modifierGroups[0] « g1 »", (s) => s.modifierGroups, []],
    ["range levels that are not text", { menu: { ...menu, modifierGroups: [group([option({ type: "range", rangeLevels: [null, 2] })])] } }, "modifierGroups[0] « g1 »", (s) => s.modifierGroups, []],
    ["a visibility rule that is not a list", { menu: { ...menu, modifierGroups: [group([option({ type: "range", rangeLevels: ["a"], rangeVisibleWhen: "Frites" })])] } }, "modifierGroups[0] « g1 »", (s) => s.modifierGroups, []],
  ])("drops alone, and names, %s", (_name, over, named, read, kept) => {
    // A dropped record is named by its list and its index in the document, followed by its id when
    // that is text: the call whose id is 4 is named as calls[0] alone. One bad round, line or
    // option takes its whole order or group with it. Calls that point to a dropped order are not
    // reported, since the list must hold exactly one name.
    const dropped: string[] = [];
    const s = fromSnapshot({ ...snapshot(), ...over } as unknown as FloorSnapshot, (what) => dropped.push(what));
    expect(dropped).toEqual([named]);
    expect(read(s)).toEqual(kept);
    expect(s).toMatchObject({ seq: 10, epoch: "ep1", restaurant: "Chez Lina", tables: 12 });
  });

  it("keeps only the fields the floor state defines, so a nested field the PC adds never reaches a copy", () => {
    // Brackets nested 20000 deep stand for a field the state does not know. They are put into the
    // text before parsing, once in each kind of record, because replace with a text pattern
    // changes the first match. If one were carried along, the copy would no longer equal the plain
    // fixture.
    const deep = "[".repeat(20000) + "]".repeat(20000);
    const text = JSON.stringify(snapshot())
      .replace('"id":"o1",', `"id":"o1","extra":${deep},`)
      .replace('"id":"l1",', `"id":"l1","extra":${deep},`)
      .replace('"id":"k1",', `"id":"k1","extra":${deep},`)
      .replace('"id":"p1",', `"id":"p1","extra":${deep},`)
      .replace('"id":"c1",', `"id":"c1","extra":${deep},`)
      .replace('"id":"w1",', `"id":"w1","extra":${deep},`);
    const s = fromSnapshot(JSON.parse(text) as FloorSnapshot);
    const copy = JSON.parse(JSON.stringify(toSnapshot(s, T0))) as FloorSnapshot;
    expect(copy).toEqual(toSnapshot(base(), T0));
    expect(JSON.stringify(copy)).not.toContain("extra");
  });
});

describe("lineFromRound", () => {
  const plain: RoundLine = { id: "l1", productId: "p1", productName: "Soda", quantity: 2, unitPriceCents: 300 };
  it.each<[string, Partial<RoundLine>, string[]]>([
    ["variant then extras", { variant: "Grande", extras: ["x"] }, ["Grande", "x"]],
    ["all three in order", { variant: "Grande", extras: ["x"], modifiers: ["y", "z"] }, ["Grande", "x", "y", "z"]],
    ["an empty variant", { variant: "", modifiers: ["y"] }, ["y"]],
    ["none of them", {}, []],
  ])("%s", (_name, over, words) => {
    // Variant, extras and modifiers are joined in that order into one group with an empty name,
    // each word an option at price 0. An empty variant adds no word, and with no words there is no
    // group at all. The round number comes from the second argument, as the line of an event has
    // none.
    const got = lineFromRound({ ...plain, ...over }, 3);
    const want = words.length ? [{ groupName: "", options: words.map((label) => ({ label, priceCents: 0 })) }] : [];
    expect(got).toEqual({ ...plain, ...("removed" in over ? {} : { removed: [] }), modifiers: want, round: 3 });
  });

  it("keeps removed ingredients and non-empty notes", () => {
    expect(lineFromRound({ ...plain, removed: ["oignon"], notes: "bien cuit" }, 1)).toMatchObject({
      removed: ["oignon"],
      notes: "bien cuit",
    });
  });
});

it("retries only offline and busy refusals", () => {
  expect(["offline", "busy", "unauthorized", "invalid", "internal"].map(isRetryable)).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
  // Comparing the entries pins the order of the statuses as well as their ranks, so a status added
  // or moved makes this fail.
  expect(Object.entries(STEP)).toEqual([
    ["new", 0],
    ["preparing", 1],
    ["ready", 2],
    ["handed", 3],
    ["voided", 4],
  ]);
});

describe("events read whole", () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);
  const roundLine = { id: "l9", productId: "p1", productName: "Burger", quantity: 1, unitPriceCents: 100 };
  // Sends round 1 to o3, which starts with no rounds or lines, so the counts afterwards show
  // directly whether the round was taken.
  const sent = (lines: unknown[]) => ({ type: "round.sent", orderId: "o3", round: { n: 1, sentAt: T0, byName: "A" }, lines });

  it.each<[string, boolean, Record<string, unknown>]>([
    ["125000 extras", false, { ...roundLine, extras: words(125000) }],
    ["125000 option words", false, { ...roundLine, modifiers: words(125000) }],
    ["41 extras", false, { ...roundLine, extras: words(41) }],
    ["40 extras and 40 option words", true, { ...roundLine, extras: words(40), modifiers: words(40) }],
    ["31 removed ingredients", false, { ...roundLine, removed: words(31) }],
    ["a price of 1e308", false, { ...roundLine, unitPriceCents: 1e308 }],
    ["a quantity of 2^53", false, { ...roundLine, quantity: 2 ** 53 }],
  ])("a round whose line has %s is taken: %s", (_name, taken, roundLineOver) => {
    // A line over a limit refuses its whole round, yet the event is applied and leaves no gap. The
    // limit of 40 holds for each list apart: 41 extras are refused, while 40 extras and 40 option
    // words pass and become 80 options in one group.
    const r = next(base(), sent([roundLineOver]));
    expect(r).toMatchObject({ applied: true, gap: false });
    const held = r.state.orders.get("o3");
    expect(held?.rounds).toHaveLength(taken ? 1 : 0);
    expect(held?.lines).toHaveLength(taken ? 1 : 0);
    if (taken) expect(held?.lines[0].modifiers[0].options).toHaveLength(80);
  });

  // With 61 lines the round is refused whole; it is not cut down to the first 60, so o3 ends with
  // no lines.
  it("a round of 60 lines is taken, one of 61 is not", () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ ...roundLine, id: `l${i}` }));
    expect(next(base(), sent(lines(60))).state.orders.get("o3")?.lines).toHaveLength(60);
    expect(next(base(), sent(lines(61))).state.orders.get("o3")?.lines).toHaveLength(0);
  });

  it("carries only its type's fields: one nested thousands deep never reaches the state or a copy", () => {
    const deep = "[".repeat(20000) + "]".repeat(20000);
    // The first brace is the call's own, so the deep field sits inside the call here, and the
    // event built next carries another at its top level. Both places have to be filtered.
    const c = JSON.stringify(call("k9", "o1")).replace("{", `{"deep":${deep},`);
    const event = JSON.parse(`{"deep":${deep},"call":${c},"type":"call.created","seq":11}`) as FloorEvent;
    const read = readEvent(event);
    expect(read).toEqual({ call: call("k9", "o1"), type: "call.created", seq: 11 });
    // toEqual does not look at the order of keys, so this check adds it: the body's fields come
    // first, then the type and the number.
    expect(Object.keys(read ?? {})).toEqual(["call", "type", "seq"]);
    const r = applyEvent(base(), event);
    expect(r.state.calls.get("k9")).toEqual(call("k9", "o1"));
    expect(() => JSON.stringify(toSnapshot(r.state, T0))).not.toThrow();
  });

  // A field the type can do without, such as the reason or time of a close, is left out when its
  // kind is wrong, while a bad order id refuses the event. In a staff list the bad entry alone
  // goes. The type "constructor" must find no reader, although plain objects inherit a property of
  // that name.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ["a close with its reason and time", { type: "order.closed", seq: 3, orderId: "o1", reason: "paid", at: T0 }, { orderId: "o1", reason: "paid", at: T0, type: "order.closed", seq: 3 }],
    ["a close whose reason and time are of the wrong kind", { type: "order.closed", seq: 3, orderId: "o1", reason: "burnt", at: 5 }, { orderId: "o1", type: "order.closed", seq: 3 }],
    ["a close without an order id", { type: "order.closed", seq: 3, orderId: 1 }, undefined],
    ["a voided line naming who voided it", { type: "line.voided", seq: 3, orderId: "o1", lineId: "l1", at: T0, byName: "Caisse" }, { orderId: "o1", lineId: "l1", at: T0, byName: "Caisse", type: "line.voided", seq: 3 }],
    ["a staff list with one waiter that is no record", { type: "staff.changed", seq: 3, waiters: [1, { id: "w2", name: "Sami", active: true }] }, { waiters: [{ id: "w2", name: "Sami", active: true }], type: "staff.changed", seq: 3 }],
    ["a type of the kitchen", { type: "round.shown", seq: 3, orderId: "o1", round: 1, at: T0 }, undefined],
    ["a type named like an object's own key", { type: "constructor", seq: 3 }, undefined],
    ["a seq beyond the safe integers", { type: "menu.changed", seq: 2 ** 53, rev: 1 }, undefined],
  ])("readEvent of %s", (_name, event, want) => {
    expect(readEvent(event)).toEqual(want);
  });
});

// A frame the wire schema lets through may hold anything under its keys.
describe("events with malformed bodies", () => {
  // The event is refused as a whole but its number is still used up. If the state stayed at 10,
  // the following event, number 12, would be reported as a gap.
  it.each<[string, Record<string, unknown> & { type: string }]>([
    ["order.opened with a null order", { type: "order.opened", order: null }],
    ["order.opened with a numeric id", { type: "order.opened", order: { ...order("o9"), id: 9 } }],
    ["order.opened with a list", { type: "order.opened", order: [] }],
    ["round.sent without a round record", { type: "round.sent", orderId: "o3", round: 1, lines: [] }],
    ["round.sent with lines that are not a list", { type: "round.sent", orderId: "o3", round: { n: 1, sentAt: T0, byName: "A" }, lines: "l1" }],
    ["round.sent with a null line", { type: "round.sent", orderId: "o3", round: { n: 1, sentAt: T0, byName: "A" }, lines: [null] }],
    ["round.sent with a text extras", { type: "round.sent", orderId: "o3", round: { n: 1, sentAt: T0, byName: "A" }, lines: [{ id: "l", productId: "p", productName: "P", quantity: 1, unitPriceCents: 1, extras: "x" }] }],
    ["round.sent with an object order id", { type: "round.sent", orderId: { id: "o3" }, round: { n: 1, sentAt: T0, byName: "A" }, lines: [] }],
    ["round.removed with a text round", { type: "round.removed", orderId: "o2", round: "1" }],
    ["round.status with an unknown status", { type: "round.status", orderId: "o1", round: 1, kitchenStatus: "burnt", at: T0 }],
    ["line.voided with a null line id", { type: "line.voided", orderId: "o1", lineId: null, at: T0 }],
    ["order.updated with text covers", { type: "order.updated", orderId: "o1", covers: "3" }],
    ["order.updated with a numeric table", { type: "order.updated", orderId: "o1", tableRef: 5 }],
    ["order.released without a name", { type: "order.released", orderId: "o1", at: T0, byName: null }],
    ["order.closed with a numeric id", { type: "order.closed", orderId: 1, reason: "paid", at: T0 }],
    ["availability.changed with a text flag", { type: "availability.changed", productId: "p1", available: "no", at: T0 }],
    ["call.created with a null call", { type: "call.created", call: null }],
    ["call.created with an unknown kind", { type: "call.created", call: { ...call("k9", "o1"), kind: "fire" } }],
    ["call.taken with a numeric waiter", { type: "call.taken", callId: "k1", waiterId: 7, waiterName: "S", at: T0 }],
    ["call.served with a null time", { type: "call.served", callId: "k1", at: null }],
    ["staff.changed with no list", { type: "staff.changed", waiters: null }],
    ["menu.changed with a text revision", { type: "menu.changed", rev: "4" }],
    ["an unknown type", { type: "round.shown", orderId: "o1", round: 1, at: T0 }],
  ])("%s moves only the numbering", (_name, body) => {
    const before = base();
    const r = next(before, body);
    expect(r).toEqual({ state: { ...before, seq: 11 }, gap: false, applied: true });
    for (const key of ["orders", "calls", "products", "waiters"] as const) expect(r.state[key]).toBe(before[key]);
  });

  // Every mutation of a valid event leaves a state that a snapshot round trip accepts.
  it("never throws and never stores a malformed record", () => {
    // Starting points for the mutations below. They name orders, calls, lines and products of the
    // fixture, or fit beside them, so that a mutation meets records that are really held.
    const valid: (Record<string, unknown> & { type: string })[] = [
      { type: "order.opened", order: order("o5") },
      { type: "round.sent", orderId: "o3", round: { n: 1, sentAt: T0, byName: "A" }, lines: [{ id: "l", productId: "p", productName: "P", quantity: 1, unitPriceCents: 1, extras: ["x"], removed: [] }] },
      { type: "round.removed", orderId: "o1", round: 1 },
      { type: "round.status", orderId: "o1", round: 2, kitchenStatus: "handed", at: T0 },
      { type: "line.voided", orderId: "o1", lineId: "l3", at: T0 },
      { type: "order.updated", orderId: "o1", tableRef: "3", covers: 2, customerLabel: "N" },
      { type: "order.released", orderId: "o2", at: T0, byName: "A" },
      { type: "order.closed", orderId: "o1", reason: "paid", at: T0 },
      { type: "availability.changed", productId: "p1", available: false, at: T0 },
      { type: "menu.changed", rev: 4 },
      { type: "call.created", call: call("k7", "o2") },
      { type: "call.taken", callId: "k1", waiterId: "w1", waiterName: "A", at: T0 },
      { type: "call.served", callId: "k1", at: T0 },
      { type: "staff.changed", waiters: [{ id: "w1", name: "A", active: true }] },
      { type: "day.closed", at: T0, businessDay: "2027-01-01" },
    ];
    // Lists the path to each value inside v, containers and v itself included. For { round: { n: 1
    // } } it gives the empty path, round, and round then n. Entries of a list appear under their
    // index as text.
    const paths = (v: unknown, prefix: string[] = []): string[][] =>
      typeof v === "object" && v !== null
        ? [prefix, ...Object.entries(v).flatMap(([k, c]) => paths(c, [...prefix, k]))]
        : [prefix];
    // Puts a value at a path by copying the containers along it and sharing the rest. The events
    // in the list above are used again in later runs, so changing one in place would spoil those
    // runs. A list is copied as a list, which lets a path such as lines, 0, id work.
    const withValue = (v: unknown, path: string[], value: unknown): unknown => {
      if (path.length === 0) return value;
      const copy: Record<string, unknown> = Array.isArray(v) ? [...v] as unknown as Record<string, unknown> : { ...(v as object) };
      copy[path[0]] = withValue(copy[path[0]], path.slice(1), value);
      return copy;
    };
    // One state serves all the runs, which relies on applyEvent leaving its input as it was.
    const state = base();
    fc.assert(
      fc.property(
        fc.constantFrom(...valid),
        fc.nat(),
        fc.jsonValue(),
        (event, pick, value) => {
          // The empty path is left out because it would replace the event itself, and the type
          // because the mutation is meant for the body. The remainder turns any natural number
          // into a valid index, as events differ in their number of paths: menu.changed has just
          // rev, so each pick lands on it.
          const candidates = paths(event).filter((p) => p.length > 0 && p[0] !== "type");
          const mutated = withValue(event, candidates[pick % candidates.length], value) as Record<string, unknown>;
          const r = applyEvent(state, { ...mutated, seq: state.seq + 1 } as unknown as FloorEvent);
          // The generated value may happen to be valid or not, so what is checked holds in both
          // cases: the number advances by one, and the state can be written as a snapshot and read
          // again.
          expect(r.applied).toBe(true);
          expect(r.state.seq).toBe(state.seq + 1);
          expect(() => fromSnapshot(toSnapshot(r.state, T0))).not.toThrow();
        },
      ),
      { numRuns: 3000 },
    );
  });
});
