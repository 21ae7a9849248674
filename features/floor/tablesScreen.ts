// What the tables screen decides: the greeting, the moment its views are taken,
// when the search field shows, which empty text it gives, its columns and the
// actions a long press offers.
import type { TableFilter, TableView } from "../../state/selectors";
import { SPLIT_MIN, TABLET_MIN_WIDTH } from "../../theme/tokens";
import type { TextKey } from "../../i18n/words";

/** From this many tables the search field always shows. */
export const SEARCH_ALWAYS_FROM = 25;

export type GreetingKey = "tables.hiDay" | "tables.hiEvening";

/** Evening from 17:00 to 03:59, by the local hour of the app-clock minute. */
export function greetingKey(minute: number): GreetingKey {
  const hour = new Date(minute * 60000).getHours();
  return hour >= 17 || hour < 4 ? "tables.hiEvening" : "tables.hiDay";
}

/** The last millisecond of the app-clock minute: the views show the minutes open at the end of it. */
export function viewTime(minute: number): number {
  return minute * 60000 + 59999;
}

export function searchShown(toggle: boolean, tables: number): boolean {
  return toggle || tables >= SEARCH_ALWAYS_FROM;
}

export interface EmptyText {
  readonly title: TextKey;
  readonly params?: Readonly<Record<string, string>>;
  readonly body?: TextKey;
}

export function emptyText(query: string, filter: TableFilter): EmptyText {
  if (query !== "") return { title: "tables.noMatch", params: { q: query } };
  if (filter === "mine") return { title: "tables.emptyMine", body: "tables.emptyMineBody" };
  if (filter === "free") return { title: "tables.emptyFree" };
  return { title: "tables.emptyBusy" };
}

export function isSplit(width: number): boolean {
  return width >= SPLIT_MIN;
}

export function tableColumns(width: number): number {
  if (isSplit(width)) return width >= 1280 ? 4 : 3;
  if (width >= TABLET_MIN_WIDTH) return 4;
  return width >= 360 ? 3 : 2;
}

export type TableActionKey = "take" | "view" | "add" | "serve" | "release" | "cancel";

export interface ActionFacts {
  readonly signedIn: boolean;
  /** The order's unserved "ready" calls. */
  readonly readyCalls: number;
  readonly canRelease: boolean;
}

export function tableActions(view: TableView, facts: ActionFacts): TableActionKey[] {
  if (view.free) return ["take", "cancel"];
  const keys: TableActionKey[] = ["view", "add"];
  if (facts.signedIn && facts.readyCalls > 0) keys.push("serve");
  if (facts.canRelease) keys.push("release");
  keys.push("cancel");
  return keys;
}
