/** Items cut into rows of `columns`; a short last row is filled up with nulls (empty cells). */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const n = Math.max(1, Math.floor(columns) || 1);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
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
