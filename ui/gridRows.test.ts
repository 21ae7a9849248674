import { compactBarOpacity, gridCellBasis, gridColumnsFor, gridRows, statTileColumns } from "./gridRows";

describe("gridRows", () => {
  it.each([
    // items, columns, rows as written
    [5, 3, ["0 1 2", "3 4 _"]],
    [6, 3, ["0 1 2", "3 4 5"]],
    [1, 3, ["0 _ _"]],
    [0, 3, []],
    [3, 0, ["0", "1", "2"]],
    [2, -4, ["0", "1"]],
    [3, 2.5, ["0 1", "2 _"]],
  ])("%i items in %s columns", (count, columns, want) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const rows = gridRows(items, columns).map((r) => r.map((x) => (x === null ? "_" : String(x))).join(" "));
    expect(rows).toEqual(want);
  });
});

describe("gridCellBasis", () => {
  // In a line `width` wide, as many cells of the basis as fit beside each other with their gaps.
  const perLine = (width: number, columns: number, gap: number) => {
    const basis = (parseFloat(gridCellBasis(columns, gap)) / 100) * width;
    let n = 1;
    while ((n + 1) * basis + n * gap <= width) n += 1;
    return n;
  };

  it.each([
    // line width, columns, gap, cells per line
    [330, 1, 12, 1],
    [330, 3, 12, 3],
    [680, 2, 12, 2],
    [952, 3, 12, 3],
    [952, 6, 12, 6],
    [300, 4, 0, 4],
    [300, 1, 0, 1],
    [300, 0, 12, 1],
    [300, 2.5, 12, 2],
  ])("a line %i wide in %s columns with gaps of %i holds %i cells", (width, columns, gap, want) => {
    expect(perLine(width, columns, gap)).toBe(want);
  });
});

describe("column rules", () => {
  it.each([
    [719, 1],
    [720, 2],
    [999, 2],
    [1000, 3],
  ])("grid columns at %i wide: %i", (w, want) => expect(gridColumnsFor(w)).toBe(want));

  it.each([
    [719, 4, 2],
    [720, 4, 4],
    [800, 5, 3],
    [800, 6, 3],
    [1000, 4, 4],
    [1000, 5, 5],
  ])("stat tiles at %i wide, %i items: %i columns", (w, n, want) => expect(statTileColumns(w, n)).toBe(want));
});

describe("compactBarOpacity", () => {
  it.each([
    [-40, 0],
    [0, 0],
    [36, 0],
    [50, 0.5],
    [64, 1],
    [300, 1],
  ])("at %i scrolled: %s", (y, want) => expect(compactBarOpacity(y)).toBeCloseTo(want, 10));
});
