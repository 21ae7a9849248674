// The PC link at work over TLS WebSockets on loopback: a command's round trip through PcLink
// and the stand-in PC against a bare ws echo, and events from the stand-in to the link's
// applied copy of a floor of 300 open orders against bare receipt of the same frames.
import { mkdtempSync, rmSync } from "node:fs";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import WebSocket, { WebSocketServer } from "ws";

import type { OutboxStore } from "../floor/outbox";
import type { PcLink } from "../floor/pcLink";
import { FLOOR_SUBPROTOCOL } from "../floor/runner";
import { makeCertificate } from "../tools/pc/cert";
import { pinnedLink } from "../tools/pc/pinnedLink";
import { startStandInPc, type StandInPc } from "../tools/pc/server";
import { validateServerFrame } from "../floor/schema";
import { applyEvent, fromSnapshot, type FloorEvent, type FloorSnapshot } from "../state/floorReducer";
import { floorSnapshot } from "./floorData";
import type { BenchSection } from "./runner";

const EVENTS_PER_BATCH = 100;

/** The outbox written as the app writes it: the whole record as JSON text. */
function textStore(): OutboxStore {
  let text: string | undefined;
  return {
    read: () => (text === undefined ? undefined : (JSON.parse(text) as unknown)),
    write: (data) => {
      text = JSON.stringify(data);
    },
  };
}

function waitFor(check: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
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
  let count = 0;
  let want = Infinity;
  let wake: (() => void) | null = null;
  return {
    tick() {
      count += 1;
      if (count >= want && wake) {
        const done = wake;
        wake = null;
        done();
      }
    },
    after(n) {
      want = count + n;
      return new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

interface LinkRig {
  readonly pc: StandInPc;
  readonly link: PcLink;
  readonly token: string;
  close(): Promise<void>;
}

/** A stand-in PC on its own data directory and a PcLink pinned to it, connected and live. */
async function linkRig(floor: FloorSnapshot | undefined, now?: () => number): Promise<LinkRig> {
  const dataDir = mkdtempSync(join(tmpdir(), "link-bench-"));
  const pc = await startStandInPc({ dataDir, port: 0, ...(floor ? { floor } : {}) });
  const device = pc.addDevice({ name: "Bench" });
  const link = await pinnedLink(pc, device, { outbox: textStore(), now });
  let status = "";
  link.onStatus((s) => (status = s));
  link.connect();
  await waitFor(() => status === "connected", "the link to be live");
  await link.snapshot();
  return {
    pc,
    link,
    token: device.token,
    async close() {
      link.destroy();
      await pc.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A bare WebSocket echo over TLS, and a bare client of it. */
async function echoRig(): Promise<{ roundTrip(text: string): Promise<void>; close(): Promise<void> }> {
  const cert = await makeCertificate();
  const server = https.createServer({ key: cert.key, cert: cert.cert });
  const wss = new WebSocketServer({ server, handleProtocols: () => FLOOR_SUBPROTOCOL });
  wss.on("connection", (ws) => ws.on("message", (data, isBinary) => ws.send(data, { binary: isBinary })));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const client = new WebSocket(`wss://127.0.0.1:${port}/`, [FLOOR_SUBPROTOCOL], { ca: cert.cert });
  await new Promise<void>((resolve, reject) => {
    client.once("open", () => resolve());
    client.once("error", reject);
  });
  let answer: (() => void) | null = null;
  client.on("message", () => {
    const done = answer;
    answer = null;
    done?.();
  });
  return {
    roundTrip: (text) =>
      new Promise<void>((resolve) => {
        answer = resolve;
        client.send(text);
      }),
    async close() {
      client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function commandSection(): BenchSection {
  let rig: LinkRig | null = null;
  let echo: Awaited<ReturnType<typeof echoRig>> | null = null;
  // Each command moves the link's clock on by more than one token's refill time, so that the
  // bucket never holds a command back: the measure is the round trip alone.
  let skew = 0;
  let n = 0;
  const sample = JSON.stringify({ t: "cmd", id: 1, clientId: "b-000001", name: "call.take", body: { callId: "none" }, staffSession: "ss-bench" });
  return {
    title: "command round trip over TLS WebSocket on 127.0.0.1",
    note: "PcLink.takeCall → stand-in PC (refused notFound, nothing kept on disk) → ack → answer, against a bare ws echo of a frame of the same size",
    setup: async () => {
      rig = await linkRig(undefined, () => Date.now() + skew);
      echo = await echoRig();
    },
    teardown: async () => {
      await rig?.close();
      await echo?.close();
    },
    tasks: {
      "ws echo round trip": async () => {
        await echo!.roundTrip(sample);
      },
      "PcLink → stand-in → ack": async () => {
        skew += 700;
        n += 1;
        const answer = await rig!.link.takeCall({ clientId: `b-${n}`, staffSession: "ss-bench", body: { callId: "none" } });
        if (answer.ok || answer.code !== "notFound") throw new Error(`unexpected answer ${JSON.stringify(answer)}`);
      },
    },
    ratios: [{ label: "PcLink round trip / ws echo", subject: "PcLink → stand-in → ack", baseline: ["ws echo round trip"], goal: 1.5 }],
  };
}

function eventSection(): BenchSection {
  const floor = floorSnapshot({ tables: 200, products: 1000, orders: 300 });
  const targets = floor.orders.filter((o) => o.rounds.length > 0).map((o) => ({ orderId: o.id, round: o.rounds[0].n }));
  let rig: LinkRig | null = null;
  let rawPc: StandInPc | null = null;
  let rawDir = "";
  let raw: WebSocket | null = null;
  let seq = 0;
  let k = 0;
  let alone = fromSnapshot(floor);
  let lastText = "";
  const applied = counter();
  const received = counter();

  /**
   * The frame of the event numbered `n`: a round of one of the open orders is given a status.
   * With an even count of orders each round keeps being given the status it already has, so
   * the reducer keeps its records; `changing` flips the status at each pass over the orders,
   * so that every event replaces an order in the floor.
   */
  function frame(n: number, changing = false): string {
    k += 1;
    const t = targets[k % targets.length];
    const flip = changing ? Math.floor(k / targets.length) : k;
    const body = { orderId: t.orderId, round: t.round, kitchenStatus: flip % 2 === 0 ? "ready" : "preparing", at: "2027-01-01T12:00:00.000Z" };
    return `{"t":"ev","seq":${n},"at":"2027-01-01T12:00:00.000Z","type":"round.status","body":${JSON.stringify(body)}}`;
  }

  return {
    title: `events streamed to applied state, a floor of ${floor.orders.length} open orders`,
    note: `${EVENTS_PER_BATCH} "round.status" frames per run from the stand-in PC over TLS on 127.0.0.1; bare receipt takes the same frames as text on a bare ws client`,
    setup: async () => {
      rig = await linkRig(floor);
      rig.link.onEvent(applied.tick);
      seq = rig.pc.floor.seq();
      rawDir = mkdtempSync(join(tmpdir(), "link-bench-raw-"));
      rawPc = await startStandInPc({ dataDir: rawDir, port: 0, floor });
      const device = rawPc.addDevice({ name: "Raw" });
      raw = new WebSocket(rawPc.url(), [FLOOR_SUBPROTOCOL, device.token], { ca: rawPc.cert.cert });
      // A WebSocket client hands text frames over as text: receipt includes the UTF-8 decoding.
      raw.on("message", (data, isBinary) => {
        if (!isBinary) lastText = data.toString();
        received.tick();
      });
      await new Promise<void>((resolve, reject) => {
        raw!.once("open", () => resolve());
        raw!.once("error", reject);
      });
      await waitFor(() => rawPc!.floor.openSockets() === 1, "the bare client");
    },
    teardown: async () => {
      raw?.terminate();
      if (lastText === "") throw new Error("the bare client received no text");
      await rig?.close();
      await rawPc?.stop();
      if (rawDir) rmSync(rawDir, { recursive: true, force: true });
    },
    tasks: {
      "bare receipt": async () => {
        const done = received.after(EVENTS_PER_BATCH);
        for (let i = 0; i < EVENTS_PER_BATCH; i++) rawPc!.floor.sendRaw(frame(i + 1));
        await done;
      },
      "parse + validate + apply alone, no socket": () => {
        for (let i = 0; i < EVENTS_PER_BATCH; i++) {
          const checked = validateServerFrame(JSON.parse(frame(i + 1)));
          if (!checked.ok || checked.value.t !== "ev") throw new Error("the frame did not validate");
          const ev = checked.value;
          // Built key by key as the link builds it: a spread of a parsed body is slow in V8.
          const event: Record<string, unknown> = {};
          for (const key of Object.keys(ev.body)) event[key] = ev.body[key];
          event.type = ev.type;
          event.seq = alone.seq + 1;
          alone = applyEvent(alone, event as unknown as FloorEvent).state;
        }
      },
      "PcLink applied": async () => {
        const done = applied.after(EVENTS_PER_BATCH);
        for (let i = 0; i < EVENTS_PER_BATCH; i++) {
          seq += 1;
          rig!.pc.floor.sendRaw(frame(seq));
        }
        await done;
      },
      "PcLink applied, every event a change": async () => {
        const done = applied.after(EVENTS_PER_BATCH);
        for (let i = 0; i < EVENTS_PER_BATCH; i++) {
          seq += 1;
          rig!.pc.floor.sendRaw(frame(seq, true));
        }
        await done;
      },
    },
    ratios: [
      {
        label: "time per event, applied / bare receipt (throughput ≥ 0.5× when ≤ 2)",
        subject: "PcLink applied",
        baseline: ["bare receipt"],
        goal: 2,
      },
      {
        label: "time per event, applied with every event a change / bare receipt",
        subject: "PcLink applied, every event a change",
        baseline: ["bare receipt"],
      },
      {
        label: "time per event, parse + validate + apply alone / bare receipt",
        subject: "parse + validate + apply alone, no socket",
        baseline: ["bare receipt"],
      },
    ],
  };
}

export function linkSections(): BenchSection[] {
  return [commandSection(), eventSection()];
}
