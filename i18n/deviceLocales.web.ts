import { getLocales } from "expo-localization";

/** The language codes of the device's preferred locales, in the user's order. */
export function deviceLanguageCodes(): (string | null)[] {
  return getLocales().map((locale) => locale.languageCode);
}
