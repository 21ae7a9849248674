import { createMMKV } from "react-native-mmkv";

import { memoryKv, type KeyValueStore } from "./memoryKv";

export { memoryKv, type KeyValueStore } from "./memoryKv";

// mmkv keeps its web values in localStorage, which a render without a window
// (Node tests pick this file too) does not have.
const hasWindow = typeof window !== "undefined" && typeof window.document !== "undefined";

export const kv: KeyValueStore = hasWindow ? createMMKV({ id: "kelmor-waiter" }) : memoryKv();
