import { createInstance, type i18n as I18n } from "i18next";
import { initReactI18next } from "react-i18next";

import { ar } from "./ar";
import { deviceLang } from "./deviceLang";
import { en } from "./en";
import { fr } from "./fr";
import type { Lang } from "./lang";
import { ensurePluralRules } from "./pluralRules";
import type { Table } from "./table";

export type Tables = Readonly<Record<Lang, Table>>;

function build(lng: Lang, tables: Tables, forReact: boolean): I18n {
  ensurePluralRules();
  const instance = createInstance();
  if (forReact) instance.use(initReactI18next);
  void instance.init({
    resources: {
      fr: { translation: tables.fr },
      ar: { translation: tables.ar },
      en: { translation: tables.en },
    },
    lng,
    fallbackLng: "fr",
    // The tables are in memory: filled at once, so the first screen already has its texts.
    initAsync: false,
    nsSeparator: false,
    keySeparator: ".",
    returnNull: false,
    returnEmptyString: false,
    // A family or an inner level ("pairing.err", say from a code that came empty) is no text:
    // it reads as the key, like a key that no table holds.
    returnedObjectHandler: (key: string) => key,
    // Names and restaurants go in as they are typed: no escaping, and a "{{x}}" or
    // "$t(x)" inside an inserted value stays text.
    interpolation: { escapeValue: false, skipOnVariables: true },
    react: { useSuspense: false },
  });
  return instance;
}

/** A facility over other tables, for checking the lookup rules apart from the app's instance. */
export function createTranslator(lng: Lang, tables: Tables = { fr, ar, en }): I18n {
  return build(lng, tables, false);
}

/** The app's one translation facility, started in the device's language; the root layout keeps it on the preference. */
export const i18n: I18n = build(deviceLang(), { fr, ar, en }, true);
