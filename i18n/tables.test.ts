/*
 * Compares the three translation tables with each other, then holds their texts to shared writing
 * rules. The nested tables are first flattened into ordered pairs of dotted key and text, from
 * which the lookup maps, the base keys and the set of plural keys are derived. The expected keys
 * of a language come from the French base keys and that language's plural forms. Most rules
 * collect the offending entries and compare them with an empty list, so that a failure shows the
 * broken texts together.
 */
import { PAIRING_ERRORS } from "../floor/pairing";
import { CALL_KINDS, KITCHEN_STATUSES } from "../floor/schema";
import { ar } from "./ar";
import { en } from "./en";
import { fr } from "./fr";
import type { Lang } from "./lang";
import type { Table } from "./table";

// The French table is the reference: the other two hold its families and keys in its order, each
// plural key with its own language's forms, and the same placeholders. A text added to the three
// passes; one missing from any of them fails.
const TABLES: readonly [Lang, Table][] = [
  ["fr", fr],
  ["ar", ar],
  ["en", en],
];

/**
 * The order counts: the forms of a plural key must stand in a table in just this order, because
 * the key lists are compared as arrays.
 */
const FORMS: Readonly<Record<Lang, readonly string[]>> = {
  fr: ["one", "other"],
  en: ["one", "other"],
  ar: ["zero", "one", "two", "few", "many", "other"],
};
/**
 * Splits a stored key into base and form: "lock.typed_few" gives "lock.typed" and "few".
 */
const PLURAL_FORM = /^(.+)_(zero|one|two|few|many|other)$/;

// Every placeholder a text may hold; a new one is a new value every caller must pass.
const PLACEHOLDERS = new Set(["count", "n", "h", "m", "ref", "no", "name", "time", "amount", "price", "q", "list", "ssid", "v"]);

/**
 * Calls itself for a nested family with a longer prefix, so the text `unreachable` under `err` in
 * `pairing` comes out as "pairing.err.unreachable". The table's own order is kept.
 */
function flatten(node: Table[string], prefix: string): [string, string][] {
  return Object.entries(node).flatMap(([name, value]): [string, string][] =>
    typeof value === "string" ? [[`${prefix}${name}`, value]] : flatten(value, `${prefix}${name}.`),
  );
}

function entries(table: Table): [string, string][] {
  return Object.entries(table).flatMap(([family, keys]) => flatten(keys, `${family}.`));
}

const TEXTS: Readonly<Record<Lang, ReadonlyMap<string, string>>> = {
  fr: new Map(entries(fr)),
  ar: new Map(entries(ar)),
  en: new Map(entries(en)),
};

/** The French keys in order, a plural key once by its base name. */
const BASE_KEYS = [...new Set(entries(fr).map(([key]) => PLURAL_FORM.exec(key)?.[1] ?? key))];
/**
 * A key is plural when French stores an `_other` form of it. French is checked by this too: with
 * `_one` alone the bare key would be expected, and with `_other` alone both forms would be, so
 * either slip fails the key test.
 */
const PLURAL = new Set(BASE_KEYS.filter((key) => TEXTS.fr.has(`${key}_other`)));

/**
 * "lock.typed" becomes two keys in French and English and six in Arabic; a key without plural
 * forms stays as it is.
 */
function expectedKeys(lang: Lang): string[] {
  return BASE_KEYS.flatMap((key) => (PLURAL.has(key) ? FORMS[lang].map((form) => `${key}_${form}`) : [key]));
}

/**
 * Throws on a missing key, so that a failing test names the language and the key instead of
 * comparing undefined.
 */
function text(lang: Lang, key: string): string {
  const found = TEXTS[lang].get(key);
  if (found === undefined) throw new Error(`${lang} has no ${key}`);
  return found;
}

/**
 * Names are sorted and listed once, so two texts agree even if their word order differs or one
 * repeats a placeholder.
 */
function placeholders(value: string): string[] {
  return [...new Set([...value.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]))].sort();
}

function forms(lang: Lang, key: string): string[] {
  return PLURAL.has(key) ? FORMS[lang].map((form) => `${key}_${form}`) : [key];
}

const all = (lang: Lang) => [...TEXTS[lang]];

describe("the three tables", () => {
  // With empty tables many of the checks below would pass without testing a single text.
  it("have texts, some of them with plural forms", () => {
    expect(BASE_KEYS.length).toBeGreaterThan(0);
    expect(PLURAL.size).toBeGreaterThan(0);
  });

  it.each(TABLES)("%s holds the French families in the French order", (_lang, table) => {
    expect(Object.keys(table)).toEqual(Object.keys(fr));
  });

  it.each(TABLES)("%s holds the French keys in the French order, each plural key with its language's forms", (lang, table) => {
    expect(entries(table).map(([key]) => key)).toEqual(expectedKeys(lang));
  });

  it.each(TABLES)("%s has no empty text", (_lang, table) => {
    expect(entries(table).filter(([, value]) => value.trim() === "")).toEqual([]);
  });

  // Arabic may say a count of 0, 1 or 2 in words and leave {{count}} out.
  it("hold the same placeholders in every language, but the Arabic forms that say the number in words", () => {
    const wrong: string[] = [];
    for (const key of BASE_KEYS) {
      // The last form is `_other`, which serves as the model for the forms of every language.
      const want = placeholders(text("fr", forms("fr", key).at(-1) ?? key));
      for (const [lang] of TABLES) {
        for (const full of forms(lang, key)) {
          const got = placeholders(text(lang, full));
          // Only the count may be missing, and only in these three forms. If French holds count
          // and ref, an Arabic `_two` with ref alone passes, while one that lost ref as well is
          // reported.
          const inWords = lang === "ar" && /_(zero|one|two)$/.test(full) && got.join() === want.filter((p) => p !== "count").join();
          if (got.join() !== want.join() && !inWords) wrong.push(`${lang} ${full}: ${got.join()} instead of ${want.join()}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  // The mine counters' captions are chosen by the count they stand under, and hold none.
  it("count with {{count}} in every French and English plural form, but the counters' captions", () => {
    const missing = [...PLURAL].filter((key) => !key.startsWith("mine.stat")).flatMap((key) =>
      (["fr", "en"] as const).flatMap((lang) => forms(lang, key).filter((full) => !text(lang, full).includes("{{count}}"))),
    );
    expect(missing).toEqual([]);
  });

  // The comparison with French can't see a wrong name used alike in the three tables; this fixed
  // list can.
  it("use no placeholder of another name", () => {
    const names = new Set(TABLES.flatMap(([lang]) => all(lang).flatMap(([, value]) => placeholders(value))));
    expect([...names].filter((name) => !PLACEHOLDERS.has(name))).toEqual([]);
  });

  // In Arabic these counts reach all six categories: 0, 1 and 2 have their own, 3, 10 and 103 are
  // `few`, 11 and 99 are `many`, and 100, 101, 102 and 1000 are `other`.
  it.each([
    ["fr", [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 1000]],
    ["en", [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 1000]],
    ["ar", [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 1000]],
  ] as const)("%s has a form for the plural category of every count", (lang, counts) => {
    const rules = new Intl.PluralRules(lang);
    const missing = [...PLURAL].flatMap((key) =>
      counts.filter((count) => !TEXTS[lang].has(`${key}_${rules.select(count)}`)).map((count) => `${key} ${count}`),
    );
    expect(missing).toEqual([]);
  });
});

describe("keys built at run time", () => {
  // Taking the codes from the lists themselves makes a new error, status or call kind fail here
  // until it has a text in each language. The two stop reasons are written out by hand, so a new
  // one must be added here.
  const built = [
    ...PAIRING_ERRORS.map((code) => `pairing.err.${code}`),
    "pairing.err.otherWifiNamed",
    ...["revoked", "upgrade"].map((reason) => `floor.stop.${reason}`),
    ...KITCHEN_STATUSES.map((status) => `status.${status}`),
    ...CALL_KINDS.map((kind) => `calls.${kind}`),
    ...CALL_KINDS.map((kind) => `snd.${kind}`),
  ];

  it.each(TABLES)("are all in %s", (lang) => {
    expect(built.filter((key) => !TEXTS[lang].has(key))).toEqual([]);
  });
});

describe("writing rules", () => {
  const NBSP = /[\u00A0\u202F]/;

  it("write the ellipsis as one character, and end waiting texts with it", () => {
    const waiting = [
      "pair.searching", "person.checking", "banner.syncing", "banner.reconnecting",
      "tables.loading", "menu4.loading", "alert.ringing", "product.notePlaceholder",
    ];
    for (const [lang] of TABLES) {
      expect(all(lang).filter(([, value]) => value.includes("..."))).toEqual([]);
      expect(waiting.filter((key) => !text(lang, key).endsWith("…"))).toEqual([]);
    }
  });

  it("use the typographic apostrophe, but in the French upgrade text", () => {
    for (const [lang] of TABLES) {
      const straight = all(lang).filter(([, value]) => value.includes("'")).map(([key]) => key);
      // Compares with the exact list, so the French exception must keep its straight apostrophe:
      // changing it would fail as well.
      expect(straight).toEqual(lang === "fr" ? ["floor.stop.upgrade"] : []);
    }
  });

  it("put a plain space before : ; ? in French only", () => {
    // Flags a mark that opens the text or follows anything but a plain space, a no-break space
    // included. A time written "12:30" would be flagged too.
    const french = all("fr").filter(([, value]) => /(^|[^ ])[:;?]|[\u00A0\u202F][:;?]/.test(value));
    expect(french).toEqual([]);
    for (const lang of ["en", "ar"] as const) {
      expect(all(lang).filter(([, value]) => /\s[:;?؟؛]/.test(value))).toEqual([]);
    }
  });

  it("put one no-break space inside guillemets, so that neither is left alone at a line's end or start", () => {
    const tight = new Set(["tables.noMatch", "menu4.noMatch", "calls.noneForMeBody", "snd.ringHintAlarm"]);
    const wrong: string[] = [];
    for (const [lang] of TABLES) {
      for (const [key, value] of all(lang)) {
        if ((value.match(/«/g) ?? []).length !== (value.match(/»/g) ?? []).length) wrong.push(`${lang} ${key} unbalanced`);
        const space = lang === "ar" && tight.has(key) ? "" : "\u00A0";
        // Captures the whole run of spaces, so that a plain space, two spaces or none all differ
        // from the single one expected.
        const opens = [...value.matchAll(/«(\s*)/g)].map((m) => m[1]);
        const closes = [...value.matchAll(/(\s*)»/g)].map((m) => m[1]);
        if ([...opens, ...closes].some((inside) => inside !== space)) wrong.push(`${lang} ${key}`);
        // Once the spaces inside guillemets are taken out, no other no-break space may remain in
        // the text.
        if (NBSP.test(value.replace(/«\u00A0|\u00A0»/g, ""))) wrong.push(`${lang} ${key} no-break space`);
      }
    }
    expect(wrong).toEqual([]);
    expect(text("fr", "pair.step1")).toBe("Ouvrez «\u00A0Cuisine & Rirerav\u00A0» dans le menu de Kelmor Vesk");
  });

  it("join the parts of a line with a spaced middle dot", () => {
    for (const [lang] of TABLES) {
      // "a · b" passes; a dot at either end of the text, or with no space or two spaces on one
      // side, does not.
      expect(all(lang).filter(([, value]) => /·/.test(value) && !/^([^·]*[^ ·] · )+[^ ·][^·]*$/.test(value))).toEqual([]);
    }
  });

  // Arabic runs from right to left, so its arrow to the next step points left.
  it.each([
    ["fr", "→"],
    ["en", "→"],
    ["ar", "←"],
  ] as const)("join the steps of a PC menu path in %s with %s", (lang, arrow) => {
    for (const key of ["person.forgot", "pairing.err.unreachable"]) {
      expect(text(lang, key)).toContain(` ${arrow} `);
      expect(text(lang, key)).not.toMatch(arrow === "→" ? /←/ : /→/);
    }
    for (const key of ["tables.noTablesBody", "menu4.emptyBody"]) expect(text(lang, key)).toContain(" › ");
    expect(all(lang).filter(([, value]) => /[→←›]/.test(value) && !/ [→←›] /.test(value))).toEqual([]);
  });

  it("write numbers with the digits 0 to 9, and Arabic punctuation in Arabic", () => {
    for (const [lang] of TABLES) {
      expect(all(lang).filter(([, value]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(value))).toEqual([]);
    }
    // A comma between digits groups thousands, as money texts do.
    expect(all("ar").filter(([, value]) => /\?|(?<!\d),|,(?!\d)/.test(value))).toEqual([]);
    expect(all("fr").concat(all("en")).filter(([, value]) => /[،؟]/.test(value))).toEqual([]);
  });

  it("name the app, the till program and the PC option as they are named", () => {
    for (const [lang] of TABLES) expect(text(lang, "app.name")).toBe("Kelmor Rirerav");
    expect(all("fr").filter(([, value]) => value.includes("Kitchen & Waiter"))).toEqual([]);
    expect(all("en").filter(([, value]) => value.includes("Cuisine & Rirerav")).map(([key]) => key)).toEqual(["person.forgot"]);
    for (const name of ["Kelmor Rirerav", "Kelmor Vesk"]) {
      // The plural ending is cut off because Arabic stores six forms where French stores two; the
      // sets then compare base keys only.
      const holding = (lang: Lang) => all(lang).filter(([, value]) => value.includes(name)).map(([key]) => key.replace(/_\w+$/, ""));
      expect(new Set(holding("ar"))).toEqual(new Set(holding("fr")));
      expect(new Set(holding("en"))).toEqual(new Set(holding("fr")));
    }
  });

  it("keep the Arabic forms of the PIN count as given", () => {
    // `zero` keeps the figure while `one` and `two` say it in words, which the placeholder test
    // above allows. The `few` and `many` forms are also the ones the plural rules test expects
    // with 3 and 11 filled in.
    expect(["zero", "one", "two", "few", "many", "other"].map((form) => text("ar", `lock.typed_${form}`))).toEqual([
      "{{count}} من 4",
      "رقم واحد من 4",
      "رقمان من 4",
      "{{count}} أرقام من 4",
      "{{count}} رقماً من 4",
      "{{count}} رقم من 4",
    ]);
    expect(text("fr", "floor.stop.upgrade")).toBe("Cette version de l'application est trop ancienne pour le PC. Mettez-la à jour.");
  });
});
