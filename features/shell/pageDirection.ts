import type { Lang } from "../../i18n/lang";

/** On the phone the root view's direction is the whole story; only the web has a page to mark. */
export function setPageDirection(_lang: Lang, _rtl: boolean): void {}

/** Props of the root view that carry the direction; the phone takes it from the style alone. */
export function rootDirProps(_direction: "ltr" | "rtl"): object {
  return {};
}
