import { createMMKV } from "react-native-mmkv";

import { memoryKv, type KeyValueStore } from "./memoryKv";

export { memoryKv, type KeyValueStore } from "./memoryKv";

const ID = "kelmor-waiter";
// mmkv keeps each value in localStorage under its id, a backslash, then the key.
const PREFIX = `${ID}\\`;

// mmkv keeps its web values in localStorage, which a render without a window
// (Node tests pick this file too) does not have.
const hasWindow = typeof window !== "undefined" && typeof window.document !== "undefined";

function browserKv(): KeyValueStore {
  const mmkv = createMMKV({ id: ID });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    // Other tabs of the profile share localStorage; its storage event reaches every tab but the writer.
    others: {
      watch(listener) {
        const heard = (event: StorageEvent) => {
          if (event.storageArea !== window.localStorage) return;
          if (event.key === null) listener(null);
          else if (event.key.startsWith(PREFIX)) listener(event.key.slice(PREFIX.length));
        };
        window.addEventListener("storage", heard);
        return () => window.removeEventListener("storage", heard);
      },
    },
  };
}

export const kv: KeyValueStore = hasWindow ? browserKv() : memoryKv();
