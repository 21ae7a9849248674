/*
 * Pins what the floor selectors return for states built by hand: table tiles, order status and
 * totals, table filters, payment, calls and the menu. Small factories make records with defaults,
 * floor places them in the maps of an empty state, and times are counted back from the fixed NOW,
 * so expected minutes do not depend on the clock. Some tests also spy on Date.parse,
 * String.prototype.normalize and the collator, to show that repeated calls reuse earlier work
 * while a changed record, map or category list is still noticed.
 */
import * as fc from "fast-check";

import { emptyState } from "./floorReducer";
import type { Call, Category, FloorOrder, FloorState, KitchenStatus, Product, Round } from "./floorTypes";
import {
  awaitingPayment,
  canRelease,
  filterTables,
  fold,
  menuProducts,
  minutesSince,
  nextRound,
  openCalls,
  orderOfTable,
  orderStatus,
  orderTotal,
  readyCallsOf,
  sortedCategories,
  tableTone,
  tableViews,
  unavailableIds,
  untakenCalls,
} from "./selectors";

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
/**
 * A negative ms gives a time after NOW: ago(-1000) lies one second ahead.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

/**
 * Without a waiter the waiterId key is left out altogether, not set to undefined.
 */
const round = (n: number, kitchenStatus: KitchenStatus, waiterId?: string): Round => ({
  n,
  sentAt: ago(10 * MIN),
  byName: "Lina",
  kitchenStatus,
  ...(waiterId ? { waiterId } : {}),
});

/**
 * By default an open order of w1 on table 1, with no rounds or lines. The given fields are spread
 * last, so even an explicit undefined replaces a default, which the till order test relies on.
 */
function order(id: string, fields: Partial<FloorOrder> = {}): FloorOrder {
  return {
    id,
    dailyOrderNumber: 1,
    type: "dine-in",
    tableRef: "1",
    waiterId: "w1",
    waiterName: "Lina",
    openedAt: ago(5 * MIN),
    covers: 2,
    rounds: [],
    lines: [],
    ...fields,
  };
}

/**
 * By default a ready call of order o1, one minute old, neither served nor taken and addressed to
 * no waiter.
 */
function call(id: string, fields: Partial<Call> = {}): Call {
  return { id, orderId: "o1", dailyOrderNumber: 1, tableRef: "1", kind: "ready", at: ago(MIN), ...fields };
}

const product = (id: string, name: string, categoryId: string, available = true): Product => ({
  id,
  name,
  categoryId,
  priceCents: 500,
  available,
});

/**
 * A Map iterates in insertion order, so the order of the arrays passed in is the "map order" that
 * the test names speak of. Ids have to differ within a list: a repeated one would replace the
 * earlier record.
 */
function floor(fields: {
  tables?: number;
  orders?: readonly FloorOrder[];
  calls?: readonly Call[];
  products?: readonly Product[];
  categories?: readonly Category[];
}): FloorState {
  return {
    ...emptyState(),
    tables: fields.tables ?? 0,
    categories: fields.categories ?? [],
    orders: new Map((fields.orders ?? []).map((o) => [o.id, o])),
    calls: new Map((fields.calls ?? []).map((c) => [c.id, c])),
    products: new Map((fields.products ?? []).map((p) => [p.id, p])),
  };
}

const refs = (list: readonly { ref: string }[]) => list.map((v) => v.ref);
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe("tableViews", () => {
  it("a free table and a busy one, field by field and in field order", () => {
    const o = order("o1", {
      tableRef: "2",
      openedAt: ago(45 * MIN),
      rounds: [round(1, "ready"), round(2, "preparing")],
      lines: [
        { id: "l1", productId: "p1", productName: "Burger", quantity: 3, unitPriceCents: 650, modifiers: [], removed: [], round: 1 },
        { id: "l2", productId: "p2", productName: "Thé", quantity: 1, unitPriceCents: 150, modifiers: [], removed: [], round: 2 },
      ],
    });
    const [free, busy] = tableViews(floor({ tables: 2, orders: [o] }), NOW);
    expect(free).toEqual({ ref: "1", free: true, total: 0, minutes: 0, tone: "ok", hasReady: false });
    // toEqual ignores the order of keys and passes over undefined ones, so the key list needs its
    // own check.
    expect(Object.keys(free)).toEqual(["ref", "free", "total", "minutes", "tone", "hasReady"]);
    // The total is 3 × 650 + 1 × 150 = 2100 cents, and 45 minutes lies in the warn band. The
    // status is preparing because of round 2, while hasReady still reports that round 1 is ready.
    expect(busy).toEqual({
      ref: "2",
      free: false,
      order: o,
      total: 2100,
      minutes: 45,
      tone: "warn",
      waiterId: "w1",
      waiterName: "Lina",
      covers: 2,
      status: "preparing",
      hasReady: true,
    });
    expect(Object.keys(busy)).toEqual(["ref", "free", "order", "total", "minutes", "tone", "waiterId", "waiterName", "covers", "status", "hasReady"]);
  });

  it.each([
    ["a room of no tables", 0, [order("o1")], []],
    ["an order on a table above the count", 3, [order("o7", { tableRef: "7" })], [true, true, true]],
    ["an order without a table", 2, [order("o1", { tableRef: "" })], [true, true]],
    ["a released order", 2, [order("o1", { released: { at: ago(MIN), byName: "Lina" } })], [true, true]],
    ["an open order beside a released one", 2, [order("o0", { released: { at: ago(MIN), byName: "Lina" } }), order("o1")], [false, true]],
  ])("%s", (_, tables, orders, free) => {
    const views = tableViews(floor({ tables, orders }), NOW);
    expect(views.map((v) => v.free)).toEqual(free);
    // There is one view per table of the room, with refs "1", "2" and so on, whatever the orders
    // say. An order for table 7 in a room of three adds no tile.
    expect(refs(views)).toEqual(free.map((__, i) => String(i + 1)));
  });

  it("a till order has no waiter", () => {
    // The order holds null for its waiter, but the view gives undefined.
    const [view] = tableViews(floor({ tables: 1, orders: [order("o1", { waiterId: null, waiterName: undefined })] }), NOW);
    expect(view.waiterId).toBeUndefined();
    expect(view.waiterName).toBeUndefined();
  });

  // Minutes are rounded down, so 29 min 59 s is still 29 and ok, while exactly 30 and exactly 60
  // already take the next tone. An opening time after NOW counts as 0 and not as a negative
  // number.
  it.each([
    ["29 min 59 s", 30 * MIN - 1000, 29, "ok"],
    ["30 min", 30 * MIN, 30, "warn"],
    ["59 min", 59 * MIN, 59, "warn"],
    ["60 min", 60 * MIN, 60, "late"],
    ["a time in the future", -5 * MIN, 0, "ok"],
  ])("opened %s ago", (_, ms, minutes, tone) => {
    const [view] = tableViews(floor({ tables: 1, orders: [order("o1", { openedAt: ago(ms) })] }), NOW);
    expect({ minutes: view.minutes, tone: view.tone }).toEqual({ minutes, tone });
  });

  describe("the opening time is read once per order record", () => {
    // The spies sit on shared built-ins, so they are taken off after each test; left in place they
    // would go on recording calls in later ones.
    afterEach(() => jest.restoreAllMocks());

    it("draws of the same orders parse no date; a changed order is parsed again, and only it", () => {
      const orders = [order("o1", { tableRef: "1", openedAt: ago(5 * MIN) }), order("o2", { tableRef: "2", openedAt: ago(40 * MIN) })];
      const state = floor({ tables: 2, orders });
      // This first draw reads the opening times before the spy is set, so its own parsing is not
      // counted.
      tableViews(state, NOW);
      const parse = jest.spyOn(Date, "parse");
      // Only the opening time may be kept, not the minutes worked out from it: half an hour later
      // the same records must give 35 and 70.
      expect(tableViews(state, NOW + 30 * MIN).map((v) => v.minutes)).toEqual([35, 70]);
      // A new state object around the same order records still parses nothing; the added third
      // table is free and shows 0.
      expect(tableViews({ ...state, tables: 3 }, NOW).map((v) => v.minutes)).toEqual([5, 40, 0]);
      expect(parse).not.toHaveBeenCalled();

      // Only o2 gets a new record while o1 stays the same object, so a single parse, of the moved
      // time, is expected.
      const moved = { ...orders[1], openedAt: ago(61 * MIN) };
      const next = { ...state, orders: new Map([["o1", orders[0]], ["o2", moved]]) };
      expect(tableViews(next, NOW).map((v) => [v.minutes, v.tone])).toEqual([[5, "ok"], [61, "late"]]);
      expect(parse.mock.calls).toEqual([[moved.openedAt]]);
    });

    it("an order changed in place by hand is read afresh", () => {
      const o = { ...order("o1", { openedAt: ago(5 * MIN) }) };
      const state = floor({ tables: 1, orders: [o] });
      expect(tableViews(state, NOW)[0].minutes).toBe(5);
      // The object is the same but its text is new. A time kept by record identity alone would
      // still give 5 minutes here.
      (o as { openedAt: string }).openedAt = ago(50 * MIN);
      expect(tableViews(state, NOW)[0].minutes).toBe(50);
    });
  });

  // Tile and detail must show one order: both take the first open one in map order.
  it("two open orders on one table: the tile, orderOfTable and nextRound take the first", () => {
    const first = order("o1", { tableRef: "1", rounds: [round(1, "new")] });
    const later = order("o2", { tableRef: "1", rounds: [round(1, "new"), round(2, "new"), round(3, "new")] });
    const state = floor({ tables: 1, orders: [first, later] });
    expect(tableViews(state, NOW)[0].order).toBe(first);
    expect(orderOfTable(state, "1")).toBe(first);
    // The round counts tell the two orders apart: one round in the first gives 2, while three in
    // the later one would give 4.
    expect(nextRound(state, "1")).toBe(2);
  });
});

describe("order selectors", () => {
  // The least advanced round sets the status, so new beside ready gives new, and a voided round
  // does not hide a handed one. An order with no rounds counts as voided, which means it can be
  // released. A ready round still blocks the release, even beside a handed one.
  it.each<[string, KitchenStatus[], KitchenStatus, boolean]>([
    ["ready and preparing", ["ready", "preparing"], "preparing", false],
    ["handed and voided", ["handed", "voided"], "handed", true],
    ["only voided", ["voided"], "voided", true],
    ["no round", [], "voided", true],
    ["new beside ready", ["ready", "new"], "new", false],
    ["ready", ["handed", "ready"], "ready", false],
  ])("%s: status %s, release %s", (_, statuses, status, release) => {
    const o = order("o1", { rounds: statuses.map((s, i) => round(i + 1, s)) });
    expect(orderStatus(o)).toBe(status);
    expect(canRelease(o)).toBe(release);
  });

  it("orderTotal sums quantity × unit price", () => {
    const line = (quantity: number, unitPriceCents: number) => ({ id: "l", productId: "p", productName: "P", quantity, unitPriceCents, modifiers: [], removed: [], round: 1 });
    // 2 × 650 + 3 × 125 = 1675 cents.
    expect(orderTotal(order("o1", { lines: [line(2, 650), line(3, 125)] }))).toBe(1675);
    expect(orderTotal(order("o1"))).toBe(0);
  });

  // The number follows the highest round present, not how many there are: with rounds 1 and 3,
  // counting would give 3 and repeat a number in use. Rounds of a released order do not count, so
  // the table starts again at 1.
  it.each([
    ["rounds 1 and 3 (2 removed)", [order("o1", { rounds: [round(1, "new"), round(3, "ready")] })], 4],
    ["an order without rounds", [order("o1")], 1],
    ["no open order", [order("o1", { rounds: [round(1, "handed")], released: { at: ago(0), byName: "L" } })], 1],
  ])("nextRound after %s is %s", (_, orders, want) => expect(nextRound(floor({ orders }), "1")).toBe(want));

  it("orderOfTable skips released orders and other tables", () => {
    // o1 is on table 1 and comes first in the map, so only its release makes the search go on to
    // o3.
    const state = floor({ orders: [order("o1", { released: { at: ago(0), byName: "L" } }), order("o2", { tableRef: "2" }), order("o3")] });
    expect(orderOfTable(state, "1")?.id).toBe("o3");
    expect(orderOfTable(state, "9")).toBeUndefined();
  });

  it.each([
    [0, "ok"],
    [29, "ok"],
    [30, "warn"],
    [60, "late"],
    [600, "late"],
  ])("tableTone(%s) is %s", (minutes, tone) => expect(tableTone(minutes)).toBe(tone));

  // 90 seconds round down to 1 minute. A time ahead of now and a text that is no date both give 0,
  // so neither a negative number nor NaN reaches the caller.
  it.each([
    [ago(90 * 1000), 1],
    [ago(-1000), 0],
    ["not a date", 0],
  ])("minutesSince(%j) is %s", (time, want) => expect(minutesSince(time, NOW)).toBe(want));
});

describe("filterTables", () => {
  // o3 and o4 have no waiter of their own, only a round sent by one, so they show whether "mine"
  // looks at the rounds too. Tables 5 and 6 have no order and stay free.
  const orders = [
    order("o1", { tableRef: "1", waiterId: "w1" }),
    order("o2", { tableRef: "2", waiterId: "w2" }),
    order("o3", { tableRef: "3", waiterId: null, rounds: [round(1, "new", "w1")] }),
    order("o4", { tableRef: "4", waiterId: null, rounds: [round(1, "new", "w2")] }),
  ];
  const views = tableViews(floor({ tables: 6, orders }), NOW);

  // "mine" keeps table 1 through the order's waiter and table 3 through its round by w1. An
  // unknown filter word acts like "mine", not like "all".
  it.each([
    ["all", ["1", "2", "3", "4", "5", "6"]],
    ["free", ["5", "6"]],
    ["busy", ["1", "2", "3", "4"]],
    ["mine", ["1", "3"]],
    ["anything else", ["1", "3"]],
  ])("%s keeps %j", (filter, want) => expect(refs(filterTables(views, filter, "w1"))).toEqual(want));

  it("mine without a waiter keeps nothing, till orders included", () => {
    // The views of o3 and o4 have an undefined waiterId, so a bare comparison with the undefined
    // argument would wrongly keep them.
    expect(filterTables(views, "mine", undefined)).toEqual([]);
  });

  // Characters that are not digits are dropped and the rest is searched as one run inside the
  // table number: "2-5" becomes 25, and "a 1" finds 1, 10 to 19 and 21. A query without digits
  // keeps every table. Arabic-Indic and Persian digits count like 0 to 9, even mixed in one query.
  it.each([
    ["a 1", ["1", "10", "11", "12", "13", "14", "15", "16", "17", "18", "19", "21"]],
    ["table", Array.from({ length: 25 }, (_, i) => String(i + 1))],
    ["2-5", ["25"]],
    ["", Array.from({ length: 25 }, (_, i) => String(i + 1))],
    ["٥", ["5", "15", "25"]],
    ["٢٥", ["25"]],
    ["۱۲", ["12"]],
    ["طاولة ١۲", ["12"]],
  ])("the query %j searches its digits", (query, want) => {
    expect(refs(filterTables(tableViews(floor({ tables: 25 }), NOW), "all", "w1", query))).toEqual(want);
  });
});

describe("payment and calls", () => {
  it("awaitingPayment: released orders, oldest release first, equal times in map order, no date last", () => {
    const released = (id: string, at: string) => order(id, { released: { at, byName: "L" } });
    const state = floor({
      orders: [released("a", "bad"), released("b", ago(MIN)), order("open"), released("c", ago(5 * MIN)), released("d", ago(MIN))],
    });
    // b and d were released at the same moment and keep their map order. a stands first in the
    // map, so its last place shows that an unreadable date is really moved to the end.
    expect(ids(awaitingPayment(state))).toEqual(["c", "b", "d", "a"]);
  });

  // A call without forWaiterId is for everyone, and a null takenBy means the same as none. k6 is
  // addressed to w2 but taken by w1, which shows that the taker outweighs the addressee.
  const calls = [
    call("k1", { at: ago(5 * MIN) }),
    call("k2", { at: ago(MIN), servedAt: ago(0) }),
    call("k3", { at: ago(2 * MIN), kind: "kitchen", takenBy: "w2", takenByName: "Sam" }),
    call("k4", { at: ago(2 * MIN), forWaiterId: "w2" }),
    call("k5", { at: ago(3 * MIN), orderId: "o2", forWaiterId: "w1", takenBy: null }),
    call("k6", { at: ago(4 * MIN), takenBy: "w1", forWaiterId: "w2" }),
  ];
  const state = floor({ calls });

  it("readyCallsOf: the order's unserved ready calls in map order", () => {
    // k2 is served, k3 is a kitchen call and k5 belongs to another order. Being taken does not
    // exclude a call here, so k6 stays.
    expect(ids(readyCallsOf(state, "o1"))).toEqual(["k1", "k4", "k6"]);
  });

  // k3 and k4 are both two minutes old, so map order decides between them. For w1, k3 drops out
  // because w2 took it and k4 because it is untaken but addressed to w2.
  it.each<[string, string | undefined, boolean, string[]]>([
    ["every open call, newest first, equal times in map order", "w1", false, ["k3", "k4", "k5", "k6", "k1"]],
    ["for me: taken by me, or untaken and for me or everyone", "w1", true, ["k5", "k6", "k1"]],
    ["for me without a waiter: every open call", undefined, true, ["k3", "k4", "k5", "k6", "k1"]],
  ])("openCalls: %s", (_, waiterId, forMe, want) => expect(ids(openCalls(state, waiterId, forMe))).toEqual(want));

  it("openCalls: a call whose time is no date comes after every dated one", () => {
    // The undated call is put first in the map, so a sort that merely left it in place would fail.
    const dated = floor({ calls: [call("bad", { at: "not a date" }), call("old", { at: ago(9 * MIN) }), call("new", { at: ago(MIN) })] });
    expect(ids(openCalls(dated))).toEqual(["new", "old", "bad"]);
  });

  it("untakenCalls counts calls neither served nor taken", () => {
    // k1, k4 and k5 count; k2 is served, and k3 and k6 are taken. Whom a call is addressed to
    // plays no part.
    expect(untakenCalls(state)).toBe(3);
    expect(untakenCalls(floor({}))).toBe(0);
  });
});

describe("menu", () => {
  // c2 and c1 share sortOrder 1, so their names decide: Boissons before Burgers.
  const categories: Category[] = [
    { id: "c3", name: "Desserts", sortOrder: 2 },
    { id: "c2", name: "Boissons", sortOrder: 1 },
    { id: "c1", name: "Burgers", sortOrder: 1 },
  ];

  it("sortedCategories: by sortOrder, then by name; a copy", () => {
    const state = floor({ categories });
    expect(ids(sortedCategories(state))).toEqual(["c2", "c1", "c3"]);
    // Array sort works in place, so sorting the state's own list would show up here as a changed
    // order.
    expect(ids(state.categories)).toEqual(["c3", "c2", "c1"]);
  });

  // Outer spaces, capitals and accents are removed, so differently typed forms of a name meet in a
  // search. The Arabic word has nothing to strip and comes back unchanged.
  it.each([
    ["  ÉCLAIR  ", "eclair"],
    ["Crème Brûlée", "creme brulee"],
    ["Çà", "ca"],
    ["ÅNGSTRÖM", "angstrom"],
    ["حليب", "حليب"],
  ])("fold(%j) is %j", (text, want) => expect(fold(text)).toBe(want));

  // p5 names a category that is not in the list and p6 is unavailable; both still belong to the
  // menu.
  const products = [
    product("p1", "Thé à la menthe", "c2"),
    product("p2", "Crème brûlée", "c3"),
    product("p3", "Burger", "c1"),
    product("p4", "Café crème", "c2"),
    product("p5", "Tarte", "gone"),
    product("p6", "Cheese", "c1", false),
  ];
  const state = floor({ categories, products });

  // A query with text sets categoryId aside: "CRÉME" finds p4 in c2 and p2 in c3 although c1 was
  // asked for, and its É matches the è of both names. A blank query counts as none, so the
  // category applies again.
  it.each([
    ["no query: every product in category order, then by name", {}, ["p4", "p1", "p3", "p6", "p2", "p5"]],
    ["a category", { categoryId: "c1" }, ["p3", "p6"]],
    ["a query in capitals, accented, in spaces, over every category", { query: "  CRÉME ", categoryId: "c1" }, ["p4", "p2"]],
    ["a blank query keeps the category", { query: "   ", categoryId: "c2" }, ["p4", "p1"]],
    ["a query that finds nothing", { query: "pizza" }, []],
  ])("menuProducts: %s", (_, options, want) => expect(ids(menuProducts(state, options))).toEqual(want));

  it("a product whose category left the menu sorts by name among the hundredth category", () => {
    // Ids c0 to c100 have sortOrder 0 to 100. A product of an unknown category is placed as if its
    // category stood at 99, so Zèbre sorts by name with Ananas of c99, after Melon of c98 and
    // before Abricot of c100.
    const many: Category[] = Array.from({ length: 101 }, (_, i) => ({ id: `c${i}`, name: `C${i}`, sortOrder: i }));
    const state = floor({
      categories: many,
      products: [product("x", "Zèbre", "gone"), product("a", "Ananas", "c99"), product("m", "Melon", "c98"), product("z", "Abricot", "c100")],
    });
    expect(ids(menuProducts(state))).toEqual(["m", "a", "x", "z"]);
  });

  // The search narrows first and sorts after; it must give what sorting the
  // whole menu and then keeping the matches gives.
  it("a search keeps the whole menu's order", () => {
    // So few letters, with accented and capital forms, make matches and equal names frequent. A
    // name of spaces alone also occurs, which as a query folds to the empty text.
    const name = fc.array(fc.constantFrom("a", "à", "E", "é", "o", "Ô", " ", "b", "ç", "C"), { minLength: 1, maxLength: 6 }).map((c) => c.join(""));
    const item = fc.record({ name, categoryId: fc.constantFrom("c1", "c2", "c3", "gone") });
    fc.assert(
      fc.property(fc.array(item, { maxLength: 30 }), name, (items, query) => {
        const s = floor({ categories, products: items.map((p, i) => product(`p${i}`, p.name, p.categoryId)) });
        const folded = fold(query);
        // The expected list is filtered from the full menu's own result, so this property checks
        // which products a search keeps and their order, ties included, but not whether the full
        // sort is right.
        const want = menuProducts(s).filter((p) => folded === "" || fold(p.name).includes(folded));
        expect(menuProducts(s, { query })).toEqual(want);
      }),
    );
  });

  describe("names are folded and the menu sorted once per menu", () => {
    afterEach(() => jest.restoreAllMocks());

    it("keystrokes over the same menu fold only the query and sort nothing", () => {
      const s = floor({ categories, products });
      // Folds the names and sorts the menu once before the spies are set, so that later counts
      // cover the repeated calls alone.
      menuProducts(s, { query: "c" });
      const normalize = jest.spyOn(String.prototype, "normalize");
      // compare is a getter on the collator's prototype, not a plain method, so the spy has to
      // watch reads of the property.
      const compare = jest.spyOn(Intl.Collator.prototype, "compare", "get");
      for (const query of ["cr", "cré", "crè", "crème"]) menuProducts(s, { query });
      // The four queries of the loop and the two calls below make the six folds expected.
      expect(ids(menuProducts(s, { query: "crème" }))).toEqual(["p4", "p2"]);
      expect(ids(menuProducts(s, { categoryId: "c2" }))).toEqual(["p4", "p1"]);
      // One fold per call, of the query itself (the empty text of the last call included).
      expect(normalize).toHaveBeenCalledTimes(6);
      expect(compare).not.toHaveBeenCalled();
    });

    // Each row changes one thing the kept menu was built from: a product record, the set of
    // products, the category order, or the map itself without a new object. The last column is
    // what the next call must return.
    it.each([
      [
        "a product renamed by a new record",
        (s: FloorState) => ({ ...s, products: new Map(s.products).set("p3", { ...s.products.get("p3")!, name: "Crêpe" }) }),
        { query: "crep" },
        ["p3"],
      ],
      [
        "a product that comes in",
        (s: FloorState) => ({ ...s, products: new Map(s.products).set("p7", product("p7", "Acra", "c1")) }),
        { categoryId: "c1" },
        ["p7", "p3", "p6"],
      ],
      [
        "categories that change order",
        (s: FloorState) => ({ ...s, categories: s.categories.map((c) => (c.id === "c3" ? { ...c, sortOrder: -1 } : c)) }),
        {},
        ["p2", "p4", "p1", "p3", "p6", "p5"],
      ],
      [
        "the map changed in place by hand",
        (s: FloorState) => {
          // The map stays the same object with one entry fewer, so a menu kept by map identity
          // alone would still list p4.
          (s.products as Map<string, Product>).delete("p4");
          return s;
        },
        { query: "crème" },
        ["p2"],
      ],
    ])("%s is seen at the next call", (_, change, options, want) => {
      const s = floor({ categories, products });
      // Made and kept before the change.
      expect(menuProducts(s, { query: "e" }).length).toBeGreaterThan(0);
      // The changed state shares its untouched parts with the first one, so stale names or a stale
      // order would surface here.
      expect(ids(menuProducts(change(s), options))).toEqual(want);
    });
  });

  it("unavailableIds: products not available, in map order", () => {
    const s = floor({ products: [product("a", "A", "c1", false), product("b", "B", "c1"), product("c", "C", "c1", false)] });
    expect(unavailableIds(s)).toEqual(["a", "c"]);
  });
});
