// The simulated till and kitchen over the floor protocol: the stand-in PC's
// demo mode. Each paired device has its own person and staff session; each new
// service is a new epoch with its own event log, numbered from 1 without holes.
// The server accepts sockets and knows devices by their token; this engine
// takes each open socket of a known device.
import type { CommandAnswer, CommandRequest } from "../../floor/pcLink";
import {
  CLOSE_CODES,
  LIMITS,
  WAITER_COMMANDS,
  isCommandAllowed,
  parseDeviceFrame,
  type AckFrame,
  type AppName,
  type CommandName,
  type HelloFrame,
  type ServerFrame,
  type WaiterCommand,
} from "../../floor/schema";
import { toSnapshot } from "../../state/floorReducer";
import type { FloorEvent, FloorSnapshot } from "../../state/floorTypes";
import { SimTill } from "../../sim/till";
import { chunkText, helloCounter, TOO_MANY_HELLOS, type FloorConnection, type FloorDevice, type FloorEngine, type FloorSocket } from "./floorEngine";
import { FloorLog } from "./floorLog";

export interface DemoFloorOptions {
  /** App time in ms of the simulated service. */
  now?: () => number;
  seed?: number;
  seeded?: boolean;
  /** Names this run in its epochs, so that a restarted PC never replays another run's numbering. */
  runId?: string;
  /** Told of each new round a phone's order brings, once: a repeat of its command is not new. */
  onPhoneOrder?: (order: PhoneOrder) => void;
}

/** A round that a phone's order brought to the till. */
export interface PhoneOrder {
  readonly orderId: string;
  readonly dailyOrderNumber: number;
  readonly tableRef: string;
  readonly waiterName: string;
  readonly round: number;
}

const WAITER_SET: ReadonlySet<string> = new Set(WAITER_COMMANDS);

/**
 * Wrong codes in a row after which a person's sign-in is locked, and for how long, as a real
 * PC does: four digits are otherwise all tried in a second. The simulated till in the app
 * counts nothing; this one counts per person, whichever phone the codes come from.
 */
export const PIN_LOCK = { tries: 5, ms: 5 * 60_000 } as const;

interface PinTries {
  wrong: number;
  lockedUntil: number;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The ack a real PC gives for an answer: its result fields under `result`, a refusal's detail as is. */
function ackOf(id: number, name: CommandName, answer: CommandAnswer): AckFrame {
  if (!answer.ok) {
    const refused = answer as { code: AckFrame["code"]; detail?: unknown };
    return { t: "ack", id, ok: false, code: refused.code, ...(refused.detail === undefined ? {} : { detail: refused.detail }) } as AckFrame;
  }
  const a = answer as unknown as Record<string, unknown>;
  switch (name) {
    case "auth.pin":
    case "person.setup":
      return { t: "ack", id, ok: true, result: { staffSession: a.staffSession, person: a.waiter } };
    case "person.me":
      return { t: "ack", id, ok: true, result: { person: a.person } };
    case "order.send":
      return {
        t: "ack",
        id,
        ok: true,
        result: { orderId: a.orderId, round: a.round, dailyOrderNumber: a.dailyOrderNumber, totalCents: a.totalCents },
      };
    default:
      return { t: "ack", id, ok: true };
  }
}

/**
 * The detail of a command refused by the protocol's rules. A bad table names the
 * text sent and a bad code or name gives the sign-in reasons, as the till's own
 * checks do; any other rule is named as the schema words it.
 */
function invalidDetail(rule: string, body: unknown): Readonly<Record<string, unknown>> {
  if (rule === "auth.pin: pin" || rule === "person.setup: pin") return { reason: "pin" };
  if (rule === "person.setup: name") return { reason: "name" };
  if (rule === "order.send: tableRef") {
    const ref = typeof body === "object" && body !== null ? (body as { tableRef?: unknown }).tableRef : undefined;
    return { tableRef: typeof ref === "string" ? ref : "" };
  }
  return { reason: rule };
}

/** The id of a command frame that failed validation, when it can still be answered. */
function commandId(text: string): number | undefined {
  try {
    const v = JSON.parse(text) as { t?: unknown; id?: unknown };
    return v?.t === "cmd" && Number.isInteger(v.id) && (v.id as number) >= 0 ? (v.id as number) : undefined;
  } catch {
    return undefined;
  }
}

interface Live {
  readonly device: FloorDevice;
  readonly socket: FloorSocket;
  /** Past its `live`: new events go to it. */
  app: AppName | undefined;
}

export class DemoFloor implements FloorEngine {
  readonly till: SimTill;
  private readonly now: () => number;
  private readonly runId: string;
  private readonly onPhoneOrder: ((order: PhoneOrder) => void) | undefined;
  private service = 0;
  private log!: FloorLog;
  private sockets = new Set<Live>();
  private readonly hellos = helloCounter<Live>();
  private readonly pinTries = new Map<string, PinTries>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(options: DemoFloorOptions = {}) {
    this.now = options.now ?? Date.now;
    this.onPhoneOrder = options.onPhoneOrder;
    this.runId = options.runId ?? Date.now().toString(36);
    this.till = new SimTill({
      now: this.now,
      seed: options.seed,
      seeded: options.seeded,
      personIdFor: (device) => `w-${device}`.slice(0, LIMITS.maxIdLength),
    });
    this.startService();
    this.till.observe({
      event: (event, at) => this.record(event, at),
      reset: () => {
        this.startService();
        // Open sockets end plainly: each phone comes back, sees the new epoch and takes a snapshot.
        for (const s of [...this.sockets]) s.socket.close(CLOSE_CODES.normal, "new service");
        this.sockets.clear();
      },
    });
  }

  get epoch(): string {
    return this.log.epoch;
  }

  /** The waiters' last event number in this service. */
  get seq(): number {
    return this.log.seq("waiter");
  }

  /** The waiters' events of this service, in order. */
  events() {
    return this.log.since("waiter", 0) ?? [];
  }

  /** The service as a snapshot at the audience's number. */
  snapshot(app: AppName = "waiter"): FloorSnapshot {
    return { ...toSnapshot(this.till.state, iso(this.now())), seq: this.log.seq(app), epoch: this.log.epoch };
  }

  /** Runs the kitchen every `tickMs` real milliseconds until `stop`. */
  start(tickMs = 1000): void {
    this.timer ??= setInterval(() => this.till.tick(), tickMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A new service: a new epoch, every person and staff session forgotten. */
  newService(): void {
    this.till.reset();
  }

  private startService(): void {
    this.service += 1;
    const epoch = `${this.till.epoch}_${this.runId}_${this.service.toString(36)}`;
    this.log = new FloorLog(epoch, { ...toSnapshot(this.till.state, iso(this.now())), seq: 0, epoch });
  }

  private record(event: FloorEvent, at: number): void {
    const { type, seq: _local, ...body } = event;
    const frames = this.log.push({ type, body, at: iso(at) });
    for (const s of this.sockets) {
      const frame = s.app && frames[s.app];
      if (frame) this.send(s, frame);
    }
  }

  open(device: FloorDevice, socket: FloorSocket): FloorConnection {
    const live: Live = { device, socket, app: undefined };
    this.sockets.add(live);
    return {
      receive: (text) => {
        if (this.sockets.has(live)) this.receive(live, text);
      },
      closed: () => {
        this.sockets.delete(live);
        this.hellos.forget(live);
      },
    };
  }

  private send(live: Live, frame: ServerFrame): void {
    live.socket.send(JSON.stringify(frame));
  }

  private receive(live: Live, text: string): void {
    const parsed = parseDeviceFrame(text);
    if (!parsed.ok) {
      const id = commandId(text);
      if (id === undefined) {
        this.sockets.delete(live);
        live.socket.close(CLOSE_CODES.protocolError, "bad frame");
        return;
      }
      let body: unknown;
      try {
        body = (JSON.parse(text) as { body?: unknown }).body;
      } catch {
        body = undefined;
      }
      this.send(live, { t: "ack", id, ok: false, code: "invalid", detail: invalidDetail(parsed.detail, body) });
      return;
    }
    const frame = parsed.value;
    switch (frame.t) {
      case "hello":
        if (this.hellos.take(live, Date.now())) {
          this.hello(live, frame);
        } else {
          this.sockets.delete(live);
          live.socket.send(TOO_MANY_HELLOS.bye);
          live.socket.close(TOO_MANY_HELLOS.code, TOO_MANY_HELLOS.reason);
        }
        return;
      case "ping":
        this.send(live, { t: "pong", at: Date.now() });
        return;
      case "cmd": {
        const { id, name, clientId, staffSession, body } = frame;
        const request = { clientId, staffSession, body };
        const seqBefore = this.seq;
        const answer: CommandAnswer = !(isCommandAllowed(live.device.role, name) && WAITER_SET.has(name))
          ? { ok: false, code: "forbidden" }
          : name === "auth.pin"
            ? this.authPin(live.device.id, request)
            : this.till.command(name as WaiterCommand, live.device.id, request);
        // The command's events went out as it ran; its ack follows them.
        if (this.sockets.has(live)) this.send(live, ackOf(id, name, answer));
        if (name === "order.send" && answer.ok && this.seq !== seqBefore) this.toldOrder(answer as unknown as { orderId: string; round: number });
        return;
      }
    }
  }

  /** The till's answer to a code, unless the person is locked; wrong codes in a row lock it. */
  private authPin(device: string, request: CommandRequest): CommandAnswer {
    const person = this.till.personOf(device)?.id;
    if (person === undefined) return this.till.command("auth.pin", device, request);
    const now = this.now();
    const tries = this.pinTries.get(person) ?? { wrong: 0, lockedUntil: 0 };
    if (tries.lockedUntil > now) return { ok: false, code: "locked", detail: { retryMs: tries.lockedUntil - now } };
    const answer = this.till.command("auth.pin", device, request);
    if (answer.ok) {
      this.pinTries.delete(person);
    } else if (answer.code === "wrongPin") {
      tries.wrong += 1;
      if (tries.wrong >= PIN_LOCK.tries) Object.assign(tries, { wrong: 0, lockedUntil: now + PIN_LOCK.ms });
      this.pinTries.set(person, tries);
    }
    return answer;
  }

  private toldOrder(sent: { readonly orderId: string; readonly round: number }): void {
    const order = this.till.state.orders.get(sent.orderId);
    if (order === undefined || this.onPhoneOrder === undefined) return;
    const by = order.rounds.find((r) => r.n === sent.round)?.byName ?? order.waiterName ?? "";
    this.onPhoneOrder({ orderId: order.id, dailyOrderNumber: order.dailyOrderNumber, tableRef: order.tableRef ?? "", waiterName: by, round: sent.round });
  }

  private hello(live: Live, hello: HelloFrame): void {
    const app = hello.app;
    live.app = undefined;
    const seq = this.log.seq(app);
    const replay = hello.epoch === this.log.epoch && hello.lastSeq !== undefined ? this.log.since(app, hello.lastSeq) : null;
    this.send(live, {
      t: "welcome",
      epoch: this.log.epoch,
      minSeq: 1,
      maxSeq: seq,
      serverTime: iso(this.now()),
      mode: replay ? "replay" : "snapshot",
      device: { id: live.device.id, name: live.device.name, role: live.device.role },
    });
    if (replay) {
      for (const frame of replay) this.send(live, frame);
    } else {
      const chunks = chunkText(JSON.stringify(this.snapshot(app)), LIMITS.snapChunkChars);
      chunks.forEach((data, i) => this.send(live, { t: "snap", seq, parts: chunks.length, part: i + 1, data }));
    }
    this.send(live, { t: "live", seq });
    live.app = app;
  }
}
