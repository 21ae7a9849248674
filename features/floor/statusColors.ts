/*
 * Maps a kitchen status to the text and background colours of its pill, taken from the given theme
 * roles.
 */
import type { ColorRoles } from "../../theme/colors";

export interface StatusLook {
  readonly fg: string;
  readonly bg: string;
}

/** The pill colours of a kitchen status; anything unknown is drawn neutral. */
export function statusColors(c: ColorRoles, status: string): StatusLook {
  switch (status) {
    case "ready":
      return { fg: c.readyText, bg: c.readyTile };
    // "new" falls through to "preparing", so both get the kitchen colours.
    case "new":
    case "preparing":
      return { fg: c.kitchenText, bg: c.kitchenTile };
    case "voided":
      return { fg: c.danger, bg: c.dangerSoft };
    case "handed":
      return { fg: c.violet, bg: c.violetSoft };
    default:
      return { fg: c.secondary, bg: c.segTrack };
  }
}
