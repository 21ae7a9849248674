// The floor session's stored outbox in the key-value store, one small record per command: adding
// a command writes that command into a slot, and its answer writes a marker over the slot, so
// neither rewrites the outbox. A command names its staff-session token by a short reference; the
// tokens themselves are sealed together in one record, written only when a new token comes.
//
// Keys, under the base key K: K itself holds the head {nextId, owner}; K.0 to K.255 the slots,
// each a command or the marker {id} of an answered one (the highest number ever handed out
// survives in them, so numbers keep growing); K.tokens the sealed tokens. The whole sealed record
// an earlier version kept under its own key is read once, moved here and removed.
//
// Tabs of one browser share the slots, each with its own socket and numbering: a tab never writes
// into a slot that holds a command it does not hold, marks a slot answered only while it still
// holds that command, and a reload takes every tab's commands, numbering again any that share a number.
import type { OutboxData, OutboxItem, OutboxStore } from "../floor/outbox";
import type { SecretStore } from "../modules/floor-network/src/types";
import type { KeyValueStore } from "./memoryKv";
import { sealedRecord, type SealedRecord } from "./sealedStore";
import { isPlainObject, type PlainObject } from "../floor/plainObject";

/** More slots than the outbox ever holds commands: a free one is always found. */
export const SLOTS = 256;

export interface SessionOutboxOptions {
  readonly store: KeyValueStore;
  readonly secret: Pick<SecretStore, "get" | "setDeviceOnly" | "remove">;
  readonly key: string;
  /** Where an earlier version kept the whole outbox sealed. */
  readonly legacyKey: string;
  /** Secure-store name of the sealing keys. */
  readonly keyName: string;
  readonly randomBytes: (length: number) => Uint8Array;
}

export interface SessionOutboxStore extends OutboxStore {
  put(item: OutboxItem, owner?: string): void;
  drop(item: OutboxItem): void;
  /** Removes every record of the outbox and starts the removal of its keys. */
  remove(): void;
}


const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;

/** The marker of an answered command, as JSON.stringify writes `{ id }` for a whole number. */
const markerText = (id: number) => `{"id":${id}}`;

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

interface Tokens {
  readonly next: number;
  /** Reference to token. */
  readonly refs: Readonly<Record<string, string>>;
}

function readTokens(value: unknown): Tokens {
  if (!isPlainObject(value) || !isPlainObject(value.refs)) return { next: 1, refs: {} };
  const refs: Record<string, string> = {};
  for (const [ref, token] of Object.entries(value.refs)) if (typeof token === "string" && token !== "") refs[ref] = token;
  return { next: isId(value.next) ? value.next : 1, refs };
}

/** A stored command as it was written, or none when it cannot be read whole. */
function storedCommand(value: PlainObject, staffSession: string | undefined): OutboxItem | undefined {
  if (!isId(value.id) || typeof value.clientId !== "string" || typeof value.name !== "string") return undefined;
  return {
    id: value.id,
    clientId: value.clientId,
    name: value.name,
    body: isPlainObject(value.body) ? value.body : {},
    at: typeof value.at === "number" ? value.at : 0,
    ...(staffSession === undefined ? {} : { staffSession }),
  };
}

export function sessionOutboxStore(options: SessionOutboxOptions): SessionOutboxStore {
  const { store, key } = options;
  const sealed = (at: string): SealedRecord =>
    sealedRecord({ store, secret: options.secret, key: at, keyName: options.keyName, randomBytes: options.randomBytes });
  const tokensRecord = sealed(`${key}.tokens`);
  // Made once: a command's write and its answer's then name a key the store has hashed before.
  const slotKeys = Array.from({ length: SLOTS }, (_, slot) => `${key}.${slot}`);
  const slotKey = (slot: number) => slotKeys[slot];
  const shared = store.others !== undefined;

  let loaded = false;
  let head: { nextId: number; owner?: string } | null = null;
  /** Held commands by number, with their slot; the highest number in any slot, answered ones included. */
  let held = new Map<number, { slot: number; item: OutboxItem }>();
  let highest = 0;
  let tokens: Tokens = { next: 1, refs: {} };
  let refOfToken = new Map<string, string>();

  function setTokens(next: Tokens): void {
    tokens = next;
    refOfToken = new Map(Object.entries(next.refs).map(([ref, token]) => [token, ref]));
  }

  /** The slot's command, if it holds one rather than a marker. */
  function slotCommand(slot: number): PlainObject | null {
    const value = parse(store.getString(slotKey(slot)));
    return isPlainObject(value) && isId(value.id) && typeof value.clientId === "string" ? value : null;
  }

  function readSlot(slot: number, clashes: { slot: number; item: OutboxItem }[]): void {
    const value = parse(store.getString(slotKey(slot)));
    if (!isPlainObject(value) || !isId(value.id)) return;
    highest = Math.max(highest, value.id);
    const item = storedCommand(value, typeof value.token === "string" ? tokens.refs[value.token] : undefined);
    if (item === undefined) return;
    const same = held.get(item.id);
    if (same === undefined) held.set(item.id, { slot, item });
    else if (shared && same.item.clientId !== item.clientId) clashes.push({ slot, item });
  }

  function load(): void {
    if (loaded) return;
    loaded = true;
    held = new Map();
    highest = 0;
    setTokens(readTokens(tokensRecord.read()));
    const stored = parse(store.getString(key));
    head = isPlainObject(stored) ? { nextId: isId(stored.nextId) ? stored.nextId : 1, ...(typeof stored.owner === "string" ? { owner: stored.owner } : {}) } : null;
    const clashes: { slot: number; item: OutboxItem }[] = [];
    for (let slot = 0; slot < SLOTS; slot++) readSlot(slot, clashes);
    // Two tabs gave one number to two commands: the later ones take new numbers in their slots.
    for (const { slot, item } of clashes) {
      highest += 1;
      const moved = { ...item, id: highest };
      held.set(moved.id, { slot, item: moved });
      try {
        store.set(slotKey(slot), entryText(moved));
      } catch {
        // Held in memory all the same; numbered again at the next start.
      }
    }
    moveLegacy();
  }

  /**
   * The record of an earlier version, read once: its commands join those already in slots, then it
   * is removed. A start cut short by a crash after part of the move finds it still there and
   * moves what is missing.
   */
  function moveLegacy(): void {
    if (options.store.getString(options.legacyKey) === undefined) return;
    const legacy = sealed(options.legacyKey);
    const value = legacy.read();
    if (isPlainObject(value)) {
      const items = [...held.values()].map((h) => h.item);
      for (const v of Array.isArray(value.items) ? (value.items as unknown[]) : []) {
        const token = isPlainObject(v) && typeof v.staffSession === "string" && v.staffSession !== "" ? v.staffSession : undefined;
        const item = isPlainObject(v) ? storedCommand(v, token) : undefined;
        if (item !== undefined && !held.has(item.id)) items.push(item);
      }
      items.sort((a, b) => a.id - b.id);
      const nextId = Math.max(head?.nextId ?? 1, isId(value.nextId) ? value.nextId : 1, highest + 1, ...items.map((i) => i.id + 1));
      const owner = head?.owner ?? (typeof value.owner === "string" ? value.owner : undefined);
      writeWhole({ nextId, items, ...(owner === undefined ? {} : { owner }) });
    }
    legacy.remove();
  }

  /** The token's reference, sealing it with the others when it is new. */
  function refOf(token: string): string {
    const known = refOfToken.get(token);
    if (known !== undefined) return known;
    // Only the tokens of held commands are kept beside the new one.
    const inUse = new Set<string>();
    for (const { item } of held.values()) if (item.staffSession) inUse.add(item.staffSession);
    const refs: Record<string, string> = {};
    for (const [ref, t] of Object.entries(tokens.refs)) if (inUse.has(t)) refs[ref] = t;
    let after = tokens.next;
    if (shared) {
      // Another tab may have sealed tokens of its own since: those its stored commands name stay.
      const stored = readTokens(tokensRecord.read());
      const named = new Set<string>();
      for (let slot = 0; slot < SLOTS; slot++) {
        const token = slotCommand(slot)?.token;
        if (typeof token === "string") named.add(token);
      }
      for (const [ref, t] of Object.entries(stored.refs)) if (named.has(ref) && refs[ref] === undefined) refs[ref] = t;
      after = Math.max(after, stored.next);
    }
    const ref = String(after);
    refs[ref] = token;
    const next: Tokens = { next: after + 1, refs };
    tokensRecord.write(next);
    setTokens(next);
    return ref;
  }

  function entryText(item: OutboxItem): string {
    const { id, clientId, name, body, at, staffSession } = item;
    return JSON.stringify(staffSession ? { id, clientId, name, body, at, token: refOf(staffSession) } : { id, clientId, name, body, at });
  }

  // The outbox holds a command or two at a time: a look through them costs less than a set of their slots.
  function isHeld(slot: number): boolean {
    for (const at of held.values()) if (at.slot === slot) return true;
    return false;
  }

  function freeSlot(id: number): number {
    for (let i = 0; i < SLOTS; i++) {
      const slot = (id + i) % SLOTS;
      if (!isHeld(slot) && !(shared && slotCommand(slot) !== null)) return slot;
    }
    throw new Error("no free slot in the session outbox");
  }

  function put(item: OutboxItem, owner?: string): void {
    load();
    if (owner !== undefined && head?.owner !== owner) {
      // The first command under an owner names it, so that the next start reads it back.
      const named = { nextId: head?.nextId ?? 1, owner };
      store.set(key, JSON.stringify(named));
      head = named;
    }
    const slot = held.get(item.id)?.slot ?? freeSlot(item.id);
    store.set(slotKey(slot), entryText(item));
    held.set(item.id, { slot, item });
    highest = Math.max(highest, item.id);
  }

  function drop(item: OutboxItem): void {
    load();
    const at = held.get(item.id);
    if (at === undefined) return;
    // A command another tab also held may have been answered there, its slot then taken again.
    if (!shared || slotCommand(at.slot)?.clientId === item.clientId) store.set(slotKey(at.slot), markerText(item.id));
    held.delete(item.id);
  }

  /**
   * The head, the given commands in their slots, and no other slot. Commands that leave become
   * markers before the head names a new owner, so a crash part way never hands one of them to
   * another owner, and the numbering survives in the markers until the head carries it.
   */
  function writeWhole(data: OutboxData & { readonly owner?: string }): void {
    const wanted = new Set(data.items.map((item) => item.id));
    for (const [id, at] of [...held]) {
      if (wanted.has(id)) continue;
      store.set(slotKey(at.slot), markerText(id));
      held.delete(id);
    }
    const nextHead = { nextId: data.nextId, ...(data.owner === undefined ? {} : { owner: data.owner }) };
    store.set(key, JSON.stringify(nextHead));
    head = nextHead;
    const keep = new Set<number>();
    for (const item of data.items) {
      put(item);
      keep.add(held.get(item.id)!.slot);
    }
    for (let slot = 0; slot < SLOTS; slot++) {
      if (keep.has(slot) || store.getString(slotKey(slot)) === undefined) continue;
      // Another tab's waiting command is its own to answer.
      if (shared && slotCommand(slot) !== null) continue;
      store.remove(slotKey(slot));
    }
    // The head now carries the numbering: the markers it replaces are gone.
    highest = Math.max(0, ...data.items.map((item) => item.id));
  }

  return {
    read() {
      load();
      if (head === null && held.size === 0 && highest === 0) return undefined;
      const items = [...held.values()].map((h) => h.item).sort((a, b) => a.id - b.id);
      return { nextId: Math.max(head?.nextId ?? 1, highest + 1), items, ...(head?.owner === undefined ? {} : { owner: head.owner }) };
    },
    write(data) {
      load();
      writeWhole(data as OutboxData & { readonly owner?: string });
    },
    put,
    drop,
    remove() {
      for (let slot = 0; slot < SLOTS; slot++) store.remove(slotKey(slot));
      store.remove(key);
      tokensRecord.remove();
      sealed(options.legacyKey).remove();
      loaded = false;
      head = null;
      held = new Map();
      highest = 0;
      setTokens({ next: 1, refs: {} });
    },
  };
}
