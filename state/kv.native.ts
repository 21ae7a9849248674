/*
 * Backs the shared store with MMKV, whose values outlive the process.
 */
import { createMMKV } from "react-native-mmkv";

import type { KeyValueStore } from "./memoryKv";

export { memoryKv, type KeyValueStore } from "./memoryKv";

export const kv: KeyValueStore = createMMKV({ id: "kelmor-waiter" });
