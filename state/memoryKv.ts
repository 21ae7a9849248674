/** The synchronous store of texts that every persisted record goes through. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Present where other running copies of the app write the same storage (tabs of one browser
   * profile): `watch` hears each key they change, null when they cleared everything.
   */
  readonly others?: { watch(listener: (key: string | null) => void): () => void };
}

/** A store that lives as long as the process: Node, tests, and a web build rendered without a window. */
export function memoryKv(initial?: Readonly<Record<string, string>>): KeyValueStore {
  const values = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    getString: (key) => values.get(key),
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}
