/*
 * Checks the text helpers on mixed French, Arabic and numeric samples: how figures are cut from
 * words, how digit groups are joined, which text counts as Arabic, and how much room a clip needs.
 */
import { isolate, ltr } from "../i18n/isolate";
import { clipRoom, figureRuns, hasArabic, keepNumberWhole } from "./scriptRuns";

const NBSP = "\u00A0";

describe("figureRuns", () => {
  it.each([
    ["Burger", [["Burger", false]]],
    ["×10 — très long", [["×10", true], [" — très long", false]]],
    ["×1", [["×1", true]]],
    ["12 345 DA", [[`12${NBSP}345`, true], [" DA", false]]],
    ["Table 12 · سارة", [["Table ", false], ["12", true], [" · سارة", false]]],
    ["3 × Burger", [["3 ×", true], [" Burger", false]]],
    ["12 ans", [["12", true], [" ans", false]]],
    ["-5 % et +2", [["-5", true], [" % et ", false], ["+2", true]]],
    ["1,234.50", [["1,234.50", true]]],
    [`${ltr("1 234,50 DA")} payé`, [[ltr(`1${NBSP}234,50 DA`), true], [" payé", false]]],
    [`${isolate("Sara")} · ${isolate("Table 7")}`, [[isolate("Sara") + " · ", false], [isolate("Table 7"), true]]],
    ["", [["", false]]],
  ] as const)("%j", (text, want) => {
    // Spacing decides: "3 ×" is one figure, but in "-5 %" the sign stays with the words, since a
    // percent sign joins only directly after the digit. Empty text still gives one run.
    expect(figureRuns(text).map((r) => [r.text, r.figure])).toEqual(want);
  });

  // Splitting may change grouping spaces into no-break spaces and nothing else, so these are
  // turned back before comparing.
  it("keeps every character of the text, in order", () => {
    const text = "Table 12 — ×10 · 3 × 1 234,50 DA · سارة";
    expect(
      figureRuns(text)
        .map((r) => r.text)
        .join("")
        .replace(/\u00A0/g, " "),
    ).toBe(text);
  });
});

// Only digits on both sides count, so "3 4" is joined even where the numbers are separate.
describe("keepNumberWhole", () => {
  it.each([
    ["12 345", `12${NBSP}345`],
    ["1 234 567", `1${NBSP}234${NBSP}567`],
    ["12 ans et 3 mois", "12 ans et 3 mois"],
    ["Table 3 4 couverts", `Table 3${NBSP}4 couverts`],
  ])("%j → %j", (text, want) => expect(keepNumberWhole(text)).toBe(want));
});

describe("hasArabic", () => {
  it.each([
    ["سارة بن علي", true],
    ["Sara Ben Ali", false],
    ["١٢٣", false],
    [`Table 12 · ${isolate("علي")}`, true],
    ["ﻋﻠﻲ", true],
    ["", false],
  ])("%j is %s", (text, want) => expect(hasArabic(text)).toBe(want));
});

// For 17 on 22: 0.8 × 17 − 11 = 2.6, rounded up to 3. For 10 on 20 the result is −2, held at 0.
describe("clipRoom", () => {
  it.each([
    // body at M: 17/22, the Arabic face reaches 2.3 under the line
    [17, 22, 3],
    [22, 28, 4],
    [13, 18, 2],
    [28, 32, 7],
    // a tall line already holds the marks
    [10, 20, 0],
  ])("size %i on line %i needs %i", (size, line, want) => expect(clipRoom(size, line)).toBe(want));
});
