// The floor session's unanswered commands, stored after every change so that
// they go again on the next socket and after a restart. Each command gets the
// number that its `cmd` frame and the PC's `ack` carry; numbers only grow
// while the stored record lasts.

import { isPlainObject } from "./plainObject";

export const OUTBOX_MAX = 200;

// A PIN never touches storage: these commands live in memory only. They are
// still numbered and still sent again on a new socket of the same session.
const MEMORY_ONLY: ReadonlySet<string> = new Set(["auth.pin", "person.setup"]);

export interface OutboxItem {
  readonly id: number;
  readonly clientId: string;
  readonly name: string;
  readonly body: object;
  /** When it was queued, ms since 1970 on the runner's clock. */
  readonly at: number;
  /** Only when the caller passed a token that is not empty. */
  readonly staffSession?: string;
}

export interface OutboxData {
  readonly nextId: number;
  readonly items: readonly OutboxItem[];
}

/**
 * Where the outbox keeps its record. `read` gives the stored value unchecked
 * (none when there is none); all may throw. The record holds staff-session
 * tokens, so the store behind it must keep them sealed. A store that offers
 * `put` and `drop` is written one command at a time: `put` when a command is
 * added, `drop` when it is answered; `write` then serves only for the whole
 * record (a change of owner, emptying, and after a write that failed). The
 * owner, when given to `put`, is the one the record must name from then on.
 */
export interface OutboxStore {
  read(): unknown;
  write(data: OutboxData): void;
  put?(item: OutboxItem, owner?: string): void;
  drop?(item: OutboxItem): void;
}


function storedItem(v: unknown): OutboxItem | undefined {
  if (!isPlainObject(v)) return undefined;
  const { id, clientId, name, body, at, staffSession } = v;
  if (!Number.isInteger(id) || (id as number) < 1 || typeof clientId !== "string" || typeof name !== "string") {
    return undefined;
  }
  const item = {
    id: id as number,
    clientId,
    name,
    body: isPlainObject(body) ? body : {},
    at: typeof at === "number" ? at : 0,
  };
  return typeof staffSession === "string" && staffSession !== "" ? { ...item, staffSession } : item;
}

function readData(store: OutboxStore): OutboxData {
  let raw: unknown;
  try {
    raw = store.read();
  } catch {
    raw = undefined;
  }
  if (!isPlainObject(raw)) return { nextId: 1, items: [] };
  const items: OutboxItem[] = [];
  let highest = 0;
  if (Array.isArray(raw.items)) {
    for (const v of raw.items as readonly unknown[]) {
      const item = storedItem(v);
      if (item) {
        items.push(item);
        if (item.id > highest) highest = item.id;
      }
    }
  }
  const stored = Number(raw.nextId);
  const nextId = Number.isFinite(stored) && stored >= 1 ? Math.floor(stored) : 1;
  return { nextId: Math.max(nextId, highest + 1), items };
}

export class Outbox {
  private nextId: number;
  private items: readonly OutboxItem[];
  /** A write failed: what is stored may lack a change, so the next change writes the whole record. */
  private dirty = false;

  constructor(private readonly store: OutboxStore) {
    const data = readData(store);
    this.nextId = data.nextId;
    this.items = data.items;
  }

  /** The new command, or none when the outbox is full (then nothing changes). */
  add(name: string, body: object, clientId: string, at: number, staffSession?: string): OutboxItem | undefined {
    if (this.items.length >= OUTBOX_MAX) return undefined;
    // Two literals rather than a spread that adds the token: V8 copies such a spread slowly.
    const id = this.nextId;
    const item: OutboxItem = staffSession ? { id, clientId, name, body, at, staffSession } : { id, clientId, name, body, at };
    this.items = [...this.items, item];
    this.nextId += 1;
    this.stored(item, this.store.put);
    return item;
  }

  // Loops rather than callbacks: every command passes here twice, and a callback is made anew each time.

  /** The held command of that client id, if any. */
  held(clientId: string): OutboxItem | undefined {
    for (const item of this.items) if (item.clientId === clientId) return item;
    return undefined;
  }

  /** Removes and gives the command numbered `id`; none, and no write, when it is not held. */
  ack(id: number): OutboxItem | undefined {
    let at = 0;
    while (at < this.items.length && this.items[at].id !== id) at++;
    if (at === this.items.length) return undefined;
    const item = this.items[at];
    this.items = [...this.items.slice(0, at), ...this.items.slice(at + 1)];
    this.stored(item, this.store.drop);
    return item;
  }

  /** The held commands, oldest first. A new list after every change; never modified. */
  pending(): readonly OutboxItem[] {
    return this.items;
  }

  size(): number {
    return this.items.length;
  }

  /** Stores one change by the store's own step for it, or the whole record when it has none. */
  private stored(item: OutboxItem, step: ((item: OutboxItem) => void) | undefined): void {
    if (step === undefined || this.dirty) return this.save();
    if (MEMORY_ONLY.has(item.name)) return;
    try {
      step.call(this.store, item);
    } catch {
      this.dirty = true;
    }
  }

  save(): void {
    const items = this.items.some((item) => MEMORY_ONLY.has(item.name))
      ? this.items.filter((item) => !MEMORY_ONLY.has(item.name))
      : this.items;
    try {
      this.store.write({ nextId: this.nextId, items });
      this.dirty = false;
    } catch {
      // Kept in memory; the next change writes the whole record again.
      this.dirty = true;
    }
  }
}
