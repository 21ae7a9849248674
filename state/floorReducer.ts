// The phone's copy of the service as the PC announces it, and the only code
// that builds or changes one. Every function is pure and never modifies its
// arguments: a new state shares every record an event does not touch, so
// holders see a change by identity.
//
// The three keyed collections are Maps: plain objects would move integer-like
// ids ("12") ahead of the others and treat "__proto__" as special, and the
// selectors rely on the order of arrival.

import {
  CALL_KINDS,
  KITCHEN_STATUSES,
  ORDER_TYPES,
  type CallKind,
  type CloseReason,
  type ErrorCode,
  type KitchenStatus,
  type OrderType,
} from "../floor/schema";

export type { CallKind, KitchenStatus, OrderType } from "../floor/schema";

/** ISO-8601 text. */
export type IsoTime = string;
/** An integer number of cents of the floor's currency. */
export type Cents = number;

export const STEP: Readonly<Record<KitchenStatus, number>> = Object.freeze({
  new: 0,
  preparing: 1,
  ready: 2,
  handed: 3,
  voided: 4,
});

export interface Waiter {
  readonly id: string;
  readonly name: string;
  readonly active: boolean;
}

export interface Category {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
}

export interface Product {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  readonly priceCents: Cents;
  readonly modifierGroupIds?: readonly string[];
  readonly ingredients?: readonly string[];
  readonly available: boolean;
  readonly imageUrl?: string;
}

export interface ModifierOption {
  readonly id: string;
  readonly label: string;
  readonly priceCents: Cents;
  readonly type: "select" | "range";
  readonly rangeLevels?: readonly string[];
  readonly rangeLevelPriceCents?: readonly Cents[];
  readonly rangeVisibleWhen?: readonly string[];
}

export interface ModifierGroup {
  readonly id: string;
  readonly name: string;
  readonly options: readonly ModifierOption[];
}

export interface LineModifier {
  readonly label: string;
  readonly priceCents: Cents;
}

export interface LineModifierGroup {
  readonly groupName: string;
  readonly options: readonly LineModifier[];
}

export interface OrderLine {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  /** One unit with its options. */
  readonly unitPriceCents: Cents;
  readonly modifiers: readonly LineModifierGroup[];
  readonly removed: readonly string[];
  readonly notes?: string;
  /** The `n` of the round the line belongs to. */
  readonly round: number;
}

export interface Round {
  readonly n: number;
  readonly sentAt: IsoTime;
  readonly byName: string;
  readonly kitchenStatus: KitchenStatus;
  readonly waiterId?: string;
}

export interface Released {
  readonly at: IsoTime;
  readonly byName: string;
}

// The PC writes null for an optional field it has no value for; null and
// absent mean the same throughout.
export interface FloorOrder {
  readonly id: string;
  readonly dailyOrderNumber: number;
  readonly type: OrderType;
  /** The empty text when the order has no table. */
  readonly tableRef: string;
  readonly waiterId?: string | null;
  readonly waiterName?: string | null;
  readonly openedAt: IsoTime;
  readonly covers?: number | null;
  readonly notes?: string | null;
  readonly priority?: boolean | null;
  readonly customerLabel?: string | null;
  readonly rounds: readonly Round[];
  readonly lines: readonly OrderLine[];
  readonly released?: Released | null;
}

export interface Call {
  readonly id: string;
  readonly orderId: string;
  readonly dailyOrderNumber: number;
  readonly tableRef: string;
  readonly kind: CallKind;
  readonly round?: number | null;
  readonly at: IsoTime;
  readonly forWaiterId?: string | null;
  readonly takenBy?: string | null;
  readonly takenByName?: string | null;
  readonly takenAt?: IsoTime | null;
  readonly servedAt?: IsoTime | null;
}

export interface FloorState {
  /** Number of the last event applied, in the numbering of the link that delivers them. */
  readonly seq: number;
  readonly epoch: string;
  readonly restaurant: string;
  /** Tables are "1" up to this number. */
  readonly tables: number;
  readonly currency: string;
  readonly waiters: readonly Waiter[];
  readonly menuRev: number;
  readonly categories: readonly Category[];
  readonly products: ReadonlyMap<string, Product>;
  readonly modifierGroups: readonly ModifierGroup[];
  readonly orders: ReadonlyMap<string, FloorOrder>;
  readonly calls: ReadonlyMap<string, Call>;
}

/** An order as a snapshot or an "order.opened" event carries it. */
export type SnapshotOrder = Omit<FloorOrder, "tableRef"> & { readonly tableRef?: string | null };

export interface FloorSnapshot {
  readonly seq: number;
  readonly epoch: string;
  readonly serverTime: IsoTime;
  readonly restaurant: { readonly name: string; readonly tables: number; readonly currency: string };
  readonly waiters: readonly Waiter[];
  readonly menu: {
    readonly rev: number;
    readonly categories: readonly Category[];
    readonly products: readonly Product[];
    readonly modifierGroups: readonly ModifierGroup[];
  };
  readonly orders: readonly SnapshotOrder[];
  readonly calls: readonly Call[];
}

/** A line as "round.sent" carries it; its option words become one unnamed group. */
export interface RoundLine {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPriceCents: Cents;
  readonly variant?: string | null;
  readonly extras?: readonly string[] | null;
  readonly modifiers?: readonly string[] | null;
  readonly removed?: readonly string[] | null;
  readonly notes?: string | null;
}

export interface SentRound {
  readonly n: number;
  readonly sentAt: IsoTime;
  readonly byName: string;
  readonly waiterId?: string | null;
}

type Ev<T extends string, B> = { readonly type: T; readonly seq: number } & Readonly<B>;

/** One event as a link delivers it: the body's fields beside `type` and the link's own `seq`. */
export type FloorEvent =
  | Ev<"order.opened", { order: Omit<SnapshotOrder, "rounds" | "lines"> & Partial<Pick<FloorOrder, "rounds" | "lines">> }>
  | Ev<"round.sent", { orderId: string; round: SentRound; lines: readonly RoundLine[] }>
  | Ev<"round.removed", { orderId: string; round: number }>
  | Ev<"round.status", { orderId: string; round: number; kitchenStatus: KitchenStatus; at?: IsoTime }>
  | Ev<"line.voided", { orderId: string; lineId: string; at?: IsoTime }>
  | Ev<"order.updated", { orderId: string; tableRef?: string | null; covers?: number | null; customerLabel?: string | null }>
  | Ev<"order.released", { orderId: string; at: IsoTime; byName: string }>
  | Ev<"order.closed", { orderId: string; reason?: CloseReason; at?: IsoTime }>
  | Ev<"availability.changed", { productId: string; available: boolean; at?: IsoTime }>
  | Ev<"menu.changed", { rev: number }>
  | Ev<"call.created", { call: Call }>
  | Ev<"call.taken", { callId: string; waiterId: string; waiterName: string; at: IsoTime }>
  | Ev<"call.served", { callId: string; at: IsoTime }>
  | Ev<"staff.changed", { waiters: readonly Waiter[] }>
  | Ev<"day.closed", { at?: IsoTime; businessDay?: string }>;

export type FloorEventType = FloorEvent["type"];

export interface EventResult {
  readonly state: FloorState;
  readonly gap: boolean;
  readonly applied: boolean;
  /** Present when the event asks for a new snapshot. */
  readonly resync?: true;
}

const NO_PRODUCTS: ReadonlyMap<string, Product> = new Map();
const NO_ORDERS: ReadonlyMap<string, FloorOrder> = new Map();
const NO_CALLS: ReadonlyMap<string, Call> = new Map();

export function emptyState(): FloorState {
  return {
    seq: 0,
    epoch: "",
    restaurant: "",
    tables: 0,
    currency: "DA",
    waiters: [],
    menuRev: 0,
    categories: [],
    products: NO_PRODUCTS,
    modifierGroups: [],
    orders: NO_ORDERS,
    calls: NO_CALLS,
  };
}

// Shape checks. The wire schema only checks that an event's keys are present,
// so every value read here is checked before it enters the state; an event
// that fails is treated like one naming an unknown record.

type Obj = Readonly<Record<string, unknown>>;

function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isText(v: unknown): v is string {
  return typeof v === "string";
}

function isInt(v: unknown): v is number {
  return Number.isInteger(v);
}

function isNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function isBool(v: unknown): v is boolean {
  return v === true || v === false;
}

type Check = (v: unknown) => boolean;
type Guard<T> = (v: unknown) => v is T;
/** One check per field, optional ones included, so no field of the record goes unchecked. */
type Fields<T> = { readonly [K in keyof T]-?: Check };

/** Absent or null, or else passing `check`. */
function opt(check: Check): Check {
  return (v) => v === undefined || v === null || check(v);
}

function oneOf<T extends string>(values: readonly T[]): Guard<T> {
  const set: ReadonlySet<unknown> = new Set(values);
  return (v): v is T => set.has(v);
}

function each<T>(check: Guard<T>): Guard<readonly T[]> {
  return (v): v is readonly T[] => {
    if (!Array.isArray(v)) return false;
    for (let i = 0; i < v.length; i++) if (!check(v[i])) return false;
    return true;
  };
}

/** A record check made of one check per field. */
function shape<T>(fields: Fields<T>): Guard<T> {
  const keys = Object.keys(fields);
  const checks: readonly Check[] = Object.values(fields);
  const n = keys.length;
  return (v): v is T => {
    if (!isObj(v)) return false;
    for (let i = 0; i < n; i++) if (!checks[i](v[keys[i]])) return false;
    return true;
  };
}

const isTexts = each(isText);
const isStatus = oneOf(KITCHEN_STATUSES);

const isWaiter = shape<Waiter>({ id: isText, name: isText, active: isBool });
const isWaiters = each(isWaiter);

const SENT_ROUND: Fields<SentRound> = { n: isInt, sentAt: isText, byName: isText, waiterId: opt(isText) };
const isSentRound = shape<SentRound>(SENT_ROUND);
const isRound = shape<Round>({ ...SENT_ROUND, kitchenStatus: isStatus });

/** What a line holds both as the state keeps it and as "round.sent" carries it. */
const LINE_HEAD = { id: isText, productId: isText, productName: isText, quantity: isInt, unitPriceCents: isInt };

const isOrderLine = shape<OrderLine>({
  ...LINE_HEAD,
  modifiers: each(
    shape<LineModifierGroup>({ groupName: isText, options: each(shape<LineModifier>({ label: isText, priceCents: isInt })) }),
  ),
  removed: isTexts,
  notes: opt(isText),
  round: isInt,
});

const isRoundLines = each(
  shape<RoundLine>({
    ...LINE_HEAD,
    variant: opt(isText),
    extras: opt(isTexts),
    modifiers: opt(isTexts),
    removed: opt(isTexts),
    notes: opt(isText),
  }),
);

/** An order's fields other than its rounds and lines. */
type OrderHead = Omit<SnapshotOrder, "rounds" | "lines">;
const ORDER_HEAD: Fields<OrderHead> = {
  id: isText,
  dailyOrderNumber: isNum,
  type: oneOf(ORDER_TYPES),
  tableRef: opt(isText),
  waiterId: opt(isText),
  waiterName: opt(isText),
  openedAt: isText,
  covers: opt(isInt),
  notes: opt(isText),
  priority: opt(isBool),
  customerLabel: opt(isText),
  released: opt(shape<Released>({ at: isText, byName: isText })),
};
const isOrderHead = shape<OrderHead>(ORDER_HEAD);
const isSnapshotOrder = shape<SnapshotOrder>({ ...ORDER_HEAD, rounds: each(isRound), lines: each(isOrderLine) });

const isCall = shape<Call>({
  id: isText,
  orderId: isText,
  dailyOrderNumber: isNum,
  tableRef: isText,
  kind: oneOf(CALL_KINDS),
  round: opt(isInt),
  at: isText,
  forWaiterId: opt(isText),
  takenBy: opt(isText),
  takenByName: opt(isText),
  takenAt: opt(isText),
  servedAt: opt(isText),
});

const isProduct = shape<Product>({
  id: isText,
  name: isText,
  categoryId: isText,
  priceCents: isInt,
  modifierGroupIds: opt(isTexts),
  ingredients: opt(isTexts),
  available: isBool,
  imageUrl: opt(isText),
});

function listOf<T>(v: unknown, check: (x: unknown) => x is T, what: string): readonly T[] {
  if (!Array.isArray(v)) throw new Error(`snapshot: ${what} is not a list`);
  for (let i = 0; i < v.length; i++) {
    if (!check(v[i])) throw new Error(`snapshot: ${what}[${i}]`);
  }
  return v as readonly T[];
}

function byId<T extends { readonly id: string }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (let i = 0; i < list.length; i++) map.set(list[i].id, list[i]);
  return map;
}

/**
 * The floor state of a snapshot document. Raises on a document it cannot
 * hold; its callers treat that as a missing snapshot.
 */
export function fromSnapshot(document: FloorSnapshot): FloorState {
  const doc: unknown = document;
  if (!isObj(doc)) throw new Error("snapshot: not an object");
  const { restaurant, menu } = doc;
  if (!isObj(restaurant)) throw new Error("snapshot: restaurant");
  if (!isObj(menu)) throw new Error("snapshot: menu");
  if (!isText(restaurant.name) || !isInt(restaurant.tables) || !opt(isText)(restaurant.currency)) {
    throw new Error("snapshot: restaurant");
  }
  if (!isInt(doc.seq) || !isText(doc.epoch) || !isInt(menu.rev)) throw new Error("snapshot: seq, epoch or rev");
  const products = listOf(menu.products, isProduct, "products");
  const orders = listOf(doc.orders, isSnapshotOrder, "orders");
  const calls = listOf(doc.calls, isCall, "calls");
  const orderMap = new Map<string, FloorOrder>();
  for (let i = 0; i < orders.length; i++) {
    const o = orders[i];
    orderMap.set(o.id, isText(o.tableRef) ? (o as FloorOrder) : { ...o, tableRef: "" });
  }
  return {
    seq: doc.seq,
    epoch: doc.epoch,
    restaurant: restaurant.name,
    tables: restaurant.tables,
    // The PC names its currency; "DA" when it names none.
    currency: isText(restaurant.currency) ? restaurant.currency : "DA",
    waiters: doc.waiters == null ? [] : listOf(doc.waiters, isWaiter, "waiters"),
    menuRev: menu.rev,
    categories: Array.isArray(menu.categories) ? (menu.categories as readonly Category[]) : [],
    products: byId(products),
    modifierGroups: Array.isArray(menu.modifierGroups) ? (menu.modifierGroups as readonly ModifierGroup[]) : [],
    orders: orderMap,
    calls: byId(calls),
  };
}

/** The snapshot document of a state; `fromSnapshot` of it gives the state back. */
export function toSnapshot(state: FloorState, serverTime: IsoTime): FloorSnapshot {
  return {
    seq: state.seq,
    epoch: state.epoch === "" ? "ep_sim" : state.epoch,
    serverTime,
    restaurant: { name: state.restaurant, tables: state.tables, currency: state.currency },
    waiters: state.waiters,
    menu: {
      rev: state.menuRev,
      categories: state.categories,
      products: [...state.products.values()],
      modifierGroups: state.modifierGroups,
    },
    orders: [...state.orders.values()],
    calls: [...state.calls.values()],
  };
}

/** The `OrderLine` of a line of round `n`. */
export function lineFromRound(line: RoundLine, n: number): OrderLine {
  const words: string[] = [];
  if (isText(line.variant) && line.variant !== "") words.push(line.variant);
  if (line.extras) words.push(...line.extras);
  if (line.modifiers) words.push(...line.modifiers);
  return {
    id: line.id,
    productId: line.productId,
    productName: line.productName,
    quantity: line.quantity,
    unitPriceCents: line.unitPriceCents,
    modifiers: words.length > 0 ? [{ groupName: "", options: words.map((label) => ({ label, priceCents: 0 })) }] : [],
    removed: line.removed ?? [],
    ...(isText(line.notes) && line.notes !== "" ? { notes: line.notes } : {}),
    round: n,
  };
}

/** The state as the PC's "live" signal numbered `seq` leaves it: the numbering moves, nothing else. */
export function afterLive(state: FloorState, seq: number): FloorState {
  return isNum(seq) && seq > state.seq ? { ...state, seq } : state;
}

export function isRetryable(code: ErrorCode | string): boolean {
  return code === "offline" || code === "busy";
}

function withEntry<T>(map: ReadonlyMap<string, T>, id: string, value: T): Map<string, T> {
  return new Map(map).set(id, value);
}

/** The calls without those `drop` picks; the same map when it picks none. */
function withoutCalls(calls: ReadonlyMap<string, Call>, drop: (call: Call) => boolean): ReadonlyMap<string, Call> {
  let next: Map<string, Call> | undefined;
  for (const [id, call] of calls) {
    if (drop(call)) {
      next ??= new Map(calls);
      next.delete(id);
    }
  }
  return next ?? calls;
}

function dropOrder(state: FloorState, orderId: string): FloorState {
  let orders = state.orders;
  if (orders.has(orderId)) {
    const next = new Map(orders);
    next.delete(orderId);
    orders = next;
  }
  const calls = withoutCalls(state.calls, (call) => call.orderId === orderId);
  return orders === state.orders && calls === state.calls ? state : { ...state, orders, calls };
}

function putOrder(state: FloorState, order: FloorOrder): FloorState {
  return { ...state, orders: withEntry(state.orders, order.id, order) };
}

function putCall(state: FloorState, call: Call): FloorState {
  return { ...state, calls: withEntry(state.calls, call.id, call) };
}

function heldOrder(state: FloorState, orderId: unknown): FloorOrder | undefined {
  return isText(orderId) ? state.orders.get(orderId) : undefined;
}

function heldCall(state: FloorState, callId: unknown): Call | undefined {
  return isText(callId) ? state.calls.get(callId) : undefined;
}

/** The state changed by one event's rule; `state` already carries the event's `seq`. */
function change(state: FloorState, type: unknown, e: Obj): FloorState {
  switch (type) {
    case "order.opened": {
      const o = e.order;
      if (!isOrderHead(o) || state.orders.has(o.id)) return state;
      return putOrder(state, { ...o, tableRef: isText(o.tableRef) ? o.tableRef : "", rounds: [], lines: [] });
    }
    case "round.sent": {
      const order = heldOrder(state, e.orderId);
      const round = e.round;
      const lines = e.lines;
      if (!order || !isSentRound(round) || !isRoundLines(lines)) return state;
      const n = round.n;
      if (order.rounds.some((r) => r.n === n)) return state;
      const added: Round = isText(round.waiterId) && round.waiterId !== ""
        ? { n, sentAt: round.sentAt, byName: round.byName, kitchenStatus: "new", waiterId: round.waiterId }
        : { n, sentAt: round.sentAt, byName: round.byName, kitchenStatus: "new" };
      return putOrder(state, {
        ...order,
        rounds: [...order.rounds, added],
        lines: [...order.lines, ...lines.map((l) => lineFromRound(l, n))],
      });
    }
    case "round.removed": {
      const order = heldOrder(state, e.orderId);
      const n = e.round;
      if (!order || !isInt(n)) return state;
      const rounds = order.rounds.filter((r) => r.n !== n);
      if (rounds.length === 0) return dropOrder(state, order.id);
      // The round's lines go even when the PC's copy held them without the round.
      const lines = order.lines.filter((l) => l.round !== n);
      if (rounds.length === order.rounds.length && lines.length === order.lines.length) return state;
      return putOrder(state, { ...order, rounds, lines });
    }
    case "round.status": {
      const order = heldOrder(state, e.orderId);
      const n = e.round;
      const kitchenStatus = e.kitchenStatus;
      if (!order || !isInt(n) || !isStatus(kitchenStatus)) return state;
      if (!order.rounds.some((r) => r.n === n && r.kitchenStatus !== kitchenStatus)) return state;
      return putOrder(state, {
        ...order,
        rounds: order.rounds.map((r) => (r.n === n ? { ...r, kitchenStatus } : r)),
      });
    }
    case "line.voided": {
      const order = heldOrder(state, e.orderId);
      if (!order || !isText(e.lineId)) return state;
      const at = order.lines.findIndex((l) => l.id === e.lineId);
      if (at < 0) return state;
      const n = order.lines[at].round;
      const lines = order.lines.filter((_, i) => i !== at);
      const roundEmpty = !lines.some((l) => l.round === n);
      const rounds = roundEmpty
        ? order.rounds.map((r) =>
            r.n === n && r.kitchenStatus !== "handed" && r.kitchenStatus !== "voided"
              ? { ...r, kitchenStatus: "voided" as const }
              : r,
          )
        : order.rounds;
      return putOrder(state, { ...order, rounds, lines });
    }
    case "order.updated": {
      const order = heldOrder(state, e.orderId);
      if (!order) return state;
      const { tableRef, covers, customerLabel } = e;
      if (!opt(isText)(tableRef) || !opt(isInt)(covers) || !opt(isText)(customerLabel)) return state;
      const carried: { -readonly [K in "tableRef" | "covers" | "customerLabel"]?: FloorOrder[K] } = {};
      // An order without a table holds the empty text, as it does when opened.
      if (tableRef !== undefined) carried.tableRef = tableRef === null ? "" : (tableRef as string);
      if (covers !== undefined) carried.covers = covers as number | null;
      if (customerLabel !== undefined) carried.customerLabel = customerLabel as string | null;
      // An update that changes none of these keeps the order's record, so holders see no change.
      const keys = Object.keys(carried) as (keyof typeof carried)[];
      if (keys.every((k) => carried[k] === order[k])) return state;
      return putOrder(state, { ...order, ...carried });
    }
    case "order.released": {
      const order = heldOrder(state, e.orderId);
      if (!order || !isText(e.at) || !isText(e.byName)) return state;
      return putOrder(state, { ...order, released: { at: e.at, byName: e.byName } });
    }
    case "order.closed":
      return isText(e.orderId) ? dropOrder(state, e.orderId) : state;
    case "availability.changed": {
      const product = isText(e.productId) ? state.products.get(e.productId) : undefined;
      if (!product || !isBool(e.available) || product.available === e.available) return state;
      return { ...state, products: withEntry(state.products, product.id, { ...product, available: e.available }) };
    }
    case "call.created": {
      const call = e.call;
      if (!isCall(call)) return state;
      return putCall(state, call);
    }
    case "call.taken": {
      const call = heldCall(state, e.callId);
      const { waiterId, waiterName, at } = e;
      if (!call || !isText(waiterId) || !isText(waiterName) || !isText(at)) return state;
      return putCall(state, { ...call, takenBy: waiterId, takenByName: waiterName, takenAt: at });
    }
    case "call.served": {
      const call = heldCall(state, e.callId);
      if (!call || !isText(e.at)) return state;
      return putCall(state, { ...call, servedAt: e.at });
    }
    case "staff.changed":
      return isWaiters(e.waiters) ? { ...state, waiters: e.waiters } : state;
    case "day.closed": {
      const calls = withoutCalls(state.calls, (call) => call.servedAt != null);
      return calls === state.calls ? state : { ...state, calls };
    }
    default:
      // "menu.changed" and types this phone does not know move only the numbering.
      return state;
  }
}

/** Applies one numbered event. Never throws, whatever the event holds. */
export function applyEvent(state: FloorState, event: FloorEvent): EventResult {
  const e: unknown = event;
  if (!isObj(e)) return { state, gap: false, applied: false };
  const seq = e.seq;
  if (!isInt(seq) || seq <= state.seq) return { state, gap: false, applied: false };
  if (state.seq > 0 && seq !== state.seq + 1) return { state, gap: true, applied: false };
  const next = change({ ...state, seq }, e.type, e);
  if (e.type === "menu.changed" && isNum(e.rev) && e.rev !== state.menuRev) {
    return { state: next, gap: false, applied: true, resync: true };
  }
  return { state: next, gap: false, applied: true };
}
