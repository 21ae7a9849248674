import { StyleSheet } from "react-native";
import type { TextSize } from "../state/prefs";

export type TextVariant = "largeTitle" | "title" | "headline" | "section" | "body" | "bodyStrong" | "secondary" | "small";

export type FontWeight = 400 | 500 | 600 | 700;

/** Size and line height are in layout units before the text-size factor. */
export interface TypeStyle {
  readonly size: number;
  readonly line: number;
  readonly weight: FontWeight;
}

export const veskType: { readonly [V in TextVariant]: TypeStyle } = Object.freeze({
  largeTitle: Object.freeze({ size: 34, line: 41, weight: 700 }),
  title: Object.freeze({ size: 22, line: 28, weight: 600 }),
  headline: Object.freeze({ size: 19, line: 24, weight: 600 }),
  section: Object.freeze({ size: 13, line: 18, weight: 500 }),
  body: Object.freeze({ size: 17, line: 22, weight: 400 }),
  bodyStrong: Object.freeze({ size: 17, line: 22, weight: 600 }),
  secondary: Object.freeze({ size: 15, line: 20, weight: 400 }),
  small: Object.freeze({ size: 13, line: 18, weight: 500 }),
});

export const veskSpace = Object.freeze({ xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 32 } as const);

/** `pill` is larger than any control, so both ends come out fully round. */
export const veskRadius = Object.freeze({ list: 12, block: 16, button: 12, pill: 999 } as const);

export const HAIRLINE: number = StyleSheet.hairlineWidth;

export type { TextSize };

export const textSizeFactor: { readonly [T in TextSize]: number } = Object.freeze({ S: 0.9, M: 1, L: 1.15, XL: 1.3 });

export const TABLET_MIN_WIDTH = 720;

/** From this window width the waiter screens stand a side pane beside their list. */
export const SPLIT_MIN = 1000;

/**
 * A size that follows the text size: size × k to the nearest whole unit, halves upward.
 * The product is cut to 12 significant digits first, because binary floating point turns
 * exact halves into values just below them (50 × 1.15 is 57.49999999999999, which must give 58).
 */
export function scaled(size: number, k: number): number {
  return Math.round(Number((size * k).toPrecision(12)));
}
