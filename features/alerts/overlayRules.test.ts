// The decisions of the toast and of the call overlay: swipe, undo bar, tone looks and closing time.
import { veskColors } from "../../theme/colors";
import { alertLook, closeDelay } from "./alertLook";
import { overlayClaimsMove, overlayFollow, overlayRelease } from "./overlaySwipe";
import { toneLook, undoOffered, undoShare } from "./toastLook";

/**
 * The decision functions behind the toast and the call overlay are called directly with plain
 * numbers and tone names, without rendering or a clock. Rows sit on both sides of a threshold, so
 * shifting one by a single unit, or swapping a strict comparison for a loose one, fails.
 */
const c = veskColors.light;

describe("swipe up", () => {
  // At (-20, -20) both distances are equal, and the card takes a move only when the vertical part
  // is strictly greater.
  it.each<[number, number, boolean]>([
    [0, -9, true],
    [0, -8, false],
    [5, -20, true],
    [-20, -20, false],
    [30, -20, false],
    [0, 30, false],
  ])("a move of (%i, %i) is taken: %s", (dx, dy, want) => expect(overlayClaimsMove(dx, dy)).toBe(want));

  it.each<[number, number]>([
    [-30, -30],
    [25, 0],
  ])("the card follows %i as %i: upward only", (dy, want) => expect(overlayFollow(dy)).toBe(want));

  it.each<[number, "out" | "back"]>([
    [-41, "out"],
    [-40, "back"],
    [-10, "back"],
  ])("a release at %i goes %s", (dy, want) => expect(overlayRelease(dy)).toBe(want));
});

describe("toast", () => {
  it.each<[string, string, string]>([
    ["success", c.successFill, "check"],
    ["warn", c.alertFill, "wifiOff"],
    ["error", c.dangerFill, "alert"],
    ["info", c.primaryFill, "info"],
    ["anything else", c.primaryFill, "info"],
  ])("the %s tone", (tone, fill, icon) => expect(toneLook(c, tone)).toEqual({ fill, icon }));

  // The undo ends at 10,000 and the present is 5000 plus the elapsed time: at 2500 elapsed, 2500
  // of 5000 ms remain, or 0.5. Values outside the span are held at 0 and 1.
  it.each<[number, number]>([
    [0, 1],
    [2500, 0.5],
    [5000, 0],
    [7000, 0],
    [-3000, 1],
  ])("%i ms into a 5 s undo the bar is %s of the card", (elapsed, share) => expect(undoShare(10_000, 5000 + elapsed)).toBeCloseTo(share));

  it.each<[number, boolean]>([
    [9999, true],
    [10_000, false],
  ])("at %i an undo until 10000 is offered: %s", (kept, want) => expect(undoOffered({ until: 10_000 }, kept)).toBe(want));

  it("no undo is never offered", () => expect(undoOffered(undefined, 0)).toBe(false));
});

describe("call overlay", () => {
  // The delay never drops below 1500 ms, even when `until` has already passed.
  it.each<[number, number]>([
    [6000, 6000],
    [1000, 1500],
    [-2000, 1500],
  ])("with %i ms to its until, it closes after %i ms", (left, want) => expect(closeDelay(50_000 + left, 50_000)).toBe(want));

  it.each<[string, string, string]>([
    ["ready", c.brandOrange, "calls"],
    ["kitchen", c.kitchenSolid, "calls"],
    ["info", c.primaryFill, "info"],
  ])("the %s accent and icon", (kind, accent, icon) => expect(alertLook(c, kind)).toMatchObject({ accent, icon }));
});
