// What the tables and order screens pay at each draw, measured against loops
// that do only the work a draw cannot skip: one pass over the same records with
// the opening times already parsed, and the same collator sort over names
// already folded. Dates and names are read once per record, not per draw.
import { fromSnapshot } from "../state/floorReducer";
import { STEP, type FloorOrder, type FloorState, type Product } from "../state/floorTypes";
import { menuProducts, tableViews } from "../state/selectors";
import { floorSnapshot } from "./floorData";
import type { BenchSection } from "./runner";

/**
 * One collator serves both the category and product sorts, so building it is no part of a timed
 * draw.
 */
const collator = new Intl.Collator();
const MARKS = /[\u0300-\u036f]/g;

/**
 * Builds one plain row per table. Busy rows carry an order key and free rows lack it, which is how
 * the check in selectorsSections tells them apart.
 */
function baselineViews(state: FloorState, now: number, opened: ReadonlyMap<FloorOrder, number>): object[] {
  const byTable = new Map<string, FloorOrder>();
  // The first unreleased order in the map's own order claims a table; later ones with the same
  // tableRef are ignored.
  for (const o of state.orders.values()) if (!o.released && !byTable.has(o.tableRef)) byTable.set(o.tableRef, o);
  const out: object[] = [];
  for (let n = 1; n <= state.tables; n++) {
    const ref = String(n);
    const o = byTable.get(ref);
    if (o === undefined) {
      out.push({ ref, free: true });
      continue;
    }
    // Amounts stay whole cents, and lines count whatever their round's status: 2 × 450 and 1 × 300
    // give 1200.
    let total = 0;
    for (const l of o.lines) total += l.quantity * l.unitPriceCents;
    // An order with no rounds, or only voided ones, keeps this starting value.
    let low = STEP.voided;
    for (const r of o.rounds) if (r.kitchenStatus !== "voided") low = Math.min(low, STEP[r.kitchenStatus]);
    // Whole minutes, rounded down: 150,000 ms gives 2. An order missing from opened counts from
    // now, so it shows 0.
    out.push({ ref, free: false, order: o, total, minutes: Math.floor((now - (opened.get(o) ?? now)) / 60000), low });
  }
  return out;
}

function categoryPositions(state: FloorState): Map<string, number> {
  // Sorts a copy, since sort works in place and would reorder the state's own array. Equal
  // sortOrder values yield 0, which lets the name decide.
  const sorted = [...state.categories].sort((a, b) => a.sortOrder - b.sortOrder || collator.compare(a.name, b.name));
  return new Map(sorted.map((c, i) => [c.id, i]));
}

/**
 * NFD must come first: it splits é into e plus a combining mark, which MARKS can then remove. "
 * Café " becomes "cafe".
 */
const foldText = (text: string) => text.normalize("NFD").replace(MARKS, "").toLowerCase().trim();

function baselineMenu(state: FloorState, query: string, folded: ReadonlyMap<Product, string>): Product[] {
  const pos = categoryPositions(state);
  const q = foldText(query);
  const hits: { p: Product; k: number }[] = [];
  for (const p of state.products.values()) {
    // An empty query keeps the whole menu; a product missing from folded matches only that one.
    if (q === "" || (folded.get(p) ?? "").includes(q)) {
      // An unknown category gets 99, behind positions 0 to 98.
      hits.push({ p, k: pos.get(p.categoryId) ?? 99 });
    }
  }
  return hits.sort((a, b) => a.k - b.k || collator.compare(a.p.name, b.p.name)).map((h) => h.p);
}

/**
 * Order counts as well as membership, so this also checks the sort. The length test comes first,
 * so b[i] exists for each index.
 */
function sameIds(a: readonly { id: string }[], b: readonly { id: string }[]): boolean {
  return a.length === b.length && a.every((x, i) => x.id === b[i].id);
}

export function selectorsSections(): BenchSection[] {
  const document = floorSnapshot({ tables: 200, products: 1000, orders: 300 });
  const state = fromSnapshot(document);
  // Taking now from the snapshot keeps the minutes independent of the machine's clock.
  const now = Date.parse(document.serverTime);
  // Folds to "produit 1": the outer spaces and capitals go, the inner space stays.
  const query = "  PRODUIT 1 ";
  // Both maps are keyed by object identity, so they fit only the records of this very state.
  const opened = new Map([...state.orders.values()].map((o) => [o, Date.parse(o.openedAt)]));
  const folded = new Map([...state.products.values()].map((p) => [p, foldText(p.name)]));

  const views = tableViews(state, now);
  // Compares the number of rows and of busy tables before anything is timed; totals and minutes
  // are not compared.
  if (views.length !== 200 || views.filter((v) => !v.free).length !== baselineViews(state, now, opened).filter((v) => "order" in v).length) {
    throw new Error("the views and the baseline do not describe the same room");
  }
  const found = menuProducts(state, { query });
  // An empty result is refused because two empty lists would agree without proving anything.
  if (found.length === 0 || !sameIds(found, baselineMenu(state, query, folded))) throw new Error("the search and the baseline disagree");
  if (!sameIds(menuProducts(state), baselineMenu(state, "", folded))) throw new Error("the menu orders and the baseline disagree");

  // The ratios name their tasks by the exact key strings, so renaming a task means changing its
  // ratio too.
  return [
    {
      title: "tableViews: 200 tables, 300 open orders",
      tasks: {
        "baseline: one pass, totals, status, minutes (dates parsed)": () => baselineViews(state, now, opened),
        tableViews: () => tableViews(state, now),
      },
      ratios: [{ label: "tableViews / baseline", subject: "tableViews", baseline: ["baseline: one pass, totals, status, minutes (dates parsed)"], goal: 2 }],
    },
    {
      title: "menuProducts over 1,000 products",
      note: `the search ${JSON.stringify(query)} finds ${found.length}`,
      tasks: {
        "baseline: filter folded names, collator sort": () => baselineMenu(state, query, folded),
        "menuProducts with a search": () => menuProducts(state, { query }),
        "baseline: collator sort of the whole menu": () => baselineMenu(state, "", folded),
        "menuProducts, whole menu": () => menuProducts(state),
      },
      ratios: [
        { label: "search / baseline", subject: "menuProducts with a search", baseline: ["baseline: filter folded names, collator sort"], goal: 2 },
        { label: "whole menu / baseline", subject: "menuProducts, whole menu", baseline: ["baseline: collator sort of the whole menu"], goal: 2 },
      ],
    },
  ];
}
