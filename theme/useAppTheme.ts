import { useMemo } from "react";
import { usePrefs } from "../state/prefs";
import { palette, type ColorScheme } from "./colors";

type Lang = ReturnType<typeof usePrefs.getState>["lang"];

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
  // Stored preferences are loaded unchecked; anything but "dark" is the light scheme, as in `useVesk`.
  const scheme: ColorScheme = theme === "dark" ? "dark" : "light";
  return useMemo(() => ({ colors: palette[scheme], scheme, isRTL: lang === "ar", lang }), [scheme, lang]);
}
