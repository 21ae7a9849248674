// One basket per table on this phone: the lines chosen and not yet sent, and
// the table's options for the next sending. It belongs to the table, not to a
// waiter, and is written whole after every change so a restart loses nothing.

import { create, type StoreApi, type UseBoundStore } from "zustand";

import { LIMITS } from "../floor/schema";
import type { Cents } from "./floorTypes";
import { kv, type KeyValueStore } from "./kv";
import { lineTotal, sameLine, type ChosenOption, type LineContent, type Picks } from "./menu";
import { persistOnChange, readJson, type Shared } from "./persist";
import { isPlainObject } from "../floor/plainObject";

/** A basket line: its content (product, chosen options, struck-off ingredients, note absent when empty) and these. */
export interface CartLine extends LineContent {
  readonly clientLineId: string;
  /** Name and price are copies: a later menu change leaves the line as it was made. */
  readonly productName: string;
  readonly basePriceCents: Cents;
  readonly quantity: number;
  readonly picks: Picks;
}

export interface TableMeta {
  readonly covers?: number;
  readonly notes?: string;
  readonly priority?: boolean;
}

type ByTable = Readonly<Record<string, readonly CartLine[]>>;
type MetaByTable = Readonly<Record<string, TableMeta>>;

export interface CartData {
  readonly byTable: ByTable;
  readonly meta: MetaByTable;
}

export interface CartState extends CartData {
  add(tableRef: string, line: CartLine): void;
  replace(tableRef: string, clientLineId: string, line: CartLine): void;
  setQty(tableRef: string, clientLineId: string, quantity: number): void;
  setMeta(tableRef: string, fields: Partial<TableMeta>): void;
  /** Gives lines and options back: the lines merge into what the table holds now, whose options win. */
  restore(tableRef: string, lines: readonly CartLine[], meta?: TableMeta | null): void;
  clear(tableRef: string): void;
}

export const CART_KEY = "kelmor-waiter.cart.v2";

const MAX_QTY = LIMITS.maxQuantity;
/** The most lines one sending carries: splitting a quantity never makes more. */
export const MAX_LINES = LIMITS.maxLinesPerRound;

const hasOwn = Object.prototype.hasOwnProperty;

let lineCounter = 0;

/** "cl", the time in base 36, then a counter of the running app in base 36. */
export function newLineId(now = Date.now()): string {
  const count = lineCounter;
  lineCounter += 1;
  return `cl${now.toString(36)}${count.toString(36)}`;
}

/** An id for a further line split off `base`, free in `lines`. */
function splitId(lines: readonly CartLine[], base: string): string {
  const taken = new Set(lines.map((l) => l.clientLineId));
  if (!taken.has(base)) return base;
  let k = 2;
  while (taken.has(`${base}-${k}`)) k += 1;
  return `${base}-${k}`;
}

/**
 * Merges a line into a list. The PC refuses a line above the wire's maximum
 * quantity, which would hand the whole order back at every try; so each same
 * line is filled up to it in list order, and what is left goes to further lines
 * of the same content at the end (60 + 60 gives 99 and 21). No unit is lost.
 */
export function addToCart(lines: readonly CartLine[], line: CartLine): CartLine[] {
  const out = [...lines];
  let left = line.quantity;
  for (let i = 0; i < out.length && left > 0; i++) {
    const room = MAX_QTY - out[i].quantity;
    if (room <= 0 || !sameLine(out[i], line)) continue;
    const moved = Math.min(room, left);
    out[i] = { ...out[i], quantity: out[i].quantity + moved };
    left -= moved;
  }
  while (left > 0) {
    const quantity = Math.min(left, MAX_QTY);
    out.push({ ...line, clientLineId: splitId(out, line.clientLineId), quantity });
    left -= quantity;
    // A quantity no basket can reach (a corrupt record's) must not split for ever.
    if (out.length >= MAX_LINES) break;
  }
  return out;
}

/** The edited line leaves the list, then comes back under its id as `addToCart` merges it. */
export function replaceLine(lines: readonly CartLine[], clientLineId: string, line: CartLine): CartLine[] {
  const rest = lines.filter((l) => l.clientLineId !== clientLineId);
  return addToCart(rest, { ...line, clientLineId });
}

/** 0 or less removes the line; above the maximum, the surplus goes on as `addToCart` places it. */
export function setQuantity(lines: readonly CartLine[], clientLineId: string, quantity: number): CartLine[] {
  const index = lines.findIndex((l) => l.clientLineId === clientLineId);
  if (index < 0) return [...lines];
  if (quantity <= 0) return lines.filter((_, i) => i !== index);
  const out = [...lines];
  out[index] = { ...lines[index], quantity: Math.min(quantity, MAX_QTY) };
  return quantity > MAX_QTY ? addToCart(out, { ...lines[index], quantity: quantity - MAX_QTY }) : out;
}

export function lineAmount(line: CartLine): Cents {
  return lineTotal(line.basePriceCents, line.modifiers, line.quantity);
}

export function cartTotal(lines: readonly CartLine[]): Cents {
  let total = 0;
  for (const line of lines) total += lineAmount(line);
  return total;
}

export function cartCount(lines: readonly CartLine[]): number {
  let count = 0;
  for (const line of lines) count += line.quantity;
  return count;
}

export function qtyOf(lines: readonly CartLine[], productId: string): number {
  let count = 0;
  for (const line of lines) if (line.productId === productId) count += line.quantity;
  return count;
}

const NO_LINES: readonly CartLine[] = Object.freeze([]);
const NO_META: TableMeta = Object.freeze({});

// Stored records are plain objects: a table ref such as "constructor" must not
// find what Object.prototype carries.
function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return hasOwn.call(record, key) ? record[key] : undefined;
}

/** The table's lines, or the one shared empty list (a zustand selector must not answer a new one). */
export function tableLines(data: CartData, tableRef: string | null | undefined): readonly CartLine[] {
  return (tableRef ? own(data.byTable, tableRef) : undefined) ?? NO_LINES;
}

/** The table's options, or the one shared empty record. */
export function tableMeta(data: CartData, tableRef: string | null | undefined): TableMeta {
  return (tableRef ? own(data.meta, tableRef) : undefined) ?? NO_META;
}

// fromEntries defines own keys, where an assignment of "__proto__" would not.
function without<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
}

// A field set to undefined is absent: the stored form would drop it anyway,
// and a restored record must not be overruled by a field the table lacks.
function definedFields(meta: TableMeta): TableMeta {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(meta)) if (v !== undefined) out[k] = v;
  return out as TableMeta;
}


const isText = (v: unknown): v is string => typeof v === "string";
const isMoney = (v: unknown): v is number => Number.isSafeInteger(v);
const isQuantity = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= MAX_QTY;
const optText = (v: unknown): boolean => v === undefined || isText(v);

function isTextList(v: unknown, max: number): v is readonly string[] {
  return Array.isArray(v) && v.length <= max && v.every(isText);
}

function isOption(v: unknown): boolean {
  return isPlainObject(v) && optText(v.id) && isText(v.label) && isMoney(v.priceCents) && optText(v.level);
}

function isGroup(v: unknown): boolean {
  return isPlainObject(v) && isText(v.groupId) && isText(v.groupName) && Array.isArray(v.options) && v.options.length <= MAX_OPTIONS && v.options.every(isOption);
}

function isPicks(v: unknown): v is Picks {
  if (!isPlainObject(v) || !isPlainObject(v.selects) || !isPlainObject(v.ranges)) return false;
  return Object.values(v.selects).every((labels) => Array.isArray(labels) && labels.every(isText)) && Object.values(v.ranges).every((i) => Number.isSafeInteger(i) && (i as number) >= 0);
}

/** Options of one line, as the order command allows them. */
const MAX_OPTIONS = 40;
const MAX_REMOVED = 30;

/**
 * A stored basket line when every field the basket, its total and the order read is of its
 * kind, quantity 1 to 99 included; none otherwise.
 */
export function readCartLine(v: unknown): CartLine | undefined {
  if (!isPlainObject(v)) return undefined;
  const ok =
    isText(v.clientLineId) &&
    isText(v.productId) &&
    isText(v.productName) &&
    isMoney(v.basePriceCents) &&
    isQuantity(v.quantity) &&
    Array.isArray(v.modifiers) &&
    v.modifiers.length <= MAX_OPTIONS &&
    v.modifiers.every(isGroup) &&
    isTextList(v.removed, MAX_REMOVED) &&
    optText(v.notes) &&
    isPicks(v.picks);
  if (!ok) return undefined;
  // A copy of the line's own fields: anything else stored beside them would go back to storage
  // at every change, and one nested thousands deep makes every write fail.
  const line = v as unknown as CartLine;
  return {
    clientLineId: line.clientLineId,
    productId: line.productId,
    productName: line.productName,
    basePriceCents: line.basePriceCents,
    quantity: line.quantity,
    modifiers: line.modifiers.map((g) => ({ groupId: g.groupId, groupName: g.groupName, options: g.options.map(optionOf) })),
    removed: [...line.removed],
    ...(line.notes === undefined ? {} : { notes: line.notes }),
    picks: {
      selects: Object.fromEntries(Object.entries(line.picks.selects).map(([k, labels]) => [k, [...labels]])),
      ranges: Object.fromEntries(Object.entries(line.picks.ranges)),
    },
  };
}

function optionOf(o: ChosenOption): ChosenOption {
  return {
    ...(o.id === undefined ? {} : { id: o.id }),
    label: o.label,
    priceCents: o.priceCents,
    ...(o.level === undefined ? {} : { level: o.level }),
  };
}

/** A table's stored options: each field kept only when it is of its kind. */
export function readTableMeta(v: unknown): TableMeta {
  if (!isPlainObject(v)) return NO_META;
  const { covers, notes, priority } = v;
  return {
    ...(Number.isInteger(covers) && (covers as number) >= 1 && (covers as number) <= LIMITS.maxCovers ? { covers: covers as number } : {}),
    ...(isText(notes) ? { notes } : {}),
    ...(typeof priority === "boolean" ? { priority } : {}),
  };
}

function readLines(v: unknown): CartLine[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const lines: CartLine[] = [];
  for (const entry of v) {
    const line = readCartLine(entry);
    if (line !== undefined) lines.push(line);
  }
  return lines;
}

/**
 * The stored baskets, or empty ones for a value that is missing, not JSON or not
 * an object. A line that cannot be read whole is dropped and the table keeps the
 * others; a table whose entry is not a list (or whose options are not a record)
 * is dropped, since every reader walks it.
 */
export function loadCart(stored: unknown): CartData {
  const record = isPlainObject(stored) ? stored : {};
  const byTable: Record<string, readonly CartLine[]> = {};
  const meta: Record<string, TableMeta> = {};
  if (isPlainObject(record.byTable)) {
    for (const [table, value] of Object.entries(record.byTable)) {
      const lines = readLines(value);
      if (lines !== undefined) put(byTable, table, lines);
    }
  }
  if (isPlainObject(record.meta)) {
    for (const [table, value] of Object.entries(record.meta)) if (isPlainObject(value)) put(meta, table, readTableMeta(value));
  }
  return { byTable, meta };
}

/** An own key, "__proto__" included, as JSON.parse makes one. */
function put<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

// Tabs of one browser join their baskets table by table: a table's lines, and its options, apart.
const sharedCart: Shared<CartState, CartData> = {
  split: (stored) => [
    ...Object.entries(isPlainObject(stored.byTable) ? stored.byTable : {}).map(([table, lines]) => [`l:${table}`, lines] as const),
    ...Object.entries(isPlainObject(stored.meta) ? stored.meta : {}).map(([table, meta]) => [`m:${table}`, meta] as const),
  ],
  join: (records) => {
    const byTable: Record<string, readonly CartLine[]> = {};
    const meta: Record<string, TableMeta> = {};
    for (const [id, value] of records) {
      if (id.startsWith("l:")) put(byTable, id.slice(2), value as readonly CartLine[]);
      else if (id.startsWith("m:")) put(meta, id.slice(2), value as TableMeta);
    }
    return { byTable, meta };
  },
  load: loadCart,
};

export function createCartStore(target: KeyValueStore): UseBoundStore<StoreApi<CartState>> {
  const store = create<CartState>()((set) => {
    const withLines = (tableRef: string, change: (lines: readonly CartLine[]) => readonly CartLine[]) =>
      set((s) => ({ byTable: { ...s.byTable, [tableRef]: change(tableLines(s, tableRef)) } }));
    return {
      ...loadCart(readJson(target, CART_KEY)),
      add: (tableRef, line) => withLines(tableRef, (lines) => addToCart(lines, line)),
      replace: (tableRef, id, line) => withLines(tableRef, (lines) => replaceLine(lines, id, line)),
      setQty: (tableRef, id, quantity) => withLines(tableRef, (lines) => setQuantity(lines, id, quantity)),
      setMeta: (tableRef, fields) =>
        set((s) => ({ meta: { ...s.meta, [tableRef]: definedFields({ ...tableMeta(s, tableRef), ...fields }) } })),
      restore: (tableRef, lines, meta) =>
        set((s) => {
          const byTable = { ...s.byTable, [tableRef]: lines.reduce((into, line) => addToCart(into, line), tableLines(s, tableRef)) };
          if (meta === undefined || meta === null) return { byTable };
          const current = own(s.meta, tableRef);
          return { byTable, meta: { ...s.meta, [tableRef]: { ...definedFields(meta), ...definedFields(current ?? NO_META) } } };
        }),
      clear: (tableRef) => set((s) => ({ byTable: without(s.byTable, tableRef), meta: without(s.meta, tableRef) })),
    };
  });
  persistOnChange(store, target, CART_KEY, (s): CartData => ({ byTable: s.byTable, meta: s.meta }), sharedCart);
  return store;
}

export const useCart = createCartStore(kv);

export function useTableCart(tableRef?: string | null): readonly CartLine[] {
  return useCart((s) => tableLines(s, tableRef));
}

export function useTableMeta(tableRef?: string | null): TableMeta {
  return useCart((s) => tableMeta(s, tableRef));
}
