/*
 * Exercises `MockLink` on two separate clocks: Jest's fake timers drive its delays and ticks,
 * while `t`, passed in as `now`, is the time of day it sees and moves only when a test changes it.
 * `make` builds a link and records its statuses and events, `connected` takes it past the connect
 * delay, and `signIn` obtains the staff session that orders need. Commands answer after a delay,
 * so their promises go through `settle`, which moves the timers on. The cases then check statuses,
 * event numbering, answers and snapshots.
 */
import { fromSnapshot } from "../state/floorReducer";
import type { FloorEvent } from "../state/floorTypes";
import { MockLink } from "./mockLink";

const T0 = Date.parse("2027-01-01T12:00:00.000Z");

let t = T0;
/**
 * The link made last, kept here so that `afterEach` can disconnect it.
 */
let link: MockLink;

beforeEach(() => {
  // Fake timers go in before any link exists, so every timer a link starts is under the test's
  // control.
  jest.useFakeTimers();
  t = T0;
});

afterEach(() => {
  // Disconnects while the fake timers are still installed; the `?.` covers a test that failed
  // before any link was made.
  link?.disconnect();
  jest.useRealTimers();
});

function make(options: { seeded?: boolean } = {}) {
  link = new MockLink({ now: () => t, seeded: options.seeded ?? false });
  const statuses: string[] = [];
  const events: FloorEvent[] = [];
  // Subscribing reports the current status at once, which is why the recorded lists begin with
  // "offline" before `connect()` is called.
  link.onStatus((s) => statuses.push(s));
  link.onEvent((e) => events.push(e));
  return { link, statuses, events };
}

async function connected(options: { seeded?: boolean } = {}) {
  const env = make(options);
  env.link.connect();
  // 300 ms is the full connect delay. The async form also lets promise callbacks run between
  // timers.
  await jest.advanceTimersByTimeAsync(300);
  return env;
}

/** A command's answer, letting its 100 ms delay pass. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // The caller has already started the command when this runs, so its delay is counted from before
  // the advance.
  await jest.advanceTimersByTimeAsync(100);
  return p;
}

async function signIn(l: MockLink): Promise<string> {
  // Needs a connected link: an offline answer has no `staffSession`, and the cast below would hide
  // that.
  l.setPersonForTest({ name: "Samir", pin: "1234" });
  const a = await settle(l.authPin({ clientId: "c-auth", body: { pin: "1234" } }));
  return (a as { staffSession: string }).staffSession;
}

/**
 * A function, so each call gets a fresh body that no other command shares.
 */
const order = (tableRef = "3") => ({
  tableRef,
  lines: [{ clientLineId: "l1", productId: "p-eau", quantity: 1, modifiers: [], removed: [] }],
});

describe("status", () => {
  it("goes offline, connecting, then connected after the connect delay, never reconnecting", async () => {
    const { link, statuses } = make();
    expect(statuses).toEqual(["offline"]);
    link.connect();
    // One millisecond short of the delay: 299 is still connecting, and 299 + 1 = 300 connects. The
    // second `connect()` on a live link must add no status.
    await jest.advanceTimersByTimeAsync(299);
    expect(statuses).toEqual(["offline", "connecting"]);
    await jest.advanceTimersByTimeAsync(1);
    link.connect();
    await jest.advanceTimersByTimeAsync(1000);
    link.disconnect();
    expect(statuses).toEqual(["offline", "connecting", "connected", "offline"]);
  });

  it("stays connecting while the switch is off, and follows the switch once the tick runs", async () => {
    const { link, statuses } = make();
    link.setOnline(false);
    expect(statuses).toEqual(["offline"]);
    link.connect();
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses).toEqual(["offline", "connecting"]);
    // The connect tick has already passed, so each flip of the switch shows at once, with no timer
    // advanced in between.
    link.setOnline(true);
    link.setOnline(false);
    link.setOnline(true);
    expect(statuses).toEqual(["offline", "connecting", "connected", "offline", "connected"]);
  });
});

describe("events", () => {
  it("reach each listener as its own copy, only while connected, numbered by the simulated state", async () => {
    const { link, events } = await connected();
    const other: FloorEvent[] = [];
    link.onEvent((e) => other.push(e));
    link.menuChanged();
    expect(events).toEqual([{ type: "menu.changed", rev: 2, seq: 1 }]);
    expect(other[0]).toEqual(events[0]);
    expect(other[0]).not.toBe(events[0]);
    link.setOnline(false);
    link.menuChanged();
    link.setOnline(true);
    link.menuChanged();
    // The change made while the switch was off took number 2 but was not delivered, so a listener
    // sees 1 and then 3. A gap in the numbers is how missed events show.
    expect(events.map((e) => e.seq)).toEqual([1, 3]);
    expect(link.peek().seq).toBe(3);
  });

  it("keeps a command going when a listener throws", async () => {
    const { link, events } = await connected();
    // Added after the recording listener, and it throws on each event. The command must still
    // answer ok and its second event must still reach the recorder.
    link.onEvent(() => {
      throw new Error("listener");
    });
    const ss = await signIn(link);
    await expect(settle(link.sendOrder({ clientId: "o1", staffSession: ss, body: order() }))).resolves.toMatchObject({ ok: true });
    expect(events.map((e) => e.type)).toEqual(["order.opened", "round.sent"]);
  });

  it("moves the kitchen on its real-time tick; a late tick gives preparing, ready and the call in order", async () => {
    const { link, events } = await connected();
    const ss = await signIn(link);
    await settle(link.sendOrder({ clientId: "o1", staffSession: ss, body: order() }));
    // Empties the array in place, because the listener keeps pushing to this same array.
    events.length = 0;
    // Moves the link's time of day ten minutes on without running a timer. The tick that follows
    // finds several kitchen steps overdue and must report them in order.
    t += 10 * 60000;
    await jest.advanceTimersByTimeAsync(1000);
    expect(events.map((e) => (e.type === "round.status" ? e.kitchenStatus : e.type))).toEqual(["preparing", "ready", "call.created"]);
  });

  it("numbers the first event of a new service 1001 above the last, and forgets the sign-in", async () => {
    const { link, events } = await connected();
    const ss = await signIn(link);
    link.menuChanged();
    link.reset();
    link.menuChanged();
    // The last number was 1, so the new service starts at 1 + 1001 = 1002.
    expect(events.map((e) => e.seq)).toEqual([1, 1002]);
    // The session was issued before the reset, so it no longer counts.
    expect(await settle(link.sendOrder({ clientId: "o1", staffSession: ss, body: order() }))).toEqual({ ok: false, code: "unauthorized" });
  });
});

describe("answers", () => {
  it("wait a third of the connect delay and read the state at that moment", async () => {
    const { link } = await connected();
    const answer = link.personMe({ clientId: "c1", body: {} });
    let done = false;
    void answer.then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(99);
    // Set at 99 ms, after the question was asked but before the answer at 300 / 3 = 100 ms. The
    // name in the answer shows that the state is read when answering.
    link.setPersonForTest({ name: "Samir" });
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ ok: true, person: { id: "w-me", name: "Samir", needsPin: true } });
  });

  it("answers offline with the switch off and changes nothing; the same client id goes through later", async () => {
    const { link, events } = await connected();
    const ss = await signIn(link);
    link.setOnline(false);
    expect(await settle(link.sendOrder({ clientId: "o1", staffSession: ss, body: order() }))).toEqual({ ok: false, code: "offline" });
    // The refused send left no order behind, and "o1" was not used up: sent again below, it opens
    // round 1.
    expect(link.peek().orders.size).toBe(0);
    link.setOnline(true);
    expect(await settle(link.sendOrder({ clientId: "o1", staffSession: ss, body: order() }))).toMatchObject({ ok: true, round: 1 });
    expect(events.map((e) => e.type)).toEqual(["order.opened", "round.sent"]);
  });

  it("keeps nothing of the caller's request in the simulated state", async () => {
    const { link } = await connected();
    const ss = await signIn(link);
    const body = {
      tableRef: "3",
      lines: [{ clientLineId: "l1", productId: "p-burger", quantity: 1, modifiers: [], removed: ["oignon"] }],
    };
    expect(await settle(link.sendOrder({ clientId: "o1", staffSession: ss, body }))).toMatchObject({ ok: true });
    // Changes the nested array after the send, both by adding and by replacing, so a shallow copy
    // of the request would be caught.
    body.lines[0].removed.push("tomate");
    body.lines[0].removed[0] = "sauce";
    expect([...link.peek().orders.values()][0].lines[0].removed).toEqual(["oignon"]);
  });

  it("counts no wrong codes: after ten in a row the right one still signs in", async () => {
    const { link } = await connected();
    link.setPersonForTest({ name: "Samir", pin: "1234" });
    // Each try has its own client id, so each is a separate command and not a repeat of the one
    // before.
    for (let i = 0; i < 10; i += 1) expect(await settle(link.authPin({ clientId: `c-${i}`, body: { pin: "9999" } }))).toEqual({ ok: false, code: "wrongPin" });
    expect(await settle(link.authPin({ clientId: "c-right", body: { pin: "1234" } }))).toMatchObject({ ok: true });
  });

  it.each(["personMe", "authPin", "personSetup", "sendOrder", "undoSend", "takeCall", "serveCall", "releaseTable"] as const)(
    "%s answers offline before connecting",
    async (name) => {
      const { link } = make();
      // The empty body does not matter, since being offline decides the answer; `as never` lets
      // one call fit the differing parameter types.
      expect(await settle(link[name]({ clientId: "c1", body: {} } as never))).toEqual({ ok: false, code: "offline" });
    },
  );
});

describe("snapshot", () => {
  it("rejects offline when not connected", async () => {
    const { link } = make();
    const snap = link.snapshot();
    // The expectation is attached before time moves, because the promise rejects during the
    // advance and would otherwise have no handler yet.
    const expectation = expect(snap).rejects.toThrow("offline");
    await jest.advanceTimersByTimeAsync(100);
    await expectation;
  });

  it("answers a copy that the reducer reads back, then says live at the state's number", async () => {
    const { link } = await connected({ seeded: true });
    link.menuChanged();
    const lives: number[] = [];
    link.onLive((s) => lives.push(s));
    const snap = await settle(link.snapshot());
    // Live is announced only after the snapshot has been answered, here one millisecond later, so
    // a reader can take in the snapshot first.
    expect(lives).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(lives).toEqual([1]);
    expect(snap).toMatchObject({ seq: 1, epoch: "ep_sim_1ka", serverTime: new Date(t).toISOString(), restaurant: { tables: 16 } });
    const state = fromSnapshot(snap);
    expect(state.orders.size).toBe(5);
    expect(state.menuRev).toBe(2);
    // The cast gets past the read-only type to empty the copy's lines; the simulated order must
    // keep its own.
    (snap.orders[0].lines as unknown as unknown[]).length = 0;
    expect(link.peek().orders.values().next().value?.lines.length).toBeGreaterThan(0);
  });
});
