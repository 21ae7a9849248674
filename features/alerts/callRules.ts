// What a call means for the signed-in waiter: whether it is theirs, late, missed or due for a
// reminder, and the order the screens list calls in. Times are in ms; a call's `at` is ISO-8601.
import type { Call, CallKind } from "../../state/floorTypes";
import type { RingMode } from "../../state/prefs";
import { isForMe } from "../../state/selectors";

export { isForMe };

/** A call older than this is overdue; reminders of one call are at least this far apart. */
export const REMIND_AFTER_MS = 120_000;
export const RING_EVERY_MS = 2500;
export const REMIND_CHECK_MS = 15_000;
export const ALERT_MS = 6000;

/** Alternating pause and vibration lengths, starting with a pause. */
export const PATTERNS: Readonly<Record<CallKind, readonly number[]>> = {
  ready: [0, 400, 120, 150],
  kitchen: [0, 150, 100, 150, 100, 150],
  info: [0, 120],
};

/** How long a ringing repeats; any mode but the timed ones rings until it is stopped. */
export function ringDurationMs(mode: RingMode | string): number {
  switch (mode) {
    case "once":
      return 0;
    case "10":
      return 10_000;
    case "30":
      return 30_000;
    default:
      return Infinity;
  }
}

const isTaken = (call: Call) => call.takenBy !== undefined && call.takenBy !== null;
const isServed = (call: Call) => call.servedAt !== undefined && call.servedAt !== null;

// A text that is no date gives NaN: never old enough, and sorted after every date.
const timeOf = (call: Call) => Date.parse(call.at);

function newestFirst(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return b - a;
}

export function isOverdue(call: Call, now: number): boolean {
  return call.kind !== "info" && !isTaken(call) && !isServed(call) && now - timeOf(call) >= REMIND_AFTER_MS;
}

/** The open calls for this waiter that are not known yet, newest first (equal times keep their order). */
export function missedCalls(calls: Iterable<Call>, waiterId: string | null | undefined, known: ReadonlySet<string>): Call[] {
  const missed: Call[] = [];
  for (const call of calls) {
    if (!isServed(call) && !known.has(call.id) && isForMe(call, waiterId)) missed.push(call);
  }
  return missed.sort((a, b) => newestFirst(timeOf(a), timeOf(b)));
}

function rank(call: Call, now: number): number {
  if (isOverdue(call, now)) return 0;
  return isTaken(call) ? 2 : 1;
}

/** Overdue first, then untaken, then taken; newest first within each. */
export function sortCalls(calls: Iterable<Call>, now: number): Call[] {
  return [...calls]
    .map((call) => ({ call, rank: rank(call, now), at: timeOf(call) }))
    .sort((a, b) => a.rank - b.rank || newestFirst(a.at, b.at))
    .map((c) => c.call);
}

/**
 * The untaken calls for this waiter (or for nobody) that have waited long enough and were not
 * reminded within `REMIND_AFTER_MS`, in the given order; records `now` as their last reminder.
 */
export function remindersDue(
  calls: Iterable<Call>,
  now: number,
  waiterId: string | null | undefined,
  lastReminder: Map<string, number>,
): Call[] {
  if (!waiterId) return [];
  const due: Call[] = [];
  for (const call of calls) {
    if (call.kind === "info" || isTaken(call) || isServed(call)) continue;
    const addressee = call.forWaiterId ?? undefined;
    if (addressee !== undefined && addressee !== waiterId) continue;
    if (!(now - timeOf(call) >= REMIND_AFTER_MS)) continue;
    const last = lastReminder.get(call.id);
    if (last !== undefined && now - last < REMIND_AFTER_MS) continue;
    due.push(call);
  }
  for (const call of due) lastReminder.set(call.id, now);
  return due;
}
