/*
 * Gathers foreground and background pairs from the colour roles, the look functions and a few
 * fixed colours, then requires a least contrast ratio for each pair in both themes. `pairs` runs
 * while Jest collects the tests, so every pair becomes a named case of its own. The last block
 * checks `contrastRatio` itself against known values, on which the theme checks depend.
 */
import { statusColors } from "../features/floor/statusColors";
import { minePill } from "../features/mine/mineView";
import { tileLook, toneColor } from "../features/order/tileLook";
import type { SentStatus } from "../state/sentLog";
import { veskColors, type ColorRoles } from "./colors";
import { contrastRatio } from "./contrast";

/**
 * The WCAG AA minimum for text of normal size.
 */
const TEXT = 4.5;
// A spinner is no text: it needs to be seen, not read.
const SPINNER = 3;
const BLACK = "#000000";
const WHITE = "#FFFFFF";

/** `fg` at the given opacity over `bg`, as the screen mixes them. */
function over(fg: string, alpha: number, bg: string): string {
  // `i` is the position of a channel's first hex digit, just past the `#` for red. White at 0.72
  // over black gives 255 × 0.72 = 183.6, rounded to 184, which is `b8` in each channel.
  const mix = (i: number) => Math.round(parseInt(fg.slice(i, i + 2), 16) * alpha + parseInt(bg.slice(i, i + 2), 16) * (1 - alpha));
  // Without the padding a channel below 16 would yield one digit and shift the channels after it.
  return `#${[1, 3, 5].map((i) => mix(i).toString(16).padStart(2, "0")).join("")}`;
}

/**
 * `place` serves only to name the test case.
 */
type Pair = readonly [place: string, fg: string, bg: string, least: number];

/** The colour pairs the screens draw, text on its ground or a control on the screen behind it. */
function pairs(c: ColorRoles): Pair[] {
  // Taken whatever `c` is, because the scan screen's controls keep the light colours in the dark
  // theme too.
  const light = veskColors.light;
  const out: Pair[] = [
    ["page text", c.text, c.canvas, TEXT],
    ["card text", c.text, c.cell, TEXT],
    ["secondary text", c.secondary, c.canvas, TEXT],
    ["secondary on a card", c.secondary, c.cell, TEXT],
    ["segment and pill text", c.secondary, c.segTrack, TEXT],
    ["selected segment", c.text, c.segThumb, TEXT],
    ["tertiary captions", c.tertiary, c.canvas, TEXT],
    ["tertiary on a card", c.tertiary, c.cell, TEXT],
    ["links", c.primary, c.canvas, TEXT],
    ["tinted button", c.primary, c.primarySoft, TEXT],
    ["filled button", WHITE, c.primaryFill, TEXT],
    ["served step", WHITE, c.successFill, TEXT],
    ["late tag, loss button", WHITE, c.dangerFill, TEXT],
    ["alert button", WHITE, c.alertFill, TEXT],
    ["ready call's circle", WHITE, c.hot, TEXT],
    ["kitchen call's circle", WHITE, c.kitchenSolid, TEXT],
    ["info call's circle", WHITE, c.primaryFill, TEXT],
    ["ready call's kind", c.readyText, c.readyTile, TEXT],
    ["kitchen call's kind", c.kitchenText, c.kitchenTile, TEXT],
    ["taken step", c.okSolid, c.okSoft, TEXT],
    ["taken by me", c.success, c.cell, TEXT],
    ["late minutes", c.danger, c.cell, TEXT],
    ["calm mark", c.okSolid, c.cell, TEXT],
    ["seated pill", c.violet, c.violetSoft, TEXT],
    ["kitchen pill and chip", c.kitchenText, c.kitchenTile, TEXT],
    ["ready pill and chip", c.readyText, c.readyTile, TEXT],
    ["pending card and chip", c.alert, c.alertSoft, TEXT],
    ["linked badge", c.success, c.okSoft, TEXT],
    ["error box", c.danger, c.dangerSoft, TEXT],
    ["checking spinner", c.primaryFill, c.canvas, SPINNER],
  ];
  // The ready look is requested by the flag with no status; the other four by status with the flag
  // off.
  for (const [status, ready] of [["new", false], ["preparing", false], ["handed", false], ["voided", false], [undefined, true]] as const) {
    // The `!` only satisfies the compiler: a missing look would throw on the next line, during
    // collection, rather than drop its pair unnoticed.
    const look = tileLook(c, status, false, ready)!;
    out.push([`tile status line (${status ?? "ready"})`, look.text, look.tile, TEXT]);
    // The minutes' colour depends on the tone and not on the tile, so each of the three tones is
    // tried on each of the five tiles, 15 pairs in all.
    for (const tone of ["ok", "warn", "late"]) out.push([`tile minutes ${tone} (${status ?? "ready"})`, toneColor(c, tone), look.tile, TEXT]);
  }
  for (const status of ["new", "preparing", "ready", "handed", "voided"]) {
    const look = statusColors(c, status);
    out.push([`status pill ${status}`, look.fg, look.bg, TEXT]);
  }
  for (const status of ["toPay", "unpaid", "paid"] as SentStatus[]) {
    const look = minePill(c, status)!;
    out.push([`mine pill ${status}`, look.fg, look.bg, TEXT]);
  }
  // The compact counters: each figure and caption on an 8 % tint of its colour.
  for (const colour of [c.text, c.kitchenText, c.readyText, c.violet]) out.push([`mine counter ${colour}`, colour, over(colour, 0x14 / 255, c.canvas), TEXT]);
  // 0x14 / 255 is 20 / 255, about 0.078, the opacity that the alpha digits `14` give. Only the
  // ground is tinted here; the caption stays `secondary`.
  out.push(["mine counter caption", c.secondary, over(c.kitchenText, 0x14 / 255, c.canvas), TEXT]);
  // The scan screen is black in both themes and draws its controls in the light theme's colours.
  out.push(
    ["scan title", WHITE, BLACK, TEXT],
    ["scan hint", over(WHITE, 0.72, BLACK), BLACK, TEXT],
    ["scan error", "#FF8A80", BLACK, TEXT],
    ["scan: type the code", light.text, light.cell, TEXT],
    ["scan: type the code's button on black", light.cell, BLACK, TEXT],
    ["scan: allow the camera", light.primary, light.primarySoft, TEXT],
    ["scan: allow the camera's button on black", light.primarySoft, BLACK, TEXT],
    ["scan spinner", WHITE, BLACK, SPINNER],
  );
  return out;
}

describe.each(["light", "dark"] as const)("the %s theme", (scheme) => {
  const c = veskColors[scheme];
  // The least ratio travels with its pair, so text and spinners share one assertion.
  it.each(pairs(c))("%s: %s on %s reaches %d:1", (_place, fg, bg, least) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(least);
  });
});

describe("contrastRatio", () => {
  // The two greys are one step apart and lie on either side of 4.5. Grey comes first in one row
  // and second in the other, so the result must not depend on argument order.
  it.each([
    [BLACK, WHITE, 21],
    [WHITE, WHITE, 1],
    ["#777777", WHITE, 4.48],
    [WHITE, "#767676", 4.54],
  ])("%s against %s is %d", (a, b, want) => expect(contrastRatio(a, b)).toBeCloseTo(want, 2));
});
