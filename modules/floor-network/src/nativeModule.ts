import { requireOptionalNativeModule } from "expo";

import type { FloorNetworkModule } from "./types";

/** Looked up once; null when the app was built without the module. */
export const nativeModule: FloorNetworkModule | null = requireOptionalNativeModule<FloorNetworkModule>("FloorNetwork");
