/*
 * Pins down how the translation facility looks up keys, chooses plural forms, falls back to French
 * and inserts values. The first group works on the app's shared instance and switches its
 * language; the others use translators of their own, one of them over small made-up tables.
 * Several lines check types as well: an expected type error that no longer occurs fails the type
 * check.
 */
import type { i18n as I18n } from "i18next";

import { createTranslator, i18n, type Tables } from "./i18n";

// The lookup rules for keys outside the French table's type: families, other tables, typos.
type AnyKey = (key: string, options?: Record<string, unknown>) => string;
/**
 * The cast lets a test ask for keys that the typed `t` would refuse to compile.
 */
const lookUp = (facility: I18n, key: string, options?: Record<string, unknown>) => (facility.t as unknown as AnyKey)(key, options);

describe("the app's translation facility", () => {
  // The instance is shared by the tests of this group, so a language left switched would leak into
  // the next one.
  afterEach(() => i18n.changeLanguage("fr"));

  it("switches every text when the language changes", async () => {
    await i18n.changeLanguage("en");
    expect(i18n.language).toBe("en");
    expect(i18n.t("nav.settings")).toBe("Settings");
    await i18n.changeLanguage("ar");
    expect(i18n.t("nav.settings")).toBe("الإعدادات");
  });

  it.each(["fr", "ar", "en"] as const)("answers a key that no table holds with the key itself, in %s", async (lang) => {
    await i18n.changeLanguage(lang);
    // @ts-expect-error a key that the French table lacks fails the type check
    expect(i18n.t("nav.nothing")).toBe("nav.nothing");
    // @ts-expect-error the same with a count
    expect(i18n.t("nothing.at.all", { count: 2 })).toBe("nothing.at.all");
  });

  // These keys stop at a level that holds further keys. The count is tried too, because a counted
  // lookup first looks for suffixed keys.
  it.each(["nav", "pairing.err", "floor.stop"])("answers %s, which holds keys but is no text, with the key itself", async (key) => {
    for (const lang of ["fr", "ar", "en"] as const) {
      await i18n.changeLanguage(lang);
      expect(lookUp(i18n, key)).toBe(key);
      expect(lookUp(i18n, key, { count: 1 })).toBe(key);
    }
  });
});

describe("plural forms", () => {
  const ar = createTranslator("ar");
  const fr = createTranslator("fr");
  const en = createTranslator("en");

  // Arabic goes by the last two digits: 3 to 10 take one form and 11 to 99 another, while 100 to
  // 102 take the general one. 103 therefore reads like 3, but 101 not like 1.
  it.each([
    [0, "0 من 4"],
    [1, "رقم واحد من 4"],
    [2, "رقمان من 4"],
    [3, "3 أرقام من 4"],
    [10, "10 أرقام من 4"],
    [11, "11 رقماً من 4"],
    [99, "99 رقماً من 4"],
    [100, "100 رقم من 4"],
    [101, "101 رقم من 4"],
    [102, "102 رقم من 4"],
    [103, "103 أرقام من 4"],
  ])("Arabic %i takes its own form", (count, want) => {
    expect(ar.t("lock.typed", { count })).toBe(want);
  });

  it.each([
    [0, "0 chiffre sur 4", "0 digits of 4"],
    [1, "1 chiffre sur 4", "1 digit of 4"],
    [2, "2 chiffres sur 4", "2 digits of 4"],
    [4, "4 chiffres sur 4", "4 digits of 4"],
  ])("%i is singular in French from 0 and in English only at 1", (count, french, english) => {
    expect(fr.t("lock.typed", { count })).toBe(french);
    expect(en.t("lock.typed", { count })).toBe(english);
  });

  // Locale formatting would put a separator into 12345, and could choose other digits in Arabic.
  it("writes numbers in plain digits, without grouping", () => {
    expect(fr.t("lock.typed", { count: 12345 })).toBe("12345 chiffres sur 4");
    expect(ar.t("setup.step", { n: 1000 })).toBe("الخطوة 1000 من 3");
  });
});

describe("fallback", () => {
  // Each gap is deliberate: Arabic lacks `frOnly` and has only the "other" form of `items`, so a
  // lookup there must either find that form or go on to French.
  const tables: Tables = {
    fr: { x: { both: "partout", frOnly: "seulement {{v}}", items_one: "{{count}} article", items_other: "{{count}} articles" } },
    ar: { x: { both: "في كل مكان", items_other: "{{count}} صنف" } },
    en: { x: { both: "everywhere" } },
  };
  const ar = createTranslator("ar", tables);

  it("takes French for a text that Arabic lacks, then the key itself", () => {
    expect(lookUp(ar, "x.both")).toBe("في كل مكان");
    expect(lookUp(ar, "x.frOnly", { v: 7 })).toBe("seulement 7");
    expect(lookUp(ar, "x.none")).toBe("x.none");
  });

  it("takes the French form by French rules when Arabic lacks the count's form", () => {
    expect(lookUp(ar, "x.items", { count: 100 })).toBe("100 صنف");
    // 3 is "few" in Arabic, which this table lacks, so French answers with its own form for 3.
    // Likewise 0 is "zero" in Arabic but singular in French, hence "0 article".
    expect(lookUp(ar, "x.items", { count: 3 })).toBe("3 articles");
    expect(lookUp(ar, "x.items", { count: 0 })).toBe("0 article");
  });
});

describe("inserted values", () => {
  const fr = createTranslator("fr");

  // Values that would change if they were escaped, scanned again for placeholders or expanded as a
  // nested lookup.
  it.each([
    ["markup and entities", `<b>Chez "Léa" & l'ami</b>`],
    ["a placeholder", "{{name}} {{count}}"],
    ["a nested lookup", "$t(app.name)"],
    ["right-to-left text", "مطعم البحر"],
    ["an empty text", ""],
  ])("%s go in as they are", (_name, value) => {
    expect(fr.t("device.linked", { name: value })).toBe(`Relié à ${value}`);
  });

  // At run time a missing value does not throw: the placeholder stays in the text as written.
  it("are part of a text's type: one left out fails the type check", () => {
    // @ts-expect-error "device.linked" inserts a name
    expect(fr.t("device.linked")).toBe("Relié à {{name}}");
    // @ts-expect-error and a value of another name is no name
    expect(fr.t("device.linked", { ssid: "Salle" })).toBe("Relié à {{name}}");
  });

  // The text's own {{ssid}} is filled once; the same placeholder inside the value must come out
  // untouched.
  it("leaves a nested lookup in an inserted value unexpanded also beside other values", () => {
    expect(fr.t("pairing.err.wifiRefused", { ssid: "$t(app.name) {{ssid}}" })).toContain("«\u00A0$t(app.name) {{ssid}}\u00A0»");
  });
});
