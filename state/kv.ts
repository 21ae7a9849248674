// Plain Node (the stand-in PC, benchmarks, scripts): nothing outlives the process.
import { memoryKv } from "./memoryKv";

export { memoryKv, type KeyValueStore } from "./memoryKv";

export const kv = memoryKv();
