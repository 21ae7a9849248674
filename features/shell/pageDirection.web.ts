import type { Lang } from "../../i18n/lang";

/** The page itself follows the language, so scroll bars, carets and the browser's own parts turn too. */
export function setPageDirection(lang: Lang, rtl: boolean): void {
  if (typeof document === "undefined") return;
  document.documentElement.dir = rtl ? "rtl" : "ltr";
  document.documentElement.lang = lang;
}
