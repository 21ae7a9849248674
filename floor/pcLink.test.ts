/*
 * Drives a PcLink through a whole session against a hand-played PC, with sockets kept in memory
 * and fake timers in place of real waiting. A test usually takes a link from setup, calls connect,
 * lets sync play welcome, an optional snapshot and live, then feeds events or acks and compares
 * what listeners, promises and the stored outbox received. Two numberings run side by side: the
 * seq in the PC's frames, and the link's own, which begins at 1000 with its first copy. Time moves
 * when a test advances it, and a socket opens in a microtask, so a flush must come before the
 * frames of a new session.
 */
import type { OutboxData, OutboxStore } from "./outbox";
import { ACK_TIMEOUT_MS, PcLink, type LateAnswer, type LinkStatus } from "./pcLink";
import type { Transport, TransportHandlers } from "./runner";
import type { FloorEvent, FloorSnapshot } from "../state/floorTypes";

// A PC played by hand: each socket the link opens, with what it sent.
interface Peer {
  /**
   * The link's own callbacks for this socket. A test calls them to play the other end: message
   * delivers a raw frame, close drops the connection.
   */
  readonly handlers: TransportHandlers;
  readonly sent: Record<string, unknown>[];
  say(frame: object): void;
}

/**
 * Each open call appends a peer, so the length of peers counts the sessions the link has started,
 * and tests use it to prove that a new one was or was not opened.
 */
function fakeTransport(): Transport & { peers: Peer[] } {
  const peers: Peer[] = [];
  return {
    peers,
    open(_url, _protocols, handlers) {
      const peer: Peer = { handlers, sent: [], say: (f) => handlers.message(JSON.stringify(f)) };
      peers.push(peer);
      // Frames sent before the open callback or after close are dropped rather than recorded, so
      // sent holds just what a connected PC would have got.
      let open = false;
      // Opening waits for a microtask so that the link already holds the returned socket when its
      // open handler runs. Calling the handler inside open would run it before the link had
      // anything to send on.
      queueMicrotask(() => {
        open = true;
        handlers.open();
      });
      // Closing from the link's side stops the recording and does not call handlers.close. A test
      // that wants a dropped connection calls that handler itself.
      return { send: (t) => open && peer.sent.push(JSON.parse(t)), close: () => (open = false) };
    },
  };
}

/**
 * Keeps the outbox record in a plain data property: tests seed it to play an earlier run's
 * leftovers, and read it to see what was last written. It stays undefined until something is
 * written.
 */
function rawStore(initial?: unknown): OutboxStore & { data: unknown } {
  const store = {
    data: initial,
    read: () => store.data,
    write: (d: OutboxData) => {
      // The JSON round trip freezes the record as it was at the write and leaves out undefined
      // fields, as a text store would. Without it, later changes to the link's own arrays would
      // show up here unwritten.
      store.data = JSON.parse(JSON.stringify(d));
    },
  };
  return store;
}

const T0 = Date.UTC(2027, 0, 1, 12);
const iso = new Date(T0).toISOString();
const OWNER = "pc1/dev1";

/**
 * The smallest floor the link accepts: no orders, no calls, an empty menu. The menu revision is
 * the parameter because a menu.changed event is judged against it. The seq of 0 is a filler that
 * sync overwrites.
 */
function snapshotDoc(rev = 1): FloorSnapshot {
  return {
    seq: 0,
    epoch: "ep1",
    serverTime: iso,
    restaurant: { name: "Chez Nous", tables: 6, currency: "DA" },
    waiters: [{ id: "w1", name: "Sara", active: true }],
    menu: { rev, categories: [], products: [], modifierGroups: [] },
    orders: [],
    calls: [],
  };
}

const order = (id: string) => ({ id, dailyOrderNumber: 7, type: "dine-in", tableRef: "3", openedAt: iso });

/**
 * Lets pending promise callbacks run without moving the clock. Five turns cover the fake socket's
 * opening and the short promise chains behind an answer; a longer chain would need more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup(raw = rawStore()) {
  const transport = fakeTransport();
  const link = new PcLink({
    owner: OWNER,
    transport,
    url: "wss://127.0.0.1:8787/floor/v1/ws",
    token: "tok",
    appVersion: "1.0.0",
    outbox: raw,
    // A constant makes any delay drawn from it the same on every run. With this value, the tests
    // find the next socket after a drop by advancing 499 ms.
    random: () => 0.999999,
  });
  const statuses: LinkStatus[] = [];
  // Listeners are added before connect, so statuses also holds the "offline" told at registration
  // and no event can be missed.
  link.onStatus((s) => statuses.push(s));
  const events: FloorEvent[] = [];
  link.onEvent((e) => events.push(e));
  // Looked up at each call, because a reconnect or refetch adds a peer. A test that needs the
  // earlier socket must keep it in a variable.
  const peer = () => transport.peers[transport.peers.length - 1];

  /** Lets the socket open and syncs it, by a snapshot when a document is given. */
  async function sync(doc?: FloorSnapshot, seq = 10): Promise<Peer> {
    // The newest socket may still be waiting for its open microtask; the PC must not speak before
    // the link's hello could go out.
    await flush();
    const p = peer();
    // maxSeq and the later live frame carry the same seq, so the next event the link expects is
    // seq + 1: 11 with the default of 10.
    p.say({ t: "welcome", epoch: "ep1", minSeq: 1, maxSeq: seq, serverTime: iso, mode: doc ? "snapshot" : "replay", device: { id: "dev1", name: "P", role: "waiter" } });
    // The document goes as text inside a single part, its own seq replaced by the session's, so
    // both agree.
    if (doc) p.say({ t: "snap", seq, parts: 1, part: 1, data: JSON.stringify({ ...doc, seq }) });
    p.say({ t: "live", seq });
    return p;
  }
  return { link, transport, raw, statuses, events, peer, sync };
}

const cmds = (p: Peer) => p.sent.filter((f) => f.t === "cmd");

// queueMicrotask stays real because the fake transport opens its sockets with it; if faked, flush
// would no longer open them. The clock starts at T0, so times do not depend on the day of the run.
beforeEach(() => jest.useFakeTimers({ now: T0, doNotFake: ["queueMicrotask"] }));
afterEach(() => jest.useRealTimers());

describe("status", () => {
  it("tells a new listener the status at once, and maps the session's course", async () => {
    const { link, statuses, sync, peer } = setup();
    expect(statuses).toEqual(["offline"]);
    link.connect();
    await sync(snapshotDoc());
    peer().handlers.close();
    jest.advanceTimersByTime(499);
    // No document this time: the link still holds its copy from the first session, so a replay is
    // enough to be connected again.
    await sync();
    expect(statuses).toEqual(["offline", "connecting", "connected", "offline", "reconnecting", "connected"]);
  });

  it("tells the live listeners the link's own number once it holds a copy", async () => {
    const { link, sync } = setup();
    const lives: number[] = [];
    link.onLive((n) => lives.push(n));
    link.connect();
    // Live is reached by a replay while the link holds nothing, so there is no number to tell and
    // the listener stays silent. After the snapshot it hears 1000, not the PC's 10.
    await sync();
    expect(lives).toEqual([]);
    link.refetch();
    await sync(snapshotDoc());
    expect(lives).toEqual([1000]);
  });
});

describe("the copy of the floor", () => {
  it("numbers events by its own counter, jumping 1000 at each snapshot and starting again after a reset", async () => {
    const { link, events, sync, peer } = setup();
    link.connect();
    const p = await sync();
    p.say({ t: "ev", seq: 11, at: iso, type: "order.opened", body: { order: order("o1") } });
    expect(events).toEqual([]); // no copy yet
    link.refetch();
    const q = await sync(snapshotDoc(), 11);
    // The body's own seq and type try to override the event's. The listener must get 1001 and
    // "order.opened", so the link's values win over keys of the same name in the body.
    q.say({ t: "ev", seq: 12, at: iso, type: "order.opened", body: { order: order("o1"), seq: 99, type: "x" } });
    // This type reaches no listener and takes no number of the link's, though it uses up the PC's
    // 13. That is why the close below, 14 for the PC, is 1002 here.
    q.say({ t: "ev", seq: 13, at: iso, type: "line.checked", body: { orderId: "o1", lineId: "l", done: true } });
    q.say({ t: "ev", seq: 14, at: iso, type: "order.closed", body: { orderId: "o1", reason: "paid", at: iso } });
    expect(events.map((e) => [e.type, e.seq])).toEqual([
      ["order.opened", 1001],
      ["order.closed", 1002],
    ]);
    await expect(link.snapshot()).resolves.toMatchObject({ seq: 1002, serverTime: iso, restaurant: { name: "Chez Nous" } });

    // A later snapshot of the same epoch jumps from where the copy stands.
    link.refetch();
    // The jump is added to the current number: 1002 + 1000 = 2002. A gap that large shows a reader
    // that the floor was replaced, not moved on by one event.
    await sync(snapshotDoc(), 14);
    await expect(link.snapshot()).resolves.toMatchObject({ seq: 2002 });

    // A new epoch under the cursor drops the copy; the next snapshot counts from 1000 again.
    peer().handlers.close();
    jest.advanceTimersByTime(499);
    await flush();
    const s = peer();
    s.say({ t: "welcome", epoch: "ep2", minSeq: 1, maxSeq: 1, serverTime: iso, mode: "snapshot", device: { id: "d", name: "P", role: "waiter" } });
    // The welcome alone drops the copy, before the new snapshot arrives: in between there is no
    // floor to give, and an old one must not be passed off as the new epoch's.
    await expect(link.snapshot()).rejects.toThrow("offline");
    s.say({ t: "snap", seq: 1, parts: 1, part: 1, data: JSON.stringify({ ...snapshotDoc(), seq: 1 }) });
    await expect(link.snapshot()).resolves.toMatchObject({ seq: 1000 });
  });

  it("gives each listener its own copy and goes on past one that throws", async () => {
    const { link, sync } = setup();
    const got: FloorEvent[] = [];
    // Registered first on purpose: its error must not keep the event from the two listeners after
    // it.
    link.onEvent(() => {
      throw new Error("bad");
    });
    link.onEvent((e) => {
      got.push(e);
      // Spoils its own event after storing it. The listener registered next must still see "o1",
      // which the last expectation checks on got[3], that listener's copy of the second event.
      (e as { orderId?: string }).orderId = "changed";
    });
    link.onEvent((e) => got.push(e));
    link.connect();
    const p = await sync(snapshotDoc());
    p.say({ t: "ev", seq: 11, at: iso, type: "order.opened", body: { order: order("o1") } });
    p.say({ t: "ev", seq: 12, at: iso, type: "order.updated", body: { orderId: "o1", covers: 4 } });
    expect(got.map((e) => e.seq)).toEqual([1001, 1001, 1002, 1002]);
    expect(got[3]).toEqual({ orderId: "o1", covers: 4, type: "order.updated", seq: 1002 });
  });

  it("hands out the event with its type's fields only: body keys in order, type and seq in place, nested records apart from the copy", async () => {
    const { link, events, sync } = setup();
    link.connect();
    const p = await sync(snapshotDoc());
    const call = { id: "k1", orderId: "o1", dailyOrderNumber: 7, tableRef: "3", kind: "ready", at: iso };
    // Arrays nested 20000 deep, written as text so that the test itself need not build or walk
    // them. A recursive copy of unknown fields could run out of stack here; the event must come
    // through all the same.
    const deep = "[".repeat(20000) + "]".repeat(20000);
    // The frame is spelled out by hand because "__proto__" in an object literal would set the
    // prototype and never appear as a key. The replace slips the deep value in as the call's first
    // key, so junk sits both in the body and in the nested record.
    p.handlers.message(
      `{"t":"ev","seq":11,"at":"${iso}","type":"call.created","body":{"seq":99,"call":${JSON.stringify(call).replace("{", `{"deep":${deep},`)},"__proto__":{"polluted":true},"deep":${deep},"type":"x"}}`,
    );
    expect(events).toHaveLength(1);
    const [e] = events;
    // Key order is checked too: the body's known key first, then type and seq, although the frame
    // put seq before the call. The unknown "deep" is gone.
    expect(Object.keys(e)).toEqual(["call", "type", "seq"]);
    expect(e).toEqual({ call, type: "call.created", seq: 1001 });
    // Shows that the "__proto__" key neither changed the event's prototype nor, by the next check,
    // added anything to plain objects in general.
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    // A listener that changes what it got changes neither the link's copy nor the next event.
    (e as unknown as { call: { kind: string } }).call.kind = "info";
    // Taken after the listener turned the kind into "info". The copy still says "ready", so the
    // nested call was not shared with the listener.
    const snap = await link.snapshot();
    expect(snap.calls).toEqual([call]);
  });

  it("drops an event it cannot read whole, with one log line, and takes the next one in its place", async () => {
    const lines: string[] = [];
    const transport = fakeTransport();
    // Built by hand rather than with setup, which passes no log function.
    const link = new PcLink({ owner: OWNER, transport, url: "wss://127.0.0.1:1/floor/v1/ws", token: "t", appVersion: "1", outbox: rawStore(), log: (l) => lines.push(l) });
    const events: FloorEvent[] = [];
    link.onEvent((e) => events.push(e));
    link.connect();
    await flush();
    const p = transport.peers[0];
    p.say({ t: "welcome", epoch: "ep1", minSeq: 1, maxSeq: 10, serverTime: iso, mode: "snapshot", device: { id: "dev1", name: "P", role: "waiter" } });
    // The order must already stand in the snapshot, so that the rounds sent below have somewhere
    // to go.
    p.say({ t: "snap", seq: 10, parts: 1, part: 1, data: JSON.stringify({ ...snapshotDoc(), seq: 10, orders: [{ ...order("o1"), rounds: [], lines: [] }] }) });
    p.say({ t: "live", seq: 10 });
    // This many extras make the line one the link cannot read whole. The event after it is the
    // same with a single extra, so size is the sole difference between the dropped one and the
    // accepted one.
    const extras = Array.from({ length: 125000 }, () => "x");
    const line = { id: "l1", productId: "p1", productName: "P", quantity: 1, unitPriceCents: 100, extras };
    p.say({ t: "ev", seq: 11, at: iso, type: "round.sent", body: { orderId: "o1", round: { n: 1, sentAt: iso, byName: "A" }, lines: [line] } });
    p.say({ t: "ev", seq: 12, at: iso, type: "round.sent", body: { orderId: "o1", round: { n: 1, sentAt: iso, byName: "A" }, lines: [{ ...line, extras: ["x"] }] } });
    expect(lines).toEqual(["Événement illisible ignoré : round.sent (seq 11)"]);
    // The dropped event used no number: the PC's 12 becomes 1001. The PC's own count did move past
    // 11, or 12 would have looked like a gap.
    expect(events.map((e) => e.seq)).toEqual([1001]);
    const snap = await link.snapshot();
    expect(snap).toMatchObject({ seq: 1001 });
    // One line, not two: nothing of the dropped round was left half applied. A plain text extra is
    // read as a modifier option with no group name and a price of 0.
    expect(snap.orders[0].lines.map((l) => l.modifiers)).toEqual([[{ groupName: "", options: [{ label: "x", priceCents: 0 }] }]]);
  });

  it("keeps every readable record of a snapshot that holds one it cannot read, and logs that one", async () => {
    const lines: string[] = [];
    const transport = fakeTransport();
    const link = new PcLink({ owner: OWNER, transport, url: "wss://127.0.0.1:1/floor/v1/ws", token: "t", appVersion: "1", outbox: rawStore(), log: (l) => lines.push(l) });
    link.connect();
    await flush();
    const p = transport.peers[0];
    const call = (id: string, tableRef: string | null) => ({ id, orderId: "o1", dailyOrderNumber: 7, tableRef, kind: "ready", at: iso });
    // The first call's null tableRef makes it unreadable; the second is valid. The log names the
    // record by its list, its position and its id, as in calls[0] « k1 ».
    const doc = { ...snapshotDoc(), orders: [{ ...order("o1"), rounds: [], lines: [] }], calls: [call("k1", null), call("k2", "3")] };
    p.say({ t: "welcome", epoch: "ep1", minSeq: 1, maxSeq: 10, serverTime: iso, mode: "snapshot", device: { id: "dev1", name: "P", role: "waiter" } });
    p.say({ t: "snap", seq: 10, parts: 1, part: 1, data: JSON.stringify({ ...doc, seq: 10 }) });
    p.say({ t: "live", seq: 10 });
    expect(lines).toEqual(["Fiche illisible ignorée : calls[0] « k1 »"]);
    const snap = await link.snapshot();
    expect(snap.calls.map((c) => c.id)).toEqual(["k2"]);
    expect(snap.orders.map((o) => o.id)).toEqual(["o1"]);
  });

  // Each row breaks the document as a whole, unlike a single bad record, which is merely skipped.
  // The copy in hand is then better than none.
  it.each([
    ["without orders", { ...snapshotDoc(), orders: undefined }],
    ["without menu products", { ...snapshotDoc(), menu: { rev: 1 } }],
    ["without restaurant", { ...snapshotDoc(), restaurant: undefined }],
    ["that the reducer cannot read", { ...snapshotDoc(), calls: 5 }],
  ])("keeps its copy when a snapshot comes %s", async (_label, bad) => {
    const { link, sync } = setup();
    link.connect();
    await sync(snapshotDoc());
    link.refetch();
    // An accepted snapshot would have moved the number to 2000; staying at 1000 proves that this
    // one was refused.
    await sync(bad as unknown as FloorSnapshot, 11);
    await expect(link.snapshot()).resolves.toMatchObject({ seq: 1000 });
  });

  describe("a refetch whose socket drops between welcome and snapshot", () => {
    const welcomeOf = (epoch: string, mode: "replay" | "snapshot") =>
      ({ t: "welcome", epoch, minSeq: 1, maxSeq: 13, serverTime: iso, mode, device: { id: "dev1", name: "P", role: "waiter" } });

    // Brings the link to the delicate spot: a copy at 1002, covering the PC's events up to 12, a
    // refetch under way, and a socket lost after the welcome but before the snapshot. It returns
    // once the next socket has been welcomed with a replay, leaving the events to the caller.
    async function refetchThenDrop(epoch: string) {
      const ctx = setup();
      ctx.link.connect();
      const p = await ctx.sync(snapshotDoc(), 10);
      p.say({ t: "ev", seq: 11, at: iso, type: "order.opened", body: { order: order("o1") } });
      p.say({ t: "ev", seq: 12, at: iso, type: "menu.changed", body: { rev: 1 } });
      ctx.link.refetch();
      await flush();
      ctx.peer().say(welcomeOf(epoch, "snapshot"));
      ctx.peer().handlers.close();
      jest.advanceTimersByTime(499);
      await flush();
      const q = ctx.peer();
      // The hello names the welcomed epoch with lastSeq 0, since no snapshot of that session
      // arrived. The PC may therefore replay the epoch from its first event, including ones the
      // copy already holds.
      expect(q.sent[0]).toEqual({ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0", epoch, lastSeq: 0 });
      q.say(welcomeOf(epoch, "replay"));
      return { ...ctx, q };
    }

    it("the PC's replay of the epoch from its start is not heard twice", async () => {
      const { link, events, q } = await refetchThenDrop("ep1");
      // Events 1 to 10 are older than the copy's first snapshot, and 11 and 12 were applied before
      // the refetch. The link has to compare each seq with what its copy covers: just 13 is new,
      // and it becomes 1003.
      for (let seq = 1; seq <= 10; seq++) q.say({ t: "ev", seq, at: iso, type: "menu.changed", body: { rev: 1 } });
      q.say({ t: "ev", seq: 11, at: iso, type: "order.opened", body: { order: order("o1") } });
      q.say({ t: "ev", seq: 12, at: iso, type: "menu.changed", body: { rev: 1 } });
      q.say({ t: "ev", seq: 13, at: iso, type: "order.closed", body: { orderId: "o1", reason: "paid", at: iso } });
      q.say({ t: "live", seq: 13 });
      expect(events.map((e) => [e.type, e.seq])).toEqual([
        ["order.opened", 1001],
        ["menu.changed", 1002],
        ["order.closed", 1003],
      ]);
      await expect(link.snapshot()).resolves.toMatchObject({ seq: 1003, orders: [] });
    });

    it("events of another epoch are not applied onto the old copy, which is dropped", async () => {
      const { link, events, q, statuses, peer, sync } = await refetchThenDrop("ep2");
      // Gone at the welcome of "ep2", before any event. The close below names an order of the old
      // epoch and would otherwise have been applied to it.
      await expect(link.snapshot()).rejects.toThrow("offline");
      q.say({ t: "ev", seq: 1, at: iso, type: "order.closed", body: { orderId: "o1", reason: "paid", at: iso } });
      // Still the two from before the drop: with no copy to apply it to, the replayed event is not
      // told.
      expect(events.map((e) => e.seq)).toEqual([1001, 1002]);
      // Live with no copy: a hello without epoch asks the new epoch's snapshot.
      q.say({ t: "live", seq: 1 });
      expect(statuses[statuses.length - 1]).toBe("reconnecting");
      await flush();
      expect(peer()).not.toBe(q);
      // Leaving out epoch and lastSeq leaves the PC no position to replay from, so it has to send
      // a snapshot.
      expect(peer().sent[0]).toEqual({ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" });
      await sync({ ...snapshotDoc(), epoch: "ep2" }, 1);
      await expect(link.snapshot()).resolves.toMatchObject({ seq: 1000, epoch: "ep2" });
    });

    it("a fresh link that reaches live by a replay, with no copy, asks a snapshot", async () => {
      const { link, statuses, peer, sync } = setup();
      link.connect();
      const p = await sync();
      // Live was reached, yet the status stays "connecting": connected also requires a copy of the
      // floor.
      expect(statuses).toEqual(["offline", "connecting"]);
      await flush();
      expect(peer()).not.toBe(p);
      await sync(snapshotDoc());
      expect(statuses).toEqual(["offline", "connecting", "connected"]);
      await expect(link.snapshot()).resolves.toMatchObject({ seq: 1000 });
    });

    it("a snapshot it cannot read is not asked again and again", async () => {
      const { link, transport: t, sync } = setup();
      link.connect();
      await sync({ ...snapshotDoc(), restaurant: "x" } as unknown as FloorSnapshot);
      await flush();
      // Still one socket. The missing-copy rule must not fire after an unreadable snapshot, or the
      // link would reopen, get the same document and reopen again without end.
      expect(t.peers).toHaveLength(1);
      await expect(link.snapshot()).rejects.toThrow("offline");
    });
  });

  it("offers its copy itself: after a snapshot with nothing before it, after each event with the state it was applied to", async () => {
    const { link, sync, peer } = setup();
    expect(link.floor()).toBeNull();
    link.connect();
    const p = await sync(snapshotDoc(3));
    // The held object pairs the current state with the one before it. Right after a snapshot there
    // is no before, as no single event leads from the old floor to this one.
    const synced = link.floor()!;
    expect(synced).toMatchObject({ before: null, resync: false, state: { seq: 1000, menuRev: 3 } });
    const seen: [number, boolean][] = [];
    // What a listener finds while it hears the event: the link has applied it already.
    link.onEvent((e) => {
      const held = link.floor()!;
      // True when the held state carries the event's number and follows directly from the
      // snapshot's state. For the second event it is false, because before is then the state left
      // by the first.
      seen.push([held.state.seq, held.before === synced.state && e.seq === held.state.seq]);
    });
    p.say({ t: "ev", seq: 11, at: iso, type: "order.opened", body: { order: order("o1") } });
    const opened = link.floor()!;
    expect(opened.state.orders.get("o1")).toMatchObject({ id: "o1", tableRef: "3" });
    expect([opened.before, opened.resync]).toEqual([synced.state, false]);
    // Records the event did not touch are shared with the state before it.
    expect(opened.state.products).toBe(synced.state.products);
    // The snapshot had revision 3, so 4 means the menu itself must be fetched. The event is still
    // applied as 1002 first, then the floor is marked as resyncing.
    p.say({ t: "ev", seq: 12, at: iso, type: "menu.changed", body: { rev: 4 } });
    expect(seen).toEqual([
      [1001, true],
      [1002, false],
    ]);
    // The new session opened for the menu keeps the copy until its snapshot comes; an epoch change drops it.
    expect(link.floor()).toMatchObject({ resync: true, state: { seq: 1002 } });
    await flush();
    peer().say({ t: "welcome", epoch: "ep9", minSeq: 1, maxSeq: 1, serverTime: iso, mode: "snapshot", device: { id: "d", name: "P", role: "waiter" } });
    expect(link.floor()).toBeNull();
  });

  it("rejects a snapshot with an error offline before any copy", async () => {
    const { link } = setup();
    await expect(link.snapshot()).rejects.toThrow("offline");
  });

  it("applies a menu change of the same revision and reopens its session for a new one", async () => {
    const { link, events, sync, transport: t } = setup();
    link.connect();
    const p = await sync(snapshotDoc(3));
    p.say({ t: "ev", seq: 11, at: iso, type: "menu.changed", body: { rev: 3 } });
    expect(t.peers).toHaveLength(1);
    p.say({ t: "ev", seq: 12, at: iso, type: "menu.changed", body: { rev: 4 } });
    expect(events.map((e) => e.seq)).toEqual([1001, 1002]);
    // The second socket is there at once, with no flush: the session is reopened while the event
    // is being handled. Revision 3 above left the count at 1, being the one already held.
    expect(t.peers).toHaveLength(2);
    await flush();
    expect(t.peers[1].sent[0]).toEqual({ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" });
  });
});

describe("commands", () => {
  async function liveLink(raw = rawStore()) {
    const ctx = setup(raw);
    ctx.link.connect();
    const p = await ctx.sync(snapshotDoc());
    return { ...ctx, p };
  }

  it("answers offline at once, and queues nothing, while the session is not live", async () => {
    const { link, raw, sync } = setup();
    // Before connect there is no session. The answer comes without waiting for the 15 s, and the
    // same clientId leaves nothing behind that could be sent later.
    await expect(link.takeCall({ clientId: "c1", staffSession: "ss", body: { callId: "k" } })).resolves.toEqual({ ok: false, code: "offline" });
    link.connect();
    const p = await sync(snapshotDoc());
    // The link stood at 10 and expected 11. Missing events make its copy unsure, so it leaves
    // live, and commands are refused until the resync is done.
    p.say({ t: "ev", seq: 15, at: iso, type: "menu.changed", body: { rev: 1 } }); // a gap: resync
    await expect(link.serveCall({ clientId: "c2", staffSession: "ss", body: { callId: "k" } })).resolves.toEqual({ ok: false, code: "offline" });
    expect(raw.data).toBeUndefined();
  });

  it("sends the token with every command but the person commands, and the setup name only when given", async () => {
    const { link, p } = await liveLink();
    // The stray waiterId gets past the type by a cast and must not reach the PC: the body is
    // rebuilt from known fields, as is personMe's below.
    void link.authPin({ clientId: "a", staffSession: "ss", body: { pin: "1234", waiterId: "w1" } as { pin: string } });
    void link.personSetup({ clientId: "b", staffSession: "ss", body: { name: "", pin: "1234" } });
    void link.personSetup({ clientId: "c", body: { name: "Sara", pin: "1234" } });
    void link.personMe({ clientId: "d", staffSession: "ss", body: { junk: 1 } });
    void link.releaseTable({ clientId: "e", staffSession: "ss", body: { orderId: "o1" } });
    void link.undoSend({ clientId: "f", staffSession: "", body: { clientId: "a" } });
    // The frames were read back from JSON, so undefined here means the key was not sent. An empty
    // name and an empty staffSession are left out the same way.
    expect(cmds(p).map(({ name, body, staffSession }) => ({ name, body, staffSession }))).toEqual([
      { name: "auth.pin", body: { pin: "1234" }, staffSession: undefined },
      { name: "person.setup", body: { pin: "1234" }, staffSession: undefined },
      { name: "person.setup", body: { name: "Sara", pin: "1234" }, staffSession: undefined },
      { name: "person.me", body: {}, staffSession: undefined },
      { name: "table.release", body: { orderId: "o1" }, staffSession: "ss" },
      { name: "order.undo", body: { clientId: "a" }, staffSession: undefined },
    ]);
  });

  type Op = "authPin" | "personMe" | "personSetup" | "sendOrder" | "takeCall";
  // Each row gives the method, the fields of the PC's ack, and the answer the caller must get. A
  // sign-in without a usable token or person becomes "internal", since nobody could go on with it,
  // while an accepted order stays ok with 0 or "" for bad fields, since the PC has already taken
  // it.
  it.each<[string, Op, object, object]>([
    ["a sign-in naming the waiter only", "authPin", { ok: true, result: { staffSession: "ss1", waiter: { id: "w1", name: "Sara", role: "chef" } } }, { ok: true, staffSession: "ss1", waiter: { id: "w1", name: "Sara", role: "chef" } }],
    ["a sign-in whose person has no role or name", "personSetup", { ok: true, result: { staffSession: "ss1", person: { id: "w1" } } }, { ok: true, staffSession: "ss1", waiter: { id: "w1", name: "", role: "waiter" } }],
    ["a sign-in without person or waiter", "authPin", { ok: true, result: { staffSession: "ss1" } }, { ok: false, code: "internal" }],
    ["a sign-in with a numeric token", "authPin", { ok: true, result: { staffSession: 5, person: { id: "w1" } } }, { ok: false, code: "internal" }],
    ["person.me without person", "personMe", { ok: true, result: {} }, { ok: true, person: null }],
    ["person.me with needsPin 1", "personMe", { ok: true, result: { person: { id: 3, name: "Ali", needsPin: 1 } } }, { ok: true, person: { id: "3", name: "Ali", needsPin: false } }],
    ["person.me that must choose a code", "personMe", { ok: true, result: { person: { id: "p", needsPin: true } } }, { ok: true, person: { id: "p", name: "", needsPin: true } }],
    ["an order with every field", "sendOrder", { ok: true, result: { orderId: "o9", round: 2, dailyOrderNumber: 41, totalCents: 1250 } }, { ok: true, orderId: "o9", round: 2, dailyOrderNumber: 41, totalCents: 1250 }],
    ["an order accepted with round as text", "sendOrder", { ok: true, result: { orderId: "o9", round: "2", dailyOrderNumber: 41, totalCents: 1250 } }, { ok: true, orderId: "o9", round: 0, dailyOrderNumber: 41, totalCents: 1250 }],
    ["an order accepted without any result", "sendOrder", { ok: true }, { ok: true, orderId: "", round: 0, dailyOrderNumber: 0, totalCents: 0 }],
    ["an order refused internal by the PC", "sendOrder", { ok: false, code: "internal" }, { ok: false, code: "internal" }],
    ["unavailable products, ids that are not text left out", "sendOrder", { ok: false, code: "unavailable", detail: { productIds: [1, "p2"] } }, { ok: false, code: "unavailable", detail: { productIds: ["p2"] } }],
    ["unavailable without detail", "sendOrder", { ok: false, code: "unavailable" }, { ok: false, code: "unavailable", detail: { productIds: [] } }],
    ["a conflict without detail", "takeCall", { ok: false, code: "conflict" }, { ok: false, code: "conflict", detail: { takenByName: null } }],
    ["a conflict naming the holder", "takeCall", { ok: false, code: "conflict", detail: { takenByName: "Sara" } }, { ok: false, code: "conflict", detail: { takenByName: "Sara" } }],
    ["locked, detail kept", "authPin", { ok: false, code: "locked", detail: { reason: "newPin", retryMs: 3000 } }, { ok: false, code: "locked", detail: { reason: "newPin", retryMs: 3000 } }],
    ["a call taken", "takeCall", { ok: true, result: { junk: 1 } }, { ok: true }],
  ])("maps %s", async (_label, op, ackFields, want) => {
    const { link, p } = await liveLink();
    // One request carries the fields of all the listed methods, so every row can share it.
    const request = { clientId: "c1", staffSession: "ss", body: { pin: "1234", callId: "k", tableRef: "1", lines: [] } };
    const answer = (link[op] as (r: typeof request) => Promise<unknown>).call(link, request);
    // The outbox was empty, so the first command has number 1, and the ack finds its command by
    // that number.
    p.say({ t: "ack", id: 1, ...ackFields });
    await expect(answer).resolves.toEqual(want);
  });

  it("answers offline after 15 s, still sends the command, and tells the late answer when it comes", async () => {
    const { link, p, raw } = await liveLink();
    const late: LateAnswer[] = [];
    link.onLateAnswer((l) => late.push(l));
    let answer: unknown;
    void link.sendOrder({ clientId: "o1", staffSession: "ss", body: { tableRef: "3", lines: [] } }).then((a) => (answer = a));
    const onTime = link.takeCall({ clientId: "k1", staffSession: "ss", body: { callId: "k" } });
    p.say({ t: "ack", id: 2, ok: true });
    await expect(onTime).resolves.toEqual({ ok: true });
    // With 15000 ms this makes 14 steps, up to 14000. The pongs keep the PC heard from, so the
    // silence does not end the session first. Then 999 ms must change nothing, and 1 ms more
    // brings the answer.
    for (let t = 0; t < ACK_TIMEOUT_MS - 1000; t += 1000) {
      jest.advanceTimersByTime(1000);
      p.say({ t: "pong", at: 1 });
    }
    jest.advanceTimersByTime(999);
    await flush();
    expect(answer).toBeUndefined();
    jest.advanceTimersByTime(1);
    await flush();
    expect(answer).toEqual({ ok: false, code: "offline" });
    // Offline ends the caller's wait, not the command: o1 stays stored until its ack, while k1,
    // acked in time, has left.
    expect((raw.data as OutboxData).items.map((i) => i.clientId)).toEqual(["o1"]);
    p.say({ t: "ack", id: 1, ok: true, result: { orderId: "o5", round: 1, dailyOrderNumber: 3, totalCents: 900 } });
    expect((raw.data as OutboxData).items).toEqual([]);
    // The promise is already settled, so the mapped answer goes to the late listeners with the
    // clientId and command name needed to match it.
    expect(late).toEqual([{ clientId: "o1", name: "order.send", answer: { ok: true, orderId: "o5", round: 1, dailyOrderNumber: 3, totalCents: 900 } }]);
  });

  it("each unanswered command hears offline 15 s after its own ask, in order, and an answered one never", async () => {
    const { link, p } = await liveLink();
    const heard: [string, unknown][] = [];
    const ask = (clientId: string) => void link.takeCall({ clientId, staffSession: "ss", body: { callId: clientId } }).then((a) => heard.push([clientId, a]));
    // The PC stays heard from, so only the commands' own time runs out.
    const pass = async (ms: number) => {
      for (let t = 0; t < ms; t += 500) {
        jest.advanceTimersByTime(500);
        p.say({ t: "pong", at: 1 });
      }
      await flush();
    };
    // Stops 1 ms short, counts, then takes the last step and counts again, so a pair like [1, 2]
    // proves the answer came at exactly that moment.
    const upTo = async (ms: number) => {
      jest.advanceTimersByTime(ms - 1);
      await flush();
      const before = heard.length;
      jest.advanceTimersByTime(1);
      await flush();
      return [before, heard.length];
    };
    ask("k1");
    await pass(5000);
    ask("k2");
    await pass(1000);
    p.say({ t: "ack", id: 2, ok: true });
    await pass(4000);
    // Asked at 10000 ms, k1 at 0 and k2 at 5000. k1 is therefore due at 15000 and k3 at 25000, and
    // the waits below end on those two marks. k2 was acked at 6000, so nothing may come for it at
    // 20000.
    ask("k3");
    await pass(4500);
    // k1 was asked 15 s ago less 500 ms.
    expect(await upTo(500)).toEqual([1, 2]);
    await pass(9500);
    expect(await upTo(500)).toEqual([2, 3]);
    await pass(20000);
    expect(heard).toEqual([
      ["k2", { ok: true }],
      ["k1", { ok: false, code: "offline" }],
      ["k3", { ok: false, code: "offline" }],
    ]);
  });

  it("answers a command sent again on the session a menu change opened with the ack that comes there", async () => {
    const { link, p, sync, transport: t } = await liveLink();
    const late: LateAnswer[] = [];
    link.onLateAnswer((l) => late.push(l));
    const answer = link.undoSend({ clientId: "u1", staffSession: "ss", body: { clientId: "o1" } });
    expect(cmds(p)).toHaveLength(1);
    p.say({ t: "ev", seq: 11, at: iso, type: "menu.changed", body: { rev: 2 } });
    expect(t.peers).toHaveLength(2);
    const q = await sync(snapshotDoc(2), 11);
    // The same frame, number included, goes out on the new socket once it is live, because no ack
    // came on the old one. The PC can recognise a repeat by its clientId.
    expect(cmds(q)).toEqual(cmds(p));
    q.say({ t: "ack", id: 1, ok: false, code: "tooLate" });
    await expect(answer).resolves.toEqual({ ok: false, code: "tooLate" });
    // Lets the command's full time pass after its answer, to show that no leftover timer or late
    // answer follows.
    jest.advanceTimersByTime(ACK_TIMEOUT_MS);
    expect(late).toEqual([]);
  });

  it("a retry of a command still held reuses it: the one ack answers the new try, and nothing is late", async () => {
    const { link, p, raw } = await liveLink();
    const late: LateAnswer[] = [];
    link.onLateAnswer((l) => late.push(l));
    const body = { tableRef: "3", lines: [] };
    const first = link.sendOrder({ clientId: "o1", staffSession: "ss", body });
    jest.advanceTimersByTime(ACK_TIMEOUT_MS);
    await expect(first).resolves.toEqual({ ok: false, code: "offline" });
    const again = link.sendOrder({ clientId: "o1", staffSession: "ss", body });
    // Sent again under its own number, in case its answer was lost; still one command held.
    expect(cmds(p).map((c) => [c.id, c.clientId])).toEqual([
      [1, "o1"],
      [1, "o1"],
    ]);
    // The retry adopts the held item instead of adding one. A second item with its own number
    // could leave two commands for one order.
    expect((raw.data as OutboxData).items.map((i) => [i.id, i.clientId])).toEqual([[1, "o1"]]);
    p.say({ t: "ack", id: 1, ok: true, result: { orderId: "o5", round: 1, dailyOrderNumber: 3, totalCents: 900 } });
    await expect(again).resolves.toMatchObject({ ok: true, orderId: "o5" });
    expect(late).toEqual([]);
    expect((raw.data as OutboxData).items).toEqual([]);
  });

  it("a retry that times out again is told late once the ack comes", async () => {
    const { link, p } = await liveLink();
    const late: LateAnswer[] = [];
    link.onLateAnswer((l) => late.push(l));
    const body = { tableRef: "3", lines: [] };
    // Two full tries under one clientId, each of three 5 s steps. The single ack then finds nobody
    // waiting and is told late once, not once per try.
    for (let i = 0; i < 2; i++) {
      const tryOnce = link.sendOrder({ clientId: "o1", staffSession: "ss", body });
      for (let t = 0; t < ACK_TIMEOUT_MS; t += 5000) {
        jest.advanceTimersByTime(5000);
        p.say({ t: "pong", at: 1 });
      }
      await expect(tryOnce).resolves.toEqual({ ok: false, code: "offline" });
    }
    p.say({ t: "ack", id: 1, ok: false, code: "unavailable", detail: { productIds: ["p1"] } });
    expect(late).toEqual([{ clientId: "o1", name: "order.send", answer: { ok: false, code: "unavailable", detail: { productIds: ["p1"] } } }]);
  });

  it("answers busy at once when the outbox is full", async () => {
    const { link } = await liveLink();
    // These 200 are never acked, so all stay held and fill the outbox. The next one is turned away
    // instead of pushing out an older command.
    for (let i = 0; i < 200; i++) void link.takeCall({ clientId: `c${i}`, staffSession: "ss", body: { callId: "k" } });
    await expect(link.takeCall({ clientId: "x", staffSession: "ss", body: { callId: "k" } })).resolves.toEqual({ ok: false, code: "busy" });
  });
});

describe("the stored outbox", () => {
  const item = { id: 3, clientId: "c3", name: "call.take", body: { callId: "k" }, at: 1, staffSession: "ss" };

  // Items go whenever the owner differs or is missing, because they were meant for another PC or
  // device. A numeric nextId is kept, so numbers already used are not given out again; one that is
  // no number falls back to 1.
  it.each([
    ["another PC's", { nextId: 9, items: [item], owner: "pc2/dev1" }, { nextId: 9, items: [], owner: OWNER }],
    ["one without owner", { nextId: 4, items: [item] }, { nextId: 4, items: [], owner: OWNER }],
    ["one with a broken nextId", { nextId: "x", items: [item], owner: "pc1/dev9" }, { nextId: 1, items: [], owner: OWNER }],
  ])("empties %s at construction", (_label, stored, want) => {
    const raw = rawStore(stored);
    // Building the link is enough; connect is not called, so the clean-up cannot depend on
    // reaching a PC.
    setup(raw);
    expect(raw.data).toEqual(want);
  });

  it("sends its owner's stored commands once live, writes them back under the owner, and empties the record on destroy", async () => {
    const raw = rawStore({ nextId: 4, items: [item], owner: OWNER });
    const { link, sync, transport: t } = setup(raw);
    link.connect();
    const p = await sync(snapshotDoc());
    // Sent with the number and session it was stored with, though this link never saw the original
    // call. The next command takes 4, the stored nextId.
    expect(cmds(p)).toEqual([{ t: "cmd", id: 3, clientId: "c3", name: "call.take", body: { callId: "k" }, staffSession: "ss" }]);
    void link.takeCall({ clientId: "c4", staffSession: "ss", body: { callId: "k2" } });
    expect(Object.keys(raw.data as object)).toEqual(["nextId", "items", "owner"]);
    expect((raw.data as OutboxData).items.map((i) => i.id)).toEqual([3, 4]);
    // Destroy empties the store as well as stopping the link. The record written has no owner, and
    // its numbering starts again at 1.
    link.destroy();
    expect(raw.data).toEqual({ nextId: 1, items: [] });
    await expect(link.snapshot()).rejects.toThrow("offline");
    // A minute is far beyond the reconnect wait seen above, so a timer left running would have
    // opened a second socket by now.
    jest.advanceTimersByTime(60000);
    expect(t.peers).toHaveLength(1);
  });
});
