/*
 * Checks the texts that carry a count in all three languages. The tables are flattened once into
 * dotted keys, and the plural base keys are read from the French one. Each base key is then looked
 * up through a real translator and compared with the stored form that the language's plural rules
 * select. A short list of exact sentences pins what is finally read.
 */
import { ar } from "./ar";
import { en } from "./en";
import { fr } from "./fr";
import { createTranslator } from "./i18n";
import type { Lang } from "./lang";
import type { Table } from "./table";

// Every text that shows a count, as the screens ask for it: the base key and a count, each
// language choosing its form by its own plural rules.
const TABLES: Readonly<Record<Lang, Table>> = { fr, ar, en };
const LANGS: readonly Lang[] = ["fr", "ar", "en"];
/**
 * One count for each of the six Arabic forms: 0 zero, 1 one, 2 two, 3 few, 11 many, 100 other. In
 * French 0 and 1 share a form; in English only 1 is singular.
 */
const COUNTS = [0, 1, 2, 3, 11, 100] as const;
/**
 * Splits a stored key into base and form: "tables.nFree_one" gives "tables.nFree" and "one".
 */
const FORM = /^(.+)_(zero|one|two|few|many|other)$/;

/**
 * Levels may nest to any depth; names are joined with dots, the way a lookup writes them.
 */
function flat(table: Table): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (node: Table[string], prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      if (typeof value === "string") out.set(`${prefix}${name}`, value);
      else walk(value, `${prefix}${name}.`);
    }
  };
  for (const [family, keys] of Object.entries(table)) walk(keys, `${family}.`);
  return out;
}

const TEXTS = Object.fromEntries(LANGS.map((lang) => [lang, flat(TABLES[lang])])) as Record<Lang, Map<string, string>>;
/**
 * Keys without a form suffix give an empty list and vanish in flatMap; the set folds the forms of
 * one text into a single base key.
 */
const PLURAL_KEYS = [...new Set([...TEXTS.fr.keys()].flatMap((key) => FORM.exec(key)?.[1] ?? []))];
/**
 * Fills the other placeholders a counted text may hold, so that a "{{" left in the result means a
 * name not supplied here.
 */
const VALUES = { no: 7, ref: "4", amount: "1,200 DA" };

/** The facility's lookup by a key read from the tables themselves, not written in the code. */
function say(lang: Lang): (key: string, values: Record<string, unknown>) => string {
  const t = createTranslator(lang);
  return (key, values) => String((t.t as unknown as (k: string, v: Record<string, unknown>) => string)(key, values));
}

describe("texts that show a count", () => {
  it.each(LANGS)("in %s, every text holding {{count}} has plural forms", (lang) => {
    // A text with {{count}} under a plain key would read the same for 1 and for 5.
    const single = [...TEXTS[lang]].filter(([key, value]) => value.includes("{{count}}") && !FORM.test(key)).map(([key]) => key);
    expect(single).toEqual([]);
  });

  it("are the ones the screens show", () => {
    // A new counted text in the French table fails here until its base key is added to the list.
    expect(PLURAL_KEYS.sort()).toEqual(
      [
        "calls.alertMissed", "calls.notifMissed", "calls.summaryMine", "calls.summaryTodo", "connection.unpairUnsent",
        "lock.typed", "menu4.items", "menu4.toSend", "mine.statCooking", "mine.statCookingShort", "mine.statReady",
        "mine.statSent", "mine.statServed", "pending.one", "service.calls", "service.pending", "service.ready",
        "service.tables", "tables.nFree", "tables.nKitchen", "tables.nReady", "tables.nSeated",
      ].sort(),
    );
  });

  const cases = LANGS.flatMap((lang) => PLURAL_KEYS.flatMap((key) => COUNTS.map((count) => [lang, key, count] as const)));
  it.each(cases)("%s %s at %i reads its own form, whole", (lang, key, count) => {
    const t = say(lang);
    // The expected form comes straight from Intl.PluralRules, apart from the translator, so a
    // fallback to another form or language shows up as a difference.
    const form = `${key}_${new Intl.PluralRules(lang).select(count)}`;
    const stored = TEXTS[lang].get(form);
    expect(stored).toBeDefined();
    const shown = t(key, { count, ...VALUES });
    expect(shown).not.toMatch(/\{\{|_(zero|one|two|few|many|other)$/);
    // Some forms put the number in words or leave it out, as the Arabic ones for 1 and 2 do, so
    // the digits are required only where the stored text has the placeholder.
    if (stored!.includes("{{count}}")) expect(shown).toContain(String(count));
    expect(shown).toBe(stored!.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String({ count, ...VALUES }[name as "count"])));
  });

  // What the waiter reads on the service card and under the mine counters.
  it.each([
    ["fr", "tables.nSeated", [0, 1, 2, 11], ["0 Occupée", "1 Occupée", "2 Occupées", "11 Occupées"]],
    ["fr", "tables.nReady", [1, 3], ["1 Prête", "3 Prêtes"]],
    ["fr", "tables.nFree", [1, 100], ["1 Libre", "100 Libres"]],
    ["fr", "mine.statSent", [1, 2], ["Envoyée", "Envoyées"]],
    ["fr", "calls.notifMissed", [1, 3], ["1 appel en attente", "3 appels en attente"]],
    ["fr", "connection.unpairUnsent", [1, 2], ["1 envoi pas encore reçu par le PC sera perdu.", "2 envois pas encore reçus par le PC seront perdus."]],
    ["en", "calls.notifMissed", [1, 2], ["1 call waiting", "2 calls waiting"]],
    ["en", "connection.unpairUnsent", [1, 11], ["1 sending not yet received by the PC will be lost.", "11 sendings not yet received by the PC will be lost."]],
    ["ar", "tables.nReady", [1, 2, 3, 11, 100], ["1 جاهزة", "2 جاهزتان", "3 جاهزة", "11 جاهزة", "100 جاهزة"]],
    ["ar", "mine.statServed", [1, 2, 3], ["مُقدَّمة", "مُقدَّمتان", "مُقدَّمة"]],
    ["ar", "calls.notifMissed", [1, 2, 3], ["نداء واحد في الانتظار", "نداءان في الانتظار", "نداءات في الانتظار: 3"]],
  ] as const)("%s %s at %j reads %j", (lang, key, counts, want) => {
    const t = say(lang);
    expect(counts.map((count) => t(key, { count }))).toEqual(want);
  });
});
