// The floor link on the app's own path, over TLS WebSockets on 127.0.0.1: a command from the
// floor store through PcLink and its session outbox (tokens sealed apart) to the stand-in PC and back, events
// from the stand-in's socket to the floor store, and a snapshot from its frames to the floor
// store ready. Each is set beside the least that any client must do with the same bytes.
import { mkdtempSync, rmSync } from "node:fs";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import WebSocket, { WebSocketServer } from "ws";

import type { OutboxStore } from "../floor/outbox";
import { PcLink } from "../floor/pcLink";
import { FLOOR_SUBPROTOCOL, type Transport, type TransportHandlers } from "../floor/runner";
import { helloFrame, initialSession } from "../floor/session";
import { memorySecret } from "../modules/floor-network/src/memorySecret";
import { newClientId } from "../state/clock";
import type { FloorOrder, FloorSnapshot } from "../state/floorTypes";
import { createFloorStore } from "../state/floorStore";
import { memoryKv } from "../state/memoryKv";
import { randomBytes } from "../state/randomBytes";
import { sessionOutboxStore } from "../state/sessionOutbox";
import { makeCertificate } from "../tools/pc/cert";
import { pinnedLink } from "../tools/pc/pinnedLink";
import { openRaw } from "../tools/pc/rawClient";
import { startStandInPc, type StandInPc } from "../tools/pc/server";
import { floorSnapshot } from "./floorData";
import type { BenchSection, Task } from "./runner";

const BURST = 100;
/**
 * The position in this list ties the event section together: floors, order maps, frame makers,
 * counters, rigs and sequence numbers are all looked up by the same index.
 */
const SIZES = [10, 300, 1000] as const;
const STAFF_SESSION = "ss-bench";

/** The session outbox as the app keeps it: a record per command, the tokens sealed apart. */
function appOutbox(): OutboxStore {
  // Each call makes a new in-memory store and secret, so no queued command passes from one link to
  // the next.
  return sessionOutboxStore({
    store: memoryKv(),
    secret: memorySecret(),
    key: "kelmor-waiter.floor.outbox.v2",
    legacyKey: "kelmor-waiter.floor.outbox.v1",
    keyName: "kelmor-waiter.floor-outbox-key",
    randomBytes,
  });
}

/**
 * The session is a stub that stays signed in with one fixed staff session, and its `lock` does
 * nothing.
 */
function appFloorStore() {
  return createFloorStore({
    session: { getState: () => ({ staffSession: STAFF_SESSION, lock: () => undefined }) },
    appNow: Date.now,
    realNow: Date.now,
    newClientId,
  });
}

type FloorStore = ReturnType<typeof appFloorStore>;

/**
 * Checks at once and then about every 2 ms. The condition is tested before the deadline, so one
 * that has come true by the last look still resolves.
 */
function waitFor(check: () => boolean, what: string, timeoutMs = 20000): Promise<void> {
  return new Promise((resolve, reject) => {
    const until = Date.now() + timeoutMs;
    const look = (): void => {
      if (check()) return resolve();
      if (Date.now() > until) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(look, 2);
    };
    look();
  });
}

/** Counts calls of `tick`; `after(n)` settles on the n-th call from now. */
function counter(): { tick: () => void; after(n: number): Promise<void> } {
  // There is room for one waiter at a time: a second `after` replaces `wake`, and the first
  // promise would then stay pending.
  let count = 0;
  let want = Infinity;
  let wake: (() => void) | null = null;
  return {
    tick() {
      count += 1;
      if (count >= want && wake) {
        // `wake` is cleared before it is called, so ticks beyond the n-th do nothing until the
        // next `after`.
        const done = wake;
        wake = null;
        done();
      }
    },
    after(n) {
      // The target is relative to the ticks so far: after 250 ticks, `after(100)` settles on tick
      // 350. Call it before sending, or ticks that arrive earlier are left out and the promise may
      // wait for events that do not come.
      want = count + n;
      return new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

interface AppRig {
  readonly pc: StandInPc;
  readonly link: PcLink;
  readonly store: FloorStore;
  close(): Promise<void>;
}

/** A stand-in PC on its own data directory, and the app's floor store on a PcLink pinned to it, live. */
async function appRig(floor: FloorSnapshot | undefined, now?: () => number): Promise<AppRig> {
  const dataDir = mkdtempSync(join(tmpdir(), "link-bench-"));
  const pc = await startStandInPc({ dataDir, port: 0, ...(floor ? { floor } : {}) });
  const device = pc.addDevice({ name: "Bench" });
  const link = await pinnedLink(pc, device, { outbox: appOutbox(), now });
  const store = appFloorStore();
  const detach = store.attach(link);
  // Both flags are needed: `ready` alone would let a task start before the store is also live.
  await waitFor(() => store.useWaiter.getState().ready && store.useWaiter.getState().live, "the floor store to be live");
  return {
    pc,
    link,
    store,
    async close() {
      // The order matters: the store lets go of the link, the link ends, the PC stops, and then
      // its data directory is deleted, so the directory is not pulled from under a running PC.
      detach();
      link.destroy();
      await pc.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The least a command's round trip can cost: a frame stringified and sent over a TLS WebSocket,
 * parsed at the other end, an ack object stringified and sent back, parsed on arrival.
 */
async function echoRig(): Promise<{ roundTrip(): Promise<void>; close(): Promise<void> }> {
  // One self-made certificate serves both ends: the server presents it and the client below names
  // it as its `ca`, so TLS verification stays on.
  const cert = await makeCertificate();
  const server = https.createServer({ key: cert.key, cert: cert.cert });
  // The client asks for this subprotocol, and the `ws` client fails a handshake in which the
  // server selects none of those it asked for.
  const wss = new WebSocketServer({ server, handleProtocols: () => FLOOR_SUBPROTOCOL });
  wss.on("connection", (ws) =>
    ws.on("message", (data) => {
      const frame = JSON.parse(data.toString()) as { id: number };
      // The same refusal the app path gets for an unknown call, so both sides of the ratio carry
      // an ack of the same kind.
      ws.send(JSON.stringify({ t: "ack", id: frame.id, ok: false, code: "notFound" }));
    }),
  );
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const client = new WebSocket(`wss://127.0.0.1:${port}/`, [FLOOR_SUBPROTOCOL], { ca: cert.cert });
  await new Promise<void>((resolve, reject) => {
    client.once("open", () => resolve());
    client.once("error", reject);
  });
  // A single slot for the pending answer, so round trips must run one after another. A second one
  // started early would overwrite the first one's callback and leave its promise pending.
  let answer: ((ack: { id: number }) => void) | null = null;
  client.on("message", (data) => {
    const done = answer;
    answer = null;
    done?.(JSON.parse(data.toString()) as { id: number });
  });
  let id = 0;
  return {
    roundTrip: () =>
      new Promise<void>((resolve, reject) => {
        id += 1;
        const sent = id;
        // The callback is set before the send and compares ids, so a stray answer fails the run
        // instead of ending its timing early.
        answer = (ack) => (ack.id === sent ? resolve() : reject(new Error("the echo answered another frame")));
        client.send(
          JSON.stringify({ t: "cmd", id: sent, clientId: newClientId(), name: "call.take", body: { callId: "none" }, staffSession: STAFF_SESSION }),
        );
      }),
    async close() {
      client.terminate();
      // Closing the WebSocketServer does not close the https server it was given, and
      // `server.close` calls back only when its connections have ended. Hence the client is
      // terminated first and the remaining connections are closed before the wait.
      wss.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function commandSection(): BenchSection {
  let rig: AppRig | null = null;
  let echo: Awaited<ReturnType<typeof echoRig>> | null = null;
  // Each command moves the link's clock on by more than one token's refill time, so that the
  // pacing never holds a command back: the measure is the round trip alone.
  let skew = 0;
  return {
    title: "command round trip over TLS WebSocket on 127.0.0.1",
    note: "floor store takeCall → PcLink and its session outbox in a key-value store → stand-in PC (refused notFound) → ack → answer, against a bare echo that parses and stringifies on both ends",
    setup: async () => {
      rig = await appRig(undefined, () => Date.now() + skew);
      echo = await echoRig();
      const answer = await rig.link.takeCall({ clientId: newClientId(), staffSession: STAFF_SESSION, body: { callId: "none" } });
      if (answer.ok || answer.code !== "notFound") throw new Error(`the stand-in answered ${JSON.stringify(answer)}`);
    },
    // The optional calls let this run after a setup that failed halfway, when one or both rigs are
    // still null.
    teardown: async () => {
      await rig?.close();
      await echo?.close();
    },
    tasks: {
      "bare echo: stringify, send, parse, ack, parse": () => echo!.roundTrip(),
      "floor store → PcLink → stand-in → answer": async () => {
        // The skew adds up: after ten commands the link's clock is 7 seconds ahead, while the
        // floor store keeps using `Date.now`.
        skew += 700;
        const result = await rig!.store.takeCall("none");
        // The expected result is a refusal that is not marked offline, meaning the PC really
        // answered. A success or an offline result would have taken another path, and its time
        // would not be the round trip.
        if (result.ok || !("offline" in result) || result.offline) throw new Error(`unexpected result ${JSON.stringify(result)}`);
      },
    },
    ratios: [
      {
        label: "app round trip / bare echo",
        subject: "floor store → PcLink → stand-in → answer",
        baseline: ["bare echo: stringify, send, parse, ack, parse"],
        goal: 1.3,
      },
    ],
  };
}

/**
 * "round.status" frames for the orders of a floor, each giving a round the status it does not
 * have: one pass sets every first round "ready", the next "preparing", and so on.
 */
function statusFrames(floor: FloorSnapshot) {
  // Takes the first round of each order that has one. The floor must hold at least one such order,
  // since the index below is a remainder by the length of this list.
  const targets = floor.orders.filter((o) => o.rounds.length > 0).map((o) => ({ orderId: o.id, round: o.rounds[0].n }));
  let k = 0;
  return (seq: number): string => {
    const t = targets[k % targets.length];
    // With 10 orders, frames 0 to 9 are pass 0 ("ready") and frames 10 to 19 pass 1 ("preparing"),
    // so a burst of 100 makes ten passes. With 300 orders a burst covers a third of one pass, and
    // the next burst goes on from there because `k` outlives the call.
    const pass = Math.floor(k / targets.length);
    k += 1;
    const body = { orderId: t.orderId, round: t.round, kitchenStatus: pass % 2 === 0 ? "ready" : "preparing", at: "2027-01-01T12:00:00.000Z" };
    // The caller supplies the sequence number, as the two sides of the comparison number their
    // frames differently.
    return `{"t":"ev","seq":${seq},"at":"2027-01-01T12:00:00.000Z","type":"round.status","body":${JSON.stringify(body)}}`;
  };
}

function eventSection(): BenchSection {
  const floors = SIZES.map((orders) => floorSnapshot({ tables: 200, products: 1000, orders }));
  // Maps keyed by order id and of the same size as the app's, for the bare client to copy. A
  // missing `tableRef` becomes an empty string to fit `FloorOrder`.
  const orderMaps = floors.map((f) => new Map<string, FloorOrder>(f.orders.map((o) => [o.id, { ...o, tableRef: o.tableRef ?? "" }])));
  const rigs: AppRig[] = [];
  const appFrames = floors.map(statusFrames);
  // A second set of frame makers, because each keeps its own position. Sharing one would let the
  // bare bursts move the passes on, and the app could be sent a status its round already has,
  // which is no change to the floor.
  const rawFrames = floors.map(statusFrames);
  // One counter per app rig, ticked by its store's events; the single bare client has its own in
  // `received`.
  const applied = SIZES.map(() => counter());
  const received = counter();
  let rawPc: StandInPc | null = null;
  let rawDir = "";
  // The message handler copies whichever map this names, so a bare task sets it before it sends a
  // frame.
  let copying: ReadonlyMap<string, FloorOrder> = orderMaps[0];
  // Holds the latest parsed frame or map copy outside the handler; teardown reads it to tell that
  // text frames did arrive.
  let kept: unknown = null;
  let raw: WebSocket | null = null;
  // The PC's event numbers the links follow on from.
  const seqs: number[] = [];

  const tasks: Record<string, Task> = {};
  SIZES.forEach((size, i) => {
    // The task names are built from the size, and `ratios` and `growth` below rebuild the same
    // strings. Change the wording in all of these places together.
    tasks[`bare receipt + JSON.parse + one copy of the order map, ${size} orders`] = {
      ops: BURST,
      run: async () => {
        copying = orderMaps[i];
        // The wait is registered before the first frame goes out, so no arrival of this burst is
        // missed.
        const done = received.after(BURST);
        // Numbers start again at 1 in every burst: the bare client parses frames without looking
        // at their sequence.
        for (let n = 0; n < BURST; n++) rawPc!.floor.sendRaw(rawFrames[i](n + 1));
        await done;
      },
    };
    tasks[`socket → floor store, ${size} orders`] = {
      ops: BURST,
      run: async () => {
        const done = applied[i].after(BURST);
        for (let n = 0; n < BURST; n++) {
          // The app's link follows the numbering, so each frame takes the next number and the
          // count carries over between bursts: from 5000, one burst uses 5001 to 5100 and the next
          // starts at 5101.
          seqs[i] += 1;
          rigs[i].pc.floor.sendRaw(appFrames[i](seqs[i]));
        }
        // Settles when the store has reported 100 waiter events, so the time runs to the floor
        // store and not just to the socket.
        await done;
      },
    };
  });

  return {
    title: `events that change the floor, from the socket to the floor store`,
    note: `bursts of ${BURST} "round.status" frames from the stand-in PC, each moving a round's status, on floors of ${SIZES.join(", ")} open orders`,
    setup: async () => {
      for (const floor of floors) {
        const rig = await appRig(floor);
        // `rigs.length` is read before the push, so it is this rig's own index. `tick` can be
        // handed over bare because it works on closure variables, not on `this`.
        rig.store.onWaiterEvent(applied[rigs.length].tick);
        // Read once the rig is live, so the first burst continues from the number the PC has
        // reached.
        seqs.push(rig.pc.floor.seq());
        rigs.push(rig);
      }
      rawDir = mkdtempSync(join(tmpdir(), "link-bench-raw-"));
      // This PC gets no generated floor: the bare client's work depends on the frames sent and on
      // the map in `copying`, not on what the PC holds.
      rawPc = await startStandInPc({ dataDir: rawDir, port: 0 });
      const device = rawPc.addDevice({ name: "Raw" });
      raw = new WebSocket(rawPc.url(), [FLOOR_SUBPROTOCOL, device.token], { ca: rawPc.cert.cert });
      // Text frames arrive as bytes: receipt includes their UTF-8 decoding.
      raw.on("message", (data, isBinary) => {
        if (!isBinary) {
          kept = JSON.parse(data.toString());
          kept = new Map(copying);
        }
        received.tick();
      });
      await new Promise<void>((resolve, reject) => {
        raw!.once("open", () => resolve());
        raw!.once("error", reject);
      });
      // The client's "open" event does not show that the PC has counted the socket yet, and a
      // burst sent before that might reach nobody.
      await waitFor(() => rawPc!.floor.openSockets() === 1, "the bare client");
    },
    teardown: async () => {
      raw?.terminate();
      if (kept === null) throw new Error("the bare client received nothing");
      for (const rig of rigs) await rig.close();
      await rawPc?.stop();
      if (rawDir) rmSync(rawDir, { recursive: true, force: true });
    },
    tasks,
    ratios: SIZES.map((size) => ({
      label: `app / bare, ${size} orders`,
      subject: `socket → floor store, ${size} orders`,
      baseline: [`bare receipt + JSON.parse + one copy of the order map, ${size} orders`],
      ...(size === 300 ? { goal: 1.5 } : {}),
    })),
    growth: [
      {
        label: `per event from ${SIZES[0]} to ${SIZES[2]} orders, app against one map copy`,
        subject: [`socket → floor store, ${SIZES[0]} orders`, `socket → floor store, ${SIZES[2]} orders`],
        baseline: [
          `bare receipt + JSON.parse + one copy of the order map, ${SIZES[0]} orders`,
          `bare receipt + JSON.parse + one copy of the order map, ${SIZES[2]} orders`,
        ],
      },
    ],
  };
}

/** The frames a PC sends a phone that says hello without an epoch: welcome, the snapshot in parts, live. */
async function snapshotFrames(floor: FloorSnapshot): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "link-bench-snap-"));
  const pc = await startStandInPc({ dataDir, port: 0, floor });
  try {
    const device = pc.addDevice({ name: "Frames" });
    const texts: string[] = [];
    const client = await openRaw(pc.url(), [FLOOR_SUBPROTOCOL, device.token], { ca: pc.cert.cert });
    // The listener is in place before hello is sent, so the PC's answer is recorded from its first
    // frame.
    client.ws.on("message", (data, isBinary) => {
      if (!isBinary) texts.push(data.toString());
    });
    client.send(helloFrame(initialSession("waiter", "1.0.0")));
    await client.waitFor((f) => f.t === "live", 20000);
    client.close();
    // Keeps everything up to and including "live" and drops what came after. The wait above
    // ensures such a frame was seen; without one, `findIndex` would give -1 and the list would be
    // empty.
    return texts.slice(0, texts.findIndex((t) => JSON.parse(t).t === "live") + 1);
  } finally {
    await pc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A socket that, once the link says hello, hands it the given frames as they came from the PC. */
function replayTransport(frames: readonly string[]): Transport {
  return {
    open(_url, _protocols, handlers: TransportHandlers) {
      let said = false;
      // Deferred to a microtask so that `open` returns first and the link holds its socket by the
      // time it hears that it is open.
      queueMicrotask(() => handlers.open());
      return {
        send(text) {
          // Only the first hello starts the replay. Other messages from the link, and a repeated
          // hello, are ignored, so the frames are delivered once per socket.
          if (said || JSON.parse(text).t !== "hello") return;
          said = true;
          // The frames go out after `send` has returned, all in one microtask, so the measure
          // contains no network waits between them.
          queueMicrotask(() => {
            for (const frame of frames) handlers.message(frame);
          });
        },
        close() {
          // nothing to close
        },
      };
    },
  };
}

/** From the PC's frames to a floor store that is ready: a new link and store each time. */
async function snapshotToStore(frames: readonly string[], orders: number): Promise<void> {
  // The URL and token are placeholders for the constructor: the replay transport ignores the
  // address and opens no connection.
  const link = new PcLink({ owner: "pc/d", transport: replayTransport(frames), url: "wss://127.0.0.1:1/floor/v1/ws", token: "t", appVersion: "1.0.0", outbox: appOutbox() });
  const store = appFloorStore();
  // Subscribed before the store is attached, so the change to ready cannot slip by before anyone
  // listens.
  const ready = new Promise<void>((resolve) => {
    const off = store.useWaiter.subscribe((s) => {
      if (s.ready) {
        off();
        resolve();
      }
    });
  });
  const detach = store.attach(link);
  await ready;
  // Guards the figure: a store that reported ready with some orders missing would look faster than
  // it is.
  if (store.useWaiter.getState().orders.size !== orders) throw new Error("the floor store holds another floor");
  detach();
  link.destroy();
}

function snapshotSection(): BenchSection {
  const sizes = [300, 1000] as const;
  const documents = sizes.map((orders) => floorSnapshot({ tables: 200, products: 1000, orders }));
  const texts = documents.map((d) => JSON.stringify(d));
  // Still empty when the tasks are defined. Setup fills it in the order of `sizes`, and each task
  // looks up `frames[i]` when it runs, so setup has to finish first.
  const frames: string[][] = [];
  const tasks: Record<string, Task> = {};
  sizes.forEach((orders, i) => {
    tasks[`JSON.parse of the document, ${orders} orders`] = () => JSON.parse(texts[i]);
    tasks[`frames → floor store ready, ${orders} orders`] = () => snapshotToStore(frames[i], orders);
  });
  return {
    title: "snapshot of 200 tables and 1,000 products, from its frames to the floor store ready",
    note: `documents of ${texts.map((t) => `${(t.length / 1024).toFixed(0)} KiB`).join(" and ")}; the frames as the stand-in PC sends them, handed to PcLink without a socket`,
    setup: async () => {
      for (const document of documents) frames.push(await snapshotFrames(document));
    },
    tasks,
    ratios: [
      { label: "frames → store ready / JSON.parse, 300 orders", subject: "frames → floor store ready, 300 orders", baseline: ["JSON.parse of the document, 300 orders"], goal: 3 },
      { label: "frames → store ready / JSON.parse, 1000 orders", subject: "frames → floor store ready, 1000 orders", baseline: ["JSON.parse of the document, 1000 orders"] },
    ],
    limits: [{ task: "frames → floor store ready, 1000 orders", maxMs: 50 }],
  };
}

export function linkSections(): BenchSection[] {
  return [commandSection(), eventSection(), snapshotSection()];
}
