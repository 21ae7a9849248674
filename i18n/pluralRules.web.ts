import { engineHasPluralRules } from "./pluralCheck";

/** In the browser the entry awaits `preparePluralRules` before the translations are built. */
export function ensurePluralRules(): void {}

/**
 * Plural forms are chosen by Intl.PluralRules. A browser without it, or without one of our
 * languages, fetches the polyfill and their data; the others never download them.
 */
export async function preparePluralRules(): Promise<void> {
  if (engineHasPluralRules()) return;
  await import("@formatjs/intl-pluralrules/polyfill-force.js");
  await Promise.all([
    import("@formatjs/intl-pluralrules/locale-data/fr.js"),
    import("@formatjs/intl-pluralrules/locale-data/ar.js"),
    import("@formatjs/intl-pluralrules/locale-data/en.js"),
  ]);
}
