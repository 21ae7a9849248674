/*
 * Checks the plain functions behind the tables screen without drawing it, mostly as rows of cases
 * on both sides of a limit. Where tables are needed, a floor from the fixtures goes through
 * `tableViews`, and the resulting views are then filtered or asked for their actions, so the
 * selectors are exercised along with the screen's own rules.
 */
import { emptyFloor, iso, NOON, order, withRecords } from "../../tools/jest/fixtures";
import { filterTables, tableViews } from "../../state/selectors";
import {
  emptyText,
  greetingKey,
  searchShown,
  tableActions,
  tableColumns,
  viewTime,
} from "./tablesScreen";

/**
 * Built in local time because `greetingKey` reads the local hour, so the cases need no fixed time
 * zone. Month 2 is March: `Date` counts months from 0.
 */
const at = (h: number, m: number, s = 0) => new Date(2027, 2, 10, h, m, s).getTime();
const minuteOf = (ms: number) => Math.floor(ms / 60000);

describe("greeting", () => {
  it.each([
    [3, 59, "tables.hiEvening"],
    [4, 0, "tables.hiDay"],
    [12, 0, "tables.hiDay"],
    [16, 59, "tables.hiDay"],
    [17, 0, "tables.hiEvening"],
    [23, 59, "tables.hiEvening"],
    [0, 0, "tables.hiEvening"],
  ])("at %d:%d local time it is %s", (h, m, key) => {
    // The 30 seconds are lost in `minuteOf`, so 3:59:30 still counts as hour 3 and gives the
    // evening greeting.
    expect(greetingKey(minuteOf(at(h, m, 30)))).toBe(key);
  });
});

describe("views at the end of the minute", () => {
  // First row: opened 12:00:50, seen 12:01:10. `viewTime` moves the view to 12:01:59.999, which is
  // 69.999 s after opening, so 1 minute; the bare clock would give 20 s and 0.
  it.each([
    // opened, clock, minutes shown
    [at(12, 0, 50), at(12, 1, 10), 1],
    [at(12, 0, 0), at(12, 0, 59), 0],
    [at(11, 30, 30), at(12, 0, 0), 30],
    [at(11, 0, 0), at(12, 0, 1), 60],
  ])("opened at %d, seen at %d, shows %d min", (opened, clock, minutes) => {
    const floor = withRecords(emptyFloor(), { orders: [order({ tableRef: "3", openedAt: iso(opened) })] });
    // Views come in table number order, so index 2 is table 3.
    const view = tableViews(floor, viewTime(minuteOf(clock)))[2];
    expect(view.minutes).toBe(minutes);
  });

  it("the tone turns at the same moment as the minutes", () => {
    // Opened at 11:30:20, the order is 29 min 39.999 s old at the end of minute 11:59 and 30 min
    // 39.999 s at the end of 12:00, so both values turn between the two checks.
    const floor = withRecords(emptyFloor(), { orders: [order({ tableRef: "1", openedAt: iso(at(11, 30, 20)) })] });
    expect(tableViews(floor, viewTime(minuteOf(at(11, 59, 30))))[0]).toMatchObject({ minutes: 29, tone: "ok" });
    expect(tableViews(floor, viewTime(minuteOf(at(12, 0, 5))))[0]).toMatchObject({ minutes: 30, tone: "warn" });
  });
});

describe("search field", () => {
  it.each([
    [false, 0, false],
    [false, 24, false],
    [true, 24, true],
    [false, 25, true],
    [true, 200, true],
  ])("toggle %s with %d tables: shown %s", (toggle, tables, shown) => {
    expect(searchShown(toggle, tables)).toBe(shown);
  });
});

describe("filters and query in a room of 30", () => {
  const room = { ...emptyFloor(), tables: 30 };
  const views = tableViews(room, NOON);
  const refs = (query: string) => filterTables(views, "all", undefined, query).map((v) => v.ref);

  // Digits match anywhere in the number, so "1" also keeps 21. The space in "2 1" is dropped,
  // which leaves "21" as one run and not two searches.
  it.each([
    ["1", ["1", "10", "11", "12", "13", "14", "15", "16", "17", "18", "19", "21"]],
    ["2 1", ["21"]],
    ["30", ["30"]],
  ])("%j keeps the tables whose number holds its digits", (query, want) => {
    expect(refs(query)).toEqual(want);
  });

  it.each(["abc", "<&>", "{{x}}", "x".repeat(500)])("%j holds no digit and keeps every table", (query) => {
    expect(refs(query)).toHaveLength(30);
  });

  // Matching uses only the digits 99, but the text must repeat the space and the "!" as well.
  it("digits that match no table give the no-match text with the query as typed", () => {
    expect(refs(" 99!")).toEqual([]);
    expect(emptyText(" 99!", "all")).toEqual({ title: "tables.noMatch", params: { q: " 99!" } });
  });
});

describe("empty texts", () => {
  // A query wins over the filter, as "5" with "mine" shows. Without a query, "all" falls through
  // to the same text as "busy".
  it.each([
    ["5", "mine", "tables.noMatch", undefined],
    ["", "mine", "tables.emptyMine", "tables.emptyMineBody"],
    ["", "free", "tables.emptyFree", undefined],
    ["", "busy", "tables.emptyBusy", undefined],
    ["", "all", "tables.emptyBusy", undefined],
  ] as const)("query %j, filter %s: %s", (query, filter, title, body) => {
    const text = emptyText(query, filter);
    expect(text.title).toBe(title);
    expect(text.body).toBe(body);
  });
});

describe("columns", () => {
  // The count does not simply grow with the width: at 1000 the split layout begins and it drops
  // from 4 to 3, then returns to 4 at 1280.
  it.each([
    [320, 2],
    [359, 2],
    [360, 3],
    [719, 3],
    [720, 4],
    [999, 4],
    [1000, 3],
    [1279, 3],
    [1280, 4],
  ])("at %d wide: %d", (width, columns) => {
    expect(tableColumns(width)).toBe(columns);
  });
});

describe("long-press actions", () => {
  const views = (o: ReturnType<typeof order>) => tableViews(withRecords(emptyFloor(), { orders: [o] }), NOON);
  const free = tableViews(emptyFloor(), NOON)[0];
  const busy = views(order({ tableRef: "3" }))[2];

  // The free table gets facts that would allow serving and releasing, to show that a free view
  // ignores them.
  it.each([
    ["a free table", free, { signedIn: true, readyCalls: 1, canRelease: true }, ["take", "cancel"]],
    ["a busy table", busy, { signedIn: true, readyCalls: 0, canRelease: false }, ["view", "add", "cancel"]],
    ["a ready call", busy, { signedIn: true, readyCalls: 1, canRelease: false }, ["view", "add", "serve", "cancel"]],
    ["a ready call, nobody signed in", busy, { signedIn: false, readyCalls: 2, canRelease: false }, ["view", "add", "cancel"]],
    ["everything served", busy, { signedIn: true, readyCalls: 0, canRelease: true }, ["view", "add", "release", "cancel"]],
  ])("%s", (_name, view, facts, keys) => {
    // The order counts too: `toEqual` fails if "cancel" is not last.
    expect(tableActions(view, facts)).toEqual(keys);
  });

  it("an order without rounds can be freed", () => {
    const empty = views(order({ tableRef: "3", rounds: [], lines: [] }))[2];
    expect(empty.free).toBe(false);
    expect(tableActions(empty, { signedIn: true, readyCalls: 0, canRelease: true })).toContain("release");
  });
});
