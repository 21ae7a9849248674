/*
 * Runs sealedRecord against an in-memory key-value store and a secure store driven by hand. Tests
 * get both from setup and call open for each instance they need: a second open over the same
 * stores acts as a restart, because the new instance holds no key in memory and has to fetch it by
 * the id in the sealed text. What is checked is the stored text, the number of keys left, or what
 * a fresh instance reads back.
 */
import { memoryKv, type KeyValueStore } from "./kv";
import { randomBytes } from "./randomBytes";
import { sealedRecord } from "./sealedStore";

const KEY = "kelmor-waiter.floor.outbox.v1";
const KEY_NAME = "kelmor-waiter.floor-outbox-key";
const TOKEN = "staff-7f3a9c1e55d0";
const RECORD = { nextId: 4, items: [{ id: 3, clientId: "w1", name: "order.send", body: { tableRef: "7" }, staffSession: TOKEN }] };

/** A secure store whose removals complete only when the test says so, as the platform's do. */
function laterSecret(refuse = false) {
  const items = new Map<string, string>();
  // Names wait here until completeRemovals runs, so a get after a remove still finds the key in
  // the meantime.
  const removals: string[] = [];
  return {
    items,
    get: (name: string) => items.get(name) ?? null,
    setDeviceOnly: (name: string, value: string) => {
      // A refusal stores nothing and returns false, which makes writingKey throw before any text
      // reaches the key-value store.
      if (refuse) return false;
      items.set(name, value);
      return true;
    },
    remove: (name: string) => {
      removals.push(name);
    },
    completeRemovals: () => {
      // splice(0) empties the queue while handing it over, so a second call deletes only what was
      // removed since the first.
      for (const name of removals.splice(0)) items.delete(name);
    },
  };
}

function setup(store: KeyValueStore = memoryKv(), secret = laterSecret()) {
  const open = () => sealedRecord({ store, secret, key: KEY, keyName: KEY_NAME, randomBytes });
  return { store, secret, open };
}

describe("sealedRecord", () => {
  it("reads back what it wrote in a later instance, and keeps neither the token nor the key in the key-value store", () => {
    const { store, secret, open } = setup();
    open().write(RECORD);
    expect(open().read()).toEqual(RECORD);
    const text = store.getString(KEY) ?? "";
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain("order.send");
    // One write makes one key, so the map's only value is that key's base64 text.
    const [keyText] = [...secret.items.values()];
    expect(text).not.toContain(keyText);
  });

  it("seals each write under a fresh nonce", () => {
    const { store, open } = setup();
    const record = open();
    record.write(RECORD);
    const first = store.getString(KEY);
    record.write(RECORD);
    // Key and record are the same for both writes; the nonce alone makes the texts differ.
    expect(store.getString(KEY)).not.toBe(first);
    expect(open().read()).toEqual(RECORD);
  });

  it.each<[string, (store: KeyValueStore, secret: ReturnType<typeof laterSecret>) => void]>([
    ["nothing stored", (store) => store.remove(KEY)],
    ["text that is not JSON", (store) => store.set(KEY, "{nope")],
    ["the record in the clear", (store) => store.set(KEY, JSON.stringify(RECORD))],
    [
      "one flipped byte of the sealed data",
      (store) => {
        const e = JSON.parse(store.getString(KEY) ?? "") as { data: string };
        const bytes = Buffer.from(e.data, "base64");
        // One changed bit fails the Poly1305 tag, so decrypt throws and the read gives null.
        bytes[0] ^= 1;
        store.set(KEY, JSON.stringify({ ...e, data: bytes.toString("base64") }));
      },
    ],
    [
      "the key id of another key",
      (store) => {
        const e = JSON.parse(store.getString(KEY) ?? "") as { kid: string };
        // Eight hex digits pass parseEnvelope, but a made id has sixteen, so no secure item bears
        // this name.
        store.set(KEY, JSON.stringify({ ...e, kid: "00000000" }));
      },
    ],
    ["its key gone from the secure store", (_store, secret) => secret.items.clear()],
  ])("reads null with %s", (_name, spoil) => {
    const { store, secret, open } = setup();
    open().write(RECORD);
    spoil(store, secret);
    expect(open().read()).toBeNull();
  });

  it("does not open a sealed text moved under another key", () => {
    const { store, secret } = setup();
    sealedRecord({ store, secret, key: KEY, keyName: KEY_NAME, randomBytes }).write(RECORD);
    store.set("other", store.getString(KEY) ?? "");
    // The secure item is found and the key is right; only the bound-in key-value key differs, and
    // that alone makes decryption fail.
    expect(sealedRecord({ store, secret, key: "other", keyName: KEY_NAME, randomBytes }).read()).toBeNull();
  });

  it("stores nothing when the secure store will not keep the key", () => {
    const { store, open } = setup(memoryKv(), laterSecret(true));
    expect(() => open().write(RECORD)).toThrow();
    expect(store.getString(KEY)).toBeUndefined();
  });

  it("keeps a record written after a removal whose completion comes later", () => {
    const { store, secret, open } = setup();
    const record = open();
    record.write(RECORD);
    record.remove();
    expect(store.getString(KEY)).toBeUndefined();
    const next = { nextId: 1, items: [] };
    record.write(next);
    // Completing late deletes the first key only: remove had cleared the current key, so the
    // second write made another under a new id.
    secret.completeRemovals();
    expect(open().read()).toEqual(next);
    expect(secret.items.size).toBe(1);
  });

  it("goes on under the stored key after a restart rather than making a new one", () => {
    const { secret, open } = setup();
    open().write(RECORD);
    open().write({ nextId: 5, items: [] });
    // The second instance opens the existing text with the stored key, and that success is what
    // lets it reuse the key.
    expect(secret.items.size).toBe(1);
    expect(open().read()).toEqual({ nextId: 5, items: [] });
  });
});
