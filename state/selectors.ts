// How the screens read the floor state: the room as tables, an order's total,
// status and next round, the orders waiting for payment, the calls, and the
// menu in display order with its search. Orders, calls and products are
// taken in the state's map order wherever a rule speaks of the first one.
//
// Each selector builds a new value per call: apply it to the store's state, never pass it to the store hook as its selector.
// What a draw would otherwise redo is kept per record (an order's opening time, a product's folded
// name, the menu's display order): the reducer replaces the records it changes and never modifies
// one, so the same record is the same data. Each kept value is checked against the text or the
// records it was made from, which costs a comparison and not the work.

import { latinDigits } from "../i18n/text";
import { STEP, type Call, type Category, type FloorOrder, type FloorState, type KitchenStatus, type Product } from "./floorTypes";

export type TimeTone = "ok" | "warn" | "late";
export type TableFilter = "all" | "mine" | "free" | "busy";

/** One table of the room; the order fields are absent for a free table. */
export interface TableView {
  readonly ref: string;
  readonly free: boolean;
  readonly order?: FloorOrder;
  readonly total: number;
  readonly minutes: number;
  readonly tone: TimeTone;
  /** Absent for an order opened at the till. */
  readonly waiterId?: string;
  readonly waiterName?: string;
  readonly covers?: number;
  readonly status?: KitchenStatus;
  readonly hasReady: boolean;
}

export interface MenuQuery {
  readonly query?: string;
  readonly categoryId?: string;
}

const WARN_MIN = 30;
const LATE_MIN = 60;
// A product whose category left the menu sorts with the hundredth category.
const NO_CATEGORY = 99;

const collator = new Intl.Collator();

/** Ms since the epoch, or NaN for a text that is no date. */
function timeOf(iso: string): number {
  return Date.parse(iso);
}

/** By time, oldest first unless `newest`; a text that is no date sorts after every date either way, as if unknown. */
function byTime(a: number, b: number, newest = false): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return newest ? b - a : a - b;
}

const openedTimes = new WeakMap<FloorOrder, { readonly text: string; readonly ms: number }>();

/** The order's `openedAt` in ms, parsed once per order record. */
function openedAtOf(order: FloorOrder): number {
  const kept = openedTimes.get(order);
  if (kept !== undefined && kept.text === order.openedAt) return kept.ms;
  const ms = timeOf(order.openedAt);
  openedTimes.set(order, { text: order.openedAt, ms });
  return ms;
}

function minutesFrom(time: number, now: number): number {
  const ms = now - time;
  // A time in the future, or one that is no date, counts as just now.
  return ms > 0 ? Math.floor(ms / 60000) : 0;
}

export function minutesSince(time: string, now: number): number {
  return minutesFrom(timeOf(time), now);
}

export function tableTone(minutes: number): TimeTone {
  if (minutes >= LATE_MIN) return "late";
  return minutes >= WARN_MIN ? "warn" : "ok";
}

export function orderTotal(order: FloorOrder): number {
  let total = 0;
  for (const line of order.lines) total += line.quantity * line.unitPriceCents;
  return total;
}

/** The least advanced status of the rounds not voided; "voided" when none is left. */
export function orderStatus(order: FloorOrder): KitchenStatus {
  let status: KitchenStatus | undefined;
  for (const round of order.rounds) {
    const s = round.kitchenStatus;
    if (s !== "voided" && (status === undefined || STEP[s] < STEP[status])) status = s;
  }
  return status ?? "voided";
}

export function canRelease(order: FloorOrder): boolean {
  return order.rounds.every((r) => r.kitchenStatus === "handed" || r.kitchenStatus === "voided");
}

function isOpen(order: FloorOrder): boolean {
  return order.released === undefined || order.released === null;
}

export function orderOfTable(state: FloorState, tableRef: string): FloorOrder | undefined {
  for (const order of state.orders.values()) {
    if (order.tableRef === tableRef && isOpen(order)) return order;
  }
  return undefined;
}

export function nextRound(state: FloorState, tableRef: string): number {
  const order = orderOfTable(state, tableRef);
  let highest = 0;
  for (const round of order?.rounds ?? []) if (round.n > highest) highest = round.n;
  return highest + 1;
}

function busyView(ref: string, order: FloorOrder, now: number): TableView {
  const minutes = orderMinutes(order, now);
  let hasReady = false;
  for (const round of order.rounds) if (round.kitchenStatus === "ready") hasReady = true;
  return {
    ref,
    free: false,
    order,
    total: orderTotal(order),
    minutes,
    tone: tableTone(minutes),
    waiterId: order.waiterId ?? undefined,
    waiterName: order.waiterName ?? undefined,
    covers: order.covers ?? undefined,
    status: orderStatus(order),
    hasReady,
  };
}

/** Whole minutes from the order's opening to `now`. */
export function orderMinutes(order: FloorOrder, now: number): number {
  return minutesFrom(openedAtOf(order), now);
}

/** One table's view: free without an order, else drawn from the order at `now`. */
export function tableView(ref: string, order: FloorOrder | undefined, now: number): TableView {
  return order === undefined ? { ref, free: true, total: 0, minutes: 0, tone: "ok", hasReady: false } : busyView(ref, order, now);
}

const openOrderIndexes = new WeakMap<ReadonlyMap<string, FloorOrder>, ReadonlyMap<string, FloorOrder>>();

/**
 * Each table's open order, the first in map order as `orderOfTable` finds it, indexed once per
 * orders map: the reducer gives the state a new map whenever an order changes.
 */
function openOrderIndex(state: FloorState): ReadonlyMap<string, FloorOrder> {
  const kept = openOrderIndexes.get(state.orders);
  if (kept !== undefined) return kept;
  const byTable = new Map<string, FloorOrder>();
  for (const order of state.orders.values()) {
    if (isOpen(order) && !byTable.has(order.tableRef)) byTable.set(order.tableRef, order);
  }
  openOrderIndexes.set(state.orders, byTable);
  return byTable;
}

/** The table's open order as `orderOfTable` finds it, looked up in the kept index: one tile reads its own this way. */
export function tableOrder(state: FloorState, tableRef: string): FloorOrder | undefined {
  return openOrderIndex(state).get(tableRef);
}

/**
 * Tables "1" to the table count. When two open orders name one table, the
 * first in map order is the table's, as `orderOfTable` finds it, so a tile
 * and the table's detail always show the same order.
 */
export function tableViews(state: FloorState, now: number): TableView[] {
  const byTable = openOrderIndex(state);
  const views: TableView[] = [];
  for (let n = 1; n <= state.tables; n++) {
    const ref = String(n);
    views.push(tableView(ref, byTable.get(ref), now));
  }
  return views;
}

/** A busy table the waiter opened, or one of whose rounds the waiter sent: the "mine" filter's rule. */
export function isOwnTable(view: TableView, waiterId: string | undefined): boolean {
  if (view.free || waiterId === undefined) return false;
  return view.waiterId === waiterId || (view.order?.rounds.some((r) => r.waiterId === waiterId) ?? false);
}

/** "mine" is also the answer to a filter of no known name. */
export function filterTables(
  views: readonly TableView[],
  filter: TableFilter | string,
  waiterId: string | undefined,
  query = "",
): TableView[] {
  const digits = latinDigits(query).replace(/[^0-9]/g, "");
  return views.filter((view) => {
    const kept =
      filter === "all" ? true : filter === "free" ? view.free : filter === "busy" ? !view.free : isOwnTable(view, waiterId);
    return kept && (digits === "" || view.ref.includes(digits));
  });
}

export function awaitingPayment(state: FloorState): FloorOrder[] {
  const released: { order: FloorOrder; at: number }[] = [];
  for (const order of state.orders.values()) {
    if (order.released) released.push({ order, at: timeOf(order.released.at) });
  }
  // Array sort is stable: equal times keep map order.
  return released.sort((a, b) => byTime(a.at, b.at)).map((r) => r.order);
}

function isServed(call: Call): boolean {
  return call.servedAt !== undefined && call.servedAt !== null;
}

export function readyCallsOf(state: FloorState, orderId: string): Call[] {
  const calls: Call[] = [];
  for (const call of state.calls.values()) {
    if (call.orderId === orderId && call.kind === "ready" && !isServed(call)) calls.push(call);
  }
  return calls;
}

/** A call this waiter took, or one nobody took that is addressed to nobody or to this waiter; never without a waiter. */
export function isForMe(call: Call, waiterId: string | null | undefined): boolean {
  if (!waiterId) return false;
  const taker = call.takenBy ?? undefined;
  if (taker !== undefined) return taker === waiterId;
  const addressee = call.forWaiterId ?? undefined;
  return addressee === undefined || addressee === waiterId;
}

/** Newest first. With forMe and a waiter: the calls that waiter took, and the untaken ones for them or for everyone. */
export function openCalls(state: FloorState, waiterId?: string | null, forMe = false): Call[] {
  const open: { call: Call; at: number }[] = [];
  for (const call of state.calls.values()) {
    if (isServed(call)) continue;
    if (forMe && waiterId && !isForMe(call, waiterId)) continue;
    open.push({ call, at: timeOf(call.at) });
  }
  return open.sort((a, b) => byTime(a.at, b.at, true)).map((c) => c.call);
}

export function untakenCalls(state: FloorState): number {
  let count = 0;
  for (const call of state.calls.values()) {
    if (!isServed(call) && (call.takenBy === undefined || call.takenBy === null)) count += 1;
  }
  return count;
}

function byCategoryOrder(a: Category, b: Category): number {
  return a.sortOrder - b.sortOrder || collator.compare(a.name, b.name);
}

export function sortedCategories(state: FloorState): Category[] {
  return [...state.categories].sort(byCategoryOrder);
}

/** Canonical decomposition without the combining marks U+0300–U+036F, lower case, trimmed. */
export function fold(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().trim();
}

const foldedNames = new WeakMap<Product, { readonly name: string; readonly folded: string }>();

/** The product's folded name, folded once per product record. */
function foldedName(product: Product): string {
  const kept = foldedNames.get(product);
  if (kept !== undefined && kept.name === product.name) return kept.folded;
  const folded = fold(product.name);
  foldedNames.set(product, { name: product.name, folded });
  return folded;
}

interface DisplayOrder {
  readonly categories: readonly Category[];
  /** The product records the order was made of, in map order. */
  readonly made: readonly Product[];
  readonly sorted: readonly Product[];
}

const displayOrders = new WeakMap<ReadonlyMap<string, Product>, DisplayOrder>();

function sameRecords(map: ReadonlyMap<string, Product>, made: readonly Product[]): boolean {
  if (map.size !== made.length) return false;
  let i = 0;
  for (const product of map.values()) if (product !== made[i++]) return false;
  return true;
}

/** Every product in display order (category position, then name), sorted once per menu. */
function displayOrder(state: FloorState): readonly Product[] {
  const kept = displayOrders.get(state.products);
  if (kept !== undefined && kept.categories === state.categories && sameRecords(state.products, kept.made)) return kept.sorted;
  const position = new Map<string, number>();
  sortedCategories(state).forEach((c, i) => {
    if (!position.has(c.id)) position.set(c.id, i);
  });
  const made = [...state.products.values()];
  const sorted = made
    .map((product) => ({ product, pos: position.get(product.categoryId) ?? NO_CATEGORY }))
    .sort((a, b) => a.pos - b.pos || collator.compare(a.product.name, b.product.name))
    .map((p) => p.product);
  displayOrders.set(state.products, { categories: state.categories, made, sorted });
  return sorted;
}

/**
 * The products in display order (category position, then name); a folded query
 * searches every category, otherwise `categoryId` narrows to one.
 */
export function menuProducts(state: FloorState, options: MenuQuery = {}): Product[] {
  const sorted = displayOrder(state);
  const query = fold(options.query ?? "");
  if (query !== "") return sorted.filter((product) => foldedName(product).includes(query));
  const category = options.categoryId;
  return category === undefined ? [...sorted] : sorted.filter((product) => product.categoryId === category);
}

export function unavailableIds(state: FloorState): string[] {
  const ids: string[] = [];
  for (const product of state.products.values()) if (product.available !== true) ids.push(product.id);
  return ids;
}
