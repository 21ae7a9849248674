// The floor store on a real link: a PcLink over TLS to the stand-in PC on
// 127.0.0.1, the certificate pinned as on the phone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { OutboxData, OutboxStore } from "../floor/outbox";
import { memorySecret } from "../modules/floor-network/src/memorySecret";
import { pinnedLink } from "../tools/pc/pinnedLink";
import { startStandInPc, type StandInPc } from "../tools/pc/server";
import type { DeviceRecord } from "../tools/pc/store";
import { newClientId } from "./clock";
import type { FloorEvent } from "./floorTypes";
import { createFloorStore } from "./floorStore";
import { canUnlockByBiometrics, createSessionStore, SESSION_KEY } from "./session";

// Drives the store from both ends: a test pushes floor changes into the PC object, then reads what
// the store shows once the events have crossed the connection. phone() wires a link, an in-memory
// session and a store; live() and then signIn() bring them to the state a test needs. Because
// delivery is asynchronous, tests poll with until() before they check. Sequence numbers carry much
// of the proof: the first snapshot stands at 1000 and events count up from there. The longer
// timeout leaves room for several five-second waits in one test.
jest.setTimeout(20000);

let pc: StandInPc;
let device: DeviceRecord;
let dataDir: string;
/**
 * Filled by phone() and emptied after each test, so a phone is detached and destroyed even when an
 * expectation fails halfway.
 */
let cleanups: (() => void)[] = [];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "floor-store-"));
  pc = await startStandInPc({ port: 0, dataDir });
  device = pc.addDevice({ name: "Téléphone de Lina" });
});

afterEach(async () => {
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
  await pc.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without a delay. Past `ms` it throws with `what` in the message, which tells which wait
 * failed.
 */
async function until(test: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function outboxStore(): OutboxStore {
  let data: unknown;
  return {
    read: () => data,
    write: (next: OutboxData) => {
      // The JSON round trip stores a detached copy, as a file would: later changes to `next` don't
      // reach it, and undefined fields drop out.
      data = JSON.parse(JSON.stringify(next));
    },
  };
}

async function phone() {
  const link = await pinnedLink(pc, device, { outbox: outboxStore() });
  const secret = memorySecret();
  const session = createSessionStore({ secret, paired: () => null, now: () => Date.now(), rememberWaiter: () => undefined });
  const floor = createFloorStore({ session, appNow: () => Date.now(), realNow: () => Date.now(), newClientId });
  const seen: FloorEvent[] = [];
  floor.onWaiterEvent((e) => void seen.push(e));
  cleanups.push(() => {
    floor.detach();
    link.destroy();
  });
  const state = () => floor.useWaiter.getState();
  const lines = () => state().log.map((l) => l.text);

  /** Attached and caught up with the PC. */
  async function live(): Promise<void> {
    floor.attach(link);
    // Both flags are needed: ready says a floor has been taken, live that the link has reported
    // being up to date. With one alone, a test could push events before the first sync is over.
    await until(() => state().live && state().ready, "the store to be live");
  }

  /** Signed in with a token the PC gave for a code. */
  async function signIn(): Promise<void> {
    const answer = await link.authPin({ clientId: newClientId(), body: { pin: "5757" } });
    if (!answer.ok) throw new Error(`sign-in refused: ${answer.code}`);
    session.getState().signIn({ id: answer.waiter.id, name: answer.waiter.name, active: true }, answer.staffSession);
  }

  return { link, floor, session, secret, seen, state, lines, live, signIn };
}

describe("the floor store on the stand-in PC", () => {
  it("connects, goes live and takes the link's copy of the PC's floor", async () => {
    const p = await phone();
    await p.live();
    expect(p.state()).toMatchObject({ link: "connected", restaurant: "Restaurant La Terrasse", tables: 16, currency: "DA" });
    expect(p.state().products.get("p-burger")?.name).toBe("Burger Classique");
    // The log is newest first, so it is reversed to read in order of time. lines() builds a new
    // array, so reversing it leaves the store's log alone.
    expect(p.lines().reverse()).toEqual([
      "Connexion : connecting",
      "Connexion : connected",
      // The live signal follows the status at once; the store holds it until the snapshot asked
      // at "connected" has landed, so a live store always holds the PC's floor.
      "Synchronisé (0 tables ouvertes, seq 1000)",
      "À jour (seq 1000)",
    ]);
  });

  it("applies the PC's events in order, logs them and tells its listeners", async () => {
    const p = await phone();
    await p.live();
    const orderId = pc.floor.openOrder("4", { id: "w-lina", name: "Lina" });
    pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 2 }], "Lina");
    // Listeners hear an event after it has been applied and logged, so two heard events mean that
    // the state and log below are complete.
    await until(() => p.seen.length === 2, "two events");
    expect(p.seen.map((e) => [e.type, e.seq])).toEqual([
      ["order.opened", 1001],
      ["round.sent", 1002],
    ]);
    const order = p.state().orders.get(orderId);
    expect(order?.lines.map((l) => [l.productId, l.quantity])).toEqual([["p-burger", 2]]);
    expect(p.lines().slice(0, 2)).toEqual([`Tournée 1 sur #${order?.dailyOrderNumber} (Lina)`, `Table 4 ouverte (#${order?.dailyOrderNumber}, Lina)`]);
  });

  // One copy of the floor: the store holds the link's own state, which the link's events have
  // already changed, instead of building a second one.
  it("holds the link's own copy of the floor, after the sync and after each event", async () => {
    const p = await phone();
    await p.live();
    // Compares with ===, so an equal but rebuilt map would give false. link.floor() is read anew
    // on each call, because the link replaces its state as events arrive.
    const same = () => {
      const held = p.link.floor()!.state;
      return [p.state().orders === held.orders, p.state().calls === held.calls, p.state().products === held.products, p.state().seq === held.seq];
    };
    expect(same()).toEqual([true, true, true, true]);
    const orderId = pc.floor.openOrder("4", { id: "w-lina", name: "Lina" });
    pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 2 }], "Lina");
    pc.floor.pushEvent("availability.changed", { productId: "p-burger", available: false, at: new Date().toISOString() });
    await until(() => p.seen.length === 3, "three events");
    expect(same()).toEqual([true, true, true, true]);
    expect(p.state().products.get("p-burger")?.available).toBe(false);
    expect(p.seen.map((e) => e.seq)).toEqual([1001, 1002, 1003]);
  });

  it("an event the PC skipped ends with the store holding the whole floor again", async () => {
    const p = await phone();
    await p.live();
    pc.floor.snapshotsAlways(true);
    const first = pc.floor.openOrder("2");
    // The withheld opening uses up 1002, so the next one arrives as 1003 on a state at 1001 and
    // shows the gap.
    pc.floor.withholdNextEvent();
    const skipped = pc.floor.openOrder("3");
    const after = pc.floor.openOrder("5");
    // Table 5 arrives with the new snapshot, and live must be back too before the next event is
    // pushed.
    await until(() => p.state().orders.has(after) && p.state().live, "the store to catch up");
    expect([...p.state().orders.keys()]).toEqual([first, skipped, after]);
    // The link's copy moved 1000 past its last event (1001) with the PC's new snapshot.
    expect(p.lines()).toContain("Synchronisé (3 tables ouvertes, seq 2001)");
    // The numbering the store follows is the link's, as the next event shows.
    const next = pc.floor.openOrder("6");
    await until(() => p.state().orders.has(next), "the next event");
    expect(p.state().seq).toBe(2002);
  });

  it("a menu change to another revision fetches the floor again", async () => {
    const p = await phone();
    await p.live();
    const synced = () => p.lines().filter((l) => l.startsWith("Synchronisé")).length;
    const before = synced();
    pc.floor.pushEvent("menu.changed", { rev: 7 });
    await until(() => p.lines().includes("Carte mise à jour (rév. 7)"), "the menu change");
    // Two more syncs are expected: one that the event itself asks for, and one when the link is
    // connected again. Live must be back as well, since leaving the connected status clears it.
    await until(() => synced() >= before + 2 && p.state().live, "the link's new session");
    const menuLine = p.lines().indexOf("Carte mise à jour (rév. 7)");
    // The slice keeps what was logged after the menu line, as newer lines have lower indexes;
    // arrayContaining accepts the sync lines in between.
    expect(p.lines().slice(0, menuLine)).toEqual(expect.arrayContaining(["Connexion : reconnecting", "Connexion : connected"]));
    expect(p.seen.map((e) => e.type)).toEqual(["menu.changed"]);
  });

  it("takes and serves a call, serves a table and releases it, each carried out by the PC", async () => {
    const p = await phone();
    await p.live();
    await p.signIn();
    const orderId = pc.floor.openOrder("8", { id: "w-lina", name: "Lina" });
    pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 1 }]);
    const call = (id: string) => ({ id, orderId, dailyOrderNumber: 1, tableRef: "8", kind: "ready", round: 1, at: new Date().toISOString() });
    pc.floor.pushEvent("call.created", { call: call("k1") });
    pc.floor.pushEvent("call.created", { call: call("k2") });
    await until(() => p.state().calls.size === 2, "the calls");

    await expect(p.floor.takeCall("k1")).resolves.toEqual({ ok: true });
    const me = p.session.getState().waiter?.name;
    await until(() => p.state().calls.get("k1")?.takenByName === me, "the call taken");
    await expect(p.floor.serveTable(orderId)).resolves.toBe(true);
    // serveTable covers both ready calls of the order, including k1, which is taken but not yet
    // served.
    await until(() => [...p.state().calls.values()].every((c) => c.servedAt != null), "the calls served");
    await expect(p.floor.releaseTable(orderId)).resolves.toBe("ok");
    await until(() => p.state().orders.get(orderId)?.released != null, "the table released");

    // The first command is the sign-in, sent before there was a token, so slice(1) drops it. The
    // two serves are one for k1 and one for k2.
    const sent = pc.floor.commands().map((c) => [c.frame.name, c.frame.staffSession === p.session.getState().staffSession]);
    expect(sent.slice(1)).toEqual([
      ["call.take", true],
      ["call.serve", true],
      ["call.serve", true],
      ["table.release", true],
    ]);
    const ids = pc.floor.commands().map((c) => c.frame.clientId);
    // A set drops duplicates, so equal sizes prove that no client id was used twice, the sign-in's
    // included.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("a call command refused for the token locks the session, for good across a restart", async () => {
    const p = await phone();
    await p.live();
    await p.signIn();
    pc.floor.pushEvent("call.created", {
      call: { id: "k9", orderId: "o-x", dailyOrderNumber: 4, tableRef: "3", kind: "info", at: new Date().toISOString() },
    });
    await until(() => p.state().calls.has("k9"), "the call");
    // The waiter's own lock comes first, to show that the refusal replaces its cause. A locked
    // session still gives its token, so the command goes out.
    p.session.getState().lock();
    pc.answer({ name: "call.take", reply: { kind: "refuse", code: "unauthorized" } });
    await expect(p.floor.takeCall("k9")).resolves.toEqual({ ok: false, offline: false });
    expect(p.session.getState()).toMatchObject({ locked: true, lockCause: "unauthorized" });
    expect(canUnlockByBiometrics(p.session.getState())).toBe(false);
    // The secret is checked as well as the state: a lock kept in memory alone would be gone after
    // a restart, which the second session store below plays.
    expect(JSON.parse(p.secret.get(SESSION_KEY) ?? "{}")).toMatchObject({ locked: true, lockedBy: "unauthorized" });
    const restarted = createSessionStore({ secret: p.secret, paired: () => null, now: () => Date.now(), rememberWaiter: () => undefined });
    expect(restarted.getState()).toMatchObject({ locked: true, lockCause: "unauthorized" });
    expect(canUnlockByBiometrics(restarted.getState())).toBe(false);
  });

  it("a device revoked at the PC stops the store with the reason", async () => {
    const p = await phone();
    await p.live();
    pc.revokeDevice(device.id);
    await until(() => p.state().stopped === "revoked", "the stop");
    expect(p.lines()).toContain("Arrêté par le PC : revoked");
    await until(() => p.state().link === "offline", "the link to go offline");
    expect(p.state().live).toBe(false);
  });
});
