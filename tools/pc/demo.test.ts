// The stand-in PC in demo mode, over real TLS WebSockets on 127.0.0.1: several phones on the
// simulated till, each with its own person and staff session, new services as new epochs.
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { validateServerFrame } from "../../floor/schema";
import { fromSnapshot } from "../../state/floorReducer";
import { startDemoPc, type DemoPc } from "./demo";
import { openRaw, type RawClient } from "./rawClient";
import { FLOOR_SUBPROTOCOL } from "./server";

jest.setTimeout(20000);

const HELLO = { t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" };

let dir: string;
let demo: DemoPc;
let clients: RawClient[] = [];
/**
 * Never set back between tests, so command ids and default client ids don't repeat within this
 * run.
 */
let ids = 0;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "demo-pc-"));
  // No pairing is set up here; phones are made known through `addDevice`. The control port is
  // given so that `demo.control` isn't null.
  demo = await startDemoPc({ dataDir: dir, port: 0, tickMs: 0, controlPort: 0 });
});

afterEach(async () => {
  // Sockets are cut first, then the PC stops, and only then is its directory removed, since the PC
  // keeps its certificate and devices there.
  for (const c of clients) c.ws.terminate();
  clients = [];
  await demo.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function phone(name = "Phone") {
  const device = demo.addDevice(name);
  // The device token travels in the list beside `FLOOR_SUBPROTOCOL`, and the PC's own certificate
  // serves as the authority that TLS checks against. The phone is only connected at this point:
  // `sync` says hello.
  const client = await openRaw(demo.pc.url(), [FLOOR_SUBPROTOCOL, device.token], { ca: demo.pc.cert.cert });
  clients.push(client);
  return { device, client };
}

/** Says hello and waits for `live`; every frame up to it must pass the phone's validator. */
async function sync(client: RawClient, hello: Record<string, unknown> = HELLO) {
  // Marks where this exchange begins, so that a `live` from an earlier hello on the same socket
  // isn't taken for the new one.
  const from = client.frames.length;
  client.send(hello);
  const live = await client.waitFor((f) => f.t === "live", 3000, from);
  const frames = client.frames.slice(from, client.frames.indexOf(live) + 1) as Record<string, unknown>[];
  for (const f of frames) expect(validateServerFrame(f)).toMatchObject({ ok: true });
  const snaps = frames.filter((f) => f.t === "snap");
  // The snapshot is one JSON text cut into pieces, so the pieces are joined before parsing; a
  // single piece need not be valid JSON. A replay has no `snap` frames and gives null.
  const doc = snaps.length > 0 ? JSON.parse(snaps.map((s) => s.data).join("")) : null;
  return { welcome: frames[0], frames, live, doc };
}

/** Sends one command and gives its ack with the `ev` frames that came before it. */
async function command(client: RawClient, name: string, body: unknown, staffSession?: string, clientId = `c${++ids}`) {
  // A default client id has already taken a number by now: the first such command of a run has
  // client id `c1` and frame id 2.
  const id = ++ids;
  const from = client.frames.length;
  client.send({ t: "cmd", id, clientId, name, body, ...(staffSession ? { staffSession } : {}) });
  const ack = await client.waitFor((f) => f.t === "ack" && f.id === id, 3000, from);
  // Keeps the events between the command and its ack. Events caused by another phone in that gap
  // would be included, so the tests await one command before sending the next.
  const evs = client.frames.slice(from, client.frames.indexOf(ack)).filter((f) => (f as { t?: string }).t === "ev") as Record<string, unknown>[];
  for (const f of [...evs, ack]) expect(validateServerFrame(f)).toMatchObject({ ok: true });
  return { ack, evs };
}

async function signIn(client: RawClient, name: string): Promise<string> {
  // Creates the phone's person, so it fits once per phone and service; `auth.pin` is the command
  // for a person who already exists.
  const { ack } = await command(client, "person.setup", { name, pin: "1234" });
  expect(ack).toMatchObject({ ok: true, result: { staffSession: expect.stringMatching(/^ss_/), person: { name, role: "waiter" } } });
  return (ack.result as { staffSession: string }).staffSession;
}

const line = (productId: string, quantity = 1) => ({ clientLineId: `l-${productId}`, productId, quantity, modifiers: [], removed: [] });

function control(path: string, method = "POST", headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: demo.control!.port, path, method, headers }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      // The body is parsed only once it has fully arrived. Refusals are JSON as well, so this
      // works for every status the route answers with.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("a phone on the demo service", () => {
  it("gets the seeded service as a snapshot the reducer reads, at event 0 of a fresh epoch", async () => {
    const { client, device } = await phone("Salle");
    const { welcome, doc, live } = await sync(client);
    // `minSeq` 1 above `maxSeq` 0 is an empty range: no event has been numbered yet, and the first
    // will be 1.
    expect(welcome).toMatchObject({ mode: "snapshot", epoch: demo.floor.epoch, minSeq: 1, maxSeq: 0, device: { id: device.id, role: "waiter" } });
    expect(live).toEqual({ t: "live", seq: 0 });
    const state = fromSnapshot(doc);
    expect([...state.orders.values()].map((o) => o.tableRef)).toEqual(["2", "5", "7", "9", "12"]);
    expect([state.seq, state.epoch, state.products.get("p-pizza-thon")?.available]).toEqual([0, demo.floor.epoch, false]);
  });

  it("is turned away at the connection with an unknown device token", async () => {
    const client = await openRaw(demo.pc.url(), [FLOOR_SUBPROTOCOL, "not-a-known-token"], { ca: demo.pc.cert.cert });
    clients.push(client);
    // The refusal arrives as a `bye` frame on an open socket, which then closes; the connection
    // itself doesn't fail.
    expect(await client.waitFor((f) => f.t === "bye")).toMatchObject({ code: 4401 });
    await client.closed();
    expect(demo.floor.seq).toBe(0);
  });

  it("keeps one person and one staff session per phone, and numbers every event for each without holes", async () => {
    const a = await phone("A");
    const b = await phone("B");
    await sync(a.client);
    await sync(b.client);
    const tokenA = await signIn(a.client, "Samir");
    const tokenB = await signIn(b.client, "Nadia");
    expect((await command(a.client, "person.me", {})).ack).toMatchObject({ result: { person: { id: `w-${a.device.id}`, name: "Samir", needsPin: false } } });

    const sent = await command(a.client, "order.send", { tableRef: "3", lines: [line("p-eau", 2)] }, tokenA);
    // Two of `p-eau` come to 10000, so one costs 5000. The event list below has two entries
    // because table 3 had no order: one opens it, one sends the round.
    expect(sent.ack).toMatchObject({ ok: true, result: { round: 1, dailyOrderNumber: 46, totalCents: 10000, orderId: expect.any(String) } });
    expect(sent.evs.map((e) => [e.seq, e.type])).toEqual([
      [1, "order.opened"],
      [2, "round.sent"],
    ]);
    const again = await command(b.client, "order.send", { tableRef: "3", lines: [line("p-soda")] }, tokenB);
    // The total is the whole order's, not the round's: 10000 from the first round, and 20000 once
    // the soda is added. The order is already open, so this send adds just event 3.
    expect(again.ack).toMatchObject({ ok: true, result: { round: 2, totalCents: 20000 } });
    expect((await command(a.client, "call.take", { callId: [...demo.floor.till.state.calls.keys()][0] }, "ss_nobody")).ack).toEqual({
      t: "ack",
      id: expect.any(Number),
      ok: false,
      code: "unauthorized",
    });

    // Searches from frame 0 because event 3 may have arrived before this line runs. Once it's
    // there, the earlier ones are too, and B's full list can be compared.
    const seen = await b.client.waitFor((f) => f.t === "ev" && f.seq === 3, 3000, 0);
    const evsOfB = b.client.frames.filter((f) => (f as { t?: string }).t === "ev") as { seq: number; at: string; body: Record<string, unknown> }[];
    expect(evsOfB.map((e) => e.seq)).toEqual([1, 2, 3]);
    expect(seen.body).toMatchObject({ round: { n: 2, byName: "Nadia", waiterId: `w-${b.device.id}` } });
    expect(evsOfB.every((e) => typeof e.at === "string" && !Number.isNaN(Date.parse(e.at)))).toBe(true);
  });

  it("takes a staff session only from the phone that opened it", async () => {
    const a = await phone("A");
    const b = await phone("B");
    await sync(a.client);
    await sync(b.client);
    const tokenA = await signIn(a.client, "Samir");
    const seq = demo.floor.seq;
    const { ack, evs } = await command(b.client, "order.send", { tableRef: "3", lines: [line("p-eau")] }, tokenA);
    expect(ack).toMatchObject({ ok: false, code: "unauthorized" });
    expect([evs, demo.floor.seq]).toEqual([[], seq]);
    // The same token and order succeed from phone A, which shows that the refusal above was about
    // the phone and not the order.
    expect((await command(a.client, "order.send", { tableRef: "3", lines: [line("p-eau")] }, tokenA)).ack).toMatchObject({ ok: true });
  });

  // Each refusal is matched in part, so a row names only the fields that matter. The mixed row
  // shows the order of checks: with one product out of stock and one unknown, the answer is
  // `unavailable` and lists just the first. The last row leaves out `modifiers` and `removed`.
  it.each([
    ["a table outside the room", { tableRef: "0", lines: [line("p-eau")] }, { code: "invalid", detail: { tableRef: "0" } }],
    ["an empty table", { tableRef: "", lines: [line("p-eau")] }, { code: "invalid", detail: { tableRef: "" } }],
    ["a product out of stock", { tableRef: "3", lines: [line("p-pizza-thon"), line("p-nope")] }, { code: "unavailable", detail: { productIds: ["p-pizza-thon"] } }],
    ["an unknown product", { tableRef: "3", lines: [line("p-nope")] }, { code: "notFound" }],
    ["a quantity beyond the limits", { tableRef: "3", lines: [line("p-eau", 100)] }, { code: "invalid" }],
    ["a line without its lists", { tableRef: "3", lines: [{ clientLineId: "x", productId: "p-eau", quantity: 1 }] }, { code: "invalid" }],
  ])("refuses %s and leaves the service as it was", async (_what, body, refusal) => {
    const { client } = await phone();
    await sync(client);
    const token = await signIn(client, "Samir");
    // Kept as text, so later changes to the service can't alter what is compared afterwards.
    const before = JSON.stringify(demo.floor.snapshot().orders);
    const seq = demo.floor.seq;
    const { ack, evs } = await command(client, "order.send", body, token);
    expect(ack).toMatchObject({ ok: false, ...refusal });
    expect(evs).toEqual([]);
    expect([demo.floor.seq, JSON.stringify(demo.floor.snapshot().orders)]).toEqual([seq, before]);
  });

  it("answers a sign-in code outside the rules as the till's own check does", async () => {
    const { client } = await phone();
    await sync(client);
    expect((await command(client, "person.setup", { name: "Samir", pin: "12" })).ack).toMatchObject({ ok: false, code: "invalid", detail: { reason: "pin" } });
    // The setup above was refused and must have left no person behind, so signing in finds nobody,
    // even with a well-formed code.
    expect((await command(client, "auth.pin", { pin: "1234" })).ack).toMatchObject({ ok: false, code: "notFound", detail: { reason: "noPerson" } });
  });
});

describe("a new service", () => {
  it("closes every socket plainly and starts a new epoch numbered from 1; a phone behind gets a snapshot", async () => {
    const a = await phone("A");
    const b = await phone("B");
    await sync(a.client);
    await sync(b.client);
    const token = await signIn(a.client, "Samir");
    await command(a.client, "order.send", { tableRef: "3", lines: [line("p-eau")] }, token);
    const oldEpoch = demo.floor.epoch;

    const answer = await control("/demo/new-service");
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    expect(await a.client.closed()).toMatchObject({ code: 1000 });
    expect(await b.client.closed()).toMatchObject({ code: 1000 });
    // A plain close with code 1000 and no `bye` differs from the 4401 refusal of an unknown
    // device.
    expect(a.client.frames.some((f) => (f as { t?: string }).t === "bye")).toBe(false);

    const again = await openRaw(demo.pc.url(), [FLOOR_SUBPROTOCOL, a.device.token], { ca: demo.pc.cert.cert });
    clients.push(again);
    // The phone had reached event 2 of the old service. That number means nothing in the new
    // epoch, which is at 0, so it gets a snapshot instead of a replay.
    const { welcome, doc } = await sync(again, { ...HELLO, epoch: oldEpoch, lastSeq: 2 });
    expect(welcome).toMatchObject({ mode: "snapshot", maxSeq: 0 });
    expect(welcome.epoch).not.toBe(oldEpoch);
    // Just the five seeded orders: the one sent to table 3 before the change is gone.
    expect(fromSnapshot(doc).orders.size).toBe(5);
    // The device token still opens the socket, but the staff session ended with the old service.
    // The person went too, which is why `signIn` can set one up again below.
    expect((await command(again, "order.send", { tableRef: "3", lines: [line("p-eau")] }, token)).ack).toMatchObject({ ok: false, code: "unauthorized" });
    const token2 = await signIn(again, "Samir");
    const { evs } = await command(again, "order.send", { tableRef: "3", lines: [line("p-eau")] }, token2);
    expect(evs.map((e) => e.seq)).toEqual([1, 2]);
  });

  it("replays to a phone of the current epoch what it missed", async () => {
    const a = await phone("A");
    await sync(a.client);
    const token = await signIn(a.client, "Samir");
    await command(a.client, "order.send", { tableRef: "3", lines: [line("p-eau")] }, token);
    const b = await phone("B");
    // Phone B has never synced, yet it gets a replay: the PC goes by the epoch and `lastSeq` in
    // the hello. Having claimed event 1, it's sent only event 2.
    const { welcome, frames } = await sync(b.client, { ...HELLO, epoch: demo.floor.epoch, lastSeq: 1 });
    expect(welcome).toMatchObject({ mode: "replay", maxSeq: 2 });
    expect(frames.filter((f) => f.t === "ev").map((f) => [f.seq, f.type])).toEqual([[2, "round.sent"]]);
  });
});

describe("the control route", () => {
  it("drives the kitchen and the till, and reads the service", async () => {
    const { client } = await phone();
    await sync(client);
    const before = client.frames.length;
    // The round due first is table 2's, already preparing: ready and its call.
    expect(await control("/demo/ready")).toMatchObject({ status: 200, body: { ok: true, events: 2 } });
    expect(await control("/demo/kitchen-call")).toMatchObject({ body: { events: 1 } });
    expect(await control("/demo/out-of-stock?product=p-eau")).toMatchObject({ body: { events: 1 } });
    expect(await control("/demo/menu")).toMatchObject({ body: { rev: 2 } });
    expect(await control("/demo/open-table")).toMatchObject({ body: { table: "1", events: 2 } });
    // The controls add up to 7: two for ready, one each for the kitchen call, the stock change and
    // the menu, and two for opening a table.
    await client.waitFor((f) => f.t === "ev" && f.seq === 7, 3000, before);
    const state = await control("/demo/state", "GET");
    expect(state.body).toMatchObject({ seq: 7, outOfStock: ["p-pizza-thon", "p-eau"] });
  });

  it("sends every till and kitchen action as ev frames the phone accepts, numbered without holes", async () => {
    const { client } = await phone();
    await sync(client);
    const token = await signIn(client, "Samir");
    const before = client.frames.length;
    await command(client, "order.send", { tableRef: "3", lines: [line("p-eau"), line("p-soda")] }, token, "send-3");
    // Undoes the round by the client id it was sent under, the reason `send-3` is given by name.
    await command(client, "order.undo", { clientId: "send-3" }, token);
    const four = await command(client, "order.send", { tableRef: "4", lines: [line("p-eau"), line("p-soda")] }, token);
    const orderId = (four.ack.result as { orderId: string }).orderId;
    // The order matters. Pizza Thon starts out of stock, so `back-in-stock` has to come before
    // `out-of-stock`, or the latter would answer 409. `add?table=4` needs the order opened just
    // above.
    for (const path of ["ready", "ready", "ready", "kitchen-call", "back-in-stock", "out-of-stock", "menu", "open-table", "add?table=4"]) {
      expect((await control(`/demo/${path}`)).status).toBe(200);
    }
    const nine = [...demo.floor.till.state.orders.values()].find((o) => o.tableRef === "9")!;
    // Table 9 is released first because `pay` acts on a released table and would otherwise find
    // nothing to pay.
    await command(client, "table.release", { orderId: nine.id }, token);
    await control("/demo/pay");
    const order = demo.floor.till.state.orders.get(orderId)!;
    // No control voids a line, so the till is called directly.
    demo.floor.till.voidLine(orderId, order.lines[0].id);
    await control("/demo/pay-table?table=12");
    await control("/demo/unpaid?table=4");
    await client.waitFor((f) => f.t === "ev" && f.seq === demo.floor.seq, 3000, before);

    const evs = client.frames.slice(before).filter((f) => (f as { t?: string }).t === "ev") as Record<string, unknown>[];
    // Signing in numbers no event, so the first one after `before` is 1, and every later one must
    // follow without a gap.
    expect(evs.map((e) => e.seq)).toEqual(evs.map((_, i) => i + 1));
    expect(new Set(evs.map((e) => e.type))).toEqual(
      new Set(["order.opened", "round.sent", "round.removed", "order.closed", "round.status", "call.created", "availability.changed", "menu.changed", "order.released", "line.voided"]),
    );
    // The type is compared along with the result, so a failure shows which kind of event was
    // rejected.
    for (const e of evs) expect([e.type, validateServerFrame(e)]).toEqual([e.type, expect.objectContaining({ ok: true })]);
  });

  // The first path names no product and so falls back to `p-pizza-thon`, which is seeded out of
  // stock; `p-eau` is seeded in stock. Both switches would change nothing.
  it.each([
    ["out-of-stock", "out of stock"],
    ["back-in-stock?product=p-eau", "in stock"],
  ])("answers %s for a product already so with what it found, sending nothing", async (path, already) => {
    const answer = await control(`/demo/${path}`);
    expect(answer).toEqual({ status: 409, body: { ok: false, error: expect.stringMatching(new RegExp(`^nothing to change: p-\\S+ is already ${already}$`)) } });
    expect(demo.floor.seq).toBe(0);
  });

  // The Origin header is checked first (403), then path and method (404). Only then does the
  // control run, where an error beginning with "unknown" becomes 400, for an unknown action and an
  // unknown product alike.
  it.each([
    ["/demo/nothing", "POST", {}, 400],
    ["/demo/ready", "GET", {}, 404],
    ["/demo/ready", "POST", { origin: "http://evil.example" }, 403],
    ["/demo/out-of-stock?product=p-nope", "POST", {}, 400],
  ])("refuses %s by %s %j with %i, leaving the service", async (path, method, headers, status) => {
    expect((await control(path, method, headers as Record<string, string>)).status).toBe(status);
    expect(demo.floor.seq).toBe(0);
  });
});
