// The browser has no secure key store. Values are kept in IndexedDB encrypted with AES-GCM
// under a key that WebCrypto made non-extractable: script can use it but never read it, and
// nothing in storage holds a secret in the clear. Reads are synchronous for the stores, so
// everything is decrypted into memory once; the web entry awaits `ready()` before the stores load.
import type { SecretStore } from "./types";

export interface WebSecretStore extends SecretStore {
  /** Settles once every write made so far has reached IndexedDB (or failed). */
  flush(): Promise<void>;
}

export interface WebSecretOptions {
  readonly indexedDB?: IDBFactory;
  readonly subtle?: SubtleCrypto;
  readonly random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  readonly dbName?: string;
}

const DB_NAME = "kelmor-waiter.secret";
const KEYS = "keys";
const ITEMS = "items";
const MASTER = "master";

interface SealedItem {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(ITEMS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB blocked"));
  });
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

export function createWebSecret(options: WebSecretOptions = {}): WebSecretStore {
  const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  const random = options.random ?? ((bytes) => globalThis.crypto.getRandomValues(bytes));
  const dbName = options.dbName ?? DB_NAME;

  const cache = new Map<string, string>();
  // Keys written or removed since start: what storage says about them is older.
  const touched = new Set<string>();
  let usable = factory !== undefined && subtle !== undefined;
  let writes: Promise<void> = Promise.resolve();

  interface Opened {
    readonly db: IDBDatabase;
    readonly key: CryptoKey;
  }

  async function open(): Promise<Opened> {
    if (!factory || !subtle) throw new Error("no IndexedDB or WebCrypto");
    const db = await openDb(factory, dbName);
    let key = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
    if (!key) {
      key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      const tx = db.transaction(KEYS, "readwrite");
      // `add` fails when another tab stored its key first; that key is then the one to use.
      await request(tx.objectStore(KEYS).add(key, MASTER)).catch(async () => {
        key = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey;
      });
    }
    const tx = db.transaction(ITEMS);
    const store = tx.objectStore(ITEMS);
    const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const opened: Opened = { db, key };
    await Promise.all(
      names.map(async (name, i) => {
        if (typeof name !== "string" || touched.has(name)) return;
        const value = await unseal(opened, name, sealed[i] as SealedItem).catch(() => null);
        if (value !== null && !touched.has(name)) cache.set(name, value);
      }),
    );
    return opened;
  }

  // The item's name is bound into the tag, so a sealed value moved under another name fails.
  async function seal({ key }: Opened, name: string, value: string): Promise<SealedItem> {
    const iv = random(new Uint8Array(12));
    const data = await subtle!.encrypt({ name: "AES-GCM", iv, additionalData: utf8.encode(name) }, key, utf8.encode(value));
    return { iv, data };
  }

  async function unseal({ key }: Opened, name: string, item: SealedItem): Promise<string> {
    const plain = await subtle!.decrypt({ name: "AES-GCM", iv: item.iv, additionalData: utf8.encode(name) }, key, item.data);
    return fromUtf8.decode(plain);
  }

  const opening: Promise<Opened | null> = usable
    ? open().catch(() => {
        usable = false;
        return null;
      })
    : Promise.resolve(null);

  function queue(work: (opened: Opened) => Promise<unknown>): void {
    writes = writes
      .then(() => opening)
      .then((opened) => (opened ? work(opened) : undefined))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  function write(name: string, value: string): void {
    cache.set(name, value);
    touched.add(name);
    queue(async (opened) => {
      const item = await seal(opened, name, value);
      await request(opened.db.transaction(ITEMS, "readwrite").objectStore(ITEMS).put(item, name));
    });
  }

  return {
    get: (name) => cache.get(name) ?? null,
    set: write,
    setDeviceOnly(name, value) {
      write(name, value);
      // Without IndexedDB or WebCrypto the value lives only until the page goes.
      return usable;
    },
    remove(name) {
      cache.delete(name);
      touched.add(name);
      queue((opened) => request(opened.db.transaction(ITEMS, "readwrite").objectStore(ITEMS).delete(name)));
    },
    ready: () => opening.then(() => undefined),
    flush: () => writes,
  };
}

export const secret: WebSecretStore = createWebSecret();
