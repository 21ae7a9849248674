/*
 * Checks the rules for baskets kept as lists of lines: adding the same thing again raises one
 * line's quantity, a line holds 1 to 99, and the surplus spills into further lines with ids of
 * their own. The list functions come first, with fixed cases and then random sequences of
 * operations compared with a running tally. The store tests drive the same rules through actions
 * keyed by table and read back the JSON kept under CART_KEY. Each of them builds its own in-memory
 * storage, so no basket carries over between tests.
 */
import * as fc from "fast-check";

import {
  addToCart,
  CART_KEY,
  cartCount,
  cartTotal,
  createCartStore,
  lineAmount,
  newLineId,
  qtyOf,
  replaceLine,
  setQuantity,
  tableLines,
  tableMeta,
  type CartLine,
} from "./cart";
import { memoryKv } from "./kv";
import { emptyPicks, type ChosenGroup } from "./menu";

/**
 * Adds 250 cents to the 650 base price, so one burger with this choice costs 900.
 */
const double: ChosenGroup[] = [{ groupId: "g1", groupName: "Taille", options: [{ id: "o2", label: "Double", priceCents: 250 }] }];

/**
 * Two calls that differ only in id and quantity describe the same article, which is what makes
 * them merge. The overrides are spread last, so they win over the defaults.
 */
function line(clientLineId: string, quantity: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    clientLineId,
    productId: "burger",
    productName: "Burger",
    basePriceCents: 650,
    quantity,
    modifiers: [],
    removed: [],
    picks: emptyPicks(),
    ...fields,
  };
}

/**
 * Leaves out notes, options and picks, so a case that depends on those has to compare whole lines
 * instead.
 */
const shape = (lines: readonly CartLine[]) => lines.map((l) => `${l.clientLineId}:${l.productId}×${l.quantity}`);

describe("addToCart", () => {
  it("the same simple product twice is one line of 2 under the first id", () => {
    // The second line has another name and price and still merges, so neither takes part in the
    // comparison. The line already in the basket keeps its own name and price.
    const lines = addToCart(addToCart([], line("a", 1)), line("b", 1, { productName: "Renamed", basePriceCents: 1 }));
    expect(lines).toEqual([line("a", 2)]);
  });

  it.each<[string, Partial<CartLine>]>([
    ["other options", { modifiers: double }],
    ["another note", { notes: "bien cuit" }],
    ["other struck-off ingredients", { removed: ["oignon"] }],
    ["another product", { productId: "cola" }],
  ])("%s give a second line at the end", (_, fields) => {
    // The tea sits after the first burger so that the result tells "at the end" apart from "next
    // to the similar line".
    const before = [line("a", 1), line("x", 1, { productId: "tea" })];
    expect(shape(addToCart(before, line("b", 1, fields)))).toEqual(["a:burger×1", "x:tea×1", `b:${fields.productId ?? "burger"}×1`]);
    // The input list must come through unchanged, since callers may still hold the earlier basket.
    expect(shape(before)).toEqual(["a:burger×1", "x:tea×1"]);
  });

  // The PC refuses a line above 99 and the whole order would come back at
  // every try: each same line fills up to 99, the rest goes to a further line.
  it.each([
    ["60 + 60", [60], 60, [99, 21]],
    ["99 + 1", [99], 1, [99, 1]],
    ["98 + 1", [98], 1, [99]],
    ["a full line and a part one", [99, 21], 60, [99, 81]],
    ["both full", [99, 99], 30, [99, 99, 30]],
    ["a new line of 250", [], 250, [99, 99, 52]],
    ["a full line, then 200", [99], 200, [99, 99, 99, 2]],
  ])("%s", (_, existing, adding, want) => {
    // Existing lines get the ids l0, l1 and so on, all with the same content as the added one.
    // With 99 and 21 present, adding 60 skips the full line and gives 21 + 60 = 81.
    const lines = addToCart(existing.map((q, i) => line(`l${i}`, q)), line("new", adding));
    expect(lines.map((l) => l.quantity)).toEqual(want);
    // One add can create several lines, as 250 into an empty basket gives 99, 99 and 52. They
    // can't all keep the id "new", because later edits find a line by its id.
    expect(new Set(lines.map((l) => l.clientLineId)).size).toBe(lines.length);
  });

  it("a further line carries the added line's fields and id", () => {
    // Line a takes 39 of the 60 and 21 are left over. The differing name and picks don't prevent
    // the merge, but the leftover line must show those of the line being added.
    const lines = addToCart([line("a", 60)], line("b", 60, { productName: "Burger maison", picks: { selects: { g: ["x"] }, ranges: {} } }));
    expect(lines[1]).toEqual(line("b", 21, { productName: "Burger maison", picks: { selects: { g: ["x"] }, ranges: {} } }));
  });
});

describe("replaceLine", () => {
  const basket = [line("a", 2), line("b", 1, { modifiers: double }), line("c", 1, { productId: "tea" })];

  it("an edit that equals another line merges into it; the edited id is gone", () => {
    // Without its options, b has the same content as a, so its new quantity of 3 joins the 2
    // already there.
    expect(shape(replaceLine(basket, "b", line("new", 3)))).toEqual(["a:burger×5", "c:tea×1"]);
  });

  it("an edit with no match moves to the end under its old id", () => {
    // The id "new" on the replacement is dropped in favour of the edited line's id, so whoever
    // holds "a" still finds the line.
    expect(shape(replaceLine(basket, "a", line("new", 4, { notes: "sans sel" })))).toEqual(["b:burger×1", "c:tea×1", "a:burger×4"]);
  });

  it("merging stays within 99", () => {
    // 80 + 30 makes 110: a fills up to 99 and the remaining 11 stay under the edited id b.
    expect(shape(replaceLine([line("a", 80), line("b", 30, { notes: "x" })], "b", line("b", 30)))).toEqual(["a:burger×99", "b:burger×11"]);
  });
});

describe("setQuantity", () => {
  const basket = [line("a", 2), line("b", 1, { productId: "tea" })];

  // In the last case a keeps 99 in place and the other 51 go to the end. No second id is passed
  // in, so the further line's id is derived from the first, as "a-2".
  it.each([
    ["0 removes the line", "a", 0, ["b:tea×1"]],
    ["below 0 removes the line", "b", -3, ["a:burger×2"]],
    ["another quantity replaces it", "a", 7, ["a:burger×7", "b:tea×1"]],
    ["an id of no line changes nothing", "zz", 5, ["a:burger×2", "b:tea×1"]],
    ["above 99 the surplus goes to a further line", "a", 150, ["a:burger×99", "b:tea×1", "a-2:burger×51"]],
  ])("%s", (_, id, quantity, want) => expect(shape(setQuantity(basket, id, quantity))).toEqual(want));

  it("the last line set to 0 leaves an empty list", () => {
    expect(setQuantity([line("a", 1)], "a", 0)).toEqual([]);
  });
});

describe("amounts", () => {
  const lines = [line("a", 2, { modifiers: double }), line("b", 3, { productId: "tea", basePriceCents: 150 }), line("c", 1)];

  // Option prices count once per unit: 2 × (650 + 250) = 1800, then 3 × 150 = 450 and 1 × 650,
  // together 2900. qtyOf adds up lines of one product whatever their options, so burger gives 2 +
  // 1 = 3.
  it("lineAmount, cartTotal, cartCount and qtyOf", () => {
    expect(lines.map(lineAmount)).toEqual([1800, 450, 650]);
    expect(cartTotal(lines)).toBe(2900);
    expect(cartCount(lines)).toBe(6);
    expect(qtyOf(lines, "burger")).toBe(3);
    expect(qtyOf(lines, "cola")).toBe(0);
    expect([cartTotal([]), cartCount([])]).toEqual([0, 0]);
  });
});

describe("merging rules for every input", () => {
  // The position in this list is the content number used by the operations and the tallies. The
  // four entries must stay distinct in what makes lines merge, or two tallies would describe one
  // line.
  const contents: Partial<CartLine>[] = [{}, { modifiers: double }, { notes: "sans sel" }, { productId: "tea" }];
  type Op =
    | { kind: "add"; content: number; quantity: number }
    | { kind: "replace"; target: number; content: number; quantity: number }
    | { kind: "setQty"; target: number; quantity: number };
  // fc.nat includes its upper bound, so nat(3) reaches all four contents. Adds go past two full
  // lines, and setQty runs from below 0 to above 99 to reach both removal and overflow.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant("add" as const), content: fc.nat(3), quantity: fc.integer({ min: 1, max: 250 }) }),
    fc.record({ kind: fc.constant("replace" as const), target: fc.nat(20), content: fc.nat(3), quantity: fc.integer({ min: 1, max: 99 }) }),
    fc.record({ kind: fc.constant("setQty" as const), target: fc.nat(20), quantity: fc.integer({ min: -2, max: 150 }) }),
  );
  // Finds the content number of a line. Comparing only the number of option groups is enough while
  // a single entry in contents has any; a second one with another group would need a real
  // comparison.
  const keyOf = (l: CartLine) => contents.findIndex((c) => (c.productId ?? "burger") === l.productId && (c.notes ?? "") === (l.notes ?? "") && (c.modifiers ?? []).length === l.modifiers.length);

  it("no unit is lost, no line is above 99 or below 1, ids stay unique", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        let lines: CartLine[] = [];
        const want = [0, 0, 0, 0];
        ops.forEach((o, i) => {
          // Maps any number onto a line that exists: 20 with 3 lines picks index 2. On an empty
          // basket the index is 0 and the result undefined, so the operation is skipped.
          const target = o.kind === "add" ? undefined : lines[o.target % Math.max(1, lines.length)];
          if (o.kind === "add") {
            lines = addToCart(lines, line(`n${i}`, o.quantity, contents[o.content]));
            want[o.content] += o.quantity;
          } else if (target !== undefined && o.kind === "replace") {
            lines = replaceLine(lines, target.clientLineId, line(`n${i}`, o.quantity, contents[o.content]));
            // target still refers to the line as it was before the edit, so its whole old quantity
            // leaves its old content before the new quantity is counted, possibly under another
            // one.
            want[keyOf(target)] -= target.quantity;
            want[o.content] += o.quantity;
          } else if (target !== undefined && o.kind === "setQty") {
            lines = setQuantity(lines, target.clientLineId, o.quantity);
            // A negative quantity counts as 0: setting a line of 5 to -2 changes the tally by 0 -
            // 5 = -5.
            want[keyOf(target)] += Math.max(0, o.quantity) - target.quantity;
          }
        });
        const got = [0, 0, 0, 0];
        for (const l of lines) got[keyOf(l)] += l.quantity;
        // Totals are compared per content rather than per line, because merging and splitting may
        // spread the units over lines in many valid ways.
        expect(got).toEqual(want);
        expect(lines.every((l) => l.quantity >= 1 && l.quantity <= 99)).toBe(true);
        expect(new Set(lines.map((l) => l.clientLineId)).size).toBe(lines.length);
      }),
    );
  });
});

describe("newLineId", () => {
  it("cl, the time in base 36, then a counter", () => {
    const now = 1798790400000;
    const [a, b] = [newLineId(now), newLineId(now)];
    const prefix = `cl${now.toString(36)}`;
    expect(a.startsWith(prefix) && b.startsWith(prefix)).toBe(true);
    // Two ids made in the same millisecond differ only by the counter. The counter is shared by
    // all calls, so the test compares neighbours instead of expecting a fixed start.
    expect(parseInt(b.slice(prefix.length), 36)).toBe(parseInt(a.slice(prefix.length), 36) + 1);
    expect(newLineId()).toMatch(/^cl[0-9a-z]+$/);
  });
});

describe("useCart", () => {
  const stored = (target: ReturnType<typeof memoryKv>) => target.getString(CART_KEY);

  it("writes {byTable, meta} after every action; a reload gives the same baskets", () => {
    const target = memoryKv();
    const cart = createCartStore(target);
    cart.getState().add("4", line("a", 1));
    // Comparing the text itself also fixes the key order and shows that the store's actions are
    // not written along with the data.
    expect(stored(target)).toBe(JSON.stringify({ byTable: { "4": [line("a", 1)] }, meta: {} }));
    cart.getState().setMeta("4", { covers: 3 });
    cart.getState().add("4", line("b", 2, { productId: "tea" }));
    cart.getState().replace("4", "a", line("x", 1, { notes: "chaud" }));
    expect(shape(tableLines(cart.getState(), "4"))).toEqual(["b:tea×2", "a:burger×1"]);
    expect(JSON.parse(stored(target) ?? "").byTable["4"][1]).toEqual(line("a", 1, { notes: "chaud" }));
    // A second store on the same storage stands for a restart of the app: it has nothing but the
    // stored text to start from.
    const again = createCartStore(target).getState();
    expect({ byTable: again.byTable, meta: again.meta }).toEqual({ byTable: cart.getState().byTable, meta: { "4": { covers: 3 } } });
  });

  it("setQty to 0 on the only line keeps an empty entry; clear removes lines and options", () => {
    const target = memoryKv();
    const cart = createCartStore(target);
    cart.getState().add("2", line("a", 1));
    cart.getState().setMeta("2", { notes: "terrasse" });
    cart.getState().setQty("2", "a", 0);
    // The empty entry stays in place and the table's options are still held; only clear drops
    // both.
    expect(cart.getState().byTable).toEqual({ "2": [] });
    expect(cartCount(tableLines(cart.getState(), "2"))).toBe(0);
    cart.getState().clear("2");
    expect(JSON.parse(stored(target) ?? "")).toEqual({ byTable: {}, meta: {} });
  });

  it("setMeta lays the given fields over the record; a field given as undefined becomes absent", () => {
    const cart = createCartStore(memoryKv());
    cart.getState().setMeta("1", { covers: 4, notes: "fenêtre" });
    cart.getState().setMeta("1", { priority: true });
    expect(tableMeta(cart.getState(), "1")).toEqual({ covers: 4, notes: "fenêtre", priority: true });
    cart.getState().setMeta("1", { covers: undefined });
    // The keys are listed because toEqual treats a property set to undefined like a missing one
    // and would pass either way.
    expect(Object.keys(tableMeta(cart.getState(), "1"))).toEqual(["notes", "priority"]);
  });

  it("restore merges lines into what the table holds now; the current options win", () => {
    const cart = createCartStore(memoryKv());
    cart.getState().setMeta("5", { covers: 2, notes: "ancienne" });
    cart.getState().add("5", line("a", 60));
    cart.getState().clear("5");
    cart.getState().add("5", line("n", 60));
    cart.getState().setMeta("5", { notes: "nouvelle" });
    // covers has to be truly absent here. A key left behind as undefined would override the 4 from
    // the restored record when the current options are laid over it.
    cart.getState().setMeta("5", { covers: undefined });
    cart.getState().restore("5", [line("a", 60), line("t", 1, { productId: "tea" })], { covers: 4, notes: "ancienne" });
    // The restored 60 meet the 60 ordered since: n fills up to 99 and the other 21 come back under
    // their old id a.
    expect(shape(tableLines(cart.getState(), "5"))).toEqual(["n:burger×99", "a:burger×21", "t:tea×1"]);
    expect(tableMeta(cart.getState(), "5")).toEqual({ covers: 4, notes: "nouvelle" });
  });

  it("restore without a record leaves the record as it is", () => {
    const cart = createCartStore(memoryKv());
    cart.getState().setMeta("5", { covers: 2 });
    cart.getState().restore("5", [line("a", 1)], null);
    cart.getState().restore("6", [line("b", 1)]);
    expect(cart.getState().meta).toEqual({ "5": { covers: 2 } });
    expect(shape(tableLines(cart.getState(), "6"))).toEqual(["b:burger×1"]);
  });

  // Damage is dropped at the smallest level that can be judged: a bad option field, a bad line, or
  // a whole table that isn't a list. A quantity of 100 drops the line instead of cutting it to 99.
  // The deeply nested case is built as text, and its line survives without the unknown field x.
  it.each([
    ["missing", undefined, { byTable: {}, meta: {} }],
    ["not JSON", "{byTable", { byTable: {}, meta: {} }],
    ["not an object", "[1,2]", { byTable: {}, meta: {} }],
    ["null", "null", { byTable: {}, meta: {} }],
    ["without meta", JSON.stringify({ byTable: { "1": [line("a", 1)] } }), { byTable: { "1": [line("a", 1)] }, meta: {} }],
    ["without byTable", JSON.stringify({ meta: { "1": { covers: 2 } } }), { byTable: {}, meta: { "1": { covers: 2 } } }],
    ["a table that is not a list", JSON.stringify({ byTable: { "1": 5, "2": [] }, meta: { "1": "x" } }), { byTable: { "2": [] }, meta: {} }],
    ["a line that is null", JSON.stringify({ byTable: { "1": [null, line("a", 1)] } }), { byTable: { "1": [line("a", 1)] }, meta: {} }],
    ["a quantity of 1e308", JSON.stringify({ byTable: { "1": [line("a", 1e308), line("b", 2)] } }), { byTable: { "1": [line("b", 2)] }, meta: {} }],
    ["a quantity of 100", JSON.stringify({ byTable: { "1": [line("a", 100), line("b", 99)] } }), { byTable: { "1": [line("b", 99)] }, meta: {} }],
    ["a quantity of 1.5", JSON.stringify({ byTable: { "1": [line("a", 1.5)] } }), { byTable: { "1": [] }, meta: {} }],
    ["modifiers that are not a list", JSON.stringify({ byTable: { "1": [{ ...line("a", 1), modifiers: {} }] } }), { byTable: { "1": [] }, meta: {} }],
    ["an option without a price", JSON.stringify({ byTable: { "1": [line("a", 1, { modifiers: [{ groupId: "g", groupName: "G", options: [{ label: "x" }] }] } as unknown as Partial<CartLine>)] } }), { byTable: { "1": [] }, meta: {} }],
    ["a removed ingredient that is no text", JSON.stringify({ byTable: { "1": [{ ...line("a", 1), removed: [3] }] } }), { byTable: { "1": [] }, meta: {} }],
    ["picks without ranges", JSON.stringify({ byTable: { "1": [{ ...line("a", 1), picks: { selects: {} } }] } }), { byTable: { "1": [] }, meta: {} }],
    ["a price beyond the safe integers", JSON.stringify({ byTable: { "1": [line("a", 1, { basePriceCents: 1e300 })] } }), { byTable: { "1": [] }, meta: {} }],
    ["a line with a field nested thousands deep", `{"byTable":{"1":[${JSON.stringify(line("a", 1)).replace("{", `{"x":${"[".repeat(20000)}${"]".repeat(20000)},`)}]}}`, { byTable: { "1": [line("a", 1)] }, meta: {} }],
    ["table options of the wrong kinds", JSON.stringify({ meta: { "1": { covers: "2", notes: 5, priority: true } } }), { byTable: {}, meta: { "1": { priority: true } } }],
  ])("a stored value %s loads as %j and is overwritten at the next change", (_, text, want) => {
    const target = memoryKv(text === undefined ? {} : { [CART_KEY]: text });
    const cart = createCartStore(target);
    expect({ byTable: cart.getState().byTable, meta: cart.getState().meta }).toEqual(want);
    cart.getState().add("9", line("z", 1));
    // The first change writes back only what was accepted on loading, so rejected parts disappear
    // from storage too.
    expect(JSON.parse(stored(target) ?? "")).toEqual({ ...want, byTable: { ...want.byTable, "9": [line("z", 1)] } });
  });

  // Just past the bound rather than 1e308: without the bound the split still ends at once, and the test fails instead of hanging.
  it.each([
    [59 * 99, 60, 59 * 99],
    [59 * 99 + 1, 60, 59 * 99],
    [3 * 59 * 99, 60, 59 * 99],
  ])("%i more of another product split into at most 60 lines of 99 (%i lines, %i kept)", (quantity, lines, kept) => {
    // The burger line counts towards the 60, which leaves 59 lines or 5841 units for the new
    // product. Units beyond that are not kept: adding 5842 loses one.
    const out = addToCart([line("a", 3)], line("b", quantity, { productId: "frites" }));
    expect(out).toHaveLength(lines);
    expect(out.slice(1).every((l) => l.quantity === 99 && l.productId === "frites")).toBe(true);
    expect(out.slice(1).reduce((sum, l) => sum + l.quantity, 0)).toBe(kept);
  });

  it("a table named __proto__ stays a table of its own and Object.prototype keeps its keys", () => {
    // Written as text because in an object literal __proto__ would set the prototype, while
    // JSON.parse creates an ordinary key of that name.
    const text = `{"byTable":{"__proto__":[${JSON.stringify(line("a", 1))}]},"meta":{"__proto__":{"covers":2}}}`;
    const cart = createCartStore(memoryKv({ [CART_KEY]: text })).getState();
    expect(Object.keys(cart.byTable)).toEqual(["__proto__"]);
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as { covers?: unknown }).covers).toBeUndefined();
  });

  it("a table without a basket answers one shared empty list and record", () => {
    const cart = createCartStore(memoryKv()).getState();
    // The last two names exist on every plain object through its prototype, so a bare lookup by
    // key would return an inherited member instead of nothing.
    const empties = [undefined, null, "", "3", "constructor", "__proto__"];
    for (const ref of empties) {
      // toBe checks identity, not content: a new empty list per call would look like a change to
      // whoever compares by reference.
      expect(tableLines(cart, ref)).toBe(tableLines(cart, undefined));
      expect(tableMeta(cart, ref)).toBe(tableMeta(cart, undefined));
    }
    expect(tableLines(cart, undefined)).toEqual([]);
    expect(tableMeta(cart, undefined)).toEqual({});
  });
});
