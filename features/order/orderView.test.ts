/*
 * Exercises the order screen's pure decisions: the tab in effect and its counts, the grouping and
 * windowing of the phone list, quick adds, layout widths and the time at which table views are
 * taken. Cases draw products and sorted categories from one seeded menu shared by the whole file.
 * Many expected values are lists, so they fix the order of tabs, sections and products as well as
 * their content.
 */
import type { CartLine } from "../../state/cart";
import type { Category, Product } from "../../state/floorTypes";
import { sortedCategories, tableViews } from "../../state/selectors";
import { iso, NOON, order, seededFloor } from "../../tools/jest/fixtures";
import {
  ALL_TAB,
  categoryTabs,
  effectiveTab,
  isFloorTable,
  lastLineOf,
  orderLayout,
  pickerColumns,
  productSections,
  quickAdd,
  viewTime,
  windowSections,
  windowStep,
} from "./orderView";

const menu = seededFloor();
const sorted = sortedCategories(menu);
/**
 * The `!` only quiets the type check: an id the seeded menu lacks still gives undefined, and
 * cartLine then throws on reading its name.
 */
const product = (id: string): Product => menu.products.get(id)!;

/**
 * The default id is built from product and quantity, so two lines alike in both share an id unless
 * one is passed.
 */
function cartLine(productId: string, quantity: number, clientLineId = `cl-${productId}-${quantity}`): CartLine {
  const p = product(productId);
  return { clientLineId, productId, productName: p.name, basePriceCents: p.priceCents, quantity, modifiers: [], removed: [], picks: { selects: {}, ranges: {} } };
}

describe("effectiveTab", () => {
  const two: Category[] = [
    { id: "c-a", name: "A", sortOrder: 1 },
    { id: "c-b", name: "B", sortOrder: 2 },
  ];
  it.each([
    [ALL_TAB, two, ALL_TAB],
    ["c-b", two, "c-b"],
    ["c-b", two.slice(0, 1), ALL_TAB],
    ["c-gone", two, ALL_TAB],
  ])("chosen %s among %j is %s", (chosen, categories, want) => expect(effectiveTab(chosen, categories)).toBe(want));

  it("comes back to the chosen tab when its category returns", () => {
    // The choice is never overwritten, only read against the current categories, which is why the
    // same value can bring the tab back.
    const chosen = "c-b";
    expect([effectiveTab(chosen, two), effectiveTab(chosen, two.slice(0, 1)), effectiveTab(chosen, two)]).toEqual(["c-b", ALL_TAB, "c-b"]);
  });
});

describe("categoryTabs", () => {
  it("counts quantities per category, and the whole basket on All, lines of a vanished product included", () => {
    // The last line is built from a real product, since cartLine needs one, and then pointed at an
    // id the menu lacks. Its 4 units reach only the total: All is 2 + 1 + 1 + 4 = 8, while
    // c-boissons is 2 + 1 = 3.
    const lines = [cartLine("p-soda", 2), cartLine("p-eau", 1), cartLine("p-burger", 1), { ...cartLine("p-soda", 4), productId: "p-gone" }];
    const tabs = categoryTabs(sorted, menu.products, lines, "All");
    const count = (key: string) => tabs.find((t) => t.key === key)?.count;
    expect([count(ALL_TAB), count("c-boissons"), count("c-burgers"), count("c-tacos")]).toEqual([8, 3, 1, 0]);
    expect(tabs.map((t) => t.key)).toEqual([ALL_TAB, ...sorted.map((c) => c.id)]);
    expect(tabs[0]).toMatchObject({ label: "All", color: null });
  });
});

describe("productSections", () => {
  const stray: Product = { id: "p-stray", name: "Orphan", categoryId: "c-unknown", priceCents: 100, available: true };
  const listed = [product("p-burger"), product("p-soda"), stray];

  it("groups by category on All with a blank search, leaving out a product of an unknown category", () => {
    const sections = productSections(listed, sorted, ALL_TAB, "  ");
    expect(sections.map((s) => [s.category?.id, s.products.map((p) => p.id)])).toEqual([
      ["c-burgers", ["p-burger"]],
      ["c-boissons", ["p-soda"]],
    ]);
  });

  // Each row breaks one of the three conditions for grouping: the All tab, a blank search, more
  // than one category. The list then passes through untouched, stray included. Neither tab nor
  // search filters anything here, as p-soda under c-burgers shows, so narrowing the list is up to
  // the caller.
  it.each([
    ["a search", ALL_TAB, "bur", sorted],
    ["a category tab", "c-burgers", "", sorted],
    ["a one-category menu", ALL_TAB, "", sorted.slice(0, 1)],
  ])("%s gives one section of every listed product", (_name, tab, query, categories) => {
    expect(productSections(listed, categories, tab, query)).toEqual([{ category: null, products: listed }]);
  });

  it("draws nothing for no product", () => expect(productSections([], sorted, ALL_TAB, "")).toEqual([]));
});

describe("windowSections", () => {
  const a = { category: null, products: [product("p-burger"), product("p-cheese"), product("p-tacos")] };
  const b = { category: sorted[1], products: [product("p-soda")] };
  // The limit counts products across sections. At 3 the first section uses it up, and the second
  // is dropped instead of staying as an empty heading; at 4 one product is left for it.
  it.each([
    [1, [["p-burger"]]],
    [3, [["p-burger", "p-cheese", "p-tacos"]]],
    [4, [["p-burger", "p-cheese", "p-tacos"], ["p-soda"]]],
    [40, [["p-burger", "p-cheese", "p-tacos"], ["p-soda"]]],
  ])("limit %i", (limit, want) => expect(windowSections([a, b], limit).map((s) => s.products.map((p) => p.id))).toEqual(want));
});

describe("quickAdd", () => {
  it("adds one plain unit of a simple product", () => {
    expect(quickAdd(product("p-soda"), "cl-1")).toEqual({
      kind: "add",
      line: { clientLineId: "cl-1", productId: "p-soda", productName: "Soda 33cl", basePriceCents: 10000, quantity: 1, modifiers: [], removed: [], picks: { selects: {}, ranges: {} } },
    });
  });

  // Availability is tested before choices, so an unavailable product never opens the sheet.
  it.each([
    ["options", "p-frites", { kind: "sheet", productId: "p-frites" }],
    ["ingredients only", "p-poulet-roti", { kind: "sheet", productId: "p-poulet-roti" }],
    ["out of stock", "p-pizza-thon", { kind: "none" }],
  ])("a product with %s", (_name, id, want) => expect(quickAdd(product(id), "cl-1")).toEqual(want));

  it("a product that left the menu adds nothing", () => expect(quickAdd(undefined, "cl-1")).toEqual({ kind: "none" }));
});

describe("lastLineOf", () => {
  it("finds the product's line that stands last", () => {
    const lines = [cartLine("p-soda", 1, "a"), cartLine("p-eau", 1, "b"), cartLine("p-soda", 3, "c"), cartLine("p-eau", 2, "d")];
    expect([lastLineOf(lines, "p-soda")?.clientLineId, lastLineOf(lines, "p-burger")]).toEqual(["c", undefined]);
  });
});

describe("table views at the minute's end", () => {
  const opened = NOON + 30_000;
  const floor = { ...menu, orders: new Map([["o-1", order({ tableRef: "3", openedAt: iso(opened) })]]) };
  it.each([
    [NOON + 30_000, 0],
    [NOON + 59_999, 0],
    [NOON + 60_000, 1],
    [NOON + 119_999, 1],
  ])("at %i the table opened at 12:00:30 has %i min", (now, minutes) => {
    // Views are taken at the last millisecond of the minute. In the first minute the table has
    // been open 29.999 s, giving 0; in the next, 89.999 s, giving 1. The figure therefore changes
    // with the clock's minute, not 60 s after opening.
    const views = tableViews(floor, viewTime(Math.floor(now / 60000)));
    expect(views[2].minutes).toBe(minutes);
  });
});

describe("widths", () => {
  // The rows stand on both sides of the limits 360, 720 and 1000, each of which belongs to the
  // wider layout.
  it.each([
    [359, 2, false, false],
    [360, 3, false, false],
    [719, 3, false, false],
    [720, 4, true, false],
    [999, 4, true, false],
    [1000, 4, true, true],
  ])("%i wide: picker %i columns, grid %s, split %s", (width, columns, grid, split) => {
    expect([pickerColumns(width), orderLayout(width)]).toEqual([columns, { grid, split }]);
  });
});

describe("isFloorTable", () => {
  // "0" and "03" fail the digit pattern before any number is compared, so a table has just one
  // accepted spelling.
  it.each([
    ["1", 16, true],
    ["16", 16, true],
    ["17", 16, false],
    ["0", 16, false],
    ["03", 16, false],
    ["", 16, false],
    ["2", 0, false],
    ["T2", 16, false],
  ])("%j of %i tables: %s", (ref, tables, want) => expect(isFloorTable(ref, tables)).toBe(want));
});

describe("windowStep", () => {
  // Rows are rounded up, doubled, raised to at least 8, and tripled for the grid. At 860 high the
  // list gets 2 × ceil(860 / 72) = 24, and the grid 3 × 2 × ceil(860 / 144) = 36.
  it.each([
    [false, 860, 24],
    [false, 300, 10],
    [false, 0, 8],
    [true, 860, 36],
    [true, 1600, 72],
  ])("grid %s, %i high: %i products", (grid, height, want) => expect(windowStep(grid, height)).toBe(want));
});
