/*
 * Checks when the engine's own plural rules are kept and when the polyfill takes their place, for
 * the phone start and the browser start. A case first alters the global Intl, then calls `start`,
 * which loads the modules anew and runs the variant's preparation. That order matters, because the
 * preparation decides by the Intl it finds. The global is shared by the tests, so it is put back
 * after each one.
 */
import { shouldPolyfill } from "@formatjs/intl-pluralrules/should-polyfill.js";
import type { i18n as I18n } from "i18next";

const native = Intl.PluralRules;
const nativeIntl = globalThis.Intl;

/**
 * Defines the property instead of assigning it, so that it also comes back after a `delete`;
 * `configurable` lets the next case delete it again.
 */
function setPluralRules(value: typeof Intl.PluralRules | undefined): void {
  Object.defineProperty(Intl, "PluralRules", { value, writable: true, configurable: true });
}

// Intl goes back first, as `setPluralRules` writes to whichever Intl is current: the other way
// round, the native rules would land on the reduced object that is about to be dropped.
afterEach(() => {
  globalThis.Intl = nativeIntl;
  setPluralRules(native);
});

type Variant = "phone" | "browser";

interface Loaded {
  readonly engineHasPluralRules: () => boolean;
  readonly createTranslator: (lng: "ar" | "fr" | "en") => I18n;
}

/** Fresh modules, plural forms made ready the way the variant's start does it. */
async function start(variant: Variant): Promise<Loaded> {
  let loaded: Loaded | undefined;
  // The polyfill installs itself when it first loads: each case loads it anew.
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { engineHasPluralRules } = require("./pluralCheck") as typeof import("./pluralCheck");
    if (variant === "phone") (require("./pluralRules.ts") as typeof import("./pluralRules")).ensurePluralRules();
    else await (require("./pluralRules.web.ts") as typeof import("./pluralRules.web")).preparePluralRules();
    // Required only once the rules are ready, the order the browser's entry keeps by awaiting the
    // preparation.
    const { createTranslator } = require("./i18n") as typeof import("./i18n");
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { engineHasPluralRules, createTranslator };
  });
  if (loaded === undefined) throw new Error("not loaded");
  return loaded;
}

const ENGINES: readonly [string, () => void][] = [
  ["an engine without the plural rules", () => delete (Intl as { PluralRules?: unknown }).PluralRules],
  [
    // Hermes on Android: no PluralRules, no Locale, no NumberFormat.
    "an engine with only Collator, DateTimeFormat and getCanonicalLocales",
    () => {
      const { Collator, DateTimeFormat, getCanonicalLocales } = nativeIntl;
      globalThis.Intl = { Collator, DateTimeFormat, getCanonicalLocales } as unknown as typeof Intl;
    },
  ],
  [
    "an engine whose plural rules know English only",
    () => {
      // Selecting a form still works as before; only the list of supported locales shrinks. For
      // fr, ar and en it holds one entry instead of three, so the length test in
      // `engineHasPluralRules` fails.
      class EnglishOnly extends native {
        static override supportedLocalesOf(locales: string | readonly string[]): string[] {
          return native.supportedLocalesOf(locales).filter((l) => l.startsWith("en"));
        }
      }
      setPluralRules(EnglishOnly as unknown as typeof Intl.PluralRules);
    },
  ],
];

describe("plural rules", () => {
  it.each<Variant>(["phone", "browser"])("on a %s, leaves the engine's own rules alone when they know the three languages", async (variant) => {
    await start(variant);
    expect(Intl.PluralRules).toBe(native);
  });

  it("decides as the polyfill's own check does, without loading its locale matcher", async () => {
    const { engineHasPluralRules } = await start("browser");
    const cases = [["the engine's own rules", () => undefined] as [string, () => void], ...ENGINES];
    const decided = cases.map(([name, strip]) => {
      strip();
      // `shouldPolyfill` gives undefined when a language needs no polyfill. Intl is restored
      // inside the loop because `afterEach` runs only after the whole test.
      const verdict = [name, engineHasPluralRules(), ["fr", "ar", "en"].every((l) => shouldPolyfill(l) === undefined)];
      globalThis.Intl = nativeIntl;
      setPluralRules(native);
      return verdict;
    });
    expect(decided).toEqual(cases.map(([name], i) => [name, i === 0, i === 0]));
  });

  describe.each<Variant>(["phone", "browser"])("on a %s", (variant) => {
    // The English-only engine is left out: it still has a PluralRules, so the check below that
    // there is none would fail.
    it.each(ENGINES.slice(0, 2))("brings its own rules for fr, ar and en on %s", async (_engine, strip) => {
      strip();
      expect(Intl.PluralRules).toBeUndefined();

      const { createTranslator } = await start(variant);
      expect(typeof Intl.PluralRules).toBe("function");
      expect(Intl.PluralRules).not.toBe(native);
      expect([0, 1, 2, 3, 11, 100].map((n) => new Intl.PluralRules("ar").select(n))).toEqual([
        "zero",
        "one",
        "two",
        "few",
        "many",
        "other",
      ]);
      expect(new Intl.PluralRules("fr").select(0)).toBe("one");
      expect(new Intl.PluralRules("en").select(0)).toBe("other");

      // 3 selects the `few` form and 11 the `many` form, so a wrong category would show in the
      // words.
      const t = createTranslator("ar").t;
      expect(t("lock.typed", { count: 3 })).toBe("3 أرقام من 4");
      expect(t("lock.typed", { count: 11 })).toBe("11 رقماً من 4");
    });
  });
});
