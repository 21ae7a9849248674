import { insetAt, marginAt, paddingAt } from "./edges";

describe("edges", () => {
  it.each([
    // edge, right to left -> physical side
    ["start", false, "Left"],
    ["end", false, "Right"],
    ["start", true, "Right"],
    ["end", true, "Left"],
  ] as const)("%s in %s layouts is the %s side", (edge, isRTL, side) => {
    expect(insetAt(edge, 3, isRTL)).toEqual({ [side.toLowerCase()]: 3 });
    expect(marginAt(edge, -16, isRTL)).toEqual({ [`margin${side}`]: -16 });
    expect(paddingAt(edge, 16, isRTL)).toEqual({ [`padding${side}`]: 16 });
  });
});
