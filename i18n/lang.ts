export type Lang = "fr" | "ar" | "en";

/** Language pickers list the languages in this order, each under its own name. */
export const LANGS: readonly Lang[] = ["fr", "ar", "en"];

export const LANG_NAMES: Readonly<Record<Lang, string>> = {
  fr: "Français",
  ar: "العربية",
  en: "English",
};

export function isLang(value: unknown): value is Lang {
  return value === "fr" || value === "ar" || value === "en";
}

/**
 * The app's language for the device's preferred languages, most preferred first.
 * Only the first one counts: a device set to German then English still gets French.
 */
export function langOfLocales(codes: readonly (string | null | undefined)[]): Lang {
  const first = codes[0]?.toLowerCase();
  return first === "ar" || first === "en" ? first : "fr";
}
