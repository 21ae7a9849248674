// The swipe row's decisions. s is the opening direction: −1 (toward the left) in left-to-right
// layouts, +1 in right-to-left ones; distances are measured along it, positive toward it.

export const SWIPE = Object.freeze({
  panel: 92,
  claimDistance: 12,
  claimRatio: 1.5,
  dragLimit: 400,
  openThreshold: 46,
  fullSwipe: 220,
  slideOut: 600,
  slideOutMs: 180,
});

export type SwipeDirection = -1 | 1;

export function swipeDirection(isRTL: boolean): SwipeDirection {
  return isRTL ? 1 : -1;
}

/** The row takes a move only when it is clearly horizontal, so taps and vertical scrolls pass. */
export function swipeClaimsMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE.claimDistance && Math.abs(dx) > SWIPE.claimRatio * Math.abs(dy);
}

/** The content's offset while the finger moves. */
export function swipeFollow(dx: number, s: SwipeDirection, open: boolean): number {
  const m = Math.min(SWIPE.dragLimit, Math.max(0, dx * s + (open ? SWIPE.panel : 0)));
  return s * m;
}

export type SwipeSettle = { readonly kind: "full" } | { readonly kind: "rest"; readonly open: boolean; readonly to: number };

export function swipeRelease(dx: number, s: SwipeDirection, open: boolean): SwipeSettle {
  const a = dx * s + (open ? SWIPE.panel : 0);
  if (a > SWIPE.fullSwipe) return { kind: "full" };
  const nowOpen = a > SWIPE.openThreshold;
  return { kind: "rest", open: nowOpen, to: restOffset(s, nowOpen) };
}

export function restOffset(s: SwipeDirection, open: boolean): number {
  return open ? s * SWIPE.panel : 0;
}
