/*
 * Runs the browser's secret store on an in-memory IndexedDB and Node's WebCrypto. A page reload is
 * played by creating a second store on the same factory: it shares the database but starts with an
 * empty memory. Writes reach the database through a queue, so a test awaits `flush()` before it
 * reloads or inspects records, and `ready()` before it expects stored values to be readable. Some
 * cases go round the store and open the database directly, to see or move the sealed records.
 */
import { webcrypto } from "node:crypto";

import { IDBFactory } from "fake-indexeddb";

import { createWebSecret } from "./secret.web";

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/** Every record of every store in the database, as IndexedDB holds it. */
async function dump(factory: IDBFactory, name: string): Promise<unknown[]> {
  // Opened without a version, so it takes the database as it stands. A store must have created it
  // first: opening a missing one would create it at version 1 without object stores, and the
  // store's own upgrade step would then not run.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: unknown[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    out.push(...all);
  }
  db.close();
  return out;
}

/**
 * Flattens a record into searchable text. Latin-1 gives one character per byte, so an ASCII secret
 * lying in a buffer would show up unchanged. Buffers are handled before plain objects because an
 * `ArrayBuffer` has no enumerable entries and its bytes would drop out of the search.
 */
function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return Buffer.from(value).toString("latin1");
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString("latin1");
  if (typeof value === "object" && value !== null) return Object.values(value).map(bytesOf).join("|");
  return String(value);
}

describe("web secret store", () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory holds no databases, so nothing stored by one test reaches the next.
    factory = new IDBFactory();
  });

  it("reads back after a reload what was written, and forgets what was removed", async () => {
    const first = createWebSecret({ indexedDB: factory, subtle });
    await first.ready();
    first.set("kelmor-waiter.staff-session.v1", '{"token":"s1"}');
    expect(first.setDeviceOnly("kelmor-waiter.floor-token", "tok-Zx81")).toBe(true);
    first.setDeviceOnly("kelmor-waiter.floor-wifi", "pass phrase 9");
    // The put and the delete for this name are queued in call order, so the delete lands last;
    // memory forgets the value at once.
    first.remove("kelmor-waiter.floor-wifi");
    expect(first.get("kelmor-waiter.floor-token")).toBe("tok-Zx81");
    expect(first.get("kelmor-waiter.floor-wifi")).toBeNull();
    await first.flush();

    const reloaded = createWebSecret({ indexedDB: factory, subtle });
    // Reads come from memory alone, which stays empty until loading has decrypted the items, so
    // even a stored token reads as null here.
    expect(reloaded.get("kelmor-waiter.floor-token")).toBeNull();
    await reloaded.ready();
    expect(reloaded.get("kelmor-waiter.floor-token")).toBe("tok-Zx81");
    expect(reloaded.get("kelmor-waiter.staff-session.v1")).toBe('{"token":"s1"}');
    expect(reloaded.get("kelmor-waiter.floor-wifi")).toBeNull();
    expect(reloaded.get("never-written")).toBeNull();
  });

  it("keeps no secret in the clear and its key cannot be exported", async () => {
    const store = createWebSecret({ indexedDB: factory, subtle });
    store.setDeviceOnly("kelmor-waiter.floor-token", "tok-Zx81-very-secret");
    await store.flush();
    const records = await dump(factory, "kelmor-waiter.secret");
    // One record is the master key, the other the single sealed item.
    expect(records.length).toBe(2);
    const raw = records.map(bytesOf).join("\n");
    expect(raw).not.toContain("tok-Zx81");
    expect(Buffer.from(raw, "latin1").toString("utf8")).not.toContain("tok-Zx81");
    // The key is stored as a `CryptoKey` object, whose `type` is "secret" for a symmetric key; the
    // sealed item has no such field.
    const key = records.find((r) => (r as { type?: unknown }).type === "secret") as CryptoKey;
    expect(key.algorithm).toMatchObject({ name: "AES-GCM" });
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("a value moved under another name does not open", async () => {
    const store = createWebSecret({ indexedDB: factory, subtle });
    store.set("a", "secret-a");
    store.set("b", "secret-b");
    await store.flush();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open("kelmor-waiter.secret");
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction("items", "readwrite");
      const items = tx.objectStore("items");
      const get = items.get("a");
      // Puts the record sealed for "a" in place of the one for "b". The item's name is
      // authenticated with the data, so decrypting it as "b" fails; that name is skipped while "a"
      // still loads.
      get.onsuccess = () => items.put(get.result, "b");
      // Waiting for the whole transaction, not just the `get`, makes sure the moved record is
      // committed before the reload reads it.
      tx.oncomplete = () => resolve();
    });
    db.close();
    const reloaded = createWebSecret({ indexedDB: factory, subtle });
    await reloaded.ready();
    expect(reloaded.get("a")).toBe("secret-a");
    expect(reloaded.get("b")).toBeNull();
  });

  it("a write made before loading finished wins over the stored value", async () => {
    const first = createWebSecret({ indexedDB: factory, subtle });
    first.set("k", "old");
    await first.flush();
    const second = createWebSecret({ indexedDB: factory, subtle });
    // Writing marks the key as touched, so loading does not put "old" over it. The queued write
    // itself waits for the database to open, and the third store shows that it arrived.
    second.set("k", "new");
    await second.ready();
    expect(second.get("k")).toBe("new");
    await second.flush();
    const third = createWebSecret({ indexedDB: factory, subtle });
    await third.ready();
    expect(third.get("k")).toBe("new");
  });

  it("without IndexedDB it keeps values for the page only and reports device-only writes as failed", async () => {
    // The store falls back to the global `indexedDB` when none is passed, so this case holds only
    // where the global is absent too.
    expect((globalThis as { indexedDB?: unknown }).indexedDB).toBeUndefined();
    const store = createWebSecret({ subtle });
    await store.ready();
    // False means "not kept beyond this page": the value is still in memory, as the next line
    // shows.
    expect(store.setDeviceOnly("kelmor-waiter.floor-token", "t")).toBe(false);
    expect(store.get("kelmor-waiter.floor-token")).toBe("t");
  });
});
