import { engineHasPluralRules } from "./pluralCheck";

/**
 * Plural forms are chosen by Intl.PluralRules. Some JavaScript engines on phones ship
 * without it, or without every locale: then the polyfill and the data of our three
 * languages are loaded, and nowhere else.
 */
export function ensurePluralRules(): void {
  if (engineHasPluralRules()) return;
  /* eslint-disable @typescript-eslint/no-require-imports */
  require("@formatjs/intl-pluralrules/polyfill-force.js");
  require("@formatjs/intl-pluralrules/locale-data/fr.js");
  require("@formatjs/intl-pluralrules/locale-data/ar.js");
  require("@formatjs/intl-pluralrules/locale-data/en.js");
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Resolves once plural forms work; on a phone they are made ready synchronously. */
export function preparePluralRules(): Promise<void> {
  ensurePluralRules();
  return Promise.resolve();
}
