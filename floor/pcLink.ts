// The link to the restaurant's PC over the floor protocol: one floor session at
// a time, a mirror of the floor numbered by the link's own counter, and the
// PC's acks turned into command answers that never fail.
import { applyReadEvent, fromSnapshot, readEventOf, toSnapshot } from "../state/floorReducer";
import type { FloorEvent, FloorSnapshot, FloorState } from "../state/floorTypes";
import { listenerSet, type Listener } from "./listeners";
import type { OutboxData, OutboxStore } from "./outbox";
import { createFloorSession, platformTimers, type FloorSession, type RoutedAck, type Snapshot, type TimerHandle, type Timers, type Transport } from "./runner";
import { EVENT_TYPES, eventGoesTo, PERSON_COMMANDS, type AckFrame, type AckRefusedFrame, type CommandName, type ErrorCode, type EvFrame, type OrderSendBody } from "./schema";
import type { SessionCursor, SessionStatus, StopReason } from "./session";
import { isPlainObject, type PlainObject } from "./plainObject";

export type { StopReason } from "./session";

export type LinkStatus = "offline" | "connecting" | "reconnecting" | "connected";

export interface CommandContext {
  readonly clientId: string;
  /** The staff-session token; absent for the person commands. */
  readonly staffSession?: string;
}

export interface CommandRequest<B extends object = object> extends CommandContext {
  readonly body: B;
}

export type Refusal =
  | { readonly ok: false; readonly code: "unavailable"; readonly detail: { readonly productIds: readonly string[] } }
  | { readonly ok: false; readonly code: "conflict"; readonly detail: { readonly takenByName: string | null } }
  | { readonly ok: false; readonly code: Exclude<ErrorCode, "unavailable" | "conflict">; readonly detail?: unknown };

export interface Done {
  readonly ok: true;
}

export interface SignedInWaiter {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

export interface AuthAnswer {
  readonly ok: true;
  readonly staffSession: string;
  readonly waiter: SignedInWaiter;
}

export interface Person {
  readonly id: string;
  readonly name: string;
  /** A new code must be chosen. */
  readonly needsPin: boolean;
}

export interface PersonAnswer {
  readonly ok: true;
  readonly person: Person | null;
}

export interface SendAnswer {
  readonly ok: true;
  readonly orderId: string;
  readonly dailyOrderNumber: number;
  readonly round: number;
  readonly totalCents: number;
}

export type CommandAnswer = Done | AuthAnswer | PersonAnswer | SendAnswer | Refusal;

/** The PC's answer to a command whose caller was already told "offline" by the time-out. */
export interface LateAnswer {
  readonly clientId: string;
  readonly name: string;
  readonly answer: CommandAnswer;
}

/**
 * A link's own copy of the floor, shared rather than copied: no state or record of it is ever
 * modified. `before` is the state its latest event was applied to (null when the latest change
 * was a snapshot) and `resync` whether that event asked for a new snapshot: a holder of `before`
 * takes `state` instead of applying the event a second time.
 */
export interface LinkFloor {
  readonly state: FloorState;
  readonly before: FloorState | null;
  readonly resync: boolean;
}

export interface Link {
  connect(): void;
  disconnect(): void;
  /** Rejects with an error "offline" while the link holds no copy of the floor. */
  snapshot(): Promise<FloorSnapshot>;
  /** The link's copy itself; null while it holds none. A link without it is read through `snapshot`. */
  floor?(): LinkFloor | null;
  onEvent(listener: Listener<FloorEvent>): () => void;
  onStatus(listener: Listener<LinkStatus>): () => void;
  onLive(listener: Listener<number>): () => void;
  authPin(request: CommandRequest<{ readonly pin: string }>): Promise<AuthAnswer | Refusal>;
  personMe(request: CommandRequest): Promise<PersonAnswer | Refusal>;
  personSetup(request: CommandRequest<{ readonly name?: string; readonly pin: string }>): Promise<AuthAnswer | Refusal>;
  sendOrder(request: CommandRequest<OrderSendBody>): Promise<SendAnswer | Refusal>;
  undoSend(request: CommandRequest<{ readonly clientId: string }>): Promise<Done | Refusal>;
  takeCall(request: CommandRequest<{ readonly callId: string }>): Promise<Done | Refusal>;
  serveCall(request: CommandRequest<{ readonly callId: string }>): Promise<Done | Refusal>;
  releaseTable(request: CommandRequest<{ readonly orderId: string }>): Promise<Done | Refusal>;
  /** A link without it never stops. */
  onStop?(listener: Listener<StopReason>): () => void;
  /** A link without it never answers late. */
  onLateAnswer?(listener: Listener<LateAnswer>): () => void;
}

// The events the PC sends a waiter phone are the ones its copy of the floor applies.
const WAITER_EVENTS: ReadonlySet<string> = new Set(EVENT_TYPES.filter((type) => eventGoesTo("waiter", type)));

export const SNAPSHOT_JUMP = 1000;
export const ACK_TIMEOUT_MS = 15000;

const PERSON_COMMAND_SET: ReadonlySet<CommandName> = new Set<CommandName>(PERSON_COMMANDS);

export interface PcLinkOptions {
  /** "PCID/DEVICEID": the stored outbox is only ever sent by the link of the same PC and device. */
  readonly owner: string;
  readonly transport: Transport;
  readonly url: string;
  readonly token: string;
  readonly appVersion: string;
  /** The raw store over the outbox key. */
  readonly outbox: OutboxStore;
  readonly now?: () => number;
  readonly random?: () => number;
  readonly timers?: Timers;
  readonly ackTimeoutMs?: number;
  /** Told of each record or event of the PC dropped because it could not be read whole. */
  readonly log?: (line: string) => void;
}


function asObj(v: unknown): PlainObject {
  return isPlainObject(v) ? v : {};
}

function textOr(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v);
}

function numberOr0(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Sets an own data property, also one named "__proto__", as a JSON text or a spread would. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

/**
 * A deep copy of JSON data, as a JSON round trip gives it. Built key by key: objects that
 * JSON.parse made turn slow in V8 once a spread of them is given more keys, and the events
 * come straight from JSON.parse.
 */
function copyData<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(copyData) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) put(out, key, copyData((value as Record<string, unknown>)[key]));
  return out as T;
}

const OFFLINE_ACK: AckRefusedFrame = Object.freeze({ t: "ack", id: 0, ok: false, code: "offline" });

export function fail(ack: AckRefusedFrame): Refusal {
  const detail = asObj(ack.detail);
  if (ack.code === "unavailable") {
    const ids = detail.productIds;
    return {
      ok: false,
      code: "unavailable",
      detail: { productIds: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [] },
    };
  }
  if (ack.code === "conflict") {
    const name = detail.takenByName;
    return { ok: false, code: "conflict", detail: { takenByName: typeof name === "string" ? name : null } };
  }
  return ack.detail === undefined ? { ok: false, code: ack.code } : { ok: false, code: ack.code, detail: ack.detail };
}

export function toAuth(result: unknown): AuthAnswer | Refusal {
  const r = asObj(result);
  const person = asObj(r.person === null || r.person === undefined ? r.waiter : r.person);
  if (typeof r.staffSession !== "string" || typeof person.id !== "string") return { ok: false, code: "internal" };
  return {
    ok: true,
    staffSession: r.staffSession,
    waiter: { id: person.id, name: textOr(person.name, ""), role: textOr(person.role, "waiter") },
  };
}

function toPerson(result: unknown): PersonAnswer {
  const p = asObj(result).person;
  if (!p) return { ok: true, person: null };
  const person = asObj(p);
  return { ok: true, person: { id: textOr(person.id, ""), name: textOr(person.name, ""), needsPin: person.needsPin === true } };
}

/**
 * An accepted order stays accepted even when the PC leaves out a field: taking it for a refusal
 * would put the order back into the basket and send it twice.
 */
function toSend(result: unknown): SendAnswer {
  const r = asObj(result);
  return {
    ok: true,
    orderId: typeof r.orderId === "string" ? r.orderId : "",
    dailyOrderNumber: numberOr0(r.dailyOrderNumber),
    round: Number.isInteger(r.round) ? (r.round as number) : 0,
    totalCents: numberOr0(r.totalCents),
  };
}

const DONE: Done = Object.freeze({ ok: true });

function answerOf(name: string, ack: AckFrame): CommandAnswer {
  if (!ack.ok) return fail(ack);
  switch (name) {
    case "auth.pin":
    case "person.setup":
      return toAuth(ack.result);
    case "person.me":
      return toPerson(ack.result);
    case "order.send":
      return toSend(ack.result);
    default:
      return DONE;
  }
}

type StoredOutbox = OutboxData & { readonly owner: string };

/**
 * A caller waiting for its command's ack, told once: by the ack, by the time-out at `at` (on the
 * link's clock) or by the link's end. One object, where callbacks would be made for each command.
 */
class Caller {
  told = false;

  constructor(
    readonly at: number,
    /** The command's number; none when the outbox had no room for it. */
    readonly id: number | undefined,
    private readonly waiting: Set<Caller>,
    private readonly asking: Map<number, Caller>,
    private readonly resolve: (ack: AckFrame) => void,
  ) {}

  tell(ack: AckFrame): void {
    if (this.told) return;
    this.told = true;
    this.waiting.delete(this);
    if (this.id !== undefined) this.asking.delete(this.id);
    this.resolve(ack);
  }
}

function storedNextId(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/** The raw outbox store seen through its owner: another PC's or device's commands are never read. */
function ownedOutbox(raw: OutboxStore, owner: string): OutboxStore {
  let stored: unknown;
  try {
    stored = raw.read();
  } catch {
    stored = undefined;
  }
  if (isPlainObject(stored) && stored.owner !== owner) {
    const emptied: StoredOutbox = { nextId: storedNextId(stored.nextId), items: [], owner };
    try {
      raw.write(emptied);
    } catch {
      // the owned view below still refuses the foreign record
    }
  }
  const owned: OutboxStore = {
    read() {
      const value = raw.read();
      return isPlainObject(value) && value.owner === owner ? value : undefined;
    },
    write(data) {
      const record: StoredOutbox = { nextId: data.nextId, items: data.items, owner };
      raw.write(record);
    },
  };
  // One command at a time under the owner the record already names.
  if (raw.put && raw.drop) {
    const { put, drop } = raw;
    return { ...owned, put: (item) => put.call(raw, item, owner), drop: (item) => drop.call(raw, item) };
  }
  return owned;
}

export class PcLink implements Link {
  private mirror: FloorState | null = null;
  /** What the mirror's latest event was applied to, and whether it asked for a snapshot. */
  private before: FloorState | null = null;
  private resyncAsked = false;
  /**
   * Where the mirror stands in the PC's own numbering. A session opened by `refetch` forgets the
   * cursor; when it replays the epoch from its start, what the mirror already holds is not heard again.
   */
  private heard: { readonly epoch: string | null; seq: number } | null = null;
  /** The PC offered a snapshot since the session last said hello. */
  private offered = false;
  private cursor: SessionCursor | null = null;
  private status: LinkStatus = "offline";
  private kitState: SessionStatus = "offline";
  private everLive = false;
  private wanted = false;
  private readonly events = listenerSet<FloorEvent>();
  private readonly statuses = listenerSet<LinkStatus>();
  private readonly lives = listenerSet<number>();
  private readonly stops = listenerSet<StopReason>();
  private readonly lateListeners = listenerSet<LateAnswer>();
  private session!: FloorSession;
  private subscriptions: (() => void)[] = [];
  private readonly owned: OutboxStore;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly ackTimeoutMs: number;
  /** Numbers of the commands answered "offline" by the time-out whose ack may still come. */
  private readonly timedOut = new Set<number>();
  /** Callers waiting for their ack or time-out: told "offline" when the link ends. */
  private readonly waiting = new Set<Caller>();
  /**
   * The callers' time-outs, oldest first, each cleared once its caller has an answer. Every caller
   * waits the same time, so one timer, armed for the oldest, serves them all; a command costs no
   * timer of its own.
   */
  private deadlines: Caller[] = [];
  private deadlineTimer: TimerHandle | null = null;
  /**
   * The callers waiting, by the number of their command: after a refetch the command goes again
   * on the new session, whose ack the old session's caller would never hear.
   */
  private readonly asking = new Map<number, Caller>();

  constructor(private readonly options: PcLinkOptions) {
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? platformTimers;
    this.ackTimeoutMs = options.ackTimeoutMs ?? ACK_TIMEOUT_MS;
    this.owned = ownedOutbox(options.outbox, options.owner);
    // Commands taken over from storage (after a restart or a move to a new address) have no caller
    // left to hear them: whatever the PC answers them is a late answer.
    let stored: unknown;
    try {
      stored = asObj(this.owned.read()).items;
    } catch {
      stored = undefined;
    }
    for (const item of Array.isArray(stored) ? (stored as unknown[]) : []) {
      const { id } = asObj(item);
      if (typeof id === "number") this.timedOut.add(id);
    }
    this.openSession();
  }

  private openSession(): void {
    // A session dropped in the middle of a step (a refetch from an event) still carries out the
    // rest of that step: its cursor must no longer reach the link.
    const current = (): boolean => this.session === session;
    const session: FloorSession = createFloorSession({
      transport: this.options.transport,
      url: this.options.url,
      token: this.options.token,
      app: "waiter",
      appVersion: this.options.appVersion,
      outbox: this.owned,
      cursor: {
        read: () => (this.cursor ? { ...this.cursor } : null),
        write: (cursor) => {
          if (!current()) return;
          this.cursor = { ...cursor };
          // Events of another epoch must never be applied onto this one's copy.
          if (this.heard !== null && this.heard.epoch !== cursor.epoch) this.dropMirror();
        },
      },
      now: this.options.now,
      random: this.options.random,
      timers: this.options.timers,
    });
    this.session = session;
    this.subscriptions = [
      session.onReset(() => this.dropMirror()),
      session.onSnapshot((snap) => this.takeSnapshot(snap)),
      session.onEvent((ev) => this.takeEvent(ev)),
      session.onStatus((state) => this.takeStatus(state)),
      session.onStop((reason) => this.stops.emit(reason)),
      session.onAck((routed) => this.takeAck(routed)),
    ];
  }

  private log(line: string): void {
    try {
      this.options.log?.(line);
    } catch {
      // a log that fails changes nothing of the link
    }
  }

  private dropMirror(): void {
    this.mirror = null;
    this.before = null;
    this.heard = null;
  }

  private closeSession(): void {
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    this.session.disconnect();
  }

  private takeSnapshot(snap: Snapshot): void {
    this.offered = true;
    const doc = snap.data;
    if (!isPlainObject(doc) || !Array.isArray(doc.orders) || !isPlainObject(doc.menu) || !Array.isArray(doc.menu.products) || !isPlainObject(doc.restaurant)) {
      return;
    }
    try {
      const document = { ...doc, seq: (this.mirror?.seq ?? 0) + SNAPSHOT_JUMP } as unknown as FloorSnapshot;
      this.mirror = fromSnapshot(document, (what) => this.log(`Fiche illisible ignorée : ${what}`));
      this.before = null;
      this.heard = { epoch: this.cursor?.epoch ?? null, seq: snap.seq };
    } catch {
      // an unreadable document leaves the copy as it was
    }
  }

  private takeEvent(ev: EvFrame): void {
    if (this.mirror === null || !WAITER_EVENTS.has(ev.type)) return;
    const heard = this.heard;
    if (heard !== null && heard.epoch === (this.cursor?.epoch ?? null)) {
      if (ev.seq <= heard.seq) return;
      heard.seq = ev.seq;
    }
    // Only the fields the floor state defines go on, checked, with the frame's type and the
    // copy's own numbering: the copy and every listener's copy of it then hold nothing the PC
    // nested beside them.
    const event = readEventOf(ev.type, this.mirror.seq + 1, ev.body);
    if (event === undefined) {
      this.log(`Événement illisible ignoré : ${ev.type} (seq ${ev.seq})`);
      return;
    }
    const result = applyReadEvent(this.mirror, event);
    if (!result.applied) return;
    this.before = this.mirror;
    this.resyncAsked = result.resync === true;
    this.mirror = result.state;
    this.events.emitGuarded(() => copyData(event));
    if (result.resync) this.refetch();
  }

  private takeStatus(state: SessionStatus): void {
    if (state === "connecting" || state === "syncing") this.offered = false;
    // Live without a copy and without a snapshot offered (a replay after a socket lost between
    // welcome and snapshot): only a hello without epoch brings a snapshot, so ask one that way.
    if (state === "live" && this.mirror === null && !this.offered) {
      this.refetch();
      return;
    }
    this.kitState = state;
    let next: LinkStatus;
    if (state === "live") {
      next = "connected";
      this.everLive = true;
    } else if (state === "connecting" || state === "syncing") {
      next = this.everLive ? "reconnecting" : "connecting";
    } else {
      next = "offline";
    }
    if (next !== this.status) {
      this.status = next;
      this.statuses.emit(next);
    }
    if (state === "live" && this.mirror !== null) {
      this.lives.emit(this.mirror.seq);
    }
  }

  private takeAck({ item, ack }: RoutedAck): void {
    const caller = this.asking.get(item.id);
    if (caller) return caller.tell(ack);
    if (!this.timedOut.delete(item.id)) return;
    const late: LateAnswer = { clientId: item.clientId, name: item.name, answer: answerOf(item.name, ack) };
    this.lateListeners.emitGuarded(() => late);
  }

  /** Sends one command and gives the PC's ack, or the local "offline" when none comes in time. */
  private ask(name: CommandName, body: object, request: CommandContext): Promise<AckFrame> {
    if (this.kitState !== "live") return Promise.resolve(OFFLINE_ACK);
    const token = PERSON_COMMAND_SET.has(name) || !request.staffSession ? undefined : request.staffSession;
    let id: number | undefined;
    const sent = this.session.send(name, body, { clientId: request.clientId, staffSession: token, onQueued: (n) => (id = n) });
    return new Promise<AckFrame>((resolve) => {
      const caller = new Caller(this.now() + this.ackTimeoutMs, id, this.waiting, this.asking, resolve);
      this.watch(caller);
      this.waiting.add(caller);
      if (id !== undefined) {
        // A retry of a command still held: this caller now hears its answer, not the late listeners.
        this.timedOut.delete(id);
        this.asking.set(id, caller);
      }
      void sent.then((ack) => caller.tell(ack));
    });
  }

  private watch(caller: Caller): void {
    const queue = this.deadlines;
    // Answered callers at the front go: the queue holds about those still waiting.
    let answered = 0;
    while (answered < queue.length && queue[answered].told) answered++;
    if (answered > 0) queue.splice(0, answered);
    queue.push(caller);
    if (this.deadlineTimer === null) this.armDeadline();
  }

  private armDeadline(): void {
    const first = this.deadlines[0];
    this.deadlineTimer =
      first === undefined ? null : this.timers.setTimeout(() => this.expireDue(), Math.max(1, first.at - this.now()));
  }

  /** Every caller whose time is up hears "offline", oldest first; a timer a little early waits again. */
  private expireDue(): void {
    this.deadlineTimer = null;
    const t = this.now();
    const queue = this.deadlines;
    let due = 0;
    while (due < queue.length && (queue[due].told || queue[due].at <= t)) due++;
    for (const caller of queue.splice(0, due)) {
      if (caller.told) continue;
      // The command stays in the outbox and still goes; its answer may yet be heard late.
      if (caller.id !== undefined) this.timedOut.add(caller.id);
      caller.tell(OFFLINE_ACK);
    }
    this.armDeadline();
  }

  private async command(name: CommandName, body: object, request: CommandContext): Promise<CommandAnswer> {
    return answerOf(name, await this.ask(name, body, request));
  }

  connect(): void {
    this.wanted = true;
    this.session.connect();
  }

  disconnect(): void {
    this.wanted = false;
    this.session.disconnect();
  }

  snapshot(): Promise<FloorSnapshot> {
    if (this.mirror === null) return Promise.reject(new Error("offline"));
    return Promise.resolve(copy(toSnapshot(this.mirror, new Date(this.now()).toISOString())));
  }

  floor(): LinkFloor | null {
    return this.mirror === null ? null : { state: this.mirror, before: this.before, resync: this.before !== null && this.resyncAsked };
  }

  onEvent(listener: Listener<FloorEvent>): () => void {
    return this.events.add(listener);
  }

  onStatus(listener: Listener<LinkStatus>): () => void {
    const off = this.statuses.add(listener);
    listener(this.status);
    return off;
  }

  onLive(listener: Listener<number>): () => void {
    return this.lives.add(listener);
  }

  onStop(listener: Listener<StopReason>): () => void {
    return this.stops.add(listener);
  }

  onLateAnswer(listener: Listener<LateAnswer>): () => void {
    return this.lateListeners.add(listener);
  }

  authPin(request: CommandRequest<{ readonly pin: string }>): Promise<AuthAnswer | Refusal> {
    return this.command("auth.pin", { pin: request.body.pin }, request) as Promise<AuthAnswer | Refusal>;
  }

  personMe(request: CommandRequest): Promise<PersonAnswer | Refusal> {
    return this.command("person.me", {}, request) as Promise<PersonAnswer | Refusal>;
  }

  personSetup(request: CommandRequest<{ readonly name?: string; readonly pin: string }>): Promise<AuthAnswer | Refusal> {
    const { name, pin } = request.body;
    const body = typeof name === "string" && name !== "" ? { name, pin } : { pin };
    return this.command("person.setup", body, request) as Promise<AuthAnswer | Refusal>;
  }

  sendOrder(request: CommandRequest<OrderSendBody>): Promise<SendAnswer | Refusal> {
    return this.command("order.send", request.body, request) as Promise<SendAnswer | Refusal>;
  }

  undoSend(request: CommandRequest<{ readonly clientId: string }>): Promise<Done | Refusal> {
    return this.command("order.undo", request.body, request) as Promise<Done | Refusal>;
  }

  takeCall(request: CommandRequest<{ readonly callId: string }>): Promise<Done | Refusal> {
    return this.command("call.take", request.body, request) as Promise<Done | Refusal>;
  }

  serveCall(request: CommandRequest<{ readonly callId: string }>): Promise<Done | Refusal> {
    return this.command("call.serve", request.body, request) as Promise<Done | Refusal>;
  }

  releaseTable(request: CommandRequest<{ readonly orderId: string }>): Promise<Done | Refusal> {
    return this.command("table.release", request.body, request) as Promise<Done | Refusal>;
  }

  /** A fresh session without epoch, so that the PC sends a whole snapshot; the outbox goes again on it. */
  refetch(): void {
    this.closeSession();
    this.cursor = null;
    this.kitState = "offline";
    this.openSession();
    if (this.wanted) this.session.connect();
  }

  /** Drops the link for good: no socket, no copy, an empty stored outbox. */
  destroy(): void {
    this.closeSession();
    this.wanted = false;
    this.dropMirror();
    this.timedOut.clear();
    for (const caller of [...this.waiting]) caller.tell(OFFLINE_ACK);
    this.asking.clear();
    if (this.deadlineTimer !== null) this.timers.clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
    this.deadlines = [];
    try {
      this.options.outbox.write({ nextId: 1, items: [] });
    } catch {
      // the link manager removes the key as well
    }
  }
}
