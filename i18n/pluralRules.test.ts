import type { i18n as I18n } from "i18next";

const native = Intl.PluralRules;
const nativeIntl = globalThis.Intl;

function setPluralRules(value: typeof Intl.PluralRules | undefined): void {
  Object.defineProperty(Intl, "PluralRules", { value, writable: true, configurable: true });
}

afterEach(() => {
  globalThis.Intl = nativeIntl;
  setPluralRules(native);
});

function load(): { ensurePluralRules: () => void; createTranslator: (lng: "ar" | "fr" | "en") => I18n } {
  let loaded: ReturnType<typeof load> | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = { ...require("./pluralRules"), ...require("./i18n") };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (loaded === undefined) throw new Error("not loaded");
  return loaded;
}

describe("plural rules", () => {
  it("leaves the engine's own rules alone when they know the three languages", () => {
    load().ensurePluralRules();
    expect(Intl.PluralRules).toBe(native);
  });

  it.each([
    ["an engine without the plural rules", () => delete (Intl as { PluralRules?: unknown }).PluralRules],
    [
      // Hermes on Android: no PluralRules, no Locale, no NumberFormat.
      "an engine with only Collator, DateTimeFormat and getCanonicalLocales",
      () => {
        const { Collator, DateTimeFormat, getCanonicalLocales } = nativeIntl;
        globalThis.Intl = { Collator, DateTimeFormat, getCanonicalLocales } as unknown as typeof Intl;
      },
    ],
  ])("brings its own rules for fr, ar and en on %s", (_engine, strip) => {
    strip();
    expect(Intl.PluralRules).toBeUndefined();

    const { createTranslator } = load();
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

    const t = createTranslator("ar").t;
    expect(t("lock.typed", { count: 3 })).toBe("3 أرقام من 4");
    expect(t("lock.typed", { count: 11 })).toBe("11 رقماً من 4");
  });
});
