// The app's own word tables, for browser tests that compare what a screen says in a language.
import { createTranslator } from "../i18n/i18n";
import type { Lang } from "../i18n/lang";

const translators = new Map<Lang, ReturnType<typeof createTranslator>>();

export function words(lang: Lang, key: string, params?: Record<string, unknown>): string {
  let translator = translators.get(lang);
  if (!translator) {
    translator = createTranslator(lang);
    translators.set(lang, translator);
  }
  return String(translator.t(key, params));
}
