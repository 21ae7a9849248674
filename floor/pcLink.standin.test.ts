// PcLink against the stand-in PC over real TLS WebSockets on 127.0.0.1. The link runs on a
// clock 20 times faster than the real one (its timers and its `now` alike), so that the
// 15 s ack time-out, the 20 s silence and the back-off pass in a fraction of a second.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createNodeFloorNetwork } from "../modules/floor-network/src/node";
import { makeCertificate } from "../tools/pc/cert";
import type { ReceivedCommand } from "../tools/pc/floorEngine";
import { startStandInPc, type StandInPc, type StandInPcOptions } from "../tools/pc/server";
import type { DeviceRecord } from "../tools/pc/store";
import type { FloorEvent } from "../state/floorTypes";
import { nodeWebSocketTransport } from "./nodeTransport";
import type { OutboxData, OutboxStore } from "./outbox";
import { PcLink, type CommandAnswer, type LateAnswer, type LinkStatus } from "./pcLink";
import { FLOOR_SUBPROTOCOL, type Timers, type Transport } from "./runner";
import type { HelloFrame } from "./schema";
import type { StopReason } from "./session";

// Real time. The waits below give up after 8 or 15 seconds, so a single stuck wait fails with its
// own message before Jest ends the test.
jest.setTimeout(30000);

interface FastClock {
  readonly scale: number;
  now(): number;
  readonly timers: Timers;
  /** Real ms for `ms` of the link's time. */
  real(ms: number): number;
}

/**
 * At scale 20, 50 real ms count as one second for the link. The epoch is read once and then
 * advanced by performance.now, so a change of the system clock during a test does not disturb the
 * measurements.
 */
function fastClock(scale: number): FastClock {
  const start = Date.now();
  const t0 = performance.now();
  return {
    scale,
    now: () => start + (performance.now() - t0) * scale,
    timers: {
      // A 15000 ms time-out fires after 750 real ms at scale 20. It must use the same scale as
      // `now`, or the link's timers and the times measured here would drift apart. One real
      // millisecond of delay shows as 20 in the link's time, hence the wide tolerances below.
      setTimeout: (action, ms) => setTimeout(action, ms / scale),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    real: (ms) => ms / scale,
  };
}

/**
 * An outbox store in memory whose content the tests can read directly.
 */
function rawStore(): OutboxStore & { data: unknown } {
  const store = {
    data: undefined as unknown,
    read: () => store.data,
    write: (d: OutboxData) => {
      // The JSON round trip detaches the stored data from the link's own objects, so later changes
      // to those show only once they are written.
      store.data = JSON.parse(JSON.stringify(d));
    },
  };
  return store;
}

/**
 * The client ids still waiting in the outbox, in stored order; an empty list before the first
 * write.
 */
const pendingIds = (raw: { data: unknown }) => ((raw.data as OutboxData | undefined)?.items ?? []).map((i) => i.clientId);

/**
 * Polls every 5 ms of real time, and its limit is real time as well, whatever the rig's scale. A
 * condition that already holds returns at once, so a test that waits for a change has to make sure
 * the old state does not satisfy it.
 */
async function waitUntil(what: string, check: () => boolean, timeoutMs = 8000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Rig {
  readonly pc: StandInPc;
  readonly device: DeviceRecord;
  readonly link: PcLink;
  readonly raw: OutboxStore & { data: unknown };
  readonly clock: FastClock;
  readonly statuses: LinkStatus[];
  readonly events: FloorEvent[];
  readonly stops: StopReason[];
  readonly late: LateAnswer[];
  readonly hellos: { socket: number; frame: HelloFrame }[];
  readonly commands: (ReceivedCommand & { at: number })[];
  /** What the link asked of its transport: openings (link time) and closes. */
  readonly opens: number[];
  readonly closes: { code: number; reason: string }[];
  protocols: readonly string[];
  status(): LinkStatus;
}

/**
 * Filled by rig() as soon as each resource exists, so a rig that fails halfway is still taken
 * down.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Undone last to first, one at a time: the link goes before its PC, and the PC stops before its
  // data directory is deleted. splice(0) empties the list for the next test.
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

async function rig(options: { pc?: Partial<StandInPcOptions>; scale?: number; pin?: string } = {}): Promise<Rig> {
  const dataDir = mkdtempSync(join(tmpdir(), "pclink-"));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  // Port 0 lets the system choose a free port. `dataDir` comes after the spread, so a test's
  // options cannot replace the directory that gets cleaned up.
  const pc = await startStandInPc({ port: 0, ...options.pc, dataDir });
  cleanups.push(() => pc.stop());
  const device = pc.addDevice({ name: "Phone A" });
  const clock = fastClock(options.scale ?? 20);
  const layer = createNodeFloorNetwork({ connectTimeoutMs: 2000 });
  // Set before the link can open anything. Only the certificate test passes a pin of its own; the
  // others use the PC's fingerprint.
  await layer.network.setPin(options.pin ?? pc.fingerprint, ["127.0.0.1"]);
  const inner = nodeWebSocketTransport(() => layer.wsOptions());

  const opens: number[] = [];
  const closes: { code: number; reason: string }[] = [];
  // Kept as one object because `protocols` is assigned on each opening. Object.assign below fills
  // and returns this same object, so the rig shows the latest value; a copy would keep the empty
  // list.
  const partial = { protocols: [] as readonly string[] };
  const transport: Transport = {
    open(url, protocols, handlers) {
      // Noted before the inner open, so attempts that never reach the PC count as well.
      opens.push(clock.now());
      partial.protocols = protocols;
      const socket = inner.open(url, protocols, handlers);
      return {
        send: (text) => socket.send(text),
        close: (code, reason) => {
          // Holds just the closes the link asked for. A connection dropped by the PC leaves no
          // entry here.
          closes.push({ code, reason });
          socket.close(code, reason);
        },
      };
    },
  };
  const raw = rawStore();
  const link = new PcLink({
    owner: `${pc.pcId}/${device.id}`,
    transport,
    url: pc.url(),
    token: device.token,
    appVersion: "1.0.0",
    outbox: raw,
    now: clock.now,
    timers: clock.timers,
    // The highest draw: each reconnect waits the whole ceiling, which the tests can measure.
    random: () => 0.999999,
  });
  cleanups.push(() => link.destroy());

  const statuses: LinkStatus[] = [];
  const events: FloorEvent[] = [];
  const stops: StopReason[] = [];
  const late: LateAnswer[] = [];
  const hellos: { socket: number; frame: HelloFrame }[] = [];
  const commands: (ReceivedCommand & { at: number })[] = [];
  // The listeners are attached before a test calls connect(), so the first statuses, events and
  // hellos are not missed.
  link.onStatus((s) => statuses.push(s));
  link.onEvent((e) => events.push(e));
  link.onStop((r) => stops.push(r));
  link.onLateAnswer((l) => late.push(l));
  pc.events.on("hello", (h: { socket: number; frame: HelloFrame }) => hellos.push(h));
  // `at` is when the PC reported the command, on the link's clock, so it can be compared with
  // `opens`.
  pc.events.on("command", (c: ReceivedCommand) => commands.push({ ...c, at: clock.now() }));
  return Object.assign(partial, {
    pc,
    device,
    link,
    raw,
    clock,
    statuses,
    events,
    stops,
    late,
    hellos,
    commands,
    opens,
    closes,
    // Undefined until a first status has been heard.
    status: () => statuses[statuses.length - 1],
  });
}

async function connected(r: Rig): Promise<void> {
  await waitUntil("the link to be connected", () => r.status() === "connected");
}

/** Waits for the link to be connected again after the status left "connected". */
async function reconnected(r: Rig, since: number): Promise<void> {
  // `since` must be the length of `statuses` taken before the fault. Without the "reconnecting"
  // condition, a link that had not yet noticed the loss would still say "connected" and pass at
  // once.
  await waitUntil("the link to come back", () => r.statuses.slice(since).includes("reconnecting") && r.status() === "connected");
}

/**
 * The empty client id is a placeholder that each call overrides; a command is recognised by its
 * client id when it is sent again.
 */
const ctx = { clientId: "", staffSession: "ss-test" };
const order = (tableRef: string) => ({
  tableRef,
  covers: 2,
  lines: [{ clientLineId: "l1", productId: "p-burger", quantity: 1, modifiers: [], removed: [] }],
});

describe("reaching live", () => {
  it("offers both subprotocols and reaches live through a chunked snapshot", async () => {
    const r = await rig({ pc: { snapChunkChars: 700 } });
    // Opened before the link connects, so this order can only arrive in the snapshot, not as an
    // event.
    const orderId = r.pc.floor.openOrder("3");
    r.pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 2 }]);
    r.link.connect();
    await connected(r);
    expect(r.protocols).toEqual([FLOOR_SUBPROTOCOL, r.device.token]);
    expect(r.hellos.map((h) => h.frame)).toEqual([{ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" }]);
    const snap = await r.link.snapshot();
    // Guards the test itself: at over 2100 characters the snapshot needs more than three chunks of
    // 700.
    expect(JSON.stringify(r.pc.floor.snapshot()).length).toBeGreaterThan(700 * 3);
    expect(snap.seq).toBe(1000);
    expect(snap.orders.map((o) => [o.id, o.tableRef, o.lines.length])).toEqual([[orderId, "3", 1]]);
    expect(snap.menu.products.length).toBe(r.pc.floor.state().products.size);
    expect(r.statuses).toEqual(["offline", "connecting", "connected"]);
  });

  it("applies events in order, and after a lost connection resumes them by replay", async () => {
    const r = await rig();
    r.link.connect();
    await connected(r);
    const a = r.pc.floor.openOrder("1");
    const b = r.pc.floor.openOrder("2");
    r.pc.floor.setRoundStatus(a, 1, "preparing");
    await waitUntil("three events", () => r.events.length === 3);
    const since = r.statuses.length;
    r.pc.dropConnections();
    // The changes below must happen while the link is down, otherwise they could arrive live and
    // the replay would go untested.
    await waitUntil("the link to notice", () => r.statuses.slice(since).includes("offline"));
    r.pc.floor.closeOrder(b);
    const c = r.pc.floor.openOrder("5");
    await reconnected(r, since);
    await waitUntil("five events", () => r.events.length === 5);
    expect(r.events.map((e) => [e.seq, e.type])).toEqual([
      [1001, "order.opened"],
      [1002, "order.opened"],
      [1003, "round.status"],
      [1004, "order.closed"],
      [1005, "order.opened"],
    ]);
    // The hello reports the PC's count, 3 after three changes, although the link's listeners saw
    // the third event as 1003.
    expect(r.hellos[1].frame).toMatchObject({ epoch: r.pc.epoch, lastSeq: 3 });
    const snap = await r.link.snapshot();
    // Order b was closed during the outage, so the snapshot proves that replayed events change the
    // link's state and are not merely passed to the listeners.
    expect(snap.orders.map((o) => o.id)).toEqual([a, c]);
    expect(snap.seq).toBe(1005);
  });

  it("resyncs on a gap on the same socket, and misses no event", async () => {
    const r = await rig();
    r.link.connect();
    await connected(r);
    r.pc.floor.openOrder("1");
    // Makes the gap: the event for table 2 is not sent, so the one for table 3 arrives straight
    // after that for table 1.
    r.pc.floor.withholdNextEvent();
    r.pc.floor.openOrder("2");
    r.pc.floor.openOrder("3");
    await waitUntil("three events", () => r.events.length === 3);
    expect(r.events.map((e) => (e as Extract<FloorEvent, { type: "order.opened" }>).order.tableRef)).toEqual(["1", "2", "3"]);
    // A second hello with a single opening shows that the link asked for the missing events on the
    // live socket. Its lastSeq of 1 is the last event before the gap.
    expect(r.hellos).toHaveLength(2);
    expect(r.hellos[1]).toMatchObject({ socket: r.hellos[0].socket, frame: { lastSeq: 1 } });
    expect(r.opens).toHaveLength(1);
  });
});

describe("commands", () => {
  it("sends an order and answers from its ack, and hears the PC's events for it", async () => {
    const r = await rig();
    r.link.connect();
    await connected(r);
    const answer = await r.link.sendOrder({ ...ctx, clientId: "o-1", body: order("4") });
    expect(answer).toMatchObject({ ok: true, round: 1, dailyOrderNumber: 1 });
    await waitUntil("the round", () => r.events.some((e) => e.type === "round.sent"));
    expect(r.commands.map((c) => c.frame)).toEqual([
      { t: "cmd", id: 1, clientId: "o-1", name: "order.send", body: order("4"), staffSession: "ss-test" },
    ]);
    // The ack has removed the command from the outbox, so it would not be sent again.
    expect(pendingIds(r.raw)).toEqual([]);
  });

  it.each([
    ["the connection is killed", true],
    ["the PC restarts", false],
  ])("resends every unanswered command with its id and client id after %s", async (_label, killed) => {
    // At scale 10 the 15 s ack time-out lasts 1.5 s of real time.
    const r = await rig({ scale: 10 });
    r.link.connect();
    await connected(r);
    // Only the two calls go unanswered; the order is acknowledged as usual. The script is used up
    // after two commands, so the calls get a normal answer when they are sent again and the outbox
    // can empty.
    r.pc.answer({ name: "call.take", times: 2, reply: { kind: "never" } });
    const callId = "c-none";
    const answers = [
      r.link.takeCall({ ...ctx, clientId: "k-1", body: { callId } }),
      r.link.takeCall({ ...ctx, clientId: "k-2", body: { callId } }),
      r.link.sendOrder({ ...ctx, clientId: "o-1", body: order("6") }),
    ];
    await waitUntil("three commands", () => r.commands.length === 3);
    // Two left of three: the order is settled before the fault, so it must not be among the
    // commands sent again.
    await waitUntil("the order's answer", () => pendingIds(r.raw).length === 2);
    const firstTry = r.commands.slice(0, 2).map((c) => [c.frame.id, c.frame.clientId]);
    const since = r.statuses.length;
    if (killed) {
      // Refused for a while after the kill, so that the waits between attempts show.
      await r.pc.refuseConnections(true);
      r.pc.dropConnections();
      // 400 real ms at this scale, long enough for the waits of about 500, 1000 and 2000 ms to
      // pass, 3500 in all.
      await sleep(r.clock.real(4000));
      await r.pc.refuseConnections(false);
    } else {
      await r.pc.restart();
    }
    await reconnected(r, since);
    await waitUntil("the outbox to empty", () => pendingIds(r.raw).length === 0);
    const again = r.commands.slice(3).map((c) => [c.frame.id, c.frame.clientId]);
    // Compares the whole list, so a renumbered call, a changed order or a repeated order.send
    // would fail.
    expect(again).toEqual(firstTry);
    // ... on the new socket, opened after the fault.
    expect(r.opens.length).toBeGreaterThan(1);
    // The last opening is the one that succeeded, so no command may have reached the PC before it.
    expect(r.commands.slice(3).every((c) => c.at >= r.opens[r.opens.length - 1])).toBe(true);
    if (killed) {
      // The waits between attempts grow: the whole ceiling of 500, 1000, 2000 ... ms of the link's time.
      const gaps = r.opens.slice(1).map((t, i) => t - r.opens[i]);
      expect(gaps.length).toBeGreaterThanOrEqual(3);
      [499, 999, 1999].forEach((ceiling, i) => {
        expect(gaps[i]).toBeGreaterThanOrEqual(ceiling - 20);
        expect(gaps[i]).toBeLessThan(ceiling + 1000);
      });
    }
    // The first callers heard nothing in time; the refused call and the order answered.
    const settled = (await Promise.all(answers)) as CommandAnswer[];
    expect(settled.map((a) => a.ok)).toEqual([false, false, true]);
  });

  it("holds an order retried against a PC that leaves it unanswered once: one command in the outbox and on the wire", async () => {
    // A slower clock: each try waits 1.5 s of real time for its ack, so a loaded machine does not
    // lose the socket to silence in between.
    const r = await rig({ scale: 10 });
    r.link.connect();
    await connected(r);
    // More than the test can use up, so the order stays unanswered on new sockets too.
    r.pc.answer({ name: "order.send", times: 1000, reply: { kind: "never" } });
    const request = { ...ctx, clientId: "o-1", body: order("4") };
    const tries: CommandAnswer[] = [];
    // One after another: each try begins once the previous one has timed out, with the order still
    // in the outbox. Three time-outs take about 4.5 s of real time.
    for (let i = 0; i < 3; i++) tries.push(await r.link.sendOrder(request));
    expect(tries.map((a) => (a.ok ? "ok" : a.code))).toEqual(["offline", "offline", "offline"]);
    expect(pendingIds(r.raw)).toEqual(["o-1"]);
    // Sent once, and again only with the same number on a new socket.
    const sent = new Set(r.commands.filter((c) => c.frame.name === "order.send").map((c) => `${c.frame.id} ${c.frame.clientId}`));
    // The set folds repeated sends into one entry. Had a retry been queued as a new command, a
    // second entry such as "2 o-1" would appear.
    expect([...sent]).toEqual(["1 o-1"]);
  });

  it("paces 30 commands: 15 at once, then one every ~667 ms", async () => {
    // At scale 5 one token takes about 133 real ms, so ordinary timer delays stay small beside it,
    // and the 15 paced commands need some two seconds.
    const r = await rig({ scale: 5 });
    r.link.connect();
    await connected(r);
    const sentAt = r.clock.now();
    // All 30 are requested in the same turn without awaiting, so the pacing alone spreads them
    // out.
    const answers = Array.from({ length: 30 }, (_, i) => r.link.releaseTable({ ...ctx, clientId: `t-${i}`, body: { orderId: "none" } }));
    await waitUntil("30 commands", () => r.commands.length === 30, 15000);
    const times = r.commands.map((c) => c.at - sentAt);
    // 15 at once: all of them before the bucket could have refilled a single token.
    expect(times[14]).toBeLessThan(667);
    // Then never faster than one token per 667 ms, whatever the delays on the way.
    for (let j = 0; j < 15; j++) expect(times[15 + j]).toBeGreaterThanOrEqual((j + 1) * 667 - 50);
    // The average over the 14 gaps from the 16th command to the 30th, ideally about 667. The upper
    // bound catches a link that paces correctly but too slowly.
    const mean = (times[29] - times[15]) / 14;
    expect(mean).toBeGreaterThan(600);
    expect(mean).toBeLessThan(900);
    // Waiting for tokens must not change the order in which the commands were requested.
    expect(r.commands.map((c) => c.frame.clientId)).toEqual(Array.from({ length: 30 }, (_, i) => `t-${i}`));
    await Promise.all(answers);
  });

  // The last column says whether the connection has to be dropped. A late reply comes by itself on
  // the same socket, 5 s after the time-out; without any reply, only a new socket makes the link
  // send the order again.
  it.each([
    ["answered 20 s late", (r: Rig) => r.pc.answer({ name: "order.send", reply: { kind: "late", ms: r.clock.real(20000) } }), false],
    ["never answered on its socket", (r: Rig) => r.pc.answer({ name: "order.send", reply: { kind: "never" } }), true],
  ])("times out an order %s at 15 s and still delivers it", async (_label, script, reconnect) => {
    const r = await rig();
    r.link.connect();
    await connected(r);
    script(r);
    const start = r.clock.now();
    const answer = await r.link.sendOrder({ ...ctx, clientId: "o-late", body: order("7") });
    const waited = r.clock.now() - start;
    expect(answer).toEqual({ ok: false, code: "offline" });
    // Ten below 15 s for rounding between the two clocks. The upper bound leaves 4 s of the link's
    // time, which is just 200 real ms at scale 20.
    expect(waited).toBeGreaterThanOrEqual(14990);
    expect(waited).toBeLessThan(19000);
    // "offline" tells the caller that no answer came in time, not that the order was given up: it
    // stays queued.
    expect(pendingIds(r.raw)).toEqual(["o-late"]);
    if (reconnect) r.pc.dropConnections();
    await waitUntil("the late answer", () => r.late.length === 1);
    expect(r.late[0]).toMatchObject({ clientId: "o-late", name: "order.send", answer: { ok: true, round: 1 } });
    expect(pendingIds(r.raw)).toEqual([]);
    // In the second case the order reaches the PC twice, yet it may open just one table order.
    expect(r.pc.floor.state().orders.size).toBe(1);
  });
});

describe("losing the PC", () => {
  it("closes a silent socket and connects again once the PC speaks", async () => {
    const r = await rig();
    r.link.connect();
    await connected(r);
    const since = r.statuses.length;
    const silentFrom = r.clock.now();
    r.pc.silence(true);
    await waitUntil("the silence close", () => r.closes.length > 0);
    const after = r.clock.now() - silentFrom;
    expect(r.closes[0]).toEqual({ code: 4000, reason: "silent" });
    // The link counts its 20 s from the last thing it heard, which may be slightly before
    // `silentFrom`, so a little under 20 s is accepted.
    expect(after).toBeGreaterThan(19000);
    expect(after).toBeLessThan(30000);
    expect(r.statuses.slice(since)).toContain("offline");
    // The PC has to speak again first, because a link that hears nothing back cannot become
    // "connected".
    r.pc.silence(false);
    await reconnected(r, since);
  });

  it.each([
    ["revoked", 4401, (r: Rig) => r.pc.revokeDevice(r.device.id)],
    ["upgrade", 4426, (r: Rig) => r.pc.floor.bye(4426, "upgrade")],
  ])("stops for good on bye %s (%d)", async (reason, _code, bye) => {
    const r = await rig();
    r.link.connect();
    await connected(r);
    bye(r);
    await waitUntil("the stop", () => r.stops.length === 1);
    expect(r.stops).toEqual([reason]);
    expect(r.status()).toBe("offline");
    // 12 s of the link's time. Waits of 500, 1000, 2000 and 4000 ms add up to 7.5 s, so a link
    // that still retried would have opened several more sockets by then.
    await sleep(r.clock.real(12000));
    expect(r.opens).toHaveLength(1);
    // A command given after the stop is still answered, so its caller is not left hanging.
    expect(await r.link.takeCall({ ...ctx, clientId: "k", body: { callId: "x" } })).toEqual({ ok: false, code: "offline" });
  });

  it("refuses a PC whose certificate is not the pinned one: nothing reaches it", async () => {
    const other = await makeCertificate();
    // The pin belongs to a certificate the PC does not hold, so each TLS connection has to fail.
    const r = await rig({ pin: other.fingerprint });
    const seen: string[] = [];
    // Attached before connecting. "refused" is watched as well, so even an upgrade request that
    // the PC turns down would show.
    for (const name of ["open", "hello", "refused", "command"]) r.pc.events.on(name, () => seen.push(name));
    r.link.connect();
    // Waiting for a third attempt shows that the link keeps trying and that each attempt is
    // rejected, not just the first.
    await waitUntil("three attempts", () => r.opens.length >= 3);
    expect(seen).toEqual([]);
    expect(r.pc.floor.openSockets()).toBe(0);
    // Besides "offline" only "connecting" may occur: the link has never been connected, so it must
    // not claim to be reconnecting.
    expect(r.statuses.filter((s) => s !== "offline").every((s) => s === "connecting")).toBe(true);
  });

  // Each fault has to end in a close with code 1002, the WebSocket code for a protocol error, and
  // not in a permanent stop, even where the bad frame is a bye.
  it.each([
    ["a text that is no JSON", (r: Rig) => r.pc.floor.sendRaw("this is not json")],
    ["a frame of an unknown type", (r: Rig) => r.pc.floor.sendRaw('{"t":"surprise"}')],
    ["a bye with an unknown code", (r: Rig) => r.pc.floor.sendRaw('{"t":"bye","code":4000,"reason":"?"}')],
    ["an ack of the wrong shape", (r: Rig) => r.pc.floor.sendRaw('{"t":"ack","id":"1","ok":true}')],
    [
      "a snapshot chunk over 48000 characters",
      (r: Rig) => {
        r.pc.floor.breakNextSnapshot("oversized");
        // The broken snapshot is sent only when one is asked for, so the link has to fetch again.
        r.link.refetch();
      },
    ],
  ])("survives %s: closes, connects again and loses no command", async (_label, fault) => {
    const r = await rig();
    r.link.connect();
    await connected(r);
    r.pc.answer({ name: "call.serve", reply: { kind: "never" } });
    // Not awaited: the outcome is read from the outbox and from what reaches the PC. The command
    // is left unanswered so that one is pending when the fault strikes.
    void r.link.serveCall({ ...ctx, clientId: "s-1", body: { callId: "none" } });
    await waitUntil("the command", () => r.commands.length === 1);
    const since = r.statuses.length;
    fault(r);
    await waitUntil("a protocol error close", () => r.closes.some((c) => c.code === 1002));
    await reconnected(r, since);
    await waitUntil("the command again", () => pendingIds(r.raw).length === 0);
    // Exactly two arrivals with the same client id: one before the fault and one after it, with
    // nothing lost and no extra send.
    expect(r.commands.map((c) => c.frame.clientId)).toEqual(["s-1", "s-1"]);
  });
});
