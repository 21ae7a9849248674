// The floor store against a scripted link: every signal and answer is given by
// the test, so the rare orders of events can be played exactly.
import type { Link, LinkFloor, LinkStatus } from "../floor/pcLink";
import { memorySecret } from "../modules/floor-network/src/memorySecret";
import type { StopReason } from "../floor/session";
import { applyEvent, fromSnapshot } from "./floorReducer";
import type { Call, FloorEvent, FloorSnapshot, FloorState, SnapshotOrder } from "./floorTypes";
import { createFloorStore, LOG_LINES } from "./floorStore";
import { createSessionStore, SESSION_KEY } from "./session";

/**
 * Checks what the store does with a link's status, event, live and stop signals, and with the
 * answers to its snapshots and commands. setup() joins a real store and session to a ScriptedLink;
 * a test then emits signals by hand and settles snapshot requests with answerSnapshot(), so an
 * answer arrives exactly when the test wants it. connected() goes one step further and applies a
 * first snapshot at a chosen sequence number, after which the next event must be numbered one
 * higher. CopyLink adds a floor of its own, which lets the store share that state instead of
 * asking for a snapshot.
 */
const T0 = "2027-01-01T10:00:00.000Z";
/**
 * The two clocks lie far apart, so a test can tell which one the store read: log lines carry the
 * app clock, linkSince and lostSince the real one.
 */
const APP_NOW = 1_700_000_000_000;
const REAL_NOW = 1_800_000_000_000;

/**
 * A refusal has a code, and for a conflict the detail may name who took the call.
 */
type Answer = { ok: true } | { ok: false; code: string; detail?: Record<string, unknown> };
type Command = "takeCall" | "serveCall" | "releaseTable";
interface Sent {
  readonly command: Command;
  readonly clientId: string;
  readonly staffSession?: string;
  readonly body: unknown;
}

/** A link whose signals the test emits and whose answers it scripts. */
class ScriptedLink {
  /**
   * Listeners are kept in sets whose sizes show whether a detach removed them.
   */
  readonly statuses = new Set<(s: LinkStatus) => void>();
  readonly events = new Set<(e: FloorEvent) => void>();
  readonly lives = new Set<(seq: number) => void>();
  readonly stops = new Set<(r: StopReason) => void>();
  status: LinkStatus = "offline";
  connects = 0;
  disconnects = 0;
  snapshots = 0;
  sent: Sent[] = [];
  /**
   * Replies are used in the order pushed, one for each command; when none is left, a command is
   * accepted.
   */
  answers: Answer[] = [];
  /**
   * Snapshot requests still open, oldest first. Each stays unsettled until answerSnapshot()
   * reaches it, which lets a test place other signals in between.
   */
  private pending: { resolve: (d: FloorSnapshot) => void; reject: (e: Error) => void }[] = [];

  connect(): void {
    this.connects += 1;
  }
  disconnect(): void {
    this.disconnects += 1;
  }
  snapshot(): Promise<FloorSnapshot> {
    this.snapshots += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  onStatus(l: (s: LinkStatus) => void): () => void {
    this.statuses.add(l);
    // Reports the present status at once on subscribing, so the store gets a status during attach,
    // before the test has set one.
    l(this.status);
    return () => this.statuses.delete(l);
  }
  onEvent(l: (e: FloorEvent) => void): () => void {
    this.events.add(l);
    return () => this.events.delete(l);
  }
  onLive(l: (seq: number) => void): () => void {
    this.lives.add(l);
    return () => this.lives.delete(l);
  }
  onStop(l: (r: StopReason) => void): () => void {
    this.stops.add(l);
    return () => this.stops.delete(l);
  }
  takeCall(r: { clientId: string; staffSession?: string; body: unknown }) {
    return this.answer("takeCall", r);
  }
  serveCall(r: { clientId: string; staffSession?: string; body: unknown }) {
    return this.answer("serveCall", r);
  }
  releaseTable(r: { clientId: string; staffSession?: string; body: unknown }) {
    return this.answer("releaseTable", r);
  }
  /**
   * Records the command before answering, so a refused one is in `sent` too, and an empty `sent`
   * proves that the store stopped before using the link.
   */
  private answer(command: Command, r: { clientId: string; staffSession?: string; body: unknown }): Promise<Answer> {
    this.sent.push({ command, ...r });
    return Promise.resolve(this.answers.shift() ?? { ok: true });
  }

  setStatus(s: LinkStatus): void {
    // Stored before the listeners run, so that a listener added later starts from the same status.
    this.status = s;
    for (const l of this.statuses) l(s);
  }
  /**
   * The cast lets a test write an event as a plain object, with fields left out; the store gets it
   * as it is.
   */
  emit(e: Record<string, unknown>): void {
    for (const l of this.events) l(e as unknown as FloorEvent);
  }
  live(seq: number): void {
    for (const l of this.lives) l(seq);
  }
  stop(r: StopReason): void {
    for (const l of this.stops) l(r);
  }
  /**
   * Settles the oldest open request, with a rejection when given an Error. It throws when nothing
   * was asked, so it also proves that the store did ask. The flush at the end lets the store
   * finish its work on the answer before the test goes on.
   */
  async answerSnapshot(doc: FloorSnapshot | Error): Promise<void> {
    const next = this.pending.shift();
    if (next === undefined) throw new Error("no snapshot asked");
    if (doc instanceof Error) next.reject(doc);
    else next.resolve(doc);
    await flush();
  }
  /**
   * Counts the requests still open, where `snapshots` counts those made: an answer lowers `asked`
   * and leaves `snapshots` as it is.
   */
  get asked(): number {
    return this.pending.length;
  }
}

/**
 * setImmediate fires after the queued promise callbacks, and those they queue in turn, have run,
 * so the store's awaits on a settled answer are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The defaults agree with those of call(): o1 at table 4 is number 12, with a first round that is
 * ready. `over` is spread last and so wins over a default.
 */
function order(id: string, over: Partial<SnapshotOrder> = {}): SnapshotOrder {
  return {
    id,
    dailyOrderNumber: 12,
    type: "dine-in",
    tableRef: "4",
    waiterId: "w1",
    waiterName: "Amel",
    openedAt: T0,
    rounds: [{ n: 1, sentAt: T0, byName: "Amel", kitchenStatus: "ready" }],
    lines: [],
    ...over,
  };
}

function call(id: string, over: Partial<Call> = {}): Call {
  return { id, orderId: "o1", dailyOrderNumber: 12, tableRef: "4", kind: "ready", round: 1, at: T0, ...over };
}

/**
 * The default floor has two orders, no calls and menu revision 3. The log counts orders as open
 * tables, hence the 2 in the expected sync lines, and revision 3 decides which menu changes ask
 * for a resync.
 */
function snapshot(seq: number, over: Partial<FloorSnapshot> = {}): FloorSnapshot {
  return {
    seq,
    epoch: "ep1",
    serverTime: T0,
    restaurant: { name: "Chez Lina", tables: 12, currency: "DA" },
    waiters: [{ id: "w1", name: "Amel", active: true }],
    menu: {
      rev: 3,
      categories: [{ id: "c1", name: "Plats", sortOrder: 1 }],
      products: [{ id: "p1", name: "Burger", categoryId: "c1", priceCents: 1200, available: true }],
      modifierGroups: [],
    },
    orders: [order("o1"), order("o2", { dailyOrderNumber: 13, tableRef: "7" })],
    calls: [],
    ...over,
  };
}

function setup() {
  const secret = memorySecret();
  const session = createSessionStore({ secret, paired: () => null, now: () => REAL_NOW, rememberWaiter: () => undefined });
  // Moved forward by later(). The store reads it through realNow, while the session's clock and
  // the app clock stay fixed.
  let real = REAL_NOW;
  let ids = 0;
  const floor = createFloorStore({
    session,
    appNow: () => APP_NOW,
    realNow: () => real,
    // Numbered ids make the commands predictable and show when an id was drawn: the first command
    // of a test gets w-test-0.
    newClientId: () => `w-test-${ids++}`,
  });
  const link = new ScriptedLink();
  const state = () => floor.useWaiter.getState();
  const lines = () => state().log.map((l) => l.text);
  return {
    floor,
    session,
    secret,
    link,
    state,
    lines,
    attach: (l: ScriptedLink = link) => floor.attach(l as unknown as Link),
    signIn: () => session.getState().signIn({ id: "w1", name: "Amel", active: true }, "tok-1"),
    later: (ms: number) => void (real += ms),
  };
}

/** Attached, connected, with the snapshot `seq` applied. */
async function connected(seq = 10, over: Partial<FloorSnapshot> = {}) {
  const t = setup();
  t.attach();
  // Becoming connected makes the store ask for a snapshot, so a request is open for the next line;
  // without it answerSnapshot() would throw. The log then holds two lines, as no connecting status
  // came first.
  t.link.setStatus("connected");
  await t.link.answerSnapshot(snapshot(seq, over));
  return t;
}

describe("attach and detach", () => {
  it("subscribes stop, status, events and live in that order, then connects", () => {
    const t = setup();
    const order: string[] = [];
    for (const name of ["onStop", "onStatus", "onEvent", "onLive", "connect"] as const) {
      // Bound to the link first, since the wrapper calls the method without its object. The comma
      // expression notes the name before it runs the original.
      const original = t.link[name].bind(t.link) as (...a: unknown[]) => unknown;
      (t.link as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => (order.push(name), original(...a));
    }
    t.attach();
    // Connecting comes last, so a signal that it sets off finds the listeners in place. onStatus
    // reports at once, when the stop listener is already there.
    expect(order).toEqual(["onStop", "onStatus", "onEvent", "onLive", "connect"]);
    expect(t.floor.currentLink()).toBe(t.link);
  });

  it("a new attach ends the previous link, clears the stop and keeps the shown state", async () => {
    const t = await connected();
    t.link.stop("revoked");
    expect(t.state().stopped).toBe("revoked");
    const next = new ScriptedLink();
    t.attach(next);
    expect(t.link.disconnects).toBe(1);
    // With the sets empty, a late signal of the old link can't reach the store.
    expect([t.link.statuses.size, t.link.events.size, t.link.lives.size, t.link.stops.size]).toEqual([0, 0, 0, 0]);
    // The stop belonged to the old link and is cleared, while the floor stays shown until the new
    // link syncs.
    expect(t.state()).toMatchObject({ stopped: null, ready: true, seq: 10 });
    expect(t.floor.currentLink()).toBe(next);
  });

  it("detach leaves link, live, ready, stopped and the floor as they were", async () => {
    const t = await connected();
    t.link.live(10);
    t.link.stop("upgrade");
    const before = t.state();
    t.floor.detach();
    expect(t.floor.currentLink()).toBeNull();
    expect(t.link.disconnects).toBe(1);
    // toBe compares the state object itself, so detach must not write to the store, not even equal
    // values.
    expect(t.state()).toBe(before);
    // Number 11 would be the next event on a state at 10, so it is the removed subscription that
    // keeps it out.
    t.link.emit({ type: "call.served", seq: 11, callId: "k", at: T0 });
    expect(t.state()).toBe(before);
    t.floor.detach();
    expect(t.link.disconnects).toBe(1);
  });

  it("logs the stop signal with its reason", () => {
    const t = setup();
    t.attach();
    t.link.stop("revoked");
    expect(t.lines()[0]).toBe("Arrêté par le PC : revoked");
    expect(t.state().log[0].at).toBe(APP_NOW);
  });
});

describe("link status", () => {
  it("an offline link on an offline store logs nothing and keeps linkSince", () => {
    const t = setup();
    t.later(5000);
    t.attach();
    // linkSince is the moment the store was made, not that of the attach 5000 ms later: the
    // offline status reported on subscribing equals the one held, so it counts as no change.
    expect(t.state()).toMatchObject({ link: "offline", linkSince: REAL_NOW, log: [] });
    t.link.setStatus("connecting");
    expect(t.state()).toMatchObject({ link: "connecting", linkSince: REAL_NOW + 5000 });
    expect(t.lines()).toEqual(["Connexion : connecting"]);
  });

  it("keeps the moment the link was lost through every status until it is connected again", () => {
    const t = setup();
    t.attach();
    // A store that has not been connected yet counts as lost from its creation.
    expect(t.state().lostSince).toBe(REAL_NOW);
    t.later(1000);
    t.link.setStatus("connected");
    // Becoming connected leaves lostSince alone; it is set anew when the connection is next lost.
    expect(t.state().lostSince).toBe(REAL_NOW);
    t.later(60_000);
    t.link.setStatus("reconnecting");
    // 1000 ms before the connection plus 60 000 ms during it.
    const lost = REAL_NOW + 61_000;
    expect(t.state()).toMatchObject({ linkSince: lost, lostSince: lost });
    for (const status of ["connecting", "offline", "connecting", "reconnecting"] as const) {
      t.later(3000);
      t.link.setStatus(status);
      expect(t.state().lostSince).toBe(lost);
    }
    // Four status changes, 3000 ms apart, move linkSince by 12 000. lostSince stays, since none of
    // them was a connection.
    expect(t.state().linkSince).toBe(lost + 12_000);
    t.link.setStatus("connected");
    t.later(5000);
    t.link.setStatus("offline");
    // 12 000 ms of attempts and then 5000 ms connected: a loss after a real connection starts
    // again, at lost + 17 000.
    expect(t.state().lostSince).toBe(lost + 17_000);
  });

  it("fetches one snapshot on becoming connected; a repeated report fetches nothing and keeps live", async () => {
    const t = setup();
    t.attach();
    t.link.setStatus("connecting");
    t.link.setStatus("connected");
    // Connected is not yet live: that takes the link's live signal.
    expect(t.state().live).toBe(false);
    expect(t.link.snapshots).toBe(1);
    await t.link.answerSnapshot(snapshot(1000));
    t.link.live(1000);
    expect(t.state().live).toBe(true);
    const log = t.state().log;
    t.link.setStatus("connected");
    expect(t.link.snapshots).toBe(1);
    // It is the same array, so the repeated status wrote no log line.
    expect(t.state().log).toBe(log);
    expect(t.state().live).toBe(true);
    expect(t.lines().reverse()).toEqual([
      "Connexion : connecting",
      "Connexion : connected",
      "Synchronisé (2 tables ouvertes, seq 1000)",
      "À jour (seq 1000)",
    ]);
  });

  it.each<LinkStatus>(["reconnecting", "offline", "connecting"])("%s after live makes the store not live", async (next) => {
    const t = await connected();
    t.link.live(10);
    t.link.setStatus(next);
    // ready survives the loss: the last floor is still held, though no longer known to be current.
    expect(t.state()).toMatchObject({ link: next, live: false, ready: true });
  });
});

describe("events", () => {
  it("applies the next event, logs it and then tells the listeners, who see both", async () => {
    const t = await connected(10, { calls: [call("k1")] });
    const seen: [string, number, string][] = [];
    // The listener reads the store while it is being called, which shows that the state and the
    // log were written first.
    t.floor.onWaiterEvent((e) => seen.push([e.type, t.state().seq, t.lines()[0]]));
    t.link.emit({ type: "call.served", seq: 11, callId: "k1", at: T0 });
    expect(seen).toEqual([["call.served", 11, "Appel servi"]]);
    expect(t.state().calls.get("k1")?.servedAt).toBe(T0);
  });

  it("an event two past the state is a gap: one line, a snapshot asked, no listener told", async () => {
    const t = await connected();
    const seen = jest.fn();
    t.floor.onWaiterEvent(seen);
    const before = t.state().orders;
    // After 10 the store expects 11, so 12 means that an event is missing. Applying it could leave
    // the floor wrong, so o1 stays until the snapshot comes.
    t.link.emit({ type: "order.closed", seq: 12, orderId: "o1", reason: "paid", at: T0 });
    expect(t.lines()[0]).toBe("Trou dans la séquence (10 → 12) : resynchronisation");
    // The request made at connected has been answered already, so this one comes from the gap.
    expect(t.link.asked).toBe(1);
    expect(seen).not.toHaveBeenCalled();
    expect(t.state().orders).toBe(before);
    await t.link.answerSnapshot(snapshot(12, { orders: [order("o2")] }));
    expect(t.state()).toMatchObject({ seq: 12, ready: true });
    expect([...t.state().orders.keys()]).toEqual(["o2"]);
  });

  // Equal and lower numbers are taken as already applied: the event is dropped without a log line
  // or a listener call.
  it.each([10, 9])("an event numbered %i on a state at 10 changes nothing", async (seq) => {
    const t = await connected();
    const seen = jest.fn();
    t.floor.onWaiterEvent(seen);
    const before = t.state();
    t.link.emit({ type: "order.closed", seq, orderId: "o1", reason: "paid", at: T0 });
    expect(t.state()).toBe(before);
    expect(seen).not.toHaveBeenCalled();
  });

  it("a new snapshot taken by the link numbers its events 1000 higher: a gap, then its snapshot", async () => {
    const t = await connected(1005);
    // 1006 would be next on a state at 1005, so 2006 is a gap. After the snapshot at 2005 the same
    // number is simply the next one, and the closing is applied.
    t.link.emit({ type: "call.served", seq: 2006, callId: "k1", at: T0 });
    expect(t.link.asked).toBe(1);
    await t.link.answerSnapshot(snapshot(2005));
    t.link.emit({ type: "order.closed", seq: 2006, orderId: "o1", reason: "paid", at: T0 });
    expect(t.state().seq).toBe(2006);
    expect(t.state().orders.has("o1")).toBe(false);
  });

  it("a menu change to another revision is applied, told, then resynchronised; the same revision is not", async () => {
    const t = await connected();
    const seen = jest.fn();
    t.floor.onWaiterEvent(seen);
    // The snapshot brought revision 3, so this event asks for nothing. Revision 4 differs, and as
    // the event carries no products the store has to fetch the floor to get them.
    t.link.emit({ type: "menu.changed", seq: 11, rev: 3 });
    expect(t.link.asked).toBe(0);
    t.link.emit({ type: "menu.changed", seq: 12, rev: 4 });
    expect(seen).toHaveBeenCalledTimes(2);
    expect(t.link.asked).toBe(1);
    expect(t.lines().slice(0, 2)).toEqual(["Carte mise à jour (rév. 4)", "Carte mise à jour (rév. 3)"]);
  });

  it("a failing listener stops neither the later ones nor the resync the event asked for", async () => {
    const t = await connected();
    const calls: string[] = [];
    t.floor.onWaiterEvent(() => {
      calls.push("first");
      // The error is caught for each listener separately: the second is still called, and the
      // resync that comes after the listeners is still asked.
      throw new Error("listener broke");
    });
    t.floor.onWaiterEvent(() => calls.push("second"));
    expect(() => t.link.emit({ type: "menu.changed", seq: 11, rev: 9 })).not.toThrow();
    expect(calls).toEqual(["first", "second"]);
    expect(t.state().seq).toBe(11);
    expect(t.link.asked).toBe(1);
  });

  it("calls listeners in the order added, once each, and not after removal", async () => {
    const t = await connected();
    const calls: string[] = [];
    const a = () => void calls.push("a");
    t.floor.onWaiterEvent(a);
    const offB = t.floor.onWaiterEvent(() => void calls.push("b"));
    // Adding the same function twice changes nothing. The first event calls a and b, the second,
    // after b's removal, a alone, which gives a, b, a.
    t.floor.onWaiterEvent(a);
    t.link.emit({ type: "staff.changed", seq: 11, waiters: [] });
    offB();
    t.link.emit({ type: "staff.changed", seq: 12, waiters: [] });
    expect(calls).toEqual(["a", "b", "a"]);
  });
});

describe("log texts", () => {
  // Leaves out the sequence number; the test adds 11 to make it the next event.
  const ev = (type: string, body: Record<string, unknown>) => ({ type, ...body });
  // Each row gives an event and the line expected at the top of the log. Where the event carries
  // just an order id, a #number in the line comes from the order held, and "?" stands for one that
  // is not. Other gaps have substitutes too: a dash for the table, Caisse for the waiter who
  // opened, and the id for an unknown product. An empty name drops its brackets.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a table opened",
      ev("order.opened", { order: { ...order("o9", { dailyOrderNumber: 31, tableRef: "5" }), rounds: undefined } }),
      "Table 5 ouverte (#31, Amel)",
    ],
    [
      "an order opened at the till without table",
      ev("order.opened", { order: { id: "o9", dailyOrderNumber: 32, type: "takeaway", openedAt: T0 } }),
      "Table — ouverte (#32, Caisse)",
    ],
    [
      "a round sent",
      ev("round.sent", { orderId: "o1", round: { n: 2, sentAt: T0, byName: "Yanis" }, lines: [] }),
      "Tournée 2 sur #12 (Yanis)",
    ],
    ["a round removed", ev("round.removed", { orderId: "o2", round: 1 }), "Tournée 1 annulée"],
    [
      "a kitchen status",
      ev("round.status", { orderId: "o1", round: 1, kitchenStatus: "handed", at: T0 }),
      "#12 tournée 1 → handed",
    ],
    [
      "a status of an order not held",
      ev("round.status", { orderId: "zz", round: 1, kitchenStatus: "ready", at: T0 }),
      "? tournée 1 → ready",
    ],
    ["a line voided", ev("line.voided", { orderId: "o1", lineId: "l1", at: T0, byName: "Sofia" }), "#12 : un article annulé à la caisse (Sofia)"],
    ["a line voided by nobody named", ev("line.voided", { orderId: "o1", lineId: "l1", at: T0, byName: "" }), "#12 : un article annulé à la caisse"],
    ["an order changed", ev("order.updated", { orderId: "o2", covers: 3 }), "#13 modifiée à la caisse"],
    ["an order closed", ev("order.closed", { orderId: "o1", reason: "unpaid", at: T0 }), "Addition fermée (unpaid)"],
    ["a table released", ev("order.released", { orderId: "o1", at: T0, byName: "Amel" }), "#12 : table libérée par Amel (à encaisser)"],
    ["a product out", ev("availability.changed", { productId: "p1", available: false, at: T0 }), "Burger : RUPTURE"],
    ["an unknown product back", ev("availability.changed", { productId: "p404", available: true, at: T0 }), "p404 : disponible"],
    ["a call", ev("call.created", { call: call("k7", { kind: "kitchen", dailyOrderNumber: 12 }) }), "Appel « kitchen » #12 table 4"],
    ["a call without table", ev("call.created", { call: call("k8", { tableRef: "" }) }), "Appel « ready » #12 table —"],
    ["a call taken", ev("call.taken", { callId: "k1", waiterId: "w2", waiterName: "Yanis", at: T0 }), "Appel pris par Yanis"],
    ["the staff", ev("staff.changed", { waiters: [{ id: "w1", name: "A", active: true }, { id: "w2", name: "B", active: true }] }), "Serveurs : 2"],
    ["a new day", ev("day.closed", { at: T0, businessDay: "2027-01-02" }), "Nouvelle journée (2027-01-02)"],
  ])("%s", async (_, event, want) => {
    const t = await connected(10, { calls: [call("k1")] });
    t.link.emit({ ...event, seq: 11 });
    expect(t.state().seq).toBe(11);
    expect(t.state().log[0]).toEqual({ at: APP_NOW, text: want });
  });

  // The loop adds LOG_LINES - 2 events numbered from 11, which fills the log exactly, and keeps to
  // revision 3 so that none asks for a resync. The last of them is 11 + LOG_LINES - 3, so the
  // extra event takes the next number and pushes out the oldest line, the connection.
  it(`keeps the ${LOG_LINES} newest lines`, async () => {
    const t = await connected();
    // Two lines so far: the connection and the snapshot.
    for (let i = 0; i < LOG_LINES - 2; i++) t.link.emit({ type: "menu.changed", seq: 11 + i, rev: 3 });
    expect(t.state().log).toHaveLength(LOG_LINES);
    expect(t.lines()[LOG_LINES - 1]).toBe("Connexion : connected");
    t.link.emit({ type: "staff.changed", seq: 11 + LOG_LINES - 2, waiters: [] });
    expect(t.state().log).toHaveLength(LOG_LINES);
    expect(t.lines()[0]).toBe("Serveurs : 0");
    expect(t.lines()[LOG_LINES - 1]).toBe("Synchronisé (2 tables ouvertes, seq 10)");
  });
});

describe("live signal", () => {
  it("logs only when not live, and raises seq when higher", async () => {
    const t = await connected();
    // The first signal turns the store live and logs. The second finds it live and just raises seq
    // from 10 to 14. The later 12 leaves seq alone, as this signal can't move it back.
    t.link.live(10);
    t.link.live(14);
    expect(t.lines().filter((l) => l.startsWith("À jour"))).toEqual(["À jour (seq 10)"]);
    expect(t.state()).toMatchObject({ live: true, seq: 14 });
    t.link.live(12);
    expect(t.state().seq).toBe(14);
  });
});

describe("live signal before the snapshot asked at connected", () => {
  it.each<[string, FloorSnapshot | Error, string]>([
    ["applied", snapshot(1000, { calls: [call("k1")] }), "Synchronisé (2 tables ouvertes, seq 1000)"],
    ["refused", new Error("offline"), "Synchronisation impossible (hors ligne)"],
  ])("waits until the snapshot is %s, then makes the store live", async (_, answer, synced) => {
    const t = setup();
    t.attach();
    t.link.setStatus("connected");
    // Arrives while the snapshot is still open. The store holds it back, since going live now
    // would present an empty floor as current.
    t.link.live(1000);
    expect(t.state().live).toBe(false);
    const seen: [boolean, number][] = [];
    // Records live and the number of calls at each change, to catch a passing state that is live
    // but still lacks the snapshot's call.
    t.floor.useWaiter.subscribe((s) => seen.push([s.live, s.calls.size]));
    // A refused snapshot releases the held signal too; otherwise one failed request would leave
    // the store not live on a working link.
    await t.link.answerSnapshot(answer);
    expect(t.state().live).toBe(true);
    // Never live without the snapshot's calls when it brought some.
    const calls = answer instanceof Error ? 0 : 1;
    expect(seen.filter(([live]) => live).every(([, n]) => n === calls)).toBe(true);
    expect(t.lines().slice(0, 2)).toEqual(["À jour (seq 1000)", synced]);
  });

  it("a status change meanwhile drops the held signal", async () => {
    const t = setup();
    t.attach();
    t.link.setStatus("connected");
    t.link.live(1000);
    t.link.setStatus("reconnecting");
    // The snapshot still counts, as its link is still attached, so ready turns true. The live
    // signal belonged to the earlier status and is gone.
    await t.link.answerSnapshot(snapshot(1000));
    expect(t.state()).toMatchObject({ link: "reconnecting", live: false, ready: true });
    expect(t.lines().some((l) => l.startsWith("À jour"))).toBe(false);
  });

  it("a detach meanwhile drops the held signal", async () => {
    const t = setup();
    t.attach();
    t.link.setStatus("connected");
    t.link.live(1000);
    t.floor.detach();
    // No link is attached now, so neither the answer nor the held signal has an effect.
    await t.link.answerSnapshot(snapshot(1000));
    expect(t.state().live).toBe(false);
  });

  it("the latest of several held signals counts", async () => {
    const t = setup();
    t.attach();
    t.link.setStatus("connected");
    t.link.live(1000);
    t.link.live(1003);
    await t.link.answerSnapshot(snapshot(1000));
    // The snapshot sets seq to 1000 and the held signal then raises it to 1003. Had the first
    // signal been kept, seq would have stayed at 1000.
    expect(t.state()).toMatchObject({ live: true, seq: 1003 });
  });
});

describe("resync", () => {
  it("does nothing without a link, and answers at once", async () => {
    const t = setup();
    await expect(t.floor.resync()).resolves.toBeUndefined();
    expect(t.state().log).toEqual([]);
  });

  it("asks one snapshot at a time; a second call meanwhile is dropped", async () => {
    const t = setup();
    t.attach();
    // No connected status was given, so this is the first request. The second call resolves while
    // the first is still open: it neither waits for that answer nor asks again.
    const first = t.floor.resync();
    const second = t.floor.resync();
    await second;
    expect(t.link.snapshots).toBe(1);
    await t.link.answerSnapshot(snapshot(7));
    await first;
    expect(t.state()).toMatchObject({ seq: 7, ready: true, restaurant: "Chez Lina" });
    // The guard covers an open request, so once the first is over a new one goes out.
    void t.floor.resync();
    expect(t.link.snapshots).toBe(2);
  });

  it.each<[string, FloorSnapshot | Error]>([
    ["a refused snapshot", new Error("offline")],
    ["a document that is no snapshot", { seq: 4 } as unknown as FloorSnapshot],
  ])("after %s logs one line and keeps the state, ready and live", async (_, answer) => {
    const t = await connected();
    t.link.live(10);
    const floorBefore = t.state().orders;
    const ask = t.floor.resync();
    // A rejection and an unreadable document end the same way: resync() itself resolves, so a
    // caller that doesn't await it gets no unhandled rejection.
    await t.link.answerSnapshot(answer);
    await expect(ask).resolves.toBeUndefined();
    expect(t.lines()[0]).toBe("Synchronisation impossible (hors ligne)");
    expect(t.state()).toMatchObject({ ready: true, live: true, seq: 10 });
    expect(t.state().orders).toBe(floorBefore);
    // A failure must also free the one-at-a-time guard, or no later resync would be sent.
    void t.floor.resync();
    expect(t.link.asked).toBe(1);
  });

  it("a snapshot of a link detached while on its way changes nothing; the new link syncs at once", async () => {
    const t = await connected();
    void t.floor.resync();
    const other = new ScriptedLink();
    // The old link's request is still open, yet the new link is asked at once: the guard doesn't
    // carry over from one attachment to the next.
    t.attach(other);
    other.setStatus("connected");
    expect(other.snapshots).toBe(1);
    const logged = t.lines().length;
    // The late answer has another name, currency and order list, so a trace of it in the store
    // would show.
    await t.link.answerSnapshot(snapshot(2000, { restaurant: { name: "Autre PC", tables: 3, currency: "EUR" }, orders: [] }));
    expect(t.state()).toMatchObject({ restaurant: "Chez Lina", seq: 10, currency: "DA" });
    expect(t.state().orders.size).toBe(2);
    expect(t.lines().length).toBe(logged);
    await other.answerSnapshot(snapshot(1000, { orders: [order("o9")] }));
    expect(t.state()).toMatchObject({ seq: 1000 });
    expect([...t.state().orders.keys()]).toEqual(["o9"]);
  });

  it("keeps a snapshot that holds one record it cannot read, without it, and names it in the log", async () => {
    // A null tableRef makes k1 unreadable, so it is left out while k2 is kept. The report is
    // logged before the sync line and gives the record's place in the list and its id.
    const t = await connected(10, { calls: [call("k1", { tableRef: null as unknown as string }), call("k2")] });
    expect([...t.state().calls.keys()]).toEqual(["k2"]);
    expect(t.state()).toMatchObject({ ready: true, seq: 10 });
    expect(t.lines().slice(0, 2)).toEqual(["Synchronisé (2 tables ouvertes, seq 10)", "Fiche illisible ignorée : calls[0] « k1 »"]);
  });

  it("a refused snapshot of a detached link logs nothing", async () => {
    const t = await connected();
    void t.floor.resync();
    t.attach(new ScriptedLink());
    const logged = t.lines();
    await t.link.answerSnapshot(new Error("offline"));
    expect(t.lines()).toEqual(logged);
  });

  it("replaces what events changed while the snapshot was on its way", async () => {
    const t = await connected();
    void t.floor.resync();
    t.link.emit({ type: "order.closed", seq: 11, orderId: "o1", reason: "paid", at: T0 });
    expect(t.state().orders.has("o1")).toBe(false);
    // The snapshot replaces the whole floor without comparing numbers: seq goes from 11 back to 10
    // and o1 returns.
    await t.link.answerSnapshot(snapshot(10));
    expect(t.state().orders.has("o1")).toBe(true);
    expect(t.state().seq).toBe(10);
  });
});

/** A scripted link that keeps its own copy of the floor, as PcLink does, and offers it. */
class CopyLink extends ScriptedLink {
  /**
   * Null until take() runs; apply() relies on it being set.
   */
  held: LinkFloor | null = null;
  floorReads = 0;

  floor(): LinkFloor | null {
    this.floorReads += 1;
    return this.held;
  }
  take(doc: FloorSnapshot): void {
    // `before` is null because this state is a floor to sync from, not the result of an event.
    this.held = { state: fromSnapshot(doc), before: null, resync: false };
  }
  /** Applies the event to its own copy, then tells the listeners, as PcLink does. */
  apply(e: Record<string, unknown>): void {
    const before = this.held!.state;
    const result = applyEvent(before, e as unknown as FloorEvent);
    // An event that the reducer does not apply is not passed on, so the store hears of it no more
    // than the link's copy does.
    if (!result.applied) return;
    // `before` is the state the event was applied to. When it matches the store's own floor, the
    // store can take `state` as the result without applying the event again.
    this.held = { state: result.state, before, resync: result.resync === true };
    this.emit(e);
  }
}

describe("a link that offers its own copy of the floor", () => {
  // The copy is taken before the link is connected, since the sync reads it at that moment.
  // Nothing is awaited on the way, so the store is ready on return and these tests need no flush.
  function copying() {
    const t = setup();
    const link = new CopyLink();
    link.take(snapshot(1000));
    t.attach(link);
    link.setStatus("connected");
    return { ...t, link };
  }
  const floorOfStore = (t: ReturnType<typeof copying>): Partial<FloorState> => {
    const { seq, orders, calls, products } = t.state();
    return { seq, orders, calls, products };
  };
  const floorOfLink = (t: ReturnType<typeof copying>): Partial<FloorState> => {
    const { seq, orders, calls, products } = t.link.held!.state;
    return { seq, orders, calls, products };
  };
  // Compares the maps by identity, so equal contents in other objects don't count as the same.
  const sameAs = (a: Partial<FloorState>, b: Partial<FloorState>) => Object.entries(a).every(([k, v]) => b[k as keyof FloorState] === v);

  it("syncs with the link's copy itself, without asking a snapshot, and then takes each event's result", () => {
    const t = copying();
    expect(t.link.snapshots).toBe(0);
    expect(t.state()).toMatchObject({ ready: true, seq: 1000 });
    expect(sameAs(floorOfStore(t), floorOfLink(t))).toBe(true);
    const heard: number[] = [];
    t.floor.onWaiterEvent((e) => void heard.push(e.seq));
    t.link.apply({ type: "round.status", seq: 1001, orderId: "o1", round: 1, kitchenStatus: "handed" });
    t.link.apply({ type: "call.created", seq: 1002, call: call("k1") });
    expect(sameAs(floorOfStore(t), floorOfLink(t))).toBe(true);
    expect(t.state().orders.get("o1")?.rounds[0].kitchenStatus).toBe("handed");
    expect(heard).toEqual([1001, 1002]);
    expect(t.lines().slice(0, 2)).toEqual(["Appel « ready » #12 table 4", "#12 tournée 1 → handed"]);
  });

  // In both cases the two floors no longer share their objects. In the first the store has a new
  // calls map; in the second the link has rebuilt its maps from an equal snapshot. Taking the
  // link's result could bring back what was cleared by hand, so the store works out its own.
  it.each<[string, (t: ReturnType<typeof copying>) => void]>([
    ["the store's floor was set by hand (unpairing)", (t) => t.floor.useWaiter.setState({ calls: new Map() })],
    ["the link's copy moved on without telling (a snapshot of its own)", (t) => t.link.take(snapshot(1000))],
  ])("applies the event itself when %s", (_, change) => {
    const t = copying();
    change(t);
    // Kept from before the event, to compute the expected result from what the store held.
    const mine = t.state();
    t.link.apply({ type: "round.status", seq: 1001, orderId: "o1", round: 1, kitchenStatus: "handed" });
    // Its own result: the event applied to what the store held, not the link's state.
    expect(t.state().orders).not.toBe(t.link.held!.state.orders);
    expect(t.state().orders).toEqual(applyEvent(mine, { type: "round.status", seq: 1001, orderId: "o1", round: 1, kitchenStatus: "handed" } as FloorEvent).state.orders);
    expect(t.state().seq).toBe(1001);
  });

  it("an event that asks for a new snapshot syncs again; the same menu revision does not", () => {
    const t = copying();
    t.link.apply({ type: "menu.changed", seq: 1001, rev: 3 });
    t.link.apply({ type: "menu.changed", seq: 1002, rev: 4 });
    // Newest first: the sync at 1000 came with the connection, the one at 1002 with revision 4.
    // There is none at 1001 because revision 3 was already held.
    expect(t.lines().filter((l) => l.startsWith("Synchronisé"))).toEqual(["Synchronisé (2 tables ouvertes, seq 1002)", "Synchronisé (2 tables ouvertes, seq 1000)"]);
  });

  it("a link that holds no copy yet fails the sync and leaves the store not ready", () => {
    const t = setup();
    const link = new CopyLink();
    t.attach(link);
    link.setStatus("connected");
    // The one read is at connected; the offline status reported during attach does not start a
    // sync.
    expect(link.floorReads).toBe(1);
    expect(t.state().ready).toBe(false);
    expect(t.lines()[0]).toBe("Synchronisation impossible (hors ligne)");
  });
});

describe("call commands", () => {
  it("without a link: offline; with a link but no token: not offline; nothing sent", async () => {
    const t = setup();
    // The offline flag tells the two failures apart: true when there is no link, false when the
    // link is there but the token is missing.
    await expect(t.floor.takeCall("k1")).resolves.toEqual({ ok: false, offline: true });
    t.attach();
    await expect(t.floor.serveCall("k1")).resolves.toEqual({ ok: false, offline: false });
    expect(t.link.sent).toEqual([]);
  });

  // The columns are the link's answer, the result expected from the store and whether the session
  // locks. For a conflict the store passes on takenByName when there is a name. toEqual ignores an
  // undefined field, so the nameless case reads as a plain { ok: false }.
  it.each<[string, Answer, unknown, boolean]>([
    ["accepted", { ok: true }, { ok: true }, false],
    ["busy", { ok: false, code: "busy" }, { ok: false, offline: false }, false],
    ["offline", { ok: false, code: "offline" }, { ok: false, offline: true }, false],
    ["taken by a named waiter", { ok: false, code: "conflict", detail: { takenByName: "Yanis" } }, { ok: false, takenByName: "Yanis" }, false],
    ["taken by nobody named", { ok: false, code: "conflict", detail: { takenByName: null } }, { ok: false }, false],
    ["refused for the token", { ok: false, code: "unauthorized" }, { ok: false, offline: false }, true],
  ])("answered %s", async (_, answer, want, locks) => {
    const t = setup();
    t.signIn();
    t.attach();
    for (const kind of ["takeCall", "serveCall"] as const) {
      // Both commands share one session, so a lock left by takeCall has to be cleared before
      // serveCall is tried.
      t.session.setState({ locked: false });
      t.link.answers.push(answer);
      const result = await t.floor[kind]("k1");
      expect(result).toEqual(want);
      expect(t.session.getState().locked).toBe(locks);
    }
    expect(t.link.sent).toEqual([
      { command: "takeCall", clientId: "w-test-0", staffSession: "tok-1", body: { callId: "k1" } },
      { command: "serveCall", clientId: "w-test-1", staffSession: "tok-1", body: { callId: "k1" } },
    ]);
  });

  it("gives the link's success answer itself", async () => {
    const t = setup();
    t.signIn();
    t.attach();
    const answer = { ok: true as const };
    t.link.answers.push(answer);
    await expect(t.floor.takeCall("k1")).resolves.toBe(answer);
  });

  it("a link that rejects still answers offline", async () => {
    const t = setup();
    t.signIn();
    t.attach();
    // Replaces the method on this one link. The rejection becomes an offline result, so callers
    // have a single kind of failure to handle.
    t.link.takeCall = () => Promise.reject(new Error("socket gone"));
    await expect(t.floor.takeCall("k1")).resolves.toEqual({ ok: false, offline: true });
  });
});

describe("serveTable", () => {
  // For o1 just k1 and k5 count: k2 is served already, k3 is of another kind and k4 belongs to o2.
  // k5 shows that the round makes no difference.
  const calls = [
    call("k1"),
    call("k2", { servedAt: T0 }),
    call("k3", { kind: "kitchen" }),
    call("k4", { orderId: "o2" }),
    call("k5", { round: 2 }),
  ];

  it("sends every unserved ready call of the order, even after a refusal, and logs one line", async () => {
    const t = await connected(10, { calls });
    t.signIn();
    // k1 is refused and k5 accepted. The refusal doesn't keep k5 from being sent, but it makes the
    // whole result false. As its code is offline, the session stays unlocked.
    t.link.answers.push({ ok: false, code: "offline" }, { ok: true });
    await expect(t.floor.serveTable("o1")).resolves.toBe(false);
    expect(t.link.sent.map((s) => [s.command, s.body, s.clientId])).toEqual([
      ["serveCall", { callId: "k1" }, "w-test-0"],
      ["serveCall", { callId: "k5" }, "w-test-1"],
    ]);
    expect(t.lines().filter((l) => l.startsWith("« Servie »"))).toEqual(["« Servie » refusé (PC injoignable ou session terminée)"]);
    expect(t.session.getState().locked).toBe(false);
  });

  // Having nothing to serve counts as success, with no command sent.
  it.each<[string, Call[], boolean, number]>([
    ["all accepted", calls, true, 2],
    ["no call to serve", [call("k2", { servedAt: T0 })], true, 0],
  ])("%s answers true and logs nothing", async (_, held, want, sent) => {
    const t = await connected(10, { calls: held });
    t.signIn();
    const log = t.state().log;
    await expect(t.floor.serveTable("o1")).resolves.toBe(want);
    expect(t.link.sent).toHaveLength(sent);
    expect(t.state().log).toBe(log);
  });

  it("an unauthorized answer locks the session", async () => {
    const t = await connected(10, { calls });
    t.signIn();
    // The refusal is for k5, the second call sent; k1 is accepted, yet the result is false.
    t.link.answers.push({ ok: true }, { ok: false, code: "unauthorized" });
    await expect(t.floor.serveTable("o1")).resolves.toBe(false);
    expect(t.session.getState()).toMatchObject({ locked: true, lockCause: "unauthorized" });
  });

  it("without a token counts each call as refused for the token and sends nothing", async () => {
    const t = await connected(10, { calls });
    // Nobody has signed in, so there is no token to send and both calls fail before the link is
    // used.
    await expect(t.floor.serveTable("o1")).resolves.toBe(false);
    expect(t.link.sent).toEqual([]);
    expect(t.lines()[0]).toBe("« Servie » refusé (PC injoignable ou session terminée)");
    // With a waiter signed in but the token gone, that refusal locks.
    t.session.setState({ waiter: { id: "w1", name: "Amel", active: true }, staffSession: null });
    await t.floor.serveTable("o1");
    expect(t.session.getState()).toMatchObject({ locked: true, lockCause: "unauthorized" });
  });

  it("without a link answers false at once", async () => {
    const t = setup();
    t.signIn();
    await expect(t.floor.serveTable("o1")).resolves.toBe(false);
    // A missing link leaves no line in the log, unlike a refused command.
    expect(t.state().log).toEqual([]);
  });
});

describe("releaseTable", () => {
  // tooLate has a result of its own, notServed. The other two refusals give offline, and
  // unauthorized locks the session besides.
  it.each<[string, Answer, string, boolean]>([
    ["accepted", { ok: true }, "ok", false],
    ["too late", { ok: false, code: "tooLate" }, "notServed", false],
    ["refused for the token", { ok: false, code: "unauthorized" }, "offline", true],
    ["not found", { ok: false, code: "notFound" }, "offline", false],
  ])("answered %s gives %s", async (_, answer, want, locks) => {
    const t = setup();
    t.signIn();
    t.attach();
    t.link.answers.push(answer);
    await expect(t.floor.releaseTable("o1")).resolves.toBe(want);
    expect(t.link.sent).toEqual([{ command: "releaseTable", clientId: "w-test-0", staffSession: "tok-1", body: { orderId: "o1" } }]);
    expect(t.session.getState().locked).toBe(locks);
    // The lock is written to the secret too, so that it outlasts a restart.
    if (locks) expect(JSON.parse(t.secret.get(SESSION_KEY) ?? "{}")).toMatchObject({ locked: true, lockedBy: "unauthorized" });
  });

  it("is offline without a link or a token, and sends nothing", async () => {
    const t = setup();
    t.signIn();
    await expect(t.floor.releaseTable("o1")).resolves.toBe("offline");
    // Signing out removes the token, so the second attempt has a link but no token, the reverse of
    // the first.
    t.session.getState().signOut();
    t.attach();
    await expect(t.floor.releaseTable("o1")).resolves.toBe("offline");
    expect(t.link.sent).toEqual([]);
  });
});

describe("commandCtx and onRefused", () => {
  it("makes a fresh client id each time, whether or not the session is locked", () => {
    const t = setup();
    // Without a token there is no context and no id is drawn: the first id below is still
    // w-test-0.
    expect(t.floor.commandCtx()).toBeNull();
    t.signIn();
    t.session.getState().lock();
    // The lock leaves the token in the session, so a context is still given.
    expect(t.floor.commandCtx()).toEqual({ clientId: "w-test-0", staffSession: "tok-1" });
    expect(t.floor.commandCtx()?.clientId).toBe("w-test-1");
  });

  // Of these answers unauthorized alone locks: forbidden and offline say nothing against the
  // token, and a success has no code.
  it.each<[Answer, boolean]>([
    [{ ok: false, code: "unauthorized" }, true],
    [{ ok: false, code: "forbidden" }, false],
    [{ ok: false, code: "offline" }, false],
    [{ ok: true }, false],
  ])("onRefused(%j) locks: %s", (answer, locks) => {
    const t = setup();
    t.signIn();
    t.floor.onRefused(answer);
    expect(t.session.getState().locked).toBe(locks);
  });

  it("an unauthorized refusal wins over the waiter's own lock", () => {
    const t = setup();
    t.signIn();
    t.session.getState().lock();
    t.floor.onRefused({ ok: false, code: "unauthorized" });
    // The cause matters because a session locked as unauthorized can't be unlocked by biometrics,
    // so the waiter's earlier lock must not hide it.
    expect(t.session.getState().lockCause).toBe("unauthorized");
  });
});
