// The order's road under faults: many orders from several tables while the
// stand-in PC drops connections, answers late, never or "busy", refuses the
// staff session and restarts, the network delays and repeats frames, and the
// app itself is restarted mid-flight. Seeded (the same plan of orders and
// faults for the same seed), loopback only, bounded in time.
//
// Pacing: the app generations run their clock and every timer `speed` times
// faster from a fixed date, so the command budget (15 per 10 s of app time)
// lets through 15 × speed commands per 10 real seconds; orders are offered at
// one per app second, two thirds of that budget, leaving the rest for retries.
import { fork, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { mulberry32, type Rng } from "../../sim/rng";
import type { CartLine } from "../../state/cart";
import type { CmdFrame } from "../../floor/schema";
import type { ReceivedCommand } from "../pc/floorEngine";
import { emptyFloor } from "../pc/floorLog";
import { startStandInPc, type StandInPc } from "../pc/server";
import type { AppOptions, AppStatus, FromApp, ToApp } from "./appProcess";
import { FaultProxy } from "./faultProxy";
import { fileStore, type JournalLine } from "./nodePlatform";

export interface ChaosOptions {
  readonly seed: number;
  readonly orders: number;
  readonly tables: number;
  /** How many times faster than real time the app runs. */
  readonly speed: number;
  /** Chance of a fault after each order. */
  readonly faultChance: number;
  /** The whole run must end within this many real ms. */
  readonly deadlineMs: number;
  readonly log?: (line: string) => void;
}

export interface ChaosReport {
  readonly orders: number;
  readonly carriedOut: number;
  readonly duplicates: number;
  readonly lost: number;
  /** The numbers of the orders the PC never carried out, and of those it carried out more than once. */
  readonly lostOrders: readonly number[];
  readonly duplicatedOrders: readonly number[];
  /** Orders the PC received under more than one client id. */
  readonly clientIdsSplit: number;
  /** Sends of an order the PC had already carried out: its answer was lost and the phone tried again. */
  readonly retriesAfterLostAnswer: number;
  readonly leftInQueue: number;
  /** The numbers of the orders still in the queue at the end. */
  readonly queuedOrders: readonly number[];
  readonly backInBasket: number;
  readonly sentLogEntries: number;
  readonly sentLogMissing: number;
  readonly sentLogTwice: number;
  /** Sent-log entries that name no round of the run's orders. */
  readonly sentLogStray: number;
  readonly refusedAtSend: number;
  readonly faults: Readonly<Record<string, number>>;
  readonly generations: number;
  /** Key-value writes that held a secret in the clear, as "key: what ×count". */
  readonly secretWrites: readonly string[];
  /** Key-value writes scanned as they happened. */
  readonly writesScanned: number;
  /** How many distinct staff-session tokens the scan looked for, and the codes. */
  readonly staffTokensScanned: number;
  readonly codesScanned: number;
  /** Tokens and codes the PC received that the scan did not know: writes of them would have gone unseen. */
  readonly secretsUnseen: number;
  /** Whether the session outbox was found in the key-value store (sealed) at the end. */
  readonly sessionOutboxStored: boolean;
  readonly realMs: number;
}

const PIN = "4646";
const DEVICE_TOKEN = "chaosDeviceToken_7Kq2vX9pLm4Rt8Wz";
const WIFI_PASS = "wifi-passphrase-Q3n8";
// A weekday noon in the phone's own time zone: far from midnight whatever the speed.
const APP_START = new Date(2027, 2, 10, 12, 0, 0).getTime();
const TAG = /^chaos-(\d+)$/;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng.next() * items.length)];
}

/** The plan of one order: its table and lines, the first line tagged with the order's number. */
function orderPlan(rng: Rng, k: number, tables: number, products: readonly { id: string; name: string; priceCents: number }[]) {
  const table = String(1 + Math.floor(rng.next() * tables));
  const count = 1 + Math.floor(rng.next() * 3);
  const lines: CartLine[] = [];
  for (let i = 0; i < count; i++) {
    const product = pick(rng, products);
    lines.push({
      clientLineId: `cl-${k}-${i}`,
      productId: product.id,
      productName: product.name,
      basePriceCents: product.priceCents,
      quantity: 1 + Math.floor(rng.next() * 3),
      modifiers: [],
      removed: [],
      ...(i === 0 ? { notes: `chaos-${k}` } : {}),
      picks: { selects: {}, ranges: {} },
    });
  }
  return { table, lines };
}

/** The order number an "order.send" carries in its first line's note. */
function orderTag(frame: CmdFrame): number | undefined {
  if (frame.name !== "order.send") return undefined;
  const tag = (frame.body as { lines?: { notes?: string }[] }).lines?.find((l) => TAG.test(l.notes ?? ""))?.notes;
  return tag === undefined ? undefined : Number(TAG.exec(tag)![1]);
}

function onFloor(pc: StandInPc, k: number): boolean {
  const note = `chaos-${k}`;
  for (const order of pc.floor.state().orders.values()) if (order.lines.some((line) => line.notes === note)) return true;
  return false;
}

class Generation {
  readonly status: AppStatus[] = [];
  ready = false;
  refused: number[] = [];
  private readonly exited: Promise<void>;
  private readonly child: ChildProcess;

  constructor(options: AppOptions) {
    this.child = fork(join(__dirname, "appProcess.ts"), [JSON.stringify(options)], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    this.exited = new Promise((resolve) => this.child.once("exit", () => resolve()));
    this.child.on("message", (message: FromApp) => {
      if (message.type === "ready") this.ready = true;
      else if (message.type === "refused") this.refused.push(message.k);
      else this.status.push(message);
    });
  }

  send(message: ToApp): void {
    if (this.child.connected) this.child.send(message);
  }

  async untilReady(ms: number): Promise<void> {
    const end = Date.now() + ms;
    while (!this.ready) {
      if (Date.now() > end) throw new Error("an app generation did not become ready");
      await wait(20);
    }
  }

  async ask(): Promise<AppStatus> {
    const before = this.status.length;
    this.send({ type: "status" });
    const end = Date.now() + 5000;
    while (this.status.length === before) {
      if (Date.now() > end) throw new Error("an app generation did not answer");
      await wait(10);
    }
    return this.status[this.status.length - 1];
  }

  /** Ends the process at once: nothing of this generation runs or writes after it. */
  async end(): Promise<void> {
    this.send({ type: "end" });
    const killed = setTimeout(() => this.child.kill("SIGKILL"), 2000);
    await this.exited;
    clearTimeout(killed);
  }
}

function pairingRecord(pc: StandInPc, port: number) {
  return {
    pcId: pc.pcId,
    fp: pc.fingerprint,
    hosts: ["127.0.0.1"],
    port,
    restaurant: "Chaos",
    role: "waiter",
    deviceId: "d-chaos",
    epoch: pc.epoch,
    pairedAt: new Date(APP_START).toISOString(),
    wifi: "Salle",
  };
}

export async function runChaos(options: ChaosOptions): Promise<ChaosReport> {
  const log = options.log ?? (() => undefined);
  const began = Date.now();
  const rng = mulberry32(options.seed);
  const root = mkdtempSync(join(tmpdir(), "kelmor-chaos-"));
  const appDir = join(root, "phone");
  const faults: Record<string, number> = {};
  const count = (kind: string) => (faults[kind] = (faults[kind] ?? 0) + 1);
  const ackTimeoutReal = 15000 / options.speed;

  const pc = await startStandInPc({
    dataDir: join(root, "pc"),
    port: 0,
    devices: [{ token: DEVICE_TOKEN, id: "d-chaos", name: "Chaos phone" }],
  });
  // Every command the PC received, across its restarts.
  const received: CmdFrame[] = [];
  let retriesAfterLostAnswer = 0;
  const framesSeen = new Set<string>();
  // Socket numbers start again at each restart of the PC.
  let pcRuns = 1;
  pc.events.on("command", (command: ReceivedCommand) => {
    received.push(command.frame);
    // Heard before the PC handles it: an order already on its floor is a retry after a lost
    // answer, unless it is the network repeating a frame (same socket, same frame number).
    const frameKey = `${pcRuns}:${command.socket}:${command.frame.id}`;
    const repeated = framesSeen.has(frameKey);
    framesSeen.add(frameKey);
    const k = orderTag(command.frame);
    if (!repeated && k !== undefined && onFloor(pc, k)) retriesAfterLostAnswer += 1;
  });
  const proxy = new FaultProxy({
    key: pc.cert.key,
    cert: pc.cert.cert,
    target: () => pc.url(),
    rng: mulberry32(options.seed ^ 0x5eed),
    delayChance: 0.1,
    maxDelayMs: ackTimeoutReal / 5,
    duplicateChance: 0.03,
  });
  const proxyPort = await proxy.listen();

  // The phone as pairing left it: the record in the key-value store, the secrets in the secure store.
  fileStore(join(appDir, "kv")).set("kelmor-waiter.pairing.v1", JSON.stringify(pairingRecord(pc, proxyPort)));
  const secure = fileStore(join(appDir, "secret"));
  secure.set("kelmor-waiter.floor-token", DEVICE_TOKEN);
  secure.set("kelmor-waiter.floor-wifi", WIFI_PASS);

  const journal = join(root, "writes.jsonl");
  const watch = {
    journal,
    secrets: [
      { what: "device token", value: DEVICE_TOKEN },
      { what: "pass phrase", value: WIFI_PASS },
    ],
    codes: [PIN],
  };
  const products = emptyFloor("e").menu.products.filter((p) => p.available);
  let generations = 0;
  const refusedAtSend: number[] = [];
  const start = async (): Promise<Generation> => {
    generations += 1;
    const appStart = APP_START + (Date.now() - began) * options.speed;
    const generation = new Generation({ dir: appDir, startMs: appStart, speed: options.speed, pin: PIN, watch });
    await generation.untilReady(20000);
    return generation;
  };
  const deadline = began + options.deadlineMs;
  const beforeDeadline = (what: string) => {
    if (Date.now() > deadline) throw new Error(`the run passed its deadline while ${what}`);
  };

  let app = await start();
  try {
    const faultKinds = ["drop", "pcRestart", "busy", "late", "never", "unauthorized", "appRestart", "silence"] as const;
    const everyKind = [...faultKinds];
    for (let i = everyKind.length - 1; i > 0; i--) {
      const j = Math.floor(rng.next() * (i + 1));
      [everyKind[i], everyKind[j]] = [everyKind[j], everyKind[i]];
    }
    let injected = 0;
    const orderEveryMs = 1000 / options.speed;
    for (let k = 0; k < options.orders; k++) {
      beforeDeadline("sending orders");
      const plan = orderPlan(rng, k, options.tables, products);
      app.send({ type: "order", k, table: plan.table, lines: plan.lines });
      await wait(orderEveryMs);
      if (rng.next() >= options.faultChance) continue;
      // Every kind once, in a drawn order, before any kind comes twice.
      const kind = injected < everyKind.length ? everyKind[injected] : pick(rng, faultKinds);
      injected += 1;
      count(kind);
      switch (kind) {
        case "drop":
          proxy.dropAll();
          break;
        case "pcRestart":
          pcRuns += 1;
          await pc.restart();
          break;
        case "busy":
          pc.answer({ name: "order.send", reply: { kind: "refuse", code: "busy" }, times: 1 + Math.floor(rng.next() * 3) });
          break;
        case "late":
          // Carried out at once, answered after the phone has given up on it.
          pc.answer({ name: "order.send", reply: { kind: "late", ms: ackTimeoutReal * 1.5 } });
          break;
        case "never":
          pc.answer({ name: "order.send", reply: { kind: "never" } });
          break;
        case "unauthorized":
          pc.answer({ name: "order.send", reply: { kind: "refuse", code: "unauthorized" } });
          break;
        case "silence":
          pc.silence(true);
          await wait(ackTimeoutReal / 3);
          pc.silence(false);
          break;
        case "appRestart":
          refusedAtSend.push(...app.refused);
          await app.end();
          await wait(rng.between(0, 200));
          app = await start();
          break;
      }
    }

    // Wind-down: no new fault; everything queued must reach the PC. Once the queue stays empty
    // with orders still missing from the sent log, late answers are given time to come in, and
    // then the run ends and names what is missing rather than waiting for its deadline.
    proxy.faulty = false;
    pc.silence(false);
    // A queue that makes no progress for many answer times (an order retried for ever) ends the
    // wind-down the same way, and the report names the orders left in it.
    const graceMs = ackTimeoutReal * 3;
    const stallMs = ackTimeoutReal * 12;
    let idleSince: number | null = null;
    let last = "";
    let lastChange = Date.now();
    for (;;) {
      const status = await app.ask();
      const idle = status.queued === 0 && status.undos === 0;
      if (idle && status.sent >= options.orders) break;
      idleSince = idle ? (idleSince ?? Date.now()) : null;
      if (idleSince !== null && Date.now() - idleSince > graceMs) break;
      const progress = `${status.queued}/${status.undos}/${status.sent}`;
      if (progress !== last) {
        last = progress;
        lastChange = Date.now();
      } else if (Date.now() - lastChange > stallMs) {
        log(`the queue made no progress for ${(stallMs / 1000).toFixed(0)} s: ${JSON.stringify(status)}`);
        break;
      }
      beforeDeadline(`waiting for the queue to empty (${JSON.stringify(status)})`);
      await wait(200);
    }
    refusedAtSend.push(...app.refused);
  } finally {
    await app.end();
    await proxy.close();
  }

  // What the PC carried out.
  const rounds = new Map<number, Set<string>>();
  const roundOf = new Map<string, number>();
  for (const order of pc.floor.state().orders.values()) {
    for (const line of order.lines) {
      const match = TAG.exec(line.notes ?? "");
      if (!match) continue;
      const k = Number(match[1]);
      const key = `${order.id}#${line.round}`;
      roundOf.set(key, k);
      rounds.set(k, (rounds.get(k) ?? new Set()).add(key));
    }
  }
  const clientIds = new Map<number, Set<string>>();
  for (const frame of received) {
    const k = orderTag(frame);
    if (k !== undefined) clientIds.set(k, (clientIds.get(k) ?? new Set()).add(frame.clientId));
  }
  await pc.stop();

  // What the phone kept.
  const stored = fileStore(join(appDir, "kv"));
  const read = (key: string): unknown => {
    const text = stored.getString(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  };
  const queue = read("kelmor-waiter.outbox.v2");
  const queueItems = Array.isArray(queue) ? queue : ((queue as { items?: unknown[] } | undefined)?.items ?? []);
  const cart = read("kelmor-waiter.cart.v2") as { byTable?: Record<string, unknown[]> } | undefined;
  const sent = (read("kelmor-waiter.sent.v2") as { orderId: string; round: number }[] | undefined) ?? [];
  const inLog = new Map<number, number>();
  for (const entry of sent) {
    const k = roundOf.get(`${entry.orderId}#${entry.round}`);
    if (k !== undefined) inLog.set(k, (inLog.get(k) ?? 0) + 1);
  }

  // Nothing secret in the clear, in any write the app made.
  const sentSecrets = new Set<string>();
  for (const frame of received) {
    if (frame.staffSession) sentSecrets.add(frame.staffSession);
    const pin = (frame.body as { pin?: unknown }).pin;
    if (typeof pin === "string") sentSecrets.add(pin);
  }
  const lines: JournalLine[] = existsSync(journal)
    ? readFileSync(journal, "utf8")
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as JournalLine)
    : [];
  let writesScanned = 0;
  const learned = new Map<string, string>();
  const secretCounts = new Map<string, number>();
  for (const line of lines) {
    if ("write" in line) writesScanned += 1;
    else if ("found" in line) {
      const label = `${line.key}: ${line.found}`;
      secretCounts.set(label, (secretCounts.get(label) ?? 0) + 1);
    } else learned.set(line.learned, line.what);
  }
  const secretWrites = [...secretCounts].map(([label, n]) => `${label} ×${n}`);
  const secretsUnseen = [...sentSecrets].filter((value) => !learned.has(value)).length;
  const learnedOf = (what: string) => [...learned.values()].filter((w) => w === what).length;
  const sessionOutboxStored = stored.getString("kelmor-waiter.floor.outbox.v2") !== undefined;
  rmSync(root, { recursive: true, force: true });

  let duplicates = 0;
  const lostOrders: number[] = [];
  const duplicatedOrders: number[] = [];
  let split = 0;
  let sentLogMissing = 0;
  let sentLogTwice = 0;
  for (let k = 0; k < options.orders; k++) {
    const n = rounds.get(k)?.size ?? 0;
    if (n === 0) lostOrders.push(k);
    if (n > 1) {
      duplicates += n - 1;
      duplicatedOrders.push(k);
    }
    if ((clientIds.get(k)?.size ?? 0) > 1) split += 1;
    const logged = inLog.get(k) ?? 0;
    if (logged === 0) sentLogMissing += 1;
    if (logged > 1) sentLogTwice += 1;
  }
  const report: ChaosReport = {
    orders: options.orders,
    carriedOut: [...rounds.values()].reduce((sum, s) => sum + s.size, 0),
    duplicates,
    lost: lostOrders.length,
    lostOrders,
    duplicatedOrders,
    clientIdsSplit: split,
    retriesAfterLostAnswer,
    leftInQueue: queueItems.length,
    queuedOrders: queueItems
      .map((item) => {
        const lines = (item as { lines?: { notes?: unknown }[] } | null)?.lines ?? [];
        const tag = lines.map((l) => TAG.exec(typeof l?.notes === "string" ? l.notes : "")).find((m) => m !== null);
        return tag ? Number(tag[1]) : -1;
      })
      .filter((k) => k >= 0),
    backInBasket: Object.values(cart?.byTable ?? {}).filter((lines) => lines.length > 0).length,
    sentLogEntries: sent.length,
    sentLogMissing,
    sentLogTwice,
    sentLogStray: sent.filter((entry) => !roundOf.has(`${entry.orderId}#${entry.round}`)).length,
    refusedAtSend: refusedAtSend.length,
    faults: { ...faults, delayedFrames: proxy.counts.delayed, repeatedFrames: proxy.counts.duplicated },
    generations,
    secretWrites,
    writesScanned,
    staffTokensScanned: learnedOf("staff-session token"),
    codesScanned: learnedOf("code"),
    secretsUnseen,
    sessionOutboxStored,
    realMs: Date.now() - began,
  };
  log(formatReport(report));
  return report;
}

export function formatReport(r: ChaosReport): string {
  const faultTotal = Object.values(r.faults).reduce((a, b) => a + b, 0);
  const faultList = Object.entries(r.faults)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(", ");
  const named = (ks: readonly number[]) => (ks.length === 0 ? "" : ` (${ks.map((k) => `chaos-${k}`).join(", ")})`);
  return [
    `orders: ${r.orders}, carried out: ${r.carriedOut}, duplicates: ${r.duplicates}${named(r.duplicatedOrders)}, lost: ${r.lost}${named(r.lostOrders)}`,
    `faults injected: ${faultTotal} (${faultList}); app generations: ${r.generations}`,
    `left in queue: ${r.leftInQueue}${named(r.queuedOrders)}, given back to a basket: ${r.backInBasket}, refused at send: ${r.refusedAtSend}, split client ids: ${r.clientIdsSplit}`,
    `retries of an order the PC had carried out, its answer lost: ${r.retriesAfterLostAnswer}`,
    `sent log: ${r.sentLogEntries} entries, missing ${r.sentLogMissing}, twice ${r.sentLogTwice}, naming no order ${r.sentLogStray}`,
    `secrets written to the key-value store: ${r.secretWrites.length === 0 ? "none" : r.secretWrites.join(", ")} (${r.writesScanned} writes scanned as they happened for the device token, the Wi-Fi pass phrase, ${r.codesScanned} codes and ${r.staffTokensScanned} staff-session tokens; secrets the PC received that the scan did not know: ${r.secretsUnseen})`,
    `real time: ${(r.realMs / 1000).toFixed(1)} s`,
  ].join("\n");
}

/** Whether the run proved what it must. */
export function chaosHeld(r: ChaosReport): boolean {
  return (
    r.carriedOut === r.orders &&
    r.duplicates === 0 &&
    r.lost === 0 &&
    r.clientIdsSplit === 0 &&
    r.leftInQueue === 0 &&
    r.backInBasket === 0 &&
    r.refusedAtSend === 0 &&
    r.sentLogMissing === 0 &&
    r.sentLogTwice === 0 &&
    r.sentLogStray === 0 &&
    r.sentLogEntries === r.orders &&
    r.secretWrites.length === 0 &&
    r.writesScanned > 0 &&
    r.staffTokensScanned > 0 &&
    r.codesScanned > 0 &&
    r.secretsUnseen === 0 &&
    r.sessionOutboxStored
  );
}

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) ? value : fallback;
}

if (require.main === module) {
  const options: ChaosOptions = {
    seed: argument("seed", 20270310),
    orders: argument("orders", 1000),
    tables: argument("tables", 12),
    speed: argument("speed", 10),
    faultChance: argument("faults", 0.05),
    deadlineMs: argument("deadline", 15 * 60 * 1000),
    log: (line) => console.log(line),
  };
  console.log(`chaos: seed ${options.seed}, ${options.orders} orders on ${options.tables} tables, app clock ×${options.speed}`);
  runChaos(options).then(
    (report) => {
      const held = chaosHeld(report);
      console.log(held ? "chaos: held" : "chaos: FAILED");
      process.exit(held ? 0 : 1);
    },
    (failure: unknown) => {
      console.error(failure);
      process.exit(1);
    },
  );
}
