// The floor session at work: one socket at a time through a transport, the
// pure session machine fed with its openings, closings and frames, and the
// effects carried out in order. Heartbeat, silence, reconnect waits, the
// command outbox with its pacing and the routing of acks live here.
import { bracketHost } from "../modules/floor-network/src/deps";
import { listenerSet, type Listener } from "./listeners";
import { Outbox, type OutboxItem, type OutboxStore } from "./outbox";
import { CLOSE_CODES, type AckFrame, type AckRefusedFrame, type AppName, type EvFrame } from "./schema";
import {
  initialSession,
  step,
  type SessionCursor,
  type SessionEffect,
  type SessionInput,
  type SessionState,
  type SessionStatus,
  type StopReason,
} from "./session";

export const HEARTBEAT = Object.freeze({ pingMs: 5000, silentMs: 20000 });
export const PACE = Object.freeze({ capacity: 15, windowMs: 10000 });
export const BACKOFF = Object.freeze({ baseMs: 500, capMs: 10000, stableMs: 30000 });
export const FLOOR_SUBPROTOCOL = "kelmor-floor.v1";
/** How long a command goes unanswered on a socket before a retry of it sends it again. */
export const RESEND_AFTER_MS = 15000;

/** Longest and shortest wait that a "busy" answer of the PC can impose. */
const BUSY_MIN_MS = 250;
const BUSY_MAX_MS = 30000;
const BUSY_DEFAULT_MS = 1000;
const MAX_ATTEMPTS = 30;

export interface TransportHandlers {
  open(): void;
  message(text: string): void;
  /** The socket closed, or it failed to open. */
  close(): void;
}

export interface TransportSocket {
  /** Dropped unless the socket is open. */
  send(text: string): void;
  /** Never throws. */
  close(code: number, reason: string): void;
}

export interface Transport {
  /** Starts connecting at once. */
  open(url: string, protocols: readonly string[], handlers: TransportHandlers): TransportSocket;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface CursorStore {
  read(): SessionCursor | null | undefined;
  write(cursor: SessionCursor): void;
}

export interface FloorSessionOptions {
  readonly transport: Transport;
  readonly url: string;
  readonly token: string;
  readonly app: AppName;
  readonly appVersion: string;
  readonly outbox: OutboxStore;
  readonly cursor: CursorStore;
  readonly now?: () => number;
  readonly timers?: Timers;
  readonly random?: () => number;
  readonly newClientId?: () => string;
}

export interface SendOptions {
  readonly clientId?: string;
  readonly staffSession?: string;
  /** Told the command's number in the outbox; not called when the outbox is full. */
  readonly onQueued?: (id: number) => void;
}

export interface Snapshot {
  readonly seq: number;
  readonly data: unknown;
}

/** An answer of the PC that took a command out of the outbox. */
export interface RoutedAck {
  readonly item: OutboxItem;
  readonly ack: AckFrame;
}

export interface FloorSession {
  connect(): void;
  disconnect(): void;
  send(name: string, body: object, options?: SendOptions): Promise<AckFrame>;
  onEvent(listener: Listener<EvFrame>): () => void;
  onSnapshot(listener: Listener<Snapshot>): () => void;
  onStatus(listener: Listener<SessionStatus>): () => void;
  onReset(listener: () => void): () => void;
  onStop(listener: Listener<StopReason>): () => void;
  /** Every PC answer that removed a command from the outbox, whether or not a caller still waits for it. */
  onAck(listener: Listener<RoutedAck>): () => void;
  status(): SessionStatus;
}

export interface Backoff {
  next(): number;
  reset(): void;
}

export function createBackoff(random: () => number = Math.random): Backoff {
  let attempts = 0;
  return {
    next() {
      const ceiling = Math.min(BACKOFF.capMs, BACKOFF.baseMs * 2 ** attempts);
      attempts = Math.min(MAX_ATTEMPTS, attempts + 1);
      const draw = Math.min(0.999999, Math.max(0, random()));
      return Math.floor(draw * ceiling);
    },
    reset() {
      attempts = 0;
    },
  };
}

export function floorWsUrl(host: string, port: number): string {
  return `wss://${bracketHost(host)}:${port}/floor/v1/ws`;
}

export const platformTimers: Timers = {
  // Looked up at each call, so that timers installed later (tests) are the ones used.
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let clientIdCounter = 0;

function defaultClientId(): string {
  const count = clientIdCounter;
  clientIdCounter += 1;
  let tail = "";
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `c${Date.now().toString(36)}${count.toString(36)}${tail}`;
}

function busyWait(detail: unknown): number {
  const raw = typeof detail === "object" && detail !== null ? (detail as { retryMs?: unknown }).retryMs : undefined;
  const ms = typeof raw === "number" && Number.isFinite(raw) && raw !== 0 ? raw : BUSY_DEFAULT_MS;
  return Math.min(BUSY_MAX_MS, Math.max(BUSY_MIN_MS, ms));
}

/** One socket of the runner; handlers of a connection that is no longer current do nothing. */
interface Connection {
  socket: TransportSocket | null;
}

export function createFloorSession(options: FloorSessionOptions): FloorSession {
  const now = options.now ?? Date.now;
  const timers = options.timers ?? platformTimers;
  const newClientId = options.newClientId ?? defaultClientId;
  const backoff = createBackoff(options.random ?? Math.random);
  const outbox = new Outbox(options.outbox);

  let stored: SessionCursor | null | undefined;
  try {
    stored = options.cursor.read();
  } catch {
    stored = null;
  }
  let state: SessionState = initialSession(options.app, options.appVersion, stored ?? null);
  let status: SessionStatus = "offline";
  let conn: Connection | null = null;
  let wanted = false;
  let lastFrameAt = now();

  let pingTimer: TimerHandle | null = null;
  let reconnectTimer: TimerHandle | null = null;
  let stableTimer: TimerHandle | null = null;
  let flushTimer: TimerHandle | null = null;

  /** The callers of each held command: a retry under the same client id waits for the same ack. */
  const waiting = new Map<number, ((ack: AckFrame) => void)[]>();
  /** The commands sent on the current socket, with when each went. */
  const inFlight = new Map<number, number>();
  let flightConn: Connection | null = null;
  let tokens: number = PACE.capacity;
  let lastRefill = now();

  // One failing listener must not keep the others or the session from running: every round is guarded.
  const events = listenerSet<EvFrame>();
  const snapshots = listenerSet<Snapshot>();
  const statuses = listenerSet<SessionStatus>();
  const resets = listenerSet<void>();
  const stops = listenerSet<StopReason>();
  const acks = listenerSet<RoutedAck>();

  function cancel(handle: TimerHandle | null): null {
    if (handle !== null) timers.clearTimeout(handle);
    return null;
  }

  function setStatus(next: SessionStatus): void {
    status = next;
    statuses.emitGuarded(() => next);
  }

  /** Forgets the current socket and its timers; gives it so the caller can close it. */
  function dropSocket(): TransportSocket | null {
    const socket = conn?.socket ?? null;
    conn = null;
    pingTimer = cancel(pingTimer);
    stableTimer = cancel(stableTimer);
    return socket;
  }

  function closeQuietly(socket: TransportSocket | null, code: number, reason: string): void {
    try {
      socket?.close(code, reason);
    } catch {
      // A transport is not to throw here; if one does, the socket is already forgotten.
    }
  }

  function feed(input: SessionInput): void {
    const result = step(state, input);
    state = result.state;
    for (const effect of result.effects) carryOut(effect);
  }

  function carryOut(effect: SessionEffect): void {
    switch (effect.k) {
      case "send":
        sendText(JSON.stringify(effect.frame));
        return;
      case "close":
        closeQuietly(dropSocket(), effect.code, effect.reason);
        return;
      case "reconnect":
        scheduleReconnect();
        return;
      case "status":
        setStatus(effect.state);
        if (effect.state === "live") {
          stableTimer = cancel(stableTimer);
          stableTimer = timers.setTimeout(() => {
            stableTimer = null;
            backoff.reset();
          }, BACKOFF.stableMs);
        }
        return;
      case "cursor":
        try {
          options.cursor.write(effect.cursor);
        } catch {
          // The cursor in the machine is still right; only a later start would resume from further back.
        }
        return;
      case "reset":
        resets.emitGuarded(() => undefined);
        return;
      case "snapshot": {
        const snap: Snapshot = { seq: effect.seq, data: effect.data };
        snapshots.emitGuarded(() => snap);
        return;
      }
      case "event":
        events.emitGuarded(() => effect.ev);
        return;
      case "live":
        flushCommands();
        return;
      case "ack":
        routeAck(effect.ack);
        return;
      case "stop":
        wanted = false;
        stops.emitGuarded(() => effect.reason);
        return;
    }
  }

  function sendText(text: string): void {
    try {
      conn?.socket?.send(text);
    } catch {
      // A socket that fails to send is about to close; its close handler follows.
    }
  }

  function scheduleReconnect(): void {
    if (!wanted || reconnectTimer !== null) return;
    reconnectTimer = timers.setTimeout(() => {
      reconnectTimer = null;
      openSocket();
    }, backoff.next());
  }

  function openSocket(): void {
    if (!wanted || conn !== null) return;
    reconnectTimer = cancel(reconnectTimer);
    const mine: Connection = { socket: null };
    conn = mine;
    const current = (): boolean => conn === mine;
    const handlers: TransportHandlers = {
      open() {
        if (!current()) return;
        lastFrameAt = now();
        pingTimer = cancel(pingTimer);
        pingTimer = timers.setTimeout(heartbeat, HEARTBEAT.pingMs);
        feed({ k: "open" });
      },
      message(text) {
        if (!current()) return;
        lastFrameAt = now();
        feed({ k: "frame", text });
      },
      close() {
        if (!current()) return;
        onClosed();
      },
    };
    let failed = false;
    try {
      mine.socket = options.transport.open(options.url, [FLOOR_SUBPROTOCOL, options.token], handlers);
    } catch {
      // A client that cannot even be made counts as a socket that closed before it opened.
      failed = true;
    }
    setStatus("connecting");
    if (failed && current()) onClosed();
  }

  function onClosed(): void {
    dropSocket();
    if (state.phase !== "idle") {
      feed({ k: "closed" });
      return;
    }
    scheduleReconnect();
  }

  function heartbeat(): void {
    pingTimer = null;
    if (conn === null) return;
    if (now() - lastFrameAt > HEARTBEAT.silentMs) {
      closeQuietly(dropSocket(), CLOSE_CODES.silent, "silent");
      feed({ k: "closed" });
      return;
    }
    sendText(JSON.stringify({ t: "ping", at: Math.max(0, Math.floor(now())) }));
    pingTimer = timers.setTimeout(heartbeat, HEARTBEAT.pingMs);
  }

  function flushCommands(): void {
    flushTimer = cancel(flushTimer);
    if (state.phase !== "live" || conn === null) return;
    if (flightConn !== conn) {
      // A new socket: everything unanswered goes again, under its same id and client id.
      inFlight.clear();
      flightConn = conn;
    }
    const t = now();
    tokens = Math.min(PACE.capacity, tokens + ((t - lastRefill) * PACE.capacity) / PACE.windowMs);
    lastRefill = t;
    for (const item of outbox.pending()) {
      if (inFlight.has(item.id)) continue;
      if (tokens < 1) {
        flushTimer = timers.setTimeout(flushCommands, Math.ceil(((1 - tokens) * PACE.windowMs) / PACE.capacity));
        return;
      }
      tokens -= 1;
      inFlight.set(item.id, t);
      const frame =
        item.staffSession === undefined
          ? { t: "cmd", id: item.id, clientId: item.clientId, name: item.name, body: item.body }
          : { t: "cmd", id: item.id, clientId: item.clientId, name: item.name, body: item.body, staffSession: item.staffSession };
      sendText(JSON.stringify(frame));
    }
  }

  function routeAck(ack: AckFrame): void {
    inFlight.delete(ack.id);
    if (!ack.ok && ack.code === "busy") {
      tokens = Math.min(tokens, 0);
      lastRefill = now();
      flushTimer = cancel(flushTimer);
      flushTimer = timers.setTimeout(flushCommands, busyWait(ack.detail));
      return;
    }
    const item = outbox.ack(ack.id);
    const callers = waiting.get(ack.id);
    if (callers) {
      waiting.delete(ack.id);
      for (const caller of callers) caller(ack);
    }
    if (item) {
      const routed: RoutedAck = { item, ack };
      acks.emitGuardedValue(routed);
    }
  }

  return {
    connect() {
      if (state.phase === "stopped") return;
      wanted = true;
      if (conn === null) openSocket();
    },

    disconnect() {
      wanted = false;
      reconnectTimer = cancel(reconnectTimer);
      flushTimer = cancel(flushTimer);
      if (conn !== null) closeQuietly(dropSocket(), CLOSE_CODES.normal, "bye");
      state = { ...state, phase: "idle", snap: null, mode: null };
      setStatus("offline");
    },

    send(name, body, sendOptions = {}) {
      // The PC carries out a client id once: a retry of a command still held waits for that
      // command's answer instead of filling the outbox with copies of it.
      const clientId = sendOptions.clientId;
      const held = clientId === undefined ? undefined : outbox.held(clientId);
      // Sent on this socket a whole answer time ago and still unanswered: its answer may be lost
      // for good, so the retry sends it again under its number (the PC answers a client id it
      // carried out with that first answer). A retry sooner than that waits for the try on its way.
      const sentAt = held === undefined || flightConn !== conn ? undefined : inFlight.get(held.id);
      if (held !== undefined && sentAt !== undefined && now() - sentAt >= RESEND_AFTER_MS) inFlight.delete(held.id);
      const item = held ?? outbox.add(name, body, clientId ?? newClientId(), now(), sendOptions.staffSession);
      if (item === undefined) {
        const busy: AckRefusedFrame = { t: "ack", id: 0, ok: false, code: "busy" };
        return Promise.resolve(busy);
      }
      const answer = new Promise<AckFrame>((resolve) => {
        const callers = waiting.get(item.id);
        if (callers) callers.push(resolve);
        else waiting.set(item.id, [resolve]);
      });
      sendOptions.onQueued?.(item.id);
      if (state.phase === "live") flushCommands();
      return answer;
    },

    onEvent: (listener) => events.add(listener),
    onSnapshot: (listener) => snapshots.add(listener),
    onStatus: (listener) => statuses.add(listener),
    onReset: (listener) => resets.add(listener),
    onStop: (listener) => stops.add(listener),
    onAck: (listener) => acks.add(listener),
    status: () => status,
  };
}
