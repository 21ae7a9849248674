export const PLURAL_LOCALES = ["fr", "ar", "en"] as const;

/**
 * Whether the engine's own Intl.PluralRules serves our three languages: the test the
 * polyfill's own check makes, without its locale matcher, so that it costs nothing to load.
 */
export function engineHasPluralRules(): boolean {
  try {
    return (
      typeof Intl !== "undefined" &&
      typeof Intl.PluralRules === "function" &&
      typeof Intl.PluralRules.supportedLocalesOf === "function" &&
      new Intl.PluralRules("en", { minimumFractionDigits: 2 }).select(1) !== "one" &&
      Intl.PluralRules.supportedLocalesOf([...PLURAL_LOCALES]).length === PLURAL_LOCALES.length
    );
  } catch {
    return false;
  }
}
