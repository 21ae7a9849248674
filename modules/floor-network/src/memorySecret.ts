import type { SecretStore } from "./types";

/** A secret store that lives and dies with the process: Node tests and tools. */
export function memorySecret(): SecretStore {
  const items = new Map<string, string>();
  return {
    get: (key) => items.get(key) ?? null,
    set: (key, value) => void items.set(key, value),
    setDeviceOnly: (key, value) => {
      items.set(key, value);
      return true;
    },
    remove: (key) => void items.delete(key),
    ready: () => Promise.resolve(),
  };
}
