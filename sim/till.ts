// The simulated till and kitchen: a service held in memory, changed only by
// numbered events, and the waiter commands it carries out after its own
// checks. It knows nothing of links or frames: the in-app simulated PC and
// the stand-in PC over the wire both drive this one engine.
import type { AuthAnswer, CommandAnswer, CommandRequest, Done, PersonAnswer, Refusal, SendAnswer } from "../floor/pcLink";
import type { CloseReason, ErrorCode, OrderSendBody, OrderSendLine, SendModifier, WaiterCommand } from "../floor/schema";
import { applyEvent, emptyState } from "../state/floorReducer";
import type { Call, FloorEvent, FloorOrder, FloorState, OrderLine, Round, RoundLine, Waiter } from "../state/floorTypes";
import { buildModifiers, modifierWords, picksOf, productGroups, unitPrice } from "../state/menu";
import { orderOfTable, orderTotal } from "../state/selectors";
import { mulberry32, type Rng } from "./rng";
import { CATEGORIES, GROUPS, PRODUCTS, RESTAURANT, WAITERS } from "./seed";
import { SEEDED_CALL_TABLE, SEEDED_OUT_OF_STOCK, SEEDED_TABLES, type SeededLine } from "./seededTables";
import { isPlainObject } from "../floor/plainObject";

export type { CloseReason } from "../floor/schema";

/** How long after its sending a round may still be taken back. */
export const UNDO_ACCEPT_MS = 5000;

const SECOND = 1000;
const MINUTE = 60000;
/**
 * header() adds one before it uses the number, so the first order of a service gets 41.
 */
const FIRST_DAILY_NO = 40;
/**
 * A reset moves the event number on by this much, so a service reset at event 12 goes on from 1012
 * and its next event is 1013.
 */
const SEQ_JUMP = 1000;
/**
 * Named as the author of the kitchen's status changes and of availability changes.
 */
const PASS = "Tablette passe";
/**
 * Stands in as the sender's name on rounds that have no waiter.
 */
const TILL = "Caisse";
const MANAGER = "Gérant";

/** Who a command comes from: the person bound to it and its staff sessions are its own. */
export type DeviceKey = string;

/** The in-app simulated PC's one phone. */
export const THIS_PHONE: DeviceKey = "phone";

/**
 * Due times in epoch milliseconds for one round. They stay writable because forceReady() pulls
 * them forward in place and then lets tick() act on them.
 */
export interface KitchenPlan {
  readonly orderId: string;
  readonly round: number;
  startAt: number;
  readyAt: number;
}

export interface Person {
  readonly id: string;
  readonly name: string;
  /** Absent while the person has still to choose a code. */
  readonly pin?: string;
}

export interface TillObserver {
  /** Each event as it is applied, with the app time of its emission. */
  event(event: FloorEvent, at: number): void;
  /** A new service: the numbering goes on from a new point. */
  reset?(): void;
}

export interface TillOptions {
  now: () => number;
  seed?: number;
  seeded?: boolean;
  /** The id a person set up on this device gets when it has none. */
  personIdFor?: (device: DeviceKey) => string;
}

/**
 * The conditional type spreads over the union, so each event keeps its own fields. A plain Omit on
 * the union would keep only the fields all events share.
 */
type Unnumbered<E> = E extends unknown ? Omit<E, "seq"> : never;
export type NewEvent = Unnumbered<FloorEvent>;


/**
 * One order line in two shapes under the same id: `line` is what an order in the state holds,
 * `sent` is what a round.sent event carries.
 */
export interface Priced {
  readonly line: OrderLine;
  readonly sent: RoundLine;
}

type Obj = Readonly<Record<string, unknown>>;

/**
 * Leaves `detail` out altogether when there is none, rather than carrying an undefined key.
 */
function refuse(code: ErrorCode, detail?: Readonly<Record<string, unknown>>): Refusal {
  return (detail === undefined ? { ok: false, code } : { ok: false, code, detail }) as Refusal;
}

const OK: Done = { ok: true };

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * A JSON round trip: undefined fields are dropped and a Map would come out as an empty object, so
 * maps have to be copied entry by entry. Undefined is passed through first because JSON.parse
 * would throw on it.
 */
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * A body that is not a plain object reads as an empty one, so a malformed command ends in an
 * ordinary refusal instead of an exception.
 */
function asObj(v: unknown): Obj {
  return isPlainObject(v) ? v : {};
}

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

export class SimTill {
  state: FloorState = emptyState();
  rng: Rng;
  /**
   * Rounds the kitchen has still to start or finish. The state itself knows nothing of these
   * times.
   */
  plans: KitchenPlan[] = [];
  /**
   * Successful answers by the client id of their command, for once() to repeat.
   */
  private answers = new Map<string, CommandAnswer>();
  /**
   * Which round each order.send made, by the client id of that send. orderUndo() finds its target
   * here.
   */
  private rounds = new Map<string, { orderId: string; round: number }>();
  /**
   * Staff sessions by token, each tied to one waiter and one device.
   */
  private sessions = new Map<string, { waiterId: string; device: DeviceKey }>();
  private persons = new Map<DeviceKey, Person>();
  private dailyNo = FIRST_DAILY_NO;
  /**
   * Not put back by reset(), so an id from an earlier service of this till is not handed out
   * again.
   */
  private ids = 0;
  private readonly seed: number;
  private readonly seeded: boolean;
  private readonly personIdFor: (device: DeviceKey) => string;
  private observers: TillObserver[] = [];
  readonly now: () => number;

  /**
   * The generator is set here as well as in reset() because the compiler wants the field assigned
   * in the constructor. No observer can be registered yet, so this first reset is heard by nobody.
   */
  constructor(options: TillOptions) {
    this.now = options.now;
    this.seed = options.seed ?? 2026;
    this.seeded = options.seeded ?? true;
    // By default every device without an id of its own gets the same person id.
    this.personIdFor = options.personIdFor ?? (() => "w-me");
    this.rng = mulberry32(this.seed);
    this.reset();
  }

  /**
   * Returns the function that stops the observing. It builds a new list instead of cutting the old
   * one, so an observer may leave while emit() is still going through the list.
   */
  observe(observer: TillObserver): () => void {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  /**
   * Depends on the seed alone, so it stays the same over a reset; the jump in the numbering is
   * what sets the new service apart. Seed 2026 gives ep_sim_1ka.
   */
  get epoch(): string {
    return `ep_sim_${this.seed.toString(36)}`;
  }

  /**
   * The counter is shared by all prefixes and written in base 36: with seed 2026 the 37th id, if
   * it is a line, is l-1ka-11.
   */
  newId(prefix: string): string {
    this.ids += 1;
    return `${prefix}-${this.seed.toString(36)}-${this.ids.toString(36)}`;
  }

  /** A deep copy of the service. */
  peek(): FloorState {
    const s = this.state;
    // Maps need their own copy step, since the JSON copy cannot carry them.
    const mapCopy = <T>(m: ReadonlyMap<string, T>) => new Map([...m].map(([k, v]) => [k, copy(v)]));
    return {
      ...s,
      waiters: copy(s.waiters),
      categories: copy(s.categories),
      modifierGroups: copy(s.modifierGroups),
      products: mapCopy(s.products),
      orders: mapCopy(s.orders),
      calls: mapCopy(s.calls),
    };
  }

  /**
   * The one way to change the service with a numbered event. The state is updated before the
   * observers are told, so an observer that reads it finds the event already applied.
   */
  emit(event: NewEvent): void {
    // The next number is read from the state, so the numbering relies on applyEvent() storing the
    // number of each event it applies.
    const numbered = { ...event, seq: this.state.seq + 1 } as FloorEvent;
    this.state = applyEvent(this.state, numbered).state;
    // The time of emission, which can be later than the event's own `at`: tick() stamps its events
    // with the planned time.
    const at = this.now();
    for (const o of this.observers) o.event(numbered, at);
  }

  /**
   * Starts the service again from the seed. People and sessions are forgotten, so every device has
   * to sign in anew, and waiters added by setPerson() leave the roster. The observers stay
   * registered.
   */
  reset(): void {
    this.persons.clear();
    this.rng = mulberry32(this.seed);
    this.plans = [];
    this.answers.clear();
    this.rounds.clear();
    this.sessions.clear();
    this.dailyNo = FIRST_DAILY_NO;
    // Read before the state is replaced, or the old numbering would be lost. A till that has
    // emitted nothing stays at 0.
    const previous = this.state.seq;
    this.state = {
      ...emptyState(),
      epoch: this.epoch,
      seq: previous === 0 ? 0 : previous + SEQ_JUMP,
      restaurant: RESTAURANT.name,
      tables: RESTAURANT.tables,
      currency: RESTAURANT.currency,
      waiters: WAITERS.map(({ id, name, active }) => ({ id, name, active })),
      menuRev: 1,
      categories: copy(CATEGORIES),
      products: new Map(PRODUCTS.map((p) => [p.id, copy(p)])),
      modifierGroups: copy(GROUPS),
    };
    // Seeding prices its lines from the menu and looks up waiters, so the new state has to be in
    // place first. Observers are told last and find the full service.
    if (this.seeded) this.seedService(this.now());
    for (const o of this.observers) o.reset?.();
  }

  /** Writes the service already under way straight into the state, without events. */
  seedService(now: number): void {
    // The orders are gathered in a copy of the map and put into the state in one go after the
    // loop.
    const orders = new Map(this.state.orders);
    for (const table of SEEDED_TABLES) {
      // A table without a waiter, or with one not on the roster, counts as opened by the till.
      const waiter = table.waiterId ? this.state.waiters.find((w) => w.id === table.waiterId) : undefined;
      const head = this.header(table.tableRef, waiter, now - table.openMinutes * MINUTE);
      const rounds: Round[] = [];
      const lines: OrderLine[] = [];
      table.rounds.forEach((r, i) => {
        const n = i + 1;
        rounds.push({
          n,
          sentAt: iso(now - r.minutesAgo * MINUTE),
          byName: waiter?.name ?? TILL,
          kitchenStatus: r.status,
          ...(waiter ? { waiterId: waiter.id } : {}),
        });
        // priced() leaves the round at 0, so the real round number is written over it here.
        for (const l of r.lines) lines.push({ ...this.priced(this.seededLine(l)).line, round: n });
        // Only rounds the kitchen still has work on get a plan; the others would have nothing left
        // for tick() to do.
        if (r.status === "new" || r.status === "preparing") {
          // A new round starts 20 to 60 s from now, however long ago it was sent. One already in
          // preparation is taken to have started a minute ago, so a draw of 2 minutes has it ready
          // 60 s from now.
          const startAt = r.status === "new" ? now + this.rng.between(20, 60) * SECOND : now - MINUTE;
          const readyAt = Math.max(now + 30 * SECOND, startAt + this.rng.between(2, 6) * MINUTE);
          this.plans.push({ orderId: head.id, round: n, startAt, readyAt });
        }
      });
      const order: FloorOrder = { ...head, ...(table.covers ? { covers: table.covers } : {}), rounds, lines };
      orders.set(order.id, order);
    }
    this.state = { ...this.state, orders };
    // Looks in the state, so it has to come after the seeded orders are stored there.
    const waiting = orderOfTable(this.state, SEEDED_CALL_TABLE);
    if (waiting) {
      // The call is for the table's first round and is dated a minute back.
      const call = this.readyCall(waiting, waiting.rounds[0], now - MINUTE);
      this.state = { ...this.state, calls: new Map(this.state.calls).set(call.id, call) };
    }
    const out = this.state.products.get(SEEDED_OUT_OF_STOCK);
    if (out) {
      this.state = {
        ...this.state,
        products: new Map(this.state.products).set(out.id, { ...out, available: false }),
      };
    }
  }

  /** A seeded line as a body line: options named by their label, a range by "label: level". */
  private seededLine(l: SeededLine): OrderSendLine {
    const product = this.state.products.get(l.productId);
    const groups = product ? productGroups(product, this.state.modifierGroups) : [];
    const modifiers: SendModifier[] = [];
    // The first match in group order wins, and a name that matches nothing adds no modifier. The
    // labelled break ends the search for this name only.
    for (const name of l.options ?? []) {
      found: for (const g of groups) {
        for (const o of g.options) {
          if (name === o.label) {
            modifiers.push({ groupId: g.id, optionId: o.id });
            break found;
          }
          if (name.startsWith(`${o.label}: `)) {
            // The 2 is the length of the colon and space: with the label "Spicy", "Spicy: hot" is
            // cut at 7 and leaves "hot".
            modifiers.push({ groupId: g.id, optionId: o.id, level: name.slice(o.label.length + 2) });
            break found;
          }
        }
      }
    }
    // The client line id is a fixed word because priced() does not read it.
    return {
      clientLineId: "seed",
      productId: l.productId,
      quantity: l.quantity,
      modifiers,
      removed: l.removed ?? [],
      ...(l.notes ? { notes: l.notes } : {}),
    };
  }

  // Shared steps of the till, the kitchen and the waiter commands.

  header(tableRef: string, waiter: Waiter | undefined, time: number) {
    // Uses up a daily number and an id at each call, so call it only once it is certain that the
    // order will be opened.
    this.dailyNo += 1;
    return {
      id: this.newId("o"),
      dailyOrderNumber: this.dailyNo,
      type: "dine-in" as const,
      tableRef,
      ...(waiter ? { waiterId: waiter.id, waiterName: waiter.name } : {}),
      openedAt: iso(time),
    };
  }

  /** One line priced from the menu; ids the menu does not hold are skipped. */
  priced(bodyLine: OrderSendLine, id: string = this.newId("l")): Priced {
    // An unknown product does not throw: it comes out named "?" with a base price of 0.
    // orderSend() therefore refuses unknown ids before it prices anything.
    const product = this.state.products.get(bodyLine.productId);
    const groups = product ? productGroups(product, this.state.modifierGroups) : [];
    const built = buildModifiers(groups, picksOf(groups, bodyLine.modifiers));
    const unitPriceCents = unitPrice(product?.priceCents ?? 0, built);
    const productName = product?.name ?? "?";
    const notes = bodyLine.notes ? { notes: bodyLine.notes } : {};
    // The event shape takes modifiers as words and leaves out empty lists, while the state shape
    // keeps groups with priced options and holds both lists even when empty.
    const words = modifierWords(built);
    return {
      line: {
        id,
        productId: bodyLine.productId,
        productName,
        quantity: bodyLine.quantity,
        unitPriceCents,
        modifiers: built
          .filter((g) => g.options.length > 0)
          .map((g) => ({ groupName: g.groupName, options: g.options.map((o) => ({ label: o.label, priceCents: o.priceCents })) })),
        removed: bodyLine.removed,
        ...notes,
        round: 0,
      },
      sent: {
        id,
        productId: bodyLine.productId,
        productName,
        quantity: bodyLine.quantity,
        unitPriceCents,
        ...(words.length > 0 ? { modifiers: words } : {}),
        ...(bodyLine.removed.length > 0 ? { removed: bodyLine.removed } : {}),
        ...notes,
      },
    };
  }

  /**
   * Numbers and times are the caller's to get right: `n` must be free in the order, and the order
   * must already be open.
   */
  emitRound(orderId: string, n: number, time: number, byName: string, waiterId: string | undefined, lines: readonly Priced[]): void {
    this.emit({
      type: "round.sent",
      orderId,
      round: { n, sentAt: iso(time), byName, ...(waiterId ? { waiterId } : {}) },
      lines: lines.map((l) => l.sent),
    });
  }

  /** The kitchen starts a round 20 to 60 s after its sending and has it ready 2 to 6 minutes later. */
  schedule(orderId: string, round: number, sentAt: number): void {
    // Two draws, start first. Changing their order or number changes every later draw for the same
    // seed. Draws of 30 and 4 mean a start 30 s after the sending and ready at 270 s.
    const startAt = sentAt + this.rng.between(20, 60) * SECOND;
    const readyAt = startAt + this.rng.between(2, 6) * MINUTE;
    this.plans.push({ orderId, round, startAt, readyAt });
  }

  /**
   * Only builds the call; the caller emits it or stores it.
   */
  readyCall(order: FloorOrder, round: Round, time: number): Call {
    // Whoever sent the round is called first, then the order's own waiter. With neither, the call
    // is addressed to nobody in particular.
    const forWaiterId = round.waiterId ?? order.waiterId ?? undefined;
    return {
      id: this.newId("call"),
      orderId: order.id,
      dailyOrderNumber: order.dailyOrderNumber,
      tableRef: order.tableRef,
      kind: "ready",
      round: round.n,
      at: iso(time),
      ...(forWaiterId ? { forWaiterId } : {}),
    };
  }

  /**
   * Without a round number every plan of the order goes; with one, only that round's.
   */
  private dropPlans(orderId: string, round?: number): void {
    this.plans = this.plans.filter((p) => p.orderId !== orderId || (round !== undefined && p.round !== round));
  }

  /**
   * To be called after round.removed. If applying that event took the order out of the state,
   * observers also get a closing event with the reason "cancelled".
   */
  private emitClosedIfGone(orderId: string, at: number): void {
    if (!this.state.orders.has(orderId)) this.emit({ type: "order.closed", orderId, reason: "cancelled", at: iso(at) });
  }

  /**
   * Brings the kitchen up to the present; nothing moves between calls. Events carry their planned
   * times, so a late tick does not shift the record: with a start at 30 s and ready at 270 s, a
   * tick at 300 s emits both changes stamped 30 s and 270 s.
   */
  tick(): void {
    const now = this.now();
    for (const plan of this.plans) {
      // Looked up afresh each time, because emit() replaces the state and an order held from
      // before would show the old status.
      const find = () => {
        const order = this.state.orders.get(plan.orderId);
        return { order, round: order?.rounds.find((r) => r.n === plan.round) };
      };
      let { order, round } = find();
      // The order or the round has gone since it was planned; the filter below drops the plan.
      if (!order || !round) continue;
      if (round.kitchenStatus === "new" && now >= plan.startAt) {
        this.emit({ type: "round.status", orderId: order.id, round: round.n, kitchenStatus: "preparing", at: iso(plan.startAt), by: PASS } as NewEvent);
        // Without this second look the round would still read "new", and a tick past both times
        // would stop at "preparing".
        ({ order, round } = find());
      }
      if (order && round && round.kitchenStatus === "preparing" && now >= plan.readyAt) {
        this.emit({ type: "round.status", orderId: order.id, round: round.n, kitchenStatus: "ready", at: iso(plan.readyAt), by: PASS } as NewEvent);
        // `round` is the one from before the ready event. That is enough, as readyCall() reads
        // only its number and its waiter.
        this.emit({ type: "call.created", call: this.readyCall(order, round, plan.readyAt) });
      }
    }
    // Keeps a plan only while its round exists and is still new or in preparation.
    this.plans = this.plans.filter((p) => {
      const round = this.state.orders.get(p.orderId)?.rounds.find((r) => r.n === p.round);
      return round !== undefined && (round.kitchenStatus === "new" || round.kitchenStatus === "preparing");
    });
  }

  /** The kitchen finishes one planned round now: the order's first, else the one due first. */
  forceReady(orderId?: string): void {
    let plan: KitchenPlan | undefined;
    if (orderId !== undefined) plan = this.plans.find((p) => p.orderId === orderId);
    else for (const p of this.plans) if (!plan || p.readyAt < plan.readyAt) plan = p;
    if (!plan) return;
    const now = this.now();
    // A round not yet started must be due to start as well, or tick() would leave it "new" and
    // never reach the ready step. An earlier start is kept.
    plan.startAt = Math.min(plan.startAt, now);
    plan.readyAt = now;
    // An ordinary tick, so any other round that is due moves on too.
    this.tick();
  }

  kitchenCall(): void {
    // Picks the order opened longest ago; of two opened at the same moment, the first in the map.
    let first: FloorOrder | undefined;
    for (const o of this.state.orders.values()) {
      if (!first || Date.parse(o.openedAt) < Date.parse(first.openedAt)) first = o;
    }
    if (!first) return;
    // Undefined for an order without rounds, and the call then carries no round number.
    const last = first.rounds[first.rounds.length - 1];
    this.emit({
      type: "call.created",
      call: {
        id: this.newId("call"),
        orderId: first.id,
        dailyOrderNumber: first.dailyOrderNumber,
        tableRef: first.tableRef,
        kind: "kitchen",
        ...(last ? { round: last.n } : {}),
        at: iso(this.now()),
        ...(first.waiterId ? { forWaiterId: first.waiterId } : {}),
      },
    });
  }

  /**
   * An unknown product is ignored. For a known one the event goes out even if the availability is
   * already what is asked.
   */
  setAvailable(productId: string, available: boolean): void {
    if (!this.state.products.has(productId)) return;
    this.emit({
      type: "availability.changed",
      productId,
      available,
      at: iso(this.now()),
      until: "end-of-day",
      byName: PASS,
    } as NewEvent);
  }

  /** Opens the lowest free table with two sodas and two chicken wraps; its ref, or null when all are busy. */
  tillOpensTable(): string | null {
    let table: string | null = null;
    for (let i = 1; i <= this.state.tables && table === null; i++) {
      if (!orderOfTable(this.state, String(i))) table = String(i);
    }
    if (table === null) return null;
    const now = this.now();
    // Taken only once a free table is found, so a full house uses up no daily number.
    const head = this.header(table, undefined, now);
    // The order has to exist before its first round is sent.
    this.emit({ type: "order.opened", order: head });
    const lines = [this.tillLine("p-soda", 2), this.tillLine("p-chawarma", 2)];
    this.emitRound(head.id, 1, now, TILL, undefined, lines);
    this.schedule(head.id, 1, now);
    return table;
  }

  private tillLine(productId: string, quantity: number): Priced {
    return this.priced({ clientLineId: "till", productId, quantity, modifiers: [], removed: [] });
  }

  tillAddsToTable(tableRef: string): void {
    const order = orderOfTable(this.state, tableRef);
    if (!order) return;
    const now = this.now();
    // Highest number plus one, not the count plus one: after round 2 of 3 is undone, rounds 1 and
    // 3 remain and a count would give 3 again. The 0 covers an order with no rounds, where
    // Math.max would give minus infinity.
    const n = Math.max(0, ...order.rounds.map((r) => r.n)) + 1;
    this.emitRound(order.id, n, now, TILL, undefined, [this.tillLine("p-eau", 1)]);
    this.schedule(order.id, n, now);
    // The till added this round itself, so the table's waiter is told by an "info" call. A table
    // without a waiter raises none.
    if (order.waiterId) {
      this.emit({
        type: "call.created",
        call: {
          id: this.newId("call"),
          orderId: order.id,
          dailyOrderNumber: order.dailyOrderNumber,
          tableRef: order.tableRef,
          kind: "info",
          round: n,
          at: iso(now),
          forWaiterId: order.waiterId,
        },
      });
    }
  }

  /** Cashes the table released first. */
  payReleased(): void {
    let first: FloorOrder | undefined;
    for (const o of this.state.orders.values()) {
      // Orders not yet released are passed over; if none is released, nothing happens.
      if (o.released && (!first || Date.parse(o.released.at) < Date.parse(first.released!.at))) first = o;
    }
    if (first) this.emit({ type: "order.closed", orderId: first.id, at: iso(this.now()), reason: "paid" });
  }

  closeTable(tableRef: string, reason: CloseReason): void {
    const order = orderOfTable(this.state, tableRef);
    if (!order) return;
    // The kitchen stops work on the table before it closes, whatever the reason for closing.
    this.dropPlans(order.id);
    this.emit({ type: "order.closed", orderId: order.id, at: iso(this.now()), reason });
  }

  payTable(tableRef: string): void {
    this.closeTable(tableRef, "paid");
  }

  leaveUnpaid(tableRef: string): void {
    this.closeTable(tableRef, "unpaid");
  }

  voidLine(orderId: string, lineId: string): void {
    // Does nothing when the order is gone or does not hold the line.
    if (!this.state.orders.get(orderId)?.lines.some((l) => l.id === lineId)) return;
    this.emit({ type: "line.voided", orderId, lineId, at: iso(this.now()), byName: MANAGER } as NewEvent);
  }

  menuChanged(): void {
    const rev = this.state.menuRev + 1;
    // The revision is in the state before the event goes out. Only the number changes here;
    // products and categories stay as they are.
    this.state = { ...this.state, menuRev: rev };
    this.emit({ type: "menu.changed", rev });
  }

  /**
   * Binds a person to a device, replacing the one before; null only unbinds, leaving the roster
   * and any open sessions alone.
   */
  setPerson(device: DeviceKey, person: { id?: string; name: string; pin?: string } | null): void {
    if (!person) {
      this.persons.delete(device);
      return;
    }
    // Without a code the key is left out, which is what personMe() reports as needsPin.
    const me: Person = { id: person.id ?? this.personIdFor(device), name: person.name, ...(person.pin ? { pin: person.pin } : {}) };
    this.persons.set(device, me);
    // waiterOf() accepts only people on the roster, so a new person is added to it, without an
    // event. An id already there keeps its entry, name included.
    if (!this.state.waiters.some((w) => w.id === me.id)) {
      this.state = { ...this.state, waiters: [...this.state.waiters, { id: me.id, name: me.name, active: true }] };
    }
  }

  personOf(device: DeviceKey): Person | undefined {
    return this.persons.get(device);
  }

  /** One more staff session for a waiter, the device's others kept. */
  devSession(waiterId: string, device: DeviceKey = THIS_PHONE): string {
    // The waiter id is not checked here; waiterOf() looks it up whenever the session is used.
    const token = `ss_${this.newId("s")}`;
    this.sessions.set(token, { waiterId, device });
    return token;
  }

  private openSession(device: DeviceKey, person: Person): AuthAnswer {
    const token = `ss_${this.newId("s")}`;
    // Signing in leaves the device with this one session, so its earlier tokens stop working,
    // those from devSession() included.
    for (const [t, s] of this.sessions) if (s.device === device) this.sessions.delete(t);
    this.sessions.set(token, { waiterId: person.id, device });
    return { ok: true, staffSession: token, waiter: { id: person.id, name: person.name, role: "waiter" } };
  }

  /**
   * No person on the device is a normal answer with null, not a refusal. The code itself is not
   * sent, only whether one is still to be chosen.
   */
  personMe(device: DeviceKey): PersonAnswer {
    const me = this.persons.get(device);
    return { ok: true, person: me ? { id: me.id, name: me.name, needsPin: !me.pin } : null };
  }

  authPin(device: DeviceKey, body: unknown): AuthAnswer | Refusal {
    const me = this.persons.get(device);
    if (!me) return refuse("notFound", { reason: "noPerson" });
    // Signing in needs a code already chosen; "newPin" tells the phone to go through person.setup
    // first.
    if (!me.pin) return refuse("locked", { reason: "newPin" });
    // Compared strictly as text, so the number 1234 does not match the code "1234".
    if (asObj(body).pin !== me.pin) return refuse("wrongPin");
    return this.openSession(device, me);
  }

  personSetup(device: DeviceKey, body: unknown): AuthAnswer | Refusal {
    const b = asObj(body);
    const pin = text(b.pin);
    // Exactly four digits, as a string: "0042" keeps its zeros, and a number is refused.
    if (pin === undefined || !/^[0-9]{4}$/.test(pin)) return refuse("invalid", { reason: "pin" });
    const me = this.persons.get(device);
    // A conflict always names who holds the thing; here nobody does.
    if (me?.pin) return refuse("conflict", { takenByName: null });
    // A blank name falls back to the one already known for the device. This needs || because
    // trimming can leave an empty string, which ?? would keep.
    const name = text(b.name)?.trim() || me?.name || "";
    if (name === "") return refuse("invalid", { reason: "name" });
    // A person already bound keeps their id; otherwise setPerson() asks personIdFor().
    this.setPerson(device, { id: me?.id, name, pin });
    return this.openSession(device, this.persons.get(device)!);
  }

  // Waiter commands, each carried out once per client id.

  command(name: WaiterCommand, device: DeviceKey, request: CommandRequest): CommandAnswer {
    // The three sign-in commands run afresh on each call. The five that change the service go
    // through once(), so a resend after a lost answer does not act twice.
    switch (name) {
      case "person.me":
        return this.personMe(device);
      case "auth.pin":
        return this.authPin(device, request.body);
      case "person.setup":
        return this.personSetup(device, request.body);
      case "order.send":
        return this.once(request, () => this.orderSend(device, request));
      case "order.undo":
        return this.once(request, () => this.orderUndo(device, request));
      case "call.take":
        return this.once(request, () => this.callTake(device, request));
      case "call.serve":
        return this.once(request, () => this.callServe(device, request));
      case "table.release":
        return this.once(request, () => this.tableRelease(device, request));
    }
  }

  /** A success is kept for its client id; a refusal is not, so a repeat is checked again. */
  private once(request: CommandRequest, run: () => CommandAnswer): CommandAnswer {
    // The client id alone is the key, so it has to be unique across commands and devices. Copies
    // go in and out, so no caller can alter the kept answer.
    const kept = this.answers.get(request.clientId);
    if (kept) return copy(kept);
    const answer = run();
    if (answer.ok) this.answers.set(request.clientId, copy(answer));
    return answer;
  }

  /** A staff session counts only from the device that opened it. */
  private waiterOf(device: DeviceKey, request: CommandRequest): Waiter | undefined {
    const token = request.staffSession;
    const session = token ? this.sessions.get(token) : undefined;
    if (!session || session.device !== device) return undefined;
    // The roster is read at each command, so a waiter no longer active is refused even with an
    // open session.
    return this.state.waiters.find((w) => w.id === session.waiterId && w.active);
  }

  private isTable(ref: unknown): ref is string {
    // Only the plain decimal form passes, the one tillOpensTable() writes: "7" but not "07", "0"
    // or the number 7. Each table thus has a single ref.
    return typeof ref === "string" && /^[1-9][0-9]*$/.test(ref) && Number(ref) <= this.state.tables;
  }

  private orderSend(device: DeviceKey, request: CommandRequest): SendAnswer | Refusal {
    const waiter = this.waiterOf(device, request);
    if (!waiter) return refuse("unauthorized");
    // The cast checks nothing: the body must already have the shape of an order with a list of
    // lines when it gets here.
    const body = request.body as OrderSendBody;
    if (!this.isTable(body.tableRef)) return refuse("invalid", { tableRef: body.tableRef });
    // Every sold-out product is gathered, each once, so the waiter learns of all of them in one
    // answer. Unknown ids are passed over here and refused just after.
    const out: string[] = [];
    for (const l of body.lines) {
      const p = this.state.products.get(l.productId);
      if (p && !p.available && !out.includes(p.id)) out.push(p.id);
    }
    if (out.length > 0) return refuse("unavailable", { productIds: out });
    if (body.lines.some((l) => !this.state.products.has(l.productId))) return refuse("notFound");
    // Pricing comes after all the checks, so a refused send uses up no ids and emits nothing.
    const lines = body.lines.map((l) => this.priced(l));
    const now = this.now();
    const open = orderOfTable(this.state, body.tableRef);
    let orderId: string;
    let n: number;
    // A table with an open order gets a further round on it. Covers, notes and priority count only
    // when the send opens the order.
    if (open) {
      orderId = open.id;
      n = Math.max(0, ...open.rounds.map((r) => r.n)) + 1;
    } else {
      const head = {
        ...this.header(body.tableRef, waiter, now),
        ...(body.covers ? { covers: body.covers } : {}),
        ...(body.notes ? { notes: body.notes } : {}),
        ...(body.priority === true ? { priority: true } : {}),
      };
      this.emit({ type: "order.opened", order: head });
      orderId = head.id;
      n = 1;
    }
    this.emitRound(orderId, n, now, waiter.name, waiter.id, lines);
    this.schedule(orderId, n, now);
    // Kept under the send's client id, the only handle the phone has for taking the round back.
    this.rounds.set(request.clientId, { orderId, round: n });
    // Read again after the events, so the total takes in the round just sent.
    const order = this.state.orders.get(orderId)!;
    return { ok: true, orderId, dailyOrderNumber: order.dailyOrderNumber, round: n, totalCents: orderTotal(order) };
  }

  private orderUndo(device: DeviceKey, request: CommandRequest): CommandAnswer {
    if (!this.waiterOf(device, request)) return refuse("unauthorized");
    // This is the client id of the send to be undone, carried in the body; the undo has a client
    // id of its own in the request.
    const sendId = text(asObj(request.body).clientId) ?? "";
    const sent = this.rounds.get(sendId);
    const order = sent && this.state.orders.get(sent.orderId);
    const round = sent && order?.rounds.find((r) => r.n === sent.round);
    if (!sent || !round) return refuse("notFound");
    const now = this.now();
    // Exactly 5000 ms after the sending is still accepted, 5001 is not. A round the kitchen has
    // already begun is refused even within that time.
    if (round.kitchenStatus !== "new" || now - Date.parse(round.sentAt) > UNDO_ACCEPT_MS) return refuse("tooLate");
    this.dropPlans(sent.orderId, sent.round);
    this.emit({ type: "round.removed", orderId: sent.orderId, round: sent.round });
    this.emitClosedIfGone(sent.orderId, now);
    // A later undo under another client id finds nothing, while a repeat of this one gets its kept
    // answer from once().
    this.rounds.delete(sendId);
    return OK;
  }

  private callOf(request: CommandRequest): Call | undefined {
    const id = text(asObj(request.body).callId);
    return id === undefined ? undefined : this.state.calls.get(id);
  }

  private takenByOther(call: Call, waiter: Waiter): Refusal | undefined {
    // A call the waiter took themselves is no conflict, so taking or serving it again goes
    // through.
    if (call.takenBy && call.takenBy !== waiter.id) return refuse("conflict", { takenByName: call.takenByName ?? null });
    return undefined;
  }

  private callTake(device: DeviceKey, request: CommandRequest): CommandAnswer {
    const waiter = this.waiterOf(device, request);
    if (!waiter) return refuse("unauthorized");
    const call = this.callOf(request);
    if (!call) return refuse("notFound");
    // Checked before the taker, so a served call answers "tooLate" to everyone.
    if (call.servedAt) return refuse("tooLate");
    const other = this.takenByOther(call, waiter);
    if (other) return other;
    // Taking one's own call again succeeds without a second event.
    if (!call.takenBy) {
      this.emit({ type: "call.taken", callId: call.id, waiterId: waiter.id, waiterName: waiter.name, at: iso(this.now()) });
    }
    return OK;
  }

  private callServe(device: DeviceKey, request: CommandRequest): CommandAnswer {
    const waiter = this.waiterOf(device, request);
    if (!waiter) return refuse("unauthorized");
    const call = this.callOf(request);
    if (!call) return refuse("notFound");
    const other = this.takenByOther(call, waiter);
    if (other) return other;
    // Comes after the check on the taker: serving again is fine for the waiter who took the call,
    // and a conflict for anyone else.
    if (call.servedAt) return OK;
    const at = iso(this.now());
    // A call served directly is first marked as taken, so it always has a name against it. Both
    // events share one time.
    if (!call.takenBy) this.emit({ type: "call.taken", callId: call.id, waiterId: waiter.id, waiterName: waiter.name, at });
    this.emit({ type: "call.served", callId: call.id, at });
    const round = call.round == null ? undefined : this.state.orders.get(call.orderId)?.rounds.find((r) => r.n === call.round);
    // Serving a ready call also hands over its round, which tableRelease() waits for. Kitchen and
    // info calls leave the round as it is, as does a round no longer "ready".
    if (call.kind === "ready" && round?.kitchenStatus === "ready") {
      this.emit({ type: "round.status", orderId: call.orderId, round: round.n, kitchenStatus: "handed", at, by: waiter.name } as NewEvent);
    }
    return OK;
  }

  private tableRelease(device: DeviceKey, request: CommandRequest): CommandAnswer {
    const waiter = this.waiterOf(device, request);
    if (!waiter) return refuse("unauthorized");
    const id = text(asObj(request.body).orderId);
    const order = id === undefined ? undefined : this.state.orders.get(id);
    if (!order) return refuse("notFound");
    // Releasing twice succeeds and emits nothing the second time.
    if (order.released) return OK;
    // Every round must be handed over or voided: with rounds "handed" and "ready" the table is
    // refused until the second one is served. An order with no rounds passes.
    if (order.rounds.some((r) => r.kitchenStatus !== "handed" && r.kitchenStatus !== "voided")) return refuse("tooLate");
    this.emit({ type: "order.released", orderId: order.id, at: iso(this.now()), byName: waiter.name });
    return OK;
  }
}
