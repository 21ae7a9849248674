/*
 * Checks the tab bar's layout on both sides of each width limit, and the buttons built from that
 * layout.
 */
import { barLayout, tabButtons } from "./waiterTabs";

describe("tab bar", () => {
  // 719 and 720 straddle the limit for the inset and the long label, 999 and 1000 the one for
  // rows, so a shifted comparison fails here.
  it.each<[number, number, boolean, string]>([
    [390, 0, false, "nav.mineShort"],
    [719, 0, false, "nav.mineShort"],
    [720, 24, false, "nav.mine"],
    [999, 24, false, "nav.mine"],
    [1000, 24, true, "nav.mine"],
  ])("at %i wide: inset %i, rows %s, mine labelled %s", (width, inset, rows, mine) => {
    const layout = barLayout(width);
    expect(layout).toMatchObject({ inset, rows });
    expect(tabButtons(layout).find((b) => b.name === "mine")?.label).toBe(mine);
  });

  it("lists the four buttons in order; only calls is counted", () => {
    const buttons = tabButtons(barLayout(390));
    expect(buttons.map((b) => [b.name, b.href, b.counted])).toEqual([
      ["index", "/(waiter)", false],
      ["calls", "/(waiter)/calls", true],
      ["mine", "/(waiter)/mine", false],
      ["settings", "/(waiter)/settings", false],
    ]);
  });
});
