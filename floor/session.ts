// The floor session as a pure machine: one input in, the next state and the
// effects to carry out, in order. No socket, timer, clock or storage here.

import {
  BYE_CODES,
  CLOSE_CODES,
  PROTOCOL_VERSION,
  validateServerFrame,
  type AckFrame,
  type AppName,
  type EvFrame,
  type HelloFrame,
  type SyncMode,
} from "./schema";

/**
 * In "idle" frames are ignored, "hello" waits for the welcome, "syncing" catches up by snapshot or
 * events, and "stopped" is final: no input leads out of it.
 */
export type SessionPhase = "idle" | "hello" | "syncing" | "live" | "stopped";
/**
 * Not one to one with the phase: phase "hello" is reported as "connecting" on a new socket, but as
 * "syncing" when the greeting is repeated on an open one.
 */
export type SessionStatus = "offline" | "connecting" | "syncing" | "live" | "stopped";
export type StopReason = "revoked" | "upgrade";

/** Where the phone stands in the PC's numbering of events. */
export interface SessionCursor {
  /**
   * Null means no numbering is known yet; the hello then leaves out both cursor fields.
   */
  readonly epoch: string | null;
  /**
   * Events at or below this number are dropped as repeats; the next one accepted is lastSeq + 1.
   */
  readonly lastSeq: number;
}

/**
 * A snapshot still being collected. Parts count from 1 and arrive in order, so the next one
 * expected is chunks.length + 1.
 */
export interface SnapAssembly {
  readonly seq: number;
  readonly parts: number;
  readonly chunks: readonly string[];
}

/**
 * `mode` is set only while syncing, and `snap` only while syncing in snapshot mode; each way out
 * of that phase clears both. The cursor outlives sockets.
 */
export interface SessionState {
  readonly phase: SessionPhase;
  readonly cursor: SessionCursor;
  readonly app: AppName;
  readonly appVersion: string;
  readonly snap: SnapAssembly | null;
  readonly mode: SyncMode | null;
}

export type SessionInput =
  | { readonly k: "open" }
  | { readonly k: "closed" }
  | { readonly k: "frame"; readonly text: string };

/**
 * Order matters to whoever carries these out: "cursor" follows the "snapshot" or "event" it
 * counts, so a kept position does not run ahead of the data handed over.
 */
export type SessionEffect =
  | { readonly k: "status"; readonly state: SessionStatus }
  | { readonly k: "send"; readonly frame: HelloFrame }
  | { readonly k: "close"; readonly code: number; readonly reason: string }
  | { readonly k: "reconnect" }
  | { readonly k: "cursor"; readonly cursor: SessionCursor }
  | { readonly k: "reset" }
  | { readonly k: "snapshot"; readonly seq: number; readonly data: unknown }
  | { readonly k: "event"; readonly ev: EvFrame }
  | { readonly k: "live"; readonly seq: number }
  | { readonly k: "ack"; readonly ack: AckFrame }
  | { readonly k: "stop"; readonly reason: StopReason };

export interface StepResult {
  readonly state: SessionState;
  readonly effects: readonly SessionEffect[];
}

/** The WebSocket limit on a close reason, in UTF-8 bytes. */
const MAX_CLOSE_REASON_BYTES = 123;

/**
 * One array shared by the silent steps, frozen so that no caller can add to it.
 */
const NO_EFFECTS: readonly SessionEffect[] = Object.freeze([]);

export function initialSession(app: AppName, appVersion: string, cursor?: SessionCursor | null): SessionState {
  return {
    phase: "idle",
    cursor: cursor ? { epoch: cursor.epoch, lastSeq: cursor.lastSeq } : { epoch: null, lastSeq: 0 },
    app,
    appVersion,
    snap: null,
    mode: null,
  };
}

/**
 * Narrows the type as well, so that helloFrame can send the epoch as a plain string.
 */
function hasEpoch(cursor: SessionCursor): cursor is { epoch: string; lastSeq: number } {
  return typeof cursor.epoch === "string" && cursor.epoch !== "";
}

/**
 * Epoch and lastSeq go together or not at all, since a sequence number means nothing without its
 * epoch.
 */
export function helloFrame(state: Pick<SessionState, "app" | "appVersion" | "cursor">): HelloFrame {
  const { app, appVersion, cursor } = state;
  if (hasEpoch(cursor)) {
    return { t: "hello", v: PROTOCOL_VERSION, app, appVersion, epoch: cursor.epoch, lastSeq: cursor.lastSeq };
  }
  return { t: "hello", v: PROTOCOL_VERSION, app, appVersion };
}

/** Cuts a text to at most `max` UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, max: number): string {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let size: number;
    let units = 1;
    if (c < 0x80) size = 1;
    else if (c < 0x800) size = 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        size = 4;
        units = 2;
      } else size = 3;
    } else size = 3; // a lone surrogate goes out as U+FFFD
    // `i` is at the start of a character here, so the cut cannot split a surrogate pair. With a
    // limit of 123, seventy "é" of 2 bytes stop at 61 characters: 122 bytes fit, 124 would not.
    if (bytes + size > max) return text.slice(0, i);
    bytes += size;
    // The loop adds one itself; this skips the second half of a pair.
    i += units - 1;
  }
  return text;
}

/**
 * Keeps the cursor, so the next hello resumes from where this connection ended.
 */
function idle(state: SessionState): SessionState {
  return { ...state, phase: "idle", snap: null, mode: null };
}

/** Closes the socket; a new one follows after a back-off wait. */
function dropSocket(state: SessionState, code: number, reason: string): StepResult {
  return {
    state: idle(state),
    effects: [{ k: "close", code, reason }, { k: "status", state: "offline" }, { k: "reconnect" }],
  };
}

/**
 * The reason may carry a validator's detail of any length, hence the cut to what a close frame can
 * hold.
 */
function protocolError(state: SessionState, reason: string): StepResult {
  return dropSocket(state, CLOSE_CODES.protocolError, cutToBytes(reason, MAX_CLOSE_REASON_BYTES));
}

/** Sends a `hello` from the current cursor on the open socket. */
function sayHello(state: SessionState, status: "connecting" | "syncing"): StepResult {
  // Dropping a half-collected snapshot here keeps its parts from mixing with those of the next
  // answer.
  const next: SessionState = { ...state, phase: "hello", snap: null, mode: null };
  return {
    state: next,
    effects: [
      { k: "status", state: status },
      { k: "send", frame: helloFrame(next) },
    ],
  };
}

/**
 * Asks again on the same socket, without a close or a back-off wait; the answer must again begin
 * with a welcome.
 */
function resync(state: SessionState): StepResult {
  return sayHello(state, "syncing");
}

function unchanged(state: SessionState): StepResult {
  return { state, effects: NO_EFFECTS };
}

/**
 * The wrapper tells a valid JSON `null` apart from text that does not parse.
 */
function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function step(state: SessionState, input: SessionInput): StepResult {
  if (state.phase === "stopped") return unchanged(state);
  if (input.k === "open") return sayHello(state, "connecting");
  if (input.k === "closed") {
    // dropSocket has already gone idle and asked for a reconnect, so the close event of that same
    // socket must not ask for a second one.
    if (state.phase === "idle") return unchanged(state);
    return { state: idle(state), effects: [{ k: "status", state: "offline" }, { k: "reconnect" }] };
  }
  if (state.phase === "idle") return unchanged(state);
  return onFrame(state, input.text);
}

function onFrame(state: SessionState, text: string): StepResult {
  const parsed = parse(text);
  if (!parsed.ok) return protocolError(state, "not json");
  const checked = validateServerFrame(parsed.value);
  if (!checked.ok) return protocolError(state, `bad frame: ${checked.detail}`);
  const frame = checked.value;

  // Handled ahead of the welcome check, because a bye is accepted in any phase that reads frames.
  if (frame.t === "bye") {
    const reason: StopReason | null =
      frame.code === BYE_CODES.revoked ? "revoked" : frame.code === BYE_CODES.upgrade ? "upgrade" : null;
    if (reason !== null) {
      // No "reconnect" among these effects: both reasons end the session for good, while any other
      // bye code goes through dropSocket and comes back.
      return {
        state: { ...state, phase: "stopped", snap: null, mode: null },
        effects: [
          { k: "stop", reason },
          { k: "status", state: "stopped" },
          { k: "close", code: CLOSE_CODES.normal, reason },
        ],
      };
    }
    return dropSocket(state, CLOSE_CODES.normal, "bye");
  }

  if (state.phase === "hello" && frame.t !== "welcome") return protocolError(state, `${frame.t} before welcome`);

  switch (frame.t) {
    case "welcome": {
      if (state.phase !== "hello") return protocolError(state, "welcome twice");
      const effects: SessionEffect[] = [];
      let cursor = state.cursor;
      // Another epoch makes the old numbers void. A cursor at epoch "a", 40 that meets "b" gives a
      // reset and then the cursor "b", 0; a first connection has nothing to reset and gives only
      // the cursor.
      if (frame.epoch !== cursor.epoch) {
        if (hasEpoch(cursor)) effects.push({ k: "reset" });
        cursor = { epoch: frame.epoch, lastSeq: 0 };
        effects.push({ k: "cursor", cursor });
      }
      effects.push({ k: "status", state: "syncing" });
      return { state: { ...state, phase: "syncing", cursor, snap: null, mode: frame.mode }, effects };
    }
    case "snap": {
      if (state.phase !== "syncing" || state.mode !== "snapshot") return resync(state);
      // The first part fixes the sequence number and the part count that the later parts must
      // repeat.
      const asm = state.snap ?? { seq: frame.seq, parts: frame.parts, chunks: [] };
      if (frame.part !== asm.chunks.length + 1 || frame.parts !== asm.parts || frame.seq !== asm.seq) {
        return resync(state);
      }
      const chunks = [...asm.chunks, frame.data];
      if (chunks.length < asm.parts) return { state: { ...state, snap: { ...asm, chunks } }, effects: NO_EFFECTS };
      // Only the joined text has to be JSON; a single chunk may end in the middle of a value.
      const doc = parse(chunks.join(""));
      if (!doc.ok) return resync(state);
      // The snapshot stands for everything up to its number: after one at 40, event 40 is a repeat
      // and 41 is next.
      const cursor: SessionCursor = { epoch: state.cursor.epoch, lastSeq: asm.seq };
      return {
        state: { ...state, cursor, snap: null, mode: "replay" },
        effects: [
          { k: "snapshot", seq: asm.seq, data: doc.value },
          { k: "cursor", cursor },
        ],
      };
    }
    case "ev": {
      if (state.snap !== null) return resync(state);
      const last = state.cursor.lastSeq;
      if (frame.seq <= last) return unchanged(state);
      // With the cursor at 7, event 7 is dropped, 8 is applied, and 9 shows a gap, so the session
      // asks again from 7.
      if (frame.seq > last + 1) return resync(state);
      const cursor: SessionCursor = { epoch: state.cursor.epoch, lastSeq: frame.seq };
      return {
        state: { ...state, cursor },
        effects: [
          { k: "event", ev: frame },
          { k: "cursor", cursor },
        ],
      };
    }
    case "live": {
      if (state.snap !== null) return resync(state);
      const effects: SessionEffect[] = [];
      let cursor = state.cursor;
      // Moves forward only: at 5, a live frame with 8 sets the cursor to 8, and one with 3 leaves
      // it.
      if (frame.seq > cursor.lastSeq) {
        cursor = { epoch: cursor.epoch, lastSeq: frame.seq };
        effects.push({ k: "cursor", cursor });
      }
      // Only the first live frame after a sync is announced; a later one can at most move the
      // cursor.
      if (state.phase === "syncing") {
        effects.push({ k: "live", seq: cursor.lastSeq }, { k: "status", state: "live" });
        return { state: { ...state, phase: "live", cursor, mode: null }, effects };
      }
      return { state: cursor === state.cursor ? state : { ...state, cursor }, effects };
    }
    case "ack":
      return { state, effects: [{ k: "ack", ack: frame }] };
    case "pong":
      return unchanged(state);
  }
}
