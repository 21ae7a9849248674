/*
 * Exercises the bottom sheet's arithmetic as plain function calls, with nothing rendered. One
 * geometry, worked out once from an 800-high window, feeds both the settling and the dimming
 * tables, so a change to the inset or the half ratio moves the marks their rows sit on. Several
 * rows stand just on either side of a threshold and so fix which comparisons are strict.
 */
import { settleSheet, sheetClaimsMove, sheetDimming, sheetDragOffset, sheetGeometry, type SheetStop } from "./sheetMotion";

// A window 800 high under a 24-unit status area: top 34, H 766, half 322, hidden 886, close mark 477.4.
const g = sheetGeometry(800, 24);

describe("sheetGeometry", () => {
  it("works out the stops from the window and the insets", () => {
    // 766 × 0.42 is 321.72, rounded to 322, and hidden is 766 plus the overhang of 120.
    expect(g).toEqual({ top: 34, height: 766, half: 322, hidden: 886 });
  });

  it("rounds the half stop with halves up", () => {
    // H = 50: 50 × 0.42 = 21; H = 25: 10.5 → 11
    expect(sheetGeometry(60, 0).half).toBe(21);
    expect(sheetGeometry(35, 0).half).toBe(11);
  });
});

describe("settleSheet", () => {
  // The checks run in the order tap, close, full, half, and the first match wins. A release at 500
  // with speed -0.7 closes because 500 > 477.4 is tested before the upward speed.
  it.each<[string, number, number, number, SheetStop, string]>([
    // name, p, vy, dragStart, current stop -> outcome
    ["a tap at the full stop", 3, 0.1, 0, "full", "half+tick"],
    ["a tap at the half stop", 322, -0.19, 320, "half", "full+tick"],
    ["a short move that is fast is no tap", 5, 0.3, 0, "full", "full+tick"],
    ["a slow drag short of half the half stop", 160, 0.1, 0, "full", "full+tick"],
    ["a slow drag to exactly half the half stop", 161, 0.1, 0, "full", "half"],
    ["a slow drag between the marks", 400, 0.1, 0, "full", "half"],
    ["a slow drag to the close mark itself", 477.4, 0, 0, "full", "half"],
    ["a slow drag past the close mark", 477.5, 0, 0, "full", "close"],
    ["a fling down from the full stop", 40, 1.2, 0, "full", "close"],
    ["a fling down from the half stop", 360, 1.11, 322, "half", "close"],
    ["a fling down at exactly 1.1 is not one", 200, 1.1, 0, "full", "half"],
    ["a fling up from low", 470, -0.7, 322, "half", "full+tick"],
    ["a fling up past the close mark still closes", 500, -0.7, 322, "half", "close"],
    ["a pull above the full stop", -24, 0, 0, "full", "full+tick"],
  ])("%s", (_name, p, vy, dragStart, currentStop, want) => {
    const out = settleSheet(g, { p, vy, dragStart, currentStop });
    // Folding the haptic flag into the string makes a plain "half" also assert that there is no
    // tick.
    const got = out.kind === "close" ? "close" : out.stop + (out.haptic ? "+tick" : "");
    expect(got).toBe(want);
  });
});

describe("drag and dimming", () => {
  it.each([
    [0, 3, false],
    [0, 4, false],
    [0, 4.5, true],
    [0, -5, true],
  ])("claim after travel %s→%s: %s", (_s, dy, want) => expect(sheetClaimsMove(dy)).toBe(want));

  it.each([
    [0, -100, -24],
    [0, -10, -10],
    [322, 50, 372],
    [322, -400, -24],
  ])("drag from %i by %i stands at %i", (start, dy, want) => expect(sheetDragOffset(start, dy)).toBe(want));

  // Offsets outside 0 to hidden are clamped, so -24 dims like 0 and 1000 like 886.
  it.each([
    [0, 0.4],
    [-24, 0.4],
    [886, 0],
    [1000, 0],
    [322, 0.4 * (1 - 322 / 886)],
  ])("dimming at offset %i is %s", (offset, want) => expect(sheetDimming(offset, g.hidden)).toBeCloseTo(want, 10));
});
