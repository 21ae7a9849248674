import { useMemo } from "react";
import type { Lang } from "../i18n/lang";
import { usePrefs } from "../state/prefs";
import { palette, type ColorScheme } from "./colors";

export interface AppTheme {
  readonly colors: (typeof palette)[ColorScheme];
  readonly scheme: ColorScheme;
  readonly isRTL: boolean;
  readonly lang: Lang;
}

/** The root view's colours and direction. */
export function useAppTheme(): AppTheme {
  const theme = usePrefs((s) => s.theme);
  const lang = usePrefs((s) => s.lang);
  // Anything but "dark" is the light scheme, as in `useVesk`, so the root view always has a colour.
  const scheme: ColorScheme = theme === "dark" ? "dark" : "light";
  return useMemo(() => ({ colors: palette[scheme], scheme, isRTL: lang === "ar", lang }), [scheme, lang]);
}
