// The stand-in PC's floor protocol: hello, welcome, the snapshot in chunks or the replay, live,
// events, pings and commands, kept on disk across restarts. Tests script it: what each
// command is answered, which events happen, and the faults a phone must survive.
import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";

import {
  BYE_CODES,
  CLOSE_CODES,
  LIMITS,
  isCommandAllowed,
  parseDeviceFrame,
  type AckFrame,
  type AppName,
  type CmdFrame,
  type CommandName,
  type DeviceRole,
  type ErrorCode,
  type EventType,
  type HelloFrame,
  type KitchenStatus,
  type ServerFrame,
  type SnapFrame,
} from "../../floor/schema";
import type { FloorSnapshot, FloorState, RoundLine, Waiter } from "../../state/floorTypes";
import { orderTotal } from "../../state/selectors";
import { FloorLog, missingKeys, type LoggedEvent } from "./floorLog";
import { RateWindow, type RateBound } from "./rateWindow";
import type { PcStore, StoredAnswer } from "./store";

/**
 * Hellos one socket may send in 10 s. Each is answered with the whole floor; a phone says hello
 * again only after a gap or a broken snapshot.
 */
export const HELLO_BOUND: RateBound = { max: 20, windowMs: 10_000 };

/** The hellos of each socket, counted in real time whatever clock the floor runs on. */
export function helloCounter<K>(): RateWindow<K> {
  return new RateWindow<K>(HELLO_BOUND);
}

/** The bye for a socket past its hellos; the socket is then closed with the same code. */
export const TOO_MANY_HELLOS = { bye: JSON.stringify({ t: "bye", code: BYE_CODES.tooManyRequests, reason: "too many hellos" }), code: BYE_CODES.tooManyRequests, reason: "too many hellos" } as const;

export interface FloorDevice {
  readonly id: string;
  readonly name: string;
  readonly role: DeviceRole;
}

/** The socket as a floor engine sees it: one text frame at a time, and a plain close. */
export interface FloorSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface FloorConnection {
  receive(text: string): void;
  /** The socket closed on its own. */
  closed(): void;
}

/** What the server hands each accepted socket to. */
export interface FloorEngine {
  open(device: FloorDevice, socket: FloorSocket): FloorConnection;
}

/** How a command is answered. */
export type Reply =
  | { readonly kind: "ok"; readonly result?: Readonly<Record<string, unknown>> }
  | { readonly kind: "refuse"; readonly code: ErrorCode; readonly detail?: Readonly<Record<string, unknown>> }
  /** Carried out at once, answered `ms` later (the phone gives up after 15 s). */
  | { readonly kind: "late"; readonly ms: number; readonly reply?: Reply }
  /** Neither carried out nor answered. */
  | { readonly kind: "never" };

export interface AnswerRule {
  /** Only commands of this name; any command when absent. */
  readonly name?: CommandName;
  /** How many commands the rule answers; 1 when absent. */
  readonly times?: number;
  readonly reply: Reply;
}

export type SnapshotFault =
  | "outOfOrder" // the parts arrive 2, 1, 3, ...
  | "badJson" // the joined text does not parse
  | "changedSeq" // a later part names another `seq`
  | "oversized"; // a part longer than the limit

export interface ReceivedCommand {
  readonly deviceId: string;
  /** Which socket it came on, counted from 1 since this engine started. */
  readonly socket: number;
  readonly frame: CmdFrame;
}

export interface ScriptedFloorOptions {
  readonly now?: () => number;
  /** Characters of `data` per `snap` frame. */
  readonly snapChunkChars?: number;
  /** A phone further behind than this many events gets a snapshot. */
  readonly replayLimit?: number;
  /** The answer rules, shared with whoever outlives this engine (a restart keeps them). */
  readonly rules?: AnswerRule[];
}

/** An epoch: 1 to 64 identifier characters, new for each numbering of events. */
export function newEpoch(): string {
  return `ep_${Date.now().toString(36)}_${randomBytes(4).toString("hex")}`;
}

interface Conn {
  readonly n: number;
  readonly device: FloorDevice;
  readonly socket: FloorSocket;
  app: AppName;
  /** Past `live`: new events go to it. */
  live: boolean;
  open: boolean;
}

type Answer = { readonly ok: true; readonly result?: Readonly<Record<string, unknown>> } | { readonly ok: false; readonly code: ErrorCode; readonly detail?: Readonly<Record<string, unknown>> };

const CLOSE_REASON_MAX = 123;

function cutReason(text: string): string {
  let out = text;
  while (Buffer.byteLength(out) > CLOSE_REASON_MAX) out = out.slice(0, -1);
  return out;
}

/** Splits a text into parts of at most `size` UTF-16 units, never between a surrogate pair. */
export function chunkText(text: string, size: number): string[] {
  const parts: string[] = [];
  let i = 0;
  while (i < text.length) {
    let end = Math.min(i + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff && end - 1 > i) end -= 1;
    parts.push(text.slice(i, end));
    i = end;
  }
  return parts.length > 0 ? parts : [""];
}

/** The ack of command `id` carrying `answer`. */
function ackOf(id: number, answer: Answer): AckFrame {
  return answer.ok
    ? { t: "ack", id, ok: true, ...(answer.result ? { result: answer.result } : {}) }
    : { t: "ack", id, ok: false, code: answer.code, ...(answer.detail ? { detail: answer.detail } : {}) };
}

/** The waiter a staff session names, else the first active one: loops, since every command asks. */
function waiterOf(waiters: readonly Waiter[], id: string | undefined): Waiter | undefined {
  if (id !== undefined) for (const w of waiters) if (w.id === id) return w;
  for (const w of waiters) if (w.active) return w;
  return undefined;
}

export class ScriptedFloor implements FloorEngine {
  /** "command" (ReceivedCommand), "hello" ({deviceId, socket, frame}), "open"/"close" ({deviceId, socket}). */
  readonly events = new EventEmitter();
  private log: FloorLog;
  private readonly answers: Map<string, StoredAnswer>;
  private readonly conns = new Set<Conn>();
  private readonly rules: AnswerRule[];
  private readonly received: ReceivedCommand[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sessions = new Map<string, string>();
  private readonly now: () => number;
  private readonly chunkChars: number;
  private readonly replayLimit: number;
  private sockets = 0;
  private ids = 0;
  // Ids made by this run; a restarted PC never gives one again.
  private readonly tag = randomBytes(3).toString("hex");
  private withhold = 0;
  private snapFault: SnapshotFault | null = null;
  private snapshotsOnly = false;
  private readonly hellos = helloCounter<Conn>();

  constructor(
    private readonly store: PcStore,
    base: FloorSnapshot,
    options: ScriptedFloorOptions = {},
  ) {
    const meta = store.meta();
    if (!meta) throw new Error("the PC record must exist before its floor");
    this.now = options.now ?? Date.now;
    this.chunkChars = options.snapChunkChars ?? LIMITS.snapChunkChars;
    this.replayLimit = options.replayLimit ?? 5000;
    this.rules = options.rules ?? [];
    this.log = new FloorLog(meta.epoch, store.base() ?? base, store.events());
    if (!store.base()) store.startEpoch({ ...base, seq: 0, epoch: meta.epoch });
    this.answers = store.answers();
  }

  get epoch(): string {
    return this.log.epoch;
  }

  seq(app: AppName = "waiter"): number {
    return this.log.seq(app);
  }

  state(): FloorState {
    return this.log.state();
  }

  snapshot(app: AppName = "waiter"): FloorSnapshot {
    return this.log.snapshot(app, this.iso());
  }

  /** Every command received, in order, repeats included. */
  commands(): readonly ReceivedCommand[] {
    return this.received;
  }

  /** Sockets open now, live or not. */
  openSockets(): number {
    return [...this.conns].filter((c) => c.open).length;
  }

  /** Answers the next matching commands so; rules are tried in the order given. */
  answer(rule: AnswerRule): void {
    this.rules.push({ ...rule, times: rule.times ?? 1 });
  }

  /** Logs one event and sends it to every live socket of its audience; gives its waiter number (or kitchen, for kitchen-only types). */
  pushEvent(type: EventType, body: Readonly<Record<string, unknown>>, at = this.iso()): number {
    const missing = missingKeys(type, body);
    if (missing.length > 0) throw new Error(`event ${type} lacks ${missing.join(", ")}`);
    const event: LoggedEvent = { type, body, at };
    this.store.appendEvent(event);
    const frames = this.log.push(event);
    const hide = this.withhold > 0;
    if (hide) this.withhold -= 1;
    for (const conn of this.conns) {
      const frame = frames[conn.app];
      if (frame && conn.live && !hide) this.send(conn, frame);
    }
    return (frames.waiter ?? frames.kitchen)!.seq;
  }

  /** The next event is logged but not sent: the phone sees a number skipped. */
  withholdNextEvent(): void {
    this.withhold += 1;
  }

  /** The next snapshot sent is broken this way; the one after is whole again. */
  breakNextSnapshot(fault: SnapshotFault): void {
    this.snapFault = fault;
  }

  /** Answers every hello with a snapshot, even one that could be replayed. */
  snapshotsAlways(on: boolean): void {
    this.snapshotsOnly = on;
  }

  /**
   * A new numbering of events: the floor as it stands becomes the new base. Open sockets are
   * closed so that their phones say hello again and learn the new epoch.
   */
  startNewEpoch(): string {
    const epoch = newEpoch();
    const base: FloorSnapshot = { ...this.log.snapshot("waiter", this.iso()), seq: 0, epoch };
    this.store.startEpoch(base);
    this.store.updateMeta((meta) => ({ ...meta, epoch }));
    this.log = new FloorLog(epoch, base);
    for (const conn of [...this.conns]) this.drop(conn, 1012, "new epoch");
    return epoch;
  }

  /** Sends `bye` with this code to every socket (of one device when named) and closes it. */
  bye(code: number, reason = "bye", deviceId?: string): void {
    for (const conn of [...this.conns]) {
      if (deviceId !== undefined && conn.device.id !== deviceId) continue;
      conn.socket.send(JSON.stringify({ t: "bye", code, reason }));
      this.drop(conn, CLOSE_CODES.normal, reason);
    }
  }

  /** Sends a text as it stands to every open socket: frames that are no JSON, unknown types ... */
  sendRaw(text: string): void {
    for (const conn of this.conns) if (conn.open) conn.socket.send(text);
  }

  openOrder(tableRef: string, waiter?: { id: string; name: string }): string {
    this.ids += 1;
    const id = `o-${this.tag}-${this.ids}`;
    const state = this.state();
    const daily = [...state.orders.values()].reduce((n, o) => Math.max(n, o.dailyOrderNumber), 0) + 1;
    const who = waiter ?? state.waiters[0];
    this.pushEvent("order.opened", {
      order: {
        id,
        dailyOrderNumber: daily,
        type: "dine-in",
        tableRef,
        ...(who ? { waiterId: who.id, waiterName: who.name } : {}),
        openedAt: this.iso(),
        rounds: [],
        lines: [],
      },
    });
    return id;
  }

  /** Sends a round of the menu's products on an open order; gives the round's number. */
  sendRound(orderId: string, lines: readonly { productId: string; quantity: number; notes?: string }[], byName = "Stand-in"): number {
    const order = this.state().orders.get(orderId);
    if (!order) throw new Error(`no order ${orderId}`);
    const n = order.rounds.reduce((max, r) => Math.max(max, r.n), 0) + 1;
    this.pushEvent("round.sent", { orderId, round: { n, sentAt: this.iso(), byName }, lines: this.priced(lines) });
    return n;
  }

  setRoundStatus(orderId: string, round: number, kitchenStatus: KitchenStatus): number {
    return this.pushEvent("round.status", { orderId, round, kitchenStatus, at: this.iso() });
  }

  removeRound(orderId: string, round: number): number {
    return this.pushEvent("round.removed", { orderId, round });
  }

  closeOrder(orderId: string, reason: "paid" | "cancelled" | "unpaid" = "paid"): number {
    return this.pushEvent("order.closed", { orderId, reason, at: this.iso() });
  }

  open(device: FloorDevice, socket: FloorSocket): FloorConnection {
    this.sockets += 1;
    const conn: Conn = { n: this.sockets, device, socket, app: "waiter", live: false, open: true };
    this.conns.add(conn);
    this.events.emit("open", { deviceId: device.id, socket: conn.n });
    return {
      receive: (text) => {
        if (conn.open) this.receive(conn, text);
      },
      closed: () => {
        this.hellos.forget(conn);
        if (!conn.open) return;
        conn.open = false;
        this.conns.delete(conn);
        this.events.emit("close", { deviceId: device.id, socket: conn.n });
      },
    };
  }

  /** Stops every pending late answer and forgets the sockets (the server closes them). */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const conn of this.conns) conn.open = false;
    this.conns.clear();
  }

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  private send(conn: Conn, frame: ServerFrame): void {
    if (conn.open) conn.socket.send(JSON.stringify(frame));
  }

  private drop(conn: Conn, code: number, reason: string): void {
    conn.open = false;
    this.conns.delete(conn);
    conn.socket.close(code, cutReason(reason));
  }

  private receive(conn: Conn, text: string): void {
    const parsed = parseDeviceFrame(text);
    if (!parsed.ok) {
      const id = this.cmdId(text);
      // Every command gets its one answer, even one the PC cannot read.
      if (id !== null) this.send(conn, { t: "ack", id, ok: false, code: "invalid", detail: { reason: parsed.detail } });
      else this.drop(conn, CLOSE_CODES.protocolError, `bad frame: ${parsed.detail}`);
      return;
    }
    const frame = parsed.value;
    switch (frame.t) {
      case "hello":
        if (this.hellos.take(conn, Date.now())) return this.hello(conn, frame);
        conn.socket.send(TOO_MANY_HELLOS.bye);
        return this.drop(conn, TOO_MANY_HELLOS.code, TOO_MANY_HELLOS.reason);
      case "ping":
        return this.send(conn, { t: "pong", at: this.now() });
      case "cmd":
        return this.command(conn, frame);
    }
  }

  private cmdId(text: string): number | null {
    try {
      const value = JSON.parse(text) as { t?: unknown; id?: unknown };
      return value && value.t === "cmd" && Number.isInteger(value.id) && (value.id as number) >= 0 ? (value.id as number) : null;
    } catch {
      return null;
    }
  }

  private hello(conn: Conn, hello: HelloFrame): void {
    conn.app = hello.app;
    conn.live = false;
    this.events.emit("hello", { deviceId: conn.device.id, socket: conn.n, frame: hello });
    const seq = this.log.seq(conn.app);
    const behind = hello.lastSeq ?? 0;
    const replay =
      !this.snapshotsOnly && hello.epoch === this.epoch && seq - behind <= this.replayLimit ? this.log.since(conn.app, behind) : null;
    this.send(conn, {
      t: "welcome",
      epoch: this.epoch,
      minSeq: 1,
      maxSeq: seq,
      serverTime: this.iso(),
      mode: replay ? "replay" : "snapshot",
      device: { id: conn.device.id, name: conn.device.name, role: conn.device.role },
    });
    if (replay) {
      for (const frame of replay) this.send(conn, frame);
    } else {
      this.sendSnapshot(conn);
    }
    this.send(conn, { t: "live", seq });
    conn.live = true;
  }

  private sendSnapshot(conn: Conn): void {
    const doc = this.log.snapshot(conn.app, this.iso());
    let text = JSON.stringify(doc);
    const fault = this.snapFault;
    this.snapFault = null;
    if (fault === "badJson") text = text.slice(0, -1) + "#";
    const size = fault === "oversized" ? LIMITS.snapChunkChars + 1 : this.chunkChars;
    if (fault === "oversized" && text.length <= size) text = text + " ".repeat(size - text.length + 1);
    const chunks = chunkText(text, size);
    const frames: SnapFrame[] = chunks.map((data, i) => ({
      t: "snap" as const,
      seq: fault === "changedSeq" && i > 0 ? doc.seq + 1 : doc.seq,
      parts: chunks.length,
      part: i + 1,
      data,
    }));
    if (fault === "outOfOrder") {
      if (frames.length > 1) [frames[0], frames[1]] = [frames[1], frames[0]];
      else frames.unshift({ t: "snap", seq: doc.seq, parts: 2, part: 2, data: "" });
    }
    if (fault === "changedSeq" && frames.length === 1) {
      // One part cannot disagree with itself: announce two and vary the second.
      frames.splice(0, 1, { t: "snap", seq: doc.seq, parts: 2, part: 1, data: frames[0].data }, { t: "snap", seq: doc.seq + 1, parts: 2, part: 2, data: "" });
    }
    for (const frame of frames) this.send(conn, frame);
  }

  private command(conn: Conn, frame: CmdFrame): void {
    const entry: ReceivedCommand = { deviceId: conn.device.id, socket: conn.n, frame };
    this.received.push(entry);
    this.events.emit("command", entry);
    if (!isCommandAllowed(conn.device.role, frame.name)) return this.send(conn, ackOf(frame.id, { ok: false, code: "forbidden" }));
    // A client id is carried out once: a repeat gets the first answer and changes nothing.
    const done = this.answers.get(frame.clientId);
    if (done) return this.send(conn, ackOf(frame.id, { ok: true, ...done }));

    let reply: Reply = this.takeRule(frame.name) ?? { kind: "ok" };
    if (reply.kind === "never") return;
    let delay = 0;
    if (reply.kind === "late") {
      delay = reply.ms;
      reply = reply.reply ?? { kind: "ok" };
      if (reply.kind === "late" || reply.kind === "never") reply = { kind: "ok" };
    }
    const answer: Answer =
      reply.kind === "refuse"
        ? { ok: false, code: reply.code, ...(reply.detail ? { detail: reply.detail } : {}) }
        : reply.kind === "ok" && reply.result
          ? { ok: true, result: reply.result }
          : this.carryOut(frame);
    if (answer.ok) {
      const stored: StoredAnswer = answer.result ? { result: answer.result } : {};
      this.answers.set(frame.clientId, stored);
      this.store.appendAnswer(frame.clientId, stored);
    }
    if (delay <= 0) return this.send(conn, ackOf(frame.id, answer));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.send(conn, ackOf(frame.id, answer));
    }, delay);
    this.timers.add(timer);
  }

  private takeRule(name: CommandName): Reply | null {
    // A loop rather than a callback: every command looks here.
    let index = 0;
    while (index < this.rules.length && this.rules[index].name !== undefined && this.rules[index].name !== name) index++;
    if (index === this.rules.length) return null;
    const rule = this.rules[index];
    const left = (rule.times ?? 1) - 1;
    if (left <= 0) this.rules.splice(index, 1);
    else this.rules[index] = { ...rule, times: left };
    return rule.reply;
  }

  private priced(lines: readonly { productId: string; quantity: number; notes?: string; removed?: readonly string[] }[]): RoundLine[] {
    const products = this.state().products;
    return lines.map((line) => {
      this.ids += 1;
      const product = products.get(line.productId);
      return {
        id: `l-${this.tag}-${this.ids}`,
        productId: line.productId,
        productName: product?.name ?? line.productId,
        quantity: line.quantity,
        unitPriceCents: product?.priceCents ?? 0,
        removed: [...(line.removed ?? [])],
        ...(line.notes ? { notes: line.notes } : {}),
      };
    });
  }

  /** What the PC does for a command it accepts without a scripted answer. */
  private carryOut(frame: CmdFrame): Answer {
    const state = this.state();
    const waiter = waiterOf(state.waiters, frame.staffSession === undefined ? undefined : this.sessions.get(frame.staffSession));
    const body = frame.body as Readonly<Record<string, unknown>>;
    switch (frame.name) {
      case "auth.pin":
      case "person.setup": {
        if (!waiter) return { ok: false, code: "unauthorized" };
        const staffSession = `ss_${randomBytes(12).toString("hex")}`;
        this.sessions.set(staffSession, waiter.id);
        return { ok: true, result: { staffSession, person: { id: waiter.id, name: waiter.name, role: "waiter" } } };
      }
      case "person.me":
        return { ok: true, result: { person: waiter ? { id: waiter.id, name: waiter.name, needsPin: false } : null } };
      case "order.send": {
        const send = frame.body as CmdFrame<"order.send">["body"];
        const out = send.lines.filter((l) => state.products.get(l.productId)?.available === false).map((l) => l.productId);
        if (out.length > 0) return { ok: false, code: "unavailable", detail: { productIds: out } };
        const open = [...state.orders.values()].find((o) => o.tableRef === send.tableRef && !o.released);
        const orderId = open?.id ?? this.openOrder(send.tableRef, waiter);
        const round = this.sendRound(orderId, send.lines, waiter?.name);
        const order = this.state().orders.get(orderId)!;
        return { ok: true, result: { orderId, round, dailyOrderNumber: order.dailyOrderNumber, totalCents: orderTotal(order) } };
      }
      case "order.undo": {
        // Read from the kept answer of the order's sending, so that a restart forgets no round;
        // a round already taken back is not found again.
        const sent = this.answers.get(String(body.clientId))?.result;
        const orderId = sent?.orderId;
        const round = sent?.round;
        const order = typeof orderId === "string" ? state.orders.get(orderId) : undefined;
        if (!order || !order.rounds.some((r) => r.n === round)) return { ok: false, code: "notFound" };
        this.removeRound(order.id, round as number);
        return { ok: true };
      }
      case "call.take":
      case "call.serve": {
        const callId = String(body.callId);
        if (!state.calls.has(callId)) return { ok: false, code: "notFound" };
        if (frame.name === "call.take") {
          this.pushEvent("call.taken", { callId, waiterId: waiter?.id ?? "", waiterName: waiter?.name ?? "", at: this.iso() });
        } else {
          this.pushEvent("call.served", { callId, at: this.iso() });
        }
        return { ok: true };
      }
      case "table.release": {
        const orderId = String(body.orderId);
        if (!state.orders.has(orderId)) return { ok: false, code: "notFound" };
        this.pushEvent("order.released", { orderId, at: this.iso(), byName: waiter?.name ?? "" });
        return { ok: true };
      }
      default:
        return { ok: true };
    }
  }
}
