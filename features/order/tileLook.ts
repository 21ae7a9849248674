import type { ColorRoles } from "../../theme/colors";
import type { KitchenStatus } from "../../state/floorTypes";
import type { TimeTone } from "../../state/selectors";
import { ICONS, type IconPair } from "../../ui/icons";
import type { Words } from "../../i18n/words";

/** How a busy table is drawn: its icon, the circle behind it, the tile and the status line. */
export interface TileLook {
  readonly icon: IconPair;
  readonly solid: string;
  readonly tile: string;
  readonly text: string;
}

const FLAME: IconPair = Object.freeze({ md: "local-fire-department", ios: "flame.fill" });

/** Ready wins over the kitchen, which wins over seated; a free table has no look. */
export function tileLook(c: ColorRoles, status: KitchenStatus | undefined, free: boolean, hasReady: boolean): TileLook | null {
  if (free) return null;
  if (hasReady) return { icon: ICONS.calls, solid: c.brandOrange, tile: c.readyTile, text: c.readyText };
  if (status === "new" || status === "preparing") return { icon: FLAME, solid: c.kitchenSolid, tile: c.kitchenTile, text: c.kitchenText };
  return { icon: ICONS.people, solid: c.violet, tile: c.seatedTile, text: c.violet };
}

export function toneColor(c: ColorRoles, tone: TimeTone | string): string {
  if (tone === "late") return c.danger;
  if (tone === "warn") return c.alert;
  return c.success;
}

/** "12 min" below an hour, else hours and two-digit minutes ("1 h 05"). */
export function durationText(t: Words, minutes: number): string {
  if (minutes < 60) return t("time.min", { n: minutes });
  const m = minutes % 60;
  return t("time.hm", { h: Math.floor(minutes / 60), m: m < 10 ? `0${m}` : String(m) });
}

/** The status line of a busy tile, and the status word its accessibility label reads. */
export function tileStatus(t: Words, status: KitchenStatus | undefined, hasReady: boolean): { line: string; word: string } {
  if (hasReady) return { line: t("tables.ready"), word: t("tables.ready") };
  if (status === undefined) return { line: "", word: "" };
  const word = t(`status.${status}`);
  return { line: status === "new" || status === "preparing" ? t("tables.cKitchen") : word, word };
}
