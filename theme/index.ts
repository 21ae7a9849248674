export { veskColors, palette, type ColorRoles, type ColorScheme } from "./colors";
export {
  veskType,
  veskSpace,
  veskRadius,
  HAIRLINE,
  textSizeFactor,
  TABLET_MIN_WIDTH,
  SPLIT_MIN,
  scaled,
  type TypeStyle,
  type TextVariant,
  type FontWeight,
  type TextSize,
} from "./tokens";
export { fontAssets, plex, plexCondensed, type FaceName } from "./fonts";
export { LanguageScope, useVesk, type Theme } from "./useVesk";
export { useAppTheme, type AppTheme } from "./useAppTheme";
export { useIsWide } from "./useIsWide";
export { KelmorLogo, KelmorAppIcon } from "./KelmorLogo";
