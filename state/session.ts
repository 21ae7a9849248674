// Which waiter uses the phone: signed in by the PC's answer to a code, locked on
// request or when the PC no longer accepts the token, kept for one shift.
import { create, type StoreApi, type UseBoundStore } from "zustand";

import { latinDigits } from "../i18n/text";
import { secret } from "../modules/floor-network/src/secret";
import type { SecretStore } from "../modules/floor-network/src/types";
import type { Waiter } from "./floorTypes";
import { loadPaired } from "./pairing";
import { usePrefs } from "./prefs";
import { isPlainObject } from "../floor/plainObject";

export const SESSION_KEY = "kelmor-waiter.staff-session.v1";
export const MAX_TRIES = 5;
export const WAIT_MS = 30000;
const SHIFT_MS = 43200000;

/**
 * Why a session is locked. A waiter's own lock may be opened again by biometrics; a token the PC
 * refused may not, since the next command would be refused again and lock again.
 */
export type LockCause = "waiter" | "unauthorized";

export interface StaffSession {
  readonly waiter: Waiter | null;
  readonly staffSession: string | null;
  readonly locked: boolean;
  /** Why it is locked; read only while `locked` (the sign-in screen's biometric unlock leaves it). */
  readonly lockCause: LockCause | null;
  readonly tries: number;
  /** Time in ms before which the sign-in screen takes no code; 0 when there is no wait. */
  readonly waitUntil: number;
  /** Never set: the session does not lock by itself when the app goes to the background. */
  readonly backgroundAt: number | null;
}

export interface SessionActions {
  signIn(waiter: Waiter, staffSession: string): void;
  wrongPin(now?: number): void;
  /** Locks a signed-in session; "unauthorized" wins over an earlier lock by the waiter. */
  lock(cause?: LockCause): void;
  signOut(): void;
  wentBackground(): void;
  cameBack(): void;
}

export type SessionState = StaffSession & SessionActions;

export interface StoredStaffSession {
  readonly owner: string;
  readonly staffSession: string;
  readonly waiter: Waiter;
  readonly exp: number;
  readonly locked?: boolean;
  /** Absent in a record locked before the cause was kept: such a lock counts as the waiter's. */
  readonly lockedBy?: LockCause;
}

interface PairedOwner {
  readonly pcId: string;
  readonly deviceId?: unknown;
}

export interface SessionDeps {
  readonly secret: Pick<SecretStore, "get" | "set" | "remove"> & Partial<Pick<SecretStore, "ready">>;
  /** The stored paired PC, or null; read at each sign-in and at the restore. */
  readonly paired: () => PairedOwner | null;
  /** Real-clock time in ms. */
  readonly now: () => number;
  readonly rememberWaiter: (waiterId: string) => void;
}

export function isUnlocked(state: StaffSession): boolean {
  return state.waiter !== null && !state.locked;
}

/** Whether the sign-in screen may offer biometrics: only for a lock the waiter asked for. */
export function canUnlockByBiometrics(state: StaffSession): boolean {
  return state.waiter !== null && state.locked && state.lockCause !== "unauthorized";
}

function ownerText(paired: PairedOwner | null): string {
  if (paired === null) return "sim";
  return `${paired.pcId}/${typeof paired.deviceId === "string" ? paired.deviceId : ""}`;
}

function readRecord(store: SessionDeps["secret"]): Record<string, unknown> | null {
  const text = store.get(SESSION_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

const SIGNED_OUT: StaffSession = {
  waiter: null,
  staffSession: null,
  locked: false,
  lockCause: null,
  tries: 0,
  waitUntil: 0,
  backgroundAt: null,
};

/**
 * The stored waiter as the screens read it (the avatar's initials and colour, the waiter button),
 * or null when a field is not of its kind. A record written before `active` was kept counts as active.
 */
function readWaiter(value: unknown): Waiter | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { id, name, active } = value as Record<string, unknown>;
  if (typeof id !== "string" || id === "" || typeof name !== "string") return null;
  if (active !== undefined && typeof active !== "boolean") return null;
  return { id, name, active: active !== false };
}

/** The session a stored record gives back at start, or the signed-out state. */
function restore(deps: SessionDeps): StaffSession {
  const record = readRecord(deps.secret);
  if (record === null || typeof record.staffSession !== "string") return SIGNED_OUT;
  const waiter = readWaiter(record.waiter);
  if (waiter === null || record.staffSession === "") return SIGNED_OUT;
  if (record.owner !== ownerText(deps.paired())) return SIGNED_OUT;
  if (typeof record.exp !== "number" || !(record.exp > deps.now())) return SIGNED_OUT;
  const locked = record.locked === true;
  return {
    ...SIGNED_OUT,
    waiter,
    staffSession: record.staffSession,
    locked,
    lockCause: locked ? (record.lockedBy === "unauthorized" ? "unauthorized" : "waiter") : null,
  };
}

export function createSessionStore(deps: SessionDeps): UseBoundStore<StoreApi<SessionState>> {
  // Where the secure store loads in the background (the web), the first read finds nothing; the
  // record is read again once it can be, unless the session has changed meanwhile.
  let acted = false;
  const store = create<SessionState>()((set, get) => ({
    ...restore(deps),
    signIn(waiter, staffSession) {
      set({ waiter, staffSession, locked: false, lockCause: null, tries: 0, waitUntil: 0 });
      deps.rememberWaiter(waiter.id);
      const record: StoredStaffSession = {
        owner: ownerText(deps.paired()),
        staffSession,
        waiter,
        exp: deps.now() + SHIFT_MS,
        locked: false,
      };
      deps.secret.set(SESSION_KEY, JSON.stringify(record));
    },
    wrongPin(now = deps.now()) {
      const tries = get().tries + 1;
      set(tries >= MAX_TRIES ? { tries: 0, waitUntil: now + WAIT_MS } : { tries });
    },
    lock(cause = "waiter") {
      const state = get();
      if (state.waiter === null) return;
      // Anything but the PC's refusal is the waiter's own lock (a press handler may pass its event).
      const asked: LockCause = cause === "unauthorized" ? "unauthorized" : "waiter";
      const lockCause: LockCause = state.locked && state.lockCause === "unauthorized" ? "unauthorized" : asked;
      set({ locked: true, lockCause });
      const record = readRecord(deps.secret);
      if (record === null) return;
      // The record's own fields only: anything else stored beside them (nested too deep for a JSON
      // writer) would make the lock fail.
      const { owner, staffSession, exp } = record;
      deps.secret.set(SESSION_KEY, JSON.stringify({ owner, staffSession, waiter: state.waiter, exp, locked: true, lockedBy: lockCause }));
    },
    signOut() {
      deps.secret.remove(SESSION_KEY);
      set({ waiter: null, staffSession: null, locked: false, lockCause: null, tries: 0, waitUntil: 0 });
    },
    wentBackground() {},
    cameBack() {},
  }));
  store.subscribe(() => {
    acted = true;
  });
  void deps.secret.ready?.().then(
    () => {
      if (!acted && store.getState().waiter === null) store.setState(restore(deps));
    },
    () => undefined,
  );
  return store;
}

export const useSession = createSessionStore({
  secret,
  paired: loadPaired,
  now: () => Date.now(),
  rememberWaiter: (waiterId) => usePrefs.getState().set("lastWaiterId", waiterId),
});

/** Initials of a name: the first letter of each of its first two words, in capitals. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== "");
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
}

/** The 8-character pairing code held by a typed text, a scanned link or a scanned JSON payload. */
export function parsePairingCode(text: string): string | null {
  const trimmed = text.trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed === "object" && parsed !== null) {
    const payload = parsed as { app?: unknown; pairToken?: unknown };
    return payload.app === "waiter" && typeof payload.pairToken === "string" ? parsePairingCode(payload.pairToken) : null;
  }
  // An Arabic keyboard types ٠–٩ or ۰–۹; in a link's query a "+" stands for a blank.
  const plain = latinDigits(trimmed);
  const fromLink = /[?&]code=([A-Za-z0-9 +-]*)/.exec(plain);
  const code = (fromLink === null ? plain : fromLink[1]).toUpperCase().replace(/[^A-Z0-9]/g, "");
  return code.length === 8 ? code : null;
}
