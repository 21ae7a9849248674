import type { Lang } from "./lang";

const FSI = "\u2068";
const LRI = "\u2066";
const PDI = "\u2069";

/** Data of either direction (a name, a restaurant, a product) that must not disturb the text around it. */
export function isolate(text: string): string {
  return FSI + text + PDI;
}

/** Figures, quantities and money, which read left to right also inside Arabic text. */
export function ltr(text: string): string {
  return LRI + text + PDI;
}

export function listSep(lang: Lang | string): string {
  return lang === "ar" ? "\u060C " : ", ";
}
