// What the order screen decides, apart from drawing: the tab in effect, the tabs' numbers, how the
// phone list groups, what a quick add does, which line "remove one" lowers, and the time at which
// table views are taken.
import type { CartLine } from "../../state/cart";
import type { Category, Product } from "../../state/floorTypes";
import { isSimpleProduct } from "../../state/menu";
import { fold } from "../../state/selectors";
import { SPLIT_MIN, TABLET_MIN_WIDTH } from "../../theme/tokens";
import { categoryColor } from "./category";

export const ALL_TAB = "__all__";

const PHONE_MIN_WIDTH = 360;

/** The chosen tab while its category is on the menu; else "all", the choice itself being kept. */
export function effectiveTab(chosen: string, categories: readonly Category[]): string {
  return chosen !== ALL_TAB && categories.some((c) => c.id === chosen) ? chosen : ALL_TAB;
}

export interface CategoryTab {
  readonly key: string;
  readonly label: string;
  /** A colour, or none for the "all" tab, which takes the text colour. */
  readonly color: string | null;
  readonly count: number;
}

/** "All" with the whole basket's quantity, then one tab per sorted category with its products' quantities. */
export function categoryTabs(
  sorted: readonly Category[],
  products: ReadonlyMap<string, Product>,
  lines: readonly CartLine[],
  allLabel: string,
): CategoryTab[] {
  const byCategory = new Map<string, number>();
  let all = 0;
  for (const line of lines) {
    all += line.quantity;
    const categoryId = products.get(line.productId)?.categoryId;
    if (categoryId !== undefined) byCategory.set(categoryId, (byCategory.get(categoryId) ?? 0) + line.quantity);
  }
  return [
    { key: ALL_TAB, label: allLabel, color: null, count: all },
    ...sorted.map((c, i) => ({ key: c.id, label: c.name, color: categoryColor(i), count: byCategory.get(c.id) ?? 0 })),
  ];
}

export function isBlank(query: string): boolean {
  return fold(query) === "";
}

export interface ProductSection {
  /** None for the one section of an ungrouped list. */
  readonly category: Category | null;
  readonly products: readonly Product[];
}

/**
 * The phone list: grouped by category on "all" with a blank search and more than one category,
 * each category that has products in its own section (a product whose category left the menu is
 * not shown there); otherwise one section of every listed product.
 */
export function productSections(listed: readonly Product[], sorted: readonly Category[], tab: string, query: string): ProductSection[] {
  if (listed.length === 0) return [];
  if (tab !== ALL_TAB || !isBlank(query) || sorted.length <= 1) return [{ category: null, products: listed }];
  const byCategory = new Map<string, Product[]>();
  for (const product of listed) {
    const list = byCategory.get(product.categoryId);
    if (list) list.push(product);
    else byCategory.set(product.categoryId, [product]);
  }
  const out: ProductSection[] = [];
  for (const category of sorted) {
    const products = byCategory.get(category.id);
    // The first category of an id takes its products; a repeated id would list them twice.
    if (products && products.length > 0) {
      out.push({ category, products });
      byCategory.delete(category.id);
    }
  }
  return out;
}

/** Where a category stands among the sorted categories, -1 when the menu lacks it. */
export function categoryPlaces(sorted: readonly Category[]): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  sorted.forEach((c, i) => {
    if (!out.has(c.id)) out.set(c.id, i);
  });
  return out;
}

export type QuickAdd = { readonly kind: "none" } | { readonly kind: "sheet"; readonly productId: string } | { readonly kind: "add"; readonly line: CartLine };

/** What a tap adds: nothing for a missing or unavailable product, the sheet for one with choices, else one plain unit. */
export function quickAdd(product: Product | undefined, lineId: string): QuickAdd {
  if (product === undefined || product.available !== true) return { kind: "none" };
  if (!isSimpleProduct(product)) return { kind: "sheet", productId: product.id };
  return {
    kind: "add",
    line: {
      clientLineId: lineId,
      productId: product.id,
      productName: product.name,
      basePriceCents: product.priceCents,
      quantity: 1,
      modifiers: [],
      removed: [],
      picks: { selects: {}, ranges: {} },
    },
  };
}

/** The line that "remove one" lowers: the product's line that stands last. */
export function lastLineOf(lines: readonly CartLine[], productId: string): CartLine | undefined {
  for (let i = lines.length - 1; i >= 0; i--) if (lines[i].productId === productId) return lines[i];
  return undefined;
}

/** The last millisecond of the app-clock minute, at which the tables and order screens take their views. */
export function viewTime(minute: number): number {
  return minute * 60000 + 59999;
}

export function pickerColumns(width: number): number {
  if (width >= TABLET_MIN_WIDTH) return 4;
  if (width >= PHONE_MIN_WIDTH) return 3;
  return 2;
}

export type OrderLayout = { readonly grid: boolean; readonly split: boolean };

/** Tiles from 720 wide, the basket panel in place of the send bar from 1000. */
export function orderLayout(width: number): OrderLayout {
  return { grid: width >= TABLET_MIN_WIDTH, split: width >= SPLIT_MIN };
}

/** Whether the table has a place on the floor: a ref outside 1 to the count gets no banner. */
export function isFloorTable(ref: string, tables: number): boolean {
  if (!/^[1-9][0-9]*$/.test(ref)) return false;
  const n = Number(ref);
  return n >= 1 && n <= tables;
}

/** The sections cut to the first `limit` products, in order; sections past the limit are left out. */
export function windowSections(sections: readonly ProductSection[], limit: number): ProductSection[] {
  const out: ProductSection[] = [];
  let left = limit;
  for (const section of sections) {
    if (left <= 0) break;
    const products = section.products.length <= left ? section.products : section.products.slice(0, left);
    left -= products.length;
    out.push(products === section.products ? section : { category: section.category, products });
  }
  return out;
}

const ROW_HEIGHT = 72;
const TILE_ROW_HEIGHT = 144;

/** Products that fill the window: drawn in the frame that follows a change of the list. */
export function windowFirst(grid: boolean, height: number): number {
  const rows = (rowHeight: number) => Math.ceil(Math.max(height, 0) / rowHeight) + 1;
  return grid ? 3 * rows(TILE_ROW_HEIGHT) : rows(ROW_HEIGHT);
}

/** Products drawn in all and added at each step: about two windows' height of rows or tiles. */
export function windowStep(grid: boolean, height: number): number {
  const screens = (rowHeight: number) => Math.max(8, 2 * Math.ceil(Math.max(height, 0) / rowHeight));
  return grid ? 3 * screens(TILE_ROW_HEIGHT) : screens(ROW_HEIGHT);
}
