// Node (the test runner picks this file first): nothing outlives the process.
import { memorySecret } from "./memorySecret";

export const secret = memorySecret();
