import MaterialIcons from "@expo/vector-icons/MaterialIcons";
// Per-weight entry points only: the packages' index files would bundle every weight and italic.
import { IBMPlexSans_400Regular } from "@expo-google-fonts/ibm-plex-sans/400Regular";
import { IBMPlexSans_500Medium } from "@expo-google-fonts/ibm-plex-sans/500Medium";
import { IBMPlexSans_600SemiBold } from "@expo-google-fonts/ibm-plex-sans/600SemiBold";
import { IBMPlexSans_700Bold } from "@expo-google-fonts/ibm-plex-sans/700Bold";
import { IBMPlexSansArabic_400Regular } from "@expo-google-fonts/ibm-plex-sans-arabic/400Regular";
import { IBMPlexSansArabic_500Medium } from "@expo-google-fonts/ibm-plex-sans-arabic/500Medium";
import { IBMPlexSansArabic_600SemiBold } from "@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold";
import { IBMPlexSansArabic_700Bold } from "@expo-google-fonts/ibm-plex-sans-arabic/700Bold";
import { IBMPlexSansCondensed_500Medium } from "@expo-google-fonts/ibm-plex-sans-condensed/500Medium";
import { IBMPlexSansCondensed_600SemiBold } from "@expo-google-fonts/ibm-plex-sans-condensed/600SemiBold";
import { IBMPlexSansCondensed_700Bold } from "@expo-google-fonts/ibm-plex-sans-condensed/700Bold";

/** The faces loaded at start, keyed by the font-family name that text styles use. */
export const fontAssets = Object.freeze({
  IBMPlexSans_400Regular,
  IBMPlexSans_500Medium,
  IBMPlexSans_600SemiBold,
  IBMPlexSans_700Bold,
  IBMPlexSansArabic_400Regular,
  IBMPlexSansArabic_500Medium,
  IBMPlexSansArabic_600SemiBold,
  IBMPlexSansArabic_700Bold,
  IBMPlexSansCondensed_500Medium,
  IBMPlexSansCondensed_600SemiBold,
  IBMPlexSansCondensed_700Bold,
});

export type FaceName = keyof typeof fontAssets;

/**
 * What the start-up loads before the first screen: the faces and the icon font. An icon font
 * loaded later, once text is drawn, adds a face rule that makes the browser fetch the drawn faces again.
 */
export const startFonts = Object.freeze({ ...fontAssets, ...MaterialIcons.font });

/** The body-text face for a weight; rtl picks the Arabic family. */
export function plex(weight: number, rtl: boolean): FaceName {
  if (rtl) {
    if (weight >= 700) return "IBMPlexSansArabic_700Bold";
    if (weight >= 600) return "IBMPlexSansArabic_600SemiBold";
    if (weight >= 500) return "IBMPlexSansArabic_500Medium";
    return "IBMPlexSansArabic_400Regular";
  }
  if (weight >= 700) return "IBMPlexSans_700Bold";
  if (weight >= 600) return "IBMPlexSans_600SemiBold";
  if (weight >= 500) return "IBMPlexSans_500Medium";
  return "IBMPlexSans_400Regular";
}

/** The figure face for a weight; the app loads no Regular condensed face, so Medium is the floor. */
export function plexCondensed(weight: number): FaceName {
  if (weight >= 700) return "IBMPlexSansCondensed_700Bold";
  if (weight >= 600) return "IBMPlexSansCondensed_600SemiBold";
  return "IBMPlexSansCondensed_500Medium";
}
