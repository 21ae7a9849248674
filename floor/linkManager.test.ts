// The link manager's choices and its search timing, over scripted links, a
// scripted search and a clock the test moves.
import { create } from "zustand";

import { memoryKv } from "../state/kv";
import { randomBytes } from "../state/randomBytes";
import { SLOTS, sessionOutboxStore } from "../state/sessionOutbox";
import type { DiscoveryDeps } from "../modules/floor-network/src/types";
import type { FoundPc } from "./discovery";
import {
  createLinkManager,
  FLOOR_OUTBOX_KEY,
  FLOOR_OUTBOX_LEGACY_KEY,
  getActiveLink,
  getLink,
  REFIND_AFTER_MS,
  REFIND_EVERY_MS,
  type LinkManagerDeps,
  type ManagedLink,
  type PairedRecord,
} from "./linkManager";
import type { LinkStatus, PcLinkOptions } from "./pcLink";

const FP = "ab".repeat(32);
/**
 * The order of the hosts matters: the first one, with the port, makes the link's URL.
 */
const RECORD: PairedRecord = { pcId: "pc-1", fp: FP, hosts: ["192.168.1.20", "10.0.0.5"], port: 8787, deviceId: "d-1" };

/** One-shot timers on a clock that only the test moves. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; action: () => void }>();
  return {
    // Stores the absolute due time, and returns the handle the entry was stored under before the
    // counter moves on.
    setTimeout: (action: () => void, ms: number) => {
      due.set(next, { at: now + ms, action });
      return next++;
    },
    clearTimeout: (handle: unknown) => void due.delete(handle as number),
    // Time left and not the due time, so a test can compare it with the REFIND constants wherever
    // the clock stands.
    pending: () => [...due.values()].map((t) => t.at - now),
    // Runs the due timers in order of time, with the clock set to each one's moment. With timers
    // due at 10 and 40, advance(50) from 0 runs the first at 10 and the second at 40, then leaves
    // the clock at 50.
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh on every pass, because an action may have set or cleared timers, and a
        // new one may still fall due before the end.
        const first = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (first === undefined) break;
        due.delete(first[0]);
        now = first[1].at;
        first[1].action();
        // Lets the promise callbacks started by the action run first, so a timer they set is seen
        // by the next pass.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      now = end;
    },
  };
}

class FakeLink {
  connects = 0;
  disconnects = 0;
  destroyed = false;
  constructor(readonly options: PcLinkOptions | null) {}
  connect() {
    this.connects += 1;
  }
  disconnect() {
    this.disconnects += 1;
  }
  destroy() {
    this.destroyed = true;
    // Destroying writes an empty outbox back to storage. Whoever drops a link must therefore
    // remove the stored outbox after destroying it, or this write would stay behind.
    this.options?.outbox.write({ nextId: 1, items: [] });
  }
}

function harness() {
  // The loaders below read these two variables at every call, so a test can change the pairing or
  // the token while the manager is running.
  let paired: PairedRecord | null = RECORD;
  let token: string | null = "dev-token";
  const made: FakeLink[] = [];
  const mock = new FakeLink(null);
  const store = memoryKv();
  const secret = new Map<string, string>();
  const floor = create<{ link: LinkStatus }>(() => ({ link: "offline" }));
  const attached: FakeLink[] = [];
  // Each search waits here until the test resolves it, so its length is in the test's hands.
  const searches: { target: PairedRecord; resolve(found: FoundPc | null): void }[] = [];
  const calls: string[] = [];
  const timers = manualTimers();
  const deps: LinkManagerDeps = {
    loadPaired: () => paired,
    loadToken: () => token,
    rememberAddress: async (host, port) => {
      calls.push(`remember ${host}:${port}`);
      if (paired === null) return null;
      paired = { ...paired, hosts: [host, ...paired.hosts.filter((h) => h !== host)], port };
      return paired;
    },
    forgetPc: async () => {
      calls.push("forgetPc");
      // The pairing stays readable until this turn has passed. A caller that did not wait would
      // log its next steps between "forgetPc" and "forgotten".
      await new Promise<void>((resolve) => setImmediate(resolve));
      paired = null;
      token = null;
      calls.push("forgotten");
    },
    makePcLink: (options) => {
      const link = new FakeLink(options);
      made.push(link);
      return link as unknown as ManagedLink;
    },
    makeMockLink: () => mock as never,
    transport: { open: () => ({ send: () => undefined, close: () => undefined }) },
    appVersion: "1.0.0",
    outboxStore: sessionOutboxStore({
      store,
      secret: {
        get: (k) => secret.get(k) ?? null,
        setDeviceOnly: (k, v) => (secret.set(k, v), true),
        remove: (k) => void secret.delete(k),
      },
      key: FLOOR_OUTBOX_KEY,
      legacyKey: FLOOR_OUTBOX_LEGACY_KEY,
      keyName: "kelmor-waiter.floor-outbox-key",
      randomBytes,
    }),
    // An empty object is enough, because the scripted discover below does not look at its
    // operations.
    discoveryDeps: () => ({}) as DiscoveryDeps,
    discover: (target) => new Promise((resolve) => searches.push({ target, resolve })),
    floor: {
      attach: (link) => {
        attached.push(link as unknown as FakeLink);
        calls.push("attach");
        // The returned function logs "detach", while the floor's own detach logs "floor.detach",
        // so the expected call lists can tell them apart.
        return () => {
          calls.push("detach");
          (link as unknown as FakeLink).disconnect();
        };
      },
      detach: () => calls.push("floor.detach"),
      useWaiter: floor,
    },
    clearOutbox: () => calls.push("clearOutbox"),
    queuedCount: () => 3,
    signOut: () => calls.push("signOut"),
    clearPaired: () => calls.push("clearPaired"),
    timers,
  };
  const manager = createLinkManager(deps);
  return {
    manager,
    made,
    mock,
    store,
    floor,
    attached,
    searches,
    calls,
    timers,
    setPaired: (p: PairedRecord | null) => (paired = p),
    setToken: (t: string | null) => (token = t),
    paired: () => paired,
  };
}

/**
 * One turn of the event loop, enough for the promise callbacks already queued and those they queue
 * in turn.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("getActiveLink", () => {
  it("keeps one PcLink while the PC, device and address stay, also under a new token", () => {
    const h = harness();
    const first = h.manager.getActiveLink();
    h.setToken("new-token");
    expect(h.manager.getActiveLink()).toBe(first);
    expect(h.made).toHaveLength(1);
    // The token is the one read when the link was made; the later one does not reach these
    // options.
    expect(h.made[0].options).toMatchObject({
      owner: "pc-1/d-1",
      url: "wss://192.168.1.20:8787/floor/v1/ws",
      token: "dev-token",
      appVersion: "1.0.0",
    });
  });

  it("makes a new link for a new first host and disconnects the old one without destroying it", () => {
    const h = harness();
    h.manager.getActiveLink();
    // The same two hosts in swapped order: a change of the first host is enough for a new link.
    h.setPaired({ ...RECORD, hosts: ["10.0.0.5", "192.168.1.20"] });
    const next = h.manager.getActiveLink();
    expect(h.made).toHaveLength(2);
    expect(next).toBe(h.made[1]);
    expect(h.made[1].options?.url).toBe("wss://10.0.0.5:8787/floor/v1/ws");
    expect(h.made[0].disconnects).toBe(1);
    // Destroying would empty the stored outbox, and with it whatever is still waiting to be sent.
    expect(h.made[0].destroyed).toBe(false);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ["no record", (h) => h.setPaired(null)],
    ["no token", (h) => h.setToken(null)],
    ["an empty token", (h) => h.setToken("")],
  ])("gives the one simulated PC with %s", (_name, arrange) => {
    const h = harness();
    arrange(h);
    expect(h.manager.getActiveLink()).toBe(h.mock);
    expect(h.manager.getLink()).toBe(h.mock);
    expect(h.manager.hasRealPc()).toBe(false);
    expect(h.made).toEqual([]);
  });

  it("hands the link a stored outbox that reads back what it wrote, sealed in storage", () => {
    const h = harness();
    h.manager.getActiveLink();
    const outbox = h.made[0].options?.outbox;
    outbox?.write({ nextId: 3, items: [{ id: 2, clientId: "c", name: "order.send", body: {}, at: 1, staffSession: "staff-secret" }] });
    outbox?.put?.({ id: 3, clientId: "d", name: "call.take", body: { callId: "k" }, at: 2, staffSession: "staff-secret-2" });
    // `put` adds one item to those written before, and nextId moves past its id: 3 becomes 4.
    expect(outbox?.read()).toMatchObject({ nextId: 4, items: [{ id: 2, staffSession: "staff-secret" }, { id: 3, staffSession: "staff-secret-2" }] });
    const texts = outboxKeys().map((k) => h.store.getString(k)).filter((t) => t !== undefined);
    // Makes sure there is text to search, since the next check would pass on an empty list.
    // "staff-secret" is also the start of "staff-secret-2", so one search covers both tokens.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    expect(texts.join("\n")).not.toContain("staff-secret");
  });
});

/** Every key the session outbox may write. */
const outboxKeys = () => [FLOOR_OUTBOX_KEY, `${FLOOR_OUTBOX_KEY}.tokens`, FLOOR_OUTBOX_LEGACY_KEY, ...Array.from({ length: SLOTS }, (_, i) => `${FLOOR_OUTBOX_KEY}.${i}`)];

describe("dropActiveLink", () => {
  it("destroys the link and removes the stored outbox", () => {
    const h = harness();
    h.manager.getActiveLink();
    h.made[0].options?.outbox.write({ nextId: 2, items: [{ id: 1, clientId: "c", name: "order.send", body: {}, at: 1, staffSession: "s" }] });
    h.manager.dropActiveLink();
    expect(h.made[0].destroyed).toBe(true);
    // The fake link wrote an empty outbox while it was destroyed, so this also proves that the
    // removal came afterwards.
    expect(outboxKeys().filter((k) => h.store.getString(k) !== undefined)).toEqual([]);
    expect(h.manager.getActiveLink()).not.toBe(h.made[0]);
  });

  it("removes the stored outbox also without an active link", () => {
    const h = harness();
    // The text is no readable outbox, and no link was made that could clear it.
    h.store.set(FLOOR_OUTBOX_KEY, "anything");
    h.manager.dropActiveLink();
    expect(h.store.getString(FLOOR_OUTBOX_KEY)).toBeUndefined();
  });
});

describe("startFloorLink", () => {
  it("searches 10 s after an offline start, then 30 s after each empty search's end", async () => {
    const h = harness();
    const stop = h.manager.startFloorLink();
    expect(h.attached).toEqual([h.made[0]]);
    expect(h.timers.pending()).toEqual([REFIND_AFTER_MS]);
    await h.timers.advance(REFIND_AFTER_MS - 1);
    expect(h.searches).toHaveLength(0);
    await h.timers.advance(1);
    expect(h.searches).toHaveLength(1);
    expect(h.searches[0].target).toMatchObject({ pcId: "pc-1", fp: FP, hosts: RECORD.hosts, port: 8787 });
    // A minute passes while the search is still open, and no second one starts: the 30 s count
    // from the end of a search, not from its start.
    await h.timers.advance(60000);
    expect(h.searches).toHaveLength(1);
    h.searches[0].resolve(null);
    await settle();
    expect(h.timers.pending()).toEqual([REFIND_EVERY_MS]);
    await h.timers.advance(REFIND_EVERY_MS);
    expect(h.searches).toHaveLength(2);
    stop();
  });

  it("stops searching once connected, and starts again 10 s after the next drop", async () => {
    const h = harness();
    const stop = h.manager.startFloorLink();
    h.floor.setState({ link: "connecting" });
    // The list holds one entry, so "connecting" has not added a second timer to the one set at the
    // start.
    expect(h.timers.pending()).toEqual([REFIND_AFTER_MS]);
    h.floor.setState({ link: "connected" });
    expect(h.timers.pending()).toEqual([]);
    await h.timers.advance(100000);
    expect(h.searches).toHaveLength(0);
    h.floor.setState({ link: "reconnecting" });
    h.floor.setState({ link: "offline" });
    // Two changes after the drop still leave a single timer, with the full wait ahead of it.
    expect(h.timers.pending()).toEqual([REFIND_AFTER_MS]);
    stop();
  });

  it("starts no timer for status changes while a search runs; its end decides the next wait", async () => {
    const h = harness();
    const stop = h.manager.startFloorLink();
    await h.timers.advance(REFIND_AFTER_MS);
    h.floor.setState({ link: "connecting" });
    h.floor.setState({ link: "offline" });
    // The timer that began the search is spent, and neither status change sets another.
    expect(h.timers.pending()).toEqual([]);
    h.searches[0].resolve(null);
    await settle();
    expect(h.timers.pending()).toEqual([REFIND_EVERY_MS]);
    stop();
  });

  it("re-attaches to a PC found elsewhere only after the address is stored and pinned", async () => {
    const h = harness();
    const stop = h.manager.startFloorLink();
    await h.timers.advance(REFIND_AFTER_MS);
    h.searches[0].resolve({ host: "10.0.0.9", port: 8788 });
    await settle();
    // The address must be remembered before the re-attach, because the new link's URL is built
    // from the stored record.
    expect(h.calls).toEqual(["attach", "remember 10.0.0.9:8788", "detach", "attach"]);
    expect(h.attached[1]).toBe(h.made[1]);
    expect(h.made[1].options?.url).toBe("wss://10.0.0.9:8788/floor/v1/ws");
    // More than one step may disconnect the old link, the manager when it replaces it and the
    // detach function, so the exact count is left open.
    expect(h.made[0].disconnects).toBeGreaterThan(0);
    stop();
  });

  it("changes nothing for a PC found at the stored host and port", async () => {
    const h = harness();
    const stop = h.manager.startFloorLink();
    await h.timers.advance(REFIND_AFTER_MS);
    // The record's first host and its port, so there is nothing to store and the link stays
    // attached.
    h.searches[0].resolve({ host: "192.168.1.20", port: 8787 });
    await settle();
    expect(h.calls).toEqual(["attach"]);
    expect(h.made).toHaveLength(1);
    stop();
  });

  it("ignores the result of a search that ends after the stop, and leaves no timer", async () => {
    const h = harness();
    const stop = h.manager.startFloorLink();
    await h.timers.advance(REFIND_AFTER_MS);
    stop();
    // Stopping does not abort the search; its result arrives late and must be dropped.
    h.searches[0].resolve({ host: "10.0.0.9", port: 8788 });
    await settle();
    expect(h.calls).toEqual(["attach", "detach"]);
    expect(h.timers.pending()).toEqual([]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void> | void]>([
    ["the phone is unpaired", (h) => h.manager.unpair()],
    ["the token is gone", (h) => void h.setToken(null)],
  ])("a search that finds the PC elsewhere after %s attaches nothing and pins nothing", async (_name, meanwhile) => {
    const h = harness();
    const stop = h.manager.startFloorLink();
    await h.timers.advance(REFIND_AFTER_MS);
    // Not awaited yet: the find arrives while unpair is still waiting for forgetPc, when the
    // record can still be read.
    const during = meanwhile(h);
    h.searches[0].resolve({ host: "10.0.0.9", port: 8788 });
    await during;
    await settle();
    expect(h.attached).toEqual([h.made[0]]);
    // The other entries are filtered out, because unpairing logs steps of its own that the token
    // case does not have.
    expect(h.calls.filter((c) => c === "attach" || c.startsWith("remember"))).toEqual(["attach"]);
    stop();
  });

  it("ends the searching when the pairing is gone at the next timer", async () => {
    const h = harness();
    const stop = h.manager.startFloorLink();
    // No status change goes with the lost token, so the timer stays set. When it fires, it finds
    // no pairing, starts no search and sets no further timer.
    h.setToken(null);
    await h.timers.advance(REFIND_AFTER_MS);
    expect(h.searches).toHaveLength(0);
    expect(h.timers.pending()).toEqual([]);
    stop();
  });
});

describe("unpair", () => {
  it("goes in order: detach, drop the link and its outbox, forget the PC, clear the queue, sign out, empty floor, no pairing", async () => {
    const h = harness();
    h.manager.getActiveLink();
    h.made[0].options?.outbox.write({ nextId: 9, items: [] });
    // The harness types its store with `link` alone; the cast lets the test put in further fields
    // that unpair has to reset.
    h.floor.setState({ link: "connected", ready: true, log: [{ at: 1, text: "x" }] } as never);
    await h.manager.unpair();
    // "forgotten" stands before "clearOutbox", which shows that unpair waits for the PC to be
    // forgotten before it goes on.
    expect(h.calls).toEqual(["floor.detach", "forgetPc", "forgotten", "clearOutbox", "signOut", "clearPaired"]);
    expect(h.made[0].destroyed).toBe(true);
    expect(h.store.getString(FLOOR_OUTBOX_KEY)).toBeUndefined();
    expect(h.floor.getState()).toMatchObject({ link: "offline", live: false, ready: false, log: [], orders: new Map() });
    // The number comes from the queuedCount stub, not from the outbox written above.
    expect(h.manager.unsentCount()).toBe(3);
  });
});

describe("the app's simulated PC", () => {
  // Runs after a failure too, so the fake clock does not leak into another test.
  afterEach(() => jest.useRealTimers());

  it("is the one link handed out without a pairing, and takes the simulator's Wi-Fi switch, till actions and reset", () => {
    jest.useFakeTimers();
    // These are the module's own functions with the app's dependencies, not a harness manager.
    const sim = getLink();
    expect(getLink()).toBe(sim);
    expect(getActiveLink()).toBe(sim);
    const statuses: LinkStatus[] = [];
    const off = sim.onStatus((s) => statuses.push(s));
    sim.connect();
    jest.advanceTimersByTime(1000);
    sim.setOnline(false);
    sim.setOnline(true);
    // Counted before the till opens a table, so that reset can be checked against it.
    const seeded = sim.peek().orders.size;
    const ref = sim.tillOpensTable();
    expect([...sim.peek().orders.values()].filter((o) => o.tableRef === ref)).toHaveLength(1);
    sim.reset();
    expect(sim.peek().orders.size).toBe(seeded);
    sim.disconnect();
    off();
    // The list starts with the state before connecting. The clock is not advanced after the first
    // second, so the switch back online gives "connected" without a timer and without "connecting"
    // in between.
    expect(statuses).toEqual(["offline", "connecting", "connected", "offline", "connected", "offline"]);
  });
});
