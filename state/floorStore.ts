// The service as the screens read it: the floor state kept up to date from the
// attached link, the link's status, and the waiter's call and table commands.
import { create, type StoreApi, type UseBoundStore } from "zustand";

import type { CommandContext, Link, LinkStatus } from "../floor/pcLink";
import type { StopReason } from "../floor/session";
import { clockNow, newClientId } from "./clock";
import { afterLive, applyEvent, emptyState, fromSnapshot, type EventResult } from "./floorReducer";
import type { FloorEvent, FloorSnapshot, FloorState } from "./floorTypes";
import { readyCallsOf } from "./selectors";
import { useSession, type LockCause } from "./session";

export interface LogLine {
  /** App-clock time in ms. */
  readonly at: number;
  readonly text: string;
}

export interface FloorStoreState extends FloorState {
  readonly link: LinkStatus;
  /** The link said the phone is caught up since it last became "connected". */
  readonly live: boolean;
  /** Real-clock time in ms of the last change of `link`. */
  readonly linkSince: number;
  /**
   * Real-clock time in ms at which `link` last left "connected" (the store's start before it ever
   * connected): an outage lasts from then whatever statuses the link goes through meanwhile.
   */
  readonly lostSince: number;
  /** A snapshot has been applied. */
  readonly ready: boolean;
  readonly stopped: StopReason | null;
  /** Newest first, at most `LOG_LINES`. */
  readonly log: readonly LogLine[];
}

type CallAnswer = Awaited<ReturnType<Link["takeCall"]>>;
type SuccessAnswer = Extract<CallAnswer, { ok: true }>;

export type CallActionResult =
  | SuccessAnswer
  | { readonly ok: false; readonly takenByName?: string }
  | { readonly ok: false; readonly offline: boolean };

export type ReleaseResult = "ok" | "notServed" | "offline";

export type WaiterEventListener = (event: FloorEvent) => void;

interface Refusal {
  readonly ok: false;
  readonly code: string;
  readonly detail?: unknown;
}

interface AnyAnswer {
  readonly ok: boolean;
  readonly code?: string;
  readonly detail?: unknown;
}

export interface SessionHandle {
  getState(): { readonly staffSession: string | null; lock(cause?: LockCause): void };
}

export interface FloorStoreDeps {
  readonly session: SessionHandle;
  /** App-clock time for the log. */
  readonly appNow: () => number;
  /** Real-clock time for `linkSince`. */
  readonly realNow: () => number;
  readonly newClientId: () => string;
}

export const LOG_LINES = 80;

const OFFLINE: Refusal = { ok: false, code: "offline" };
const UNAUTHORIZED: Refusal = { ok: false, code: "unauthorized" };
const SERVE_REFUSED = "« Servie » refusé (PC injoignable ou session terminée)";

/** Whether the store's floor fields are those of `f`, each the same value. */
function sameFloor(s: FloorState, f: FloorState): boolean {
  return (
    s.seq === f.seq &&
    s.epoch === f.epoch &&
    s.restaurant === f.restaurant &&
    s.tables === f.tables &&
    s.currency === f.currency &&
    s.waiters === f.waiters &&
    s.menuRev === f.menuRev &&
    s.categories === f.categories &&
    s.products === f.products &&
    s.modifierGroups === f.modifierGroups &&
    s.orders === f.orders &&
    s.calls === f.calls
  );
}

/** The floor state's own fields of a store state, without the link's. */
export function floorOf(s: FloorState): FloorState {
  return {
    seq: s.seq,
    epoch: s.epoch,
    restaurant: s.restaurant,
    tables: s.tables,
    currency: s.currency,
    waiters: s.waiters,
    menuRev: s.menuRev,
    categories: s.categories,
    products: s.products,
    modifierGroups: s.modifierGroups,
    orders: s.orders,
    calls: s.calls,
  };
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const orNone = (value: unknown, none: string): string => (typeof value === "string" && value !== "" ? value : none);

/** The French log line of an applied event, read on the state after it. */
function eventLine(state: FloorState, event: FloorEvent): string | null {
  const e = event as FloorEvent & Record<string, unknown>;
  const order = typeof e.orderId === "string" ? state.orders.get(e.orderId) : undefined;
  const no = order === undefined ? "?" : `#${order.dailyOrderNumber}`;
  switch (event.type) {
    case "order.opened": {
      const o = event.order;
      return `Table ${orNone(o.tableRef, "—")} ouverte (#${o.dailyOrderNumber}, ${orNone(o.waiterName, "Caisse")})`;
    }
    case "round.sent":
      return `Tournée ${event.round.n} sur ${no} (${text(event.round.byName)})`;
    case "round.removed":
      return `Tournée ${event.round} annulée`;
    case "round.status":
      return `${no} tournée ${event.round} → ${event.kitchenStatus}`;
    case "line.voided": {
      const by = text(e.byName);
      return `${no} : un article annulé à la caisse${by === "" ? "" : ` (${by})`}`;
    }
    case "order.updated":
      return `${no} modifiée à la caisse`;
    case "order.closed":
      return `Addition fermée (${text(event.reason)})`;
    case "order.released":
      return `${no} : table libérée par ${text(event.byName)} (à encaisser)`;
    case "availability.changed": {
      const product = state.products.get(event.productId)?.name ?? event.productId;
      return `${product} : ${event.available ? "disponible" : "RUPTURE"}`;
    }
    case "menu.changed":
      return `Carte mise à jour (rév. ${event.rev})`;
    case "call.created":
      return `Appel « ${event.call.kind} » #${event.call.dailyOrderNumber} table ${orNone(event.call.tableRef, "—")}`;
    case "call.taken":
      return `Appel pris par ${text(event.waiterName)}`;
    case "call.served":
      return "Appel servi";
    case "staff.changed":
      return `Serveurs : ${Array.isArray(event.waiters) ? event.waiters.length : 0}`;
    case "day.closed":
      return `Nouvelle journée (${text(event.businessDay)})`;
    default:
      return null;
  }
}

export function createFloorStore(deps: FloorStoreDeps) {
  const useWaiter: UseBoundStore<StoreApi<FloorStoreState>> = create<FloorStoreState>()(() => ({
    ...emptyState(),
    link: "offline",
    live: false,
    linkSince: deps.realNow(),
    lostSince: deps.realNow(),
    ready: false,
    stopped: null,
    log: [],
  }));

  let attached: Link | null = null;
  let unsubscribes: (() => void)[] = [];
  const listeners = new Set<WaiterEventListener>();
  /** The link whose snapshot is on its way; a link attached meanwhile may ask its own. */
  let resyncing: Link | null = null;
  // The PC's live signal comes with "connected", before the snapshot asked then has landed;
  // live only once that snapshot settles, so a live store always holds the PC's calls.
  let holdLive = false;
  let heldLive: number | null = null;
  // The attached link's own copy of the floor when the store holds it as it is: the link has
  // applied each event already, so the store takes the link's result instead of a second copy.
  let shared: FloorState | null = null;

  /** The log with the line in front, at most `LOG_LINES` long. */
  function withLine(lines: readonly LogLine[], line: string): LogLine[] {
    const next: LogLine[] = [{ at: deps.appNow(), text: line }];
    const kept = Math.min(lines.length, LOG_LINES - 1);
    for (let i = 0; i < kept; i++) next.push(lines[i]);
    return next;
  }

  function log(line: string): void {
    useWaiter.setState((s) => ({ log: withLine(s.log, line) }));
  }

  function onStop(reason: StopReason): void {
    useWaiter.setState({ stopped: reason });
    log(`Arrêté par le PC : ${reason}`);
  }

  function onStatus(status: LinkStatus): void {
    const before = useWaiter.getState().link;
    const live = status === "connected" && before === "connected" && useWaiter.getState().live;
    if (status !== before) {
      heldLive = null;
      const at = deps.realNow();
      useWaiter.setState(before === "connected" ? { link: status, live, linkSince: at, lostSince: at } : { link: status, live, linkSince: at });
      log(`Connexion : ${status}`);
    } else if (live !== useWaiter.getState().live) {
      useWaiter.setState({ live });
    }
    if (status === "connected" && before !== "connected") {
      holdLive = true;
      void resync();
    }
  }

  /** The link's result for this event, when the link applied it to the very state the store holds. */
  function linkResult(event: FloorEvent): EventResult | null {
    const held = shared === null ? null : (attached?.floor?.() ?? null);
    if (held === null || shared === null || held.before !== shared || held.state.seq !== event.seq) return null;
    if (!sameFloor(useWaiter.getState(), shared)) return null;
    return held.resync ? { state: held.state, gap: false, applied: true, resync: true } : { state: held.state, gap: false, applied: true };
  }

  function onEvent(event: FloorEvent): void {
    const taken = linkResult(event);
    const result = taken ?? applyEvent(floorOf(useWaiter.getState()), event);
    if (result.gap) {
      log(`Trou dans la séquence (${useWaiter.getState().seq} → ${String(event.seq)}) : resynchronisation`);
      void resync();
      return;
    }
    if (!result.applied) return;
    shared = taken === null ? null : taken.state;
    // The floor and its log line in one change: subscribers hear the event once.
    const line = eventLine(result.state, event);
    const floor: Partial<FloorStoreState> = floorOf(result.state);
    if (line !== null) (floor as { log?: readonly LogLine[] }).log = withLine(useWaiter.getState().log, line);
    useWaiter.setState(floor);
    // A listener's failure must stop neither the others nor the resync the event asked for.
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch {
        // ignored: the store has applied the event whatever a listener makes of it
      }
    }
    if (result.resync) void resync();
  }

  function onLive(seq: number): void {
    if (holdLive) {
      heldLive = seq;
      return;
    }
    if (!useWaiter.getState().live) log(`À jour (seq ${seq})`);
    useWaiter.setState({ ...floorOf(afterLive(floorOf(useWaiter.getState()), seq)), live: true });
  }

  function detach(): void {
    const offs = unsubscribes;
    unsubscribes = [];
    for (const off of offs) off();
    const link = attached;
    attached = null;
    holdLive = false;
    heldLive = null;
    shared = null;
    link?.disconnect();
  }

  function attach(link: Link): () => void {
    detach();
    attached = link;
    useWaiter.setState({ stopped: null });
    if (link.onStop) unsubscribes.push(link.onStop(onStop));
    unsubscribes.push(link.onStatus(onStatus), link.onEvent(onEvent), link.onLive(onLive));
    link.connect();
    return detach;
  }

  async function resync(): Promise<void> {
    const link = attached;
    if (link === null || resyncing === link) return;
    resyncing = link;
    try {
      const held = link.floor?.();
      let next: FloorState;
      if (held === undefined) {
        const document: FloorSnapshot = await link.snapshot();
        // The answer of a link detached meanwhile (another PC after re-pairing) changes nothing.
        if (attached !== link) return;
        next = fromSnapshot(document, (what) => log(`Fiche illisible ignorée : ${what}`));
        shared = null;
      } else {
        if (held === null) throw new Error("offline");
        next = held.state;
        shared = next;
      }
      useWaiter.setState({ ...floorOf(next), ready: true });
      log(`Synchronisé (${next.orders.size} tables ouvertes, seq ${next.seq})`);
    } catch {
      if (attached === link) log("Synchronisation impossible (hors ligne)");
    } finally {
      if (resyncing === link) resyncing = null;
      // A live signal held for the link attached now is that link's own resync to release.
      if (attached === link) releaseLive();
    }
  }

  function releaseLive(): void {
    const seq = heldLive;
    holdLive = false;
    heldLive = null;
    if (seq !== null && attached !== null && useWaiter.getState().link === "connected") onLive(seq);
  }

  /** A line of the link's own, such as a record of the PC it could not read. */
  function note(line: string): void {
    log(line);
  }

  function currentLink(): Link | null {
    return attached;
  }

  function commandCtx(): CommandContext | null {
    const token = deps.session.getState().staffSession;
    if (token === null || token === "") return null;
    return { clientId: deps.newClientId(), staffSession: token };
  }

  function onRefused(answer: AnyAnswer): void {
    if (!answer.ok && answer.code === "unauthorized") deps.session.getState().lock("unauthorized");
  }

  function onWaiterEvent(listener: WaiterEventListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  // The link's commands answer and never reject; a broken one still counts as unreachable
  // rather than throwing into a screen.
  async function settle<A>(answer: Promise<A>): Promise<A | Refusal> {
    try {
      return await answer;
    } catch {
      return OFFLINE;
    }
  }

  async function callCommand(kind: "takeCall" | "serveCall", callId: string): Promise<CallActionResult> {
    const link = attached;
    if (link === null) return { ok: false, offline: true };
    const ctx = commandCtx();
    if (ctx === null) return { ok: false, offline: false };
    // The request is written out rather than spread from the context: V8 copies a spread that
    // adds a key slowly, and every call command pays it.
    const answer: CallAnswer | Refusal = await settle(link[kind]({ clientId: ctx.clientId, staffSession: ctx.staffSession, body: { callId } }));
    if (answer.ok) return answer;
    onRefused(answer);
    if (answer.code === "conflict") {
      const name = (answer.detail as { takenByName?: unknown } | undefined)?.takenByName;
      return typeof name === "string" ? { ok: false, takenByName: name } : { ok: false };
    }
    return { ok: false, offline: answer.code === "offline" };
  }

  const takeCall = (callId: string) => callCommand("takeCall", callId);
  const serveCall = (callId: string) => callCommand("serveCall", callId);

  async function serveTable(orderId: string): Promise<boolean> {
    const link = attached;
    if (link === null) return false;
    const calls = readyCallsOf(useWaiter.getState(), orderId);
    let refused = false;
    for (const call of calls) {
      const ctx = commandCtx();
      const answer: AnyAnswer = ctx === null ? UNAUTHORIZED : await settle(link.serveCall({ clientId: ctx.clientId, staffSession: ctx.staffSession, body: { callId: call.id } }));
      onRefused(answer);
      if (!answer.ok) refused = true;
    }
    if (refused) log(SERVE_REFUSED);
    return !refused;
  }

  async function releaseTable(orderId: string): Promise<ReleaseResult> {
    const link = attached;
    const ctx = link === null ? null : commandCtx();
    if (link === null || ctx === null) return "offline";
    const answer: AnyAnswer = await settle(link.releaseTable({ clientId: ctx.clientId, staffSession: ctx.staffSession, body: { orderId } }));
    onRefused(answer);
    if (answer.ok) return "ok";
    return answer.code === "tooLate" ? "notServed" : "offline";
  }

  return {
    useWaiter,
    attach,
    detach,
    resync,
    note,
    currentLink,
    commandCtx,
    onRefused,
    onWaiterEvent,
    takeCall,
    serveCall,
    serveTable,
    releaseTable,
  };
}

const floor = createFloorStore({
  session: useSession,
  appNow: clockNow,
  realNow: () => Date.now(),
  newClientId,
});

export const {
  useWaiter,
  attach,
  detach,
  resync,
  note,
  currentLink,
  commandCtx,
  onRefused,
  onWaiterEvent,
  takeCall,
  serveCall,
  serveTable,
  releaseTable,
} = floor;
