// The swipe-up of the toast and of the call alert: both cards leave upward and never go below
// their resting place.

export const OVERLAY_SWIPE = Object.freeze({
  claimDistance: 8,
  dismissDistance: 40,
  slideMs: 160,
  enterFrom: -160,
});

/** The card takes a move that goes up more than 8 and more vertically than sideways. */
export function overlayClaimsMove(dx: number, dy: number): boolean {
  return dy < -OVERLAY_SWIPE.claimDistance && Math.abs(dy) > Math.abs(dx);
}

/** The card's offset while the finger moves: upward only. */
export function overlayFollow(dy: number): number {
  return Math.min(0, dy);
}

/** On release: out when it went further than 40 upward, else back to rest. */
export function overlayRelease(dy: number): "out" | "back" {
  return dy < -OVERLAY_SWIPE.dismissDistance ? "out" : "back";
}

export interface OverlayCardOptions {
  /** Where the slide-out ends, above the resting place. */
  readonly outTo: number;
  readonly speed: number;
  readonly bounciness: number;
  /** Called at the start of a swipe-out. */
  readonly onSwipeOut?: () => void;
  /** Called at the end of the slide with the id of the record that slid away. */
  readonly onGone: (id: number) => void;
}
