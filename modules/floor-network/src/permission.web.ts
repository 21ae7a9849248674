/*
 * Answers "notNeeded" at once, without asking the browser anything.
 */
import type { LocalNetworkPermission } from "./types";

export function requestLocalNetworkPermission(): Promise<LocalNetworkPermission> {
  return Promise.resolve("notNeeded");
}
