/** How long a failure's error stays readable before the same text, still in view, is tried again. */
export const SAME_TEXT_AGAIN_MS = 3000;

/** The screen's last submission: its text, and when it failed (null while it runs and after a success). */
export interface LastScan {
  readonly text: string;
  readonly failedAt: number | null;
}

/**
 * Whether a text the camera read goes to the submission: not while one runs, never the text of a
 * success again, and the text of a failure only once its error has been readable for 3 s (the
 * camera reads the code still in view several times a second). Another text goes at once.
 */
export function takesReading(text: string, last: LastScan | null, busy: boolean, now: number): boolean {
  if (busy) return false;
  if (last === null || text !== last.text) return true;
  return last.failedAt !== null && now - last.failedAt >= SAME_TEXT_AGAIN_MS;
}

/** What stays remembered once a submission answered at `now`. */
export function rememberedAfter(text: string, succeeded: boolean, now: number): LastScan {
  return { text, failedAt: succeeded ? null : now };
}
