// The rounds sent from this phone today, with the kitchen's timeline of each:
// the floor state forgets an order once it is closed and never keeps when a
// round started, became ready, was taken or was handed.
import { create, type StoreApi, type UseBoundStore } from "zustand";

import { CLOSE_REASONS, type CloseReason } from "../floor/schema";
import { cartTotal, type CartLine } from "./cart";
import type { Call, Cents, FloorEvent, FloorState, KitchenStatus } from "./floorTypes";
import { onWaiterEvent, useWaiter } from "./floorStore";
import { kv, type KeyValueStore } from "./kv";
import { persistOnChange, readJson, type Shared } from "./persist";
import type { TimeTone } from "./selectors";

export const SENT_KEY = "kelmor-waiter.sent.v2";
export const WARN_MIN = 8;
export const LATE_MIN = 15;

export type SentStatus = "toPay" | "new" | "preparing" | "ready" | "handed" | "voided" | "unpaid" | "paid";

export interface SentTimes {
  readonly preparing?: number;
  readonly ready?: number;
  readonly handed?: number;
  readonly taken?: number;
  readonly closed?: number;
}

export interface SentItem {
  readonly name: string;
  readonly quantity: number;
}

export interface SentOrder {
  readonly clientId: string;
  readonly orderId: string;
  readonly dailyOrderNumber: number;
  readonly tableRef: string;
  readonly round: number;
  readonly waiterId: string;
  /** Phone's real time in ms when the PC's success answer was handled. */
  readonly sentAt: number;
  readonly items: readonly SentItem[];
  readonly total: Cents;
  readonly times: SentTimes;
  readonly closedReason?: CloseReason;
  /**
   * The service (the floor's epoch) it was sent in. A PC numbers each service's orders afresh,
   * so only that service's events concern it. Absent in entries stored before it was kept.
   */
  readonly epoch?: string;
}

export interface SentLogState {
  /** Newest first, one entry per client id. */
  readonly entries: readonly SentOrder[];
}

export interface NewSent {
  readonly clientId: string;
  readonly orderId: string;
  readonly dailyOrderNumber: number;
  readonly tableRef: string;
  readonly round: number;
  readonly waiterId: string;
  readonly lines: readonly CartLine[];
}

type KitchenTime = "preparing" | "ready" | "handed";
const KITCHEN_TIMES: ReadonlySet<string> = new Set<KitchenTime>(["preparing", "ready", "handed"]);

/** Midnight of the day of `ms`, in the phone's local time zone. */
export function dayStart(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export function waitTone(minutes: number): TimeTone {
  if (minutes >= LATE_MIN) return "late";
  if (minutes >= WARN_MIN) return "warn";
  return "ok";
}

/** An event's ISO time in ms; `now` when the text gives no time. */
function timeOf(at: unknown, now: number): number {
  const ms = typeof at === "string" ? Date.parse(at) : Number.NaN;
  return Number.isFinite(ms) ? ms : now;
}

/** Sets `field` on every entry that `hit` selects and has no such time yet; the same list when none changed. */
function stamp(
  entries: readonly SentOrder[],
  hit: (entry: SentOrder) => boolean,
  field: keyof SentTimes,
  ms: number,
): readonly SentOrder[] {
  let changed = false;
  const next = entries.map((entry) => {
    if (!hit(entry) || entry.times[field] !== undefined) return entry;
    changed = true;
    return { ...entry, times: { ...entry.times, [field]: ms } };
  });
  return changed ? next : entries;
}

/** Whether an entry belongs to the service `epoch`; an entry or a floor that names none matches any. */
function ofService(entry: SentOrder, epoch: string | undefined): boolean {
  return entry.epoch === undefined || epoch === undefined || epoch === "" || entry.epoch === epoch;
}

/**
 * Whether the entry was sent in an earlier service than the floor's `epoch`: its order ended with
 * that service, and an order of the same id or number now is another one.
 */
export function endedService(entry: SentOrder, epoch: string | undefined): boolean {
  return !ofService(entry, epoch);
}

/**
 * The entries with one applied floor event; the same list when the event concerns none of them.
 * `epoch` is the service the floor store applied it in: only that service's entries take it.
 */
export function applyToLog(
  entries: readonly SentOrder[],
  event: FloorEvent,
  calls: ReadonlyMap<string, Call>,
  now: number = Date.now(),
  epoch?: string,
): readonly SentOrder[] {
  const of = (e: SentOrder, orderId: string) => e.orderId === orderId && ofService(e, epoch);
  switch (event.type) {
    case "round.status": {
      if (!KITCHEN_TIMES.has(event.kitchenStatus)) return entries;
      const field = event.kitchenStatus as KitchenTime;
      const hit = (e: SentOrder) => of(e, event.orderId) && e.round === event.round;
      return stamp(entries, hit, field, timeOf(event.at, now));
    }
    case "call.taken": {
      const call = calls.get(event.callId);
      if (call === undefined) return entries;
      const hit = (e: SentOrder) => of(e, call.orderId) && e.round === call.round;
      return stamp(entries, hit, "taken", timeOf(event.at, now));
    }
    case "order.closed": {
      if (!entries.some((e) => of(e, event.orderId))) return entries;
      const closed = timeOf(event.at, now);
      const reason = (CLOSE_REASONS as readonly unknown[]).includes(event.reason) ? event.reason : undefined;
      return entries.map((entry) => {
        if (!of(entry, event.orderId)) return entry;
        const { closedReason: _old, ...rest } = entry;
        const times = { ...entry.times, closed };
        return reason === undefined ? { ...rest, times } : { ...rest, times, closedReason: reason };
      });
    }
    default:
      return entries;
  }
}

/**
 * What the mine screen shows for an entry, the floor state's word first. An entry of an earlier
 * service than the floor's reads only what it recorded: the floor's order of that id, if any, is
 * another service's.
 */
export function entryStatus(entry: SentOrder, floor: Pick<FloorState, "orders"> & { readonly epoch?: string }): SentStatus {
  const order = endedService(entry, floor.epoch) ? undefined : floor.orders.get(entry.orderId);
  if (order?.released) return "toPay";
  const round = order?.rounds.find((r) => r.n === entry.round);
  if (round !== undefined) return round.kitchenStatus satisfies KitchenStatus;
  if (entry.closedReason === "cancelled") return "voided";
  if (entry.closedReason === "unpaid") return "unpaid";
  if (entry.times.closed !== undefined) return "paid";
  if (entry.times.handed !== undefined) return "handed";
  if (entry.times.ready !== undefined) return "ready";
  if (entry.times.preparing !== undefined) return "preparing";
  return "new";
}

const TIME_KEYS = ["preparing", "ready", "handed", "taken", "closed"] as const;
const isText = (v: unknown): v is string => typeof v === "string";
const isTime = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function isItem(v: unknown): v is SentItem {
  return typeof v === "object" && v !== null && isText((v as SentItem).name) && Number.isSafeInteger((v as SentItem).quantity);
}

// The sent list and its detail read every field: an entry with one of the wrong kind is dropped whole.
function isEntry(value: unknown): value is SentOrder {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const e = value as Record<string, unknown>;
  const times = e.times;
  return (
    isText(e.clientId) &&
    isText(e.orderId) &&
    isText(e.tableRef) &&
    isText(e.waiterId) &&
    isTime(e.dailyOrderNumber) &&
    Number.isSafeInteger(e.round) &&
    isTime(e.sentAt) &&
    Number.isSafeInteger(e.total) &&
    Array.isArray(e.items) &&
    e.items.every(isItem) &&
    typeof times === "object" &&
    times !== null &&
    !Array.isArray(times) &&
    TIME_KEYS.every((k) => (times as Record<string, unknown>)[k] === undefined || isTime((times as Record<string, unknown>)[k])) &&
    (e.closedReason === undefined || (CLOSE_REASONS as readonly unknown[]).includes(e.closedReason)) &&
    (e.epoch === undefined || isText(e.epoch))
  );
}

/** An entry's own fields, so that nothing else stored beside them goes back to storage. */
function entryOf(e: SentOrder): SentOrder {
  const times: Record<string, number> = {};
  for (const k of TIME_KEYS) if (e.times[k] !== undefined) times[k] = e.times[k] as number;
  return {
    clientId: e.clientId,
    orderId: e.orderId,
    dailyOrderNumber: e.dailyOrderNumber,
    tableRef: e.tableRef,
    round: e.round,
    waiterId: e.waiterId,
    sentAt: e.sentAt,
    items: e.items.map((item) => ({ name: item.name, quantity: item.quantity })),
    total: e.total,
    times,
    ...(e.closedReason === undefined ? {} : { closedReason: e.closedReason }),
    ...(e.epoch === undefined || e.epoch === "" ? {} : { epoch: e.epoch }),
  };
}

/** Today's stored entries; anything unreadable gives an empty log, an unreadable entry is dropped. */
function load(value: unknown, now: number): readonly SentOrder[] {
  if (!Array.isArray(value)) return [];
  const since = dayStart(now);
  return value.filter((e): e is SentOrder => isEntry(e) && e.sentAt >= since).map(entryOf);
}

export interface SentLogDeps {
  readonly store: KeyValueStore;
  /** Real-clock time in ms. */
  readonly now: () => number;
  readonly floor: {
    onWaiterEvent(listener: (event: FloorEvent) => void): () => void;
    calls(): ReadonlyMap<string, Call>;
    /** The service the floor holds now; "" before its first snapshot. */
    epoch(): string;
  };
}

export function createSentLog(deps: SentLogDeps) {
  const useSentLog: UseBoundStore<StoreApi<SentLogState>> = create<SentLogState>()(() => ({
    entries: load(readJson(deps.store, SENT_KEY), deps.now()),
  }));
  // Tabs of one browser join their logs entry by entry, newest first.
  const shared: Shared<SentLogState, readonly SentOrder[]> = {
    split: (stored) => stored.map((e) => [e.clientId, e] as const),
    join: (records) => records.map(([, e]) => e as SentOrder).sort((a, b) => b.sentAt - a.sentAt),
    load: (stored) => ({ entries: load(stored, deps.now()) }),
  };

  // A refused write (a full web storage) leaves the log in memory: thrown, it would fail the
  // order queue's handling of a success answer.
  persistOnChange(useSentLog, deps.store, SENT_KEY, (s) => s.entries, shared);
  const put = (entries: readonly SentOrder[]): void => useSentLog.setState({ entries });

  function recordSent(sent: NewSent): void {
    const epoch = deps.floor.epoch();
    const entry: SentOrder = {
      clientId: sent.clientId,
      orderId: sent.orderId,
      dailyOrderNumber: sent.dailyOrderNumber,
      tableRef: sent.tableRef,
      round: sent.round,
      waiterId: sent.waiterId,
      sentAt: deps.now(),
      items: sent.lines.map((line) => ({ name: line.productName, quantity: line.quantity })),
      total: cartTotal(sent.lines),
      times: {},
      ...(epoch === "" ? {} : { epoch }),
    };
    put([entry, ...useSentLog.getState().entries.filter((e) => e.clientId !== sent.clientId)]);
  }

  function forgetSent(clientId: string): void {
    const { entries } = useSentLog.getState();
    if (entries.some((e) => e.clientId === clientId)) put(entries.filter((e) => e.clientId !== clientId));
  }

  function startSentLog(): () => void {
    return deps.floor.onWaiterEvent((event) => {
      const { entries } = useSentLog.getState();
      const next = applyToLog(entries, event, deps.floor.calls(), deps.now(), deps.floor.epoch());
      if (next !== entries) put(next);
    });
  }

  return { useSentLog, recordSent, forgetSent, startSentLog };
}

const log = createSentLog({
  store: kv,
  now: () => Date.now(),
  floor: { onWaiterEvent, calls: () => useWaiter.getState().calls, epoch: () => useWaiter.getState().epoch },
});

export const { useSentLog, recordSent, forgetSent, startSentLog } = log;
