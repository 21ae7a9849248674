/*
 * Pins how a category gets its icon and colour, and when a product's photo takes the icon's place.
 * Icons come from patterns found in the folded name, colours from a position wrapped round the
 * palette, and photos depend on the URL's scheme.
 */
import { AVATAR_COLORS } from "../../ui/avatarColors";
import { ICONS } from "../../ui/icons";
import { categoryColor, categoryIcon, showsPhoto } from "./category";

describe("categoryIcon", () => {
  // "Burger et frites" matches two rows of the pattern table; the burger row stands earlier and
  // wins.
  it.each([
    ["Burgers", "lunch-dining"],
    ["Pizzas", "local-pizza"],
    ["Boissons", "local-drink"],
    ["Sucrés", "icecream"],
    ["Burger et frites", "lunch-dining"],
    ["Sandwichs", "kebab-dining"],
    ["Accompagnements", "fastfood"],
    ["مشروبات باردة", "local-drink"],
    ["DESSERTS", "icecream"],
    ["Plats", ICONS.dineIn.md],
    ["", ICONS.dineIn.md],
    [undefined, ICONS.dineIn.md],
  ])("%j takes %s", (name, md) => expect(categoryIcon(name).md).toBe(md));
});

describe("categoryColor", () => {
  // The rows expect a palette of six: 13 % 6 = 1.
  it.each([
    [0, AVATAR_COLORS[0]],
    [1, AVATAR_COLORS[1]],
    [5, AVATAR_COLORS[5]],
    [6, AVATAR_COLORS[0]],
    [13, AVATAR_COLORS[1]],
    [-1, AVATAR_COLORS[0]],
  ])("position %i", (index, want) => expect(categoryColor(index)).toBe(want));
});

describe("showsPhoto", () => {
  // The scheme must open the string, so a leading space fails too.
  it.each([
    [true, "https://cdn.example/p.jpg", true],
    [true, "http://10.0.0.2/p.png", true],
    [true, "file:///data/p.png", true],
    [true, "data:image/png;base64,AAAA", true],
    [false, "https://cdn.example/p.jpg", false],
    [true, "/images/p.jpg", false],
    [true, "p.jpg", false],
    [true, "javascript:alert(1)", false],
    [true, "ftp://host/p.jpg", false],
    [true, " https://x/p.jpg", false],
    [true, undefined, false],
  ])("photos %s, %j: %s", (on, url, want) => expect(showsPhoto(on, url)).toBe(want));
});
