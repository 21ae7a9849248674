// The order's road from a table's basket to the PC: the waiting order is stored
// before anything is sent, tried while the link is connected, tried again on a
// fixed schedule while the PC cannot take it, given back to the basket when the
// PC refuses it, recorded in the sent log when the PC accepts it. Its client id
// never changes, so a try that repeats one whose answer was lost reaches the PC
// as the same command.
import { create, type StoreApi, type UseBoundStore } from "zustand";

import type { CommandContext, Link, LinkStatus } from "../floor/pcLink";
import type { OrderSendBody, OrderSendLine } from "../floor/schema";
import { readCartLine, readTableMeta, tableLines, tableMeta, useCart, type CartData, type CartLine, type TableMeta } from "./cart";
import { newClientId } from "./clock";
import { isRetryable } from "./floorReducer";
import type { FloorEvent, Product, Waiter } from "./floorTypes";
import { commandCtx, currentLink, note, onRefused, onWaiterEvent, useWaiter } from "./floorStore";
import { kv, type KeyValueStore } from "./kv";
import { sendModifiers } from "./menu";
import { isUnsaved, persistOnChange, readJson, type Shared } from "./persist";
import { forgetSent, recordSent, type NewSent } from "./sentLog";
import { useSession } from "./session";
import { showToast, type NewToast } from "./toast";
import { isPlainObject } from "../floor/plainObject";

export const QUEUE_KEY = "kelmor-waiter.outbox.v2";
export const UNDO_MS = 5000;
export const RETRY_MS: readonly number[] = [1000, 2000, 5000, 10000];
export const FLUSH_EVERY_MS = 1000;
/** An answer handled later than this after queueing names the table in its toast. */
export const NAME_TABLE_AFTER_MS = 3000;
export const REFUSED_TOAST_MS = 6000;

export type OrderBody = OrderSendBody;

export interface WaitingOrder {
  readonly clientId: string;
  readonly tableRef: string;
  readonly waiterId: string;
  readonly body: OrderBody;
  readonly lines: readonly CartLine[];
  readonly meta: TableMeta;
  /** Real-clock ms. */
  readonly queuedAt: number;
  /** Tries answered "offline", "busy" or "unauthorized". */
  readonly attempts: number;
  readonly nextAt: number;
}

/**
 * An undo whose answer did not come in time. Its command stays in the link's stored outbox and
 * goes again, so the PC may still carry it out: what it would give back is kept until it settles.
 */
export interface PendingUndo {
  /** The sent order's client id. */
  readonly clientId: string;
  /** Client ids of the "order.undo" commands still unanswered. */
  readonly undoIds: readonly string[];
  readonly orderId: string;
  readonly round: number;
  readonly tableRef: string;
  readonly lines: readonly CartLine[];
  readonly meta: TableMeta;
}

export interface OutboxState {
  readonly items: readonly WaitingOrder[];
  readonly undos: readonly PendingUndo[];
}

type Answer = { readonly ok: true } | { readonly ok: false; readonly code: string; readonly detail?: unknown };

/** The late answer of a command whose caller was told "offline", as the link passes it on. */
export interface LateAnswer {
  readonly clientId: string;
  readonly name: string;
  readonly answer: Answer;
}

interface LateAnswers {
  onLateAnswer?(listener: (late: LateAnswer) => void): () => void;
}

interface Observable<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export interface Timers {
  setInterval(action: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface OrderQueueDeps {
  readonly store: KeyValueStore;
  /** Real-clock ms. */
  readonly now: () => number;
  readonly newClientId: () => string;
  readonly session: { getState(): { readonly waiter: Waiter | null; readonly staffSession: string | null } };
  readonly floor: {
    readonly useWaiter: Observable<{ readonly link: LinkStatus; readonly products: ReadonlyMap<string, Product> }>;
    currentLink(): (Link & LateAnswers) | null;
    commandCtx(): CommandContext | null;
    onRefused(answer: Answer): void;
    onWaiterEvent(listener: (event: FloorEvent) => void): () => void;
    /** Writes a line into the floor log. */
    note?(line: string): void;
  };
  readonly cart: {
    getState(): CartData & {
      clear(tableRef: string): void;
      restore(tableRef: string, lines: readonly CartLine[], meta?: TableMeta | null): void;
    };
  };
  readonly sentLog: { recordSent(sent: NewSent): void; forgetSent(clientId: string): void };
  readonly showToast: (toast: NewToast) => void;
  readonly timers?: Timers;
}

const OFFLINE: Answer = { ok: false, code: "offline" };

export function retryDelay(attempts: number): number {
  return RETRY_MS[Math.min(Math.max(0, attempts - 1), RETRY_MS.length - 1)];
}

/** Due orders, oldest first; the sort is stable, so equal times keep their queue order. */
export function dueItems(
  items: readonly WaitingOrder[],
  now: number,
  inFlight: ReadonlySet<string> = new Set(),
): WaitingOrder[] {
  return items.filter((o) => o.nextAt <= now && !inFlight.has(o.clientId)).sort((a, b) => a.queuedAt - b.queuedAt);
}

export function afterOffline(order: WaitingOrder, now: number): WaitingOrder {
  const attempts = order.attempts + 1;
  return { ...order, attempts, nextAt: now + retryDelay(attempts) };
}

/** The "order.send" body: no price travels; empty options are left out. */
export function orderBody(tableRef: string, lines: readonly CartLine[], meta: TableMeta): OrderBody {
  const notes = typeof meta.notes === "string" ? meta.notes.trim() : "";
  return {
    tableRef,
    ...(meta.covers ? { covers: meta.covers } : {}),
    ...(notes !== "" ? { notes } : {}),
    ...(meta.priority ? { priority: true } : {}),
    lines: lines.map(
      (line): OrderSendLine => ({
        clientLineId: line.clientLineId,
        productId: line.productId,
        quantity: line.quantity,
        modifiers: sendModifiers(line.modifiers),
        removed: line.removed,
        ...(line.notes ? { notes: line.notes } : {}),
      }),
    ),
  };
}


const isTime = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Every line read whole, as the basket reads its own; none when one of them cannot be. */
function readLines(v: unknown): CartLine[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const lines: CartLine[] = [];
  for (const entry of v) {
    const line = readCartLine(entry);
    if (line === undefined) return undefined;
    lines.push(line);
  }
  return lines;
}

// An order goes back to the basket and into the sent log by its lines: one that cannot be read
// whole is refused here, not half-loaded to fail after it has left the queue.
function readWaiting(v: unknown): WaitingOrder | undefined {
  if (!isPlainObject(v)) return undefined;
  const { clientId, tableRef, waiterId, body, queuedAt, attempts, nextAt } = v;
  const lines = readLines(v.lines);
  if (typeof clientId !== "string" || typeof tableRef !== "string" || typeof waiterId !== "string" || !isPlainObject(body)) return undefined;
  if (lines === undefined || !isTime(queuedAt) || !Number.isSafeInteger(attempts) || !isTime(nextAt)) return undefined;
  const meta = readTableMeta(v.meta);
  // The body is made again from the checked lines, as it was made when queued: the stored one
  // could carry anything, and it goes to the PC and into the stored session outbox.
  return { clientId, tableRef, waiterId, body: orderBody(tableRef, lines, meta), lines, meta, queuedAt, attempts: attempts as number, nextAt };
}

function readPendingUndo(v: unknown): PendingUndo | undefined {
  if (!isPlainObject(v)) return undefined;
  const lines = readLines(v.lines);
  const { clientId, undoIds, orderId, round, tableRef } = v;
  if (typeof clientId !== "string" || !Array.isArray(undoIds) || !undoIds.every((id) => typeof id === "string")) return undefined;
  if (typeof orderId !== "string" || !Number.isSafeInteger(round) || typeof tableRef !== "string" || lines === undefined) return undefined;
  return { clientId, undoIds: undoIds as string[], orderId, round: round as number, tableRef, lines, meta: readTableMeta(v.meta) };
}

function readAll<T>(v: unknown, read: (entry: unknown) => T | undefined, what: string, log: (line: string) => void): T[] {
  const out: T[] = [];
  if (!Array.isArray(v)) return out;
  v.forEach((entry, i) => {
    const item = read(entry);
    if (item === undefined) {
      const id = isPlainObject(entry) && typeof entry.clientId === "string" ? ` « ${entry.clientId.slice(0, 64)} »` : "";
      log(`Commande en attente illisible ignorée : ${what}[${i}]${id}`);
    } else out.push(item);
  });
  return out;
}

type StoredQueue = readonly WaitingOrder[] | { readonly items: readonly WaitingOrder[]; readonly undos: readonly PendingUndo[] };

/** The stored queue: the list of waiting orders, or that list with the undos still unsettled. */
function load(value: unknown, log: (line: string) => void): OutboxState {
  if (Array.isArray(value)) return { items: readAll(value, readWaiting, "items", log), undos: [] };
  if (!isPlainObject(value)) return { items: [], undos: [] };
  return {
    items: readAll(value.items, readWaiting, "items", log),
    undos: readAll(value.undos, readPendingUndo, "undos", log),
  };
}

/** Without unsettled undos the stored form is the plain list of waiting orders. */
function storedQueue({ items, undos }: OutboxState): StoredQueue {
  return undos.length === 0 ? items : { items, undos };
}

// Tabs of one browser join their queues order by order, and undo by undo.
const sharedQueue = (log: (line: string) => void): Shared<OutboxState, StoredQueue> => ({
  split: (stored) => {
    const { items, undos } = Array.isArray(stored) ? { items: stored as readonly WaitingOrder[], undos: [] } : (stored as Exclude<StoredQueue, readonly WaitingOrder[]>);
    return [...items.map((o) => [`i:${o.clientId}`, o] as const), ...(undos ?? []).map((u) => [`u:${u.clientId}`, u] as const)];
  },
  join: (records) => {
    const items = records.filter(([id]) => id.startsWith("i:")).map(([, o]) => o as WaitingOrder);
    const undos = records.filter(([id]) => id.startsWith("u:")).map(([, u]) => u as PendingUndo);
    return storedQueue({ items: items.sort((a, b) => a.queuedAt - b.queuedAt), undos });
  },
  load: (stored) => load(stored, log),
});

export function createOrderQueue(deps: OrderQueueDeps) {
  const log = (line: string) => {
    try {
      deps.floor.note?.(line);
    } catch {
      // the floor log is only told; the queue loads all the same
    }
  };
  const useOutbox: UseBoundStore<StoreApi<OutboxState>> = create<OutboxState>()(() => load(readJson(deps.store, QUEUE_KEY), log));
  const inFlight = new Set<string>();
  let clears = 0;
  const timers: Timers = deps.timers ?? {
    setInterval: (action, ms) => setInterval(action, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };

  // A write the storage refuses (a full web storage) leaves the queue in memory and the order is
  // still sent: refusing it would keep it from the kitchen, and its client id makes a repeat after
  // a restart harmless. The waiter is told it is not stored (`useUnsaved`).
  persistOnChange(useOutbox, deps.store, QUEUE_KEY, storedQueue, sharedQueue(log));
  const put = (next: Partial<OutboxState>): void => useOutbox.setState(next);

  const held = (clientId: string) => useOutbox.getState().items.some((o) => o.clientId === clientId);
  const without = (clientId: string) => useOutbox.getState().items.filter((o) => o.clientId !== clientId);

  function giveBack(order: { readonly tableRef: string; readonly lines: readonly CartLine[]; readonly meta: TableMeta }): void {
    deps.cart.getState().restore(order.tableRef, order.lines, order.meta);
  }

  async function answerOf<A extends Answer>(send: () => Promise<A>): Promise<A | Answer> {
    try {
      return await send();
    } catch {
      return OFFLINE;
    }
  }

  function undone(undo: { readonly clientId: string; readonly tableRef: string; readonly lines: readonly CartLine[]; readonly meta: TableMeta }): void {
    deps.sentLog.forgetSent(undo.clientId);
    giveBack(undo);
    deps.showToast({ tone: "info", key: "toast.undone", params: { ref: undo.tableRef } });
  }

  function keepPending(undo: Omit<PendingUndo, "undoIds">, undoId: string): void {
    const { undos } = useOutbox.getState();
    const old = undos.find((u) => u.clientId === undo.clientId);
    const entry: PendingUndo = { ...undo, undoIds: [...(old?.undoIds ?? []), undoId] };
    put({ undos: [...undos.filter((u) => u.clientId !== undo.clientId), entry] });
  }

  function settlePending(clientId: string, accepted: boolean): void {
    const { undos } = useOutbox.getState();
    const undo = undos.find((u) => u.clientId === clientId);
    if (undo === undefined) return;
    put({ undos: undos.filter((u) => u !== undo) });
    if (accepted) undone(undo);
  }

  function onLateAnswer(late: LateAnswer): void {
    if (late.name !== "order.undo") return;
    const { undos } = useOutbox.getState();
    const undo = undos.find((u) => u.undoIds.includes(late.clientId));
    if (undo === undefined) return;
    if (late.answer.ok) return settlePending(undo.clientId, true);
    const undoIds = undo.undoIds.filter((id) => id !== late.clientId);
    if (undoIds.length === 0) return settlePending(undo.clientId, false);
    put({ undos: undos.map((u) => (u === undo ? { ...u, undoIds } : u)) });
  }

  function onFloorEvent(event: FloorEvent): void {
    if (event.type !== "round.removed") return;
    const undo = useOutbox.getState().undos.find((u) => u.orderId === event.orderId && u.round === event.round);
    if (undo !== undefined) settlePending(undo.clientId, true);
  }

  async function undoSent(order: WaitingOrder, orderId: string, round: number): Promise<void> {
    const link = deps.floor.currentLink();
    const ctx = deps.floor.commandCtx();
    // Only a command handed to a live session can still reach the PC after an "offline" answer.
    const queued = link !== null && ctx !== null && deps.floor.useWaiter.getState().link === "connected";
    const clearsBefore = clears;
    const answer: Answer =
      link !== null && ctx !== null ? await answerOf(() => link.undoSend({ clientId: ctx.clientId, staffSession: ctx.staffSession, body: { clientId: order.clientId } })) : OFFLINE;
    deps.floor.onRefused(answer);
    if (answer.ok) {
      settlePending(order.clientId, false);
      return undone(order);
    }
    if (answer.code === "tooLate") {
      deps.showToast({ tone: "error", key: "toast.tooLate" });
      return;
    }
    deps.showToast({ tone: "error", key: "toast.undoOffline" });
    // An emptied queue (unpairing destroys the link and its stored commands) keeps no undo either.
    if (queued && ctx !== null && answer.code === "offline" && clears === clearsBefore) {
      keepPending({ clientId: order.clientId, orderId, round, tableRef: order.tableRef, lines: order.lines, meta: order.meta }, ctx.clientId);
    }
  }

  function handle(order: WaitingOrder, answer: Awaited<ReturnType<Link["sendOrder"]>> | Answer): void {
    const now = deps.now();
    if (answer.ok) {
      const sent = answer as Extract<Awaited<ReturnType<Link["sendOrder"]>>, { ok: true }>;
      if (held(order.clientId)) put({ items: without(order.clientId) });
      deps.sentLog.recordSent({
        clientId: order.clientId,
        orderId: sent.orderId,
        dailyOrderNumber: sent.dailyOrderNumber,
        tableRef: order.tableRef,
        round: sent.round,
        waiterId: order.waiterId,
        lines: order.lines,
      });
      deps.showToast({
        tone: "success",
        key: now - order.queuedAt > NAME_TABLE_AFTER_MS ? "toast.sentTable" : "toast.sent",
        params: { no: sent.dailyOrderNumber, ref: order.tableRef },
        ms: UNDO_MS,
        undo: { run: () => void undoSent(order, sent.orderId, sent.round), until: now + UNDO_MS },
      });
      return;
    }
    // An order that left the queue meanwhile (the queue was emptied at unpairing) is not brought back.
    if (!held(order.clientId)) return;
    if (answer.code === "unauthorized") deps.floor.onRefused(answer);
    if (answer.code === "unauthorized" || isRetryable(answer.code)) {
      const current = useOutbox.getState().items.find((o) => o.clientId === order.clientId) ?? order;
      const later = afterOffline(current, now);
      put({ items: useOutbox.getState().items.map((o) => (o.clientId === order.clientId ? later : o)) });
      return;
    }
    put({ items: without(order.clientId) });
    giveBack(order);
    deps.showToast({
      tone: "error",
      key: answer.code === "unavailable" ? "toast.refusedOut" : "toast.refused",
      params: { ref: order.tableRef },
      ms: REFUSED_TOAST_MS,
    });
  }

  async function flushOutbox(now: number = deps.now()): Promise<void> {
    const link = deps.floor.currentLink();
    if (link === null || deps.floor.useWaiter.getState().link !== "connected") return;
    const { waiter, staffSession } = deps.session.getState();
    for (const order of dueItems(useOutbox.getState().items, now, inFlight)) {
      if (!staffSession || waiter === null || waiter.id !== order.waiterId) continue;
      if (!held(order.clientId) || inFlight.has(order.clientId)) continue;
      inFlight.add(order.clientId);
      try {
        const answer = await answerOf(() => link.sendOrder({ clientId: order.clientId, staffSession, body: order.body }));
        handle(order, answer);
      } finally {
        inFlight.delete(order.clientId);
      }
    }
  }

  async function sendTable(tableRef: string): Promise<boolean> {
    const { waiter } = deps.session.getState();
    const cart = deps.cart.getState();
    const lines = tableLines(cart, tableRef);
    const meta = tableMeta(cart, tableRef);
    const { products } = deps.floor.useWaiter.getState();
    if (waiter === null || lines.length === 0) return false;
    if (lines.some((line) => products.get(line.productId)?.available === false)) return false;
    const queuedAt = deps.now();
    const order: WaitingOrder = {
      clientId: deps.newClientId(),
      tableRef,
      waiterId: waiter.id,
      body: orderBody(tableRef, lines, meta),
      lines,
      meta: { ...meta },
      queuedAt,
      attempts: 0,
      nextAt: queuedAt,
    };
    put({ items: [...useOutbox.getState().items, order] });
    cart.clear(tableRef);
    if (deps.floor.useWaiter.getState().link === "connected") {
      await flushOutbox(queuedAt);
      return true;
    }
    // An order the storage refused lives only in memory: "queued" would tell the waiter it is safe.
    const unsaved = isUnsaved(QUEUE_KEY);
    deps.showToast({
      tone: unsaved ? "error" : "warn",
      key: unsaved ? "toast.queuedUnsaved" : "toast.queued",
      params: { ref: tableRef },
      ms: UNDO_MS,
      undo: { run: () => cancelQueued(order.clientId), until: queuedAt + UNDO_MS },
    });
    return true;
  }

  function cancelQueued(clientId: string): void {
    const order = useOutbox.getState().items.find((o) => o.clientId === clientId);
    if (order === undefined || inFlight.has(clientId)) return;
    put({ items: without(clientId) });
    giveBack(order);
  }

  function clearOutbox(): void {
    clears += 1;
    put({ items: [], undos: [] });
  }

  function startOutbox(): () => void {
    // Late answers come through whichever link is attached; after a re-attach or a restart the
    // stored commands go again on the new one.
    let watched: Link | null = null;
    let offLate: (() => void) | undefined;
    const watchLink = () => {
      const link = deps.floor.currentLink();
      if (link === watched) return;
      offLate?.();
      watched = link;
      offLate = link?.onLateAnswer?.(onLateAnswer);
    };
    watchLink();
    const tick = timers.setInterval(() => {
      watchLink();
      void flushOutbox();
    }, FLUSH_EVERY_MS);
    const offStore = deps.floor.useWaiter.subscribe((state, previous) => {
      watchLink();
      if (state.link === "connected" && previous.link !== "connected") void flushOutbox();
    });
    const offEvents = deps.floor.onWaiterEvent(onFloorEvent);
    return () => {
      timers.clearInterval(tick);
      offStore();
      offEvents();
      offLate?.();
    };
  }

  return { useOutbox, sendTable, flushOutbox, cancelQueued, clearOutbox, startOutbox };
}

const queue = createOrderQueue({
  store: kv,
  now: () => Date.now(),
  newClientId,
  session: useSession,
  floor: { useWaiter, currentLink, commandCtx, onRefused, onWaiterEvent, note },
  cart: useCart,
  sentLog: { recordSent, forgetSent },
  showToast: (toast) => showToast(toast),
});

export const { useOutbox, sendTable, flushOutbox, cancelQueued, clearOutbox, startOutbox } = queue;
