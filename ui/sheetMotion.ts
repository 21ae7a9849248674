// Where the bottom sheet rests and where a drag on its header takes it. Offsets are how far
// the panel is moved down from the full stop, in layout units; speeds in units per millisecond.

export interface SheetGeometry {
  /** Distance of the panel's top edge from the window's top at the full stop. */
  readonly top: number;
  readonly height: number;
  readonly half: number;
  readonly hidden: number;
}

export const SHEET_OVERHANG = 120;
export const SHEET_PULL_LIMIT = 24;
export const SHEET_CLAIM_TRAVEL = 4;
export const SHEET_DIM = 0.4;

export function sheetGeometry(windowHeight: number, topInset: number): SheetGeometry {
  const top = topInset + 10;
  const height = windowHeight - top;
  return { top, height, half: Math.round(height * 0.42), hidden: height + SHEET_OVERHANG };
}

/** The header takes a move once the vertical travel exceeds 4. */
export function sheetClaimsMove(dy: number): boolean {
  return Math.abs(dy) > SHEET_CLAIM_TRAVEL;
}

/** Where the panel stands during a drag: it can be pulled at most 24 above the full stop. */
export function sheetDragOffset(dragStart: number, dy: number): number {
  return Math.max(-SHEET_PULL_LIMIT, dragStart + dy);
}

export type SheetStop = "full" | "half";

export type SheetSettle =
  | { readonly kind: "snap"; readonly stop: SheetStop; readonly haptic: boolean }
  | { readonly kind: "close" };

export interface SheetRelease {
  /** The drag offset at release. */
  readonly p: number;
  /** The vertical speed at release, positive downward. */
  readonly vy: number;
  readonly dragStart: number;
  readonly currentStop: SheetStop;
}

export function settleSheet(g: SheetGeometry, { p, vy, dragStart, currentStop }: SheetRelease): SheetSettle {
  const d = p - dragStart;
  if (Math.abs(d) < 6 && Math.abs(vy) < 0.2) {
    return { kind: "snap", stop: currentStop === "full" ? "half" : "full", haptic: true };
  }
  if (vy > 1.1 || p > g.half + (g.height - g.half) * 0.35) return { kind: "close" };
  if (vy < -0.6 || p < g.half / 2) return { kind: "snap", stop: "full", haptic: true };
  return { kind: "snap", stop: "half", haptic: false };
}

export function stopOffset(g: SheetGeometry, stop: SheetStop): number {
  return stop === "full" ? 0 : g.half;
}

/** The dimming follows the offset from 0.4 at the full stop to 0 when hidden, clamped. */
export function sheetDimming(offset: number, hidden: number): number {
  "worklet";
  if (hidden <= 0) return SHEET_DIM;
  const t = Math.min(1, Math.max(0, offset / hidden));
  return SHEET_DIM * (1 - t);
}
