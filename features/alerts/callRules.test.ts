/*
 * Pins down the rules that decide whether a call concerns a waiter, is overdue, was missed or is
 * due for a reminder, along with the list order and the ring lengths. The call cases vary one
 * default call and hand the rules a fixed instant, so limits can be tested to the millisecond
 * without timers. Results are mostly compared as id lists, which checks the choice and the order
 * together. Only the reminder cases carry state: the rule writes into the map of last reminders
 * passed to it, so successive checks on one map depend on each other.
 */
import { emptyState } from "../../state/floorReducer";
import type { Call } from "../../state/floorTypes";
import { openCalls } from "../../state/selectors";
import { isForMe, isOverdue, missedCalls, remindersDue, ringDurationMs, sortCalls, REMIND_AFTER_MS } from "./callRules";

const NOW = Date.parse("2027-01-01T12:00:00.000Z");
/**
 * A negative age gives a time after NOW: `ago(-REMIND_AFTER_MS * 5)` lies ten minutes ahead.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * One second old, addressed to nobody, neither taken nor served: it is not overdue unless a case
 * overrides `at`.
 */
function call(id: string, over: Partial<Call> = {}): Call {
  return { id, orderId: "o1", dailyOrderNumber: 7, tableRef: "4", kind: "ready", round: 1, at: ago(1000), ...over };
}

const ids = (calls: readonly Call[]) => calls.map((c) => c.id);

describe("isForMe", () => {
  // The taker outweighs the addressee: a call for w2 that w1 took belongs to w1, and one for w1
  // that w2 took no longer does.
  it.each<[string, Partial<Call>, string | null, boolean]>([
    ["for nobody, untaken", {}, "w1", true],
    ["for me, untaken", { forWaiterId: "w1" }, "w1", true],
    ["for another, untaken", { forWaiterId: "w2" }, "w1", false],
    ["for another, taken by me", { forWaiterId: "w2", takenBy: "w1" }, "w1", true],
    ["for me, taken by another", { forWaiterId: "w1", takenBy: "w2" }, "w1", false],
    ["for nobody, taken by another", { takenBy: "w2" }, "w1", false],
    ["null fields count as none", { forWaiterId: null, takenBy: null }, "w1", true],
    ["no waiter signed in", {}, null, false],
    ["an empty waiter id", {}, "", false],
  ])("%s → %s", (_, over, me, want) => expect(isForMe(call("k", over), me)).toBe(want));

  it("the open-calls selector keeps its own rule without a waiter: every call", () => {
    // With no waiter, `isForMe` answers false but `openCalls` lists every unserved call, so the
    // two must not be swapped for each other. Only d is served and drops out for everyone; w1 also
    // loses b, addressed to w2, and c, taken by w2.
    const calls = [call("a"), call("b", { forWaiterId: "w2" }), call("c", { takenBy: "w2" }), call("d", { servedAt: ago(0) })];
    const state = { ...emptyState(), calls: new Map(calls.map((c) => [c.id, c])) };
    expect(ids(openCalls(state, null, true))).toEqual(["a", "b", "c"]);
    expect(ids(openCalls(state, "w1", true))).toEqual(["a"]);
    expect(ids(openCalls(state, "w2", true))).toEqual(["a", "b", "c"]);
  });
});

describe("isOverdue", () => {
  // The limit is inclusive: an age of 120,000 ms is overdue and 119,999 is not. An unreadable date
  // makes the age NaN, and any comparison with NaN is false.
  it.each<[string, Partial<Call>, boolean]>([
    ["untaken ready at exactly two minutes", { at: ago(REMIND_AFTER_MS) }, true],
    ["untaken kitchen call past two minutes", { kind: "kitchen", at: ago(REMIND_AFTER_MS + 1) }, true],
    ["a millisecond short", { at: ago(REMIND_AFTER_MS - 1) }, false],
    ["info never", { kind: "info", at: ago(10 * REMIND_AFTER_MS) }, false],
    ["taken", { takenBy: "w1", at: ago(10 * REMIND_AFTER_MS) }, false],
    ["served", { servedAt: ago(0), at: ago(10 * REMIND_AFTER_MS) }, false],
    ["dated in the future", { at: ago(-REMIND_AFTER_MS * 5) }, false],
    ["a time that is no date", { at: "yesterday" }, false],
  ])("%s → %s", (_, over, want) => expect(isOverdue(call("k", over), NOW)).toBe(want));
});

describe("missedCalls", () => {
  it("keeps the unknown open calls for me, newest first, equal times in their order", () => {
    const calls = [
      call("old", { at: ago(60_000) }),
      call("known", { at: ago(1000) }),
      call("new", { at: ago(5000) }),
      call("twin", { at: ago(5000) }),
      call("served", { servedAt: ago(0) }),
      call("other", { forWaiterId: "w2" }),
      call("taken", { takenBy: "w2" }),
      call("mine", { takenBy: "w1", at: ago(2000) }),
      call("undated", { at: "??" }),
    ];
    // Ages of 2, 5, 5 and 60 seconds give this order. "new" stays ahead of "twin" because the sort
    // is stable, and the unreadable date goes last instead of upsetting the comparison.
    expect(ids(missedCalls(calls, "w1", new Set(["known"])))).toEqual(["mine", "new", "twin", "old", "undated"]);
  });

  it("gives nothing without a waiter", () => {
    expect(missedCalls([call("a")], null, new Set())).toEqual([]);
  });
});

describe("sortCalls", () => {
  it("puts overdue, then untaken, then taken, newest first within each; no date last within its rank", () => {
    const calls = [
      call("taken-new", { takenBy: "w1", at: ago(1000) }),
      call("late-old", { at: ago(10 * 60_000) }),
      call("fresh", { at: ago(30_000) }),
      call("undated", { at: "soon" }),
      call("late-new", { at: ago(3 * 60_000) }),
      call("fresher", { at: ago(10_000) }),
      call("taken-old-late", { takenBy: "w2", at: ago(20 * 60_000) }),
      call("info-old", { kind: "info", at: ago(20 * 60_000) }),
    ];
    // The two late calls are 3 and 10 minutes old. "info-old" is 20 minutes old but info is never
    // overdue, so it ranks with the untaken calls by age; "taken-old-late" stays in the last group
    // since taking a call ends its lateness.
    expect(ids(sortCalls(calls, NOW))).toEqual([
      "late-new",
      "late-old",
      "fresher",
      "fresh",
      "info-old",
      "undated",
      "taken-new",
      "taken-old-late",
    ]);
  });

  it("answers a new list and leaves the given one as it was", () => {
    // Array sorting works in place, so the given order survives only because `sortCalls` spreads
    // its input first.
    const calls = [call("a", { at: ago(5000) }), call("b", { at: ago(1000) })];
    const sorted = sortCalls(calls, NOW);
    expect(ids(sorted)).toEqual(["b", "a"]);
    expect(ids(calls)).toEqual(["a", "b"]);
  });
});

describe("remindersDue", () => {
  const late = ago(REMIND_AFTER_MS);

  // Unlike `isForMe`, a call taken by the waiter does not count here: taking it ends its
  // reminders.
  it.each<[string, Partial<Call>, string | null, boolean]>([
    ["untaken ready for nobody, two minutes old", { at: late }, "w1", true],
    ["untaken kitchen call for me", { kind: "kitchen", forWaiterId: "w1", at: late }, "w1", true],
    ["younger than two minutes", { at: ago(REMIND_AFTER_MS - 1) }, "w1", false],
    ["for another waiter", { forWaiterId: "w2", at: late }, "w1", false],
    ["taken by me", { takenBy: "w1", at: late }, "w1", false],
    ["served", { servedAt: ago(0), at: late }, "w1", false],
    ["info", { kind: "info", at: late }, "w1", false],
    ["a time that is no date", { at: "nope" }, "w1", false],
    ["no waiter signed in", { at: late }, null, false],
  ])("%s → %s", (_, over, me, want) => {
    const last = new Map<string, number>();
    expect(ids(remindersDue([call("k", over)], NOW, me, last))).toEqual(want ? ["k"] : []);
    // A skipped call must leave no entry, or its first real reminder would be held back as if one
    // had just been given.
    expect(last.has("k")).toBe(want);
  });

  it("spaces the reminders of one call by two minutes and keeps the given order", () => {
    const calls = [call("b", { at: ago(5 * 60_000) }), call("a", { at: late })];
    const last = new Map<string, number>();
    // Records NOW for both calls. They come back in the given order, not sorted by age.
    expect(ids(remindersDue(calls, NOW, "w1", last))).toEqual(["b", "a"]);
    expect(ids(remindersDue(calls, NOW + 15_000, "w1", last))).toEqual([]);
    expect(ids(remindersDue(calls, NOW + REMIND_AFTER_MS - 1, "w1", last))).toEqual([]);
    // Exactly 120,000 ms after the recorded reminder both are due again, and the map moves on to
    // this later time.
    expect(ids(remindersDue(calls, NOW + REMIND_AFTER_MS, "w1", last))).toEqual(["b", "a"]);
    expect(last.get("a")).toBe(NOW + REMIND_AFTER_MS);
  });
});

describe("ringDurationMs", () => {
  // "loud" is not a case of the switch and falls to the default, so an unknown mode rings until
  // stopped instead of staying silent.
  it.each<[string, number]>([
    ["once", 0],
    ["10", 10_000],
    ["30", 30_000],
    ["alarm", Infinity],
    ["loud", Infinity],
  ])("%s → %s", (mode, want) => expect(ringDurationMs(mode)).toBe(want));
});
