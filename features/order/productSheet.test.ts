/*
 * Follows the product sheet from ticked choices to a basket line: picks go through buildModifiers,
 * and the resulting groups are read as options, a total or a finished line. Other cases cover the
 * note's 80-unit limit, struck ingredients and reopening a line for editing. Products come from
 * the seeded menu, except where a case needs its own prices.
 */
import type { ModifierGroup, Product } from "../../state/floorTypes";
import { buildModifiers, emptyPicks, productGroups, togglePick, type Picks } from "../../state/menu";
import { seededFloor } from "../../tools/jest/fixtures";
import { chosenOptions, fitNote, noteWithChip, sheetLine, sheetTotal, startChoices, toggleRemoved } from "./productSheet";

const menu = seededFloor();
const product = (id: string): Product => menu.products.get(id)!;
const groupsOf = (id: string) => productGroups(product(id), menu.modifierGroups);
const chosen = (id: string, picks: Picks) => chosenOptions(buildModifiers(groupsOf(id), picks));
const labels = (id: string, picks: Picks) => chosen(id, picks).map((o) => o.label);

describe("choices on the demo menu", () => {
  it("ticking B then A lists B, A while the group keeps A, B", () => {
    let picks = togglePick(emptyPicks(), "g-burger-extras", "œuf");
    picks = togglePick(picks, "g-burger-extras", "cheddar");
    expect(labels("p-burger", picks)).toEqual(["œuf", "cheddar"]);
    expect(groupsOf("p-burger")[1].options.map((o) => o.label)).toEqual(["cheddar", "œuf", "bacon de bœuf"]);
  });

  it("\"Fromage fondu\" is chosen only with \"Grande\", at \"Normal\" for 40 DA", () => {
    // The level is set while "Grande" is unticked. It counts for nothing yet but stays in the
    // picks, so ticking "Grande" brings it into effect.
    const normal: Picks = { selects: {}, ranges: { "o-fromage": 1 } };
    expect(labels("p-frites", normal)).toEqual([]);
    const grande = togglePick(normal, "g-frites", "Grande");
    expect(chosen("p-frites", grande)).toEqual([
      { id: "o-f-grande", label: "Grande", priceCents: 10000 },
      { id: "o-fromage", label: "Fromage fondu: Normal", priceCents: 4000, level: "Normal" },
    ]);
  });

  // The number is an index into the option's levels. An index past the end adds nothing; it does
  // not fall back to the strongest level.
  it.each([
    ["at \"Sans\"", 0, []],
    ["at \"Fort\"", 2, ["Harissa: Fort"]],
    ["past the last level", 9, []],
  ])("the tacos' Harissa %s", (_name, index, want) => {
    expect(labels("p-tacos", { selects: {}, ranges: { "o-harissa": index } })).toEqual(want);
  });

  it("a ticked label the menu no longer carries still counts, at no cost", () => {
    // Picks hold labels, so a tick can outlast its option. The resulting entry has no id.
    const picks = togglePick(emptyPicks(), "g-burger-extras", "truffe");
    expect(chosen("p-burger", picks)).toEqual([{ label: "truffe", priceCents: 0 }]);
  });

  it("1,000 + 150 + 50 cents × 3 gives 3,600", () => {
    const group: ModifierGroup = {
      id: "g",
      name: "G",
      options: [
        { id: "a", label: "A", priceCents: 150, type: "select" },
        { id: "b", label: "B", priceCents: 50, type: "select" },
      ],
    };
    const p: Product = { id: "p", name: "P", categoryId: "c", priceCents: 1000, available: true, modifierGroupIds: ["g"] };
    const groups = buildModifiers([group], togglePick(togglePick(emptyPicks(), "g", "A"), "g", "B"));
    // Options join the unit price before the quantity multiplies it: (1000 + 150 + 50) × 3 = 3600.
    expect(sheetTotal(p, groups, 3)).toBe(3600);
  });
});

describe("note chips", () => {
  // With the separator and "allergy" this makes 75 + 2 + 7 = 84 units, so the cut at 80 keeps only
  // ", all" of the addition.
  const seventyFive = "x".repeat(75);
  it.each([
    ["", "bien cuit", "bien cuit"],
    ["   ", "bien cuit", "bien cuit"],
    ["bien cuit", "à part", "bien cuit, à part"],
    ["  word ", "allergie", "word, allergie"],
    [seventyFive, "allergy", `${seventyFive}, allergy`.slice(0, 80)],
  ])("%j + %j", (note, chip, want) => expect(noteWithChip(note, chip)).toBe(want));

  it("never leaves half of an emoji at the 80th unit", () => {
    // The emoji takes two UTF-16 units, so 78 + 2 = 80 just fits and only the z goes. After 79
    // units its second half would be the 81st, so the whole emoji is dropped. The chip case gets
    // there with 77 + 2 for the separator.
    const note = `${"y".repeat(78)}😀`;
    expect(fitNote(`${note}z`)).toBe(note);
    expect(noteWithChip("y".repeat(77), "😀")).toBe(`${"y".repeat(77)}, `);
    expect(fitNote(`${"y".repeat(79)}😀`)).toBe("y".repeat(79));
  });
});

describe("toggleRemoved", () => {
  it("strikes in order and puts back", () => {
    const a = toggleRemoved([], "oignon");
    const b = toggleRemoved(a, "tomate");
    // a and b are compared after the later calls, so this also shows that toggling returns a new
    // list and leaves its input alone.
    expect([a, b, toggleRemoved(b, "oignon")]).toEqual([["oignon"], ["oignon", "tomate"], ["tomate"]]);
  });
});

describe("sheetLine", () => {
  it("writes the product, the choices, a trimmed note and the picks as they stand", () => {
    const picks: Picks = { selects: { "g-burger-size": ["Double"] }, ranges: {} };
    const groups = buildModifiers(groupsOf("p-burger"), picks);
    const line = sheetLine(product("p-burger"), groups, { picks, removed: ["oignon"], note: "  bien cuit ", quantity: 2 }, "cl-9");
    expect(line).toEqual({
      clientLineId: "cl-9",
      productId: "p-burger",
      productName: "Burger Classique",
      basePriceCents: 45000,
      quantity: 2,
      modifiers: groups,
      removed: ["oignon"],
      notes: "bien cuit",
      picks,
    });
  });

  it("a blank note is no note", () => {
    const line = sheetLine(product("p-soda"), [], { ...startChoices(undefined), note: "   " }, "cl-1");
    // toEqual treats a key holding undefined as absent, so the test asks for the key itself.
    expect("notes" in line).toBe(false);
  });

  it("starts from an edited line's choices", () => {
    const picks: Picks = { selects: { "g-frites": ["Petite"] }, ranges: { "o-fromage": 2 } };
    // No groups are passed, so the picks that come back can only be those stored on the line. This
    // is why a line keeps its picks beside its modifiers.
    const line = sheetLine(product("p-frites"), [], { picks, removed: [], note: "chaud", quantity: 4 }, "cl-2");
    expect(startChoices(line)).toEqual({ picks, removed: [], note: "chaud", quantity: 4 });
  });
});
