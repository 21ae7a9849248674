const columnCount = (columns: number) => Math.max(1, Math.floor(columns) || 1);

/** Items cut into rows of `columns`; a short last row is filled up with nulls (empty cells). */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const n = columnCount(columns);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}

/**
 * The basis a grid cell grows from in a wrapping line: `columns` cells and their gaps always fit
 * beside each other, one more never does (n + 1 bases alone fill the line; without gaps, n + ½ do).
 */
export function gridCellBasis(columns: number, gap: number): `${number}%` {
  const n = columnCount(columns);
  return `${100 / (gap > 0 ? n + 1 : n + 0.5)}%`;
}

export function gridColumnsFor(width: number): number {
  if (width >= 1000) return 3;
  if (width >= 720) return 2;
  return 1;
}

export function statTileColumns(width: number, count: number): number {
  if (width >= 1000) return count;
  if (width >= 720) return count <= 4 ? count : Math.ceil(count / 2);
  return 2;
}

/** The compact bar of a page fades in between 36 and 64 of scroll. */
export function compactBarOpacity(y: number): number {
  "worklet";
  return Math.min(1, Math.max(0, (y - 36) / 28));
}
