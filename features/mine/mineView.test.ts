/*
 * Checks the mine screen's rules as plain functions, with nothing rendered. Rounds come from the
 * sentOrder fixture, and NOON stands in for the app clock, so no result depends on the real time.
 * Expected colours are read from the light palette by role, so a new shade passes while a swapped
 * role fails.
 */
import { NOON, sentOrder } from "../../tools/jest/fixtures";
import type { SentStatus } from "../../state/sentLog";
import { veskColors } from "../../theme/colors";
import {
  itemsText,
  mineStats,
  minePill,
  mineStatusColor,
  pendingText,
  progressOf,
  splitEntries,
  timeline,
  waitingOf,
  type MineEntry,
} from "./mineView";

const c = veskColors.light;
/**
 * The order counts: the split tests expect each section to list its statuses in this same order.
 */
const STATUSES: SentStatus[] = ["new", "preparing", "ready", "handed", "toPay", "paid", "voided", "unpaid"];
/**
 * The index gives each round its own client id and number, from c0 with round 1 to c7 with round
 * 8.
 */
const entries: MineEntry[] = STATUSES.map((status, i) => ({ entry: sentOrder({ clientId: `c${i}`, round: i + 1 }), status }));

describe("sections and figures", () => {
  it("splits in progress from done, both in the log's order", () => {
    const { inProgress, done } = splitEntries(entries);
    expect(inProgress.map((e) => e.status)).toEqual(["new", "preparing", "ready"]);
    expect(done.map((e) => e.status)).toEqual(["handed", "toPay", "paid", "voided", "unpaid"]);
  });

  // With every round ended, the new, preparing and ready ones leave the cooking and ready counts,
  // while handed, toPay and paid still make 3 served.
  it("puts every round of an earlier service among the done, and counts only its finished ones beyond the sent", () => {
    const ended = entries.map((e) => ({ ...e, ended: true }));
    expect(splitEntries(ended).inProgress).toEqual([]);
    expect(splitEntries(ended).done.map((e) => e.status)).toEqual(STATUSES);
    expect(mineStats(ended, 0)).toEqual({ sent: 8, cooking: 0, ready: 0, served: 3 });
  });

  // Eight entries and two queued orders make 10 sent. Cooking is new plus preparing, and voided
  // and unpaid appear in no other figure.
  it("counts voided and unpaid rounds among the sent only, and queued orders as sent", () => {
    expect(mineStats(entries, 2)).toEqual({ sent: 10, cooking: 2, ready: 1, served: 3 });
    expect(mineStats([], 0)).toEqual({ sent: 0, cooking: 0, ready: 0, served: 0 });
  });
});

describe("progress bars", () => {
  it.each([
    ["new", 0, c.kitchenSolid, "new"],
    ["preparing", 1, c.kitchenSolid, "preparing"],
    ["ready", 2, c.brandOrange, "ready"],
    ["handed", 3, c.violet, "handed"],
    ["toPay", 3, c.violet, "handed"],
    ["paid", 3, c.violet, "handed"],
  ] as const)("%s: up to bar %d on", (status, step, on, label) => {
    // toPay and paid have no bar of their own, so they take the last step and its label, handed.
    expect(progressOf(c, status)).toEqual({ step, on, label });
  });

  it.each(["voided", "unpaid"] as const)("%s has no bars", (status) => {
    expect(progressOf(c, status)).toBeNull();
  });
});

describe("pills and timeline colours", () => {
  // A null pill means the status is left to StatusPill; its timeline colour is still checked,
  // since mineStatusColor answers for every status.
  it.each([
    ["toPay", { key: "release.toPay", fg: c.alert, bg: c.alertSoft }, c.alert],
    ["unpaid", { key: "mine.unpaid", fg: c.danger, bg: c.dangerSoft, testID: "mine-unpaid" }, c.danger],
    ["paid", { key: "mine.paid", fg: c.tertiary, bg: c.segTrack }, c.tertiary],
    ["ready", null, c.readyText],
    ["voided", null, c.danger],
    ["handed", null, c.violet],
  ] as const)("%s", (status, pill, color) => {
    expect(minePill(c, status)).toEqual(pill);
    expect(mineStatusColor(c, status)).toBe(color);
  });
});

describe("waiting time", () => {
  it.each([
    [7, "ok"],
    [8, "warn"],
    [14, "warn"],
    [15, "late"],
    [65, "late"],
  ])("%d minutes with the kitchen: %s", (minutes, tone) => {
    // The extra 59 s proves that minutes are rounded down: 7 min 59 s still reads 7 and ok, and
    // the tone turns to warn only at 8.
    const entry = sentOrder({ sentAt: NOON - minutes * 60000 - 59000 });
    expect(waitingOf(entry, "preparing", NOON)).toEqual({ minutes, tone });
  });

  it.each(["ready", "handed", "toPay", "voided"] as const)("a %s round shows none", (status) => {
    expect(waitingOf(sentOrder({ sentAt: NOON - 600000 }), status, NOON)).toBeNull();
  });

  // Sent two minutes ahead of the clock, the difference is -120000 ms, which is held at 0 instead
  // of giving -2.
  it("a round sent after the app clock's time reads 0", () => {
    expect(waitingOf(sentOrder({ sentAt: NOON + 120000 }), "new", NOON)).toEqual({ minutes: 0, tone: "ok" });
  });
});

describe("timeline", () => {
  it("lists the six steps with the times recorded", () => {
    // Six different times, so a row that reads the wrong field is noticed.
    const entry = sentOrder({ sentAt: 1, times: { preparing: 2, ready: 3, taken: 4, handed: 5, closed: 6 } });
    expect(timeline(entry).map((r) => [r.key, r.label, r.at])).toEqual([
      ["sent", "mine.tSent", 1],
      ["preparing", "mine.tPreparing", 2],
      ["ready", "mine.tReady", 3],
      ["taken", "mine.tTaken", 4],
      ["handed", "mine.tHanded", 5],
      ["closed", "mine.tPaid", 6],
    ]);
  });

  it.each([
    ["cancelled", "mine.tCancelled"],
    ["unpaid", "mine.tUnpaid"],
    ["paid", "mine.tPaid"],
    [undefined, "mine.tPaid"],
  ] as const)("closed as %s reads %s", (reason, label) => {
    // The last row is worded by the close reason even while it has no time; without a reason it
    // reads as paid.
    const rows = timeline(sentOrder({ closedReason: reason }));
    expect(rows[5].label).toBe(label);
    // The first row is skipped because it takes sentAt, which a round has from the start.
    expect(rows.slice(1).every((r) => r.at === undefined)).toBe(true);
  });
});

describe("item lists", () => {
  const items = [
    { name: "Burger", quantity: 2 },
    { name: "Soda", quantity: 1 },
  ];
  // The second separator is the Arabic comma followed by a space.
  it.each([
    [", ", "2× Burger, 1× Soda"],
    ["\u060C ", "2× Burger\u060C 1× Soda"],
  ])("a round joins its items with %j", (sep, text) => {
    expect(itemsText(items, sep)).toBe(text);
  });

  it("a queued order joins its lines with a plain comma", () => {
    // Queued lines name their product in productName, where sent items use name.
    const lines = items.map((i) => ({ productName: i.name, quantity: i.quantity }));
    expect(pendingText(lines)).toBe("2× Burger, 1× Soda");
  });
});
