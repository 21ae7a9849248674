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
  CLOSE_REASONS,
  KITCHEN_STATUSES,
  LIMITS,
  ORDER_TYPES,
  type ErrorCode,
} from "../floor/schema";
import type {
  Call,
  Category,
  FloorEvent,
  FloorEventType,
  FloorOrder,
  FloorSnapshot,
  FloorState,
  IsoTime,
  LineModifier,
  LineModifierGroup,
  ModifierGroup,
  ModifierOption,
  OrderLine,
  Product,
  Released,
  Round,
  RoundLine,
  SentRound,
  SnapshotOrder,
  Waiter,
} from "./floorTypes";
import { isPlainObject } from "../floor/plainObject";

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

// Reading. Every value taken from a snapshot or an event is checked to the
// depth and size at which the phone reads it and copied into a record of the
// floor state's own fields: unknown fields are left behind, so no copy of a
// state can meet what the PC nested under them.

/** Tables a real room can hold; a count above it is a record that went wrong. */
export const MAX_TABLES = 999;
/** Bounds of a line's lists, as the order command allows them; rounds are numbered 1 to 999. */
export const LINE_BOUNDS = Object.freeze({
  lines: LIMITS.maxLinesPerRound,
  modifiers: 40,
  removed: 30,
  rounds: 999,
});

const BAD: unique symbol = Symbol("unreadable");
type Bad = typeof BAD;
/** A checked copy of a value, or BAD; `undefined` stands for an absent optional field. */
type Read<T> = (v: unknown) => T | Bad;
/** One reader per field, optional ones included, so no field of the record goes unchecked. */
type Fields<T> = { readonly [K in keyof T]-?: Read<T[K] | undefined> };


function isText(v: unknown): v is string {
  return typeof v === "string";
}

/** Integers beyond 2^53 lose their unit steps: a total or a count of them means nothing. */
function isInt(v: unknown): v is number {
  return Number.isSafeInteger(v);
}

function isNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function isBool(v: unknown): v is boolean {
  return v === true || v === false;
}

function guard<T>(check: (v: unknown) => v is T): Read<T> {
  return (v) => (check(v) ? v : BAD);
}

const text = guard(isText);
const int = guard(isInt);
const num = guard(isNum);
const bool = guard(isBool);
/** Money: whole cents within the safe integers, so that no sum of a day's orders overflows. */
const money = int;

function oneOf<T extends string>(values: readonly T[]): Read<T> {
  const set: ReadonlySet<unknown> = new Set(values);
  return (v) => (set.has(v) ? (v as T) : BAD);
}

/** Absent or null is left out; anything else must pass. */
function maybe<T>(read: Read<T>): Read<T | undefined> {
  return (v) => (v === undefined || v === null ? undefined : read(v));
}

/** Absent is left out, null is kept (the PC's way of saying "none"); anything else must pass. */
function nullable<T>(read: Read<T>): Read<T | null | undefined> {
  return (v) => (v === undefined ? undefined : v === null ? null : read(v));
}

/** A field that only tells: when it does not pass it is left out, and the record stays. */
function loose<T>(read: Read<T>): Read<T | undefined> {
  return (v) => {
    const r = read(v);
    return r === BAD ? undefined : r;
  };
}

function list<T>(read: Read<T>, max = Number.POSITIVE_INFINITY): Read<readonly T[]> {
  return (v) => {
    if (!Array.isArray(v) || v.length > max) return BAD;
    const out: T[] = [];
    for (let i = 0; i < v.length; i++) {
      const r = read(v[i]);
      if (r === BAD) return BAD;
      out.push(r);
    }
    return out;
  };
}

function record<T>(fields: Fields<T>): Read<T> {
  const keys = Object.keys(fields);
  const reads = Object.values(fields) as readonly Read<unknown>[];
  return (v) => {
    if (!isPlainObject(v)) return BAD;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const r = reads[i](v[keys[i]]);
      if (r === BAD) return BAD;
      if (r !== undefined) out[keys[i]] = r;
    }
    return out as T;
  };
}

const texts = list(text);
const status = oneOf(KITCHEN_STATUSES);

const readWaiter = record<Waiter>({ id: text, name: text, active: bool });

const SENT_ROUND: Fields<SentRound> = { n: int, sentAt: text, byName: text, waiterId: nullable(text) };
const readSentRound = record<SentRound>(SENT_ROUND);
const readRound = record<Round>({ ...SENT_ROUND, waiterId: maybe(text), kitchenStatus: status });

/** What a line holds both as the state keeps it and as "round.sent" carries it. */
const LINE_HEAD = { id: text, productId: text, productName: text, quantity: int, unitPriceCents: money };

const readOrderLine = record<OrderLine>({
  ...LINE_HEAD,
  modifiers: list(
    record<LineModifierGroup>({
      groupName: text,
      options: list(record<LineModifier>({ label: text, priceCents: money }), LINE_BOUNDS.modifiers),
    }),
    LINE_BOUNDS.modifiers,
  ),
  removed: list(text, LINE_BOUNDS.removed),
  notes: maybe(text),
  round: int,
});

const readRoundLines = list(
  record<RoundLine>({
    ...LINE_HEAD,
    variant: nullable(text),
    extras: nullable(list(text, LINE_BOUNDS.modifiers)),
    modifiers: nullable(list(text, LINE_BOUNDS.modifiers)),
    removed: nullable(list(text, LINE_BOUNDS.removed)),
    notes: nullable(text),
  }),
  LINE_BOUNDS.lines,
);

/** An order's fields other than its rounds and lines. */
type OrderHead = Omit<SnapshotOrder, "rounds" | "lines">;
const ORDER_HEAD: Fields<OrderHead> = {
  id: text,
  dailyOrderNumber: num,
  type: oneOf(ORDER_TYPES),
  tableRef: nullable(text),
  waiterId: nullable(text),
  waiterName: nullable(text),
  openedAt: text,
  covers: nullable(int),
  notes: nullable(text),
  priority: nullable(bool),
  customerLabel: nullable(text),
  released: nullable(record<Released>({ at: text, byName: text })),
};
const readOrderHead = record<OrderHead>(ORDER_HEAD);
const readSnapshotOrder = record<SnapshotOrder>({
  ...ORDER_HEAD,
  rounds: list(readRound, LINE_BOUNDS.rounds),
  lines: list(readOrderLine, LINE_BOUNDS.rounds * LINE_BOUNDS.lines),
});

const readCall = record<Call>({
  id: text,
  orderId: text,
  dailyOrderNumber: num,
  tableRef: text,
  kind: oneOf(CALL_KINDS),
  round: nullable(int),
  at: text,
  forWaiterId: nullable(text),
  takenBy: nullable(text),
  takenByName: nullable(text),
  takenAt: nullable(text),
  servedAt: nullable(text),
});

const readProduct = record<Product>({
  id: text,
  name: text,
  categoryId: text,
  priceCents: money,
  modifierGroupIds: maybe(texts),
  ingredients: maybe(texts),
  available: bool,
  imageUrl: maybe(text),
});

const readCategory = record<Category>({ id: text, name: text, sortOrder: num });

const readOption = record<ModifierOption>({
  id: text,
  label: text,
  priceCents: money,
  type: oneOf(["select", "range"] as const),
  rangeLevels: maybe(texts),
  rangeLevelPriceCents: maybe(list(money)),
  rangeVisibleWhen: maybe(texts),
});

const readGroup = record<ModifierGroup>({ id: text, name: text, options: list(readOption) });

/** How a dropped record is named: its place in the document, and its id when it has a text one. */
function recordName(where: string, i: number, v: unknown): string {
  const id = isPlainObject(v) && isText(v.id) ? ` « ${v.id.slice(0, 64)} »` : "";
  return `${where}[${i}]${id}`;
}

/** The records of a list that read whole; each other one is dropped and named. */
function records<T>(v: unknown, read: Read<T>, where: string, dropped: ((what: string) => void) | undefined): T[] {
  const out: T[] = [];
  if (!Array.isArray(v)) return out;
  for (let i = 0; i < v.length; i++) {
    const r = read(v[i]);
    if (r === BAD) dropped?.(recordName(where, i, v[i]));
    else out.push(r);
  }
  return out;
}

function byId<T extends { readonly id: string }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (let i = 0; i < list.length; i++) map.set(list[i].id, list[i]);
  return map;
}

/**
 * The floor state of a snapshot document. Raises only on a document whose head
 * cannot be read (seq, epoch, restaurant, menu revision) or that lacks its
 * products, orders or calls list; its callers treat that as a missing snapshot.
 * A record of a list that cannot be read whole is dropped alone and named to
 * `dropped`, so that one bad order or call never stops every sync.
 */
export function fromSnapshot(document: FloorSnapshot, dropped?: (what: string) => void): FloorState {
  const doc: unknown = document;
  if (!isPlainObject(doc)) throw new Error("snapshot: not an object");
  const { restaurant, menu } = doc;
  if (!isPlainObject(restaurant)) throw new Error("snapshot: restaurant");
  if (!isPlainObject(menu)) throw new Error("snapshot: menu");
  const tables = restaurant.tables;
  if (!isText(restaurant.name) || !isInt(tables) || tables < 0 || tables > MAX_TABLES) {
    throw new Error("snapshot: restaurant");
  }
  if (!isInt(doc.seq) || doc.seq < 0 || !isText(doc.epoch) || !isInt(menu.rev)) throw new Error("snapshot: seq, epoch or rev");
  if (!Array.isArray(menu.products)) throw new Error("snapshot: products is not a list");
  if (!Array.isArray(doc.orders)) throw new Error("snapshot: orders is not a list");
  if (!Array.isArray(doc.calls)) throw new Error("snapshot: calls is not a list");
  const orders = new Map<string, FloorOrder>();
  for (const o of records(doc.orders, readSnapshotOrder, "orders", dropped)) {
    orders.set(o.id, isText(o.tableRef) ? (o as FloorOrder) : { ...o, tableRef: "" });
  }
  return {
    seq: doc.seq,
    epoch: doc.epoch,
    restaurant: restaurant.name,
    tables,
    // The PC names its currency; "DA" when it names none.
    currency: isText(restaurant.currency) ? restaurant.currency : "DA",
    waiters: records(doc.waiters, readWaiter, "waiters", dropped),
    menuRev: menu.rev,
    categories: records(menu.categories, readCategory, "categories", dropped),
    products: byId(records(menu.products, readProduct, "products", dropped)),
    modifierGroups: records(menu.modifierGroups, readGroup, "modifierGroups", dropped),
    orders,
    calls: byId(records(doc.calls, readCall, "calls", dropped)),
  };
}

type Body<T extends FloorEventType> = Omit<Extract<FloorEvent, { type: T }>, "type" | "seq">;
type EventReads = { readonly [T in FloorEventType]: Read<Body<T>> };

const at = loose(text);

/** Per type, the fields the state reads, checked, and the ones that only tell (time, reason, names). */
const EVENT_READS: EventReads = {
  "order.opened": record<Body<"order.opened">>({ order: readOrderHead }),
  "round.sent": record<Body<"round.sent">>({ orderId: text, round: readSentRound, lines: readRoundLines }),
  "round.removed": record<Body<"round.removed">>({ orderId: text, round: int }),
  "round.status": record<Body<"round.status">>({ orderId: text, round: int, kitchenStatus: status, at }),
  "line.voided": record<Body<"line.voided">>({ orderId: text, lineId: text, at, byName: loose(text) }),
  "order.updated": record<Body<"order.updated">>({
    orderId: text,
    tableRef: nullable(text),
    covers: nullable(int),
    customerLabel: nullable(text),
  }),
  "order.released": record<Body<"order.released">>({ orderId: text, at: text, byName: text }),
  "order.closed": record<Body<"order.closed">>({ orderId: text, reason: loose(oneOf(CLOSE_REASONS)), at }),
  "availability.changed": record<Body<"availability.changed">>({ productId: text, available: bool, at }),
  "menu.changed": record<Body<"menu.changed">>({ rev: int }),
  "call.created": record<Body<"call.created">>({ call: readCall }),
  "call.taken": record<Body<"call.taken">>({ callId: text, waiterId: text, waiterName: text, at: text }),
  "call.served": record<Body<"call.served">>({ callId: text, at: text }),
  "staff.changed": (v) => (isPlainObject(v) && Array.isArray(v.waiters) ? { waiters: records(v.waiters, readWaiter, "waiters", undefined) } : BAD),
  "day.closed": record<Body<"day.closed">>({ at, businessDay: loose(text) }),
};

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The event as the floor state defines it, built from checked values: its
 * type, its `seq`, and the fields of its type. None for an event of another
 * type, without an integer `seq`, or with a field the state reads that cannot
 * be read whole.
 */
export function readEvent(event: unknown): FloorEvent | undefined {
  if (!isPlainObject(event)) return undefined;
  return readEventOf(event.type, event.seq, event);
}

const NO_FIELDS: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * `readEvent` of an event whose type and `seq` come apart from its fields (a frame's body):
 * no record of the three together is built. Fields named `type` or `seq` are never read.
 */
export function readEventOf(type: unknown, seq: unknown, fields: unknown): FloorEvent | undefined {
  if (!isText(type) || !hasOwn.call(EVENT_READS, type) || !isInt(seq)) return undefined;
  const body = (EVENT_READS[type as FloorEventType] as Read<Record<string, unknown>>)(isPlainObject(fields) ? fields : NO_FIELDS);
  if (body === BAD) return undefined;
  // Each read gives a new record: the two keys go onto it, as a spread adding keys costs V8 a
  // slow copy (about 2 µs an event).
  body.type = type;
  body.seq = seq;
  return body as unknown as FloorEvent;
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
  // One word at a time: a spread of a long list into `push` overflows the call stack.
  for (const list of [line.extras, line.modifiers]) {
    if (Array.isArray(list)) for (let i = 0; i < list.length; i++) words.push(list[i]);
  }
  return {
    id: line.id,
    productId: line.productId,
    productName: line.productName,
    quantity: line.quantity,
    unitPriceCents: line.unitPriceCents,
    modifiers: words.length > 0 ? [{ groupName: "", options: words.map((label) => ({ label, priceCents: 0 })) }] : [],
    removed: Array.isArray(line.removed) ? line.removed : [],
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

/** The state changed by one event's rule; `state` already carries the event's `seq`, and the event was read whole. */
function change(state: FloorState, e: FloorEvent): FloorState {
  switch (e.type) {
    case "order.opened": {
      const o = e.order;
      if (state.orders.has(o.id)) return state;
      return putOrder(state, { ...o, tableRef: isText(o.tableRef) ? o.tableRef : "", rounds: [], lines: [] });
    }
    case "round.sent": {
      const order = state.orders.get(e.orderId);
      const round = e.round;
      if (!order) return state;
      const n = round.n;
      if (order.rounds.some((r) => r.n === n)) return state;
      const added: Round = isText(round.waiterId) && round.waiterId !== ""
        ? { n, sentAt: round.sentAt, byName: round.byName, kitchenStatus: "new", waiterId: round.waiterId }
        : { n, sentAt: round.sentAt, byName: round.byName, kitchenStatus: "new" };
      const lines = order.lines.slice();
      for (const line of e.lines) lines.push(lineFromRound(line, n));
      return putOrder(state, { ...order, rounds: [...order.rounds, added], lines });
    }
    case "round.removed": {
      const order = state.orders.get(e.orderId);
      const n = e.round;
      if (!order) return state;
      const rounds = order.rounds.filter((r) => r.n !== n);
      if (rounds.length === 0) return dropOrder(state, order.id);
      // The round's lines go even when the PC's copy held them without the round.
      const lines = order.lines.filter((l) => l.round !== n);
      if (rounds.length === order.rounds.length && lines.length === order.lines.length) return state;
      return putOrder(state, { ...order, rounds, lines });
    }
    case "round.status": {
      const order = state.orders.get(e.orderId);
      const { round: n, kitchenStatus } = e;
      if (!order || !order.rounds.some((r) => r.n === n && r.kitchenStatus !== kitchenStatus)) return state;
      return putOrder(state, {
        ...order,
        rounds: order.rounds.map((r) => (r.n === n ? { ...r, kitchenStatus } : r)),
      });
    }
    case "line.voided": {
      const order = state.orders.get(e.orderId);
      if (!order) return state;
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
      const order = state.orders.get(e.orderId);
      if (!order) return state;
      const { tableRef, covers, customerLabel } = e;
      const carried: { -readonly [K in "tableRef" | "covers" | "customerLabel"]?: FloorOrder[K] } = {};
      // An order without a table holds the empty text, as it does when opened.
      if (tableRef !== undefined) carried.tableRef = tableRef === null ? "" : tableRef;
      if (covers !== undefined) carried.covers = covers;
      if (customerLabel !== undefined) carried.customerLabel = customerLabel;
      // An update that changes none of these keeps the order's record, so holders see no change.
      const keys = Object.keys(carried) as (keyof typeof carried)[];
      if (keys.every((k) => carried[k] === order[k])) return state;
      return putOrder(state, { ...order, ...carried });
    }
    case "order.released": {
      const order = state.orders.get(e.orderId);
      if (!order) return state;
      return putOrder(state, { ...order, released: { at: e.at, byName: e.byName } });
    }
    case "order.closed":
      return dropOrder(state, e.orderId);
    case "availability.changed": {
      const product = state.products.get(e.productId);
      if (!product || product.available === e.available) return state;
      return { ...state, products: withEntry(state.products, product.id, { ...product, available: e.available }) };
    }
    case "call.created":
      return putCall(state, e.call);
    case "call.taken": {
      const call = state.calls.get(e.callId);
      if (!call) return state;
      return putCall(state, { ...call, takenBy: e.waiterId, takenByName: e.waiterName, takenAt: e.at });
    }
    case "call.served": {
      const call = state.calls.get(e.callId);
      if (!call) return state;
      return putCall(state, { ...call, servedAt: e.at });
    }
    case "staff.changed":
      return { ...state, waiters: e.waiters };
    case "day.closed": {
      const calls = withoutCalls(state.calls, (call) => call.servedAt != null);
      return calls === state.calls ? state : { ...state, calls };
    }
    case "menu.changed":
      // The new menu comes with the next snapshot.
      return state;
  }
}

function applyNumbered(state: FloorState, seq: unknown, read: () => FloorEvent | undefined): EventResult {
  if (!isInt(seq) || seq <= state.seq) return { state, gap: false, applied: false };
  if (state.seq > 0 && seq !== state.seq + 1) return { state, gap: true, applied: false };
  // An event that cannot be read whole, or of a type this phone does not know, moves only the numbering.
  const event = read();
  const next = event === undefined ? { ...state, seq } : change({ ...state, seq }, event);
  if (event?.type === "menu.changed" && event.rev !== state.menuRev) {
    return { state: next, gap: false, applied: true, resync: true };
  }
  return { state: next, gap: false, applied: true };
}

/** Applies one numbered event. Never throws, whatever the event holds. */
export function applyEvent(state: FloorState, event: FloorEvent): EventResult {
  const e: unknown = event;
  if (!isPlainObject(e)) return { state, gap: false, applied: false };
  return applyNumbered(state, e.seq, () => readEvent(e));
}

/** `applyEvent` for an event that `readEvent` gave, which is not read a second time. */
export function applyReadEvent(state: FloorState, event: FloorEvent): EventResult {
  return applyNumbered(state, event.seq, () => event);
}
