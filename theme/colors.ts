/*
 * Holds the app's colours as two frozen sets of the same roles, one per theme; a reader picks a
 * set by scheme and then a role by name. The shared `ColorRoles` type makes the compiler reject a
 * set that lacks a role. Values are plain literals, even where roles share one, so changing `tint`
 * leaves `primary` as it was. The root view's canvas is kept apart in `palette`.
 */
import type { ColorScheme } from "../state/prefs";

/** One colour set: every role is an opaque "#RRGGBB" colour, so callers may append two alpha digits. */
export interface ColorRoles {
  /**
   * Ground for `text`, `secondary`, `tertiary` and `primary`, each of which the contrast test
   * holds to at least 4.5:1 here. A change to this value has to be checked against all four.
   */
  readonly canvas: string;
  readonly cell: string;
  readonly cellPressed: string;
  readonly text: string;
  readonly secondary: string;
  readonly tertiary: string;
  readonly separator: string;
  readonly tint: string;
  readonly brand: string;
  readonly gain: string;
  readonly loss: string;
  readonly warn: string;
  readonly gainSoft: string;
  readonly warnSoft: string;
  readonly lossSoft: string;
  readonly infoSoft: string;
  /**
   * `secondary` is drawn as text on this track, and `text` on `segThumb`.
   */
  readonly segTrack: string;
  readonly segThumb: string;
  readonly field: string;
  readonly sidebar: string;
  readonly sidebarSelected: string;
  /**
   * Used as text, on `canvas` and on `primarySoft`. The dark theme makes it pale, so white
   * lettering needs `primaryFill` as its ground instead.
   */
  readonly primary: string;
  /**
   * The four Fill roles carry white text at 4.5:1 or more in both themes. That is why the dark set
   * has `#1F6C9C` here beside the pale `#7CC8F2` of `primary`. This one also colours a spinner on
   * `canvas`, which needs 3:1.
   */
  readonly primaryFill: string;
  readonly successFill: string;
  readonly alertFill: string;
  readonly dangerFill: string;
  readonly primarySoft: string;
  readonly success: string;
  readonly successSoft: string;
  readonly alert: string;
  readonly alertSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;
  /**
   * The three type colours must be equal in both themes; the token tests compare them.
   */
  readonly typeDineIn: string;
  readonly typeTakeaway: string;
  readonly typeDelivery: string;
  readonly navTables: string;
  readonly navOrder: string;
  readonly navCalls: string;
  readonly navMine: string;
  readonly navSettings: string;
  /**
   * Ground for white text, with one value for both themes.
   */
  readonly hot: string;
  readonly hotSoft: string;
  /**
   * The themes invert this role: navy in light, near-white in dark. `seatedText` moves the
   * opposite way, so change the two together.
   */
  readonly seated: string;
  readonly seatedText: string;
  readonly kitchenSoft: string;
  readonly kitchenText: string;
  readonly freeLine: string;
  readonly freeNum: string;
  readonly brandOrange: string;
  readonly readyTile: string;
  readonly readyText: string;
  readonly kitchenTile: string;
  readonly kitchenSolid: string;
  readonly seatedTile: string;
  readonly violet: string;
  readonly violetSoft: string;
  /**
   * Also drawn as text, on `okSoft` and on `cell`, so it needs 4.5:1 against both.
   */
  readonly okSolid: string;
  readonly okSoft: string;
}

/**
 * Passed on so that theme modules can take the type from here instead of from the state layer.
 */
export type { ColorScheme };

/**
 * Keys must stand in the same order as in `dark`, and values must be six upper-case hex digits;
 * the token tests check both.
 */
const light: ColorRoles = Object.freeze({
  canvas: "#F4F6F8",
  cell: "#FFFFFF",
  cellPressed: "#E9EDF2",
  text: "#0B2540",
  secondary: "#5A6878",
  tertiary: "#5E6A78",
  separator: "#E2E7EC",
  tint: "#0A6CA3",
  brand: "#0DA2E7",
  gain: "#1C7C35",
  loss: "#D70015",
  warn: "#B25000",
  gainSoft: "#E8F5EC",
  warnSoft: "#FFF4E5",
  lossSoft: "#FDECEE",
  infoSoft: "#E4F1F9",
  segTrack: "#E9EDF1",
  segThumb: "#FFFFFF",
  field: "#E9EDF1",
  sidebar: "#ECEFF3",
  sidebarSelected: "#FFFFFF",
  primary: "#0A6CA3",
  primaryFill: "#0B2540",
  successFill: "#1C7C35",
  alertFill: "#AF5500",
  dangerFill: "#D70015",
  primarySoft: "#E4F1F9",
  success: "#1C7C35",
  successSoft: "#E3F4E8",
  alert: "#AF5500",
  alertSoft: "#FFF1DC",
  danger: "#D70015",
  dangerSoft: "#FDE8EA",
  typeDineIn: "#0A84C6",
  typeTakeaway: "#13A38E",
  typeDelivery: "#7C5CD6",
  navTables: "#5B3FC4",
  navOrder: "#0A6CA3",
  navCalls: "#B44A08",
  navMine: "#1E7F46",
  navSettings: "#5A6878",
  hot: "#C24D0A",
  hotSoft: "#FCEBDD",
  seated: "#0B2540",
  seatedText: "#C7D3E0",
  kitchenSoft: "#E4F1F9",
  kitchenText: "#0A5A88",
  freeLine: "#C9D1DA",
  freeNum: "#8794A3",
  brandOrange: "#F96403",
  readyTile: "#FFF4EB",
  readyText: "#AE4707",
  kitchenTile: "#E9F4FB",
  kitchenSolid: "#0A6CA3",
  seatedTile: "#F3F0FD",
  violet: "#5B3FC4",
  violetSoft: "#EFEBFC",
  okSolid: "#187A42",
  okSoft: "#E6F5EC",
});

/**
 * Exactly five roles may repeat their light value: the three type colours, `hot` and
 * `brandOrange`. Any other match between the sets fails a token test.
 */
const dark: ColorRoles = Object.freeze({
  canvas: "#0A1626",
  cell: "#12233A",
  cellPressed: "#1A2F4A",
  text: "#F2F5F9",
  secondary: "#9AA9BA",
  tertiary: "#8C9BAD",
  separator: "#22364F",
  tint: "#7CC8F2",
  brand: "#7CC8F2",
  gain: "#30D158",
  loss: "#FF6961",
  warn: "#FFB340",
  gainSoft: "#0F2A18",
  warnSoft: "#33240C",
  lossSoft: "#3A1416",
  infoSoft: "#10324C",
  segTrack: "#1A2F4A",
  segThumb: "#2C4462",
  field: "#1A2F4A",
  sidebar: "#0E1C2E",
  sidebarSelected: "#1A2F4A",
  primary: "#7CC8F2",
  primaryFill: "#1F6C9C",
  successFill: "#1F8839",
  alertFill: "#A66706",
  dangerFill: "#C4514B",
  primarySoft: "#10324C",
  success: "#30D158",
  successSoft: "#0F2A18",
  alert: "#FFB340",
  alertSoft: "#33240C",
  danger: "#FF6961",
  dangerSoft: "#3A1416",
  typeDineIn: "#0A84C6",
  typeTakeaway: "#13A38E",
  typeDelivery: "#7C5CD6",
  navTables: "#B9A6FF",
  navOrder: "#7CC8F2",
  navCalls: "#FF9A57",
  navMine: "#3DD68C",
  navSettings: "#9AA9BA",
  hot: "#C24D0A",
  hotSoft: "#3A2010",
  seated: "#F2F5F9",
  seatedText: "#3D5168",
  kitchenSoft: "#10324C",
  kitchenText: "#8FD0F5",
  freeLine: "#2E4560",
  freeNum: "#6F8298",
  brandOrange: "#F96403",
  readyTile: "#3A2010",
  readyText: "#FF9A57",
  kitchenTile: "#10324C",
  kitchenSolid: "#2277B0",
  seatedTile: "#221D45",
  violet: "#B9A6FF",
  violetSoft: "#2A2350",
  okSolid: "#36B56C",
  okSoft: "#123524",
});

/**
 * `Object.freeze` is shallow, so this call protects only the two references; each set is frozen
 * where it is built.
 */
export const veskColors: { readonly light: ColorRoles; readonly dark: ColorRoles } = Object.freeze({ light, dark });

/** The root view's canvas only; everything else paints with `veskColors`. */
export const palette: { readonly [S in ColorScheme]: { readonly canvas: string } } = Object.freeze({
  light: Object.freeze({ canvas: "#F2F2F7" }),
  dark: Object.freeze({ canvas: "#000000" }),
});
