import { gridWindow, rowStarts } from "./gridWindow";

const even = (rows: number, pitch = 144) => Array.from({ length: rows + 1 }, (_, i) => i * pitch);

describe("gridWindow", () => {
  it.each([
    // rows of 144, band top and height (from the grid's top), rows drawn
    ["the top of a long grid: the screen and two below", 333, 0, 860, { from: 0, to: 16 }],
    ["the middle: the rows in view and about a screen on either side", 333, 14400, 860, { from: 95, to: 111 }],
    ["the band beyond the end draws the last rows", 333, 1e6, 860, { from: 317, to: 333 }],
    ["the grid below the band draws its first rows", 333, -5000, 860, { from: 0, to: 16 }],
    ["a short grid is drawn whole", 4, 0, 860, { from: 0, to: 4 }],
    ["no rows", 0, 0, 860, { from: 0, to: 0 }],
    ["an unknown band draws every row", 20, 0, 0, { from: 0, to: 20 }],
  ])("%s", (_case, rows, top, height, want) => {
    expect(gridWindow({ starts: even(rows), top, height })).toEqual(want);
  });

  it("never draws more than three screens, and always the rows in view, wherever the band stands", () => {
    for (let top = -2000; top < 333 * 144 + 2000; top += 37) {
      const { from, to } = gridWindow({ starts: even(333), top, height: 860 });
      expect((to - from) * 144).toBeLessThanOrEqual(3 * 860);
      const firstSeen = Math.floor(top / 144);
      const lastSeen = Math.min(332, Math.floor((top + 859) / 144));
      if (top >= 0 && top < 333 * 144) expect([firstSeen >= from, lastSeen < to]).toEqual([true, true]);
    }
  });

  it("follows rows of different heights: taller rows further down draw fewer of them", () => {
    // 30 rows of 100, then rows of 200.
    const starts = rowStarts(100, new Map(Array.from({ length: 100 }, (_, r) => [r, r < 30 ? 88 : 188])), 132, 12);
    expect(gridWindow({ starts, top: 0, height: 1000 })).toEqual({ from: 0, to: 27 });
    const deep = gridWindow({ starts, top: 3000 + 20 * 200, height: 1000 });
    expect(deep).toEqual({ from: 45, to: 60 });
  });
});

describe("rowStarts", () => {
  it.each([
    ["nothing measured: the estimate", new Map<number, number>(), [0, 144, 288, 432]],
    ["rows not measured take the mean of those measured", new Map([[0, 100], [2, 200]]), [0, 112, 274, 486]],
  ])("%s", (_case, heights, want) => {
    expect(rowStarts(3, heights, 132, 12)).toEqual(want);
  });
});

describe("gridWindow for a first draw", () => {
  it("draws only the rows in view", () => {
    expect(gridWindow({ starts: even(333), top: 0, height: 860, inViewOnly: true })).toEqual({ from: 0, to: 6 });
  });
});
