/*
 * Checks that digits and punctuation are passed over until a letter decides.
 */
import { isolate, ltr } from "../i18n/isolate";
import { firstStrongDirection } from "./textDirection";

describe("firstStrongDirection", () => {
  // The last character is a surrogate pair, matched because the loop walks whole code points.
  it.each([
    ["Burger", "ltr"],
    ["سارة", "rtl"],
    ["12 · سارة", "rtl"],
    ["12 × Burger", "ltr"],
    [isolate("Brasserie du Port"), "ltr"],
    [isolate("שלום"), "rtl"],
    [ltr("1 234,50 DA"), "ltr"],
    ["123 456", null],
    ["", null],
    ["« é »", "ltr"],
    ["\u{10900}", "rtl"],
  ])("%j reads %s", (text, want) => expect(firstStrongDirection(text)).toBe(want));
});
