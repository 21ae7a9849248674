// The app's own word tables, for browser tests that compare what a screen says in a language.
import { createTranslator } from "../i18n/i18n";
import type { Lang } from "../i18n/lang";
import { sayWith, type Say, type TextKey, type TextParams } from "../i18n/words";

const translators = new Map<Lang, Say>();

export function words(lang: Lang, key: TextKey, params?: TextParams): string {
  let say = translators.get(lang);
  if (!say) {
    say = sayWith(createTranslator(lang).getFixedT(lang));
    translators.set(lang, say);
  }
  return say(key, params);
}

/** `words` bound to a language. */
export function sayIn(lang: Lang): Say {
  return (key, params) => words(lang, key, params);
}
