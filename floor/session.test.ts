/*
 * Exercises a session state machine as a plain function: step takes a state and one input and
 * returns the next state with a list of effects, so no socket or clock is needed. One set of
 * helpers builds inputs as the JSON text a socket would deliver, and another builds the expected
 * effects by hand, without calling the code under test. The run helper feeds inputs in order,
 * passing each returned state to the next step, and keeps the effects of the last one. A table of
 * cases uses it, and later blocks check state identity, the byte limit on close reasons and the
 * hello frame.
 */
import {
  helloFrame,
  initialSession,
  step,
  type SessionCursor,
  type SessionEffect,
  type SessionInput,
  type SessionPhase,
  type SessionState,
} from "./session";

const AT = "2026-03-01T12:00:00.000Z";

const open: SessionInput = { k: "open" };
const closed: SessionInput = { k: "closed" };
/**
 * Takes raw text so that a case can send something that is not JSON at all; frame builds on it for
 * well-formed JSON.
 */
const text = (t: string): SessionInput => ({ k: "frame", text: t });
const frame = (f: object): SessionInput => text(JSON.stringify(f));

/**
 * The default epoch equals that of E1_10, so a plain welcome() after that cursor resumes, while
 * welcome("E2") forces a reset. The mode decides whether snap chunks are accepted during the sync
 * that follows.
 */
const welcome = (epoch = "E1", mode: "replay" | "snapshot" = "replay") =>
  frame({
    t: "welcome",
    epoch,
    minSeq: 0,
    maxSeq: 0,
    serverTime: AT,
    mode,
    device: { id: "d1", name: "Phone", role: "waiter" },
  });
/**
 * Kept apart from ev because the expected event effect holds the parsed object, and because the
 * refusal tests spread it with another type.
 */
const evFrame = (seq: number) => ({ t: "ev", seq, at: AT, type: "order.updated", body: { orderId: "o1" } });
const ev = (seq: number) => frame(evFrame(seq));
const live = (seq: number) => frame({ t: "live", seq });
/**
 * Mind the argument order: the total comes before the index, and the index counts from 1. So
 * snap(9, 3, 2, x) is the second of three chunks of the snapshot at seq 9.
 */
const snap = (seq: number, parts: number, part: number, data: string) => frame({ t: "snap", seq, parts, part, data });
/**
 * The code picks the outcome: 4409 leads to a reconnect, 4401 and 4426 to a stop. The reason text
 * sent here must not turn up in the effects, which carry the session's own words such as
 * "revoked".
 */
const bye = (code: number) => frame({ t: "bye", code, reason: "from the PC" });
const ackFrame = { t: "ack", id: 4, ok: true, result: { orderId: "o9" } };

const E1_10: SessionCursor = { epoch: "E1", lastSeq: 10 };

/**
 * Freezes the object before its children, and skips what is already frozen. That ends the
 * recursion on parts a new state shares with the previous one, and would end it on a cycle too.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** Runs the inputs from a fresh session; states are frozen so that a change in place throws. */
function run(inputs: readonly SessionInput[], cursor: SessionCursor | null = null) {
  // The app name and version must match the ones written out in the hello builder below, or the
  // cases that expect a hello fail.
  let state = deepFreeze(initialSession("waiter", "2.1.0", cursor));
  let effects: readonly SessionEffect[] = [];
  for (const input of inputs) {
    const r = step(state, input);
    // Each state is frozen before the next step receives it, so even a change made halfway through
    // a sequence is caught.
    state = deepFreeze(r.state);
    // Overwritten on each round: a caller sees what the last input caused, and earlier inputs only
    // show through the state they left.
    effects = r.effects;
  }
  return { state, effects };
}

/**
 * Epoch and lastSeq go out together or not at all, and the epoch decides. A cursor of E1 with
 * lastSeq 0 still sends lastSeq: 0, because the number itself is not tested.
 */
const hello = (cursor?: SessionCursor): SessionEffect => ({
  k: "send",
  frame:
    cursor && cursor.epoch
      ? { t: "hello", v: 1, app: "waiter", appVersion: "2.1.0", epoch: cursor.epoch, lastSeq: cursor.lastSeq }
      : { t: "hello", v: 1, app: "waiter", appVersion: "2.1.0" },
});
/**
 * The cast is needed because the parameter is a plain string. A misspelt state therefore compiles
 * and only shows up as a failed comparison.
 */
const status = (state: string): SessionEffect => ({ k: "status", state } as SessionEffect);
const cursorFx = (epoch: string | null, lastSeq: number): SessionEffect => ({ k: "cursor", cursor: { epoch, lastSeq } });
/**
 * The order matters, as the lists are compared element by element. The close has to stay first,
 * since reasonFor reads it from index 0.
 */
const protocolError = (reason: string): SessionEffect[] => [
  { k: "close", code: 1002, reason },
  status("offline"),
  { k: "reconnect" },
];
/**
 * There is no close and no reconnect here: a resync says hello again on the same socket. The phase
 * goes back to hello, which is why a pong straight after it counts as coming before welcome.
 */
const resyncFrom = (c: SessionCursor): SessionEffect[] => [status("syncing"), hello(c)];

/**
 * Run with E1_10, the epoch matches and live(10) finds lastSeq already at 10, so only the phase
 * moves. From there ev(10) is a duplicate, ev(11) is the next one, and ev(13) is a gap: it is not
 * applied, lastSeq stays 10 and the new hello asks from 10.
 */
const LIVE_AT_10 = [open, welcome("E1"), live(10)];
/**
 * Run without a cursor, so the welcome sets E1 with lastSeq 0. Chunks do not move that number
 * until the last one arrives and the joined text parses. A sync broken halfway therefore resyncs
 * from 0, while one broken after a complete snapshot at 5 resyncs from 5.
 */
const SYNCING_SNAPSHOT = [open, welcome("E1", "snapshot")];

interface Case {
  name: string;
  /**
   * Left out means a session that starts with no cursor.
   */
  cursor?: SessionCursor;
  inputs: SessionInput[];
  /**
   * What the last input alone must produce, in order; an empty list means it must produce nothing.
   */
  effects: SessionEffect[];
  phase: SessionPhase;
  /**
   * Checked only when given.
   */
  lastSeq?: number;
}

/**
 * Each row brings the session to a situation and lets its last input be the one under test. Where
 * a cursor effect comes with others, its place is fixed: after reset, event or snapshot, but
 * before live. For example, from lastSeq 10 a live(12) during a sync gives the cursor at 12, then
 * live with seq 12, then the status. A live(4) gives no cursor effect and reports seq 10, the
 * session's own position and not the frame's.
 */
const CASES: Case[] = [
  { name: "a frame while idle is ignored", inputs: [ev(1)], effects: [], phase: "idle" },
  { name: "garbage while idle is ignored", inputs: [text("{{")], effects: [], phase: "idle" },
  { name: "closed while idle changes nothing", inputs: [closed], effects: [], phase: "idle" },
  { name: "open without a cursor sends a bare hello", inputs: [open], effects: [status("connecting"), hello()], phase: "hello" },
  {
    name: "open with a cursor resumes from it",
    cursor: { epoch: "E7", lastSeq: 42 },
    inputs: [open],
    effects: [status("connecting"), hello({ epoch: "E7", lastSeq: 42 })],
    phase: "hello",
  },
  {
    name: "an empty epoch counts as none",
    cursor: { epoch: "", lastSeq: 3 },
    inputs: [open],
    effects: [status("connecting"), hello()],
    phase: "hello",
  },
  {
    name: "bye 4409 in hello reconnects",
    inputs: [open, bye(4409)],
    effects: [{ k: "close", code: 1000, reason: "bye" }, status("offline"), { k: "reconnect" }],
    phase: "idle",
  },
  {
    name: "bye 4401 stops for good",
    inputs: [open, bye(4401)],
    effects: [{ k: "stop", reason: "revoked" }, status("stopped"), { k: "close", code: 1000, reason: "revoked" }],
    phase: "stopped",
  },
  {
    name: "bye 4426 while live stops for good",
    cursor: E1_10,
    inputs: [...LIVE_AT_10, bye(4426)],
    effects: [{ k: "stop", reason: "upgrade" }, status("stopped"), { k: "close", code: 1000, reason: "upgrade" }],
    phase: "stopped",
  },
  { name: "open after a stop changes nothing", inputs: [open, bye(4401), open], effects: [], phase: "stopped" },
  { name: "closed after a stop changes nothing", inputs: [open, bye(4401), closed], effects: [], phase: "stopped" },
  { name: "an ack before welcome", inputs: [open, frame(ackFrame)], effects: protocolError("ack before welcome"), phase: "idle" },
  { name: "a pong before welcome", inputs: [open, frame({ t: "pong", at: 1 })], effects: protocolError("pong before welcome"), phase: "idle" },
  { name: "an ev before welcome", inputs: [open, ev(1)], effects: protocolError("ev before welcome"), phase: "idle" },
  {
    name: "a pong after a resync is before welcome again",
    cursor: E1_10,
    inputs: [...LIVE_AT_10, ev(13), frame({ t: "pong", at: 1 })],
    effects: protocolError("pong before welcome"),
    phase: "idle",
    lastSeq: 10,
  },
  { name: "a second welcome", inputs: [open, welcome(), welcome()], effects: protocolError("welcome twice"), phase: "idle" },
  { name: "a welcome while live", cursor: E1_10, inputs: [...LIVE_AT_10, welcome()], effects: protocolError("welcome twice"), phase: "idle" },
  { name: "text that is not JSON", inputs: [open, text("{nope")], effects: protocolError("not json"), phase: "idle" },
  {
    name: "a frame the schema refuses",
    inputs: [open, welcome(), frame({ ...evFrame(1), type: "x" })],
    effects: protocolError("bad frame: ev: unknown type « x »"),
    phase: "idle",
  },
  {
    name: "a frame of unknown t",
    inputs: [open, frame({ t: "hello" })],
    effects: protocolError("bad frame: unknown frame type"),
    phase: "idle",
  },
  {
    name: "a welcome of the cursor's own epoch keeps lastSeq",
    cursor: E1_10,
    inputs: [open, welcome("E1")],
    effects: [status("syncing")],
    phase: "syncing",
    lastSeq: 10,
  },
  {
    name: "a first welcome sets the epoch without reset",
    inputs: [open, welcome("E2")],
    effects: [cursorFx("E2", 0), status("syncing")],
    phase: "syncing",
    lastSeq: 0,
  },
  {
    name: "a welcome of a new epoch resets first",
    cursor: E1_10,
    inputs: [open, welcome("E2")],
    effects: [{ k: "reset" }, cursorFx("E2", 0), status("syncing")],
    phase: "syncing",
    lastSeq: 0,
  },
  { name: "an ev at lastSeq is ignored", cursor: E1_10, inputs: [...LIVE_AT_10, ev(10)], effects: [], phase: "live", lastSeq: 10 },
  {
    name: "the next ev is applied",
    cursor: E1_10,
    inputs: [...LIVE_AT_10, ev(11)],
    effects: [{ k: "event", ev: evFrame(11) } as SessionEffect, cursorFx("E1", 11)],
    phase: "live",
    lastSeq: 11,
  },
  { name: "a gap resyncs on the socket", cursor: E1_10, inputs: [...LIVE_AT_10, ev(13)], effects: resyncFrom(E1_10), phase: "hello", lastSeq: 10 },
  {
    name: "a gap after an applied ev resyncs from it",
    cursor: E1_10,
    inputs: [...LIVE_AT_10, ev(11), ev(13)],
    effects: resyncFrom({ epoch: "E1", lastSeq: 11 }),
    phase: "hello",
    lastSeq: 11,
  },
  {
    name: "a snapshot of one part completes with it",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 1, 1, '{"seq":5}')],
    effects: [{ k: "snapshot", seq: 5, data: { seq: 5 } }, cursorFx("E1", 5)],
    phase: "syncing",
    lastSeq: 5,
  },
  {
    name: "chunks are joined in order without separator",
    inputs: [...SYNCING_SNAPSHOT, snap(9, 3, 1, '{"name":"Caf'), snap(9, 3, 2, 'é","n'), snap(9, 3, 3, '":[1,2]}')],
    effects: [{ k: "snapshot", seq: 9, data: { name: "Café", n: [1, 2] } }, cursorFx("E1", 9)],
    phase: "syncing",
    lastSeq: 9,
  },
  { name: "a chunk short of the last gives nothing yet", inputs: [...SYNCING_SNAPSHOT, snap(9, 2, 1, "{")], effects: [], phase: "syncing", lastSeq: 0 },
  {
    name: "a snap part 2 before part 1 resyncs",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 2, 2, "{}")],
    effects: resyncFrom({ epoch: "E1", lastSeq: 0 }),
    phase: "hello",
  },
  {
    name: "a chunk of another seq resyncs",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 2, 1, "{"), snap(6, 2, 2, "}")],
    effects: resyncFrom({ epoch: "E1", lastSeq: 0 }),
    phase: "hello",
  },
  {
    name: "a chunk of another parts resyncs",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 2, 1, "{"), snap(5, 3, 2, "}")],
    effects: resyncFrom({ epoch: "E1", lastSeq: 0 }),
    phase: "hello",
  },
  {
    name: "a repeated chunk resyncs",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 2, 1, "{"), snap(5, 2, 1, "{")],
    effects: resyncFrom({ epoch: "E1", lastSeq: 0 }),
    phase: "hello",
  },
  {
    name: "a joined snapshot that does not parse resyncs",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 2, 1, "{"), snap(5, 2, 2, "{")],
    effects: resyncFrom({ epoch: "E1", lastSeq: 0 }),
    phase: "hello",
    lastSeq: 0,
  },
  {
    name: "a second snapshot in the same sync resyncs",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 1, 1, "{}"), snap(5, 1, 1, "{}")],
    effects: resyncFrom({ epoch: "E1", lastSeq: 5 }),
    phase: "hello",
    lastSeq: 5,
  },
  {
    name: "a snap in replay mode resyncs",
    inputs: [open, welcome("E1", "replay"), snap(5, 1, 1, "{}")],
    effects: resyncFrom({ epoch: "E1", lastSeq: 0 }),
    phase: "hello",
  },
  { name: "a snap while live resyncs", cursor: E1_10, inputs: [...LIVE_AT_10, snap(12, 1, 1, "{}")], effects: resyncFrom(E1_10), phase: "hello" },
  {
    name: "an ev during assembly resyncs",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 2, 1, "{"), ev(1)],
    effects: resyncFrom({ epoch: "E1", lastSeq: 0 }),
    phase: "hello",
  },
  {
    name: "a live during assembly resyncs",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 2, 1, "{"), live(5)],
    effects: resyncFrom({ epoch: "E1", lastSeq: 0 }),
    phase: "hello",
  },
  {
    name: "an ev after the snapshot carries on from it",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 1, 1, "{}"), ev(6)],
    effects: [{ k: "event", ev: evFrame(6) } as SessionEffect, cursorFx("E1", 6)],
    phase: "syncing",
    lastSeq: 6,
  },
  {
    name: "an ev before any chunk is applied",
    inputs: [...SYNCING_SNAPSHOT, ev(1)],
    effects: [{ k: "event", ev: evFrame(1) } as SessionEffect, cursorFx("E1", 1)],
    phase: "syncing",
    lastSeq: 1,
  },
  {
    name: "live before any chunk ends the sync",
    inputs: [...SYNCING_SNAPSHOT, live(0)],
    effects: [{ k: "live", seq: 0 }, status("live")],
    phase: "live",
    lastSeq: 0,
  },
  {
    name: "live below lastSeq moves nothing and still ends the sync",
    cursor: E1_10,
    inputs: [open, welcome("E1"), live(4)],
    effects: [{ k: "live", seq: 10 }, status("live")],
    phase: "live",
    lastSeq: 10,
  },
  {
    name: "live above lastSeq moves the cursor, then ends the sync",
    cursor: E1_10,
    inputs: [open, welcome("E1"), live(12)],
    effects: [cursorFx("E1", 12), { k: "live", seq: 12 }, status("live")],
    phase: "live",
    lastSeq: 12,
  },
  { name: "a higher live while live only moves the cursor", cursor: E1_10, inputs: [...LIVE_AT_10, live(14)], effects: [cursorFx("E1", 14)], phase: "live", lastSeq: 14 },
  { name: "a lower live while live does nothing", cursor: E1_10, inputs: [...LIVE_AT_10, live(3)], effects: [], phase: "live", lastSeq: 10 },
  { name: "an ack while syncing is handed out", inputs: [open, welcome(), frame(ackFrame)], effects: [{ k: "ack", ack: ackFrame } as SessionEffect], phase: "syncing" },
  { name: "a pong while live does nothing", cursor: E1_10, inputs: [...LIVE_AT_10, frame({ t: "pong", at: 5 })], effects: [], phase: "live", lastSeq: 10 },
  { name: "closed while live reconnects", cursor: E1_10, inputs: [...LIVE_AT_10, closed], effects: [status("offline"), { k: "reconnect" }], phase: "idle", lastSeq: 10 },
  {
    name: "the cursor outlives a protocol error",
    cursor: E1_10,
    inputs: [...LIVE_AT_10, ev(11), text("]"), open],
    effects: [status("connecting"), hello({ epoch: "E1", lastSeq: 11 })],
    phase: "hello",
    lastSeq: 11,
  },
  {
    name: "open during a sync starts over",
    inputs: [...SYNCING_SNAPSHOT, snap(5, 2, 1, "{"), open],
    effects: [status("connecting"), hello({ epoch: "E1", lastSeq: 0 })],
    phase: "hello",
  },
];

describe("step", () => {
  it.each(CASES)("$name", ({ inputs, cursor, effects, phase, lastSeq }) => {
    const r = run(inputs, cursor ?? null);
    // Compares the whole list, so an extra, missing or reordered effect fails the row.
    expect(r.effects).toEqual(effects);
    expect(r.state.phase).toBe(phase);
    // Compared with undefined and not tested for truth, because 0 is a real expectation in several
    // rows.
    if (lastSeq !== undefined) expect(r.state.cursor.lastSeq).toBe(lastSeq);
  });

  // An ignored input, or one that only hands something out as the ack does, must return the very
  // same state object and not an equal copy.
  it.each<[string, SessionInput[]]>([
    ["a frame while idle", [ev(1)]],
    ["a duplicate ev", [...LIVE_AT_10, ev(9)]],
    ["an ack", [...LIVE_AT_10, frame(ackFrame)]],
    ["anything after a stop", [open, bye(4401), welcome()]],
  ])("keeps the state record when nothing changes: %s", (_name, inputs) => {
    // Plays all inputs but the last. For the idle row that leaves none, so the state is the fresh
    // session.
    const before = run(inputs.slice(0, -1), E1_10).state;
    expect(step(before, inputs[inputs.length - 1]).state).toBe(before);
  });

  it("leaves no assembly or mode behind once live or idle", () => {
    // The one-part snapshot puts lastSeq at 5, so live(5) ends the sync without moving the cursor.
    const liveState = run([...SYNCING_SNAPSHOT, snap(5, 1, 1, "{}"), live(5)]).state;
    expect(liveState).toMatchObject({ phase: "live", snap: null, mode: null, cursor: { epoch: "E1", lastSeq: 5 } });
    // The socket closes after one chunk of two. The state lives on into the next connection, so a
    // chunk kept here could be mixed into a later snapshot.
    const dropped = run([...SYNCING_SNAPSHOT, snap(5, 2, 1, "{"), closed]).state;
    expect(dropped).toMatchObject({ phase: "idle", snap: null, mode: null });
  });
});

// A WebSocket close reason may take at most 123 bytes of UTF-8, and the browser's close() throws
// on a longer one. Here the reason quotes a value from the frame, so its length is open-ended.
describe("close reasons", () => {
  const PREFIX = "bad frame: ev: unknown type « ";
  // Counted in bytes, not characters: « takes two bytes in UTF-8, so the 30 characters come to 31
  // bytes.
  const prefixBytes = Buffer.byteLength(PREFIX);

  // Sends an ev of a refused type after a welcome, so that the type is quoted in the protocol
  // error's close reason.
  function reasonFor(type: string): string {
    const close = run([open, welcome(), frame({ ...evFrame(1), type })]).effects[0];
    // Narrows the effect for the compiler so that reason can be read, and names the kind found if
    // the order of effects ever changes.
    if (close.k !== "close") throw new Error(`expected a close, got ${close.k}`);
    return close.reason;
  }

  // The last two rows place a character right across the limit. With a 31-byte prefix, 90 letters
  // reach byte 121 and the four-byte character would end at 125, so it must go as a whole and 121
  // bytes remain. In the last row 91 letters reach byte 122, and the three-byte sign does not fit
  // in the one byte left.
  it.each<[string, string]>([
    ["200 ASCII characters", "t".repeat(200)],
    ["200 two-byte characters", "é".repeat(200)],
    ["characters outside the basic plane", "\u{1F37D}".repeat(60)],
    ["a character outside the basic plane across the limit", "a".repeat(123 - prefixBytes - 2) + "\u{1F37D}" + "b".repeat(10)],
    ["a three-byte character across the limit", "a".repeat(123 - prefixBytes - 1) + "€€"],
  ])("cuts %s to 123 bytes without splitting a character", (_name, type) => {
    const reason = reasonFor(type);
    const bytes = Buffer.byteLength(reason, "utf8");
    expect(bytes).toBeLessThanOrEqual(123);
    // A character has at most four bytes, so dropping one that does not fit wastes three at most:
    // 120 is the shortest a correct cut can be.
    expect(bytes).toBeGreaterThan(119);
    // The result must be a plain beginning of the full reason, with no ellipsis or replacement
    // character added.
    expect(`${PREFIX}${type} »`.startsWith(reason)).toBe(true);
    // A high surrogate at the end would be half of a pair. The pattern has no u flag, so it looks
    // at single UTF-16 units.
    expect(reason).not.toMatch(/[\uD800-\uDBFF]$/);
    // Encoding turns a lone surrogate into U+FFFD, so a broken string would not come back equal.
    expect(Buffer.from(reason, "utf8").toString("utf8")).toBe(reason);
  });

  it("keeps a reason that fits whole", () => {
    // The closing part takes 3 bytes, which leaves 123 - 31 - 3 = 89 letters. The reason is then
    // exactly 123 bytes, the longest that must stay uncut.
    const type = "t".repeat(123 - prefixBytes - Buffer.byteLength(" »"));
    expect(reasonFor(type)).toBe(`${PREFIX}${type} »`);
  });
});

describe("initialSession and helloFrame", () => {
  it("copies the cursor it is given and starts idle", () => {
    const cursor = { epoch: "E3", lastSeq: 8 };
    const s = initialSession("waiter", "2.1.0", cursor);
    expect(s).toEqual({ phase: "idle", cursor, app: "waiter", appVersion: "2.1.0", snap: null, mode: null });
    // An equal but separate object: changing the caller's cursor later must not move the session.
    expect(s.cursor).not.toBe(cursor);
    // Covers the argument being left out, which run never does, as it passes null explicitly.
    expect(initialSession("waiter", "2.1.0").cursor).toEqual({ epoch: null, lastSeq: 0 });
  });

  it.each<[SessionCursor, object]>([
    [{ epoch: null, lastSeq: 0 }, { t: "hello", v: 1, app: "kitchen", appVersion: "9" }],
    [{ epoch: "", lastSeq: 5 }, { t: "hello", v: 1, app: "kitchen", appVersion: "9" }],
    [{ epoch: "E1", lastSeq: 0 }, { t: "hello", v: 1, app: "kitchen", appVersion: "9", epoch: "E1", lastSeq: 0 }],
  ])("helloFrame for cursor %j", (cursor, want) => {
    const state: SessionState = initialSession("kitchen", "9", cursor);
    const hello = helloFrame(state);
    expect(hello).toEqual(want);
    // toEqual overlooks keys whose value is undefined as well as key order. Comparing the key
    // lists makes sure that epoch and lastSeq are truly absent from a bare hello, and it fixes the
    // order of the fields.
    expect(Object.keys(hello)).toEqual(Object.keys(want));
  });
});
