import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { validateServerFrame } from "../../floor/schema";
import { createNodeFloorNetwork } from "../../modules/floor-network/src/node";
import { makeCertificate } from "./cert";
import { openRaw, type RawClient } from "./rawClient";
import { FLOOR_SUBPROTOCOL, startStandInPc, type StandInPc, type StandInPcOptions } from "./server";
import type { DeviceRecord } from "./store";

const HELLO = { t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" };

let dirs: string[] = [];
let pcs: StandInPc[] = [];
let clients: RawClient[] = [];

/**
 * Starts a PC on a free port unless the options name one. dataDir is spread last so that the
 * resolved directory wins even over an undefined one in the options. A device already stored in
 * that directory is used again; otherwise "Phone A" is added.
 */
async function standIn(options: Partial<StandInPcOptions> = {}): Promise<{ pc: StandInPc; device: DeviceRecord }> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "standin-"));
  dirs.push(dataDir);
  const pc = await startStandInPc({ port: 0, ...options, dataDir });
  pcs.push(pc);
  return { pc, device: pc.devices()[0] ?? pc.addDevice({ name: "Phone A" }) };
}

/**
 * Offers the floor protocol and the token as subprotocols, and trusts the PC's self-signed
 * certificate by passing it as the CA. The client is listed for cleanup only once the socket has
 * opened, so tests that expect a failed opening call openRaw themselves.
 */
async function connect(pc: StandInPc, token: string, protocols = [FLOOR_SUBPROTOCOL, token]): Promise<RawClient> {
  const client = await openRaw(pc.url(), protocols, { ca: pc.cert.cert });
  clients.push(client);
  return client;
}

/** Says hello and waits for `live`; every frame up to it must pass the phone's validator. */
async function sync(client: RawClient, hello: Record<string, unknown> = HELLO) {
  // Taken before the hello goes out, so that a second sync on the same socket cannot settle for
  // the live frame of the first.
  const from = client.frames.length;
  client.send(hello);
  const live = await client.waitFor((f) => f.t === "live", 3000, from);
  // waitFor resolves with the very object stored in frames, so indexOf finds it by identity.
  const frames = client.frames.slice(from, client.frames.indexOf(live) + 1) as Record<string, unknown>[];
  for (const frame of frames) expect(validateServerFrame(frame)).toMatchObject({ ok: true });
  return { welcome: frames[0], frames, live };
}

/**
 * Joins the parts in the order they arrived, not by their part number, so a shuffled snapshot
 * stays visibly broken. doc is null when the joined text is not JSON, which lets the fault tests
 * look at the parts without a throw.
 */
function snapshotOf(frames: Record<string, unknown>[]) {
  const snaps = frames.filter((f) => f.t === "snap");
  try {
    return { snaps, doc: JSON.parse(snaps.map((s) => s.data).join("")) as Record<string, unknown> };
  } catch {
    return { snaps, doc: null };
  }
}

/**
 * id numbers one request and comes back in its ack; clientId names the action itself and stays the
 * same when the action is sent again. The PC recognises a repeat by clientId.
 */
function cmd(id: number, clientId: string, name: string, body: unknown, staffSession?: string) {
  return { t: "cmd", id, clientId, name, body, ...(staffSession ? { staffSession } : {}) };
}

const ORDER = { tableRef: "4", covers: 2, lines: [{ clientLineId: "a", productId: "p-burger", quantity: 2, modifiers: [], removed: [] }] };

afterEach(async () => {
  // terminate drops the socket without a closing handshake, so cleanup does not wait on a PC that
  // a test has silenced. The directories go last, once the PCs that use them have stopped.
  for (const c of clients) c.ws.terminate();
  await Promise.all(pcs.map((pc) => pc.stop()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  clients = [];
  pcs = [];
  dirs = [];
});

describe("handshake", () => {
  it("chooses the floor subprotocol, never the token, and knows the device by its token", async () => {
    const { pc, device } = await standIn();
    // The token is sent in the Sec-WebSocket-Protocol header, where a comma or a space would split
    // it or make it invalid.
    expect(device.token).toMatch(/^[A-Za-z0-9_-]+$/);
    const client = await connect(pc, device.token);
    // Two subprotocols were offered and the server names one in its response; picking the token
    // would echo it back.
    expect(client.ws.protocol).toBe(FLOOR_SUBPROTOCOL);
    const { welcome } = await sync(client);
    expect(welcome).toMatchObject({ t: "welcome", epoch: pc.epoch, mode: "snapshot", device: { id: device.id, name: "Phone A", role: "waiter" } });
  });

  it("a Node client pinned to the PC reaches live; pinned to another certificate it never reaches the floor", async () => {
    const { pc, device } = await standIn();
    // Collects the PC's open events: still empty after the refused attempt, it shows that the
    // wrong pin ended the connection before the floor server took it on.
    const opened: unknown[] = [];
    pc.events.on("open", (info) => opened.push(info));
    const layer = createNodeFloorNetwork();
    await layer.network.setPin((await makeCertificate()).fingerprint, ["127.0.0.1"]);
    await expect(openRaw(pc.url(), [FLOOR_SUBPROTOCOL, device.token], layer.wsOptions())).rejects.toThrow(/pinned/);
    expect(opened).toEqual([]);
    // Pins the same address again on the same layer. wsOptions is called afresh for the next
    // socket, which is then expected to follow the new pin.
    await layer.network.setPin(pc.fingerprint, ["127.0.0.1"]);
    const client = await openRaw(pc.url(), [FLOOR_SUBPROTOCOL, device.token], layer.wsOptions());
    clients.push(client);
    expect((await sync(client)).live).toMatchObject({ t: "live" });
    expect(opened).toHaveLength(1);
  });

  it("a client that does not offer the floor protocol fails its handshake", async () => {
    const { pc, device } = await standIn();
    // The error is the ws client's own: it had asked for subprotocols and the server's response
    // chose none.
    await expect(openRaw(pc.url(), ["other.v1", device.token], { ca: pc.cert.cert })).rejects.toThrow(/no subprotocol/i);
  });

  // Dropping the first character leaves a token with valid characters that belongs to no device.
  // In both cases the socket opens first and the refusal comes as a bye frame, so the client can
  // read the reason.
  it.each([
    ["an unknown token", (pc: StandInPc) => pc.addDevice().token.slice(1)],
    ["a revoked token", (pc: StandInPc) => {
      const d = pc.addDevice();
      pc.revokeDevice(d.token);
      return d.token;
    }],
  ])("%s gets bye 4401 and a close", async (_name, tokenOf) => {
    const { pc } = await standIn();
    const client = await connect(pc, tokenOf(pc));
    const bye = await client.waitFor((f) => f.t === "bye");
    expect(bye).toEqual({ t: "bye", code: 4401, reason: expect.any(String) });
    expect(validateServerFrame(bye).ok).toBe(true);
    await client.closed();
  });

  it("revoking a connected device ends its socket with bye 4401 and turns it away after", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    // Revoked by device id here and by token in the case above; revokeDevice takes either.
    pc.revokeDevice(device.id);
    expect(await client.waitFor((f) => f.t === "bye")).toMatchObject({ code: 4401 });
    await client.closed();
    const again = await connect(pc, device.token);
    expect(await again.waitFor((f) => f.t === "bye")).toMatchObject({ code: 4401 });
  });
});

describe("sync", () => {
  it("sends the snapshot in chunks of at most snapChunkChars that join to the floor at the current number", async () => {
    const { pc, device } = await standIn({ snapChunkChars: 700 });
    // Opening the order and sending its round are one event each, which is why the snapshot and
    // the live frame both stand at 2.
    const orderId = pc.floor.openOrder("3");
    pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 1 }]);
    const { frames, live } = await sync(await connect(pc, device.token));
    const { snaps, doc } = snapshotOf(frames);
    expect(snaps.length).toBeGreaterThan(3);
    snaps.forEach((s, i) => {
      // Parts count from 1, and each one repeats the total and the same event number.
      expect(s).toMatchObject({ seq: 2, parts: snaps.length, part: i + 1 });
      expect((s.data as string).length).toBeLessThanOrEqual(700);
    });
    expect(doc).toMatchObject({ seq: 2, epoch: pc.epoch, restaurant: { tables: 16 } });
    expect((doc!.orders as { id: string; lines: unknown[] }[]).map((o) => [o.id, o.lines.length])).toEqual([[orderId, 1]]);
    expect(live).toEqual({ t: "live", seq: 2 });
  });

  it("keeps a large floor within 48000 characters per part", async () => {
    const { pc, device } = await standIn();
    // Spreads 300 orders over tables 1 to 16: i = 15 gives table 16 and i = 16 is back at table 1,
    // so a table holds many open orders at once.
    for (let i = 0; i < 300; i++) {
      const orderId = pc.floor.openOrder(String((i % 16) + 1));
      pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 1 }, { productId: "p-tacos", quantity: 2, notes: "sans sauce" }]);
    }
    const { snaps, doc } = snapshotOf((await sync(await connect(pc, device.token))).frames);
    expect(snaps.length).toBeGreaterThan(1);
    for (const s of snaps) expect((s.data as string).length).toBeLessThanOrEqual(48000);
    expect((doc!.orders as unknown[]).length).toBe(300);
  });

  it("replays the events after lastSeq for the current epoch, and answers a second hello with a new welcome", async () => {
    const { pc, device } = await standIn();
    const a = pc.floor.openOrder("1");
    pc.floor.openOrder("2");
    pc.floor.setRoundStatus(a, 1, "ready");
    const client = await connect(pc, device.token);
    // Three events exist by now and the phone claims the first, so it gets 2 and 3 replayed and no
    // snapshot.
    const first = await sync(client, { ...HELLO, epoch: pc.epoch, lastSeq: 1 });
    expect(first.welcome).toMatchObject({ mode: "replay", maxSeq: 3 });
    expect(first.frames.filter((f) => f.t === "ev").map((f) => [f.seq, f.type])).toEqual([
      [2, "order.opened"],
      [3, "round.status"],
    ]);
    // lastSeq 3 is the current number, but it is claimed for another epoch, where numbers mean
    // nothing here. The PC therefore sends a whole snapshot.
    const second = await sync(client, { ...HELLO, epoch: "ep_other", lastSeq: 3 });
    expect(second.welcome).toMatchObject({ t: "welcome", mode: "snapshot" });
    expect(second.live).toEqual({ t: "live", seq: 3 });
  });

  it("numbers each audience without holes: kitchen-only events never reach the phone", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    const orderId = pc.floor.openOrder("5");
    pc.floor.pushEvent("line.checked", { orderId, lineId: "l1", done: true });
    pc.floor.pushEvent("order.seen", { orderId, round: 1 });
    pc.floor.pushEvent("order.released", { orderId, at: new Date().toISOString(), byName: "Lina" });
    await client.waitFor((f) => f.t === "ev" && f.type === "order.released");
    // Each audience has its own counter. The phone sees the opening as 1 and the release as 2,
    // while the kitchen's counter stands at 3 after the same four events. With one shared counter
    // the phone would find gaps and take them for lost events.
    expect(client.frames.filter((f) => (f as { t?: string }).t === "ev").map((f) => (f as { seq: number }).seq)).toEqual([1, 2]);
    expect(pc.floor.seq("kitchen")).toBe(3);
    expect(pc.floor.state().orders.get(orderId)?.released?.byName).toBe("Lina");
  });

  it("answers each ping with a pong", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    // No hello goes before it: the open socket is enough for a ping to be answered.
    client.send({ t: "ping", at: 5 });
    expect(validateServerFrame(await client.waitFor((f) => f.t === "pong")).ok).toBe(true);
  });
});

describe("commands", () => {
  it("carries a client id out once: its repeat gets the first answer and sends no second round", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    client.send(cmd(1, "c-1", "order.send", ORDER, "ss1"));
    const first = await client.waitFor((f) => f.t === "ack" && f.id === 1);
    expect(first).toMatchObject({ ok: true, result: { round: 1, totalCents: 90000, orderId: expect.any(String) } });
    // What a phone does when the first ack was lost: a new request id with the same client id. The
    // stored answer comes back, with the same orderId and round.
    client.send(cmd(2, "c-1", "order.send", ORDER, "ss1"));
    const again = await client.waitFor((f) => f.t === "ack" && f.id === 2);
    expect(again.result).toEqual(first.result);
    // Counted over everything received since the socket opened: one round although two commands
    // were sent, and one ack for each command.
    expect(client.frames.filter((f) => (f as { type?: string }).type === "round.sent")).toHaveLength(1);
    expect(client.frames.filter((f) => (f as { t?: string }).t === "ack")).toHaveLength(2);
  });

  // A refusal is not kept as the answer of its client id. If it were, a phone trying again after
  // one of these three codes would be refused for good.
  it.each([
    ["conflict", { kind: "refuse", code: "conflict", detail: { takenByName: "Lina" } }],
    ["busy", { kind: "refuse", code: "busy", detail: { retryMs: 500 } }],
    ["unauthorized", { kind: "refuse", code: "unauthorized" }],
  ] as const)("a client id refused %s is carried out anew", async (_code, reply) => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    // The prepared reply serves one command only; the second send below is carried out normally.
    // Its round is 1, so the refused command left no round behind.
    pc.answer({ name: "order.send", reply });
    client.send(cmd(1, "c-9", "order.send", ORDER));
    const refused = await client.waitFor((f) => f.t === "ack" && f.id === 1);
    expect(refused).toMatchObject({ ok: false, code: reply.code });
    expect(validateServerFrame(refused).ok).toBe(true);
    client.send(cmd(2, "c-9", "order.send", ORDER));
    expect(await client.waitFor((f) => f.t === "ack" && f.id === 2)).toMatchObject({ ok: true, result: { round: 1 } });
  });

  it("answers late when told, and never when told", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    pc.answer({ name: "call.take", reply: { kind: "never" } });
    pc.answer({ name: "person.me", reply: { kind: "late", ms: 300 } });
    client.send(cmd(1, "c-a", "call.take", { callId: "k1" }));
    const sent = Date.now();
    client.send(cmd(2, "c-b", "person.me", {}));
    // The first ack to arrive is for command 2, so a command that is never answered does not hold
    // up the ones after it.
    const late = await client.waitFor((f) => f.t === "ack");
    expect(late).toMatchObject({ id: 2, ok: true, result: { person: { id: "w-malik" } } });
    // 290 and not 300 leaves room for timer and clock rounding.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(290);
    // Gives a stray answer to command 1 time to arrive before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(client.frames.some((f) => (f as { id?: number }).id === 1)).toBe(false);
  });

  it("answers an unreadable command invalid, a command outside the role forbidden, and closes on a frame that is not JSON", async () => {
    const { pc } = await standIn();
    const kitchen = pc.addDevice({ role: "kitchen" });
    const client = await connect(pc, kitchen.token);
    // The body is checked before the role: this kitchen device gets invalid for an empty table,
    // and forbidden only once the same command is well formed.
    client.send(cmd(7, "c-x", "order.send", { tableRef: "" }));
    expect(await client.waitFor((f) => f.t === "ack" && f.id === 7)).toMatchObject({ ok: false, code: "invalid" });
    client.send(cmd(8, "c-y", "order.send", ORDER));
    expect(await client.waitFor((f) => f.t === "ack" && f.id === 8)).toMatchObject({ ok: false, code: "forbidden" });
    // The raw client sends a string as it is, so this reaches the PC as broken JSON. 1002 is the
    // WebSocket code for a protocol error.
    client.send("{nope");
    expect(await client.closed()).toMatchObject({ code: 1002 });
  });
});

describe("kept on disk", () => {
  it("a restart keeps the certificate, devices, epoch, events and carried-out client ids", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    client.send(cmd(1, "c-1", "order.send", ORDER));
    const first = await client.waitFor((f) => f.t === "ack" && f.id === 1);
    // Copied out before the restart, since pc would give its current values afterwards and the
    // comparison would prove nothing.
    const { epoch, fingerprint, port } = pc;
    await pc.restart();
    // 1006 is what a client reports when the connection ends without a close frame, so the restart
    // looks like a PC that died.
    expect(await client.closed()).toMatchObject({ code: 1006 });
    expect([pc.epoch, pc.fingerprint, pc.port]).toEqual([epoch, fingerprint, port]);

    const back = await connect(pc, device.token);
    // The order made two events, order.opened as 1 and round.sent as 2, so a phone that has the
    // first gets only the second replayed.
    const { welcome, frames } = await sync(back, { ...HELLO, epoch, lastSeq: 1 });
    expect(welcome).toMatchObject({ mode: "replay", maxSeq: 2 });
    expect(frames.filter((f) => f.t === "ev").map((f) => f.type)).toEqual(["round.sent"]);
    back.send(cmd(2, "c-1", "order.send", ORDER));
    expect((await back.waitFor((f) => f.t === "ack" && f.id === 2)).result).toEqual(first.result);
    // Still 2: the repeated command was answered from what was kept on disk and added no event.
    expect(pc.floor.seq()).toBe(2);
  });

  it("keeps the device tokens and the staff sessions it gave readable by its own user only", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    client.send(cmd(1, "c-pin", "auth.pin", { pin: "1234" }));
    const signedIn = await client.waitFor((f) => f.t === "ack" && f.id === 1);
    const token = (signedIn.result as { staffSession: string }).staffSession;
    for (const file of ["pc.json", "answers.jsonl"]) {
      const path = join(pc.store.dir, file);
      // The mask 0o077 keeps the group and other bits. Mode 600 gives 0 and passes, while 640
      // would leave 0o040 and fail.
      expect(statSync(path).mode & 0o077).toBe(0);
      // The staff session ends up in answers.jsonl because an ack is kept there for repeats, and
      // the ack to auth.pin contains it.
      expect(readFileSync(path, "utf8")).toContain(file === "pc.json" ? device.token : token);
    }
  });

  it("an order sent before a restart can be taken back after it, once", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    client.send(cmd(1, "c-1", "order.send", ORDER, "ss1"));
    const sent = (await client.waitFor((f) => f.t === "ack" && f.id === 1)).result as { orderId: string; round: number };
    await pc.restart();

    const back = await connect(pc, device.token);
    await sync(back);
    // Marks where the undo's frames begin. The event may arrive before or after the ack, so both
    // waits search from here; by default waitFor looks only at frames that come after its own
    // call.
    const mark = back.frames.length;
    back.send(cmd(2, "u-1", "order.undo", { clientId: "c-1" }, "ss1"));
    expect(await back.waitFor((f) => f.t === "ack" && f.id === 2, 3000, mark)).toMatchObject({ ok: true });
    expect(await back.waitFor((f) => f.t === "ev", 3000, mark)).toMatchObject({ type: "round.removed", body: { orderId: sent.orderId, round: sent.round } });
    // A new client id on purpose: repeating u-1 would bring back its stored ok, not show that the
    // round is already gone.
    back.send(cmd(3, "u-2", "order.undo", { clientId: "c-1" }, "ss1"));
    expect(await back.waitFor((f) => f.t === "ack" && f.id === 3)).toMatchObject({ ok: false, code: "notFound" });
    back.send(cmd(4, "u-3", "order.undo", { clientId: "c-unknown" }, "ss1"));
    expect(await back.waitFor((f) => f.t === "ack" && f.id === 4)).toMatchObject({ ok: false, code: "notFound" });
  });

  it("a restart on another port with a new epoch numbers again from 0 with the same floor", async () => {
    const { pc, device } = await standIn();
    pc.floor.openOrder("7");
    const { epoch, port } = pc;
    await pc.restart({ port: "another", newEpoch: true });
    expect(pc.port).not.toBe(port);
    expect(pc.epoch).not.toBe(epoch);
    // The hello still claims the old epoch and its event 1. The PC answers with a snapshot
    // numbered 0 that already holds the order of table 7, so a new epoch resets the numbers and
    // not the floor.
    const { welcome, frames, live } = await sync(await connect(pc, device.token), { ...HELLO, epoch, lastSeq: 1 });
    expect(welcome).toMatchObject({ mode: "snapshot", epoch: pc.epoch });
    expect(snapshotOf(frames).doc).toMatchObject({ seq: 0, orders: [{ tableRef: "7" }] });
    expect(live).toEqual({ t: "live", seq: 0 });
  });

  it("a new epoch while connected closes the sockets so that phones learn it", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    const epoch = pc.floor.startNewEpoch();
    // 1012 is the WebSocket code for a service restart. A phone learns the new epoch from the
    // welcome it gets on connecting again.
    expect(await client.closed()).toMatchObject({ code: 1012 });
    const { welcome } = await sync(await connect(pc, device.token));
    expect(welcome).toMatchObject({ epoch });
  });
});

describe("faults", () => {
  it("a withheld event shows as a skipped number, and the resync hello replays it", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client, { ...HELLO, epoch: pc.epoch, lastSeq: 0 });
    pc.floor.withholdNextEvent();
    pc.floor.openOrder("1");
    pc.floor.openOrder("2");
    // The withheld event used up number 1, so the first event the phone sees is 2. That gap is its
    // only sign of a loss.
    expect(await client.waitFor((f) => f.t === "ev")).toMatchObject({ seq: 2 });
    // Asking again from 0 on the same socket brings both events: withholding skips the sending,
    // not the record.
    const { frames } = await sync(client, { ...HELLO, epoch: pc.epoch, lastSeq: 0 });
    expect(frames.filter((f) => f.t === "ev").map((f) => f.seq)).toEqual([1, 2]);
  });

  // Each predicate tells its own fault from the parts as they arrived: part 2 comes first, the
  // parts carry two different event numbers, or the joined text does not parse.
  it.each([
    ["outOfOrder", (s: Record<string, unknown>[]) => s[0].part === 2],
    ["changedSeq", (s: Record<string, unknown>[]) => new Set(s.map((x) => x.seq)).size === 2],
    ["badJson", (s: Record<string, unknown>[]) => {
      try {
        JSON.parse(s.map((x) => x.data).join(""));
        return false;
      } catch {
        return true;
      }
    }],
  ] as const)("breaks the next snapshot %s, and sends the one after whole", async (fault, broken) => {
    // Small chunks split the snapshot, since the first two faults need at least two parts to show.
    const { pc, device } = await standIn({ snapChunkChars: 4000 });
    pc.floor.breakNextSnapshot(fault);
    const client = await connect(pc, device.token);
    // sync validates each frame on its own and still passes here, so these faults show only when
    // the parts are compared or joined.
    const first = snapshotOf((await sync(client)).frames);
    expect(broken(first.snaps)).toBe(true);
    const second = snapshotOf((await sync(client)).frames);
    expect(broken(second.snaps)).toBe(false);
    expect(second.doc).toMatchObject({ epoch: pc.epoch });
  });

  it("an oversized snapshot part is one the phone refuses", async () => {
    const { pc, device } = await standIn();
    pc.floor.breakNextSnapshot("oversized");
    const client = await connect(pc, device.token);
    // The hello is sent by hand because sync expects every frame to pass the validator, and this
    // one must fail it.
    client.send(HELLO);
    const snap = await client.waitFor((f) => f.t === "snap");
    // One character past the 48000 a part may hold.
    expect((snap.data as string).length).toBe(48001);
    expect(validateServerFrame(snap)).toMatchObject({ ok: false, detail: "snap" });
  });

  it("sends raw frames, falls silent, drops TCP and refuses connections when told", async () => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    pc.floor.sendRaw("not json");
    pc.floor.sendRaw('{"t":"surprise"}');
    // waitFor looks only at frames that are objects, so it passes over the text that is not JSON.
    // That text is still kept, as a plain string at index 0.
    await client.waitFor((f) => f.t === "surprise");
    expect(client.frames[0]).toBe("not json");

    pc.silence(true);
    client.send({ t: "ping", at: 1 });
    // Silence can only be seen by waiting: a pong would normally arrive well within this time.
    await new Promise((r) => setTimeout(r, 150));
    expect(client.frames.some((f) => (f as { t?: string }).t === "pong")).toBe(false);
    pc.silence(false);

    pc.dropConnections();
    expect(await client.closed()).toMatchObject({ code: 1006 });

    await pc.refuseConnections(true);
    // ECONNREFUSED means that nothing listens on the port any more, as with a PC that is switched
    // off, and not that the floor server turned the phone away.
    await expect(openRaw(pc.url(), [FLOOR_SUBPROTOCOL, device.token], { ca: pc.cert.cert })).rejects.toThrow(/ECONNREFUSED/);
    await pc.refuseConnections(false);
    await sync(await connect(pc, device.token));
  });

  // The code and reason given to bye reach the phone unchanged, in a frame its validator accepts,
  // and the socket closes after it.
  it.each([4409, 4426, 4429])("ends sockets with bye %i", async (code) => {
    const { pc, device } = await standIn();
    const client = await connect(pc, device.token);
    await sync(client);
    pc.floor.bye(code, "told");
    const bye = await client.waitFor((f) => f.t === "bye");
    expect(bye).toEqual({ t: "bye", code, reason: "told" });
    expect(validateServerFrame(bye).ok).toBe(true);
    await client.closed();
  });
});
