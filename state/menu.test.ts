/*
 * Pins down how a dish's options become a priced order line. Picks hold the chosen select labels
 * per group and a level index per range option; togglePick changes them, and buildModifiers turns
 * them, together with the menu's groups, into chosen groups with prices. From those come the
 * displayed words, the unit and line totals, the references that are sent, and the comparison of
 * two lines. picksOf goes the other way, from references back to picks, and a property test checks
 * the round trip. The shared fixtures below are tuned to hit edge cases, so changing one of their
 * prices or levels shifts expected values in several suites.
 */
import * as fc from "fast-check";

import type { ModifierGroup, ModifierOption, Product } from "./floorTypes";
import {
  buildModifiers,
  emptyPicks,
  isNoneLevel,
  isRangeOptionVisible,
  isSimpleProduct,
  levelPrice,
  lineTotal,
  modifierWords,
  moneyText,
  picksOf,
  plusMoneyText,
  productGroups,
  sameLine,
  sendModifiers,
  togglePick,
  unitPrice,
  type ChosenGroup,
  type ChosenOption,
  type LineContent,
  type Picks,
} from "./menu";

const select = (id: string, label: string, priceCents = 0): ModifierOption => ({ id, label, priceCents, type: "select" });
const range = (id: string, label: string, extra: Partial<ModifierOption>): ModifierOption => ({
  id,
  label,
  priceCents: 0,
  type: "range",
  rangeLevels: [],
  ...extra,
});

/**
 * The spaces in " Sans " and " steak " are deliberate: levels and visibility conditions have to
 * match after trimming. The 200 on the none level must never be charged, and the option's own 50
 * must lose to a level price.
 */
const cuisson = range("cuisson", "Cuisson", {
  priceCents: 50,
  rangeLevels: ["Saignant", "À point", " Sans "],
  rangeLevelPriceCents: [0, 100, 200],
  rangeVisibleWhen: [" steak "],
});
const viande: ModifierGroup = { id: "g1", name: "Viande", options: [select("steak", "Steak"), select("poulet", "Poulet", 150), cuisson] };
/**
 * The level prices stop at the first level, so Petite costs 0 by its own entry while Grande has
 * none and falls back to the option's 40. Without rangeVisibleWhen the range shows whatever is
 * picked.
 */
const taille = range("taille", "Taille", { priceCents: 40, rangeLevels: ["Petite", "Grande"], rangeLevelPriceCents: [0] });
const sauce: ModifierGroup = { id: "g2", name: "Sauce", options: [select("mayo", "Mayo", 30), taille] };
const groups = [viande, sauce];

const product = (fields: Partial<Product>): Product => ({
  id: "p1",
  name: "Burger",
  categoryId: "c1",
  priceCents: 650,
  available: true,
  ...fields,
});

const picks = (selects: Picks["selects"], ranges: Picks["ranges"] = {}): Picks => ({ selects, ranges });

describe("products and groups", () => {
  // An absent list and an empty one count alike; either a modifier group or a removable ingredient
  // is enough to make the product not simple.
  it.each([
    [{}, true],
    [{ modifierGroupIds: [], ingredients: [] }, true],
    [{ ingredients: ["oignon"] }, false],
    [{ modifierGroupIds: ["g1"] }, false],
  ])("isSimpleProduct(%j) is %s", (fields, want) => expect(isSimpleProduct(product(fields))).toBe(want));

  it("productGroups follows the product's order and skips groups the menu no longer holds", () => {
    expect(productGroups(product({ modifierGroupIds: ["g2", "gone", "g1"] }), groups)).toEqual([sauce, viande]);
    expect(productGroups(product({}), groups)).toEqual([]);
  });
});

describe("togglePick", () => {
  // Pick order is kept and a label picked again goes to the end: [A], [A, B], [B], then [B, A].
  it("A, B, then A off and on again gives B, A; other groups and ranges stay", () => {
    const start = picks({ g2: ["Mayo"] }, { taille: 1 });
    let p = togglePick(start, "g1", "A");
    p = togglePick(p, "g1", "B");
    p = togglePick(p, "g1", "A");
    p = togglePick(p, "g1", "A");
    expect(p).toEqual(picks({ g2: ["Mayo"], g1: ["B", "A"] }, { taille: 1 }));
    // The picks passed in stay untouched; a toggle returns a new value.
    expect(start).toEqual(picks({ g2: ["Mayo"] }, { taille: 1 }));
  });

  it("removes every copy of a label", () => {
    expect(togglePick(picks({ g1: ["A", "B", "A"] }), "g1", "A").selects.g1).toEqual(["B"]);
  });

  // On a plain object, `selects["constructor"]` finds the inherited Object function rather than
  // undefined, so the lookup has to ignore inherited keys.
  it("a group id that Object.prototype carries starts empty", () => {
    expect(togglePick(emptyPicks(), "constructor", "A").selects.constructor).toEqual(["A"]);
  });
});

describe("levels", () => {
  // A missing or blank level counts as none. The whole text is compared after trimming and
  // ignoring case, so "sans sel" is a real level, and a doubled space inside "لا  شيء" is not
  // collapsed and fails to match.
  it.each([
    [undefined, true],
    ["", true],
    ["none", true],
    ["Sans", true],
    ["  AUCUNE  ", true],
    ["aucun", true],
    ["بدون", true],
    ["لا شيء", true],
    ["لا  شيء", false],
    ["Saignant", false],
    ["sans sel", false],
  ])("isNoneLevel(%j) is %s", (level, want) => expect(isNoneLevel(level)).toBe(want));

  // The order of the checks matters: a none level or an index past the end gives 0 before any
  // price is looked up, then comes the level's own price, then the option's, then 0. For cuisson,
  // index 1 gives 100 and index 2 gives 0 despite its 200.
  it.each([
    ["level price", cuisson, 1, 100],
    ["a none level, even with a price for it", cuisson, 2, 0],
    ["an index beyond the levels", cuisson, 7, 0],
    ["no level price: the option's price", taille, 1, 40],
    ["no level price and no option price", { ...taille, priceCents: undefined as unknown as number }, 1, 0],
  ])("levelPrice: %s", (_, option, index, want) => expect(levelPrice(option, index)).toBe(want));

  const selects = ["Steak", "Poulet"];
  // A condition hides a range only if it names a select option the group really has. Blank
  // conditions and "Frites", which matches no label here, are ignored, since otherwise the range
  // could never be shown. Picked labels are compared without regard to case or outer spaces.
  it.each([
    ["a select option", select("x", "X"), [], selects, false],
    ["a range without levels", range("r", "R", {}), [], selects, false],
    ["a group without select options", cuisson, [], [], true],
    ["no condition", { ...cuisson, rangeVisibleWhen: [] }, [], selects, true],
    ["blank conditions only", { ...cuisson, rangeVisibleWhen: ["  ", ""] }, [], selects, true],
    ["a condition naming no select option", { ...cuisson, rangeVisibleWhen: ["Frites"] }, [], selects, true],
    ["its select option not picked", cuisson, ["Poulet"], selects, false],
    ["its select option picked, other case and spaces", cuisson, [" STEAK"], selects, true],
  ])("isRangeOptionVisible: %s", (_, option, picked, labels, want) =>
    expect(isRangeOptionVisible(option, picked, labels)).toBe(want),
  );
});

describe("buildModifiers", () => {
  // Nothing is stored for taille, yet it appears as Petite: a visible range without an index
  // stands at level 0. Poulet precedes Steak because it was picked first, while cuisson follows
  // the selects whatever the pick order.
  it("picked selects in pick order, then shown ranges in the group's order, one group per group", () => {
    const built = buildModifiers(groups, picks({ g1: ["Poulet", "Steak"] }, { cuisson: 1 }));
    expect(built).toEqual([
      {
        groupId: "g1",
        groupName: "Viande",
        options: [
          { id: "poulet", label: "Poulet", priceCents: 150 },
          { id: "steak", label: "Steak", priceCents: 0 },
          { id: "cuisson", label: "Cuisson: À point", priceCents: 100, level: "À point" },
        ],
      },
      { groupId: "g2", groupName: "Sauce", options: [{ id: "taille", label: "Taille: Petite", priceCents: 0, level: "Petite" }] },
    ]);
  });

  // The stored index is not trusted by itself. In the first case cuisson still has index 1 in the
  // picks, but without Steak it is hidden, so its 100 is not added: the unit is 650 + 150 = 800
  // and three of them make 2400.
  it.each([
    ["the range's select option is no longer picked", picks({ g1: ["Poulet"] }, { cuisson: 1 }), ["Poulet"], 150],
    ["the stored index lies beyond the levels", picks({ g1: ["Steak"] }, { cuisson: 9 }), ["Steak"], 0],
    ["the level is a none word", picks({ g1: ["Steak"] }, { cuisson: 2 }), ["Steak"], 0],
    ["a picked label that no option carries", picks({ g1: ["Frites"] }), ["Frites"], 0],
  ])("%s: the range adds nothing", (_, p, words, cents) => {
    const built = buildModifiers([viande], p);
    expect(modifierWords(built)).toEqual(words);
    expect(unitPrice(650, built)).toBe(650 + cents);
    expect(lineTotal(650, built, 3)).toBe(3 * (650 + cents));
  });

  // Such a label can remain in the picks when the menu changes. It comes out without an id, and
  // sendModifiers skips options that have none.
  it("a label no option carries is shown, priced 0 and not sent", () => {
    const built = buildModifiers([viande], picks({ g1: ["Frites"] }));
    expect(built[0].options).toEqual([{ label: "Frites", priceCents: 0 }]);
    expect(sendModifiers(built)).toEqual([]);
  });

  // The empty group stays in the result, so a comparison or a rebuild sees the same groups whether
  // or not something was chosen in them.
  it("a group with nothing chosen is kept with no options", () => {
    expect(buildModifiers([viande], emptyPicks())).toEqual([{ groupId: "g1", groupName: "Viande", options: [] }]);
  });
});

describe("references for the PC", () => {
  // Frites has no id and drops out. Saignant is sent although it costs 0, because a level is left
  // out for being a none word, not for being free. The level travels as its text, not as its
  // index.
  it("sends options with an id, a level for ranges only", () => {
    const built = buildModifiers(groups, picks({ g1: ["Steak", "Frites"], g2: ["Mayo"] }, { cuisson: 0, taille: 1 }));
    expect(sendModifiers(built)).toEqual([
      { groupId: "g1", optionId: "steak" },
      { groupId: "g1", optionId: "cuisson", level: "Saignant" },
      { groupId: "g2", optionId: "mayo" },
      { groupId: "g2", optionId: "taille", level: "Grande" },
    ]);
  });

  // Bleu is not among cuisson's levels, so its index becomes 0, whereas Grande is found at index 1
  // of taille. Steak under the group "gone" is skipped even though another group has that option
  // id.
  it("picksOf skips unknown groups and options, and puts an unknown level at 0", () => {
    const refs = [
      { groupId: "g1", optionId: "steak" },
      { groupId: "gone", optionId: "steak" },
      { groupId: "g1", optionId: "gone" },
      { groupId: "g1", optionId: "cuisson", level: "Bleu" },
      { groupId: "g2", optionId: "taille", level: "Grande" },
    ];
    expect(picksOf(groups, refs)).toEqual(picks({ g1: ["Steak"] }, { cuisson: 0, taille: 1 }));
    const nothing = sendModifiers([{ groupId: "g1", groupName: "Viande", options: [] }]);
    expect(nothing).toEqual([]);
    expect(picksOf(groups, nothing)).toEqual(emptyPicks());
  });

  // The simulated PC rebuilds a received line from its references. With menus
  // whose ranges start at a none level (nothing sent means index 0 means
  // nothing), the rebuilt line is the sent one less the options without an id.
  it("rebuilding what was sent gives the same line", () => {
    // Each range starts with a none level because a range at none is not sent; the rebuild then
    // finds no index, takes level 0 and again adds nothing. With a real first level, the rebuilt
    // line would gain an option that was never sent.
    const menu: ModifierGroup[] = [
      { ...viande, options: [...viande.options.slice(0, 2), { ...cuisson, rangeLevels: ["sans", "Saignant", "À point", "Bleu"] }] },
      { ...sauce, options: [select("mayo", "Mayo", 30), select("ketchup", "Ketchup"), { ...taille, rangeLevels: ["aucune", "Grande"] }] },
    ];
    const label = fc.constantFrom("Steak", "Poulet", "Mayo", "Ketchup", "Frites");
    const toggles = fc.array(fc.tuple(fc.constantFrom("g1", "g2"), label), { maxLength: 12 });
    // The indexes run past the four cuisson levels and the two taille levels, so out-of-range
    // values are covered too.
    const ranges = fc.record({ cuisson: fc.integer({ min: 0, max: 5 }), taille: fc.integer({ min: 0, max: 3 }) });
    fc.assert(
      fc.property(toggles, ranges, (steps, levels) => {
        // Labels are toggled in either group, so Mayo may land in g1, where no option carries it.
        // These picks have no id, which is why the expectation filters them out.
        const p = steps.reduce((acc, [g, l]) => togglePick(acc, g, l), picks({}, levels));
        const sent = buildModifiers(menu, p);
        const rebuilt = buildModifiers(menu, picksOf(menu, sendModifiers(sent)));
        expect(rebuilt).toEqual(sent.map((g) => ({ ...g, options: g.options.filter((o) => o.id !== undefined) })));
      }),
    );
  });
});

describe("sameLine", () => {
  const steak = buildModifiers([viande], picks({ g1: ["Steak"] }, { cuisson: 1 }));
  const base: LineContent = { productId: "p1", modifiers: steak, removed: ["oignon", "tomate"] };
  // Alters the first option of each group, here Steak, and leaves cuisson as it was, so a
  // difference in a single option must be enough to separate two lines.
  const withOption = (change: (o: ChosenOption) => ChosenOption): ChosenGroup[] =>
    steak.map((g) => ({ ...g, options: g.options.map((o, i) => (i === 0 ? change(o) : o)) }));

  // Prices of options count but the product's base price does not, and the removed list is
  // compared in order, so callers need to keep it in a stable order for equal lines to match.
  it.each<[string, LineContent, boolean]>([
    ["base price and name do not count", { ...base, basePriceCents: 1, productName: "X" } as LineContent, true],
    ["an absent note equals an empty one", { ...base, notes: "" }, true],
    ["another note", { ...base, notes: "bien chaud" }, false],
    ["another product", { ...base, productId: "p2" }, false],
    ["struck-off ingredients in another order", { ...base, removed: ["tomate", "oignon"] }, false],
    ["an option priced otherwise", { ...base, modifiers: withOption((o) => ({ ...o, priceCents: 5 })) }, false],
    ["an option without its id", { ...base, modifiers: withOption((o) => ({ label: o.label, priceCents: o.priceCents })) }, false],
    ["a group fewer", { ...base, modifiers: [] }, false],
  ])("%s", (_, other, want) => {
    expect(sameLine(base, other)).toBe(want);
    // Checked in both directions, so that a missing group is noticed whichever side has fewer.
    expect(sameLine(other, base)).toBe(want);
  });

  // The two lines hold the same options at the same prices, [Steak, Poulet] against [Poulet,
  // Steak], and still must not be merged.
  it("pick order makes another line", () => {
    const ab = buildModifiers([viande], picks({ g1: ["Steak", "Poulet"] }));
    // Steak, Poulet, then Steak off and on again.
    const ba = buildModifiers([viande], ["Steak", "Poulet", "Steak", "Steak"].reduce((p, l) => togglePick(p, "g1", l), emptyPicks()));
    expect(sameLine({ ...base, modifiers: ab }, { ...base, modifiers: ba })).toBe(false);
  });
});

describe("money", () => {
  // U+2066 and U+2069 are Unicode's left-to-right isolate and its closing mark. They keep the
  // amount and currency in order inside right-to-left text; the helper insists on both, then
  // strips them.
  const bare = (text: string) => {
    expect(text.startsWith("\u2066") && text.endsWith("\u2069")).toBe(true);
    return text.slice(1, -1);
  };

  // Cents are divided by 100, trailing zeros are dropped and thousands are grouped: 150 gives 1.5
  // and 120000 gives 1,200. Amounts that are not finite show as 0, and negative zero loses its
  // sign. The currency is trimmed, and a blank one leaves no space behind.
  it.each([
    [120000, "DA", "1,200 DA"],
    [150, "DA", "1.5 DA"],
    [5, "", "0.05"],
    [Number.NaN, "DA", "0 DA"],
    [Number.POSITIVE_INFINITY, "DA", "0 DA"],
    [-150, "DA", "-1.5 DA"],
    [-0, "DA", "0 DA"],
    [123456789, " EUR ", "1,234,567.89 EUR"],
    [99, "   ", "0.99"],
  ])("moneyText(%s, %j) is %j", (cents, currency, want) => expect(bare(moneyText(cents, currency))).toBe(want));

  // An omitted currency becomes DA, while an empty text passed explicitly means no currency at
  // all. The plus sits inside the isolate, so it cannot drift to the other side of the amount.
  it("DA is the currency when none is given; surcharges carry a plus", () => {
    expect(bare(moneyText(65000))).toBe("650 DA");
    expect(bare(plusMoneyText(50))).toBe("+ 0.5 DA");
    expect(bare(plusMoneyText(250, ""))).toBe("+ 2.5");
  });
});
