import type { ReactNode } from "react";
import { ltr } from "../../i18n/isolate";
import type { TextRun } from "../scriptRuns";

/** Native text views: one plain text, each figure of a right-to-left line in a left-to-right isolate. */
export function drawRuns(runs: readonly TextRun[], rtl: boolean): ReactNode {
  return runs.map((r) => (rtl && r.figure && !/^[\u2066\u2068]/.test(r.text) ? ltr(r.text) : r.text)).join("");
}
