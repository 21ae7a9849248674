// The toast view's decisions: its tone's look, whether the undo is still offered and how much of
// the undo bar is left.
import type { ColorRoles } from "../../theme/colors";
import type { ToastTone } from "../../state/toast";
import type { IconKey } from "../../ui/icons";

/** The undo window every sender gives. */
export const UNDO_WINDOW_MS = 5000;
export const TOAST_TICK_MS = 200;
/** How much lower the toast sits while a call alert shows. */
export const UNDER_ALERT = 150;

export function toneLook(c: ColorRoles, tone: ToastTone | string): { readonly fill: string; readonly icon: IconKey } {
  switch (tone) {
    case "success":
      return { fill: c.successFill, icon: "check" };
    case "warn":
      return { fill: c.alertFill, icon: "wifiOff" };
    case "error":
      return { fill: c.dangerFill, icon: "alert" };
    default:
      return { fill: c.primaryFill, icon: "info" };
  }
}

export function undoOffered(undo: { readonly until: number } | undefined, kept: number): boolean {
  return undo !== undefined && kept < undo.until;
}

/** The bar's share of the card's width, 1 at the start of the window down to 0. */
export function undoShare(until: number, kept: number): number {
  return Math.min(1, Math.max(0, (until - kept) / UNDO_WINDOW_MS));
}
