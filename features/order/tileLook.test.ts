/*
 * Tests the pure functions that decide how a table tile looks and what it says. Each case passes
 * the colours or the translator in as arguments, so no store or component is needed. Expected
 * colours are taken from the theme by role, so a changed shade does not break a case but a swapped
 * role does. The wording is checked in English only.
 */
import { createTranslator } from "../../i18n";
import type { KitchenStatus } from "../../state/floorTypes";
import { veskColors } from "../../theme/colors";
import { ICONS } from "../../ui/icons";
import { durationText, tileLook, tileStatus, toneColor } from "./tileLook";

const c = veskColors.light;
const t = createTranslator("en").getFixedT("en");

describe("tileLook", () => {
  // The columns are the case name, kitchen status, free flag, ready flag, the key of the expected
  // look and the icon's md name.
  it.each<[string, KitchenStatus | undefined, boolean, boolean, string | null, string | null]>([
    ["free", undefined, true, false, null, null],
    ["free even with a stale ready flag", undefined, true, true, null, null],
    ["ready wins over preparing", "preparing", false, true, "ready", ICONS.calls.md],
    ["ready wins over handed", "handed", false, true, "ready", ICONS.calls.md],
    ["new", "new", false, false, "kitchen", "local-fire-department"],
    ["preparing", "preparing", false, false, "kitchen", "local-fire-department"],
    ["handed is violet", "handed", false, false, "seated", ICONS.people.md],
    ["no round or all voided", "voided", false, false, "seated", ICONS.people.md],
  ])("%s", (_name, status, free, ready, look, icon) => {
    const got = tileLook(c, status, free, ready);
    // Seated uses the same violet for the circle and the text; the other two looks have a text
    // colour of their own.
    const looks = {
      ready: { solid: c.brandOrange, tile: c.readyTile, text: c.readyText },
      kitchen: { solid: c.kitchenSolid, tile: c.kitchenTile, text: c.kitchenText },
      seated: { solid: c.violet, tile: c.seatedTile, text: c.violet },
    };
    if (look === null) expect(got).toBeNull();
    else expect(got).toEqual({ ...looks[look as keyof typeof looks], icon: expect.objectContaining({ md: icon }) });
  });

  it("follows the colour set it is given", () => {
    // Should the look be null, the optional chain gives undefined and the comparison fails instead
    // of throwing.
    expect(tileLook(veskColors.dark, "new", false, false)?.tile).toBe(veskColors.dark.kitchenTile);
  });
});

describe("toneColor", () => {
  it.each([
    ["late", c.danger],
    ["warn", c.alert],
    ["ok", c.success],
    ["anything else", c.success],
  ])("%s", (tone, want) => expect(toneColor(c, tone)).toBe(want));
});

// 65 minutes split into floor(65 / 60) = 1 hour and 65 % 60 = 5, padded to "05"; 59 and 60 sit on
// either side of the switch to hours.
describe("durationText in English", () => {
  it.each([
    [0, "0 min"],
    [59, "59 min"],
    [60, "1 h 00"],
    [65, "1 h 05"],
    [130, "2 h 10"],
    [605, "10 h 05"],
  ])("%i minutes read %s", (n, want) => expect(durationText(t, n)).toBe(want));
});

// Line and word differ only while the kitchen has the order and nothing is ready: the line then
// stays general and the word names the exact status.
describe("tileStatus in English", () => {
  it.each<[KitchenStatus | undefined, boolean, string, string]>([
    ["preparing", true, "Ready", "Ready"],
    ["new", false, "In the kitchen", "Sent"],
    ["preparing", false, "In the kitchen", "Preparing"],
    ["handed", false, "Served", "Served"],
    ["voided", false, "Cancelled", "Cancelled"],
    [undefined, false, "", ""],
  ])("%s, ready %s: line %j, word %j", (status, ready, line, word) => expect(tileStatus(t, status, ready)).toEqual({ line, word }));
});
