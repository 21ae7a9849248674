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

interface Observable<S> {
  getState(): S;
  subscribe(listener: (state: S) => void): () => void;
}

/** Writes the stored form of a store's state under `key` after every change; answers the unsubscribe. */
export function persistOnChange<S>(
  store: Observable<S>,
  target: KeyValueStore,
  key: string,
  toStored: (state: S) => unknown,
): () => void {
  return store.subscribe((state) => writeJson(target, key, toStored(state)));
}
