/*
 * Maps the device's language codes to one of the app's languages.
 */
import { deviceLanguageCodes } from "./deviceLocales";
import { langOfLocales, type Lang } from "./lang";

export function deviceLang(): Lang {
  return langOfLocales(deviceLanguageCodes());
}
