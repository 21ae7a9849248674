// The product sheet's rules apart from drawing: what counts as chosen, the note and its chips,
// the struck ingredients, and the basket line the sheet writes.
import { cutText } from "../../i18n/text";
import type { CartLine } from "../../state/cart";
import type { Product } from "../../state/floorTypes";
import { unitPrice, type ChosenGroup, type ChosenOption, type Picks } from "../../state/menu";

export const NOTE_MAX = 80;
export const QTY_MIN = 1;
export const QTY_MAX = 99;

/** The chosen options of every group in one list, group by group, ticks in ticking order before ranges. */
export function chosenOptions(groups: readonly ChosenGroup[]): ChosenOption[] {
  return groups.flatMap((g) => g.options);
}

/** A typed or pasted note stops at 80 UTF-16 units, never in the middle of a character. */
export function fitNote(text: string, max = NOTE_MAX): string {
  return cutText(text, max);
}

/** A chip replaces a blank note, else joins the trimmed note after ", "; the result stops at 80 too. */
export function noteWithChip(note: string, chip: string, max = NOTE_MAX): string {
  const kept = note.trim();
  return fitNote(kept === "" ? chip : `${kept}, ${chip}`, max);
}

/** Strikes an ingredient at the end of the list, or puts a struck one back. */
export function toggleRemoved(removed: readonly string[], name: string): string[] {
  return removed.includes(name) ? removed.filter((r) => r !== name) : [...removed, name];
}

export function sheetTotal(product: Product, groups: readonly ChosenGroup[], quantity: number): number {
  return unitPrice(product.priceCents, groups) * quantity;
}

export interface SheetChoices {
  readonly picks: Picks;
  readonly removed: readonly string[];
  readonly note: string;
  readonly quantity: number;
}

/** The basket line of the sheet as it stands; a blank note is no note, hidden range levels stay in the picks. */
export function sheetLine(product: Product, groups: readonly ChosenGroup[], choices: SheetChoices, clientLineId: string): CartLine {
  const notes = choices.note.trim();
  return {
    clientLineId,
    productId: product.id,
    productName: product.name,
    basePriceCents: product.priceCents,
    quantity: choices.quantity,
    modifiers: groups,
    removed: [...choices.removed],
    ...(notes !== "" ? { notes } : {}),
    picks: choices.picks,
  };
}

/** The sheet's starting choices: those of the edited line, else the defaults. */
export function startChoices(line: CartLine | undefined): SheetChoices {
  if (line === undefined) return { picks: { selects: {}, ranges: {} }, removed: [], note: "", quantity: 1 };
  return { picks: line.picks, removed: line.removed, note: line.notes ?? "", quantity: line.quantity };
}
