/*
 * Drives a floor session from outside through a fake transport, with in-memory stores and jest's
 * fake clock, and checks the frames it sends, the sockets it opens and what its listeners hear. A
 * test builds its session with setup, calls connect, then plays the PC by calling the socket's
 * handlers with JSON frames. Nothing happens on a fake socket by itself: opening, answers and
 * closing come from the test, and time passes only when the test advances it. The usual order is
 * connect, mark the socket open, call its open handler, then feed welcome and live, which goLive
 * does in one call.
 */
import type { OutboxData, OutboxStore } from "./outbox";
import {
  createBackoff,
  createFloorSession,
  FLOOR_SUBPROTOCOL,
  floorWsUrl,
  type CursorStore,
  type FloorSessionOptions,
  type Transport,
  type TransportHandlers,
} from "./runner";
import type { SessionCursor, SessionStatus } from "./session";

// A transport whose sockets the test opens, feeds and closes by hand.
interface FakeSocket {
  readonly url: string;
  readonly protocols: readonly string[];
  readonly handlers: TransportHandlers;
  readonly sent: unknown[];
  /**
   * Holds what the session asked for when it closed the socket. It stays null when the far side
   * closes, because tests play that by calling handlers.close() directly.
   */
  closedWith: { code: number; reason: string } | null;
  isOpen: boolean;
}

function fakeTransport(): Transport & { sockets: FakeSocket[]; last(): FakeSocket } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    last: () => sockets[sockets.length - 1],
    open(url, protocols, handlers) {
      const s: FakeSocket = { url, protocols: [...protocols], handlers, sent: [], closedWith: null, isOpen: false };
      sockets.push(s);
      return {
        // Text sent while the socket is not open is dropped, as the Transport contract says. A
        // test must therefore set isOpen before it calls handlers.open(), or the hello sent from
        // inside that call is lost.
        send: (text) => {
          if (s.isOpen) s.sent.push(JSON.parse(text));
        },
        // Only records the request and does not call handlers.close(). The session must therefore
        // carry on by itself after closing a socket, without waiting for the close to be
        // confirmed.
        close: (code, reason) => {
          s.closedWith = { code, reason };
          s.isOpen = false;
        },
      };
    },
  };
}

function memoryOutbox(initial?: unknown): OutboxStore & { data: unknown } {
  const store = {
    data: initial,
    read: () => store.data,
    write: (d: OutboxData) => {
      // The JSON round trip stores a separate copy, as real storage would: later changes to the
      // object that was passed in cannot alter what a test reads back, and undefined fields
      // disappear.
      store.data = JSON.parse(JSON.stringify(d));
    },
  };
  return store;
}

function memoryCursor(initial?: SessionCursor): CursorStore & { value?: SessionCursor } {
  const store: CursorStore & { value?: SessionCursor } = {
    value: initial,
    read: () => store.value,
    write: (c) => {
      store.value = c;
    },
  };
  return store;
}

/**
 * Start of the fake clock. Tests subtract it from Date.now() to get elapsed milliseconds.
 */
const T0 = 1_000_000;

/**
 * The mode decides what a test feeds next: after "replay" events and a live frame, after
 * "snapshot" the snap parts.
 */
const welcome = (mode: "replay" | "snapshot", epoch = "ep1") =>
  JSON.stringify({
    t: "welcome",
    epoch,
    minSeq: 1,
    maxSeq: 0,
    serverTime: new Date(T0).toISOString(),
    mode,
    device: { id: "d1", name: "Phone", role: "waiter" },
  });
const live = (seq: number) => JSON.stringify({ t: "live", seq });
/**
 * A given extra replaces the default whole, so a refusal has to carry its own ok: false.
 */
const ack = (id: number, extra: object = { ok: true }) => JSON.stringify({ t: "ack", id, ...extra });
const ev = (seq: number) =>
  JSON.stringify({ t: "ev", seq, at: new Date(T0).toISOString(), type: "menu.changed", body: { rev: 1 } });

/**
 * Extra options are spread last and win over the defaults. The transport, outbox and cursor handed
 * back are still the default ones, so a test that overrides one must keep its own reference to
 * look at it.
 */
function setup(extra: Partial<FloorSessionOptions> = {}) {
  const transport = fakeTransport();
  const outbox = memoryOutbox();
  const cursor = memoryCursor();
  const session = createFloorSession({
    transport,
    url: "wss://127.0.0.1:8787/floor/v1/ws",
    token: "tok123",
    app: "waiter",
    appVersion: "1.0.0",
    outbox,
    cursor,
    // The highest draw the back-off accepts, so each reconnect wait is exactly one millisecond
    // under its ceiling: 499, 999, 1999 and so on. Real randomness would make the timings
    // untestable.
    random: () => 0.999999,
    ...extra,
  });
  const statuses: SessionStatus[] = [];
  // Listening starts before any connect, so the list also holds the first "connecting".
  session.onStatus((s) => statuses.push(s));

  /** Opens the current socket and brings it live through a replay. */
  function goLive(seq = 0): FakeSocket {
    const s = transport.last();
    // Must come before handlers.open(), which makes the session send its hello at once.
    s.isOpen = true;
    s.handlers.open();
    s.handlers.message(welcome("replay"));
    s.handlers.message(live(seq));
    return s;
  }
  return { transport, outbox, cursor, session, statuses, goLive };
}

const cmds = (s: FakeSocket) => s.sent.filter((f) => (f as { t: string }).t === "cmd") as { id: number; clientId: string }[];
const pings = (s: FakeSocket) => s.sent.filter((f) => (f as { t: string }).t === "ping");

/** Lets `ms` pass while the PC answers every ping, so the socket never goes silent. */
function keepAlive(s: FakeSocket, ms: number): void {
  // Goes in steps of at most 1000 ms with a pong after each, for example 2500 as 1000, 1000 and
  // 500. The last pong lands at the very end, so silence is counted afresh from there.
  for (let left = ms; left > 0; left -= Math.min(1000, left)) {
    jest.advanceTimersByTime(Math.min(1000, left));
    s.handlers.message(JSON.stringify({ t: "pong", at: 1 }));
  }
}

beforeEach(() => {
  // Has to run before a session is created, since createFloorSession picks up Date.now at that
  // moment. With the clock and the timers both faked, token refill, silence and waits all move
  // together.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("createBackoff", () => {
  it("draws below a ceiling that doubles from 500 to 10000 and starts again after reset", () => {
    const backoff = createBackoff(() => 0.999999);
    const waits = Array.from({ length: 8 }, () => backoff.next());
    // The ceilings are 500, 1000, 2000, 4000, 8000 and then 10000, because 16000 is cut to the
    // cap. Each wait is the ceiling times 0.999999, rounded down.
    expect(waits).toEqual([499, 999, 1999, 3999, 7999, 9999, 9999, 9999]);
    backoff.reset();
    expect(backoff.next()).toBe(499);
  });

  // Draws outside 0 to 0.999999 are pulled back into that range before use: 7 becomes 0.999999 and
  // gives 499 of 500, -3 becomes 0 and gives no wait at all.
  it.each([
    [1, 499],
    [7, 499],
    [-3, 0],
    [0.5, 250],
  ])("clamps a draw of %p to give %p on the first attempt", (draw, want) => {
    expect(createBackoff(() => draw).next()).toBe(want);
  });

  // The attempt count stops at 30, so the power of two stays bounded however long the PC is away.
  // The ceiling is then the 10000 cap, and half of it is 5000.
  it("never overflows after many attempts", () => {
    const backoff = createBackoff(() => 0.5);
    for (let i = 0; i < 200; i++) backoff.next();
    expect(backoff.next()).toBe(5000);
  });
});

// An IPv6 address needs brackets, or its colons would run into the port. A host that already has
// them must not get a second pair.
describe("floorWsUrl", () => {
  it.each([
    ["192.168.1.20", 8787, "wss://192.168.1.20:8787/floor/v1/ws"],
    ["pc.local", 8788, "wss://pc.local:8788/floor/v1/ws"],
    ["fe80::1", 8787, "wss://[fe80::1]:8787/floor/v1/ws"],
    ["[::1]", 8787, "wss://[::1]:8787/floor/v1/ws"],
  ])("%s port %d gives %s", (host, port, want) => expect(floorWsUrl(host, port)).toBe(want));
});

describe("connecting", () => {
  it("opens one socket for two connects, offers both subprotocols and says hello when open", () => {
    const { transport, session, statuses } = setup();
    session.connect();
    // Does nothing, because a connection is already held even though its socket has not opened
    // yet.
    session.connect();
    expect(transport.sockets).toHaveLength(1);
    expect(transport.last().protocols).toEqual([FLOOR_SUBPROTOCOL, "tok123"]);
    const s = transport.last();
    s.isOpen = true;
    s.handlers.open();
    expect(s.sent).toEqual([{ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" }]);
    // The first status comes from openSocket, the second from the session machine when it is told
    // that the socket opened.
    expect(statuses).toEqual(["connecting", "connecting"]);
  });

  it("keeps trying a PC that refuses every connection, with waits below a growing ceiling", () => {
    const { transport, session, statuses } = setup();
    session.connect();
    const openedAt: number[] = [Date.now() - T0];
    for (let i = 0; i < 7; i++) {
      const before = transport.sockets.length;
      // Closing before opening finds the machine still idle, so the runner schedules the reconnect
      // itself and reports no "offline" in between.
      transport.last().handlers.close();
      // Steps of 1 ms make the measured wait exact. The loop ends only when a new socket appears.
      while (transport.sockets.length === before) jest.advanceTimersByTime(1);
      openedAt.push(Date.now() - T0);
    }
    // The slice shifts the index by one, so openedAt[i] is the opening just before t.
    const waits = openedAt.slice(1).map((t, i) => t - openedAt[i]);
    expect(waits).toEqual([499, 999, 1999, 3999, 7999, 9999, 9999]);
    expect(new Set(statuses)).toEqual(new Set(["connecting"]));
  });

  it("opens at once on connect while a reconnect wait is pending, and the wait then opens nothing", () => {
    const { transport, session } = setup();
    session.connect();
    transport.last().handlers.close();
    expect(transport.sockets).toHaveLength(1);
    // Opening a socket cancels the pending reconnect timer, so the user does not wait out the
    // back-off and no second socket follows later.
    session.connect();
    expect(transport.sockets).toHaveLength(2);
    jest.advanceTimersByTime(10000);
    expect(transport.sockets).toHaveLength(2);
  });

  // The throw is caught and handled like a refused connection: the next tries come after 499 and
  // then another 999 ms, and the error does not reach the caller of connect.
  it("treats a client that throws at construction as a socket that never opened", () => {
    let calls = 0;
    const throwing: Transport = {
      open() {
        calls += 1;
        throw new Error("SyntaxError: bad subprotocol");
      },
    };
    const { session, statuses } = setup({ transport: throwing });
    session.connect();
    expect(calls).toBe(1);
    jest.advanceTimersByTime(499);
    expect(calls).toBe(2);
    jest.advanceTimersByTime(999);
    expect(calls).toBe(3);
    expect(statuses.every((s) => s === "connecting")).toBe(true);
  });

  it("ignores the handlers of a socket it no longer holds", () => {
    const { transport, session, statuses } = setup();
    session.connect();
    const old = transport.last();
    old.isOpen = true;
    old.handlers.open();
    old.handlers.close();
    jest.advanceTimersByTime(499);
    expect(transport.sockets).toHaveLength(2);
    const heard = statuses.length;
    // Late callbacks from a replaced socket must change nothing. Without the check on the current
    // connection, this close would drop the new socket and schedule yet another one.
    old.handlers.open();
    old.handlers.message(welcome("replay"));
    old.handlers.close();
    expect(statuses.length).toBe(heard);
    expect(transport.sockets).toHaveLength(2);
  });
});

describe("heartbeat and silence", () => {
  it("pings every 5 s and closes a socket silent for more than 20 s", () => {
    const { transport, session, statuses } = setup();
    session.connect();
    const s = transport.last();
    s.isOpen = true;
    s.handlers.open();
    const pingTimes: number[] = [];
    // Walks one millisecond at a time to record when each ping goes. Nothing is received, so
    // silence counts from the opening of the socket.
    for (let t = 1; t <= 25000; t++) {
      const before = pings(s).length;
      jest.advanceTimersByTime(1);
      if (pings(s).length > before) pingTimes.push(t);
      if (s.closedWith) break;
    }
    // Silence is only looked at when a ping is due. At 20000 ms the limit is reached but not
    // exceeded, so a ping still goes, and the close comes at the next turn, 25000.
    expect(pingTimes).toEqual([5000, 10000, 15000, 20000]);
    expect(s.closedWith).toEqual({ code: 4000, reason: "silent" });
    expect(Date.now() - T0).toBe(25000);
    expect(statuses[statuses.length - 1]).toBe("offline");
    expect(pings(s)[0]).toEqual({ t: "ping", at: T0 + 5000 });
    jest.advanceTimersByTime(499);
    expect(transport.sockets).toHaveLength(2);
  });

  it("counts silence from the last frame received", () => {
    const { transport, session, goLive } = setup();
    session.connect();
    const s = goLive();
    jest.advanceTimersByTime(19000);
    s.handlers.message(JSON.stringify({ t: "pong", at: 1 }));
    // The pong at 19000 moves the start of silence. The check at 35000 sees 16000 ms, and the one
    // at 40000 sees 21000, which is over the limit. This advance stops at 39999, one millisecond
    // before it.
    jest.advanceTimersByTime(20999);
    expect(s.closedWith).toBeNull();
    jest.advanceTimersByTime(1);
    expect(s.closedWith).toEqual({ code: 4000, reason: "silent" });
    expect(transport.sockets).toHaveLength(1);
  });
});

describe("back-off reset", () => {
  // Closes the current socket from the far side and gives the milliseconds until the next one
  // opens. It works for a live socket as well as for one that never opened.
  function loseAndMeasure(ctx: ReturnType<typeof setup>): number {
    const start = Date.now();
    const before = ctx.transport.sockets.length;
    ctx.transport.last().handlers.close();
    while (ctx.transport.sockets.length === before) jest.advanceTimersByTime(1);
    return Date.now() - start;
  }

  it("starts the waits again only after 30 s live on one socket", () => {
    const ctx = setup();
    ctx.session.connect();
    // Grow the ceiling: three failed attempts.
    for (let i = 0; i < 3; i++) loseAndMeasure(ctx);
    // One millisecond short of the stable time, so the reset timer is cancelled with the socket.
    // After three failures the fourth ceiling is 500 times 8, which gives 3999. The pongs are
    // needed because a silent socket would be closed at 25 s.
    keepAlive(ctx.goLive(), 29999);
    expect(loseAndMeasure(ctx)).toBe(3999);
    keepAlive(ctx.goLive(), 30000);
    expect(loseAndMeasure(ctx)).toBe(499);
    // The first socket, three after the failed attempts and one after each of the two measured
    // losses.
    expect(ctx.transport.sockets).toHaveLength(6);
  });
});

describe("commands", () => {
  it("paces 20 commands: 15 at once, then one every 667 ms", async () => {
    const { session, goLive } = setup();
    session.connect();
    const s = goLive();
    for (let i = 0; i < 20; i++) void session.send("call.take", { callId: `k${i}` }, { clientId: `c${i}` });
    // The bucket starts with 15 tokens and a command costs one. The other five stay in the outbox
    // until a timer finds a whole token.
    expect(cmds(s)).toHaveLength(15);
    const times: number[] = [];
    for (let t = 1; t <= 3400; t++) {
      const before = cmds(s).length;
      jest.advanceTimersByTime(1);
      if (cmds(s).length > before) times.push(t);
    }
    // One token takes 666.67 ms: the rounding up lands each one on the 666th or 667th ms.
    expect(times[0]).toBe(667);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(gaps).toHaveLength(4);
    for (const gap of gaps) expect([666, 667]).toContain(gap);
    expect(cmds(s).map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it("answers the caller with the ack of its own id only, and sends the token only when given", async () => {
    const { session, goLive, outbox } = setup();
    session.connect();
    const s = goLive();
    const a = session.send("call.take", { callId: "k1" }, { clientId: "ca", staffSession: "ss1" });
    const b = session.send("person.me", {}, { clientId: "cb" });
    expect(cmds(s)).toEqual([
      { t: "cmd", id: 1, clientId: "ca", name: "call.take", body: { callId: "k1" }, staffSession: "ss1" },
      { t: "cmd", id: 2, clientId: "cb", name: "person.me", body: {} },
    ]);
    // Answers may come in another order than the commands went, so the caller is found by id. The
    // second command is settled here while the first still waits.
    s.handlers.message(ack(2, { ok: true, result: { person: null } }));
    await expect(b).resolves.toEqual({ t: "ack", id: 2, ok: true, result: { person: null } });
    // An ack for an id nobody holds must be ignored and must not settle the command still open.
    s.handlers.message(ack(9));
    s.handlers.message(ack(1, { ok: false, code: "conflict", detail: { takenByName: "Sara" } }));
    await expect(a).resolves.toMatchObject({ id: 1, ok: false, code: "conflict" });
    expect((outbox.data as OutboxData).items).toEqual([]);
  });

  it("gives a fresh client id to a command sent without one", () => {
    const { session, goLive } = setup({ newClientId: () => "fresh1" });
    session.connect();
    const s = goLive();
    void session.send("call.serve", { callId: "k1" });
    expect(cmds(s)[0].clientId).toBe("fresh1");
  });

  it("keeps a command given while not live until the session is live", () => {
    const { session, transport } = setup();
    void session.send("call.take", { callId: "k1" }, { clientId: "c1" });
    session.connect();
    const s = transport.last();
    s.isOpen = true;
    s.handlers.open();
    s.handlers.message(welcome("replay"));
    // A welcome is not enough to send on: commands wait for the live frame, when the replay is
    // over.
    expect(cmds(s)).toHaveLength(0);
    s.handlers.message(live(0));
    expect(cmds(s)).toHaveLength(1);
  });

  // A busy answer empties the bucket, so a short wait can end without a token. With 100 raised to
  // 250, only 0.375 of a token is there at that time, and the missing 0.625 takes another 417 ms,
  // which makes 667. Zero and text count as no usable wait and give the default of 1000.
  it.each([
    ["retryMs 100 (raised to 250; the emptied bucket then gives the token at 667)", 667, { retryMs: 100 }],
    ["retryMs 60000 (cut to 30000)", 30000, { retryMs: 60000 }],
    ["no detail", 1000, undefined],
    ["retryMs 0", 1000, { retryMs: 0 }],
    ["retryMs as text", 1000, { retryMs: "5" }],
  ])("a busy answer with %s sends the command again at %d ms, and the caller waits on", async (_label, at, detail) => {
    const { session, goLive } = setup();
    session.connect();
    const s = goLive();
    let answered = false;
    const answer = session.send("call.take", { callId: "k1" }, { clientId: "c1" }).then((a) => {
      answered = true;
      return a;
    });
    s.handlers.message(ack(1, detail === undefined ? { ok: false, code: "busy" } : { ok: false, code: "busy", detail }));
    // Lets promise callbacks run, so that a wrongly settled answer would show up in the next
    // check.
    await Promise.resolve();
    expect(answered).toBe(false);
    keepAlive(s, at - 1);
    expect(cmds(s)).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(cmds(s)).toHaveLength(2);
    // The resend keeps its number and client id, so the caller's promise, stored under that
    // number, can still be answered.
    expect(cmds(s)[1]).toMatchObject({ id: 1, clientId: "c1" });
    s.handlers.message(ack(1));
    await expect(answer).resolves.toMatchObject({ id: 1, ok: true });
  });

  it("sends a command held back by busy as soon as a new command finds a token, the new one a token later", () => {
    const { session, goLive } = setup();
    session.connect();
    const s = goLive();
    void session.send("call.take", { callId: "k1" }, { clientId: "c1" });
    s.handlers.message(ack(1, { ok: false, code: "busy", detail: { retryMs: 30000 } }));
    // The busy answer set a timer for 30000 ms and left the bucket at zero. Any flush before that
    // may use what has refilled since.
    keepAlive(s, 1000);
    expect(cmds(s)).toHaveLength(1);
    // 1000 ms refill 1.5 tokens: the held command goes, the new one waits for the rest of a token.
    void session.send("call.serve", { callId: "k2" }, { clientId: "c2" });
    expect(cmds(s).map((c) => c.clientId)).toEqual(["c1", "c1"]);
    // After the held command 0.5 of a token is left. The other half takes 333.33 ms, rounded up to
    // 334, so nothing goes at 333.
    jest.advanceTimersByTime(333);
    expect(cmds(s)).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(cmds(s).map((c) => c.clientId)).toEqual(["c1", "c1", "c2"]);
  });

  it("answers busy at once, and queues nothing, when 200 commands wait", async () => {
    const { session, outbox } = setup();
    // The session is not connected, so nothing leaves the outbox and it fills up to its limit.
    for (let i = 0; i < 200; i++) void session.send("call.take", { callId: `k${i}` }, { clientId: `c${i}` });
    const stored = JSON.stringify(outbox.data);
    // A refused command never got a number, hence id 0. The promise resolves with a normal refusal
    // rather than rejecting, so callers handle it like an answer from the PC.
    await expect(session.send("call.take", { callId: "x" }, { clientId: "cx" })).resolves.toEqual({
      t: "ack",
      id: 0,
      ok: false,
      code: "busy",
    });
    expect(JSON.stringify(outbox.data)).toBe(stored);
  });

  it("holds one command per client id: retries against a silent PC never fill the outbox", async () => {
    const { session, outbox, goLive } = setup();
    session.connect();
    const s = goLive();
    const answers: Promise<unknown>[] = [];
    // More repeats than the outbox has places. Each finds the held item by its client id and only
    // adds its caller to that item's list.
    for (let i = 0; i < 250; i++) {
      answers.push(session.send("order.send", { tableRef: "4" }, { clientId: "order-1", staffSession: "ss" }));
    }
    expect((outbox.data as OutboxData).items).toHaveLength(1);
    expect(cmds(s)).toHaveLength(1);
    const other = session.send("call.take", { callId: "k" }, { clientId: "c2" });
    expect(cmds(s).map((c) => c.id)).toEqual([1, 2]);
    s.handlers.message(ack(2));
    await expect(other).resolves.toMatchObject({ id: 2, ok: true });
    s.handlers.message(ack(1, { ok: true, result: { orderId: "o1", round: 1 } }));
    // One ack settles all the callers gathered under number 1.
    const settled = await Promise.all(answers);
    expect(settled).toHaveLength(250);
    for (const a of settled) expect(a).toMatchObject({ id: 1, ok: true });
    expect((outbox.data as OutboxData).items).toEqual([]);
  });

  it("a retry of a command its socket never answered sends it again under its number once 15 s have passed", async () => {
    const { session, outbox, goLive } = setup();
    session.connect();
    const s = goLive();
    const first = session.send("order.send", { tableRef: "4" }, { clientId: "order-1", staffSession: "ss" });
    // At 14999 ms the first try still counts as on its way, so the retry below only joins the
    // wait.
    keepAlive(s, 14_999);
    void session.send("order.send", { tableRef: "4" }, { clientId: "order-1", staffSession: "ss" });
    expect(cmds(s).map((c) => [c.id, c.clientId])).toEqual([[1, "order-1"]]);
    // The limit is inclusive: at exactly 15000 ms the retry takes the command off the in-flight
    // list, and the flush that follows sends it again.
    keepAlive(s, 1);
    const again = session.send("order.send", { tableRef: "4" }, { clientId: "order-1", staffSession: "ss" });
    expect(cmds(s).map((c) => [c.id, c.clientId])).toEqual([
      [1, "order-1"],
      [1, "order-1"],
    ]);
    // Resending does not add an item, so one ack is enough to empty the outbox and settle both
    // callers.
    expect((outbox.data as OutboxData).items).toHaveLength(1);
    s.handlers.message(ack(1, { ok: true, result: { orderId: "o1", round: 1 } }));
    await expect(Promise.all([first, again])).resolves.toMatchObject([{ id: 1, ok: true }, { id: 1, ok: true }]);
    expect((outbox.data as OutboxData).items).toEqual([]);
  });

  it("sends an unanswered command again, same id and client id, on the next live socket but not on a resync", async () => {
    const { session, transport, goLive } = setup();
    session.connect();
    const first = goLive();
    const answer = session.send("order.undo", { clientId: "o1" }, { clientId: "u1", staffSession: "ss" });
    expect(cmds(first)).toHaveLength(1);
    // A gap: resync on the same socket; nothing goes twice.
    first.handlers.message(ev(1));
    // Sequence 5 after 1 leaves a gap, and the session catches up on the same socket. The
    // in-flight list belongs to the socket, so going live a second time does not resend the
    // command.
    first.handlers.message(ev(5));
    first.handlers.message(welcome("replay"));
    first.handlers.message(live(5));
    expect(cmds(first)).toHaveLength(1);
    first.handlers.close();
    jest.advanceTimersByTime(499);
    const second = goLive(5);
    expect(transport.sockets).toHaveLength(2);
    // On a new socket the in-flight list is cleared and the whole frame goes again unchanged. The
    // same client id lets the PC recognise a command it has already carried out.
    expect(cmds(second)).toEqual([cmds(first)[0]]);
    second.handlers.message(ack(1));
    await expect(answer).resolves.toMatchObject({ id: 1, ok: true });
  });

  it("takes over a stored outbox: its commands go once live and their acks empty it", () => {
    const stored = {
      nextId: 5,
      items: [{ id: 4, clientId: "old4", name: "call.serve", body: { callId: "k" }, at: 1, staffSession: "ss" }],
    };
    const ctx = setup({ outbox: memoryOutbox(stored) });
    const outbox = memoryOutbox(stored);
    // The session under test is built by hand with its own outbox. From ctx only the transport is
    // used, and ctx.session is never connected, so the socket below belongs to this session.
    const session = createFloorSession({
      transport: ctx.transport,
      url: "wss://x:1/floor/v1/ws",
      token: "t",
      app: "waiter",
      appVersion: "1",
      outbox,
      cursor: memoryCursor(),
    });
    session.connect();
    const s = ctx.transport.last();
    s.isOpen = true;
    s.handlers.open();
    s.handlers.message(welcome("replay"));
    s.handlers.message(live(0));
    expect(cmds(s)).toEqual([{ t: "cmd", id: 4, clientId: "old4", name: "call.serve", body: { callId: "k" }, staffSession: "ss" }]);
    s.handlers.message(ack(4));
    // The next number stays at 5 although the outbox is empty, so number 4 is not given out again.
    expect(outbox.data).toEqual({ nextId: 5, items: [] });
  });

  it("reports every ack that took a command out, with its command", () => {
    const { session, goLive } = setup();
    const heard: { clientId: string; ok: boolean }[] = [];
    session.onAck(({ item, ack: a }) => heard.push({ clientId: item.clientId, ok: a.ok }));
    session.connect();
    const s = goLive();
    void session.send("call.take", { callId: "k1" }, { clientId: "c1" });
    s.handlers.message(ack(1, { ok: false, code: "busy" }));
    s.handlers.message(ack(1, { ok: false, code: "notFound" }));
    s.handlers.message(ack(1));
    // The busy answer leaves the command in the outbox and is not reported. The refusal removes it
    // and is reported, even though ok is false. The last ack finds nothing to remove.
    expect(heard).toEqual([{ clientId: "c1", ok: false }]);
  });
});

describe("cursor, stop and disconnect", () => {
  it("resumes from the stored cursor and survives a cursor store that fails", () => {
    const failing: CursorStore = {
      read: () => {
        throw new Error("gone");
      },
      write: () => {
        throw new Error("full");
      },
    };
    const { session, transport } = setup({ cursor: failing });
    session.connect();
    const s = transport.last();
    s.isOpen = true;
    s.handlers.open();
    // A cursor that cannot be read counts as none, so the hello asks for no resume point.
    expect(s.sent[0]).toEqual({ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" });
    s.handlers.message(welcome("replay", "epX"));
    s.handlers.message(ev(1));
    s.handlers.message(live(1));
    s.handlers.close();
    jest.advanceTimersByTime(499);
    const next = transport.last();
    next.isOpen = true;
    next.handlers.open();
    // The failed writes are ignored, but the session still holds its position in memory and
    // resumes from it on the next socket.
    expect(next.sent[0]).toEqual({ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0", epoch: "epX", lastSeq: 1 });

    const stored = memoryCursor({ epoch: "epS", lastSeq: 42 });
    const other = setup({ cursor: stored });
    other.session.connect();
    const o = other.transport.last();
    o.isOpen = true;
    o.handlers.open();
    expect(o.sent[0]).toMatchObject({ epoch: "epS", lastSeq: 42 });
  });

  it.each([
    [4401, "revoked"],
    [4426, "upgrade"],
  ])("stops for good on bye %d, and starts again only after disconnect", (code, reason) => {
    const { session, transport, statuses, goLive } = setup();
    const stops: string[] = [];
    session.onStop((r) => stops.push(r));
    session.connect();
    const s = goLive();
    s.handlers.message(JSON.stringify({ t: "bye", code, reason: "x" }));
    expect(stops).toEqual([reason]);
    expect(statuses[statuses.length - 1]).toBe("stopped");
    // The bye's own code decides what happens, but the socket is closed with the normal code 1000
    // and the stop reason as text.
    expect(s.closedWith).toEqual({ code: 1000, reason });
    jest.advanceTimersByTime(60000);
    session.connect();
    expect(transport.sockets).toHaveLength(1);
    // The only way out of the stopped state: it sets the machine back to idle, after which connect
    // works again. The position is kept, as the hello at the end shows.
    session.disconnect();
    expect(statuses[statuses.length - 1]).toBe("offline");
    session.connect();
    expect(transport.sockets).toHaveLength(2);
    const again = transport.last();
    again.isOpen = true;
    again.handlers.open();
    expect(again.sent[0]).toEqual({ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0", epoch: "ep1", lastSeq: 0 });
  });

  it("reconnects after a bye with another code", () => {
    const { session, transport, goLive } = setup();
    session.connect();
    const s = goLive();
    s.handlers.message(JSON.stringify({ t: "bye", code: 4409, reason: "busy" }));
    // This code does not stop the session, so it closes the socket and takes the normal first
    // reconnect wait.
    expect(s.closedWith).toEqual({ code: 1000, reason: "bye" });
    jest.advanceTimersByTime(499);
    expect(transport.sockets).toHaveLength(2);
  });

  it("closes with 1000 bye on disconnect, says offline even when offline, and reconnects no more", () => {
    const { session, transport, statuses, goLive } = setup();
    session.disconnect();
    expect(statuses).toEqual(["offline"]);
    session.connect();
    const s = goLive();
    session.disconnect();
    expect(s.closedWith).toEqual({ code: 1000, reason: "bye" });
    // The close report that arrives after disconnect finds no current connection, so it neither
    // changes the status nor schedules a reconnect.
    s.handlers.close();
    jest.advanceTimersByTime(60000);
    expect(transport.sockets).toHaveLength(1);
    expect(pings(s)).toHaveLength(0);
  });

  it("goes on with the other listeners and effects when a listener throws", () => {
    const { session, goLive, cursor } = setup();
    const events: number[] = [];
    // Added first on purpose: the throw must not keep the second listener, or the cursor write,
    // from getting its turn.
    session.onEvent(() => {
      throw new Error("bad listener");
    });
    const off = session.onEvent((e) => events.push(e.seq));
    session.connect();
    const s = goLive();
    s.handlers.message(ev(1));
    expect(events).toEqual([1]);
    expect(cursor.value).toEqual({ epoch: "ep1", lastSeq: 1 });
    off();
    s.handlers.message(ev(2));
    expect(events).toEqual([1]);
  });

  it("hands on resets and complete snapshots", () => {
    const { session, transport } = setup({ cursor: memoryCursor({ epoch: "old", lastSeq: 9 }) });
    let resets = 0;
    const snaps: unknown[] = [];
    session.onReset(() => (resets += 1));
    session.onSnapshot((snap) => snaps.push(snap));
    session.connect();
    const s = transport.last();
    s.isOpen = true;
    s.handlers.open();
    s.handlers.message(welcome("snapshot", "new"));
    // The data is JSON text cut at an arbitrary point, so a single part cannot be parsed. The
    // listener hears once, after both parts are joined.
    s.handlers.message(JSON.stringify({ t: "snap", seq: 3, parts: 2, part: 1, data: '{"a":' }));
    s.handlers.message(JSON.stringify({ t: "snap", seq: 3, parts: 2, part: 2, data: "1}" }));
    expect(resets).toBe(1);
    expect(snaps).toEqual([{ seq: 3, data: { a: 1 } }]);
  });
});
