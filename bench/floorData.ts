// A seeded service of any size, built as the PC would send it, for benchmarks.
import type { Call, FloorSnapshot, ModifierGroup, OrderLine, Product, Round, SnapshotOrder, Waiter } from "../state/floorTypes";

/**
 * `orders` may exceed `tables`: the orders beyond the last table become takeaways. A floor with
 * orders needs at least one product, since each round draws its lines from the product list.
 */
export interface FloorSize {
  readonly tables: number;
  readonly products: number;
  readonly orders: number;
}

/** A small deterministic generator (mulberry32), so every run measures the same data. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sum wraps
  // instead of growing past 32 bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A fixed instant, not the clock: the timestamps in the data derive from it, so they are the same
 * in each run.
 */
const START = Date.UTC(2027, 0, 1, 11, 0, 0);

/**
 * The same size and seed give the same document. All random choices share one generator, so
 * adding, removing or reordering a draw changes everything drawn after it, and figures from before
 * and after such a change no longer measure the same floor.
 */
export function floorSnapshot(size: FloorSize, seed = 1): FloorSnapshot {
  const rnd = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Both ends are included: `int(1, 3)` adds 0, 1 or 2 to 1.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

  // The first ten are active, w11 and w12 are not. Orders pick from all twelve, so some can belong
  // to an inactive waiter.
  const waiters: Waiter[] = Array.from({ length: 12 }, (_, i) => ({ id: `w${i + 1}`, name: `Serveur ${i + 1}`, active: i < 10 }));
  const categories = Array.from({ length: 20 }, (_, i) => ({ id: `c${i + 1}`, name: `Catégorie ${i + 1}`, sortOrder: i }));
  const modifierGroups: ModifierGroup[] = Array.from({ length: 30 }, (_, g) => ({
    id: `g${g + 1}`,
    name: `Options ${g + 1}`,
    options: [
      { id: `g${g + 1}o1`, label: "Simple", priceCents: 0, type: "select" },
      { id: `g${g + 1}o2`, label: "Double", priceCents: 250, type: "select" },
      {
        id: `g${g + 1}o3`,
        label: "Cuisson",
        priceCents: 0,
        type: "range",
        rangeLevels: ["bleu", "saignant", "à point", "bien cuit"],
        rangeVisibleWhen: ["Double"],
      },
    ],
  }));
  // Prices run from 100 to 3000 cents in steps of 50. The two group picks are independent, so a
  // product may list the same group twice.
  const products: Product[] = Array.from({ length: size.products }, (_, i) => ({
    id: `p${i + 1}`,
    name: `Produit ${i + 1}`,
    categoryId: pick(categories).id,
    priceCents: int(2, 60) * 50,
    modifierGroupIds: rnd() < 0.4 ? [pick(modifierGroups).id, pick(modifierGroups).id] : [],
    ingredients: rnd() < 0.5 ? ["oignon", "tomate", "salade"] : [],
    available: rnd() < 0.95,
    ...(rnd() < 0.3 ? { imageUrl: `https://pc.local/img/p${i + 1}.jpg` } : {}),
  }));

  const orders: SnapshotOrder[] = [];
  const calls: Call[] = [];
  for (let o = 0; o < size.orders; o++) {
    const id = `o${o + 1}`;
    const waiter = pick(waiters);
    // With 200 tables and 300 orders, indexes 0 to 199 sit at tables "1" to "200" and the other
    // 100 get an empty `tableRef`, which makes them takeaways below.
    const tableRef = o < size.tables ? String(o + 1) : "";
    const rounds: Round[] = [];
    const lines: OrderLine[] = [];
    const roundCount = int(1, 3);
    for (let n = 1; n <= roundCount; n++) {
      // Orders open one second apart and their rounds follow at one-minute steps: round 2 of the
      // first order is sent at 11:02:00 UTC. Each status is drawn on its own, so an earlier round
      // may lag behind a later one.
      rounds.push({ n, sentAt: iso(START + o * 1000 + n * 60_000), byName: waiter.name, kitchenStatus: pick(["new", "preparing", "ready", "handed"] as const), waiterId: waiter.id });
      // The count is drawn once, when the loop starts: 2 to 6 lines per round, hence 2 to 18 per
      // order.
      for (let l = int(2, 6); l > 0; l--) {
        const product = pick(products);
        // Line ids count across the whole order, not per round, so they stay unique within it and,
        // with the order id in front, across the floor.
        lines.push({
          id: `${id}l${lines.length + 1}`,
          productId: product.id,
          productName: product.name,
          quantity: int(1, 4),
          unitPriceCents: product.priceCents,
          modifiers: rnd() < 0.4 ? [{ groupName: "Options", options: [{ label: "Double", priceCents: 250 }] }] : [],
          removed: rnd() < 0.2 ? ["oignon"] : [],
          ...(rnd() < 0.1 ? { notes: "sans sel" } : {}),
          round: n,
        });
      }
    }
    orders.push({
      id,
      dailyOrderNumber: o + 1,
      type: tableRef ? "dine-in" : "takeaway",
      tableRef,
      waiterId: waiter.id,
      waiterName: waiter.name,
      openedAt: iso(START + o * 1000),
      covers: int(1, 8),
      ...(rnd() < 0.2 ? { notes: "anniversaire" } : {}),
      priority: rnd() < 0.1,
      rounds,
      lines,
    });
    // About one order in five gets a call for its own waiter, dated ten minutes after opening.
    // Takeaways can have one too, with an empty `tableRef`.
    if (rnd() < 0.2) {
      calls.push({ id: `k${calls.length + 1}`, orderId: id, dailyOrderNumber: o + 1, tableRef, kind: "ready", round: 1, at: iso(START + o * 1000 + 600_000), forWaiterId: waiter.id });
    }
  }

  return {
    seq: 5000,
    epoch: "ep_bench",
    serverTime: iso(START + 3_600_000),
    restaurant: { name: "Chez Lina", tables: size.tables, currency: "DA" },
    waiters,
    menu: { rev: 7, categories, products, modifierGroups },
    orders,
    calls,
  };
}

/** The text of an `ev` frame that sends a new round of three lines to `orderId`. */
export function roundSentFrame(orderId: string, n: number, seq: number): string {
  // The line ids hold the round number after an "r", while the snapshot's ids use an "l", so new
  // lines do not clash with those already on the order.
  return JSON.stringify({
    t: "ev",
    seq,
    at: iso(START + 7_200_000),
    type: "round.sent",
    body: {
      orderId,
      round: { n, sentAt: iso(START + 7_200_000), byName: "Serveur 3", waiterId: "w3" },
      lines: [
        { id: `${orderId}r${n}a`, productId: "p12", productName: "Produit 12", quantity: 2, unitPriceCents: 1450, variant: "Double", extras: ["cheddar"], removed: ["oignon"] },
        { id: `${orderId}r${n}b`, productId: "p40", productName: "Produit 40", quantity: 1, unitPriceCents: 600, modifiers: ["bien cuit"] },
        { id: `${orderId}r${n}c`, productId: "p7", productName: "Produit 7", quantity: 3, unitPriceCents: 300, notes: "sans glace" },
      ],
    },
  });
}

/** The `snap` frames that carry a document, cut in chunks of `chunk` characters. */
export function snapFrames(document: FloorSnapshot, chunk = 48000): string[] {
  const data = JSON.stringify(document);
  // Lengths are counted in UTF-16 units, not bytes. A text of 100,000 units gives three parts:
  // 48,000, 48,000 and 4,000.
  const parts = Math.max(1, Math.ceil(data.length / chunk));
  // Parts are numbered from 1, and each frame repeats the document's `seq` and the total.
  return Array.from({ length: parts }, (_, i) =>
    JSON.stringify({ t: "snap", seq: document.seq, parts, part: i + 1, data: data.slice(i * chunk, (i + 1) * chunk) }),
  );
}
