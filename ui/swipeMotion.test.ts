/*
 * Checks when a row claims a move, how it follows the finger and where it settles, with following
 * and release run for both layout directions. An open row starts from the panel width of 92.
 */
import { SWIPE, swipeClaimsMove, swipeDirection, swipeFollow, swipeRelease } from "./swipeMotion";

const LTR = swipeDirection(false);
const RTL = swipeDirection(true);

describe("swipeClaimsMove", () => {
  // At 15 by 10 the travel only equals 1.5 times the vertical, so it is not claimed.
  it.each([
    [12, 0, false],
    [-12, 0, false],
    [13, 0, true],
    [-13, 2, true],
    [15, 10, false],
    [15.1, 10, true],
    [30, -25, false],
  ])("dx %s, dy %s: %s", (dx, dy, want) => expect(swipeClaimsMove(dx, dy)).toBe(want));
});

describe("swipeFollow", () => {
  // The closed offset comes out as -0 in left-to-right, which toBe distinguishes from 0, hence the
  // added 0.
  it.each([
    // dx, direction, open -> offset
    [-50, LTR, false, -50],
    [50, LTR, false, 0],
    [-500, LTR, false, -400],
    [-350, LTR, true, -400],
    [30, LTR, true, -62],
    [200, LTR, true, 0],
    [50, RTL, false, 50],
    [-50, RTL, false, 0],
    [500, RTL, false, 400],
  ])("dx %i, s %i, open %s: %i", (dx, s, open, want) => expect(swipeFollow(dx, s, open) + 0).toBe(want));
});

describe("swipeRelease", () => {
  // From open, -128 adds up to exactly 220 and stays open, while -129 passes it.
  it.each([
    // dx, direction, was open -> outcome
    [-46, LTR, false, "closed"],
    [-47, LTR, false, "open"],
    [-220, LTR, false, "open"],
    [-221, LTR, false, "full"],
    [80, LTR, false, "closed"],
    [-129, LTR, true, "full"],
    [-128, LTR, true, "open"],
    [46, LTR, true, "closed"],
    [45, LTR, true, "open"],
    [47, RTL, false, "open"],
    [-47, RTL, false, "closed"],
    [221, RTL, false, "full"],
  ])("dx %i, s %i, open %s: %s", (dx, s, open, want) => {
    const out = swipeRelease(dx, s, open);
    expect(out.kind === "full" ? "full" : out.open ? "open" : "closed").toBe(want);
    if (out.kind === "rest") expect(out.to + 0).toBe(out.open ? s * SWIPE.panel : 0);
  });
});
