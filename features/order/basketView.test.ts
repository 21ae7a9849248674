/*
 * Checks the basket's pure decisions against tables of cases: how the send button looks, whether a
 * line is out of stock, which covers are shown or stored, and how a line reads. Stock cases look
 * their line up in the seeded fixture menu, while the others pass plain values, so nothing is
 * rendered.
 */
import type { CartLine } from "../../state/cart";
import { ICONS } from "../../ui/icons";
import { order, seededFloor } from "../../tools/jest/fixtures";
import { coversField, isOut, lineWords, sendButton, shownCovers } from "./basketView";

const menu = seededFloor();

function cartLine(fields: Partial<CartLine> = {}): CartLine {
  // The spread stands last, so a case's fields replace these defaults.
  return { clientLineId: "cl-1", productId: "p-burger", productName: "Burger Classique", basePriceCents: 45000, quantity: 1, modifiers: [], removed: [], picks: { selects: {}, ranges: {} }, ...fields };
}

describe("sendButton", () => {
  // Being signed out decides the label whatever the link, while the icon follows the link alone. A
  // lost link changes label and icon but leaves the button enabled.
  it.each([
    [false, "connected", false, "basket.noWaiter", ICONS.calls, true],
    [false, "offline", false, "basket.noWaiter", ICONS.wifiOff, true],
    [true, "connected", false, "basket.send", ICONS.calls, false],
    [true, "offline", false, "basket.sendOffline", ICONS.wifiOff, false],
    [true, "connecting", false, "basket.sendOffline", ICONS.wifiOff, false],
    [true, "reconnecting", false, "basket.sendOffline", ICONS.wifiOff, false],
    [true, "connected", true, "basket.send", ICONS.calls, true],
  ])("signed in %s, link %s, out of stock %s", (signedIn, link, out, labelKey, icon, disabled) => {
    expect(sendButton(signedIn, link, out)).toEqual({ labelKey, icon, disabled });
  });
});

describe("isOut", () => {
  it.each([
    ["an available product", "p-burger", false],
    ["a product marked unavailable", "p-pizza-thon", true],
    ["a product that left the menu", "p-gone", false],
  ])("%s", (_name, productId, want) => expect(isOut(menu.products, cartLine({ productId }))).toBe(want));
});

describe("covers", () => {
  // An order's 0 gets through the ?? fallback and is turned into undefined only afterwards.
  it.each([
    [{ covers: 3 }, order({ covers: 2 }), 3],
    [{}, order({ covers: 2 }), 2],
    [{}, order({ covers: 0 }), undefined],
    [{}, undefined, undefined],
  ])("basket %j and order → %s", (meta, o, want) => expect(shownCovers(meta, o)).toBe(want));

  it.each([
    [0, { covers: undefined }],
    [4, { covers: 4 }],
  ])("covers %i is stored as %j", (value, want) => expect(coversField(value)).toEqual(want));
});

describe("lineWords", () => {
  it("joins option words, writes struck ingredients left to right with a minus, and quotes the note", () => {
    const line = cartLine({
      modifiers: [{ groupId: "g", groupName: "Taille", options: [{ id: "o-double", label: "Double", priceCents: 15000 }, { label: "cheddar", priceCents: 5000 }] }],
      removed: ["oignon", "tomate"],
      notes: "bien cuit",
    });
    // U+2066 and U+2069 isolate each struck ingredient, so the minus stays to the left of the name
    // inside right-to-left text. The separator stays outside the isolates.
    expect(lineWords(line, "، ")).toEqual({
      options: "Double، cheddar",
      removed: "\u2066\u2212 oignon\u2069، \u2066\u2212 tomate\u2069",
      note: "«\u00A0bien cuit\u00A0»",
    });
  });

  // Two spaces trim to nothing, so the note is null instead of an empty pair of quotes.
  it("leaves each part out when empty", () => expect(lineWords(cartLine({ notes: "  " }), ", ")).toEqual({ options: null, removed: null, note: null }));
});
