import { create } from "zustand";

import type { KeyValueStore } from "./memoryKv";

/** The parsed JSON under `key`, or undefined when the key is missing, cannot be read or its text is not JSON. */
export function readJson(store: KeyValueStore, key: string): unknown {
  try {
    const text = store.getString(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): void {
  store.set(key, JSON.stringify(value));
}

/** The keys whose state the storage refused to keep: what they hold in memory would not outlive the app. */
export const useUnsaved = create<{ readonly keys: readonly string[] }>(() => ({ keys: [] }));

export function isUnsaved(key: string): boolean {
  return useUnsaved.getState().keys.includes(key);
}

export const RESAVE_EVERY_MS = 2000;

// A refused write is tried again on its own, so the warning goes once the storage has room, even
// if nothing else changes meanwhile.
const resaves = new Map<string, () => void>();
let resaveTimer: ReturnType<typeof setInterval> | null = null;

/** Counts the key as saved or not; `again` is then run every few seconds until it succeeds. */
function saved(key: string, ok: boolean, again: (() => void) | null): void {
  const { keys } = useUnsaved.getState();
  if (ok && keys.includes(key)) useUnsaved.setState({ keys: keys.filter((k) => k !== key) });
  if (!ok && !keys.includes(key)) useUnsaved.setState({ keys: [...keys, key] });
  if (again === null) resaves.delete(key);
  else resaves.set(key, again);
  if (resaves.size > 0 && resaveTimer === null) {
    resaveTimer = setInterval(() => {
      for (const resave of [...resaves.values()]) resave();
    }, RESAVE_EVERY_MS);
    (resaveTimer as { unref?: () => void }).unref?.();
  } else if (resaves.size === 0 && resaveTimer !== null) {
    clearInterval(resaveTimer);
    resaveTimer = null;
  }
}

interface Observable<S> {
  getState(): S;
  setState(partial: Partial<S>): void;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * How a store's stored form splits into records that change alone (an order, a table's basket),
 * each under its own id, and how such records make the stored form again.
 */
export interface Shared<S, T> {
  split(stored: T): Iterable<readonly [string, unknown]>;
  join(records: readonly (readonly [string, unknown])[]): T;
  /** The store's fields from a stored form, as the store reads them at start. */
  load(stored: unknown): Partial<S>;
}

/** A record as stored, and when it was last changed (0 when no tab said). */
export interface Versioned {
  readonly text: string;
  readonly at: number;
}

export interface SyncedState {
  readonly records: ReadonlyMap<string, Versioned>;
  /** Removed ids and when. */
  readonly gone: ReadonlyMap<string, number>;
}

/** How long a removal is remembered: a tab that slept longer could bring the record back. */
export const KEEP_GONE_MS = 86_400_000;

/**
 * Two views of one stored state joined: for each id, the latest change wins, a removal being a
 * change; on a tie the stored one wins, so that tabs that follow each other settle.
 */
export function mergeSynced(stored: SyncedState, mine: SyncedState, now: number): SyncedState {
  const records = new Map<string, Versioned>();
  const gone = new Map<string, number>();
  const ids = new Set([...stored.records.keys(), ...stored.gone.keys(), ...mine.records.keys(), ...mine.gone.keys()]);
  for (const id of ids) {
    const sides = [stored, mine].map((side) => {
      const record = side.records.get(id);
      const removed = side.gone.get(id);
      if (record !== undefined && (removed === undefined || record.at > removed)) return { record, at: record.at };
      return removed === undefined ? null : { record: null, at: removed };
    });
    const [s, m] = sides;
    const win = s === null ? m : m === null || s.at >= m.at ? s : m;
    if (win === null) continue;
    if (win.record !== null) records.set(id, win.record);
    else if (win.at > now - KEEP_GONE_MS) gone.set(id, win.at);
  }
  return { records, gone };
}

const syncKey = (key: string) => `${key}.sync`;

function readSynced<T>(target: KeyValueStore, key: string, shared: Shared<unknown, T>): SyncedState & { mainText?: string; syncText?: string } {
  const mainText = target.getString(key);
  const syncText = target.getString(syncKey(key));
  let meta: { t?: Record<string, number>; gone?: Record<string, number> } = {};
  try {
    const parsed: unknown = syncText === undefined ? undefined : JSON.parse(syncText);
    if (typeof parsed === "object" && parsed !== null) meta = parsed as typeof meta;
  } catch {
    // Unreadable times count as none: every stored record is then as old as can be.
  }
  const stamp = (table: Record<string, number> | undefined, id: string) => {
    const at = table !== undefined && typeof table === "object" ? table[id] : undefined;
    return typeof at === "number" && Number.isFinite(at) ? at : 0;
  };
  const records = new Map<string, Versioned>();
  const value = readJson(target, key);
  if (value !== undefined) {
    try {
      for (const [id, record] of shared.split(value as T)) records.set(id, { text: JSON.stringify(record), at: stamp(meta.t, id) });
    } catch {
      // A stored form the store cannot split holds nothing to follow.
    }
  }
  const gone = new Map<string, number>();
  if (typeof meta.gone === "object" && meta.gone !== null) for (const id of Object.keys(meta.gone)) gone.set(id, stamp(meta.gone, id));
  return { records, gone, mainText, syncText };
}

function syncText(state: SyncedState): string {
  const t: Record<string, number> = {};
  const gone: Record<string, number> = {};
  for (const id of [...state.records.keys()].sort()) t[id] = state.records.get(id)!.at;
  for (const id of [...state.gone.keys()].sort()) gone[id] = state.gone.get(id)!;
  return JSON.stringify({ t, gone });
}

function parsed(state: SyncedState): [string, unknown][] {
  return [...state.records].map(([id, record]) => [id, JSON.parse(record.text) as unknown]);
}

function sameRecords(a: ReadonlyMap<string, Versioned>, b: ReadonlyMap<string, Versioned>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, record] of a) if (b.get(id)?.text !== record.text) return false;
  return true;
}

/**
 * Writes the stored form of a store's state under `key` after every change; answers the unsubscribe.
 * A write that fails (a full or refused web storage) leaves the state in memory: thrown from a
 * store listener it would fail the action and keep the other listeners, screens too, from hearing
 * it. The key is then counted in `useUnsaved` and written again until the storage takes it.
 *
 * With `shared`, over a storage that other tabs of the browser write too, the store follows them:
 * every write reads what is stored and joins this tab's changes into it record by record, and a
 * change by another tab is joined into the state as it comes. When each record last changed, and
 * which were removed, is kept under the key plus ".sync", so a tab never brings back what another
 * removed nor loses what another wrote at the same moment.
 */
export function persistOnChange<S, T = unknown>(
  store: Observable<S>,
  target: KeyValueStore,
  key: string,
  toStored: (state: S) => T,
  shared?: Shared<S, T>,
): () => void {
  const others = target.others;
  if (shared === undefined || others === undefined) {
    const write = (): void => {
      let ok = true;
      try {
        writeJson(target, key, toStored(store.getState()));
      } catch {
        ok = false;
      }
      saved(key, ok, ok ? null : write);
    };
    return store.subscribe(write);
  }

  const splitText = (stored: T): Map<string, unknown> => new Map(shared.split(stored));
  const start = readSynced(target, key, shared);
  let mine: SyncedState = { records: start.records, gone: start.gone };
  let following = false;
  let lastAt = 0;
  const stampNow = (after: number) => {
    lastAt = Math.max(Date.now(), after + 1, lastAt + 1);
    return lastAt;
  };

  /** This tab's state against what it last wrote or followed: each changed record gets a new time. */
  function noteLocal(): void {
    const now = splitText(toStored(store.getState()));
    const records = new Map(mine.records);
    const gone = new Map(mine.gone);
    for (const [id, value] of now) {
      const text = JSON.stringify(value);
      const known = records.get(id);
      if (known?.text === text) continue;
      records.set(id, { text, at: stampNow(Math.max(known?.at ?? 0, gone.get(id) ?? 0)) });
      gone.delete(id);
    }
    for (const [id, known] of mine.records) {
      if (now.has(id)) continue;
      records.delete(id);
      gone.set(id, stampNow(known.at));
    }
    mine = { records, gone };
  }

  function sync(): void {
    let stored: ReturnType<typeof readSynced<T>>;
    try {
      stored = readSynced(target, key, shared!);
    } catch {
      return saved(key, false, sync);
    }
    const merged = mergeSynced(stored, mine, Date.now());
    const joined = shared!.join(parsed(merged));
    if (!sameRecords(merged.records, mine.records)) {
      following = true;
      try {
        store.setState(shared!.load(joined));
      } finally {
        following = false;
      }
    }
    mine = merged;
    const mainText = JSON.stringify(joined);
    const metaText = syncText(merged);
    let ok = true;
    let whole = true;
    try {
      if (mainText !== stored.mainText) target.set(key, mainText);
    } catch {
      // What is stored may already mean the same (a missing key and an empty list): then it is whole.
      ok = sameRecords(stored.records, merged.records);
    }
    try {
      if (metaText !== stored.syncText) target.set(syncKey(key), metaText);
    } catch {
      // Only the other tabs read the times: no warning, but written again until stored.
      whole = false;
    }
    saved(key, ok, ok && whole ? null : sync);
  }

  const offStore = store.subscribe(() => {
    if (following) return;
    noteLocal();
    sync();
  });
  const offOthers = others.watch((changed) => {
    if (changed === null || changed === key || changed === syncKey(key)) sync();
  });
  return () => {
    offStore();
    offOthers();
  };
}
