/*
 * Pins the pure rules behind the settings screen: section order, titles, colours and summaries,
 * the choice between side pane and sheet, and the defaults for call sounds. The functions take
 * their translator, palette, width or time as arguments, so the tests pass plain values and render
 * nothing. Most cases are tables whose last column is the expected result.
 */
import { i18n } from "../../i18n/i18n";
import type { Lang } from "../../i18n/lang";
import { veskColors } from "../../theme/colors";
import {
  SECTION_KEYS,
  kindOn,
  ringHintKey,
  ringTestCall,
  sectionColor,
  sectionSummary,
  sectionTitle,
  settingsLayout,
  withCallSound,
  type SectionKey,
  type SummaryPrefs,
} from "./sections";

/**
 * A translator fixed to one language, so a row can ask for Arabic or French without switching the
 * app's language.
 */
const words = (lang: Lang) => i18n.getFixedT(lang);

/**
 * The base record; a table row names just the fields it changes, which are spread over this one.
 */
const PREFS: SummaryPrefs = { lang: "en", theme: "light", textSize: "M", soundOn: true, restaurant: "Brasserie du Port" };

describe("the sections", () => {
  it("come in the screen's order, each with its title and colour role", () => {
    expect(SECTION_KEYS).toEqual(["display", "sounds", "security", "connection", "about"]);
    const t = words("en");
    expect(SECTION_KEYS.map((k) => sectionTitle(k, t))).toEqual(["Display", "Sounds and vibration", "Security", "Connection", "About"]);
    const c = veskColors.light;
    expect(SECTION_KEYS.map((k) => sectionColor(k, c))).toEqual([c.primaryFill, c.navCalls, c.navMine, c.successFill, c.navSettings]);
  });

  // The language name comes out in its own language, while the theme word follows the translator.
  // An empty restaurant gives an empty summary, not a placeholder.
  it.each([
    ["display", {}, "en", "English · Light · M"],
    ["display", { lang: "ar", theme: "dark", textSize: "XL" }, "ar", `العربية · ${words("ar")("settings.dark")} · XL`],
    ["display", { lang: "fr", textSize: "S" }, "fr", `Français · ${words("fr")("settings.light")} · S`],
    ["sounds", {}, "en", "On"],
    ["sounds", { soundOn: false }, "en", "Off"],
    ["security", {}, "en", "Code once per shift"],
    ["connection", {}, "en", "Brasserie du Port"],
    ["connection", { restaurant: "" }, "en", ""],
    ["about", {}, "en", "Version 2.3.4"],
  ] as const)("%s with %j in %s reads %j", (key, fields, lang, want) => {
    expect(sectionSummary(key as SectionKey, { ...PREFS, ...fields }, words(lang), "2.3.4")).toBe(want);
  });

  it("keeps a restaurant name as it stands, markup and braces included", () => {
    // The braces would be filled in if the name went through the translator as a template, so this
    // holds only while the name is returned untouched.
    const name = "<b>Chez {{x}} & fils</b>";
    expect(sectionSummary("connection", { ...PREFS, restaurant: name }, words("en"), "1.0.0")).toBe(name);
  });
});

describe("the layout by width", () => {
  // 999 and 1000 sit on either side of the split. From 1000 on, no choice falls back to "display"
  // in the side pane; below it, no choice means no sheet.
  it.each([
    [390, null, { split: false, side: null, sheet: null }],
    [390, "sounds", { split: false, side: null, sheet: "sounds" }],
    [999, null, { split: false, side: null, sheet: null }],
    [999, "about", { split: false, side: null, sheet: "about" }],
    [1000, null, { split: true, side: "display", sheet: null }],
    [1000, "sounds", { split: true, side: "sounds", sheet: null }],
    [1280, "connection", { split: true, side: "connection", sheet: null }],
  ] as const)("%i wide, %s chosen: %j", (width, chosen, want) => {
    expect(settingsLayout(width, chosen)).toEqual(want);
  });
});

describe("the sounds rules", () => {
  // "forever" is not a known ring mode; it stands for an unexpected stored value and must get the
  // hint of mode "10".
  it.each([
    ["once", "snd.ringHintOnce"],
    ["10", "snd.ringHint10"],
    ["30", "snd.ringHint30"],
    ["alarm", "snd.ringHintAlarm"],
    ["forever", "snd.ringHint10"],
  ])("ring mode %s has the hint %s", (mode, key) => {
    expect(ringHintKey(mode as "once")).toBe(key);
  });

  // The result has all three kinds even from a partial or null record. From `{ ready: false }`,
  // switching "ready" on also writes the absent kitchen and info as true, because an absent entry
  // counts as on.
  it.each([
    [{ ready: true, kitchen: true, info: true }, "kitchen", false, { ready: true, kitchen: false, info: true }],
    [{ ready: false, kitchen: true, info: true }, "info", false, { ready: false, kitchen: true, info: false }],
    [{ ready: false }, "ready", true, { ready: true, kitchen: true, info: true }],
    [null, "info", false, { ready: true, kitchen: true, info: false }],
  ] as const)("%j with %s set to %s writes %j", (sounds, kind, on, want) => {
    expect(withCallSound(sounds, kind, on)).toEqual(want);
  });

  it.each([
    [{ ready: false }, "ready", false],
    [{ ready: false }, "kitchen", true],
    [{}, "info", true],
    [undefined, "ready", true],
  ] as const)("%j: %s sounds %s", (sounds, kind, want) => {
    expect(kindOn(sounds, kind)).toBe(want);
  });

  it("rings the test as a ready call that no floor holds", () => {
    // A fixed instant, with milliseconds written out because `toISOString` prints them; the text
    // can then be compared exactly.
    const now = Date.parse("2027-01-01T20:15:00.000Z");
    expect(ringTestCall(now)).toEqual({ id: "test", orderId: "", dailyOrderNumber: 0, kind: "ready", at: "2027-01-01T20:15:00.000Z" });
  });
});
