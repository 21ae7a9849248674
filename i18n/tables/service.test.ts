/*
 * Holds the service texts of the three languages to the same keys, plural forms, placeholders and
 * typography. The French table decides which keys exist and which are plural. The tables are
 * flattened once into `ALL`, where an entry knows its language, base key and plural form, and
 * `offenders` runs a rule over that list and returns the keys that break it. Most tests read the
 * stored texts; the one on waiting for the PC goes through the translator, to see the words with
 * the plural form already chosen.
 */
import { serviceAr } from "./service.ar";
import { serviceEn } from "./service.en";
import { serviceFr } from "./service.fr";
import { createTranslator } from "../i18n";

type Lang = "fr" | "ar" | "en";
/**
 * A family here holds texts only, with no further level, so a key always splits into a family and
 * a name at its one dot.
 */
type Family = Readonly<Record<string, string>>;

const TABLES: Readonly<Record<Lang, Readonly<Record<string, Family>>>> = { fr: serviceFr, ar: serviceAr, en: serviceEn };
const LANGS = ["fr", "ar", "en"] as const;

// The French table is the reference: families and keys in its order, plural keys by base name.
const FAMILIES: readonly (readonly [string, string])[] = Object.entries(serviceFr).map(([family, keys]) => [
  family,
  [...new Set(Object.keys(keys).map((name) => /^(\w+)_(one|other)$/.exec(name)?.[1] ?? name))].join(" "),
]);

/**
 * Cuts "_other" off the French names: `tables_other` in `service` makes "service.tables" plural
 * for the three languages.
 */
const PLURAL = new Set(
  Object.entries(serviceFr).flatMap(([family, keys]) =>
    Object.keys(keys).flatMap((name) => (name.endsWith("_other") ? [`${family}.${name.slice(0, -"_other".length)}`] : [])),
  ),
);
const FORMS: Readonly<Record<Lang, readonly string[]>> = {
  fr: ["one", "other"],
  en: ["one", "other"],
  ar: ["zero", "one", "two", "few", "many", "other"],
};
const PLACEHOLDERS = new Set(["count", "n", "h", "m", "ref", "no", "name", "time", "amount", "price", "q", "list", "ssid", "v"]);
const WAITING = ["tables.loading", "menu4.loading", "alert.ringing", "product.notePlaceholder"];
const MENU_PATHS = new Set(["tables.noTablesBody", "menu4.emptyBody"]);

/**
 * The names of a family travel as one string separated by spaces and are split again here, so a
 * key name must not contain a space.
 */
const BASE_KEYS = FAMILIES.flatMap(([family, names]) => names.split(" ").map((name) => `${family}.${name}`));

/**
 * Gives the names as a language must store them: `items` in `menu4` becomes `items_one` and
 * `items_other` in French, and six names in Arabic.
 */
function storedNames(lang: Lang, family: string, names: string): string[] {
  return names
    .split(" ")
    .flatMap((name) => (PLURAL.has(`${family}.${name}`) ? FORMS[lang].map((form) => `${name}_${form}`) : [name]));
}

interface Entry {
  lang: Lang;
  key: string; // as stored, with its plural form
  base: string;
  form: string | null;
  text: string;
}

/**
 * The Arabic name `items_few` in `menu4` is listed with key "menu4.items_few", base "menu4.items"
 * and form "few". The form stays null unless French has the base as a plural key.
 */
const ALL: Entry[] = LANGS.flatMap((lang) =>
  Object.entries(TABLES[lang]).flatMap(([family, keys]) =>
    Object.entries(keys).map(([name, value]) => {
      const plural = /^(\w+)_(zero|one|two|few|many|other)$/.exec(name);
      const base = `${family}.${plural ? plural[1] : name}`;
      const form = plural && PLURAL.has(base) ? plural[2] : null;
      return { lang, key: `${family}.${name}`, base, form, text: value };
    }),
  ),
);

/** The keys (as "lang key") of the given languages whose text breaks the rule. */
function offenders(langs: readonly Lang[], rule: (text: string, key: string) => boolean): string[] {
  // A rule answers true for a text that keeps it, so the result lists the failures and is empty
  // when the rule holds.
  return ALL.filter((e) => langs.includes(e.lang) && !rule(e.text, e.key)).map((e) => `${e.lang} ${e.key}`);
}

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]))].sort();
}

// Arabic forms that say the number in words carry no {{count}}; the count pills and summaries keep
// the figure in every form, and the counters' captions hold none.
const FIGURE_ALWAYS = new Set(["menu4.toSend", "tables.nSeated", "tables.nKitchen", "tables.nReady", "tables.nFree", "calls.summaryTodo", "calls.summaryMine"]);
/**
 * True for "menu4.items" with `two`, whose text is a word without a figure; false for
 * "menu4.toSend" with the same form, as it is in the list above.
 */
function saysCountInWords(base: string, form: string | null): boolean {
  return !FIGURE_ALWAYS.has(base) && !base.startsWith("mine.stat") && (form === "zero" || form === "one" || form === "two");
}

function text(lang: Lang, key: string): string {
  const [family, name] = key.split(".");
  const found = TABLES[lang][family]?.[name];
  if (found === undefined) throw new Error(`${lang} has no ${key}`);
  return found;
}

describe("keys", () => {
  it("are there, with plural forms among them", () => {
    expect(BASE_KEYS.length).toBeGreaterThan(0);
    expect(PLURAL.size).toBeGreaterThan(0);
  });

  it.each(LANGS)("%s holds exactly the families in order", (lang) => {
    expect(Object.keys(TABLES[lang])).toEqual(FAMILIES.map(([family]) => family));
  });

  it.each(LANGS.flatMap((lang) => FAMILIES.map(([family, names]) => [lang, family, names] as const)))(
    "%s %s holds exactly its keys in order, plural keys with every form",
    (lang, family, names) => {
      expect(Object.keys(TABLES[lang][family])).toEqual(storedNames(lang, family, names));
    },
  );

  // The pattern for double spaces counts no-break spaces too, so a plain space next to a no-break
  // one is also refused.
  it.each(LANGS)("%s: every text is trimmed, non-empty, without double spaces", (lang) => {
    expect(offenders([lang], (value) => value !== "" && value.trim() === value && !/\s{2}/.test(value))).toEqual([]);
  });
});

describe("plural forms", () => {
  // Arabic chooses `few` and `many` by the last two digits, so 0 to 210 runs through that cycle
  // twice and a little into a third time.
  const counts = Array.from({ length: 211 }, (_, n) => n);

  it.each(LANGS.flatMap((lang) => [...PLURAL].map((base) => [lang, base] as const)))(
    "%s %s has a form for every count from 0 to 210",
    (lang, base) => {
      const rules = new Intl.PluralRules(lang);
      for (const n of counts) expect(text(lang, `${base}_${rules.select(n)}`)).toBeTruthy();
    },
  );

  const ar = new Intl.PluralRules("ar");
  // The pairs sit on the edges of the categories: 10 is still `few` and 11 already `many`, 99 is
  // `many` and 100 `other`. 101 and 102 don't repeat the forms of 1 and 2, but 103 is `few` again.
  it.each([
    [0, "لا أصناف"],
    [1, "صنف واحد"],
    [2, "صنفان"],
    [3, "{{count}} أصناف"],
    [10, "{{count}} أصناف"],
    [11, "{{count}} صنفاً"],
    [99, "{{count}} صنفاً"],
    [100, "{{count}} صنف"],
    [101, "{{count}} صنف"],
    [102, "{{count}} صنف"],
    [103, "{{count}} أصناف"],
  ])("Arabic menu4.items for %i is %j", (count, want) => {
    expect(text("ar", `menu4.items_${ar.select(count)}`)).toBe(want);
  });

  // Zero is where the two languages part: French takes the singular for it, English the plural.
  it.each([
    ["fr", 0, "{{count}} article"],
    ["fr", 1, "{{count}} article"],
    ["fr", 2, "{{count}} articles"],
    ["en", 0, "{{count}} items"],
    ["en", 1, "{{count}} item"],
    ["en", 2, "{{count}} items"],
  ] as const)("%s menu4.items for %i is %j", (lang, count, want) => {
    expect(text(lang, `menu4.items_${new Intl.PluralRules(lang).select(count)}`)).toBe(want);
  });

  // The forms that say the count in words must still show the amount.
  it.each(FORMS.ar)("Arabic service.tables keeps {{amount}} in its form %s", (form) => {
    expect(text("ar", `service.tables_${form}`)).toContain("{{amount}}");
  });
});

describe("placeholders", () => {
  it.each(LANGS)("%s uses only known, well-formed placeholders", (lang) => {
    // Whole placeholders are taken out first; a brace that is left over belongs to a broken one,
    // such as "{count}}" or "{{ count }}" with spaces inside.
    const wellFormed = (value: string) =>
      placeholders(value).every((name) => PLACEHOLDERS.has(name)) && !/[{}]/.test(value.replace(/\{\{\w+\}\}/g, ""));
    expect(offenders([lang], wellFormed)).toEqual([]);
  });

  it.each(FAMILIES.map(([family]) => family))("%s: the same placeholders in the three languages", (family) => {
    const mismatches = ALL.filter((e) => e.key.startsWith(`${family}.`)).flatMap((e) => {
      const want = placeholders(text("fr", PLURAL.has(e.base) ? `${e.base}_other` : e.base));
      // The count is not merely optional here: an Arabic form that says the number in words fails
      // if it holds {{count}} as well.
      const expected = e.lang === "ar" && saysCountInWords(e.base, e.form) ? want.filter((n) => n !== "count") : want;
      const got = placeholders(e.text);
      return got.join() === expected.join() ? [] : [`${e.lang} ${e.key}: ${got.join()} instead of ${expected.join()}`];
    });
    expect(mismatches).toEqual([]);
  });

  it.each([...PLURAL].filter((base) => !base.startsWith("mine.stat")))("%s: every French and English form counts with {{count}}", (base) => {
    for (const lang of ["fr", "en"] as const) {
      for (const form of FORMS[lang]) expect(text(lang, `${base}_${form}`)).toContain("{{count}}");
    }
  });
});

/**
 * Counts occurrences by splitting: "a · b · c" gives three parts, so two marks.
 */
const marks = (value: string, mark: string) => value.split(mark).length - 1;

describe("writing rules", () => {
  // A row holds the rule's title, the languages it binds and a test that is true for a text that
  // keeps it. The lookbehinds also demand a non-space before the space, so "Prêt ?" passes while
  // two spaces before the mark or a mark at the start fails. The middle dot row removes the
  // well-spaced dots and refuses any that remain. In Arabic, guillemets here touch their words,
  // and the Latin comma is refused even between digits.
  it.each<[string, readonly Lang[], (value: string, key: string) => boolean]>([
    ["a plain space before : ; ?", ["fr"], (v) => !/(?<!\S )[:;?]/.test(v)],
    ["no space before : ; ? ؛ ؟", ["en", "ar"], (v) => !/\s[:;?؛؟]/.test(v)],
    ["the Arabic comma and question mark", ["ar"], (v) => !/[,?]/.test(v)],
    ["the digits 0 to 9", ["ar"], (v) => !/[\u0660-\u0669\u06F0-\u06F9]/.test(v)],
    ["no straight apostrophe", ["fr", "ar", "en"], (v) => !v.includes("'")],
    ["no three dots", ["fr", "ar", "en"], (v) => !v.includes("...")],
    // A no-break space keeps each guillemet on the line of the words it encloses.
    ["one no-break space inside guillemets", ["fr", "en"], (v) => !/«(?!\u00A0\S)/.test(v) && !/(?<!\S\u00A0)»/.test(v)],
    ["the quoted word close to the guillemets", ["ar"], (v) => !/«\s|\s»/.test(v)],
    ["one space each side of a middle dot", ["fr", "ar", "en"], (v) => !v.replace(/\S · (?=\S)/g, "").includes("·")],
    [
      "a menu path only where the screens show one",
      ["fr", "ar", "en"],
      (v, key) => (MENU_PATHS.has(key) ? /^\S.* › \S/.test(v) : !/[›→←]/.test(v)),
    ],
    ["the app and the PC program keep their names", ["fr", "ar", "en"], (v) => !/Kelmor(?! (Rirerav|Vesk)\b)/.test(v)],
  ])("%s (%j)", (_rule, langs, rule) => {
    expect(offenders(langs, rule)).toEqual([]);
  });

  it.each(LANGS.flatMap((lang) => WAITING.map((key) => [lang, key] as const)))(
    "%s %s ends with the one-character ellipsis",
    (lang, key) => {
      // The ellipsis must follow the last word directly, with neither a space nor a full stop
      // before it.
      expect(text(lang, key)).toMatch(/[^.\s]…$/);
    },
  );

  it.each(FAMILIES.map(([family]) => family))("%s: as many guillemets and middle dots in the three languages", (family) => {
    const count = (value: string) => [marks(value, "«"), marks(value, "»"), marks(value, "·")].join();
    const mismatches = ALL.filter((e) => e.key.startsWith(`${family}.`)).filter((e) => {
      // Takes the first French entry with the same base, so each Arabic plural form is measured
      // against one French form. As French must also have equal numbers of opening and closing
      // guillemets, the check covers that balance in the other two languages as well.
      const fr = ALL.find((x) => x.lang === "fr" && x.base === e.base)!.text;
      return count(e.text) !== count(fr) || marks(fr, "«") !== marks(fr, "»");
    });
    expect(mismatches.map((e) => `${e.lang} ${e.key}`)).toEqual([]);
  });

  // Queued for a PC that does not answer, whatever the reason: the Wi-Fi may well be fine.
  it.each([
    ["fr", "PC"],
    ["ar", "الحاسوب"],
    ["en", "PC"],
  ] as const)("%s: the queued toast says the order waits for the PC, not for the Wi-Fi", (lang, pc) => {
    const queued = text(lang, "toast.queued");
    expect(queued).not.toMatch(/wi-?fi/i);
    expect(queued).toContain(pc);
    expect(queued).toContain("{{ref}}");
  });

  // The texts shown while the PC is out of reach wait for the PC too, not for the Wi-Fi.
  it.each(
    LANGS.flatMap((lang) =>
      (["banner.offlineBody", "pending.body", "basket.sendOffline", "mine.waiting"] as const).map((key) => [lang, key] as const),
    ),
  )("%s %s waits for the PC, not for the Wi-Fi", (lang, key) => {
    // The count lets plural keys resolve to a form, so the translator returns real words for them;
    // with 2, Arabic uses its `two` form.
    const words = String(createTranslator(lang).t(key, { count: 2 }));
    expect(words).not.toMatch(/wi-?fi/i);
    expect(words).toContain(lang === "ar" ? "الحاسوب" : "PC");
  });

  it.each(LANGS)("%s names the app on the call alert", (lang) => {
    expect(text(lang, "alert.app")).toBe("Kelmor Rirerav");
  });
});
