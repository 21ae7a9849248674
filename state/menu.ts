// Between the PC's menu and the waiter's choices: which products go into a
// basket with one tap, which options a product offers, how raw choices become
// priced option groups, what travels to the PC, when two lines are one, and
// how money is written. Pure functions; nothing here fails.

import { ltr } from "../i18n/isolate";
import type { Cents, ModifierGroup, ModifierOption, Product } from "./floorTypes";

/** The raw choices for one product, kept on a basket line so the product sheet can reopen it. */
export interface Picks {
  /** Group id → picked select labels, in the order they were picked. */
  readonly selects: Readonly<Record<string, readonly string[]>>;
  /** Range option id → level index; an option not held is at index 0. */
  readonly ranges: Readonly<Record<string, number>>;
}

export interface ChosenOption {
  /** Absent for a picked label that no option of the group carries any more. */
  readonly id?: string;
  readonly label: string;
  readonly priceCents: Cents;
  /** Range options only. */
  readonly level?: string;
}

export interface ChosenGroup {
  readonly groupId: string;
  readonly groupName: string;
  readonly options: readonly ChosenOption[];
}

/** One chosen option as "order.send" carries it; the command carries no price. */
export interface ModifierRef {
  readonly groupId: string;
  readonly optionId: string;
  readonly level?: string;
}

/** What makes two basket lines one. */
export interface LineContent {
  readonly productId: string;
  readonly modifiers: readonly ChosenGroup[];
  readonly removed: readonly string[];
  readonly notes?: string;
}

const NONE_WORDS: ReadonlySet<string> = new Set(["none", "sans", "aucun", "aucune", "بدون", "لا شيء"]);

const hasOwn = Object.prototype.hasOwnProperty;

// Picks come back from storage as plain objects: a group id such as
// "constructor" must not find what Object.prototype carries.
function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return hasOwn.call(record, key) ? record[key] : undefined;
}

function price(value: unknown): Cents {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function isSimpleProduct(product: Product): boolean {
  return (product.modifierGroupIds?.length ?? 0) === 0 && (product.ingredients?.length ?? 0) === 0;
}

export function productGroups(product: Product, groups: readonly ModifierGroup[]): ModifierGroup[] {
  const out: ModifierGroup[] = [];
  for (const id of product.modifierGroupIds ?? []) {
    const group = groups.find((g) => g.id === id);
    if (group !== undefined) out.push(group);
  }
  return out;
}

export function emptyPicks(): Picks {
  return { selects: {}, ranges: {} };
}

/** Removes every copy of the label from the group's picks, or appends it when the group has none. */
export function togglePick(picks: Picks, groupId: string, label: string): Picks {
  const current = own(picks.selects, groupId) ?? [];
  const next = current.includes(label) ? current.filter((l) => l !== label) : [...current, label];
  return { selects: { ...picks.selects, [groupId]: next }, ranges: picks.ranges };
}

export function isNoneLevel(level: string | null | undefined): boolean {
  return level === undefined || level === null || level === "" || NONE_WORDS.has(level.trim().toLowerCase());
}

export function levelPrice(option: ModifierOption, index: number): Cents {
  if (isNoneLevel(option.rangeLevels?.[index])) return 0;
  const byLevel: unknown = option.rangeLevelPriceCents?.[index];
  if (typeof byLevel === "number" && Number.isFinite(byLevel)) return byLevel;
  return price(option.priceCents);
}

export function isRangeOptionVisible(
  option: ModifierOption,
  pickedLabels: readonly string[],
  selectLabels: readonly string[],
): boolean {
  if (option.type !== "range" || (option.rangeLevels?.length ?? 0) === 0) return false;
  if (selectLabels.length === 0) return true;
  const when = (option.rangeVisibleWhen ?? []).map((w) => String(w).trim().toLowerCase()).filter((w) => w !== "");
  if (when.length === 0) return true;
  const selects = new Set(selectLabels.map((l) => l.trim().toLowerCase()));
  // A condition that names none of the group's select options cannot be met, so it does not hide.
  if (!when.some((w) => selects.has(w))) return true;
  const picked = new Set(pickedLabels.map((l) => l.trim().toLowerCase()));
  return when.some((w) => picked.has(w));
}

export function buildModifiers(groups: readonly ModifierGroup[], picks: Picks): ChosenGroup[] {
  return groups.map((group) => {
    const picked = own(picks.selects, group.id) ?? [];
    const options: ChosenOption[] = [];
    for (const label of picked) {
      const option = group.options.find((o) => o.label === label);
      options.push(option === undefined ? { label, priceCents: 0 } : { id: option.id, label, priceCents: price(option.priceCents) });
    }
    const selectLabels = group.options.filter((o) => o.type === "select").map((o) => o.label);
    for (const option of group.options) {
      if (!isRangeOptionVisible(option, picked, selectLabels)) continue;
      const index = own(picks.ranges, option.id) ?? 0;
      const level = option.rangeLevels?.[index] ?? "";
      if (isNoneLevel(level)) continue;
      options.push({ id: option.id, label: `${option.label}: ${level}`, priceCents: levelPrice(option, index), level });
    }
    return { groupId: group.id, groupName: group.name, options };
  });
}

export function sendModifiers(groups: readonly ChosenGroup[]): ModifierRef[] {
  const refs: ModifierRef[] = [];
  for (const group of groups) {
    for (const option of group.options) {
      if (option.id === undefined) continue;
      refs.push(
        option.level === undefined
          ? { groupId: group.groupId, optionId: option.id }
          : { groupId: group.groupId, optionId: option.id, level: option.level },
      );
    }
  }
  return refs;
}

export function picksOf(groups: readonly ModifierGroup[], refs: readonly ModifierRef[]): Picks {
  const selects = new Map<string, string[]>();
  const ranges = new Map<string, number>();
  for (const ref of refs) {
    const group = groups.find((g) => g.id === ref.groupId);
    const option = group?.options.find((o) => o.id === ref.optionId);
    if (group === undefined || option === undefined) continue;
    if (option.type === "range") {
      ranges.set(option.id, Math.max(0, (option.rangeLevels ?? []).indexOf(ref.level ?? "")));
    } else {
      const labels = selects.get(group.id);
      if (labels === undefined) selects.set(group.id, [option.label]);
      else labels.push(option.label);
    }
  }
  // fromEntries defines own keys, so an id such as "__proto__" stays a key.
  return { selects: Object.fromEntries(selects), ranges: Object.fromEntries(ranges) };
}

export function unitPrice(baseCents: Cents, groups: readonly ChosenGroup[]): Cents {
  let total = baseCents;
  for (const group of groups) for (const option of group.options) total += option.priceCents;
  return total;
}

export function lineTotal(baseCents: Cents, groups: readonly ChosenGroup[], quantity: number): Cents {
  return unitPrice(baseCents, groups) * quantity;
}

/** The option words of built groups, or of an order line's groups, flattened in order. */
export function modifierWords(groups: readonly { readonly options: readonly { readonly label: string }[] }[]): string[] {
  const words: string[] = [];
  for (const group of groups) for (const option of group.options) words.push(option.label);
  return words;
}

function sameOption(a: ChosenOption, b: ChosenOption): boolean {
  return a.id === b.id && a.label === b.label && a.priceCents === b.priceCents && a.level === b.level;
}

function sameGroup(a: ChosenGroup, b: ChosenGroup): boolean {
  if (a.groupId !== b.groupId || a.groupName !== b.groupName || a.options.length !== b.options.length) return false;
  for (let i = 0; i < a.options.length; i++) if (!sameOption(a.options[i], b.options[i])) return false;
  return true;
}

/** Quantity, picks, base price and product name do not count. */
export function sameLine(a: LineContent, b: LineContent): boolean {
  if (a.productId !== b.productId || (a.notes ?? "") !== (b.notes ?? "")) return false;
  if (a.modifiers.length !== b.modifiers.length || a.removed.length !== b.removed.length) return false;
  for (let i = 0; i < a.removed.length; i++) if (a.removed[i] !== b.removed[i]) return false;
  for (let i = 0; i < a.modifiers.length; i++) if (!sameGroup(a.modifiers[i], b.modifiers[i])) return false;
  return true;
}

const AMOUNT = new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 });

function amountText(cents: number, currency: string, sign: string): string {
  // `|| 0` also turns −0 into 0, which would otherwise be written "-0".
  const value = (Number.isFinite(cents) ? cents / 100 : 0) || 0;
  const unit = currency.trim();
  return ltr(sign + AMOUNT.format(value) + (unit === "" ? "" : ` ${unit}`));
}

export function moneyText(cents: Cents, currency = "DA"): string {
  return amountText(cents, currency, "");
}

/** A surcharge: "+ " before the amount. */
export function plusMoneyText(cents: Cents, currency = "DA"): string {
  return amountText(cents, currency, "+ ");
}
