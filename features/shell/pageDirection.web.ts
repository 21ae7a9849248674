import type { Lang } from "../../i18n/lang";

/** The page itself follows the language, so scroll bars, carets and the browser's own parts turn too. */
export function setPageDirection(lang: Lang, rtl: boolean): void {
  if (typeof document === "undefined") return;
  document.documentElement.dir = rtl ? "rtl" : "ltr";
  document.documentElement.lang = lang;
}

/**
 * react-native-web resolves start/end styles by the nearest `dir` it was given, not by the
 * `direction` style: the root view hands it the language's direction.
 */
export function rootDirProps(direction: "ltr" | "rtl"): object {
  return { dir: direction };
}
