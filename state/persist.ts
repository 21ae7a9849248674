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

interface Observable<S> {
  getState(): S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * Writes the stored form of a store's state under `key` after every change; answers the unsubscribe.
 * A write that fails (a full or refused web storage) leaves the state in memory: thrown from a
 * store listener it would fail the action and keep the other listeners, screens too, from hearing it.
 */
export function persistOnChange<S>(
  store: Observable<S>,
  target: KeyValueStore,
  key: string,
  toStored: (state: S) => unknown,
): () => void {
  return store.subscribe((state) => {
    try {
      writeJson(target, key, toStored(state));
    } catch {
      // The next change writes the whole state again.
    }
  });
}
