// A JSON record that holds secrets but can outgrow the secure store (which takes
// about 2 KB per item): the record is sealed with XChaCha20-Poly1305 into the
// key-value store, under a random 32-byte key kept in the secure store.
//
// Every key has its own id, and the secure item's name carries it. A removal
// forgets the id, so the next write makes a new key under a new name: the
// secure store's removal, which completes later, can then only ever hit the
// old key, never one written after it.
import { xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { bytesToHex, bytesToUtf8, utf8ToBytes } from "@noble/ciphers/utils.js";

import type { SecretStore } from "../modules/floor-network/src/types";
import type { KeyValueStore } from "./kv";

const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const ID_BYTES = 8;
const FORMAT = 1;

export interface SealedRecord {
  /** The stored value; null when none is stored or it cannot be opened. */
  read(): unknown;
  /** Throws, storing nothing, when the secure store will not keep the key. */
  write(value: unknown): void;
  /** Removes the sealed text and starts the removal of its key. */
  remove(): void;
}

export interface SealedRecordOptions {
  readonly store: KeyValueStore;
  readonly secret: Pick<SecretStore, "get" | "setDeviceOnly" | "remove">;
  /** Key-value key of the sealed text. */
  readonly key: string;
  /** Secure-store name of the record's keys; each key is stored under this, "." and its id. */
  readonly keyName: string;
  readonly randomBytes: (length: number) => Uint8Array;
}

interface Envelope {
  readonly v: number;
  readonly kid: string;
  readonly nonce: string;
  readonly data: string;
}

interface DataKey {
  readonly kid: string;
  readonly bytes: Uint8Array;
}

// btoa and atob exist in Hermes, browsers and Node; they speak in byte strings.
const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseEnvelope(text: string | undefined): Envelope | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const e = value as Record<string, unknown>;
    if (e.v !== FORMAT || typeof e.kid !== "string" || !/^[0-9a-f]+$/.test(e.kid)) return null;
    if (typeof e.nonce !== "string" || typeof e.data !== "string") return null;
    return { v: FORMAT, kid: e.kid, nonce: e.nonce, data: e.data };
  } catch {
    return null;
  }
}

export function sealedRecord(options: SealedRecordOptions): SealedRecord {
  const { store, secret, key, keyName, randomBytes } = options;
  let current: DataKey | null = null;

  const itemName = (kid: string) => `${keyName}.${kid}`;
  // The key-value key and the key id are bound in: a sealed text moved under another key does not open.
  const aad = (kid: string) => utf8ToBytes(`${key}/${kid}`);

  function keyOf(kid: string): DataKey | null {
    if (current?.kid === kid) return current;
    const stored = secret.get(itemName(kid));
    if (stored === null) return null;
    try {
      const bytes = fromBase64(stored);
      return bytes.length === KEY_BYTES ? { kid, bytes } : null;
    } catch {
      return null;
    }
  }

  function open(envelope: Envelope, dataKey: DataKey): unknown {
    try {
      const plain = xchacha20poly1305(dataKey.bytes, fromBase64(envelope.nonce), aad(envelope.kid)).decrypt(
        fromBase64(envelope.data),
      );
      return JSON.parse(bytesToUtf8(plain)) as unknown;
    } catch {
      return null;
    }
  }

  function read(): unknown {
    const envelope = parseEnvelope(store.getString(key));
    if (envelope === null) return null;
    const dataKey = keyOf(envelope.kid);
    if (dataKey === null) return null;
    const value = open(envelope, dataKey);
    if (value !== null) current = dataKey;
    return value;
  }

  function writingKey(): DataKey {
    if (current !== null) return current;
    const envelope = parseEnvelope(store.getString(key));
    const stored = envelope === null ? null : keyOf(envelope.kid);
    if (stored !== null && envelope !== null && open(envelope, stored) !== null) {
      current = stored;
      return stored;
    }
    const made: DataKey = { kid: bytesToHex(randomBytes(ID_BYTES)), bytes: randomBytes(KEY_BYTES) };
    if (!secret.setDeviceOnly(itemName(made.kid), toBase64(made.bytes))) {
      throw new Error("the secure store did not keep the record's key");
    }
    current = made;
    return made;
  }

  function write(value: unknown): void {
    const dataKey = writingKey();
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = xchacha20poly1305(dataKey.bytes, nonce, aad(dataKey.kid)).encrypt(utf8ToBytes(JSON.stringify(value)));
    const envelope: Envelope = { v: FORMAT, kid: dataKey.kid, nonce: toBase64(nonce), data: toBase64(sealed) };
    store.set(key, JSON.stringify(envelope));
  }

  function remove(): void {
    const envelope = parseEnvelope(store.getString(key));
    store.remove(key);
    const kids = new Set<string>();
    if (envelope !== null) kids.add(envelope.kid);
    if (current !== null) kids.add(current.kid);
    current = null;
    for (const kid of kids) secret.remove(itemName(kid));
  }

  return { read, write, remove };
}
