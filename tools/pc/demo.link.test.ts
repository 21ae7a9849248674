// The phone's own PcLink on the stand-in PC in demo mode, over real TLS on 127.0.0.1: paired by
// the pairing exchange, answering as the in-app simulated PC does, and an order's road through
// the kitchen to its "ready" call.
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { nodeWebSocketTransport } from "../../floor/nodeTransport";
import type { OutboxData, OutboxStore } from "../../floor/outbox";
import { pairWithCode, WAITER_ROLES } from "../../floor/pairing";
import { PcLink, type CommandAnswer, type Link, type LinkStatus } from "../../floor/pcLink";
import { createNodeFloorNetwork } from "../../modules/floor-network/src/node";
import { MockLink } from "../../sim/mockLink";
import type { FloorEvent, FloorState } from "../../state/floorTypes";
import { startDemoPc, type DemoPc } from "./demo";

// Jest's default limit is 5 seconds, the same as one `waitUntil`. The higher limit lets a wait
// that runs out fail with its own message, naming what it waited for.
jest.setTimeout(20000);

const CODE = "ABCDEFGH";
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list, so no undo is carried into the next test. They run last-added
  // first, one at a time: the link is destroyed, then the PC stops, then its directory is deleted.
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

async function demoPc(onOrder?: (line: string) => void): Promise<DemoPc> {
  const dir = mkdtempSync(join(tmpdir(), "demo-link-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  // With `tickMs` 0 the floor is never started, so the kitchen moves only when a test tells it to.
  // Both ports are 0 for any free one. `controlPort: 0` still opens the control route, because
  // `startDemoPc` tests for `undefined`, and the tests rely on that when they write
  // `demo.control!`.
  const demo = await startDemoPc({ dataDir: dir, port: 0, tickMs: 0, controlPort: 0, pairing: { udpPort: 0, code: CODE, hosts: () => ["127.0.0.1"] }, onOrder });
  cleanups.push(() => demo.stop());
  return demo;
}

function memoryOutbox(): OutboxStore {
  let data: OutboxData | undefined;
  // The JSON round trip stores a copy, as a disk would, so what the link changes in its own object
  // after a write doesn't reach the stored data.
  return { read: () => data, write: (d) => void (data = JSON.parse(JSON.stringify(d)) as OutboxData) };
}

async function waitUntil(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so a condition that already holds costs no
  // wait, and one that comes true during the last pause still counts.
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The link's clock 20 times faster, so that its pacing of commands passes quickly. */
const FAST = 20;
const start = Date.now();
const t0 = performance.now();
/**
 * 50 real milliseconds read as 1000 here, and a 1000 ms timer below fires after 50. Clock and
 * timers must share `FAST`; otherwise a timer would fire at a moment the link's clock doesn't
 * agree with.
 */
const fastNow = () => start + (performance.now() - t0) * FAST;
const fastTimers = {
  setTimeout: (action: () => void, ms: number) => setTimeout(action, ms / FAST),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Pairs a phone by its code, as the setup does, and opens its link; gives the link once connected. */
async function pairedLink(demo: DemoPc, events: FloorEvent[] = []): Promise<{ link: PcLink; deviceId: string }> {
  const node = createNodeFloorNetwork({ connectTimeoutMs: 2000 });
  const candidate = { pcId: demo.pc.pcId, restaurant: "", host: "127.0.0.1", hosts: ["127.0.0.1"], port: demo.pc.port, fp: demo.pc.fingerprint };
  const device = { deviceName: "Salle 1", platform: "android", appVersion: "1.0.0", installId: "demo-install-1" };
  const paired = await pairWithCode(CODE, candidate, true, device, node.pairingDeps(), Date.now(), WAITER_ROLES);
  if (!paired.ok) throw new Error(`pairing failed: ${paired.error}`);
  // The pin comes from the PC's own fingerprint and is set before the link exists, since
  // `connected` dials as soon as the link is built.
  await node.network.setPin(demo.pc.fingerprint, ["127.0.0.1"]);
  const link = new PcLink({
    owner: `${demo.pc.pcId}/${paired.paired.deviceId}`,
    transport: nodeWebSocketTransport(() => node.wsOptions()),
    url: demo.pc.url(),
    token: paired.token,
    appVersion: "1.0.0",
    outbox: memoryOutbox(),
    now: fastNow,
    timers: fastTimers,
  });
  cleanups.push(() => link.destroy());
  await connected(link);
  // Listening starts only after the link is connected, so `events` holds what happens from then
  // on. The exact event lists in the tests below depend on this.
  link.onEvent((e) => events.push(e));
  return { link, deviceId: paired.paired.deviceId };
}

async function connected(link: Link): Promise<void> {
  let status: LinkStatus = "offline";
  // The listener is added before `connect()`, so no status change caused by connecting can be
  // missed.
  link.onStatus((s) => (status = s));
  link.connect();
  await waitUntil("connected", () => status === "connected");
}

function openOrderAt(state: FloorState, tableRef: string) {
  // Takes the first order at the table that hasn't been released. The `!` hides a miss: with no
  // such order, the caller fails on reading `.id`.
  return [...state.orders.values()].find((o) => o.tableRef === tableRef && !o.released)!;
}

/** One command sequence, read against the service the link plays. */
async function playSequence(link: Link, state: () => FloorState): Promise<CommandAnswer[]> {
  const answers: CommandAnswer[] = [];
  let n = 0;
  // The counter starts again in each run, so both links get the same client ids, `seq-1` onwards.
  // Commands that are repeated or undone use fixed ids instead, such as `send-1`.
  const id = () => `seq-${++n}`;
  const eau = [{ clientLineId: "a", productId: "p-eau", quantity: 2, modifiers: [], removed: [] }];
  const one = (productId: string) => [{ clientLineId: productId, productId, quantity: 1, modifiers: [], removed: [] }];
  // Records the answer and hands it back, so a call can be kept and used in one expression.
  // `answers` therefore stays in the order of the calls.
  const keep = (a: CommandAnswer) => (answers.push(a), a);

  keep(await link.personMe({ clientId: id(), body: {} }));
  keep(await link.authPin({ clientId: id(), body: { pin: "1234" } }));
  keep(await link.personSetup({ clientId: id(), body: { name: "Samir", pin: "12" } }));
  keep(await link.personSetup({ clientId: id(), body: { pin: "1234" } }));
  const first = keep(await link.personSetup({ clientId: id(), body: { name: "Samir", pin: "1234" } })) as { staffSession: string };
  keep(await link.personSetup({ clientId: id(), body: { name: "Other", pin: "9999" } }));
  keep(await link.personMe({ clientId: id(), body: {} }));
  keep(await link.authPin({ clientId: id(), body: { pin: "9999" } }));
  // This second sign-in replaces the session from the setup: the next order, sent with
  // `first.staffSession`, is expected to be `unauthorized`. Everything after it uses `ss`.
  const ss = (keep(await link.authPin({ clientId: id(), body: { pin: "1234" } })) as { staffSession: string }).staffSession;
  keep(await link.sendOrder({ clientId: id(), staffSession: first.staffSession, body: { tableRef: "3", lines: eau } }));
  keep(await link.sendOrder({ clientId: id(), staffSession: ss, body: { tableRef: "0", lines: eau } }));
  keep(await link.sendOrder({ clientId: id(), staffSession: ss, body: { tableRef: "3", lines: [...one("p-pizza-thon"), ...one("p-nope")] } }));
  keep(await link.sendOrder({ clientId: id(), staffSession: ss, body: { tableRef: "3", lines: one("p-nope") } }));
  // The same order goes out twice under `send-1`, as a phone would resend after a lost answer.
  // Both are answered ok.
  keep(await link.sendOrder({ clientId: "send-1", staffSession: ss, body: { tableRef: "3", covers: 2, lines: eau } }));
  keep(await link.sendOrder({ clientId: "send-1", staffSession: ss, body: { tableRef: "3", covers: 2, lines: eau } }));
  keep(await link.sendOrder({ clientId: "send-2", staffSession: ss, body: { tableRef: "3", lines: one("p-soda") } }));
  keep(await link.undoSend({ clientId: "undo-1", staffSession: ss, body: { clientId: "send-2" } }));
  // `send-2` is already undone, so a new client id gets `notFound`, while repeating `undo-1` on
  // the next line gets ok again. The client id decides whether a command counts as a repeat.
  keep(await link.undoSend({ clientId: id(), staffSession: ss, body: { clientId: "send-2" } }));
  keep(await link.undoSend({ clientId: "undo-1", staffSession: ss, body: { clientId: "send-2" } }));
  // Takes the oldest call in the map, so the service must start with one. Its order is also the
  // one released further down.
  const call = [...state().calls.values()][0];
  keep(await link.takeCall({ clientId: id(), staffSession: ss, body: { callId: call.id } }));
  keep(await link.takeCall({ clientId: id(), staffSession: ss, body: { callId: "call-none" } }));
  keep(await link.serveCall({ clientId: id(), staffSession: ss, body: { callId: call.id } }));
  keep(await link.takeCall({ clientId: id(), staffSession: ss, body: { callId: call.id } }));
  keep(await link.releaseTable({ clientId: id(), staffSession: ss, body: { orderId: openOrderAt(state(), "2").id } }));
  keep(await link.releaseTable({ clientId: id(), staffSession: ss, body: { orderId: call.orderId } }));
  keep(await link.releaseTable({ clientId: id(), staffSession: ss, body: { orderId: call.orderId } }));
  keep(await link.releaseTable({ clientId: id(), staffSession: ss, body: { orderId: "o-none" } }));
  return answers;
}

it("answers one command sequence as the in-app simulated PC does", async () => {
  // A tick of one hour never comes during the test, so the mock's kitchen stands as still as the
  // demo PC's, which has no tick at all.
  const mock = new MockLink({ latencyMs: 3, tickMs: 3_600_000 });
  cleanups.push(() => mock.disconnect());
  await connected(mock);
  const inApp = await playSequence(mock, () => mock.peek());

  const demo = await demoPc();
  const { link, deviceId } = await pairedLink(demo);
  const overWire = await playSequence(link, () => demo.floor.till.state);

  // The one difference: each paired phone's person has an id of its own.
  const asInApp = JSON.parse(JSON.stringify(overWire).split(`w-${deviceId}`).join("w-me")) as CommandAnswer[];
  // Whole answers are compared, not just their codes, so order ids, numbers and totals must agree
  // as well.
  expect(asInApp).toEqual(inApp);
  // One entry per call, in order. The tenth, `unauthorized`, is the order sent with the replaced
  // session; the twelfth, `unavailable`, is the one mixing an out-of-stock product with an unknown
  // one.
  expect(inApp.map((a) => (a.ok ? "ok" : a.code))).toEqual([
    "ok", "notFound", "invalid", "invalid", "ok", "conflict", "ok", "wrongPin", "ok",
    "unauthorized", "invalid", "unavailable", "notFound", "ok", "ok", "ok", "ok", "notFound", "ok",
    "ok", "notFound", "ok", "tooLate", "tooLate", "ok", "ok", "notFound",
  ]);
});

function post(demo: DemoPc, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: demo.control!.port, path, method: "POST" }, (res) => {
      // The body isn't needed but must be drained: without `resume()` the `end` event would not
      // come and the promise would stay open.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

it("takes a paired waiter's order through the kitchen to its ready call", async () => {
  const demo = await demoPc();
  const events: FloorEvent[] = [];
  const { link, deviceId } = await pairedLink(demo, events);
  expect(await link.personMe({ clientId: "c1", body: {} })).toEqual({ ok: true, person: null });
  const auth = await link.personSetup({ clientId: "c2", body: { name: "Samir", pin: "4321" } });
  if (!auth.ok) throw new Error(`sign-in refused: ${auth.code}`);
  expect(auth.waiter).toEqual({ id: `w-${deviceId}`, name: "Samir", role: "waiter" });

  const body = { tableRef: "4", covers: 2, lines: [{ clientLineId: "a", productId: "p-burger", quantity: 1, modifiers: [{ groupId: "g-burger-size", optionId: "o-double" }], removed: ["oignon"] }] };
  const sent = await link.sendOrder({ clientId: "o1", staffSession: auth.staffSession, body });
  if (!sent.ok) throw new Error(`order refused: ${sent.code}`);
  expect(sent).toMatchObject({ dailyOrderNumber: 46, round: 1, totalCents: 60000 });
  // The answer to the order and its events reach the test separately, so the round is awaited
  // before the kitchen is moved on.
  await waitUntil("the round", () => events.some((e) => e.type === "round.sent"));

  expect(await post(demo, `/demo/ready?order=${sent.orderId}`)).toBe(200);
  await waitUntil("the ready call", () => events.some((e) => e.type === "call.created"));
  // A status change is shown by its kitchen status and any other event by its type, which lets one
  // list show the whole road in order.
  const road = events.map((e) => (e.type === "round.status" ? e.kitchenStatus : e.type));
  expect(road).toEqual(["order.opened", "round.sent", "preparing", "ready", "call.created"]);
  expect(events.at(-1)).toMatchObject({ call: { kind: "ready", orderId: sent.orderId, tableRef: "4", round: 1, forWaiterId: `w-${deviceId}` } });

  const snap = await link.snapshot();
  const order = snap.orders.find((o) => o.id === sent.orderId)!;
  expect(order.rounds[0].kitchenStatus).toBe("ready");
  expect(order.lines[0]).toMatchObject({ productName: "Burger Classique", unitPriceCents: 60000, removed: ["oignon"] });
});

it("prints one line for each round a phone's order brings, whose control readies that order rather than the kitchen's next", async () => {
  const printed: string[] = [];
  const demo = await demoPc((line) => printed.push(line));
  const events: FloorEvent[] = [];
  const { link } = await pairedLink(demo, events);
  const auth = await link.personSetup({ clientId: "c1", body: { name: "Samir", pin: "4321" } });
  if (!auth.ok) throw new Error(`sign-in refused: ${auth.code}`);
  const body = { tableRef: "4", lines: [{ clientLineId: "a", productId: "p-soda", quantity: 1, modifiers: [], removed: [] }] };
  const first = await link.sendOrder({ clientId: "o1", staffSession: auth.staffSession, body });
  // The same client id again: it's answered ok but is no new round, so three sends print only two
  // lines.
  const again = await link.sendOrder({ clientId: "o1", staffSession: auth.staffSession, body });
  // A new client id at the same table adds round 2 to the open order. That's why both printed
  // lines carry the first order's number and id.
  const second = await link.sendOrder({ clientId: "o2", staffSession: auth.staffSession, body });
  if (!first.ok || !again.ok || !second.ok) throw new Error("order refused");
  const control = `curl -X POST 'http://127.0.0.1:${demo.control!.port}/demo/ready?order=${first.orderId}'`;
  expect(printed).toEqual([
    `Order #${first.dailyOrderNumber} from a phone: table 4, Samir. Make it ready now: ${control}`,
    `Order #${first.dailyOrderNumber} (round 2) from a phone: table 4, Samir. Make it ready now: ${control}`,
  ]);

  // The seeded demo tables are in the kitchen too: the printed control readies table 4.
  const path = /'http:\/\/127\.0\.0\.1:\d+(\/demo\/[^']+)'$/.exec(printed[0])![1];
  expect(await post(demo, path)).toBe(200);
  await waitUntil("table 4 ready", () => events.some((e) => e.type === "round.status" && e.kitchenStatus === "ready"));
  const ready = events.filter((e) => e.type === "round.status" && e.kitchenStatus === "ready");
  // Exactly one event may match. A seeded table made ready would show another `orderId`, and round
  // 2 of this order must still be waiting.
  expect(ready).toEqual([expect.objectContaining({ orderId: first.orderId, round: 1 })]);
});

