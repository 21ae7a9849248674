/*
 * Checks the calls screen's pure functions: grouping and counting, time rounding, the overdue
 * moment, action messages and the pill limit. Times are set relative to NOON and passed in as
 * `now`, so no result depends on the real clock. Most view cases share CALLS, seen by LINA as the
 * signed-in waiter, and compare ids so that a failure names the call.
 */
import { call as fixtureCall, LINA, MALIK, NOON, iso } from "../../tools/jest/fixtures";
import type { Call } from "../../state/floorTypes";
import { actionMessage, callsView, lastTurnedLate, roundedNow, roundPills, type CallsFilter } from "./callsView";

/**
 * `over` is spread after the id, so a case states just what sets its call apart. The expectations
 * count on a bare call being open, untaken and meant for nobody.
 */
const call = (id: string, over: Partial<Call> = {}) => fixtureCall({ id, ...over });
const ME = LINA.id;

/**
 * Six of the seven are open. For ME that leaves four: nobody, mine, takenByMe and info. The served
 * one must appear in no section and no count.
 */
const CALLS = [
  call("nobody"),
  call("mine", { forWaiterId: ME }),
  call("theirs", { forWaiterId: MALIK.id }),
  call("takenByMe", { takenBy: ME, takenByName: LINA.name }),
  call("takenByThem", { takenBy: MALIK.id, takenByName: MALIK.name }),
  call("info", { kind: "info" }),
  call("served", { servedAt: iso(NOON) }),
];

describe("callsView", () => {
  it.each<[CallsFilter, [string, string[]][]]>([
    [
      "mine",
      [
        ["todo", ["nobody", "mine"]],
        ["mine", ["takenByMe"]],
        ["info", ["info"]],
      ],
    ],
    [
      "all",
      [
        ["todo", ["nobody", "mine", "theirs"]],
        ["mine", ["takenByMe"]],
        ["others", ["takenByThem"]],
        ["info", ["info"]],
      ],
    ],
  ])("under %s shows these sections", (filter, want) => {
    const view = callsView(CALLS, ME, filter, NOON);
    // Whole arrays are compared, so this checks the order of the sections and that a section
    // without calls is left out. Under "mine", others is missing for that reason.
    expect(view.sections.map((s) => [s.key, s.calls.map((c) => c.id)])).toEqual(want);
    // The same figures hold for both filters: the filter picks what is listed, not what the two
    // segments count.
    expect([view.forMe, view.open, view.empty]).toEqual([4, 6, null]);
  });

  it("a call for nobody counts in both segments; one taken by another only under all", () => {
    const view = callsView([call("a"), call("b", { takenBy: MALIK.id })], ME, "mine", NOON);
    expect([view.forMe, view.open]).toEqual([1, 2]);
  });

  // "none-mine" needs both the "mine" filter and an open call that is not shown. The second row
  // gives null because the same call is then listed.
  it.each<[string, Call[], CallsFilter, string | null]>([
    ["open calls for others only, for me", [call("t", { forWaiterId: MALIK.id })], "mine", "none-mine"],
    ["open calls for others only, all", [call("t", { forWaiterId: MALIK.id })], "all", null],
    ["no open call, for me", [call("s", { servedAt: iso(NOON) })], "mine", "empty"],
    ["no open call, all", [], "all", "empty"],
  ])("%s → %s", (_, calls, filter, want) => expect(callsView(calls, ME, filter, NOON).empty).toBe(want));

  it("orders a section late first, then newest first, by the rounded time", () => {
    const at = (minAgo: number) => iso(NOON - minAgo * 60_000);
    // At NOON the five-minute and two-minute calls are late, the second exactly on the limit. They
    // lead, newest first, then the one-minute call; the one whose time cannot be parsed comes
    // last.
    const calls = [call("fresh", { at: at(1) }), call("late", { at: at(5) }), call("later", { at: at(2) }), call("undated", { at: "x" })];
    const todo = callsView(calls, ME, "mine", NOON).sections[0];
    expect(todo.calls.map((c) => c.id)).toEqual(["later", "late", "fresh", "undated"]);
  });

  it("counts the summary pills", () => {
    expect(callsView(CALLS, ME, "all", NOON)).toMatchObject({ todo: 3, mine: 1 });
  });

  it("without a signed-in waiter nothing is for me", () => {
    const view = callsView(CALLS, "", "mine", NOON);
    expect([view.forMe, view.empty]).toEqual([0, "none-mine"]);
    // The call LINA took joins takenByThem under others, so no mine section is left.
    expect(callsView(CALLS, "", "all", NOON).sections.map((s) => s.key)).toEqual(["todo", "others", "info"]);
  });

  // A taker id that came empty is no one's: signed out, the phone's own empty id must not match it.
  it.each<[string, string, string]>([
    ["signed out, a call taken under the empty id", "", "others"],
    ["signed in, a call taken under the empty id", ME, "others"],
  ])("%s is another's", (_, me, want) => {
    const view = callsView([call("till", { takenBy: "", takenByName: "Caisse" })], me, "all", NOON);
    expect(view.sections.map((s) => s.key)).toEqual([want]);
    expect(view.mine).toBe(0);
  });

  it("handles 200 open calls", () => {
    // Calls one second apart, k0 the newest. Odd ones are for ME and even ones for nobody, so all
    // 200 pass the "mine" filter.
    const many = Array.from({ length: 200 }, (_, i) => call(`k${i}`, { at: iso(NOON - i * 1000), forWaiterId: i % 2 ? ME : null }));
    const view = callsView(many, ME, "mine", NOON);
    expect(view.sections[0].calls).toHaveLength(200);
    // Two minutes old and more (k120 on) are late and come first.
    const ids = view.sections[0].calls.map((c) => c.id);
    // k120 to k199 are 80 late calls and fill places 0 to 79; k0 to k119 fill 80 to 199. The four
    // ids are the ends of both groups.
    expect([ids[0], ids[79], ids[80], ids[199]]).toEqual(["k120", "k199", "k0", "k119"]);
  });
});

describe("roundedNow", () => {
  // The step is 15,000 ms and rounding goes down: 14,999 ms past NOON still gives NOON, and one
  // more gives the next step.
  it.each<[number, number]>([
    [NOON, NOON],
    [NOON + 14_999, NOON],
    [NOON + 15_000, NOON + 15_000],
  ])("%i → %i", (now, want) => expect(roundedNow(now)).toBe(want));
});

describe("lastTurnedLate", () => {
  // "old" turns late at NOON and "young" one millisecond after. The other three are ten minutes
  // old but taken, served or info, so they must not move the result.
  const calls = [
    call("old", { at: iso(NOON - 120_000) }),
    call("young", { at: iso(NOON - 119_999) }),
    call("taken", { at: iso(NOON - 600_000), takenBy: MALIK.id }),
    call("served", { at: iso(NOON - 600_000), servedAt: iso(NOON) }),
    call("info", { kind: "info", at: iso(NOON - 600_000) }),
  ];
  // The result is the moment of turning late, not the clock: an hour on it is still NOON + 1.
  // Before the first call is late it is 0.
  it.each<[string, number, number]>([
    ["two minutes after the oldest untaken one: when it turned late", NOON, NOON],
    ["a millisecond later, the second one turned late too", NOON + 1, NOON + 1],
    ["an hour later, still when the second one did", NOON + 3_600_000, NOON + 1],
    ["before either", NOON - 1, 0],
  ])("%s", (_, now, want) => expect(lastTurnedLate(calls, now)).toBe(want));

  // useCallsView sorts at this moment instead of the current time. That holds only if both give
  // the same order, checked here with NOON + 1 against NOON + 60,000.
  it("sorts the list as it stands now", () => {
    const now = NOON + 60_000;
    const ids = (at: number) => callsView(calls, ME, "all", at).sections.map((s) => s.calls.map((c) => c.id));
    expect(ids(lastTurnedLate(calls, now))).toEqual(ids(now));
  });
});

describe("actionMessage", () => {
  // The two escapes are Unicode's isolate marks, which keep a name's writing direction from
  // disturbing the sentence around it. Any failure without a usable name falls back to the offline
  // words.
  it.each<[string, Parameters<typeof actionMessage>[0], ReturnType<typeof actionMessage>]>([
    ["success", { ok: true }, null],
    ["a conflict naming the waiter", { ok: false, takenByName: "Malik" }, { key: "calls.alreadyTaken", params: { name: "\u2068Malik\u2069" } }],
    ["a conflict naming nobody", { ok: false }, { key: "calls.offline" }],
    ["a conflict with an empty name", { ok: false, takenByName: "" }, { key: "calls.offline" }],
    ["offline", { ok: false, offline: true }, { key: "calls.offline" }],
    ["a refusal", { ok: false, offline: false }, { key: "calls.offline" }],
  ])("%s", (_, answer, want) => expect(actionMessage(answer)).toEqual(want));
});

describe("roundPills", () => {
  // With 6 lines, 4 are shown and 6 - 4 = 2 remain. With 0 the difference is -4, which must come
  // out as 0.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [4, 4, 0],
    [6, 4, 2],
  ])("%i lines show %i pills and %i more", (n, shown, more) => {
    const pills = roundPills(Array.from({ length: n }, (_, i) => i));
    expect([pills.shown.length, pills.more]).toEqual([shown, more]);
  });
});
