import type { FloorNetworkModule } from "./types";

// No native module in a browser: every operation takes its default.
export const nativeModule: FloorNetworkModule | null = null;
