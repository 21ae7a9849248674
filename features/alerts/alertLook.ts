// The call overlay's decisions: its colours by call kind and when it closes by itself.
import type { CallKind } from "../../state/floorTypes";
import type { ColorRoles } from "../../theme/colors";
import type { IconKey } from "../../ui/icons";

/** An alert whose call rang stays this long after the ringing ends. */
export const AFTER_RINGING_MS = 1500;

export interface AlertLook {
  readonly accent: string;
  readonly chip: string;
  readonly chipText: string;
  readonly icon: IconKey;
}

export function alertLook(c: ColorRoles, kind: CallKind | string): AlertLook {
  switch (kind) {
    case "kitchen":
      return { accent: c.kitchenSolid, chip: c.kitchenTile, chipText: c.kitchenText, icon: "calls" };
    case "info":
      return { accent: c.primaryFill, chip: c.segTrack, chipText: c.text, icon: "info" };
    default:
      return { accent: c.brandOrange, chip: c.readyTile, chipText: c.readyText, icon: "calls" };
  }
}

/** How long a shown alert whose call does not ring waits before it closes. */
export function closeDelay(until: number, now: number): number {
  return Math.max(AFTER_RINGING_MS, until - now);
}
