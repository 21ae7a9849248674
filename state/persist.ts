import type { KeyValueStore } from "./memoryKv";

/** The parsed JSON under `key`, or undefined when the key is missing or its text is not JSON. */
export function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.getString(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): void {
  store.set(key, JSON.stringify(value));
}
