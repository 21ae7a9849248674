// Which rows of a long grid to draw: about three screens' worth, the rows in view in the middle
// and the rest shared on either side, so a scroll of most of a screen between two updates never
// shows an empty place. A band beyond either end of the grid draws the rows at that end: the
// page may not have told its new scroll offset yet after the grid shrank or grew, and the end it
// scrolls back to is then drawn already.

/** Rows `from` (included) to `to` (excluded). */
export interface RowSpan {
  readonly from: number;
  readonly to: number;
}

export interface GridGeometry {
  /** Where each row starts, from the grid's top, then where the grid ends: one more than the rows. */
  readonly starts: readonly number[];
  /** The visible band, measured from the grid's top. */
  readonly top: number;
  readonly height: number;
  /** Only the rows in view, as for a first draw before the page has told its band. */
  readonly inViewOnly?: boolean;
}

/** The last row that starts at or before `y`. */
function rowAt(starts: readonly number[], y: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function gridWindow({ starts, top, height, inViewOnly = false }: GridGeometry): RowSpan {
  const rows = starts.length - 1;
  if (rows <= 0) return { from: 0, to: 0 };
  if (!(height > 0)) return { from: 0, to: rows };
  const total = starts[rows];
  // A screen on either side, less a row, so that the rows cut at both ends stay within three screens.
  const extra = inViewOnly ? 0 : Math.max(0, height - total / rows);
  let a = top - extra;
  let b = top + height + extra;
  if (b > total) {
    a -= b - total;
    b = total;
  }
  if (a < 0) {
    b = Math.min(total, b - a);
    a = 0;
  }
  return { from: rowAt(starts, a), to: Math.max(rowAt(starts, a) + 1, rowAt(starts, Math.max(a, b - 0.5)) + 1) };
}

/** Where each row starts, from the measured heights and an estimate for the rows not measured yet. */
export function rowStarts(rows: number, heights: ReadonlyMap<number, number>, estimate: number, gap: number): number[] {
  let known = 0;
  for (const h of heights.values()) known += h;
  const guess = heights.size > 0 ? known / heights.size : estimate;
  const starts = [0];
  for (let r = 0; r < rows; r += 1) starts.push(starts[r] + (heights.get(r) ?? guess) + gap);
  return starts;
}
