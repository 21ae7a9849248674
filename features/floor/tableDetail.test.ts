/*
 * Checks what the table detail derives from an order: the other waiter's name, the covers text,
 * the time open with its tone, the permitted actions and the lines grouped by round. It also
 * covers clockTime. The minutes are measured against the fixed NOON rather than the real clock, so
 * they don't drift.
 */
import { iso, line, LINA, MALIK, NOON, order, round } from "../../tools/jest/fixtures";
import { clockTime } from "./clockTime";
import { coversText, detailActions, openFor, otherWaiterName, roundsWithLines } from "./tableDetail";

describe("the other waiter's notice", () => {
  it.each([
    ["another waiter's order", order({ waiterId: MALIK.id, waiterName: MALIK.name }), LINA.id, "Malik"],
    ["Lina's own order", order(), LINA.id, undefined],
    ["an order opened at the till", order({ waiterId: null, waiterName: null }), LINA.id, undefined],
    ["nobody signed in", order({ waiterId: MALIK.id, waiterName: MALIK.name }), undefined, undefined],
  ])("%s", (_name, o, waiterId, want) => {
    expect(otherWaiterName(o, waiterId)).toBe(want);
  });
});

describe("covers", () => {
  // Zero covers read the same as a missing number, so a dash stands for both.
  it.each([
    [4, "4"],
    [1, "1"],
    [0, "—"],
    [null, "—"],
    [undefined, "—"],
  ])("%s covers read %j", (covers, text) => {
    expect(coversText(covers)).toBe(text);
  });
});

describe("open for", () => {
  it.each([
    [29, "ok"],
    [30, "warn"],
    [59, "warn"],
    [60, "late"],
    [125, "late"],
  ])("%d minutes: %s", (minutes, tone) => {
    // The extra 30 seconds prove that minutes are rounded down: 29 and a half minutes still read
    // 29 and "ok", where rounding up would give 30 and "warn".
    const o = order({ openedAt: iso(NOON - minutes * 60000 - 30000) });
    expect(openFor(o, NOON)).toEqual({ minutes, tone });
  });

  // Texts that don't parse and an opening time later than NOON both end at zero, so neither NaN
  // nor a negative duration comes out.
  it.each(["not a date", "", "2099-01-01T00:00:00Z"])("an opening time of %j reads 0 min", (openedAt) => {
    expect(openFor(order({ openedAt }), NOON)).toEqual({ minutes: 0, tone: "ok" });
  });
});

describe("actions", () => {
  const ready = order({ rounds: [round(1, { kitchenStatus: "ready" })] });
  // Serving needs a ready round, an open ready call and a signed-in waiter together. Release needs
  // every round handed or voided, which an order without rounds also meets.
  it.each([
    ["a ready round with its call", ready, 1, true, { serve: true, release: false }],
    ["a ready round whose call is served", ready, 0, true, { serve: false, release: false }],
    ["a ready call whose round moved on", order({ rounds: [round(1, { kitchenStatus: "handed" })] }), 1, true, { serve: false, release: true }],
    ["every round handed or voided", order({ rounds: [round(1, { kitchenStatus: "handed" }), round(2, { kitchenStatus: "voided" })] }), 0, true, { serve: false, release: true }],
    ["no round yet", order({ rounds: [], lines: [] }), 0, true, { serve: false, release: true }],
    ["nobody signed in", ready, 1, false, { serve: false, release: false }],
    ["a round still cooking", order(), 0, true, { serve: false, release: false }],
  ])("%s", (_name, o, calls, signedIn, want) => {
    expect(detailActions(o, calls, signedIn)).toEqual(want);
  });
});

describe("rounds", () => {
  it("each round gets its own lines in the order's line order; a voided round none", () => {
    const o = order({
      rounds: [round(1), round(2, { kitchenStatus: "voided" }), round(3)],
      lines: [line({ id: "a", round: 3 }), line({ id: "b", round: 1 }), line({ id: "c", round: 3 })],
    });
    // Lines a and c are not neighbours in the order, yet both land in round 3 with a still first.
    // Round 2 keeps its place with an empty list.
    expect(roundsWithLines(o).map((r) => [r.round.n, r.lines.map((l) => l.id)])).toEqual([
      [1, ["b"]],
      [2, []],
      [3, ["a", "c"]],
    ]);
  });
});

describe("clock times", () => {
  // The dates are built from local parts, so the expected texts hold in whatever time zone the
  // tests run. Month 2 is March, and the 59 seconds are dropped rather than rounded up to 09:06.
  it.each([
    [new Date(2027, 2, 10, 9, 5).getTime(), "09:05"],
    [iso(new Date(2027, 2, 10, 9, 5, 59).getTime()), "09:05"],
    [new Date(2027, 2, 10, 0, 0).getTime(), "00:00"],
    [new Date(2027, 2, 10, 23, 59).getTime(), "23:59"],
    ["not a date", "—"],
    [undefined, "—"],
  ])("%s reads %s", (time, text) => {
    expect(clockTime(time)).toBe(text);
  });
});
