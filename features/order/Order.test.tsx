/*
 * Renders the whole order screen on a seeded floor and checks it through test IDs and the shared
 * stores. Most tests follow one path: `openOn` renders and then picks a table, events are fired,
 * and the outcome is read from the drawn tree or from the cart, draft and sheet stores. Routing
 * and haptics are mocked, so leaving the screen shows up as a `navigate` call. The tests expect
 * the cart to be empty when they start.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { StyleSheet } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";

import { i18n } from "../../i18n/i18n";
import { tableLines, useCart, type CartLine } from "../../state/cart";
import type { FloorState, Product } from "../../state/floorTypes";
import { emptyFloor, LINA, order, seededFloor, withRecords } from "../../tools/jest/fixtures";
import { renderScreen, resizeWindow, setFloor } from "../../tools/jest/renderScreen";
import { Order } from "./Order";
import { useBasketSheet, useDraft, useProductSheet, useTableSheet } from "./sheets";

// Jest hoists this call above the imports, so the factory builds its own object, and the `mock`
// prefix is what Jest accepts for names used inside such a factory. `router` and `useRouter()`
// hand out the same object, so one spy sees calls made either way.
jest.mock("expo-router", () => {
  const mockRouter = { navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
  return { router: mockRouter, useRouter: () => mockRouter };
});
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));

/**
 * Expected texts come from the English translations themselves, so rewording an entry doesn't
 * break these assertions; the few literal strings below do pin wording.
 */
const en = i18n.getFixedT("en");
const navigate = router.navigate as jest.Mock;

/**
 * Builds a cart line without options. The price of 10000 cents is drawn as 100 DA, so two of them
 * total 200 DA. `notes` is left off entirely when not given, rather than set to undefined, which
 * keeps the line plain.
 */
function soda(clientLineId: string, quantity: number, notes?: string): CartLine {
  return {
    clientLineId,
    productId: "p-soda",
    productName: "Soda 33cl",
    basePriceCents: 10000,
    quantity,
    modifiers: [],
    removed: [],
    ...(notes ? { notes } : {}),
    picks: { selects: {}, ranges: {} },
  };
}

/**
 * The table is set after the first render, inside `act`, so the screen goes from picker to menu
 * through the store as it does in use. Passing null stays on the picker. Width defaults to 390,
 * which gives the single-column list.
 */
function openOn(table: string | null, options: { floor?: FloorState; width?: number } = {}) {
  // Tall enough for the whole demo menu to be drawn at once.
  const view = renderScreen(<Order />, { floor: options.floor ?? seededFloor(), waiter: LINA, width: options.width ?? 390, height: 2000 });
  if (table !== null) act(() => useDraft.setState({ tableRef: table }));
  return view;
}

/** The contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear, then
  // weighted. The offsets 1, 3 and 5 skip the "#", so a short "#RGB" or a named colour would give
  // NaN.
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  // Sorting the lighter colour first keeps the ratio at 1 or above whatever the argument order.
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Reduces a table's basket to [productId, quantity] pairs in cart order, so an assertion covers
 * the order of lines as well as their amounts.
 */
const lines = (table = "3") => tableLines(useCart.getState(), table).map((l) => [l.productId, l.quantity]);

// `mockClear` forgets earlier calls, without which "not called" checks would see those of the test
// before.
beforeEach(() => navigate.mockClear());

describe("the table picker", () => {
  it("shows every table until one is picked, then that table's page without navigating", () => {
    openOn(null);
    expect(screen.getByTestId("order-pick")).toBeTruthy();
    expect(screen.getAllByTestId(/^pick-\d+$/)).toHaveLength(16);
    // The table sheet is put on "5" first, so finding "5" again after picking 3 proves that the
    // pick writes to the draft and leaves the sheet alone.
    act(() => useTableSheet.setState({ ref: "5" }));
    fireEvent.press(screen.getByTestId("pick-3"));
    expect([useDraft.getState().tableRef, useTableSheet.getState().ref]).toEqual(["3", "5"]);
    expect(screen.getByTestId("menu-search")).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("waits for the floor, and says so when it has no tables", () => {
    // No floor is passed here, so the screen has nothing to list yet. The floor set next has
    // arrived but holds 0 tables, which must read differently from loading.
    renderScreen(<Order />, { waiter: LINA });
    expect(screen.getByText(en("menu4.loading"))).toBeTruthy();
    act(() => setFloor({ ...emptyFloor(), tables: 0 }));
    expect(screen.getByText(en("tables.noTables"))).toBeTruthy();
  });
});

describe("adding from the menu", () => {
  // Covers three ways to add: pressing the row, its plus button, and the stepper that a product
  // already in the basket shows. The second soda raises the first line to 2 and keeps its place
  // ahead of the limonade, instead of adding a third line.
  it("a quick add merges into the same plain line", () => {
    openOn("3");
    fireEvent.press(screen.getByTestId("product-p-soda"));
    fireEvent.press(screen.getByTestId("product-plus-p-limonade"));
    fireEvent.press(screen.getByTestId("product-more-p-soda"));
    expect(lines()).toEqual([
      ["p-soda", 2],
      ["p-limonade", 1],
    ]);
    expect(screen.getByTestId("product-qty-p-soda")).toHaveTextContent("2");
  });

  it.each([
    ["a press", (id: string) => fireEvent.press(screen.getByTestId(`product-${id}`)), "p-burger"],
    ["the options button", (id: string) => fireEvent.press(screen.getByTestId(`product-plus-${id}`)), "p-frites"],
    ["a long press on a simple product", (id: string) => fireEvent(screen.getByTestId(`product-${id}`), "longPress"), "p-soda"],
  ])("%s opens the sheet for a new line", (_name, press, id) => {
    openOn("3");
    // Stale values are planted so that the check proves both fields are overwritten. If `lineId`
    // stayed "old", the sheet would edit an existing line instead of starting a new one.
    act(() => useProductSheet.setState({ productId: "x", lineId: "old" }));
    press(id);
    expect(useProductSheet.getState()).toEqual({ productId: id, lineId: null });
    expect(lines()).toEqual([]);
  });

  // Both gestures are tried, since a press would add to the cart and a long press would open the
  // sheet. Each must leave its own store untouched.
  it("an unavailable product adds nothing and offers no stepper", () => {
    openOn("3");
    const row = screen.getByTestId("product-p-pizza-thon");
    expect(row.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(row);
    fireEvent(row, "longPress");
    expect([lines(), useProductSheet.getState().productId]).toEqual([[], null]);
    expect(screen.getByTestId("product-out-p-pizza-thon")).toBeTruthy();
    expect(screen.queryByTestId("product-plus-p-pizza-thon")).toBeNull();
  });

  it("remove one lowers the product's last line and drops it at 0", () => {
    openOn("3");
    act(() => {
      // The note keeps the second line apart from the first. Lowering starts from the last line:
      // a1 b2 becomes a1 b1, then b goes, then a, leaving the basket empty after three presses.
      useCart.getState().add("3", soda("a", 1));
      useCart.getState().add("3", soda("b", 2, "sans glace"));
    });
    fireEvent.press(screen.getByTestId("product-less-p-soda"));
    expect(tableLines(useCart.getState(), "3").map((l) => [l.clientLineId, l.quantity])).toEqual([
      ["a", 1],
      ["b", 1],
    ]);
    fireEvent.press(screen.getByTestId("product-less-p-soda"));
    fireEvent.press(screen.getByTestId("product-less-p-soda"));
    expect(lines()).toEqual([]);
    expect(screen.queryByTestId("product-less-p-soda")).toBeNull();
  });

  it("the count pops when it rises, not when it falls", () => {
    // Fake timers let the test stop the animation one frame in, then run it to rest.
    jest.useFakeTimers();
    try {
      openOn("3");
      // Read afresh at each call, because the style changes as the clock advances. It expects the
      // scale to be the first entry of the transform list.
      const scale = () => (getAnimatedStyle(screen.getByTestId("product-qty-p-soda")) as { transform: { scale: number }[] }).transform[0].scale;
      // From 0, the first count drawn pops too: the row held 0 before.
      fireEvent.press(screen.getByTestId("product-plus-p-soda"));
      // 16 ms is about one frame, early enough to catch the pop above 1.1. The longer advances let
      // the scale settle back to 1, so that the next change is measured from rest.
      act(() => jest.advanceTimersByTime(16));
      expect(scale()).toBeGreaterThan(1.1);
      act(() => jest.advanceTimersByTime(1500));
      act(() => useCart.getState().add("3", soda("a", 1)));
      act(() => jest.advanceTimersByTime(1000));
      expect(scale()).toBeCloseTo(1, 3);
      fireEvent.press(screen.getByTestId("product-more-p-soda"));
      act(() => jest.advanceTimersByTime(16));
      expect(scale()).toBeGreaterThan(1.1);
      act(() => jest.advanceTimersByTime(1500));
      expect(scale()).toBeCloseTo(1, 2);
      // Falling from 3 to 2, the scale must still be 1 after one frame, where a rise would already
      // have passed 1.1.
      fireEvent.press(screen.getByTestId("product-less-p-soda"));
      act(() => jest.advanceTimersByTime(16));
      expect(scale()).toBeCloseTo(1, 3);
    } finally {
      // Restored in `finally`, so a failed assertion can't leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe("tabs and search", () => {
  const menu = seededFloor();
  // Drops the category but keeps its products, and leaves `menu` untouched so that the same floor
  // can be put back later in the test.
  const withoutTacos: FloorState = { ...menu, categories: menu.categories.filter((c) => c.id !== "c-tacos") };

  // The choice is remembered even while it can't be shown: the screen falls back to All when the
  // category goes, then selects tacos again without another press.
  it("a chosen tab whose category leaves shows All, and comes back with it", () => {
    openOn("3");
    fireEvent.press(screen.getByTestId("menu-cat-c-tacos"));
    expect(screen.getByTestId("menu-cat-c-tacos").props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId("product-p-soda")).toBeNull();
    act(() => setFloor(withoutTacos));
    expect(screen.getByTestId("menu-cat-__all__").props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId("product-p-soda")).toBeTruthy();
    act(() => setFloor(menu));
    expect(screen.getByTestId("menu-cat-c-tacos").props.accessibilityState).toMatchObject({ selected: true });
  });

  it("tab numbers count quantities, All including a product that left the menu", () => {
    openOn("3");
    act(() => {
      useCart.getState().add("3", soda("a", 2));
      useCart.getState().add("3", soda("b", 1, "citron"));
      useCart.getState().add("3", { ...soda("c", 4), productId: "p-gone", productName: "Ancien" });
    });
    // Drinks count 2 + 1 = 3 over two lines. All adds the 4 of the product missing from the menu,
    // giving 7. Burgers, with nothing in the basket, draw no number at all rather than a 0.
    expect(screen.getByTestId("menu-cat-count-c-boissons")).toHaveTextContent("3");
    expect(screen.getByTestId("menu-cat-count-__all__")).toHaveTextContent("7");
    expect(screen.queryByTestId("menu-cat-count-c-burgers")).toBeNull();
  });

  it.each(["light", "dark"] as const)("the unselected All tab's number stays readable in the %s theme", (theme) => {
    renderScreen(<Order />, { floor: seededFloor(), waiter: LINA, width: 390, height: 2000, theme });
    act(() => useDraft.setState({ tableRef: "3" }));
    act(() => useCart.getState().add("3", soda("a", 2)));
    // Picking another tab is what makes All unselected, the state under test. The number equals
    // the quantity of 2 added above.
    fireEvent.press(screen.getByTestId("menu-cat-c-burgers"));
    const badge = screen.getByTestId("menu-cat-count-__all__");
    const number = within(badge).getByText("2");
    // Styles may be nested arrays, so they are flattened before reading the colours. 4.5 is the
    // WCAG AA minimum for normal-size text.
    const background = StyleSheet.flatten(badge.props.style).backgroundColor as string;
    const color = StyleSheet.flatten(number.props.style).color as string;
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  });

  it("a search hides the tabs and headers, folds accents, and comes back to the chosen tab when cleared", () => {
    openOn("3");
    fireEvent.press(screen.getByTestId("menu-cat-c-desserts"));
    fireEvent.changeText(screen.getByTestId("menu-search"), "CREPE");
    expect(screen.queryByTestId("menu-cat-c-desserts")).toBeNull();
    // The pattern matches product rows but not their buttons: "product-plus-p-crepe" fails at
    // "product-p-". Upper case without an accent must still find the crepe.
    expect(screen.getAllByTestId(/^product-p-[a-z-]+$/).map((n) => n.props.testID)).toEqual(["product-p-crepe"]);
    fireEvent.changeText(screen.getByTestId("menu-search"), "");
    expect(screen.getByTestId("menu-cat-c-desserts").props.accessibilityState).toMatchObject({ selected: true });
  });

  // The first three would break or change a search built as a regular expression. The last looks
  // like a translation placeholder and must come out as typed, not be filled in.
  it.each(["(", "*", "\\", "{{count}}"])("a search for %j matches as plain text and shows as typed", (q) => {
    openOn("3");
    fireEvent.changeText(screen.getByTestId("menu-search"), q);
    expect(screen.getByTestId("menu-empty")).toHaveTextContent(en("menu4.noMatch", { q }), { exact: false });
    expect(within(screen.getByTestId("menu-empty")).getByText(`No product «\u00A0${q}\u00A0»`)).toBeTruthy();
  });

  it("a search of blanks is blank: tabs and grouped list stay", () => {
    openOn("3");
    fireEvent.changeText(screen.getByTestId("menu-search"), "   ");
    expect(screen.getByTestId("menu-cat-__all__")).toBeTruthy();
    // The tab and the section header.
    expect(screen.getAllByText("\u2068Boissons\u2069")).toHaveLength(2);
  });

  it("a product whose category the menu lacks is left out of the grouped list, listed by a search", () => {
    const stray: Product = { id: "p-stray", name: "Orphelin", categoryId: "c-unknown", priceCents: 100, available: true };
    // Copies the map with one more product, so the floor shared by this group stays unchanged.
    const floor = { ...menu, products: new Map([...menu.products, [stray.id, stray]]) };
    openOn("3", { floor });
    expect(screen.queryByTestId("product-p-stray")).toBeNull();
    fireEvent.changeText(screen.getByTestId("menu-search"), "orph");
    expect(screen.getByTestId("product-p-stray")).toBeTruthy();
  });
});

describe("the table page", () => {
  it("shows the round and count, and the banner of what the table has", () => {
    openOn("2");
    act(() => useCart.getState().add("2", soda("a", 2)));
    expect(screen.getByText(`${en("menu4.round", { n: 2 })} · ${en("menu4.items", { count: 2 })}`)).toBeTruthy();
    // Table 2 of the seeded service: 6 items, 2,080 DA.
    expect(within(screen.getByTestId("order-sent")).getByText(/^Already on the table · 6 items · \u20662,080 DA\u2069$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId("order-sent"));
    // At phone width the banner opens the table sheet in place, hence 0 navigations; the next test
    // covers the wide layout.
    expect([useTableSheet.getState().ref, navigate.mock.calls.length]).toEqual(["2", 0]);
  });

  it("from split width the banner also shows the tables screen, whose side pane holds the table", () => {
    openOn("2", { width: 1280 });
    fireEvent.press(screen.getByTestId("order-sent"));
    expect(useTableSheet.getState().ref).toBe("2");
    expect(navigate).toHaveBeenCalledWith("/(waiter)");
  });

  it("no banner for a ref outside 1 to the table count", () => {
    // The seeded floor has 16 tables, so 17 is just past the end. It is given an order on purpose:
    // the banner must stay away because of the ref, while the menu still works.
    const floor = withRecords(seededFloor(), { orders: [order({ id: "o-x", tableRef: "17" })] });
    openOn("17", { floor });
    expect(screen.queryByTestId("order-sent")).toBeNull();
    expect(screen.getByTestId("menu-search")).toBeTruthy();
  });

  // Leaving is not cancelling: the draft table and its basket must survive so that the order can
  // be picked up again.
  it.each(["order-back", "order-change-table"])("%s goes to the tables screen and keeps table and basket", (id) => {
    openOn("3");
    fireEvent.press(screen.getByTestId("product-p-soda"));
    fireEvent.press(screen.getByTestId(id));
    expect(navigate).toHaveBeenCalledWith("/(waiter)");
    expect([useDraft.getState().tableRef, lines()]).toEqual(["3", [["p-soda", 1]]]);
  });
});

describe("a long menu", () => {
  it("draws what fits the window at once and the rest of its window just after", () => {
    jest.useFakeTimers();
    try {
      renderScreen(<Order />, { floor: seededFloor(), waiter: LINA, width: 390, height: 500 });
      act(() => useDraft.setState({ tableRef: "3" }));
      // 500 high: 8 rows at once, 14 in the window.
      expect(screen.getAllByTestId(/^product-p-[a-z0-9-]+$/)).toHaveLength(8);
      act(() => jest.advanceTimersByTime(50));
      expect(screen.getAllByTestId(/^product-p-[a-z0-9-]+$/)).toHaveLength(14);
      // A new list starts from the small first batch again, so the count falls from 14 back to 8
      // instead of keeping the grown window.
      fireEvent.changeText(screen.getByTestId("menu-search"), "a");
      expect(screen.getAllByTestId(/^product-p-[a-z0-9-]+$/)).toHaveLength(8);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("widths", () => {
  // Each pair sits on both sides of a switch: 720 turns the list into a grid, and 1000 replaces
  // the send bar with the side panel. The soda added first matters, since an empty basket shows no
  // send bar at any width.
  it.each([
    [719, true, false],
    [720, false, false],
    [999, false, false],
    [1000, false, true],
  ])("%i wide: list %s, side panel %s", (width, list, side) => {
    openOn("3", { width });
    fireEvent.press(screen.getByTestId("product-p-soda"));
    expect(screen.queryByTestId("menu-list") !== null).toBe(list);
    expect(screen.queryByTestId("basket-side") !== null).toBe(side);
    expect(screen.queryByTestId("send-bar") !== null).toBe(!side);
  });

  it("the send bar opens the basket sheet and follows the basket", () => {
    openOn("3");
    expect(screen.queryByTestId("send-bar")).toBeNull();
    fireEvent.press(screen.getByTestId("product-p-soda"));
    fireEvent.press(screen.getByTestId("product-p-soda"));
    expect(screen.getByTestId("send-bar-total")).toHaveTextContent("\u2066200 DA\u2069");
    expect(screen.getByTestId("send-bar").props.accessibilityLabel).toBe(`${en("basket.open")}, ${en("menu4.items", { count: 2 })}`);
    fireEvent.press(screen.getByTestId("send-bar"));
    expect(useBasketSheet.getState().ref).toBe("3");
    expect(lines()).toEqual([["p-soda", 2]]);
    // Widening to 1000 with the basket still full must remove the bar, because the side panel
    // takes over.
    resizeWindow(1000);
    expect(screen.queryByTestId("send-bar")).toBeNull();
  });
});
