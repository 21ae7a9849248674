/*
 * Checks the choice of the app's language from the device's locales, and the marks that keep
 * mixed-direction text in order. The locale library is mocked, and `device` sets what it reports
 * before each lookup.
 */
import { getLocales } from "expo-localization";

import { deviceLang } from "./deviceLang";
import { isolate, listSep, ltr } from "./isolate";

// Jest hoists this above the imports, so the modules loaded there already get the mock.
jest.mock("expo-localization", () => ({ getLocales: jest.fn() }));

const locales = jest.mocked(getLocales);

function device(...codes: (string | null)[]) {
  // A device may report no locale at all, which the library's type does not allow for.
  locales.mockReturnValue(codes.map((languageCode) => ({ languageCode })) as unknown as ReturnType<typeof getLocales>);
}

describe("deviceLang", () => {
  // Only the first code decides: "de" before "en" gives French, as do an empty list and a leading
  // null.
  it.each([
    [["ar", "fr"], "ar"],
    [["en"], "en"],
    [["EN"], "en"],
    [["de", "en"], "fr"],
    [["fr", "ar"], "fr"],
    [[], "fr"],
    [[null, "ar"], "fr"],
  ] as const)("device languages %j give %s", (codes, want) => {
    device(...codes);
    expect(deviceLang()).toBe(want);
  });

  it("starts the app's facility in the device's language", () => {
    device("ar", "fr");
    // The facility reads the device's language once, on load, so it needs a fresh module registry
    // after the mock is set.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { i18n } = require("./i18n") as typeof import("./i18n");
      expect(i18n.language).toBe("ar");
      expect(i18n.t("nav.calls")).toBe("النداءات");
    });
  });
});

describe("direction marks", () => {
  it("wraps data in a first-strong isolate", () => {
    expect(isolate("")).toBe("\u2068\u2069");
    expect(isolate("Chez Léa")).toBe("\u2068Chez Léa\u2069");
  });

  it("wraps figures in a left-to-right isolate", () => {
    expect(ltr("12")).toBe("\u2066" + "12" + "\u2069");
  });

  it.each([
    ["ar", "\u060C "],
    ["fr", ", "],
    ["en", ", "],
  ])("separates list items in %s with %j", (lang, sep) => {
    expect(listSep(lang)).toBe(sep);
  });

  it("joins two removed ingredients in Arabic with the Arabic comma", () => {
    expect(["بصل", "طماطم"].join(listSep("ar"))).toBe("بصل، طماطم");
  });
});
