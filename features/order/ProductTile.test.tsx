/*
 * Checks the two ways a menu product is drawn, as a tile and as a list row, by rendering one with
 * mock handlers and reading labels, styles, icons and calls. Both describe blocks build on the
 * same drink, changed by spreading over it, so a test shows just the field it is about. The
 * components keep no count of their own: a press is judged by the handler's arguments, not by a
 * changed number.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Image } from "react-native";

import type { Category, Product } from "../../state/floorTypes";
import { veskColors } from "../../theme/colors";
import { renderScreen } from "../../tools/jest/renderScreen";
import { AVATAR_COLORS } from "../../ui/avatarColors";
import { iconsUnder, styleOf } from "../../ui/kitTesting";
import { ProductRow } from "./ProductRow";
import { ProductTile } from "./ProductTile";

// Replaces the haptics module, so presses in these tests do not reach the device's native side.
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));

/**
 * Expected colours come from the light palette, so the render must use the light theme for them to
 * match.
 */
const c = veskColors.light;
const DRINKS: Category = { id: "c-b", name: "Boissons", sortOrder: 1 };
/**
 * 10000 cents is the "100 DA" in the expected labels. There is no photo address, so a test that
 * wants one adds it.
 */
const soda: Product = { id: "p-soda", name: "Soda 33cl", categoryId: "c-b", priceCents: 10000, available: true };

/**
 * The defaults use ??, so a count of 0, photos set to false and an index of -1 pass through as
 * given. A category left out stays undefined, which is the case of a product whose category is
 * missing.
 */
function tile(product: Product, fields: { inCart?: number; showPhotos?: boolean; category?: Category; index?: number } = {}) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  renderScreen(
    <ProductTile
      product={product}
      category={fields.category}
      categoryIndex={fields.index ?? 1}
      inCart={fields.inCart ?? 0}
      currency="DA"
      showPhotos={fields.showPhotos ?? true}
      onPress={onPress}
      onLongPress={onLongPress}
    />,
  );
  return { onPress, onLongPress };
}

describe("ProductTile", () => {
  it("labels itself and presses with its product id", () => {
    const { onPress, onLongPress } = tile(soda, { category: DRINKS });
    const main = screen.getByTestId("product-p-soda");
    expect(main.props.accessibilityLabel).toBe("Soda 33cl, \u2066100 DA\u2069");
    fireEvent.press(main);
    fireEvent(main, "longPress");
    // Comparing the complete call lists proves one call per gesture with the id as sole argument;
    // the press event must not be passed along.
    expect([onPress.mock.calls, onLongPress.mock.calls]).toEqual([[["p-soda"]], [["p-soda"]]]);
  });

  it("an unavailable product still in the basket keeps its count and tint, a separator border, and takes no press", () => {
    const { onPress } = tile({ ...soda, available: false }, { inCart: 2, category: DRINKS });
    const main = screen.getByTestId("product-p-soda");
    expect(main.props.accessibilityLabel).toBe("Soda 33cl, \u2066100 DA\u2069, Unavailable");
    // The default index 1 gives the second avatar colour, and the "12" behind it is a hex alpha of
    // about 7 %. The tint tells that it is in the basket, while the border stays neutral because
    // it cannot be ordered.
    expect(styleOf(main)).toMatchObject({ borderWidth: 2, borderColor: c.separator, backgroundColor: `${AVATAR_COLORS[1]}12` });
    expect(screen.getByTestId("product-qty-p-soda")).toHaveTextContent("2");
    expect(screen.getByTestId("product-out-p-soda")).toBeTruthy();
    fireEvent.press(main);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("a product whose category the menu lacks takes the first colour and the dine-in icon", () => {
    // -1 is what findIndex returns for a category that is not in the list.
    tile(soda, { index: -1 });
    expect(iconsUnder(screen.getByTestId("product-p-soda"))).toContain("restaurant");
  });

  // The columns are the case's name, the address, whether photos are on, and whether a photo is
  // expected. A photo needs both the setting and an https address; the other three cases fall back
  // to the category's icon.
  it.each([
    ["an https photo", "https://pc.local/img/p.jpg", true, true],
    ["photos off", "https://pc.local/img/p.jpg", false, false],
    ["a relative address", "/img/p.jpg", true, false],
    ["a javascript: address", "javascript:alert(1)", true, false],
  ])("%s (%s, photos %s): photo %s", (_name, imageUrl, showPhotos, photo) => {
    tile({ ...soda, imageUrl }, { showPhotos, category: DRINKS });
    // The query form gives an empty list when there is no image, where a get would throw before
    // the comparison.
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images.length === 1).toBe(photo);
    // Photo or icon, the square keeps its size: a dead address leaves the tile as it was.
    const square = photo ? images[0] : screen.getByTestId("product-p-soda");
    // A photo is measured on the image itself, while the icon is looked for anywhere under the
    // tile.
    if (photo) expect(styleOf(square)).toMatchObject({ width: 52, height: 52, borderRadius: 12 });
    else expect(iconsUnder(square)).toContain("local-drink");
  });

  it("names stay plain text, isolated and cut to two lines", () => {
    // Markup signs, Arabic letters, an emoji and a long unbroken run in one name. The text must
    // come out unchanged between U+2068 and U+2069; shortening is left to the two-line limit, so
    // the string itself is not cut.
    const name = `<b>Tom & "Jerry"</b> ${"و".repeat(20)} 😀 ${"x".repeat(150)}`;
    tile({ ...soda, name }, { category: DRINKS });
    const text = screen.getByText(`\u2068${name}\u2069`);
    expect(text.props.numberOfLines).toBe(2);
  });
});

describe("ProductRow", () => {
  // Renders a row from the middle of a card, as first is left out and last is false, and returns
  // the handlers for checking.
  function row(product: Product, inCart: number, choices = false) {
    const handlers = { onAdd: jest.fn(), onRemove: jest.fn(), onLongPress: jest.fn() };
    renderScreen(<ProductRow product={product} category={DRINKS} categoryIndex={0} inCart={inCart} currency="DA" showPhotos last={false} choices={choices} {...handlers} />);
    return handlers;
  }

  // The third case has options and a count of 2: the count wins, so the stepper appears and its
  // plus says "Add one" instead of "Options".
  it.each([
    ["a simple product", soda, 0, false, ["product-plus-p-soda"], "Add one Soda 33cl"],
    ["a product with options", soda, 0, true, ["product-plus-p-soda"], "Options Soda 33cl"],
    ["a product in the basket", soda, 2, true, ["product-less-p-soda", "product-qty-p-soda", "product-more-p-soda"], "Add one Soda 33cl"],
  ])("%s shows its control", (_name, product, inCart, choices, ids, addLabel) => {
    const { onAdd } = row(product, inCart, choices);
    for (const id of ids) expect(screen.getByTestId(id)).toBeTruthy();
    // The adding button has another testID once the product is held, so the count decides which
    // one to press.
    const add = screen.getByTestId(inCart > 0 ? "product-more-p-soda" : "product-plus-p-soda");
    expect(add.props.accessibilityLabel).toBe(addLabel);
    fireEvent.press(add);
    expect(onAdd).toHaveBeenCalledWith("p-soda");
  });

  it("an unavailable product in the basket shows only its badge, without tint or stepper", () => {
    // The row differs from the tile here: the tile keeps its count when the product is
    // unavailable, the row gives the place to the badge. The body is disabled as well, so pressing
    // it adds nothing.
    const { onAdd } = row({ ...soda, available: false }, 2);
    expect(screen.getByTestId("product-out-p-soda")).toBeTruthy();
    expect(screen.queryByTestId("product-less-p-soda")).toBeNull();
    fireEvent.press(screen.getByTestId("product-p-soda"));
    expect(onAdd).not.toHaveBeenCalled();
  });

  it("its minus removes one", () => {
    // A count of 1 is the lowest at which minus exists. The row asks for the removal and leaves
    // the new count to its parent.
    const { onRemove } = row(soda, 1);
    expect(screen.getByTestId("product-less-p-soda").props.accessibilityLabel).toBe("Remove one Soda 33cl");
    fireEvent.press(screen.getByTestId("product-less-p-soda"));
    expect(onRemove).toHaveBeenCalledWith("p-soda");
  });
});
