import { fetchHttp } from "./fetchHttp";
import { pageOriginModule } from "./pageOrigin";
import type { FloorNetworkModule } from "./types";

// No native module in a browser: the page's own origin stands in for the discovery and the Wi-Fi
// address; every other operation takes its default.
export const nativeModule: FloorNetworkModule | null =
  typeof location === "undefined" ? null : pageOriginModule({ protocol: location.protocol, hostname: location.hostname, port: location.port }, fetchHttp);
