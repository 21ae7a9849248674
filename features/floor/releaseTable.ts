// What follows the PC's answer to freeing a table.
import type { NewToast } from "../../state/toast";
import type { ReleaseResult } from "../../state/floorStore";

export const RELEASE_TOAST_MS = 5000;

export function releaseToast(result: ReleaseResult, tableRef: string, amount: string): NewToast {
  if (result === "ok") return { tone: "info", key: "release.done", params: { ref: tableRef, amount }, ms: RELEASE_TOAST_MS };
  const key = result === "notServed" ? "release.notServed" : "release.offline";
  return { tone: "error", key, ms: RELEASE_TOAST_MS };
}

/**
 * Whether a successful release closes the table detail: only while the detail
 * still names the freed table, so a pane or sheet showing another table, or one
 * opened while the answer was on its way, stays open.
 */
export function closesDetail(namedRef: string | null, freedRef: string): boolean {
  return namedRef !== null && namedRef === freedRef;
}
