// The basket's decisions apart from drawing: which lines are out of stock, the send button, the
// covers shown, and how a line reads.
import { ltr } from "../../i18n/isolate";
import { quoted } from "../../i18n/text";
import type { CartLine, TableMeta } from "../../state/cart";
import type { FloorOrder, Product } from "../../state/floorTypes";
import type { LinkStatus } from "../../floor/pcLink";
import { modifierWords } from "../../state/menu";
import { ICONS, type IconPair } from "../../ui/icons";
import type { TextKey } from "../../i18n/words";

export const COVERS_MAX = 40;
export const BASKET_NOTE_MAX = 120;

/** Out of stock: the menu holds the product and says it is not available. A product that left the menu is not. */
export function isOut(products: ReadonlyMap<string, Product>, line: CartLine): boolean {
  const product = products.get(line.productId);
  return product !== undefined && product.available !== true;
}

export interface SendButton {
  readonly labelKey: TextKey;
  readonly icon: IconPair;
  readonly disabled: boolean;
}

export function sendButton(signedIn: boolean, link: LinkStatus | string, anyOut: boolean): SendButton {
  const connected = link === "connected";
  return {
    labelKey: !signedIn ? "basket.noWaiter" : connected ? "basket.send" : "basket.sendOffline",
    icon: connected ? ICONS.calls : ICONS.wifiOff,
    disabled: anyOut || !signedIn,
  };
}

/** The covers the header names: the basket's, else the open order's; none for 0. */
export function shownCovers(meta: TableMeta, order: FloorOrder | undefined): number | undefined {
  const covers = meta.covers ?? order?.covers ?? undefined;
  return covers !== undefined && covers !== null && covers !== 0 ? covers : undefined;
}

/** A covers value as stored: 0 is no covers, so an undone clear cannot be beaten by a stored 0. */
export function coversField(value: number): Pick<TableMeta, "covers"> {
  return { covers: value === 0 ? undefined : value };
}

export interface LineWords {
  readonly options: string | null;
  readonly removed: string | null;
  readonly note: string | null;
}

/** A line's option words, struck ingredients ("− x", left to right) and note, each joined by the language's separator. */
export function lineWords(line: CartLine, sep: string): LineWords {
  const words = modifierWords(line.modifiers);
  const notes = line.notes?.trim() ?? "";
  return {
    options: words.length > 0 ? words.join(sep) : null,
    removed: line.removed.length > 0 ? line.removed.map((r) => ltr(`\u2212 ${r}`)).join(sep) : null,
    note: notes !== "" ? quoted(notes) : null,
  };
}
