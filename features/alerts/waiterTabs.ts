// The waiter frame's tab bar: its buttons in order, and how it lays out by window width.
import type { ColorRoles } from "../../theme/colors";
import { SPLIT_MIN, TABLET_MIN_WIDTH } from "../../theme/tokens";
import type { IconKey } from "../../ui/icons";
import type { TextKey } from "../../i18n/words";

export type TabName = "index" | "calls" | "mine" | "settings";
export type TabHref = "/(waiter)" | "/(waiter)/calls" | "/(waiter)/mine" | "/(waiter)/settings";

export interface TabButton {
  readonly name: TabName;
  readonly href: TabHref;
  readonly icon: IconKey;
  /** Translation key of its label. */
  readonly label: TextKey;
  readonly color: keyof ColorRoles;
  /** The calls tab counts the untaken calls. */
  readonly counted: boolean;
}

export const ORDER_TAB = { name: "order", href: "/(waiter)/order" } as const;

export interface BarLayout {
  /** Side inset of the bar on each side. */
  readonly inset: number;
  /** Items as rows of icon, label and badge. */
  readonly rows: boolean;
  readonly longMine: boolean;
}

export function barLayout(width: number): BarLayout {
  const wide = width >= TABLET_MIN_WIDTH;
  return { inset: wide ? 24 : 0, rows: width >= SPLIT_MIN, longMine: wide };
}

export function tabButtons(layout: BarLayout): readonly TabButton[] {
  return [
    { name: "index", href: "/(waiter)", icon: "tables", label: "nav.tables", color: "navTables", counted: false },
    { name: "calls", href: "/(waiter)/calls", icon: "calls", label: "nav.calls", color: "navCalls", counted: true },
    { name: "mine", href: "/(waiter)/mine", icon: "mine", label: layout.longMine ? "nav.mine" : "nav.mineShort", color: "navMine", counted: false },
    { name: "settings", href: "/(waiter)/settings", icon: "settings", label: "nav.settings", color: "navSettings", counted: false },
  ];
}
