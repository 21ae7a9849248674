import { veskColors } from "../theme/colors";
import { AVATAR_COLORS, waiterColor } from "./avatarColors";

describe("waiterColor", () => {
  it.each([
    ["", "#0A84C6"],
    ["a", "#7C5CD6"],
    ["ab", "#3A5BD9"],
    // wraps past 2^32 at its seventh character; without the wrap it would give index 4
    ["staff-12", "#13A38E"],
    ["\u00E9", "#8E6B3E"],
    // counted by its high surrogate, 55357
    ["\u{1F600}", "#7C5CD6"],
    // a lone low surrogate counts by itself: 56832 mod 6 = 0
    ["\uDE00", "#0A84C6"],
  ])("id %j gives %s", (id, colour) => {
    expect(waiterColor(veskColors.light, id)).toBe(colour);
  });

  it("follows the id alone, the same in both themes", () => {
    for (const id of ["w1", "staff-12", "Ali", "\u0633\u0627\u0631\u0629"]) {
      expect(waiterColor(veskColors.dark, id)).toBe(waiterColor(veskColors.light, id));
      expect(AVATAR_COLORS).toContain(waiterColor(veskColors.dark, id));
    }
  });
});
