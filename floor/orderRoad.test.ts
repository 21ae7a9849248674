// The road of one order against the stand-in PC over real TLS on 127.0.0.1: the
// app's own stores, queue, sent log and link manager, over a storage that a
// "restart" hands to new stores, with the Node network layer pinning the PC.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:net";

import { createNodeFloorNetwork } from "../modules/floor-network/src/node";
import { memorySecret } from "../modules/floor-network/src/memorySecret";
import type { SecretStore } from "../modules/floor-network/src/types";
import { MockLink } from "../sim/mockLink";
import { createCartStore, type CartLine } from "../state/cart";
import { newClientId } from "../state/clock";
import { createFloorStore } from "../state/floorStore";
import { memoryKv, type KeyValueStore } from "../state/kv";
import { createOrderQueue, QUEUE_KEY } from "../state/orderQueue";
import { createPairingStore, PAIRING_KEY, TOKEN_KEY, WIFI_KEY } from "../state/pairing";
import { createPrefsStore } from "../state/prefs";
import { randomBytes } from "../state/randomBytes";
import { sessionOutboxStore } from "../state/sessionOutbox";
import { createSentLog, SENT_KEY } from "../state/sentLog";
import { createSessionStore, SESSION_KEY } from "../state/session";
import type { NewToast } from "../state/toast";
import { emptyFloor } from "../tools/pc/floorLog";
import { createPairingRoutes } from "../tools/pc/pairing";
import type { Reply } from "../tools/pc/floorEngine";
import { startStandInPc, type StandInPc } from "../tools/pc/server";
import { discover } from "./discovery";
import { createLinkManager, FLOOR_OUTBOX_KEY, FLOOR_OUTBOX_KEY_NAME, FLOOR_OUTBOX_LEGACY_KEY } from "./linkManager";
import { nodeWebSocketTransport } from "./nodeTransport";
import { PcLink } from "./pcLink";
import type { Timers } from "./runner";

// One `until` may wait 8000 ms, or 15000 ms in the port test, which is more than Jest's default of
// 5 s for a whole test.
jest.setTimeout(30000);

/** The phone's two stores, which outlive each "app" made over them. */
interface Storage {
  readonly kv: KeyValueStore;
  readonly secret: SecretStore;
}

/**
 * `app` gives this to the links it makes, so a command without an answer counts as offline after
 * 400 ms. The late undo answer below is a multiple of it, to be sure to come after the time-out.
 */
const ACK_TIMEOUT_MS = 400;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Run last to first: a phone made after its PC is stopped before that PC goes away. `splice(0)`
  // also empties the list, so the next test starts with no old cleanups.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Polls every 20 ms. A condition that already holds returns at once, and the deadline is looked at
 * after a failed check, so the error names what was still missing.
 */
async function until(what: string, check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Port 0 lets the system pick a free port, which `pc.port` then tells. The device token and id
 * here must match the ones `pairedStorage` writes, as the phone shows that token to this PC.
 */
async function standIn(port = 0): Promise<StandInPc> {
  const dataDir = mkdtempSync(join(tmpdir(), "order-road-"));
  const pc = await startStandInPc({ dataDir, port, devices: [{ token: "dev-token-1", id: "d-phone", name: "Phone A" }] });
  pc.addRoutes(createPairingRoutes({ pcId: pc.pcId, restaurant: "Chez Test", fingerprint: pc.fingerprint }).handle);
  // The PC is stopped before its data directory is removed, so it does not lose its files while it
  // still runs.
  cleanups.push(async () => {
    await pc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return pc;
}

/** A phone paired with `pc`, as the pairing left it: the record in the key-value store, the secrets in the secure one. */
function pairedStorage(pc: StandInPc): Storage {
  const kv = memoryKv();
  const secret = memorySecret();
  // `hosts[0]` and `port` make the URL the link dials. The port is the PC's at this moment, so a
  // PC that restarts elsewhere leaves this record out of date, which the port test uses.
  kv.set(
    PAIRING_KEY,
    JSON.stringify({
      pcId: pc.pcId,
      fp: pc.fingerprint,
      hosts: ["127.0.0.1"],
      port: pc.port,
      restaurant: "Chez Test",
      role: "waiter",
      deviceId: "d-phone",
      epoch: pc.epoch,
      pairedAt: "2027-03-10T11:00:00.000Z",
      wifi: "Salle",
    }),
  );
  secret.setDeviceOnly(TOKEN_KEY, "dev-token-1");
  secret.setDeviceOnly(WIFI_KEY, "wifi-pass-9d2");
  return { kv, secret };
}

/** One run of the app over `storage`: every store new, as after a start. */
async function app(storage: Storage, linkTimers?: Timers) {
  const { kv, secret } = storage;
  // The network layer is new in each run and holds no pin from the run before; `restorePin` below
  // has to put it back.
  const net = createNodeFloorNetwork();
  const toasts: NewToast[] = [];
  const prefs = createPrefsStore(kv, () => "fr");
  const pairing = createPairingStore({
    kv,
    secret,
    pairingDeps: () => net.pairingDeps(),
    requestLocalNetworkPermission: async () => "notNeeded",
    deviceName: () => "Phone A",
    appVersion: () => "1.0.0",
    now: () => Date.now(),
    random: Math.random,
  });
  const session = createSessionStore({ secret, paired: pairing.loadPaired, now: () => Date.now(), rememberWaiter: () => undefined });
  const floor = createFloorStore({ session, appNow: () => Date.now(), realNow: () => Date.now(), newClientId });
  const cart = createCartStore(kv);
  const sentLog = createSentLog({ store: kv, now: () => Date.now(), floor: { onWaiterEvent: floor.onWaiterEvent, calls: () => floor.useWaiter.getState().calls, epoch: () => floor.useWaiter.getState().epoch } });
  const queue = createOrderQueue({
    store: kv,
    now: () => Date.now(),
    newClientId,
    session,
    floor,
    cart,
    sentLog,
    showToast: (toast) => void toasts.push(toast),
  });
  // Keeps the links the manager made, in order, so that `stop` can disconnect them and the port
  // test can count them.
  const links: PcLink[] = [];
  const manager = createLinkManager({
    loadPaired: pairing.loadPaired,
    loadToken: pairing.loadToken,
    rememberAddress: pairing.rememberAddress,
    forgetPc: pairing.forgetPc,
    makePcLink: (options) => {
      const link = new PcLink({ ...options, ackTimeoutMs: ACK_TIMEOUT_MS });
      links.push(link);
      return link;
    },
    makeMockLink: () => new MockLink(),
    transport: nodeWebSocketTransport(() => net.wsOptions()),
    appVersion: "1.0.0",
    outboxStore: sessionOutboxStore({ store: kv, secret, key: FLOOR_OUTBOX_KEY, legacyKey: FLOOR_OUTBOX_LEGACY_KEY, keyName: FLOOR_OUTBOX_KEY_NAME, randomBytes }),
    discoveryDeps: () => net.discoveryDeps(),
    discover,
    floor,
    clearOutbox: queue.clearOutbox,
    queuedCount: () => queue.useOutbox.getState().items.length,
    signOut: () => session.getState().signOut(),
    clearPaired: () => prefs.getState().set("paired", null),
  });
  prefs.getState().set("paired", { restaurant: "Chez Test", at: "2027-03-10T11:00:00.000Z" });
  // Comes before `startFloorLink`, because the transport reads `net.wsOptions()` when a socket
  // opens and the first socket must already find the pin.
  await pairing.restorePin();
  const stops = [manager.startFloorLink(linkTimers), queue.startOutbox(), sentLog.startSentLog()];
  let stopped = false;
  const stop = () => {
    // A test that restarts the app calls `stop` itself, and the cleanup then calls it again; the
    // second call must do nothing.
    if (stopped) return;
    stopped = true;
    for (const s of stops.reverse()) s();
    // Disconnected, not destroyed, like a link the manager replaces: the stored session outbox has
    // to stay for the next app over the same storage.
    for (const link of links) link.disconnect();
  };
  cleanups.push(stop);
  // Waits for `ready` as well as the connection, so the tests do not read the floor store or sign
  // in too early.
  const connected = () => until("connected", () => floor.useWaiter.getState().link === "connected" && floor.useWaiter.getState().ready);
  const signIn = async () => {
    await connected();
    const link = floor.currentLink();
    const answer = await link!.authPin({ clientId: newClientId(), body: { pin: "4646" } });
    if (!answer.ok) throw new Error(`sign-in refused: ${answer.code}`);
    // The staff session in the PC's answer goes into the session store, from which later orders
    // carry it. The unauthorized test signs in a second time to get a new one.
    session.getState().signIn({ id: answer.waiter.id, name: answer.waiter.name, active: true }, answer.staffSession);
  };
  const basket = (ref: string, lines: readonly CartLine[]) => lines.forEach((l) => cart.getState().add(ref, l));
  return { prefs, pairing, session, floor, cart, sentLog, queue, manager, toasts, links, stop, connected, signIn, basket, net };
}

/**
 * The line id comes from the product, so two lines of one product would share it; a test with many
 * lines must give them ids of its own.
 */
function line(productId: string, quantity: number, name = productId): CartLine {
  return { clientLineId: `cl-${productId}`, productId, productName: name, basePriceCents: 65000, quantity, modifiers: [], removed: [], picks: { selects: {}, ranges: {} } };
}

const PRODUCT = emptyFloor("e").menu.products.find((p) => p.available)!.id;

/**
 * Reads the PC's log of commands, not its orders, so an answer scripted with `pc.answer` still
 * leaves the order countable here. Sign-ins and undos are left out.
 */
function ordersOf(pc: StandInPc) {
  return pc.floor.commands().filter((c) => c.frame.name === "order.send");
}

describe("an order on its road", () => {
  it("is sent, acked, recorded with the lines' total, and followed through preparing, ready and handed", async () => {
    const pc = await standIn();
    const phone = await app(pairedStorage(pc));
    await phone.signIn();
    const product = [...phone.floor.useWaiter.getState().products.values()].find((p) => p.available)!;
    phone.basket("4", [line(product.id, 2, product.name)]);
    await expect(phone.queue.sendTable("4")).resolves.toBe(true);
    const [entry] = phone.sentLog.useSentLog.getState().entries;
    // Looked up with the id from the sent log: a wrong id there would find no order, and the next
    // line would throw.
    const order = pc.floor.state().orders.get(entry.orderId)!;
    expect(entry).toMatchObject({ tableRef: "4", round: 1, dailyOrderNumber: order.dailyOrderNumber, total: 2 * 65000 });
    expect(phone.toasts.at(-1)).toMatchObject({ key: "toast.sent", params: { no: order.dailyOrderNumber, ref: "4" } });
    for (const status of ["preparing", "ready", "handed"] as const) {
      // Each status is set once the one before has its time in the sent log, so the three times
      // come in order. The check below uses `<=`, as two of them may fall in the same millisecond.
      pc.floor.setRoundStatus(entry.orderId, 1, status);
      await until(status, () => phone.sentLog.useSentLog.getState().entries[0].times[status] !== undefined);
    }
    const { times } = phone.sentLog.useSentLog.getState().entries[0];
    expect(times.preparing! <= times.ready! && times.ready! <= times.handed!).toBe(true);
    expect(phone.queue.useOutbox.getState().items).toEqual([]);
    expect(ordersOf(pc)).toHaveLength(1);
  });

  it("queued while the PC is down, survives a restart and goes out under the same client id when the PC returns", async () => {
    const pc = await standIn();
    const storage = pairedStorage(pc);
    const first = await app(storage);
    await first.signIn();
    // New connections are refused before the open ones are dropped; the other way round, the link
    // could reconnect in between and the order would go straight out.
    await pc.refuseConnections(true);
    pc.dropConnections();
    await until("offline", () => first.floor.useWaiter.getState().link !== "connected");
    first.basket("2", [line(PRODUCT, 1)]);
    await first.queue.sendTable("2");
    expect(first.toasts.at(-1)).toMatchObject({ key: "toast.queued" });
    const [waiting] = first.queue.useOutbox.getState().items;
    // The first app must be stopped before the second starts, or two queues over the same storage
    // would both send the waiting order.
    first.stop();

    const second = await app(storage);
    // The PC still refuses connections here, so the order cannot have gone out yet: it is in the
    // new queue because it was read from storage.
    expect(second.queue.useOutbox.getState().items.map((o) => o.clientId)).toEqual([waiting.clientId]);
    expect(second.session.getState().waiter).not.toBeNull();
    await pc.refuseConnections(false);
    await until("sent", () => second.queue.useOutbox.getState().items.length === 0);
    // The list holds one id, so this shows both that the client id was kept and that the order did
    // not go out twice.
    expect(ordersOf(pc).map((c) => c.frame.clientId)).toEqual([waiting.clientId]);
    expect(second.sentLog.useSentLog.getState().entries.map((e) => e.clientId)).toEqual([waiting.clientId]);
  });

  it("an ok answer whose result lacks its fields still counts as sent: the order leaves the queue and stays out of the basket", async () => {
    const pc = await standIn();
    const phone = await app(pairedStorage(pc));
    await phone.signIn();
    // Both fields have the wrong type, a number for `orderId` and a word for `round`, while the
    // answer itself says ok.
    pc.answer({ name: "order.send", reply: { kind: "ok", result: { orderId: 17, round: "two" } } });
    phone.basket("8", [line(PRODUCT, 1)]);
    await phone.queue.sendTable("8");
    expect(phone.queue.useOutbox.getState().items).toEqual([]);
    expect(phone.cart.getState().byTable["8"]).toBeUndefined();
    expect(phone.toasts.at(-1)?.tone).toBe("success");
    // 1500 ms is more than three ack time-outs of 400 ms, which leaves time for a wrongly repeated
    // order to show up in the PC's log.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(ordersOf(pc)).toHaveLength(1);
  });

  it("a refusal gives the basket back; unauthorized locks the session and keeps the order for the next sign-in", async () => {
    const pc = await standIn();
    const phone = await app(pairedStorage(pc));
    await phone.signIn();
    pc.answer({ name: "order.send", reply: { kind: "refuse", code: "invalid" } });
    phone.basket("3", [line(PRODUCT, 2)]);
    await phone.queue.sendTable("3");
    expect(phone.cart.getState().byTable["3"].map((l) => l.quantity)).toEqual([2]);
    expect(phone.toasts.at(-1)).toMatchObject({ key: "toast.refused", ms: 6000 });

    pc.answer({ name: "order.send", reply: { kind: "refuse", code: "unauthorized" } });
    // The basket is not filled again: this send uses the lines that the refusal before it gave
    // back.
    await phone.queue.sendTable("3");
    expect(phone.session.getState().locked).toBe(true);
    const [kept] = phone.queue.useOutbox.getState().items;
    // The refused send counts as one attempt, and the order keeps its client id, by which the
    // frames are found below.
    expect(kept).toMatchObject({ tableRef: "3", attempts: 1 });
    await phone.signIn();
    await until("sent after sign-in", () => phone.queue.useOutbox.getState().items.length === 0);
    const sent = ordersOf(pc).filter((c) => c.frame.clientId === kept.clientId);
    // The PC may have logged the order twice under this id, first with the old staff session and
    // then with the new one. It is enough that one frame carries the session of the second
    // sign-in.
    expect(sent.map((c) => c.frame.staffSession === phone.session.getState().staffSession)).toContain(true);
    expect(phone.sentLog.useSentLog.getState().entries.map((e) => e.clientId)).toEqual([kept.clientId]);
  });
  it("a basket of one line more than a round may carry is refused by the PC and comes back whole", async () => {
    const pc = await standIn();
    const phone = await app(pairedStorage(pc));
    await phone.signIn();
    // 61 lines with quantities 1, 2, 3, 1 and so on. The spread comes first, so each line's own id
    // replaces the shared one from `line`, and the notes differ too.
    const many = Array.from({ length: 61 }, (_, i) => ({ ...line(PRODUCT, 1 + (i % 3)), clientLineId: `cl-${i}`, notes: `n${i}` }));
    phone.basket("5", many);
    phone.cart.getState().setMeta("5", { covers: 4, notes: "anniversaire", priority: true });
    expect(phone.cart.getState().byTable["5"]).toHaveLength(61);
    // `true` does not mean that the PC took the order: this one is refused, and the toast and the
    // basket tell so.
    await expect(phone.queue.sendTable("5")).resolves.toBe(true);
    expect(phone.cart.getState().byTable["5"]).toEqual(many);
    expect(phone.cart.getState().meta["5"]).toEqual({ covers: 4, notes: "anniversaire", priority: true });
    expect(phone.toasts.at(-1)).toMatchObject({ key: "toast.refused", params: { ref: "5" } });
    expect(phone.queue.useOutbox.getState().items).toEqual([]);
    expect(phone.sentLog.useSentLog.getState().entries).toEqual([]);
    expect([...pc.floor.state().orders.values()].filter((o) => o.tableRef === "5")).toEqual([]);
  });
});

describe("undo", () => {
  async function sentOne(pc: StandInPc, storage = pairedStorage(pc)) {
    const phone = await app(storage);
    await phone.signIn();
    phone.basket("6", [line(PRODUCT, 3)]);
    await phone.queue.sendTable("6");
    const [entry] = phone.sentLog.useSentLog.getState().entries;
    // The undo belongs to the toast on top, so it is read right after the send, before another
    // toast can follow. `storage` is handed back for the tests that start a second app over it.
    return { phone, entry, undo: phone.toasts.at(-1)!.undo!, storage };
  }
  // An order that is gone gives an empty list, so the checks hold whether the PC dropped the round
  // or the whole order.
  const roundsAt = (pc: StandInPc, orderId: string) => pc.floor.state().orders.get(orderId)?.rounds.map((r) => r.n) ?? [];

  it("within 5 s takes the round back at the PC and gives the basket back", async () => {
    const pc = await standIn();
    const { phone, entry, undo } = await sentOne(pc);
    expect(undo.until - Date.now()).toBeLessThanOrEqual(5000);
    undo.run();
    await until("undone", () => phone.toasts.at(-1)?.key === "toast.undone");
    expect(roundsAt(pc, entry.orderId)).not.toContain(entry.round);
    expect(phone.cart.getState().byTable["6"].map((l) => l.quantity)).toEqual([3]);
    expect(phone.sentLog.useSentLog.getState().entries).toEqual([]);
  });

  it("answered offline after the time-out, is carried out when its late success comes", async () => {
    const pc = await standIn();
    const { phone, entry, undo } = await sentOne(pc);
    // The answer comes after 1200 ms and the time-out after 400 ms, which leaves about 800 ms in
    // which the undo counts as offline. The next checks run in that gap: the basket is still empty
    // and the entry still in the sent log.
    pc.answer({ name: "order.undo", reply: { kind: "late", ms: ACK_TIMEOUT_MS * 3 } });
    undo.run();
    await until("offline answer", () => phone.toasts.at(-1)?.key === "toast.undoOffline");
    expect(phone.cart.getState().byTable["6"]).toBeUndefined();
    expect(phone.sentLog.useSentLog.getState().entries).toHaveLength(1);
    await until("late success", () => phone.toasts.at(-1)?.key === "toast.undone");
    expect(phone.cart.getState().byTable["6"].map((l) => l.quantity)).toEqual([3]);
    expect(phone.sentLog.useSentLog.getState().entries).toEqual([]);
    expect(roundsAt(pc, entry.orderId)).not.toContain(entry.round);
    expect(phone.queue.useOutbox.getState().undos).toEqual([]);
  });

  // The last column tells whether the round is still at the PC when the first app stops. With
  // `late` the PC has already removed it but holds its answer for 60000 ms, longer than a test may
  // run; with `never` it has done nothing yet.
  it.each<[string, Reply, boolean]>([
    // Its round.removed reached the old app before the time-out: only the answer to the stored command can tell.
    ["carried out before the restart, answered after it", { kind: "late", ms: 60000 }, false],
    ["carried out only when the stored command goes again", { kind: "never" }, true],
  ])("answered offline, then the app restarts: %s, the new app settles it", async (_name, reply, roundLeft) => {
    const pc = await standIn();
    const { phone, entry, undo, storage } = await sentOne(pc);
    pc.answer({ name: "order.undo", reply });
    undo.run();
    await until("offline answer", () => phone.toasts.at(-1)?.key === "toast.undoOffline");
    phone.stop();
    expect(roundsAt(pc, entry.orderId).includes(entry.round)).toBe(roundLeft);

    const next = await app(storage);
    // The stored undo carries the client id of the order it takes back, which ties it to the sent
    // log entry after the restart.
    expect(next.queue.useOutbox.getState().undos.map((u) => u.clientId)).toEqual([entry.clientId]);
    await until("undone after restart", () => next.toasts.at(-1)?.key === "toast.undone");
    expect(next.cart.getState().byTable["6"].map((l) => l.quantity)).toEqual([3]);
    expect(next.sentLog.useSentLog.getState().entries).toEqual([]);
    expect(roundsAt(pc, entry.orderId)).not.toContain(entry.round);
    // A missing key would parse to null and fail here, so the empty list must really have been
    // written.
    expect(JSON.parse(storage.kv.getString(QUEUE_KEY) ?? "null")).toEqual([]);
  });
});

/** Two free ports among those the search probes at the stored host. */
async function probedPorts(): Promise<[number, number] | null> {
  const free: number[] = [];
  for (const port of [8787, 8788, 8789, 8790]) {
    const ok = await new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once("error", () => resolve(false));
      // A port counts as free when a server can listen on it. The answer waits for the close, so
      // the port is released before the PC needs it.
      server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
    });
    if (ok) free.push(port);
  }
  // The first and last free port: with 8788 taken, the pair is 8787 and 8790. The caller fails
  // with a clear error when there are fewer than two.
  return free.length >= 2 ? [free[0], free[free.length - 1]] : null;
}

it("finds the PC on another port, pins and stores the address, and re-attaches the floor store", async () => {
  const ports = await probedPorts();
  if (ports === null) throw new Error("two of the ports 8787 to 8790 must be free on 127.0.0.1 for this test");
  const pc = await standIn(ports[0]);
  const storage = pairedStorage(pc);
  // The search waits 10 s then 30 s; here a fiftieth of that.
  const quick: Timers = {
    // 10000 ms becomes 200 ms and 30000 ms becomes 600 ms. These timers go to `startFloorLink`
    // alone, so the links' own time-outs keep their length.
    setTimeout: (action, ms) => setTimeout(action, ms / 50),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const phone = await app(storage, quick);
  await phone.connected();
  // The stored record still names the first port, so the old link cannot reach the PC again and
  // the search has to find it.
  await pc.restart({ port: ports[1] });
  // The URL is part of the key by which the manager keeps a link, so the new port brings a second
  // `PcLink`, and the floor store must be attached to that one.
  await until("re-attached", () => phone.links.length === 2 && phone.floor.useWaiter.getState().link === "connected", 15000);
  expect(JSON.parse(storage.kv.getString(PAIRING_KEY) ?? "{}").port).toBe(ports[1]);
  expect(phone.net.pin()).toBe(pc.fingerprint);
  expect(phone.links.at(-1)).toBe(phone.floor.currentLink());
  expect(phone.links).toHaveLength(2);
});

it("unpairing clears the pairing, the queue, the session, the session outbox and the floor, and keeps baskets, sent log and other preferences", async () => {
  const pc = await standIn();
  const storage = pairedStorage(pc);
  const phone = await app(storage);
  await phone.signIn();
  // Three tables for three fates: table 1 is sent and fills the sent log, table 5 stays an unsent
  // basket, and table 7 is sent while offline and waits in the queue.
  phone.basket("1", [line(PRODUCT, 1)]);
  await phone.queue.sendTable("1");
  phone.basket("5", [line(PRODUCT, 4)]);
  await pc.refuseConnections(true);
  pc.dropConnections();
  await until("offline", () => phone.floor.useWaiter.getState().link !== "connected");
  phone.basket("7", [line(PRODUCT, 1)]);
  await phone.queue.sendTable("7");
  phone.prefs.getState().set("textSize", "L");
  // The stored text is taken before unpairing, so the comparison below also catches a log that was
  // rewritten with other content.
  const sent = storage.kv.getString(SENT_KEY);
  // Table 7 counts; the basket of table 5 does not, as it was not sent.
  expect(phone.manager.unsentCount()).toBe(1);

  // Has to be awaited: the queue, the session and the `paired` preference are cleared after the
  // wait for `forgetPc`.
  await phone.manager.unpair();
  expect(phone.floor.useWaiter.getState()).toMatchObject({ link: "offline", live: false, ready: false, log: [], orders: new Map() });
  expect(phone.queue.useOutbox.getState().items).toEqual([]);
  expect(JSON.parse(storage.kv.getString(QUEUE_KEY) ?? "null")).toEqual([]);
  expect(phone.session.getState().waiter).toBeNull();
  expect(storage.secret.get(SESSION_KEY)).toBeNull();
  expect(storage.secret.get(TOKEN_KEY)).toBeNull();
  expect(storage.secret.get(WIFI_KEY)).toBeNull();
  expect(storage.kv.getString(PAIRING_KEY)).toBeUndefined();
  // `dropActiveLink` removes the stored session outbox after it destroys the link, so commands for
  // the old PC are not left for a later pairing.
  expect(storage.kv.getString(FLOOR_OUTBOX_KEY)).toBeUndefined();
  expect(phone.prefs.getState()).toMatchObject({ paired: null, textSize: "L" });
  expect(phone.cart.getState().byTable["5"].map((l) => l.quantity)).toEqual([4]);
  expect(storage.kv.getString(SENT_KEY)).toBe(sent);
  expect(phone.manager.hasRealPc()).toBe(false);
  // Without a pairing the manager gives the simulated PC, so the destroyed link is not handed out
  // again.
  expect(phone.links[0]).not.toBe(phone.manager.getActiveLink());
});
