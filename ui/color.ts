/** A translucent fill: two alpha digits appended to a six-digit "#RRGGBB" colour. */
export function withAlpha(hex6: string, alpha: string): string {
  return hex6 + alpha;
}
