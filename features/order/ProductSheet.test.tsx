/*
 * Drives the product sheet through its host, with the real cart, draft and sheet stores and a
 * seeded menu, and checks both what is drawn and what lands in the basket. A test renders the
 * host, sets the current table, opens a product or a saved line, presses controls by testID and
 * then reads the ticket or the cart. Only the router and the haptics are mocked. Expected prices
 * are formatted text with direction marks, so they must match to the character.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { i18n } from "../../i18n/i18n";
import { tableLines, useCart, type CartLine } from "../../state/cart";
import { useWaiter } from "../../state/floorStore";
import { buildModifiers, productGroups } from "../../state/menu";
import { LINA, seededFloor } from "../../tools/jest/fixtures";
import { renderScreen, resizeWindow } from "../../tools/jest/renderScreen";
import { iconsUnder, styleOf } from "../../ui/kitTesting";
import { impactTick } from "../../ui/platform/haptics";
import { ProductSheetHost } from "./ProductSheetHost";
import { openProduct, useDraft, useProductSheet } from "./sheets";

// Jest hoists this call above the imports, so the router is built inside the factory. Both exports
// hand out the same object.
jest.mock("expo-router", () => {
  const mockRouter = { navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
  return { router: mockRouter, useRouter: () => mockRouter };
});
// impactTick has to be a mock for the save test to see that it was called.
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));

const en = i18n.getFixedT("en");
/**
 * Shared by the tests of this file, so it must not be changed in place; a test that needs another
 * menu copies the map first.
 */
const menu = seededFloor();
/**
 * U+2066 and U+2069 isolate the amount as left-to-right text, so it keeps its order inside a
 * right-to-left sentence.
 */
const money = (n: string) => `\u2066${n} DA\u2069`;

/**
 * Passing null for the table really means no table, because a default value replaces only
 * undefined. The table is set before the product opens, so an edited line can be found in the
 * right basket.
 */
function open(productId: string, lineId?: string, table: string | null = "3", width = 390) {
  renderScreen(<ProductSheetHost />, { floor: menu, waiter: LINA, width });
  act(() => {
    useDraft.setState({ tableRef: table });
    openProduct(productId, lineId);
  });
}

/**
 * getByTestId throws when nothing matches, so each press also proves that its control is on
 * screen.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Looks inside the ticket alone, since option names also stand in the group cards. It is a
 * function so that each call finds the ticket as it is now.
 */
const ticket = () => within(screen.getByTestId("product-ticket"));
const basket = (table = "3") => tableLines(useCart.getState(), table);

/**
 * Modifiers are built from the same picks that are stored, so the line is consistent: reopening
 * reads the picks while the cart carries the priced modifiers.
 */
function burgerLine(clientLineId: string, quantity = 1): CartLine {
  const picks = { selects: { "g-burger-size": ["Double"] }, ranges: {} };
  const p = menu.products.get("p-burger")!;
  return {
    clientLineId,
    productId: "p-burger",
    productName: p.name,
    basePriceCents: p.priceCents,
    quantity,
    modifiers: buildModifiers(productGroups(p, menu.modifierGroups), picks),
    removed: ["oignon"],
    notes: "bien cuit",
    picks,
  };
}

// Clears recorded calls, so a tick from an earlier test cannot satisfy a later one.
beforeEach(() => (impactTick as jest.Mock).mockClear());

describe("the product sheet", () => {
  it("makes up the burger of the demo: Double, cheddar, without onion, a chip, × 2 for 1,300 DA", () => {
    open("p-burger");
    press("opt-o-double");
    press("opt-o-cheddar");
    press("sans-oignon");
    press("note-quick-0");
    press("qty-plus");
    // Double and cheddar make 2; the removed onion, the note and the quantity do not count as
    // options.
    expect(screen.getByTestId("customize-count")).toHaveTextContent("2");
    expect(screen.getByTestId("ticket-without")).toHaveTextContent(en("product.withoutList", { list: "oignon" }));
    expect(ticket().getByText("«\u00A0well done\u00A0»")).toBeTruthy();
    // The Double burger costs 600 and cheddar adds 50, so one is 650 and two are 1,300.
    expect(screen.getByTestId("ticket-total")).toHaveTextContent(money("1,300"));
    expect(screen.getByTestId("product-add").props.accessibilityLabel).toBe(en("product.add", { price: money("1,300") }));
    press("product-add");
    // Picks are kept by group id with the labels of the chosen options, not with option ids.
    // objectContaining leaves the generated line id out of the comparison.
    expect(basket()).toEqual([
      expect.objectContaining({ productId: "p-burger", quantity: 2, removed: ["oignon"], notes: "well done", picks: { selects: { "g-burger-size": ["Double"], "g-burger-extras": ["cheddar"] }, ranges: {} } }),
    ]);
    expect(useProductSheet.getState()).toEqual({ productId: null, lineId: null });
    expect(screen.queryByTestId("product-sheet")).toBeNull();
    expect(impactTick).toHaveBeenCalledWith("light");
  });

  it("lists options in ticking order while the group keeps its own", () => {
    open("p-burger");
    press("opt-o-oeuf");
    press("opt-o-cheddar");
    // An option row is a text with two children, the "+ " and a nested text element holding the
    // label. Reading that element's props gives the bare label, before it is drawn with isolation
    // marks.
    const rows = ticket().getAllByText(/^\+ /).map((n) => n.props.children[1].props.children);
    expect(rows).toEqual(["œuf", "cheddar"]);
    const group = within(screen.getByTestId("group-g-burger-extras"));
    expect(group.getAllByRole("checkbox").map((n) => n.props.testID)).toEqual(["opt-o-cheddar", "opt-o-oeuf", "opt-o-bacon"]);
  });

  it("shows \"Fromage fondu\" only with \"Grande\", keeping its level", () => {
    open("p-frites");
    expect(screen.queryByTestId("lvl-o-fromage-1")).toBeNull();
    press("opt-o-f-grande");
    press("lvl-o-fromage-1");
    // The replace moves the plus sign inside the isolate, giving "Normal", then the mark, then "+
    // 40 DA". Left outside, the sign could drift away from its number in right-to-left text.
    expect(screen.getByTestId("lvl-badge-o-fromage")).toHaveTextContent(`Normal + ${money("40")}`.replace("+ \u2066", "\u2066+ "));
    // 150 for the base, 100 for "Grande" and 40 for the melted cheese make 290.
    expect(screen.getByTestId("ticket-total")).toHaveTextContent(money("290"));
    // A second press unticks "Grande". The cheese group goes and so does its 40, which brings the
    // total back to 150.
    press("opt-o-f-grande");
    expect(screen.queryByTestId("lvl-o-fromage-1")).toBeNull();
    expect(screen.getByTestId("ticket-total")).toHaveTextContent(money("150"));
    press("opt-o-f-grande");
    // The level was kept in the picks while its group was hidden; it was merely not shown or
    // charged.
    expect(screen.getByTestId("lvl-o-fromage-1").props.accessibilityState).toMatchObject({ selected: true });
  });

  it("leaves Harissa out at \"Sans\" and lists it at \"Fort\"", () => {
    open("p-tacos");
    expect(ticket().queryByText(/Harissa/)).toBeNull();
    // With nothing chosen the badge is absent, not a zero.
    expect(screen.queryByTestId("customize-count")).toBeNull();
    press("lvl-o-harissa-2");
    expect(ticket().getByText("\u2068Harissa: Fort\u2069")).toBeTruthy();
    expect(screen.getByTestId("customize-count")).toHaveTextContent("1");
  });

  it("a simple product says it has no options and no ingredients, and saves its base price", () => {
    open("p-soda");
    expect(screen.getByText(en("product.noCustomization"))).toBeTruthy();
    expect(screen.getByText(en("product.noIngredients"))).toBeTruthy();
    press("product-add");
    // A base price of 10000 cents is the 100 DA shown; the cart stores cents.
    expect(basket()).toEqual([expect.objectContaining({ productId: "p-soda", quantity: 1, modifiers: [], removed: [], basePriceCents: 10000 })]);
  });

  it("the quantity stays within 1 and 99", () => {
    open("p-soda");
    expect(screen.getByTestId("qty-minus").props.accessibilityState).toMatchObject({ disabled: true });
    // A hundred presses from 1 would reach 101, so the count must have stopped by itself at 99.
    for (let i = 0; i < 100; i++) fireEvent.press(screen.getByTestId("qty-plus"));
    expect(screen.getByTestId("qty-value")).toHaveTextContent("99");
  });

  it("the note stops at 80 units, never in half a character", () => {
    open("p-soda");
    // The emoji takes two UTF-16 units, which makes 81. A plain cut at 80 would keep half of it,
    // so it is dropped whole and 79 remain; the 81 plain letters below are cut to exactly 80.
    fireEvent.changeText(screen.getByTestId("product-note"), `${"a".repeat(79)}😀`);
    expect(screen.getByTestId("product-note").props.value).toBe("a".repeat(79));
    fireEvent.changeText(screen.getByTestId("product-note"), "b".repeat(81));
    expect(screen.getByTestId("product-note").props.value).toBe("b".repeat(80));
  });

  it("without a current table the button does nothing and the sheet stays", () => {
    open("p-soda", undefined, null);
    press("product-add");
    // Both the store and the screen are checked: saving returns early, before it would close the
    // sheet, so the choices are not lost.
    expect(useProductSheet.getState().productId).toBe("p-soda");
    expect(screen.getByTestId("product-sheet")).toBeTruthy();
  });
});

describe("editing a basket line", () => {
  it("reopens the line as saved and updates it in place of the old, at the end", () => {
    renderScreen(<ProductSheetHost />, { floor: menu, waiter: LINA });
    act(() => {
      useCart.getState().add("3", burgerLine("cl-a"));
      // A second line with another note, so that the order of the basket after saving can be seen.
      useCart.getState().add("3", { ...burgerLine("cl-b"), notes: "saignant" });
      useDraft.setState({ tableRef: "3" });
      openProduct("p-burger", "cl-a");
    });
    expect(screen.getByTestId("opt-o-double").props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId("sans-oignon").props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId("product-note").props.value).toBe("bien cuit");
    expect(screen.getByTestId("product-add").props.accessibilityLabel).toBe(en("product.update", { price: money("600") }));
    expect(iconsUnder(screen.getByTestId("product-add"))).toContain("edit");
    press("product-add");
    // The saved line keeps its id but moves behind cl-b: replacing takes the old line out and puts
    // the new one last.
    expect(basket().map((l) => l.clientLineId)).toEqual(["cl-b", "cl-a"]);
    expect(useProductSheet.getState().productId).toBeNull();
  });

  it("a line that left the basket while open is added as a new line", () => {
    renderScreen(<ProductSheetHost />, { floor: menu, waiter: LINA });
    act(() => {
      useCart.getState().add("3", burgerLine("cl-a"));
      useDraft.setState({ tableRef: "3" });
      openProduct("p-burger", "cl-a");
    });
    // Quantity 0 takes the line out of the basket while its sheet is open. The sheet store still
    // names cl-a, so the sheet stays mounted with its choices and changes to adding.
    act(() => useCart.getState().setQty("3", "cl-a", 0));
    expect(screen.getByTestId("product-add").props.accessibilityLabel).toBe(en("product.add", { price: money("600") }));
    expect(iconsUnder(screen.getByTestId("product-add"))).toContain("add-circle");
    press("product-add");
    expect(basket()).toHaveLength(1);
    // A fresh id is drawn, because the line that owned cl-a is gone.
    expect(basket()[0].clientLineId).not.toBe("cl-a");
    expect(basket()[0].picks).toEqual(burgerLine("x").picks);
  });

  it("a product that leaves the menu takes the sheet away; it comes back afresh", () => {
    renderScreen(<ProductSheetHost />, { floor: menu, waiter: LINA });
    act(() => {
      useDraft.setState({ tableRef: "3" });
      openProduct("p-burger");
    });
    press("opt-o-double");
    // A copy of the map, which leaves the shared menu whole and lets it be put back below.
    const products = new Map(menu.products);
    products.delete("p-burger");
    act(() => useWaiter.setState({ products }));
    expect(screen.queryByTestId("product-sheet")).toBeNull();
    // The sheet store still names the burger, so the sheet comes back by itself. It was unmounted
    // in between, hence Double is unticked again.
    act(() => useWaiter.setState({ products: menu.products }));
    expect(screen.getByTestId("opt-o-double").props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe("a line made under an older menu", () => {
  it("reopens with a label the menu lost, counted at no cost, and a level past the end left out", () => {
    renderScreen(<ProductSheetHost />, { floor: menu, waiter: LINA });
    // "truffe" is no label of that group and level 9 lies beyond the four levels 0 to 3. The first
    // survives as an option without a price, the second yields no modifier.
    const picks = { selects: { "g-tacos-extras": ["truffe"] }, ranges: { "o-harissa": 9 } };
    const p = menu.products.get("p-tacos")!;
    act(() => {
      useCart.getState().add("3", {
        clientLineId: "cl-old",
        productId: "p-tacos",
        productName: p.name,
        basePriceCents: p.priceCents,
        quantity: 1,
        modifiers: buildModifiers(productGroups(p, menu.modifierGroups), picks),
        removed: [],
        picks,
      });
      useDraft.setState({ tableRef: "3" });
      openProduct("p-tacos", "cl-old");
    });
    expect(ticket().getByText("\u2068truffe\u2069")).toBeTruthy();
    expect(ticket().getByText("—")).toBeTruthy();
    expect(screen.getByTestId("customize-count")).toHaveTextContent("1");
    expect(screen.queryByTestId("opt-truffe")).toBeNull();
    expect(screen.getByTestId("lvl-badge-o-harissa")).toHaveTextContent("");
    expect(screen.getAllByTestId(/^lvl-o-harissa-\d$/).map((n) => n.props.accessibilityState.selected)).toEqual([false, false, false, false]);
    // The bare price of the tacos: the unknown label adds 0 and the unusable level adds nothing.
    expect(screen.getByTestId("ticket-total")).toHaveTextContent(money("550"));
    // Choosing a real level overwrites the stored 9, so harissa now counts beside the lost label.
    press("lvl-o-harissa-2");
    expect(screen.getByTestId("customize-count")).toHaveTextContent("2");
  });
});

describe("layout", () => {
  // 720 is the first width that gets the row layout; the pair checks both sides of that boundary.
  it.each([
    [719, "column"],
    [720, "row"],
  ])("%i wide sets the sections as a %s", (width, direction) => {
    open("p-burger", undefined, "3", 412);
    // The sheet is opened at 412 and resized afterwards, which shows that the layout follows the
    // window while open.
    resizeWindow(width);
    expect(styleOf(screen.getByTestId("product-sections")).flexDirection).toBe(direction);
  });
});
