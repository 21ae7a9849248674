import { expect, test, type Locator, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import { createTranslator } from "../i18n/i18n";
import type { Lang } from "../i18n/lang";
import type { FloorOrder } from "../state/floorTypes";
import { demoPhone, hook, linkIs, settled, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";
import { sayWith, type Say } from "../i18n/words";

// Taking an order in the browser against the demo stand-in: pick a table, browse and search the
// menu, make up lines in the product sheet, edit one from the basket, send, undo, and the
// out-of-stock, PC-down and clear paths. Full at each width in one language; the other
// languages check the layout and the right-to-left drawing.
const SHOTS = "test-results/order";
mkdirSync(SHOTS, { recursive: true });

test.use(STAND_IN_PAGE);

type Case = { readonly lang: Lang; readonly width: number; readonly full: boolean; readonly textSize?: "S" | "XL"; readonly theme?: "dark" };
const CASES: readonly Case[] = [
  { lang: "fr", width: 390, full: true },
  { lang: "en", width: 1280, full: true },
  { lang: "ar", width: 390, full: false },
  { lang: "ar", width: 1280, full: false, textSize: "XL" },
  { lang: "en", width: 390, full: false, textSize: "XL" },
  { lang: "fr", width: 1280, full: false, textSize: "S" },
  { lang: "fr", width: 390, full: false, theme: "dark" },
];

function wordsOf(lang: Lang): Say {
  return sayWith(createTranslator(lang).getFixedT(lang));
}

const LTR = (text: string) => `\u2066${text}\u2069`;
const money = (amount: string) => LTR(`${amount} DA`);

// A stack keeps earlier screens mounted but hidden: only what is shown counts.
function shown(page: Page, id: string | RegExp): Locator {
  return page.getByTestId(id).filter({ visible: true });
}

function inScreen(page: Page): (id: string) => Locator {
  return (id) => shown(page, "screen-order").getByTestId(id);
}

/** Open orders of a table on the stand-in, as its till holds them. */
function ordersOf(demo: RunningDemo, table: string): FloorOrder[] {
  return [...demo.floor.till.state.orders.values()].filter((o) => o.tableRef === table && !o.released);
}

async function cartOf(page: Page, table: string): Promise<{ productId: string; quantity: number }[]> {
  const raw = await hook(page, (h) => h.readKv("kelmor-waiter.cart.v2"));
  const stored = raw ? (JSON.parse(raw) as { byTable: Record<string, { productId: string; quantity: number }[]> }) : { byTable: {} };
  return (stored.byTable[table] ?? []).map((l) => ({ productId: l.productId, quantity: l.quantity }));
}

async function queued(page: Page): Promise<unknown[]> {
  const raw = await hook(page, (h) => h.readKv("kelmor-waiter.outbox.v2"));
  if (!raw) return [];
  const stored = JSON.parse(raw) as unknown[] | { items: unknown[] };
  return Array.isArray(stored) ? stored : stored.items;
}

async function sentLog(page: Page): Promise<unknown[]> {
  const raw = await hook(page, (h) => h.readKv("kelmor-waiter.sent.v2"));
  return raw ? (JSON.parse(raw) as unknown[]) : [];
}

/** Whether something inside is drawn mirrored (an icon flipped for right-to-left). */
async function mirrored(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => [el, ...el.querySelectorAll("*")].some((n) => getComputedStyle(n).transform.startsWith("matrix(-1")));
}

async function direction(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).direction);
}

let demo: RunningDemo;
test.beforeEach(async () => {
  demo = await startDemo();
});
test.afterEach(async () => {
  await demo.close();
});

for (const { lang, width, full, textSize, theme } of CASES) {
  test(`order taking, ${lang} at ${width}${textSize ? `, text ${textSize}` : ""}${theme ? `, ${theme}` : ""}${full ? "" : " (layout)"}`, async ({ page }) => {
    test.setTimeout(full ? 120_000 : 45_000);
    const t = wordsOf(lang);
    const shot = (step: string) => page.screenshot({ path: `${SHOTS}/${[lang, width, textSize, theme, step].filter(Boolean).join("-")}.png` });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.setViewportSize({ width, height: 860 });
    const phone = demoPhone(demo, { id: "w-lina", name: "Lina" }, { prefs: { lang, ...(textSize ? { textSize } : {}), ...(theme ? { theme } : {}) } });
    await start(page, phone.stored);
    await linkIs(page);
    const my = inScreen(page);
    const split = width >= 1000;

    // 1. The picker, then free table 3.
    await hook(page, (h) => h.navigate("/order"));
    await expect(my("order-pick")).toContainText(t("menu4.pickBody"));
    await expect(shown(page, "screen-order").getByTestId(/^pick-\d+$/)).toHaveCount(16);
    await expect(my("table-total-2")).toHaveText(money("2,080"));
    await shot("1-pick");
    await my("pick-3").click();
    await expect(page.getByText(t("tables.table", { ref: "3" }), { exact: true })).toBeVisible();

    // 2. Categories and a search that folds accents.
    await my("menu-cat-c-boissons").click();
    await expect(my("product-p-soda")).toBeVisible();
    await expect(my("product-p-burger")).toHaveCount(0);
    await my("menu-cat-__all__").click();
    await expect(my("product-p-burger")).toBeVisible();
    await my("menu-search").fill("crepe");
    await expect(shown(page, "screen-order").getByTestId(/^product-p-[a-z0-9-]+$/)).toHaveCount(1);
    await expect(my("product-p-crepe")).toBeVisible();
    await expect(my("menu-cat-__all__")).toBeHidden();
    await my("menu-search").fill("roti");
    await expect(my("product-p-poulet-roti")).toBeVisible();
    await shot("2-search");
    await my("menu-search-clear").click();
    await expect(my("menu-cat-__all__")).toBeVisible();

    if (lang === "ar") {
      // Chevrons and the back arrow point the other way; figures and money stay left to right.
      expect(await mirrored(my("order-back"))).toBe(true);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
      // The back button stands before the title, at the right.
      const back = await my("order-back").boundingBox();
      expect(back!.x).toBeGreaterThan(width / 2);
    }

    // 3. Two quick adds of a simple product make one line of 2.
    const addSoda = split ? my("product-p-soda") : my("product-plus-p-soda");
    await addSoda.click();
    await (split ? my("product-p-soda") : my("product-more-p-soda")).click();
    await expect(my("product-qty-p-soda")).toHaveText("2");
    expect(await cartOf(page, "3")).toEqual([{ productId: "p-soda", quantity: 2 }]);
    if (split) {
      await expect(shown(page, "basket-side")).toBeVisible();
      const side = await shown(page, "basket-side").boundingBox();
      expect(side?.width).toBe(380);
      // The basket panel stands at the end side: the right, or the left in Arabic.
      expect(lang === "ar" ? side!.x : side!.x + side!.width).toBe(lang === "ar" ? 0 : width);
    } else {
      await expect(shown(page, "send-bar-total")).toHaveText(money("200"));
      if (lang === "ar") {
        expect(await direction(shown(page, "send-bar-total"))).toBe("ltr");
        expect(await mirrored(shown(page, "send-bar"))).toBe(true);
      }
    }
    await shot("3-quick-add");
    // Nothing pushes the page sideways, at any text size.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    if (!full) {
      // The product sheet: its three sections side by side from tablet width (the end one at
      // the left in Arabic), stacked below it.
      await (split ? my("product-p-burger") : my("product-plus-p-burger")).click();
      const sheet = shown(page, "product-sheet");
      await expect(sheet).toBeVisible();
      await sheet.getByTestId("opt-o-double").click();
      await sheet.getByTestId("sans-oignon").click();
      await expect(sheet.getByTestId("ticket-without")).toBeVisible();
      const customise = (await sheet.getByTestId("section-customize").boundingBox())!;
      const summary = (await sheet.getByTestId("section-summary").boundingBox())!;
      if (split) {
        expect(Math.abs(summary.y - customise.y)).toBeLessThan(2);
        expect(lang === "ar" ? summary.x < customise.x : summary.x > customise.x).toBe(true);
      } else {
        expect(summary.y).toBeGreaterThan(customise.y + customise.height);
      }
      // The ticket's foot stands under a dashed rule, drawn dashed on the web too.
      expect(await sheet.getByTestId("ticket-rule").evaluate((el) => getComputedStyle(el.firstElementChild!).borderTopStyle)).toBe("dashed");
      // A quantity pill stands centred in its row, beside the button and beside the covers label.
      const middle = async (l: Locator) => ((b) => b!.y + b!.height / 2)(await l.boundingBox());
      expect(Math.abs((await middle(sheet.getByTestId("qty-plus"))) - (await middle(sheet.getByTestId("product-add"))))).toBeLessThan(2);
      await shot("4-sheet");
      await sheet.getByTestId("product-sheet-close").click();
      await expect(sheet).toHaveCount(0);
      if (!split) {
        // The send bar's pill keeps its whole label, on a second line if it must.
        const label = shown(page, "send-bar").getByText(t("basket.send"), { exact: true });
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
        await shown(page, "send-bar").click();
      }
      const basket = split ? shown(page, "basket-side") : shown(page, "basket-sheet");
      await expect(basket.getByTestId("basket-line-p-soda")).toBeVisible();
      await expect(basket.getByTestId("basket-send")).toBeEnabled();
      await settled(basket.getByTestId("basket-send"));
      await expect(basket.getByTestId("basket-send")).toBeInViewport({ ratio: 1 });
      const coversLabel = basket.getByTestId("basket-options").getByText(t("basket.covers"), { exact: true });
      expect(Math.abs((await middle(basket.getByTestId("basket-covers-plus"))) - (await middle(coversLabel)))).toBeLessThan(2);
      await shot("5-basket");
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      expect(errors).toEqual([]);
      return;
    }

    // 4. The burger: Double, cheddar, no onion, a note chip, × 2.
    await my("product-p-burger").click();
    const sheet = shown(page, "product-sheet");
    await expect(sheet).toBeVisible();
    await sheet.getByTestId("opt-o-double").click();
    await sheet.getByTestId("opt-o-cheddar").click();
    await sheet.getByTestId("sans-oignon").click();
    await sheet.getByTestId("note-quick-0").click();
    await sheet.getByTestId("qty-plus").click();
    await expect(sheet.getByTestId("ticket-total")).toHaveText(money("1,300"));
    await expect(sheet.getByTestId("product-add")).toHaveAttribute("aria-label", t("product.add", { price: money("1,300") }));
    await expect(sheet.getByTestId("product-note")).toHaveValue(t("product.quick1"));
    await shot("4-burger");
    await sheet.getByTestId("product-add").click();
    await expect(sheet).toHaveCount(0);

    // 5. Fries: the cheese shows only with the large size, and adds 40 DA at "Normal".
    await my("product-p-frites").click();
    await expect(sheet.getByTestId("opt-o-f-grande")).toBeVisible();
    await expect(sheet.getByTestId("lvl-o-fromage-1")).toHaveCount(0);
    await sheet.getByTestId("opt-o-f-grande").click();
    await sheet.getByTestId("lvl-o-fromage-1").click();
    await expect(sheet.getByTestId("ticket-total")).toHaveText(money("290"));
    await shot("5-frites");
    await sheet.getByTestId("product-add").click();
    await expect(sheet).toHaveCount(0);

    // 6. Tacos: Harissa is out of the ticket at "Sans", in it at "Fort"; closed without saving.
    await my("product-p-tacos").click();
    await expect(sheet.getByTestId("product-ticket")).not.toContainText("Harissa");
    await sheet.getByTestId("lvl-o-harissa-2").click();
    await expect(sheet.getByTestId("product-ticket")).toContainText("Harissa: Fort");
    await shot("6-tacos");
    await sheet.getByTestId("product-sheet-close").click();
    await expect(sheet).toHaveCount(0);

    // 7. Edit the burger from the basket, then the order's options.
    const basket = split ? shown(page, "basket-side") : shown(page, "basket-sheet");
    if (!split) await shown(page, "send-bar").click();
    await expect(basket.getByTestId("basket-line-p-burger")).toBeVisible();
    await basket.getByTestId("basket-edit-p-burger").click();
    await expect(sheet.getByTestId("product-add")).toHaveAttribute("aria-label", t("product.update", { price: money("1,300") }));
    await sheet.getByTestId("qty-minus").click();
    await sheet.getByTestId("product-add").click();
    await expect(sheet).toHaveCount(0);
    if (!split) await shown(page, "send-bar").click();
    await expect(basket.getByTestId("basket-amount-p-burger")).toHaveText(money("650"));
    await basket.getByTestId("basket-covers-plus").click();
    await basket.getByTestId("basket-covers-plus").click();
    await basket.getByTestId("basket-note").fill("table près de la fenêtre");
    await basket.getByTestId("basket-priority").click();
    await expect(basket.getByTestId("basket-send")).toHaveAttribute("aria-label", t("basket.send"));
    await shot("7-basket");

    // 8. Send: the stand-in holds exactly that round and head; the app shows the tables screen.
    await basket.getByTestId("basket-send").click();
    await expect.poll(() => ordersOf(demo, "3").length).toBe(1);
    const [sent] = ordersOf(demo, "3");
    expect({ covers: sent.covers, notes: sent.notes, priority: sent.priority, waiterId: sent.waiterId, rounds: sent.rounds.length }).toEqual({
      covers: 2,
      notes: "table près de la fenêtre",
      priority: true,
      waiterId: "w-lina",
      rounds: 1,
    });
    expect(sent.lines.map((l) => [l.productId, l.quantity, l.unitPriceCents, l.removed, l.notes ?? null])).toEqual([
      ["p-soda", 2, 10000, [], null],
      ["p-frites", 1, 29000, [], null],
      ["p-burger", 1, 65000, ["oignon"], t("product.quick1")],
    ]);
    await expect(page).toHaveURL(/\/$/);
    await expect(shown(page, "basket-sheet")).toHaveCount(0);
    await shot("8-sent");

    // 9. Undo within the 5 s the stand-in allows: the basket is back and the order gone.
    expect(await hook(page, (h) => h.toast()?.undo)).toBe(true);
    expect(await hook(page, (h) => h.runToastUndo())).toBe(true);
    await expect.poll(() => ordersOf(demo, "3").length).toBe(0);
    await expect.poll(() => cartOf(page, "3")).toEqual([
      { productId: "p-soda", quantity: 2 },
      { productId: "p-frites", quantity: 1 },
      { productId: "p-burger", quantity: 1 },
    ]);
    await expect.poll(() => hook(page, (h) => h.toast()?.key)).toBe("toast.undone");

    // 10. A basket product goes out of stock: a red line that blocks sending until removed.
    await hook(page, (h) => h.navigate("/order"));
    demo.floor.till.setAvailable("p-soda", false);
    if (!split) await shown(page, "send-bar").click();
    await expect(basket.getByTestId("basket-remove-p-soda")).toBeVisible();
    await expect(basket.getByTestId("basket-blocked")).toHaveText(t("basket.outBlock"));
    await expect(basket.getByTestId("basket-send")).toBeDisabled();
    await shot("10-out");
    await basket.getByTestId("basket-remove-p-soda").click();
    await expect(basket.getByTestId("basket-blocked")).toHaveCount(0);
    await expect(basket.getByTestId("basket-send")).toBeEnabled();

    // 11. The stand-in goes down: the order waits in the queue across a reload, then goes once.
    await demo.pc.refuseConnections(true);
    demo.pc.dropConnections();
    await expect(basket.getByTestId("basket-send")).toHaveAttribute("aria-label", t("basket.sendOffline"));
    await shot("11-offline");
    await basket.getByTestId("basket-send").click();
    await expect.poll(() => hook(page, (h) => h.toast()?.key)).toBe("toast.queued");
    await page.reload();
    await expect(page.locator('[data-testid^="screen-"]').first()).toBeVisible();
    expect(await queued(page)).toHaveLength(1);
    await demo.pc.refuseConnections(false);
    await expect.poll(() => queued(page), { timeout: 20_000 }).toEqual([]);
    await expect.poll(() => ordersOf(demo, "3").map((o) => o.rounds.length)).toEqual([1]);
    expect(await sentLog(page)).toHaveLength(1);
    expect(ordersOf(demo, "3")[0].lines.map((l) => l.productId)).toEqual(["p-frites", "p-burger"]);

    // 12. Clear and undo from the basket itself; the reload forgot the current table.
    await hook(page, (h) => h.navigate("/order"));
    await my("pick-3").click();
    await (split ? my("product-p-eau") : my("product-plus-p-eau")).click();
    if (!split) await shown(page, "send-bar").click();
    await basket.getByTestId("basket-clear").click();
    await expect(basket.getByTestId("basket-empty")).toBeVisible();
    await expect(basket.getByTestId("basket-undo")).toHaveText(t("toast.undo"));
    await shot("12-cleared");
    await basket.getByTestId("basket-undo").click();
    await expect(basket.getByTestId("basket-line-p-eau")).toBeVisible();
    expect(await cartOf(page, "3")).toEqual([{ productId: "p-eau", quantity: 1 }]);
    expect(await hook(page, (h) => h.toast())).toBeNull();
    expect(errors).toEqual([]);
  });
}

// Connected, a send empties the basket and waits for the PC's answer (up to 15 s): the sheet
// shows the empty basket meanwhile, so the waiter closes it and takes the next table's order.
// The answer that comes then must leave that table's basket open where it is.
test("fr at 390: the late answer to table 3's send leaves table 4's basket, opened meanwhile, as it stands", async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 860 });
  await start(page, demoPhone(demo, { id: "w-lina", name: "Lina" }, { prefs: { lang: "fr" } }).stored);
  await linkIs(page);
  const my = inScreen(page);
  const basket = shown(page, "basket-sheet");
  await hook(page, (h) => h.navigate("/order"));
  await my("pick-3").click();
  await my("product-plus-p-eau").click();
  await shown(page, "send-bar").click();
  await settled(basket);

  // The PC carries the order out, but nothing it says reaches the phone: the link gives up on
  // the answer after 15 s and the order waits to go again under its own client id.
  demo.pc.silence(true);
  await basket.getByTestId("basket-send").click();
  await expect(basket.getByTestId("basket-empty")).toBeVisible();
  await basket.getByTestId("basket-sheet-close").click();
  await expect(basket).toHaveCount(0);
  await my("order-back").click();
  await shown(page, "table-4").click();
  await my("product-plus-p-eau").click();
  await shown(page, "send-bar").click();
  await settled(basket);
  await expect(basket.getByTestId("basket-header")).toContainText("4");
  await expect
    .poll(async () => ((await queued(page)) as { tableRef: string; attempts: number }[]).map((o) => [o.tableRef, o.attempts > 0]), { timeout: 30_000 })
    .toEqual([["3", true]]);
  await page.waitForTimeout(500);
  await expect(basket.getByTestId("basket-line-p-eau")).toBeVisible();
  await expect(basket.getByTestId("basket-send")).toBeEnabled();
  await expect(page).toHaveURL(/\/order$/);
  await page.screenshot({ path: `${SHOTS}/late-answer-fr-390.png` });

  demo.pc.silence(false);
  await expect.poll(() => queued(page), { timeout: 45_000 }).toEqual([]);
  expect(ordersOf(demo, "3").map((o) => o.lines.map((l) => l.productId))).toEqual([["p-eau"]]);
  expect(await cartOf(page, "4")).toEqual([{ productId: "p-eau", quantity: 1 }]);
  await expect(basket.getByTestId("basket-line-p-eau")).toBeVisible();
  expect(errors).toEqual([]);
});
