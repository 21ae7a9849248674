import type { ColorRoles } from "../theme/colors";

/** Fixed in both themes: a waiter keeps one colour on every screen and every phone. */
export const AVATAR_COLORS = Object.freeze(["#0A84C6", "#7C5CD6", "#13A38E", "#3A5BD9", "#C2417A", "#8E6B3E"] as const);

export type AvatarColor = (typeof AVATAR_COLORS)[number];

/**
 * The colour of a waiter id: h = h × 31 + c over the id's code points, in unsigned 32-bit
 * arithmetic, where c is the first UTF-16 unit of each code point (a low surrogate adds nothing).
 * The roles are taken so that callers read as theme-aware, but the answer follows the id alone.
 */
export function waiterColor(_c: ColorRoles | null, id: string): AvatarColor {
  let h = 0;
  for (const ch of id) {
    // Math.imul keeps the product exact in 32 bits; >>> 0 makes it unsigned.
    h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  }
  return AVATAR_COLORS[h % 6];
}
