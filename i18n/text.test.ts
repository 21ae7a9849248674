/*
 * Tests the cutting of names at a length counted in UTF-16 units and the turning of Arabic and
 * Persian digits into 0 to 9. An emoji such as 😀 takes two units: cutting "abc😀d" at 4 would split
 * it, so three units remain, while 5 keeps it whole.
 */
import { cutText, latinDigits } from "./text";

describe("cutText", () => {
  it.each([
    ["short text kept", "Lina", 30, "Lina"],
    ["exactly the limit", "abcde", 5, "abcde"],
    ["plain cut", "abcdef", 4, "abcd"],
    ["emoji straddling the cut drops whole", "abc😀d", 4, "abc"],
    ["emoji ending at the cut is kept", "abc😀d", 5, "abc😀"],
    ["Arabic letters are single units", "سارة بن علي", 4, "سارة"],
    ["a lone low surrogate at the cut is kept as it is", "ab\udc00cd", 3, "ab\udc00"],
    ["zero gives empty", "abc", 0, ""],
    ["negative gives empty", "abc", -2, ""],
  ])("%s", (_name, text, max, want) => {
    expect(cutText(text, max)).toBe(want);
  });

  // Tries each cut from 0 to one past the end. A flag is two surrogate pairs, so a cut may keep
  // only its first pair; just the split inside a pair is ruled out. For an empty result
  // `charCodeAt(-1)` is NaN, which fails both comparisons, so the check passes.
  it("never leaves a high surrogate last, whatever the cut", () => {
    const text = "a😀b😀😀c🇫🇷";
    for (let max = 0; max <= text.length + 1; max++) {
      const out = cutText(text, max);
      expect(out.length).toBeLessThanOrEqual(max);
      expect(text.startsWith(out)).toBe(true);
      const end = out.charCodeAt(out.length - 1);
      expect(end >= 0xd800 && end <= 0xdbff).toBe(false);
    }
  });
});

describe("latinDigits", () => {
  it.each([
    ["Arabic-Indic", "٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["Persian", "۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["mixed with letters and 0-9", "AB١٢ cd۳4", "AB12 cd34"],
    ["the Arabic letters around stay", "طاولة ١٥", "طاولة 15"],
    ["nothing to change", "table 7", "table 7"],
  ])("%s", (_name, text, want) => {
    expect(latinDigits(text)).toBe(want);
  });
});
