export { ar } from "./ar";
export { deviceLang } from "./deviceLang";
export { en } from "./en";
export { fr } from "./fr";
export { createTranslator, i18n, type Tables } from "./i18n";
export { isolate, listSep, ltr } from "./isolate";
export { isLang, LANG_NAMES, LANGS, type Lang } from "./lang";
export type { Table } from "./table";
