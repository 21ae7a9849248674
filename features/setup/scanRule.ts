/** Whether a text the camera read goes to the submission: not while one runs, not the last one sent. */
export function takesReading(text: string, lastSubmitted: string | null, busy: boolean): boolean {
  return !busy && text !== lastSubmitted;
}

/** What stays remembered once a submission answered: a failed text is forgotten, so it is tried again. */
export function rememberedAfter(text: string, succeeded: boolean): string | null {
  return succeeded ? text : null;
}
