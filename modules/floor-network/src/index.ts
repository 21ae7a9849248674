import { createNetworkDeps } from "./deps";
import { fetchHttp } from "./fetchHttp";
import { nativeModule } from "./nativeModule";
import { createFloorNetwork } from "./networkInterface";
import type { DiscoveryDeps, FloorNetwork, PairingDeps } from "./types";

export { secret } from "./secret";
export { requestLocalNetworkPermission } from "./permission";
export { BAD_FINGERPRINT, pinFingerprint } from "./networkInterface";
export type * from "./types";

/** The app's network module interface over the native module, or its defaults when it is missing. */
export const floorNetwork: FloorNetwork = createFloorNetwork(nativeModule);

export const { setPin, clearPin, probeFingerprint, udpQuery, wifiIpv4, joinWifi, leaveWifi } = floorNetwork;

const deps = createNetworkDeps(floorNetwork, fetchHttp);

/** A fresh record each call; all share the one last-error text of the app's run. */
export function nativePairingDeps(): PairingDeps {
  return deps.pairingDeps();
}

export function nativeDiscoveryDeps(): DiscoveryDeps {
  return deps.discoveryDeps();
}
