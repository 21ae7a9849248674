// The order screen in Chromium on a 1,000-product menu: each keystroke of a search against a plain
// page that lists the same names, and a quick add against the same screen on a 20-product menu.
import type { Page } from "@playwright/test";

import { scriptedPhone, startScripted, type RunningStandIn } from "../e2e/standIn";
import { emptyState } from "../state/floorReducer";
import type { FloorSnapshot } from "../state/floorTypes";
import { isSimpleProduct } from "../state/menu";
import { menuProducts } from "../state/selectors";
import { floorSnapshot } from "./floorData";
import { frameTimes, inPage, serveRoot, signedInPage, startWebApp, timeToFrame, type WebApp } from "./webApp";

/**
 * One width on each side of the 720 px split in `presses`, so both ways of adding a product get
 * measured.
 */
const WIDTHS = [390, 1280] as const;
const QUERY = "produit 1";
const ROUNDS = 5;
const PRESSES = 15;
const SEARCH_GOAL = 2;
const ADD_GOAL = 1.5;
const PLAIN_ROOT = "bench/web-routes";

const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN, which the `Number.isFinite`
 * checks in `orderWebBench` turn into a failed run.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
/**
 * The comparison uses the unrounded value, goal included: 1.5 meets a goal of 1.5, while 1.504
 * prints as 1.50× and is MISSED. NaN also reads as MISSED.
 */
const verdict = (value: number, goal: number) => `${value.toFixed(2)}×  (goal ≤ ${goal}×: ${value <= goal ? "met" : "MISSED"})`;

/** The first product of the menu's display order that a tap adds at once. */
function firstSimple(snapshot: FloorSnapshot): string {
  // `menuProducts` reads a whole floor state, so the snapshot's menu is laid over an empty one,
  // with the products keyed by id.
  const state = { ...emptyState(), categories: snapshot.menu.categories, products: new Map(snapshot.menu.products.map((p) => [p.id, p])) };
  const product = menuProducts(state).find((p) => p.available && isSimpleProduct(p));
  if (!product) throw new Error("the menu has no simple product");
  return product.id;
}

/**
 * Playwright actions refuse a locator that matches several elements, so hidden ones carrying the
 * same test id are filtered out.
 */
const shownId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function orderPage(app: WebApp, pc: RunningStandIn, width: number): Promise<Page> {
  const phone = scriptedPhone(pc.pc, { id: "w1", name: "Serveur 1" }, { prefs: { lang: "fr", showPhotos: false } });
  const page = await signedInPage(app, phone.stored, { width });
  await inPage(page, (h) => h.navigate("/order"));
  await shownId(page, "pick-1").click();
  await shownId(page, "menu-search").waitFor();
  return page;
}

/** Types the query into the field and erases it, ROUNDS times; every keystroke's time to its frame. */
async function typeAndErase(page: Page, field: string): Promise<{ all: number[]; back: number[] }> {
  // Set up before the first key, for keydown events; `frameTimes` then reads the result after each
  // press.
  await timeToFrame(page, "keydown");
  await shownId(page, field).focus();
  const all: number[] = [];
  const back: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const ch of QUERY) {
      // `press` takes key names, so the space in the query is sent as "Space".
      await page.keyboard.press(ch === " " ? "Space" : ch);
      all.push(...(await frameTimes(page)));
    }
    // One Backspace per typed character leaves the field empty for the next round. With the nine
    // characters of "produit 1", the press at i = 8 goes into `back` as well as `all`.
    for (let i = 0; i < QUERY.length; i++) {
      await page.keyboard.press("Backspace");
      const times = await frameTimes(page);
      all.push(...times);
      // The last one empties the field and brings the whole list back.
      if (i === QUERY.length - 1) back.push(...times);
    }
  }
  return { all, back };
}

/**
 * Below 720 px each add is followed by a tap on the `product-less` button; at wider sizes the
 * product itself is clicked and the adds follow one another.
 */
async function presses(page: Page, productId: string, width: number): Promise<number[]> {
  await timeToFrame(page, "pointerdown");
  const out: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    if (width < 720) {
      await shownId(page, `product-plus-${productId}`).click();
      out.push(...(await frameTimes(page)));
      await shownId(page, `product-less-${productId}`).click();
      // The second tap is a pointerdown too, so its times are read here and dropped: `out` holds
      // only those of the adding taps.
      await frameTimes(page);
    } else {
      await shownId(page, `product-${productId}`).click();
      out.push(...(await frameTimes(page)));
    }
  }
  return out;
}

export async function orderWebBench(): Promise<boolean> {
  console.log("\n── Order screen in Chromium: search and quick add on a 1,000-product menu");
  let app: WebApp | null = null;
  let plainRoot: Awaited<ReturnType<typeof serveRoot>> | null = null;
  const pcs: RunningStandIn[] = [];
  try {
    // The two floors are requested with the same tables and no orders, so only the product count
    // differs.
    const bigMenu = floorSnapshot({ tables: 20, products: 1000, orders: 0 });
    const smallMenu = floorSnapshot({ tables: 20, products: 20, orders: 0 });
    const big = await startScripted({ floor: bigMenu });
    pcs.push(big);
    const small = await startScripted({ floor: smallMenu });
    pcs.push(small);
    app = await startWebApp();
    plainRoot = await serveRoot(PLAIN_ROOT);
    let ok = true;
    for (const width of WIDTHS) {
      const page = await orderPage(app, big, width);
      const screen = await typeAndErase(page, "menu-search");
      const plainContext = await app.browser.newContext({ viewport: { width, height: 860 } });
      const plainPage = await plainContext.newPage();
      await plainPage.goto(plainRoot.url);
      await plainPage.getByTestId("plain-search").waitFor();
      const plain = await typeAndErase(plainPage, "plain-search");
      await plainContext.close();

      // A ratio of medians, not a median of ratios: 24 ms against 16 ms gives 1.50×.
      const medianRatio = median(screen.all) / median(plain.all);
      const backRatio = median(screen.back) / median(plain.back);
      console.log(`   ${width} wide, search "${QUERY}" typed and erased ${ROUNDS}×: keystroke to frame, median ${ms(median(screen.all))} (plain page ${ms(median(plain.all))}), whole list back ${ms(median(screen.back))} (plain ${ms(median(plain.back))}), slowest ${ms(Math.max(...screen.all))} (plain ${ms(Math.max(...plain.all))})`);
      console.log(`   ratio median keystroke, ${width}: ${verdict(medianRatio, SEARCH_GOAL)}`);
      console.log(`   ratio keystroke bringing the list back, ${width}: ${verdict(backRatio, SEARCH_GOAL)}`);

      // Reuses the searched page: `typeAndErase` left its field empty, so the list is no longer
      // narrowed by the query.
      const bigAdds = await presses(page, firstSimple(bigMenu), width);
      await page.context().close();
      const smallPage = await orderPage(app, small, width);
      const smallAdds = await presses(smallPage, firstSimple(smallMenu), width);
      await smallPage.context().close();
      const addRatio = median(bigAdds) / median(smallAdds);
      console.log(`   ${width} wide, quick add press to frame, median of ${PRESSES}: 1,000 products ${ms(median(bigAdds))}, 20 products ${ms(median(smallAdds))}`);
      console.log(`   ratio quick add, ${width}: ${verdict(addRatio, ADD_GOAL)}`);
      // A missed goal is only printed and leaves `ok` true. What turns it false is a ratio that is
      // not finite, as when no times were collected.
      ok = ok && Number.isFinite(medianRatio) && Number.isFinite(addRatio);
    }
    return ok;
  } catch (error) {
    console.log(`   failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    // `app` and `plainRoot` are still null if an earlier start threw, hence the optional calls.
    await app?.close();
    await plainRoot?.close();
    await Promise.all(pcs.map((pc) => pc.close()));
  }
}

// `npx tsx bench/order.web.bench.ts` runs this section alone.
if (require.main === module) {
  // Setting `exitCode` rather than calling `process.exit` lets pending output finish before Node
  // ends.
  void orderWebBench().then((ok) => {
    if (!ok) process.exitCode = 1;
  });
}
