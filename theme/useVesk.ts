import { createContext, useContext } from "react";

import type { Lang } from "../i18n/lang";
import { usePrefs, type ColorScheme, type TextSize } from "../state/prefs";
import { veskColors, type ColorRoles } from "./colors";
import { plex, plexCondensed, type FaceName } from "./fonts";
import { textSizeFactor } from "./tokens";

export interface Theme {
  readonly c: ColorRoles;
  readonly dark: boolean;
  readonly isRTL: boolean;
  readonly lang: Lang;
  readonly k: number;
  readonly font: (weight: number) => FaceName;
  readonly figure: (weight: number) => FaceName;
}

// One shared record per combination, so every reader gets the same object (and the same
// `font` function) until one of the three preferences changes.
const themes = new Map<string, Theme>();

function themeFor(theme: ColorScheme, lang: Lang, textSize: TextSize): Theme {
  const key = `${theme}\u0000${lang}\u0000${textSize}`;
  const known = themes.get(key);
  if (known) return known;
  const dark = theme === "dark";
  const isRTL = lang === "ar";
  const made: Theme = Object.freeze({
    c: dark ? veskColors.dark : veskColors.light,
    dark,
    isRTL,
    lang,
    // A state set around the store's checks must still draw: an unknown size reads as the normal one.
    k: textSizeFactor[textSize] ?? textSizeFactor.M,
    font: (weight: number) => plex(weight, isRTL),
    figure: plexCondensed,
  });
  themes.set(key, made);
  return made;
}

const FixedLang = createContext<Lang | null>(null);
const FixedScheme = createContext<ColorScheme | null>(null);

/**
 * A subtree drawn in one colour scheme whatever the app's: the scan screen is black in both
 * themes, and the dark theme's controls would be navy on that black.
 */
export const SchemeScope = FixedScheme.Provider;

/**
 * A subtree written in one language whatever the app's: its direction and faces follow that
 * language, so French texts under an Arabic app still read left to right.
 */
export const LanguageScope = FixedLang.Provider;

/** The current theme; the caller redraws when the theme, the language or the text size changes, and on nothing else. */
export function useVesk(): Theme {
  const theme = usePrefs((s) => s.theme);
  const lang = usePrefs((s) => s.lang);
  const textSize = usePrefs((s) => s.textSize);
  const fixed = useContext(FixedLang);
  const scheme = useContext(FixedScheme);
  return themeFor(scheme ?? theme, fixed ?? lang, textSize);
}
