// The order queue against a scripted link: each answer is given by the test, so
// the rare orders of answers, cancels and undos can be played exactly.
import { create } from "zustand";

import { findMoneyKeys } from "../floor/schema";
import { createCartStore, type CartLine } from "./cart";
import type { FloorEvent, Product } from "./floorTypes";
import { memoryKv, type KeyValueStore } from "./kv";
import {
  afterOffline,
  createOrderQueue,
  dueItems,
  QUEUE_KEY,
  retryDelay,
  type LateAnswer,
  type WaitingOrder,
} from "./orderQueue";
import { sharedStorage } from "../tools/jest/sharedStorage";
import { isUnsaved } from "./persist";
import { createSentLog, SENT_KEY } from "./sentLog";
import type { NewToast } from "./toast";

/**
 * Every harness clock starts at this instant and moves only when a test calls setNow, so expected
 * times are exact offsets from it, such as T0 + 400 + 1000.
 */
const T0 = Date.parse("2027-03-10T12:00:00.000Z");
const W1 = { id: "w1", name: "Ana", active: true };
const W2 = { id: "w2", name: "Bilal", active: true };

/**
 * A success may carry whatever fields the command returns, while a refusal is told apart by its
 * code. Testing ok first narrows the union, which is why the tests can read a.code after !a.ok.
 */
type Answer = { ok: true; [k: string]: unknown } | { ok: false; code: string; detail?: unknown };
interface Request {
  readonly clientId: string;
  readonly staffSession?: string;
  readonly body: Record<string, unknown>;
}
/**
 * One command that waits for its answer. resolve is the resolver of the very promise the queue
 * awaits, so nothing after that await in the queue runs until a test calls it.
 */
interface Call {
  readonly op: "sendOrder" | "undoSend";
  readonly req: Request;
  resolve(answer: Answer): void;
}

/**
 * The total of 99999 matches no basket built here, where one unit costs 500 + 100 = 600. A
 * recorded total of 1200 for two units can therefore only come from the lines, not from the
 * answer.
 */
const ok = (orderId = "o1", round = 1, no = 12): Answer => ({ ok: true, orderId, dailyOrderNumber: no, round, totalCents: 99999 });
const refusal = (code: string): Answer => ({ ok: false, code });

/** A link whose answers the test gives one by one, in the order of the calls. */
class ScriptedLink {
  /**
   * Holds the unanswered calls only, oldest first: answer() takes a call out as it resolves it. So
   * calls[0] is the try now waiting, and an empty list means that nothing is waiting for an
   * answer.
   */
  calls: Call[] = [];
  /**
   * Runs synchronously inside the send, after the call is listed and before the queue gets its
   * promise back. A test can thus look at storage and basket exactly as they are when a try
   * leaves.
   */
  onCall: (call: Call) => void = () => undefined;
  private late = new Set<(late: LateAnswer) => void>();
  sendOrder(req: Request) {
    return this.ask("sendOrder", req);
  }
  undoSend(req: Request) {
    return this.ask("undoSend", req);
  }
  onLateAnswer(listener: (late: LateAnswer) => void) {
    this.late.add(listener);
    return () => this.late.delete(listener);
  }
  lateAnswer(late: LateAnswer) {
    for (const l of this.late) l(late);
  }
  /**
   * A promise's executor runs at once, so the call is already in the list when this returns. The
   * promise stays pending until the test resolves it, which lets a test place cancels, flushes and
   * clock changes in between.
   */
  private ask(op: Call["op"], req: Request): Promise<Answer> {
    return new Promise((resolve) => {
      const call = { op, req, resolve };
      this.calls.push(call);
      this.onCall(call);
    });
  }
  /** Answers the oldest unanswered call and lets the queue handle it. */
  async answer(answer: Answer): Promise<Call> {
    // Throws when no call is waiting, so a test that answers a send which never left fails here
    // instead of passing silently. Removing the call first also means a follow-up send made during
    // settle() becomes the new calls[0].
    const call = this.calls.shift();
    if (call === undefined) throw new Error("no call waits for an answer");
    call.resolve(answer);
    await settle();
    return call;
  }
}

/**
 * A setImmediate callback runs after the pending promise callbacks have drained. One settle()
 * therefore carries a chain of awaits as far as it can go without a new answer, with no real
 * waiting time.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Two lines of one product with different quantities get different clientLineIds but the same
 * product, modifiers and removed items. When they meet in a basket they merge by content: 2 and 1
 * become one line of 3. One unit is worth 500 + 100 = 600 cents.
 */
function line(productId: string, quantity = 1, notes?: string): CartLine {
  return {
    clientLineId: `cl-${productId}-${quantity}`,
    productId,
    productName: `P ${productId}`,
    basePriceCents: 500,
    quantity,
    modifiers: [{ groupId: "g1", groupName: "Cuisson", options: [{ id: "r1", label: "Cuisson: Saignant", priceCents: 100, level: "Saignant" }] }],
    removed: ["oignon"],
    ...(notes ? { notes } : {}),
    picks: { selects: {}, ranges: { r1: 1 } },
  };
}

function product(id: string, available: boolean): Product {
  return { id, name: id, categoryId: "c", priceCents: 500, available };
}

/**
 * Builds one app instance around a queue. Passing the store of an earlier harness plays a restart,
 * since the new queue loads what the old one wrote. Two tabs need different id prefixes, because
 * each harness counts its ids from 1 and both would otherwise create "c1".
 */
function harness(store: KeyValueStore = memoryKv(), link = new ScriptedLink(), idPrefix = "c") {
  let clock = T0;
  // One counter serves both order ids and command ids. Their prefixes differ, so with the default
  // prefix an order is "c1" while a command context gets an id starting with "u", and the two
  // can't be mixed up in an assertion.
  let ids = 0;
  const floor = create<{ link: "offline" | "connecting" | "reconnecting" | "connected"; products: ReadonlyMap<string, Product> }>(() => ({
    link: "connected",
    products: new Map(),
  }));
  // Tests replace state as a whole to sign a waiter in or out. getState and commandCtx below read
  // it at each call, so a new token is seen by the next try without rebuilding the queue.
  const session = { state: { waiter: W1 as typeof W1 | null, staffSession: "tok-1" as string | null } };
  const eventListeners = new Set<(e: FloorEvent) => void>();
  const refused: Answer[] = [];
  const toasts: NewToast[] = [];
  const notes: string[] = [];
  const cart = createCartStore(store);
  const sentLog = createSentLog({ store, now: () => clock, floor: { onWaiterEvent: () => () => undefined, calls: () => new Map(), epoch: () => "" } });
  // Separate from the floor's link field: after detach() there is no link object although the
  // floor may still say "connected". The tests use this to check both conditions on their own.
  let attached: ScriptedLink | null = link;
  const intervals: (() => void)[] = [];
  const queue = createOrderQueue({
    store,
    now: () => clock,
    newClientId: () => `${idPrefix}${++ids}`,
    session: { getState: () => session.state },
    floor: {
      useWaiter: floor,
      currentLink: () => attached as never,
      // Without a token there is no context at all, and each context carries a fresh id. An undo
      // is therefore a command of its own, apart from the id of the order it names.
      commandCtx: () => (session.state.staffSession ? { clientId: `u${++ids}`, staffSession: session.state.staffSession } : null),
      onRefused: (answer) => {
        refused.push(answer as Answer);
      },
      onWaiterEvent: (l) => {
        eventListeners.add(l);
        return () => eventListeners.delete(l);
      },
      note: (text) => notes.push(text),
    },
    cart,
    sentLog,
    showToast: (t) => {
      toasts.push(t);
    },
    timers: {
      // Keeps the action instead of starting a timer; a test plays a tick by calling
      // intervals[0](). The handle is the position in the list.
      setInterval: (action) => {
        intervals.push(action);
        return intervals.length - 1;
      },
      // The slot is overwritten with an empty action, not removed, so later handles keep their
      // positions. A test can still call intervals[0]() after stopping and observe that nothing
      // happens.
      clearInterval: (handle) => {
        intervals[handle as number] = () => undefined;
      },
    },
  });
  return {
    store,
    link,
    floor,
    session,
    cart,
    sentLog,
    queue,
    refused,
    toasts,
    notes,
    intervals,
    emit: (e: Record<string, unknown>) => eventListeners.forEach((l) => l(e as unknown as FloorEvent)),
    setNow: (ms: number) => (clock = ms),
    detach: () => (attached = null),
    // A table without an entry reads as an empty basket, so the tests need not tell "never filled"
    // from "emptied".
    basket: (ref: string) => cart.getState().byTable[ref] ?? [],
    items: () => queue.useOutbox.getState().items,
    lastToast: () => toasts[toasts.length - 1],
  };
}

/** Queues table 4's basket and leaves its try waiting for an answer. */
async function queued(h: ReturnType<typeof harness>, lines = [line("burger")], ref = "4") {
  for (const l of lines) h.cart.getState().add(ref, l);
  const sending = h.queue.sendTable(ref);
  await settle();
  // The promise is wrapped in an object on purpose of timing: an async function that returned it
  // bare would make the caller's await last until the try is answered, and the test could never
  // reach the line that gives the answer.
  return { sending };
}

describe("pure rules", () => {
  it.each([
    [0, 1000],
    [1, 1000],
    [2, 2000],
    [3, 5000],
    [4, 10000],
    [9, 10000],
  ])("retryDelay(%d) is %d", (attempts, ms) => expect(retryDelay(attempts)).toBe(ms));

  // The count goes up before the delay is chosen. The first answer at 100000 makes attempts 1 and
  // nextAt 101000, the second makes it 2 and waits 2000. Choosing the delay from the old count
  // would give 1000 twice, since retryDelay(0) and retryDelay(1) are equal.
  it("five offline answers in a row wait 1, 2, 5, 10 and 10 s after each answer", () => {
    let order = { attempts: 0, nextAt: 0 } as WaitingOrder;
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const now = 100000 * (i + 1);
      order = afterOffline(order, now);
      waits.push(order.nextAt - now);
    }
    expect(waits).toEqual([1000, 2000, 5000, 10000, 10000]);
    expect(order.attempts).toBe(5);
  });

  it("dueItems: due, not in flight, oldest first, ties in queue order", () => {
    const o = (clientId: string, queuedAt: number, nextAt: number) => ({ clientId, queuedAt, nextAt }) as WaitingOrder;
    // At time 10, "late" is left out because its nextAt is 50, and "flying" because it is in
    // flight although long due. A nextAt equal to now counts as due. "old" leads with queuedAt 1,
    // and "b" stays before "a" because both have 3 and the list order decides.
    const items = [o("late", 5, 50), o("b", 3, 10), o("a", 3, 10), o("old", 1, 10), o("flying", 0, 0)];
    expect(dueItems(items, 10, new Set(["flying"])).map((i) => i.clientId)).toEqual(["old", "b", "a"]);
  });
});

describe("sendTable", () => {
  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ["no waiter is signed in", (h) => (h.session.state = { waiter: null, staffSession: null })],
    ["the basket is empty", (h) => h.cart.getState().clear("4")],
    ["a line's product is marked unavailable", (h) => h.floor.setState({ products: new Map([["burger", product("burger", false)]]) })],
  ])("refuses when %s: nothing queued, basket and record kept, no toast", async (_name, arrange) => {
    const h = harness();
    h.cart.getState().add("4", line("burger"));
    h.cart.getState().setMeta("4", { covers: 2 });
    arrange(h);
    // Read after arrange, because one case clears the basket itself; the check is that sendTable
    // changes nothing from this point on.
    const basket = h.basket("4");
    await expect(h.queue.sendTable("4")).resolves.toBe(false);
    await settle();
    expect(h.items()).toEqual([]);
    // Stronger than an empty list: a refused send does not write the queue key at all.
    expect(h.store.getString(QUEUE_KEY)).toBeUndefined();
    expect(h.basket("4")).toEqual(basket);
    expect(h.toasts).toEqual([]);
    expect(h.link.calls).toEqual([]);
  });

  it("sends a product the menu does not hold", async () => {
    const h = harness();
    // The menu here knows only another product, and that one is unavailable. Only a line whose own
    // product is marked unavailable blocks the send; a product missing from the map is left for
    // the PC to judge.
    h.floor.setState({ products: new Map([["other", product("other", false)]]) });
    await queued(h);
    expect(h.link.calls).toHaveLength(1);
  });

  it("stores the waiting order and empties the basket before the try leaves", async () => {
    const h = harness();
    let storedAtSend: unknown;
    let basketAtSend: unknown;
    // The order must be in storage before the try leaves. If the app closed while the answer was
    // on its way, a restart could otherwise not repeat the order under the same client id. nextAt
    // equals T0 here, so a new order is due at once.
    h.link.onCall = () => {
      storedAtSend = JSON.parse(h.store.getString(QUEUE_KEY) ?? "null");
      basketAtSend = h.basket("4");
    };
    await queued(h);
    const [call] = h.link.calls;
    expect(storedAtSend).toEqual([expect.objectContaining({ clientId: call.req.clientId, attempts: 0, queuedAt: T0, nextAt: T0 })]);
    expect(basketAtSend).toEqual([]);
    expect(call.req.staffSession).toBe("tok-1");
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["set options", { covers: 3, notes: "  sans sel ", priority: true }, { covers: 3, notes: "sans sel", priority: true }],
    ["empty options", { covers: 0, notes: "   ", priority: false }, {}],
  ])("builds the body without prices, with %s", async (_name, meta, want) => {
    const h = harness();
    h.cart.getState().setMeta("4", meta);
    await queued(h, [line("burger", 2, "bien cuit"), line("frites")]);
    const { body } = h.link.calls[0].req;
    expect(body).toEqual({
      tableRef: "4",
      ...want,
      lines: [
        { clientLineId: "cl-burger-2", productId: "burger", quantity: 2, modifiers: [{ groupId: "g1", optionId: "r1", level: "Saignant" }], removed: ["oignon"], notes: "bien cuit" },
        { clientLineId: "cl-frites-1", productId: "frites", quantity: 1, modifiers: [{ groupId: "g1", optionId: "r1", level: "Saignant" }], removed: ["oignon"] },
      ],
    });
    // toEqual treats a key holding undefined like an absent key, so the key list is compared as
    // well. With covers 0, blank notes and priority false it must be just "tableRef" and "lines".
    expect(Object.keys(body)).toEqual(["tableRef", ...Object.keys(want), "lines"]);
    expect(findMoneyKeys(body)).toEqual([]);
  });

  it("ends only once the try that follows has ended", async () => {
    const h = harness();
    let ended = false;
    const { sending } = await queued(h);
    // A promise cannot be asked whether it has ended, so this flag records it. It must still be
    // false after settle(), which shows that sendTable waits for the answer and not merely for the
    // order to be queued.
    void sending.then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    await h.link.answer(ok());
    await expect(sending).resolves.toBe(true);
  });
});

describe("answers to a try", () => {
  it("a success leaves the queue, goes to the sent log with the lines' total, and offers the undo for 5 s", async () => {
    const h = harness();
    const { sending } = await queued(h, [line("burger", 2)]);
    // The undo's five seconds count from the moment the answer is handled, not from queueing:
    // answered at T0 + 3000, the offer ends at T0 + 8000. The entry's total is 2 × 600 = 1200.
    h.setNow(T0 + 3000);
    await h.link.answer(ok("o7", 2, 31));
    await sending;
    expect(h.items()).toEqual([]);
    expect(JSON.parse(h.store.getString(QUEUE_KEY) ?? "")).toEqual([]);
    const [entry] = h.sentLog.useSentLog.getState().entries;
    expect(entry).toMatchObject({ orderId: "o7", round: 2, dailyOrderNumber: 31, tableRef: "4", waiterId: "w1", total: 1200 });
    expect(h.lastToast()).toMatchObject({ tone: "success", key: "toast.sent", params: { no: 31, ref: "4" }, ms: 5000 });
    expect(h.lastToast().undo?.until).toBe(T0 + 3000 + 5000);
    expect(h.basket("4")).toEqual([]);
  });

  it.each([
    [3000, "toast.sent"],
    [3001, "toast.sentTable"],
  ])("an answer handled %d ms after queueing shows %s", async (after, key) => {
    const h = harness();
    await queued(h);
    // The limit is inclusive: an answer at exactly 3000 ms still gets the plain toast, and one
    // millisecond more switches to the other key.
    h.setNow(T0 + after);
    await h.link.answer(ok());
    expect(h.lastToast().key).toBe(key);
  });

  it.each([
    ["unavailable", "toast.refusedOut"],
    ["invalid", "toast.refused"],
    ["internal", "toast.refused"],
  ])("a refusal %s drops the order and gives basket and options back with %s for 6 s", async (code, key) => {
    const h = harness();
    h.cart.getState().setMeta("4", { covers: 2, notes: "fenêtre" });
    await queued(h, [line("burger", 2)]);
    // The waiter goes on working on the table while the try is out. The refused lines must join
    // what was added since, 2 + 1 = 3 in a single line. For the options the newer value wins:
    // notes stay "terrasse", while covers 2 comes back because nothing replaced it.
    h.cart.getState().add("4", line("burger", 1));
    h.cart.getState().setMeta("4", { notes: "terrasse" });
    await h.link.answer(refusal(code));
    expect(h.items()).toEqual([]);
    expect(h.basket("4").map((l) => l.quantity)).toEqual([3]);
    expect(h.cart.getState().meta["4"]).toEqual({ covers: 2, notes: "terrasse" });
    expect(h.lastToast()).toEqual({ tone: "error", key, params: { ref: "4" }, ms: 6000 });
    expect(h.sentLog.useSentLog.getState().entries).toEqual([]);
  });

  it.each(["offline", "busy", "unauthorized"])("%s keeps the order for a later try, without a toast", async (code) => {
    const h = harness();
    await queued(h);
    h.setNow(T0 + 400);
    await h.link.answer(refusal(code));
    // The wait is counted from the answer at T0 + 400, not from the send, so a slow answer does
    // not eat up the pause before the next try.
    expect(h.items()).toEqual([expect.objectContaining({ attempts: 1, nextAt: T0 + 400 + 1000 })]);
    expect(JSON.parse(h.store.getString(QUEUE_KEY) ?? "")[0].attempts).toBe(1);
    expect(h.toasts).toEqual([]);
    expect(h.basket("4")).toEqual([]);
    // Of these three codes only "unauthorized" is handed on to the floor; "offline" and "busy"
    // stay inside the queue, which simply tries again.
    expect(h.refused.map((a) => !a.ok && a.code)).toEqual(code === "unauthorized" ? ["unauthorized"] : []);
  });

  it("a later try carries the same client id and the token of the new sign-in", async () => {
    const h = harness();
    await queued(h);
    const first = await h.link.answer(refusal("unauthorized"));
    h.session.state = { waiter: W1, staffSession: "tok-2" };
    // The refusal was handled at T0 and the first delay is 1000 ms, so the order is due exactly
    // now. Without moving the clock the flush would find nothing to send.
    h.setNow(T0 + 1000);
    void h.queue.flushOutbox();
    await settle();
    const later = h.link.calls[0].req;
    expect(later.clientId).toBe(first.req.clientId);
    // The token is taken from the session at each try. An order that kept its first token would be
    // refused again after every new sign-in.
    expect(later.staffSession).toBe("tok-2");
    await h.link.answer(ok());
    expect(h.items()).toEqual([]);
  });

  // The PC may have taken an order whose answer was lost: only the same client id lets it
  // answer the repeat with the first result instead of sending the round to the kitchen again.
  it.each<[string, Answer | "thrown"]>([
    ["an offline answer", refusal("offline")],
    ["a busy PC", refusal("busy")],
    ["a send that threw", "thrown"],
  ])("after %s, every try goes under the order's first client id", async (_name, lost) => {
    const h = harness();
    const ids: string[] = [];
    h.link.onCall = (call) => void ids.push(call.req.clientId);
    await queued(h);
    for (let i = 0; i < 3; i++) {
      // Taken from the list by hand rather than through answer(), because one case has to settle
      // the call with a failure instead of an answer.
      const call = h.link.calls.shift()!;
      // Resolving a promise with a rejected one makes it reject, so the queue's await throws as it
      // would when a socket closes. The order has to survive this just as it survives an "offline"
      // answer.
      if (lost === "thrown") call.resolve(Promise.reject(new Error("socket closed")) as never);
      else call.resolve(lost);
      await settle();
      expect(h.items()).toHaveLength(1);
      // Each wait is longer than the one before at this stage, so the clock jumps to the order's
      // own nextAt. Three lost answers and three repeats make four sends in all, each as "c1".
      h.setNow(h.items()[0].nextAt);
      void h.queue.flushOutbox();
      await settle();
    }
    expect(ids).toEqual(["c1", "c1", "c1", "c1"]);
    await h.link.answer(ok());
    expect(h.items()).toEqual([]);
  });
});

describe("flushOutbox", () => {
  it("never has one order sent by two runs at once", async () => {
    const h = harness();
    await queued(h);
    // The order has been due since T0, so the passed time does not hold it back. What stops these
    // runs from sending it again is that its first try is still unanswered.
    void h.queue.flushOutbox(T0 + 5000);
    void h.queue.flushOutbox(T0 + 5000);
    await settle();
    expect(h.link.calls).toHaveLength(1);
    await h.link.answer(ok());
    void h.queue.flushOutbox(T0 + 5000);
    await settle();
    expect(h.link.calls).toHaveLength(0);
  });

  it("sends only the signed-in waiter's orders, oldest first, one at a time", async () => {
    const h = harness();
    // Offline while the three orders are queued, so none of them leaves early. Their queue times
    // become T0 + 1, + 2 and + 3, and each is queued by the waiter signed in at that moment.
    h.floor.setState({ link: "offline" });
    for (const [waiter, ref] of [[W1, "1"], [W2, "2"], [W1, "3"]] as const) {
      h.session.state = { waiter, staffSession: `tok-${waiter.id}` };
      h.setNow(T0 + Number(ref));
      await queued(h, [line("burger")], ref);
    }
    h.session.state = { waiter: W1, staffSession: "tok-w1" };
    h.floor.setState({ link: "connected" });
    const run = h.queue.flushOutbox(T0 + 10);
    await settle();
    expect(h.link.calls.map((c) => c.req.body.tableRef)).toEqual(["1"]);
    await h.link.answer(ok("o1"));
    // The order of table 3 leaves only after table 1 is answered. Table 2 is passed over, because
    // it belongs to the other waiter, and must still be in the queue at the end.
    expect(h.link.calls.map((c) => c.req.body.tableRef)).toEqual(["3"]);
    await h.link.answer(ok("o3"));
    await run;
    expect(h.items().map((o) => o.tableRef)).toEqual(["2"]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ["the link is not connected", (h) => h.floor.setState({ link: "reconnecting" })],
    ["no link is attached", (h) => h.detach()],
    ["no token is held", (h) => (h.session.state = { waiter: W1, staffSession: null })],
  ])("sends nothing when %s", async (_name, arrange) => {
    const h = harness();
    h.floor.setState({ link: "offline" });
    await queued(h);
    // The link is restored before arrange runs, so each case takes away just one condition. The
    // flush time is far beyond the due time, which rules out waiting as the reason that nothing
    // leaves.
    h.floor.setState({ link: "connected" });
    arrange(h);
    await h.queue.flushOutbox(T0 + 60000);
    expect(h.link.calls).toEqual([]);
    expect(h.items()).toHaveLength(1);
  });
});

describe("queued while not connected", () => {
  it("offers for 5 s a cancel that merges the lines back into what the table holds now", async () => {
    const h = harness();
    h.floor.setState({ link: "offline" });
    h.cart.getState().setMeta("4", { covers: 4 });
    // Queueing offline already counts as success: the promise resolves to true with no answer
    // given, because there is no try to wait for.
    await expect((await queued(h, [line("burger", 2)])).sending).resolves.toBe(true);
    expect(h.lastToast()).toMatchObject({ tone: "warn", key: "toast.queued", params: { ref: "4" }, ms: 5000 });
    expect(h.lastToast().undo?.until).toBe(T0 + 5000);
    expect(h.basket("4")).toEqual([]);
    h.cart.getState().add("4", line("burger", 1));
    h.cart.getState().setMeta("4", { notes: "vite" });
    h.lastToast().undo?.run();
    expect(h.items()).toEqual([]);
    expect(JSON.parse(h.store.getString(QUEUE_KEY) ?? "")).toEqual([]);
    expect(h.basket("4").map((l) => l.quantity)).toEqual([3]);
    expect(h.cart.getState().meta["4"]).toEqual({ covers: 4, notes: "vite" });
  });

  it("a cancel pressed while the order's try waits for its answer does nothing", async () => {
    const h = harness();
    h.floor.setState({ link: "offline" });
    await queued(h);
    const cancel = h.lastToast().undo;
    h.floor.setState({ link: "connected" });
    void h.queue.flushOutbox(T0);
    await settle();
    // The order is already on its way and the PC may have taken it. Giving the lines back now
    // could bring the same food to the kitchen twice, so the offer has no effect once a try is in
    // flight.
    cancel?.run();
    expect(h.items()).toHaveLength(1);
    expect(h.basket("4")).toEqual([]);
    await h.link.answer(ok());
    expect(h.items()).toEqual([]);
    expect(h.basket("4")).toEqual([]);
  });
});

describe("undo", () => {
  // Leaves one accepted order, o1 round 2, in the sent log and returns the undo from its success
  // toast. The round number matters below, where a removal of round 1 must not match.
  async function sent(h: ReturnType<typeof harness>) {
    await queued(h, [line("burger", 2)]);
    await h.link.answer(ok("o1", 2, 12));
    return h.lastToast().undo;
  }

  it("an accepted undo forgets the round and gives the basket back", async () => {
    const h = harness();
    const undo = await sent(h);
    undo?.run();
    await settle();
    const [call] = h.link.calls;
    expect(call.op).toBe("undoSend");
    // The body names the order to take back by its own client id, "c1", while the undo command
    // travels under a different id. Late answers are matched on that second id.
    expect(call.req.body).toEqual({ clientId: "c1" });
    expect(call.req.clientId).not.toBe("c1");
    await h.link.answer({ ok: true });
    expect(h.sentLog.useSentLog.getState().entries).toEqual([]);
    expect(h.basket("4").map((l) => l.quantity)).toEqual([2]);
    expect(h.lastToast()).toEqual({ tone: "info", key: "toast.undone", params: { ref: "4" } });
  });

  it.each([
    ["tooLate", "toast.tooLate"],
    ["notFound", "toast.undoOffline"],
    ["offline", "toast.undoOffline"],
    ["unauthorized", "toast.undoOffline"],
  ])("an undo refused %s shows %s and keeps the round", async (code, key) => {
    const h = harness();
    const undo = await sent(h);
    undo?.run();
    await settle();
    await h.link.answer(refusal(code));
    expect(h.lastToast()).toEqual({ tone: "error", key });
    expect(h.sentLog.useSentLog.getState().entries).toHaveLength(1);
    expect(h.basket("4")).toEqual([]);
    // Every refusal in this table is passed on to the floor, including "offline", unlike a refused
    // try of an order, where "offline" and "busy" are not.
    expect(h.refused[h.refused.length - 1]).toEqual(refusal(code));
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ["a token", (h) => (h.session.state = { waiter: W1, staffSession: null })],
    ["a link", (h) => h.detach()],
  ])("an undo without %s sends nothing and shows toast.undoOffline", async (_name, arrange) => {
    const h = harness();
    const undo = await sent(h);
    arrange(h);
    undo?.run();
    await settle();
    expect(h.link.calls).toEqual([]);
    expect(h.lastToast()).toEqual({ tone: "error", key: "toast.undoOffline" });
    expect(h.sentLog.useSentLog.getState().entries).toHaveLength(1);
    // Nothing was handed to a link, so no answer can arrive later and no unsettled undo is kept.
    expect(h.queue.useOutbox.getState().undos).toEqual([]);
  });

  describe("answered offline after the time-out", () => {
    // Here "offline" does not tell whether the PC did the undo, so the queue keeps it as
    // unsettled. The returned id is the undo command's, the one a late answer has to carry.
    async function lateUndo(h: ReturnType<typeof harness>) {
      const undo = await sent(h);
      undo?.run();
      await settle();
      const call = await h.link.answer(refusal("offline"));
      return call.req.clientId;
    }

    it("keeps what it would give back until its late answer, then does what an accepted undo does", async () => {
      const h = harness();
      const stop = h.queue.startOutbox();
      const undoId = await lateUndo(h);
      expect(h.lastToast().key).toBe("toast.undoOffline");
      expect(h.sentLog.useSentLog.getState().entries).toHaveLength(1);
      expect(h.basket("4")).toEqual([]);
      h.link.lateAnswer({ clientId: undoId, name: "order.undo", answer: { ok: true } });
      expect(h.sentLog.useSentLog.getState().entries).toEqual([]);
      expect(h.basket("4").map((l) => l.quantity)).toEqual([2]);
      expect(h.lastToast().key).toBe("toast.undone");
      // The same success again, and then the removal event of the same round. The undo is settled
      // already, so the basket must stay at 2; handling either signal once more would make it 4.
      h.link.lateAnswer({ clientId: undoId, name: "order.undo", answer: { ok: true } });
      h.emit({ type: "round.removed", seq: 9, orderId: "o1", round: 2 });
      expect(h.basket("4").map((l) => l.quantity)).toEqual([2]);
      stop();
    });

    it("settles on the round's removal that arrives first, and only once", async () => {
      const h = harness();
      const stop = h.queue.startOutbox();
      const undoId = await lateUndo(h);
      // Same order but another round, so it must not settle the undo. Only the event for round 2
      // gives the basket back, and the late answer after it adds nothing.
      h.emit({ type: "round.removed", seq: 9, orderId: "o1", round: 1 });
      expect(h.basket("4")).toEqual([]);
      h.emit({ type: "round.removed", seq: 10, orderId: "o1", round: 2 });
      expect(h.basket("4").map((l) => l.quantity)).toEqual([2]);
      expect(h.sentLog.useSentLog.getState().entries).toEqual([]);
      h.link.lateAnswer({ clientId: undoId, name: "order.undo", answer: { ok: true } });
      expect(h.basket("4").map((l) => l.quantity)).toEqual([2]);
      stop();
    });

    it("a late refusal lets it go: the round stays sent", async () => {
      const h = harness();
      const stop = h.queue.startOutbox();
      const undoId = await lateUndo(h);
      h.link.lateAnswer({ clientId: undoId, name: "order.undo", answer: refusal("tooLate") });
      // Once a refusal has ended the undo, even the removal of that very round gives nothing back,
      // because the lines were let go together with the unsettled entry.
      h.emit({ type: "round.removed", seq: 9, orderId: "o1", round: 2 });
      expect(h.basket("4")).toEqual([]);
      expect(h.sentLog.useSentLog.getState().entries).toHaveLength(1);
      expect(h.queue.useOutbox.getState().undos).toEqual([]);
      stop();
    });

    it("survives a restart: the new queue over the same storage settles on the late success", async () => {
      const first = harness();
      const undoId = await lateUndo(first);
      // A new queue over the old storage has a new link and no memory of the call. The late answer
      // still finds its undo because the command's id was stored with it.
      const second = harness(first.store);
      const stop = second.queue.startOutbox();
      expect(second.queue.useOutbox.getState().undos).toHaveLength(1);
      expect(second.sentLog.useSentLog.getState().entries).toHaveLength(1);
      second.link.lateAnswer({ clientId: undoId, name: "order.undo", answer: { ok: true } });
      expect(second.basket("4").map((l) => l.quantity)).toEqual([2]);
      expect(JSON.parse(second.store.getString(SENT_KEY) ?? "")).toEqual([]);
      // With no unsettled undo left, the stored value is a plain list again. While undos exist it
      // is an object with items and undos, and loading accepts both shapes.
      expect(JSON.parse(second.store.getString(QUEUE_KEY) ?? "")).toEqual([]);
      stop();
    });

    type Step = (h: ReturnType<typeof harness>) => void;
    const nothing: Step = () => undefined;
    it.each<[string, Step, Step]>([
      ["the link was not connected, since nothing was handed to it", (h) => h.floor.setState({ link: "reconnecting" }), nothing],
      ["the queue was emptied while it waited, as at unpairing", nothing, (h) => h.queue.clearOutbox()],
    ])("is not kept when %s", async (_name, before, during) => {
      const h = harness();
      const undo = await sent(h);
      // The first case runs its step before the undo is pressed, the second while its answer is
      // outstanding. In the second, the "offline" answer comes after the queue was cleared and
      // must not put an entry back.
      before(h);
      undo?.run();
      await settle();
      during(h);
      await h.link.answer(refusal("offline"));
      expect(h.queue.useOutbox.getState().undos).toEqual([]);
      expect(JSON.parse(h.store.getString(QUEUE_KEY) ?? "")).toEqual([]);
    });
  });
});

describe("the stored queue", () => {
  it.each([["not JSON"], [JSON.stringify({ nope: 1 })], [JSON.stringify([{ clientId: 3 }, null])]])("%s gives an empty queue", (text) => {
    const h = harness(memoryKv({ [QUEUE_KEY]: text }));
    expect(h.items()).toEqual([]);
  });

  /** Two orders queued while offline, as stored: tables 1 and 2, client ids c1 and c2. */
  async function storedTwo(): Promise<Record<string, unknown>[]> {
    // Both orders come from a real queue, so each case below spoils a single field of an otherwise
    // valid record and a rejection can only be due to that field.
    const first = harness();
    first.floor.setState({ link: "offline" });
    await queued(first, [line("burger")], "1");
    await queued(first, [line("frites")], "2");
    return JSON.parse(first.store.getString(QUEUE_KEY) ?? "[]") as Record<string, unknown>[];
  }

  it.each<[string, (stored: Record<string, unknown>) => unknown]>([
    ["a line that is null", (o) => ({ ...o, lines: [null] })],
    ["lines that are not a list", (o) => ({ ...o, lines: {} })],
    ["a line whose modifiers are not a list", (o) => ({ ...o, lines: [{ ...(o.lines as object[])[0], modifiers: 7 }] })],
    ["a quantity of 1e308", (o) => ({ ...o, lines: [{ ...(o.lines as object[])[0], quantity: 1e308 }] })],
    ["a quantity of 0", (o) => ({ ...o, lines: [{ ...(o.lines as object[])[0], quantity: 0 }] })],
    ["a line whose picks are null", (o) => ({ ...o, lines: [{ ...(o.lines as object[])[0], picks: null }] })],
    ["attempts that are text", (o) => ({ ...o, attempts: "2" })],
  ])("an order with %s is refused at load with one log line; the other one loads and goes", async (_name, spoil) => {
    const stored = await storedTwo();
    stored[1] = spoil(stored[1]) as Record<string, unknown>;
    const h = harness(memoryKv({ [QUEUE_KEY]: JSON.stringify(stored) }));
    expect(h.items().map((o) => o.clientId)).toEqual(["c1"]);
    // The log line gives the position in the stored list and the client id. Entries are judged one
    // by one, so a spoiled neighbour does not cost the waiter the readable order.
    expect(h.notes).toEqual(["Commande en attente illisible ignorée : items[1] « c2 »"]);
    void h.queue.flushOutbox(T0 + 60000);
    await settle();
    expect(h.link.calls.map((c) => c.req.clientId)).toEqual(["c1"]);
    await h.link.answer(ok("o1"));
    expect(h.sentLog.useSentLog.getState().entries.map((e) => e.clientId)).toEqual(["c1"]);
    expect(h.lastToast()).toMatchObject({ tone: "success", key: "toast.sent" });
  });

  it("a refused order whose stored quantity was 99 goes back to the basket whole", async () => {
    // 99 is a quantity that loading accepts, unlike 0 or 1e308 above. After the refusal the whole
    // amount has to return to the basket without being cut down.
    const stored = await storedTwo();
    stored[0] = { ...stored[0], lines: [{ ...(stored[0].lines as object[])[0], quantity: 99 }] };
    const h = harness(memoryKv({ [QUEUE_KEY]: JSON.stringify(stored.slice(0, 1)) }));
    void h.queue.flushOutbox(T0 + 60000);
    await settle();
    await h.link.answer(refusal("invalid"));
    expect(h.basket("1").map((l) => l.quantity)).toEqual([99]);
  });

  it("an unsettled undo whose lines cannot be read is dropped with a log line", async () => {
    const undo = { clientId: "c9", undoIds: ["u1"], orderId: "o9", round: 1, tableRef: "3", lines: [null], meta: {} };
    const h = harness(memoryKv({ [QUEUE_KEY]: JSON.stringify({ items: [], undos: [undo] }) }));
    expect(h.queue.useOutbox.getState().undos).toEqual([]);
    expect(h.notes).toEqual(["Commande en attente illisible ignorée : undos[0] « c9 »"]);
  });

  it("after a restart during an outage the stored orders go, oldest first, once the link is connected", async () => {
    const first = harness();
    first.floor.setState({ link: "offline" });
    await queued(first, [line("burger")], "1");
    first.setNow(T0 + 50);
    await queued(first, [line("frites")], "2");
    const second = harness(first.store);
    // A new harness starts its clock at T0, but the second order was queued at T0 + 50 and is not
    // due before then. Without this step only the first order would leave.
    second.setNow(T0 + 100);
    // A harness starts out connected. It has to be offline before startOutbox so that the next
    // change is a real move to "connected", which is what sets off the flush.
    second.floor.setState({ link: "offline" });
    const stop = second.queue.startOutbox();
    second.floor.setState({ link: "connected" });
    await settle();
    expect(second.link.calls.map((c) => [c.req.clientId, c.req.body.tableRef])).toEqual([["c1", "1"]]);
    await second.link.answer(ok("o1"));
    expect(second.link.calls.map((c) => [c.req.clientId, c.req.body.tableRef])).toEqual([["c2", "2"]]);
    stop();
  });

  // Only writes fail; reads still return what was stored before. The spy is returned so that a
  // test can restore normal writing later.
  const refuseWrites = (store: KeyValueStore) =>
    jest.spyOn(store, "set").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });

  it("a write the storage refuses keeps the order in memory: sent once, recorded, the basket emptied", async () => {
    const h = harness();
    refuseWrites(h.store);
    const heard: number[] = [];
    h.queue.useOutbox.subscribe((s) => heard.push(s.items.length));
    const { sending } = await queued(h, [line("burger", 2)]);
    expect(h.link.calls.map((c) => c.req.clientId)).toEqual(["c1"]);
    expect(h.basket("4")).toEqual([]);
    await h.link.answer(ok("o1", 1, 12));
    await expect(sending).resolves.toBe(true);
    // One change when the order is queued and one when it is sent. A failed write neither takes
    // the order back out of memory nor adds it a second time.
    expect(heard).toEqual([1, 0]);
    expect(h.sentLog.useSentLog.getState().entries.map((e) => e.clientId)).toEqual(["c1"]);
    expect(h.lastToast()).toMatchObject({ tone: "success", key: "toast.sent" });
    await h.queue.flushOutbox(T0 + 60000);
    expect(h.link.calls).toHaveLength(0);
    expect(h.store.getString(QUEUE_KEY)).toBeUndefined();
  });

  it("once the storage takes writes again, the next change stores the whole queue", async () => {
    const h = harness();
    h.floor.setState({ link: "offline" });
    const full = refuseWrites(h.store);
    // The basket is empty, so this is refused before an id is drawn: the next order is still "c1".
    await expect(h.queue.sendTable("4")).resolves.toBe(false);
    await queued(h, [line("burger")], "1");
    // Not stored, so not "queued": the waiter is told it lives only until the app closes.
    expect(h.lastToast()).toMatchObject({ tone: "error", key: "toast.queuedUnsaved", params: { ref: "1" } });
    expect(isUnsaved(QUEUE_KEY)).toBe(true);
    full.mockRestore();
    // Each write stores the complete list, not just the change. This second order therefore also
    // saves the first one, and the unsaved mark for the key goes away.
    await queued(h, [line("frites")], "2");
    const stored = JSON.parse(h.store.getString(QUEUE_KEY) ?? "null") as WaitingOrder[];
    expect(stored.map((o) => [o.clientId, o.tableRef])).toEqual([
      ["c1", "1"],
      ["c2", "2"],
    ]);
    expect(harness(h.store).items()).toEqual(h.items());
    expect(isUnsaved(QUEUE_KEY)).toBe(false);
  });

  it("clearOutbox empties and stores the queue", async () => {
    const h = harness();
    h.floor.setState({ link: "offline" });
    await queued(h);
    h.queue.clearOutbox();
    expect(h.items()).toEqual([]);
    expect(JSON.parse(h.store.getString(QUEUE_KEY) ?? "")).toEqual([]);
  });
});

it("startOutbox flushes every second and when the link becomes connected, until stopped", async () => {
  const h = harness();
  h.floor.setState({ link: "offline" });
  await queued(h);
  const stop = h.queue.startOutbox();
  expect(h.intervals).toHaveLength(1);
  h.floor.setState({ link: "connected" });
  await settle();
  expect(h.link.calls).toHaveLength(1);
  // A busy answer at T0 puts the next try at T0 + 1000. The tick at 999 must therefore send
  // nothing, and the tick at 1000 must send.
  await h.link.answer(refusal("busy"));
  h.setNow(T0 + 999);
  h.intervals[0]();
  await settle();
  expect(h.link.calls).toHaveLength(0);
  h.setNow(T0 + 1000);
  h.intervals[0]();
  await settle();
  expect(h.link.calls).toHaveLength(1);
  await h.link.answer(ok());
  stop();
  // After stop, a waiting order, a restored link and a manual tick are all present, and still
  // nothing may leave: both the link listener and the interval have to be gone.
  h.cart.getState().add("5", line("eau"));
  h.floor.setState({ link: "offline" });
  await h.queue.sendTable("5");
  h.floor.setState({ link: "connected" });
  h.intervals[0]();
  await settle();
  expect(h.link.calls).toHaveLength(0);
});

describe("two tabs of one browser", () => {
  const storedQueue = (read: (key: string) => string | undefined) => {
    // Reads either stored shape, the plain list or the object that also carries undos, and reduces
    // it to table names so the tests can compare order and content.
    const value = JSON.parse(read(QUEUE_KEY) ?? "[]") as WaitingOrder[] | { items: WaitingOrder[] };
    return (Array.isArray(value) ? value : value.items).map((o) => o.tableRef);
  };

  // Two app instances over one storage. What one tab writes reaches the other's memory only when
  // deliver() is called, so a test decides how long each works from outdated knowledge. Both are
  // offline, so orders stay queued until a test connects one.
  function twoTabs() {
    const storage = sharedStorage();
    const a = harness(storage.tab(), new ScriptedLink(), "a");
    const b = harness(storage.tab(), new ScriptedLink(), "b");
    for (const h of [a, b]) h.floor.setState({ link: "offline" });
    return { storage, a, b };
  }

  it("orders queued at the same moment in each tab are both kept, in both tabs and in storage", async () => {
    const { storage, a, b } = twoTabs();
    await queued(a, [line("burger")], "13");
    await queued(b, [line("frites")], "14");
    // Each wrote before hearing the other: the second write read the first one's order back in.
    expect(storedQueue(storage.read)).toEqual(["13", "14"]);
    storage.deliver();
    expect(a.items().map((o) => o.tableRef)).toEqual(["13", "14"]);
    expect(b.items().map((o) => o.tableRef)).toEqual(["13", "14"]);
    // A reload in either tab finds both.
    expect(harness(storage.tab(), new ScriptedLink(), "c").items().map((o) => o.clientId)).toEqual(["a1", "b1"]);
  });

  it("a write made before hearing the other tab does not wipe its order", async () => {
    const { storage, a, b } = twoTabs();
    // A further store on the same storage that belongs to neither harness. Its write below stands
    // for a tab that overwrites the queue without having read the waiting order.
    const tabA = storage.tab();
    await queued(a, [line("burger")], "13");
    // Tab B's storage was written over from a tab that had not read tab A's order.
    tabA.set(QUEUE_KEY, "[]");
    storage.deliver();
    // An order that is merely absent from another tab's write is not taken as sent. Tab A keeps it
    // and puts it back into storage, from where tab B learns of it too.
    expect(a.items().map((o) => o.tableRef)).toEqual(["13"]);
    expect(storedQueue(storage.read)).toEqual(["13"]);
    expect(b.items().map((o) => o.tableRef)).toEqual(["13"]);
  });

  it("an order sent from one tab leaves the other's queue and is not written back", async () => {
    const { storage, a, b } = twoTabs();
    await queued(a, [line("burger")], "13");
    storage.deliver();
    a.floor.setState({ link: "connected" });
    // Not awaited yet, because the flush ends only after the answer that is given two lines
    // further down.
    const flushing = a.queue.flushOutbox(T0);
    await settle();
    await a.link.answer(ok("o1", 1, 12));
    await flushing;
    storage.deliver();
    expect(b.items()).toEqual([]);
    // Tab B's next change of its own queue keeps the sent order out.
    await queued(b, [line("frites")], "14");
    storage.deliver();
    expect(storedQueue(storage.read)).toEqual(["14"]);
    expect(a.items().map((o) => o.tableRef)).toEqual(["14"]);
    expect(a.sentLog.useSentLog.getState().entries.map((e) => e.clientId)).toEqual(["a1"]);
    expect(b.sentLog.useSentLog.getState().entries.map((e) => e.clientId)).toEqual(["a1"]);
  });

  it("the basket a tab empties by queueing its order is emptied in the other tab", async () => {
    const { storage, a, b } = twoTabs();
    a.cart.getState().add("13", line("burger"));
    b.cart.getState().add("14", line("frites"));
    storage.deliver();
    expect(Object.keys(a.cart.getState().byTable).sort()).toEqual(["13", "14"]);
    expect(Object.keys(b.cart.getState().byTable).sort()).toEqual(["13", "14"]);
    // Can be awaited directly: tab A is offline, so the order is queued without a try that would
    // need an answer.
    await a.queue.sendTable("13");
    storage.deliver();
    expect(b.basket("13")).toEqual([]);
    // Only the table that was queued is emptied. Tab B's own basket for table 14 must outlive the
    // change it receives from tab A.
    expect(b.basket("14")).toHaveLength(1);
  });
});
