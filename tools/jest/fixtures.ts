// The floor records that screen and logic tests build on: the demo restaurant as the simulated
// till plays it, and small builders for orders, rounds, lines and calls.
import type { AuthAnswer, CommandRequest, Done, Link, LinkStatus, PersonAnswer, Refusal } from "../../floor/pcLink";
import type { Call, FloorOrder, FloorState, OrderLine, Round, Waiter } from "../../state/floorTypes";
import type { WaitingOrder } from "../../state/orderQueue";
import type { SentOrder } from "../../state/sentLog";
import { MockLink } from "../../sim/mockLink";

export const LINA: Waiter = { id: "w-lina", name: "Lina", active: true };
export const MALIK: Waiter = { id: "w-malik", name: "Malik", active: true };

/** A fixed service time, in the machine's own zone, so that clock faces read the same everywhere. */
export const NOON = new Date(2027, 2, 10, 12, 0, 0).getTime();

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The seeded demo service (16 tables, the demo menu, the seeded orders and call), at `now`. */
export function seededFloor(now: number = NOON): FloorState {
  return new MockLink({ now: () => now, tickMs: 0 }).peek();
}

/** The demo restaurant and menu with no order and no call. */
export function emptyFloor(now: number = NOON): FloorState {
  return { ...seededFloor(now), orders: new Map(), calls: new Map() };
}

export function line(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    id: "l-1",
    productId: "p-burger",
    productName: "Burger Classique",
    quantity: 1,
    unitPriceCents: 65000,
    modifiers: [],
    removed: [],
    round: 1,
    ...fields,
  };
}

export function round(n = 1, fields: Partial<Round> = {}): Round {
  return { n, sentAt: iso(NOON), byName: LINA.name, kitchenStatus: "preparing", waiterId: LINA.id, ...fields };
}

export function order(fields: Partial<FloorOrder> = {}): FloorOrder {
  return {
    id: "o-1",
    dailyOrderNumber: 41,
    type: "dine-in",
    tableRef: "3",
    waiterId: LINA.id,
    waiterName: LINA.name,
    openedAt: iso(NOON),
    covers: 2,
    rounds: [round(1)],
    lines: [line()],
    released: null,
    ...fields,
  };
}

export function call(fields: Partial<Call> = {}): Call {
  return {
    id: "c-1",
    orderId: "o-1",
    dailyOrderNumber: 41,
    tableRef: "3",
    kind: "ready",
    round: 1,
    at: iso(NOON),
    forWaiterId: null,
    takenBy: null,
    takenByName: null,
    takenAt: null,
    servedAt: null,
    ...fields,
  };
}

/** `base` with these orders and calls in place of its own, each keyed by its id. */
export function withRecords(base: FloorState, records: { orders?: readonly FloorOrder[]; calls?: readonly Call[] }): FloorState {
  return {
    ...base,
    orders: records.orders ? new Map(records.orders.map((o) => [o.id, o])) : base.orders,
    calls: records.calls ? new Map(records.calls.map((c) => [c.id, c])) : base.calls,
  };
}

/** A round recorded in the sent log: Lina's round 1 of order #41 on table 3, sent at noon. */
export function sentOrder(fields: Partial<SentOrder> = {}): SentOrder {
  return {
    clientId: "w-c1",
    orderId: "o-1",
    dailyOrderNumber: 41,
    tableRef: "3",
    round: 1,
    waiterId: LINA.id,
    sentAt: NOON,
    items: [{ name: "Burger Classique", quantity: 2 }],
    total: 130000,
    times: {},
    ...fields,
  };
}

/** Lina's order for table 3 waiting in the queue: two burgers. */
export function waitingOrder(fields: Partial<WaitingOrder> = {}): WaitingOrder {
  const lines = [
    { clientLineId: "cl-1", productId: "p-burger", productName: "Burger Classique", basePriceCents: 65000, quantity: 2, modifiers: [], removed: [], picks: { selects: {}, ranges: {} } },
  ];
  return {
    clientId: "w-q1",
    tableRef: "3",
    waiterId: LINA.id,
    body: { tableRef: "3", lines: [{ clientLineId: "cl-1", productId: "p-burger", quantity: 2, modifiers: [], removed: [] }] },
    lines,
    meta: {},
    queuedAt: NOON,
    attempts: 0,
    nextAt: NOON,
    ...fields,
  } as WaitingOrder;
}

type Answer = Done | Refusal;
const OFFLINE: Refusal = { ok: false, code: "offline" };
type TableCommand = "takeCall" | "serveCall" | "releaseTable";

/** Answers given in turn from `answers`, `fallback` once they run out; `hold` keeps the next ones until `release`. */
class AnswersInTurn<A> {
  answers: A[] = [];
  private held: (() => void)[] | null = null;

  constructor(private readonly fallback: A) {}

  hold(): void {
    this.held = [];
  }

  /** Lets the held answers go, oldest first. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  protected next(): Promise<A> {
    const answer = this.answers.shift() ?? this.fallback;
    const held = this.held;
    if (held === null) return Promise.resolve(answer);
    return new Promise((resolve) => held.push(() => resolve(answer)));
  }
}

export interface ScriptedCommand {
  readonly command: TableCommand;
  readonly staffSession?: string;
  readonly body: unknown;
}

/**
 * A link for the call and table commands: it records each one and answers from `answers`
 * in turn ({ ok: true } once they run out); `hold` keeps the next answers until `release`.
 */
export class ScriptedLink extends AnswersInTurn<Answer> implements Link {
  readonly sent: ScriptedCommand[] = [];

  constructor() {
    super({ ok: true });
  }

  connect(): void {}
  disconnect(): void {}
  snapshot(): Promise<never> {
    return Promise.reject(new Error("offline"));
  }
  onEvent(): () => void {
    return () => undefined;
  }
  onStatus(): () => void {
    return () => undefined;
  }
  onLive(): () => void {
    return () => undefined;
  }
  authPin(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  personMe(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  personSetup(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  sendOrder(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  undoSend(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  takeCall(r: { staffSession?: string; body: unknown }): Promise<Answer> {
    return this.answer("takeCall", r);
  }
  serveCall(r: { staffSession?: string; body: unknown }): Promise<Answer> {
    return this.answer("serveCall", r);
  }
  releaseTable(r: { staffSession?: string; body: unknown }): Promise<Answer> {
    return this.answer("releaseTable", r);
  }

  private answer(command: TableCommand, r: { staffSession?: string; body: unknown }): Promise<Answer> {
    this.sent.push({ command, staffSession: r.staffSession, body: r.body });
    return this.next();
  }
}

type PersonCommandName = "personMe" | "authPin" | "personSetup";
type PersonReply = PersonAnswer | AuthAnswer | Refusal;

export interface SentPersonCommand {
  readonly command: PersonCommandName;
  readonly clientId: string;
  readonly staffSession?: string;
  readonly body: unknown;
}

/**
 * A link for the sign-in screen: it reports the status it is given, records each person command
 * and answers from `answers` in turn ("offline" once they run out); `hold` keeps the next
 * answers until `release`.
 */
export class PersonLink extends AnswersInTurn<PersonReply> implements Link {
  readonly sent: SentPersonCommand[] = [];
  private status: LinkStatus = "offline";
  private readonly statusListeners = new Set<(status: LinkStatus) => void>();

  constructor() {
    super(OFFLINE);
  }

  connect(): void {}
  disconnect(): void {}
  snapshot(): Promise<never> {
    return Promise.reject(new Error("offline"));
  }
  onEvent(): () => void {
    return () => undefined;
  }
  onStatus(listener: (status: LinkStatus) => void): () => void {
    this.statusListeners.add(listener);
    listener(this.status);
    return () => this.statusListeners.delete(listener);
  }
  onLive(): () => void {
    return () => undefined;
  }
  setStatus(status: LinkStatus): void {
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
  authPin(r: CommandRequest<{ readonly pin: string }>): Promise<AuthAnswer | Refusal> {
    return this.answer("authPin", r) as Promise<AuthAnswer | Refusal>;
  }
  personMe(r: CommandRequest): Promise<PersonAnswer | Refusal> {
    return this.answer("personMe", r) as Promise<PersonAnswer | Refusal>;
  }
  personSetup(r: CommandRequest<{ readonly name?: string; readonly pin: string }>): Promise<AuthAnswer | Refusal> {
    return this.answer("personSetup", r) as Promise<AuthAnswer | Refusal>;
  }
  sendOrder(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  undoSend(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  takeCall(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  serveCall(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }
  releaseTable(): Promise<Refusal> {
    return Promise.resolve(OFFLINE);
  }

  private answer(command: PersonCommandName, r: CommandRequest): Promise<PersonReply> {
    this.sent.push({ command, clientId: r.clientId, staffSession: r.staffSession, body: r.body });
    return this.next();
  }
}
