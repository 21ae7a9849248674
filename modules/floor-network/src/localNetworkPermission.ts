import type { LocalNetworkPermission } from "./types";

/** Android asks for the local network from API level 37 on. */
export const LOCAL_NETWORK_API_LEVEL = 37;

/** Asks only where the system requires it; anything but a grant counts as denied. */
export async function decideLocalNetworkPermission(
  apiLevel: number,
  ask: () => Promise<unknown>,
): Promise<LocalNetworkPermission> {
  if (!(apiLevel >= LOCAL_NETWORK_API_LEVEL)) return "notNeeded";
  try {
    return (await ask()) === "granted" ? "granted" : "denied";
  } catch {
    return "denied";
  }
}
