// What the calls screen draws, derived from the calls, the signed-in waiter and the rounded time.
import { isolate } from "../../i18n/isolate";
import type { Call } from "../../state/floorTypes";
import type { CallActionResult } from "../../state/floorStore";
import { isForMe, isOverdue, REMIND_AFTER_MS, sortCalls } from "../alerts/callRules";
import type { TextKey } from "../../i18n/words";

export type CallsFilter = "mine" | "all";
export type SectionKey = "todo" | "mine" | "others" | "info";

export interface CallsSection {
  readonly key: SectionKey;
  readonly calls: readonly Call[];
}

export interface CallsView {
  /** Open calls for me, and all open calls: the two segments' counts. */
  readonly forMe: number;
  readonly open: number;
  /** The sections that have calls, in their order. */
  readonly sections: readonly CallsSection[];
  readonly todo: number;
  readonly mine: number;
  /** What shows when no call is shown. */
  readonly empty: "none-mine" | "empty" | null;
}

/** The screen's times move in 15 s steps. */
export const CALLS_STEP_MS = 15_000;

export function roundedNow(now: number): number {
  return Math.floor(now / CALLS_STEP_MS) * CALLS_STEP_MS;
}

/**
 * The moment the latest of the calls overdue at `now` turned overdue, or 0 when none is. The calls
 * overdue then are those overdue now, so the list sorted at it is the list sorted now, and it
 * moves only when one more call turns late.
 */
export function lastTurnedLate(calls: Iterable<Call>, now: number): number {
  let latest = 0;
  for (const call of calls) {
    if (!isOverdue(call, now)) continue;
    const at = Date.parse(call.at) + REMIND_AFTER_MS;
    if (at > latest) latest = at;
  }
  return latest;
}

const ORDER: readonly SectionKey[] = ["todo", "mine", "others", "info"];

function sectionOf(call: Call, me: string): SectionKey {
  if (call.kind === "info") return "info";
  const taker = call.takenBy ?? null;
  if (taker === null) return "todo";
  return me !== "" && taker === me ? "mine" : "others";
}

export function callsView(calls: Iterable<Call>, me: string, filter: CallsFilter, now: number): CallsView {
  const open: Call[] = [];
  const forMe: Call[] = [];
  for (const call of calls) {
    if ((call.servedAt ?? null) !== null) continue;
    open.push(call);
    if (isForMe(call, me)) forMe.push(call);
  }
  const shown = filter === "mine" ? forMe : open;
  const grouped = new Map<SectionKey, Call[]>(ORDER.map((key) => [key, []]));
  for (const call of shown) grouped.get(sectionOf(call, me))!.push(call);
  const sections = ORDER.filter((key) => grouped.get(key)!.length > 0).map((key) => ({ key, calls: sortCalls(grouped.get(key)!, now) }));
  let empty: CallsView["empty"] = null;
  if (shown.length === 0) empty = open.length > 0 && filter === "mine" ? "none-mine" : "empty";
  return { forMe: forMe.length, open: open.length, sections, todo: grouped.get("todo")!.length, mine: grouped.get("mine")!.length, empty };
}

/** The same calls in the same order. */
export function sameCalls(a: readonly Call[], b: readonly Call[]): boolean {
  return a.length === b.length && a.every((call, i) => call === b[i]);
}

export interface CardMessage {
  readonly key: TextKey;
  readonly params?: Readonly<Record<string, string>>;
}

/** The card's message after an action: none on success; a named conflict names the waiter. */
export function actionMessage(answer: CallActionResult): CardMessage | null {
  if (answer.ok) return null;
  const name = "takenByName" in answer ? answer.takenByName : undefined;
  if (typeof name === "string" && name !== "") return { key: "calls.alreadyTaken", params: { name: isolate(name) } };
  return { key: "calls.offline" };
}

/** A round's lines on the card: four pills at most, then how many more. */
export function roundPills<L>(lines: readonly L[]): { readonly shown: readonly L[]; readonly more: number } {
  return { shown: lines.slice(0, 4), more: Math.max(0, lines.length - 4) };
}
