import { mkdirSync } from "node:fs";

import { expect, test, type Page } from "@playwright/test";

import { floorSnapshot } from "../bench/floorData";
import type { Lang } from "../i18n/lang";
import { hook, linkIs, scriptedPhone, start, startScripted, STAND_IN_PAGE, type RunningStandIn } from "./standIn";

// The tables screen in a room of 999 tables, 300 of them busy, against the scripted stand-in:
// the grid draws the tiles near the screen only, and the scroll, the search and the filters
// still reach every table.
test.use({ ...STAND_IN_PAGE, timezoneId: "Africa/Algiers", locale: "fr-FR" });

const SHOTS = "test-results/screens";
mkdirSync(SHOTS, { recursive: true });

const TABLES = 999;
const BUSY = 300;

let pc: RunningStandIn;
test.beforeEach(async () => {
  pc = await startScripted({ floor: floorSnapshot({ tables: TABLES, products: 40, orders: BUSY }) });
});
test.afterEach(async () => {
  await pc.close();
});

const tiles = (page: Page) => page.locator('[data-testid^="table-"][role="button"]');
const tileRefs = (page: Page) => tiles(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute("data-testid")!.slice(6))));
const page$ = (page: Page) => page.getByTestId("screen-tables");

async function open(page: Page, lang: Lang, width: number, height = 844) {
  await page.setViewportSize({ width, height });
  await start(page, scriptedPhone(pc.pc, { id: "w1", name: "Serveur 1" }, { prefs: { lang } }).stored);
  await linkIs(page);
  await expect(page.getByTestId("table-1")).toBeVisible();
  await settled(page);
}

/** Waits until the grid has stopped drawing: its first draw holds the rows in view, the rest follows. */
async function settled(page: Page) {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await hook(page, (h) => h.tileRenders());
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
}

/**
 * Scrolls the page to `y`, or to its end, and waits until the grid has drawn a tile in view. Rows
 * not drawn yet stand at an estimated height: the end moves once they are drawn, so it is
 * scrolled to again until it holds, as a finger would.
 */
async function scrollTo(page: Page, y: number | "end") {
  await expect
    .poll(() =>
      page$(page).evaluate(async (el, to) => {
        // Through scrollTop: the web build gives the element a scrollTo of React Native's own.
        el.scrollTop = to === "end" ? el.scrollHeight : to;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        const drawn = [...el.querySelectorAll('[data-testid^="table-"][role="button"]')].some((tile) => {
          const box = tile.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        });
        return drawn && (to !== "end" || atEnd);
      }, y),
    )
    .toBe(true);
}

/** How many screens' worth of tiles are in the document: tile rows drawn against rows a screen holds. */
async function screensDrawn(page: Page): Promise<number> {
  const first = tiles(page).first();
  const box = (await first.boundingBox())!;
  const rows = await tiles(page).evaluateAll((els) => new Set(els.map((el) => Math.round(el.getBoundingClientRect().top))).size);
  const screen = page.viewportSize()!.height / (box.height + 12);
  return rows / screen;
}

test("fr at 390: the grid draws about three screens of tiles wherever the page stands, and the end of the room is reached", async ({ page }) => {
  await open(page, "fr", 390);
  expect(await screensDrawn(page)).toBeLessThanOrEqual(3.2);
  expect(await tileRefs(page)).toContain(1);

  await scrollTo(page, 40_000);
  const middle = await tileRefs(page);
  expect(middle[0]).toBeGreaterThan(100);
  expect(await screensDrawn(page)).toBeLessThanOrEqual(3.2);
  // The tiles drawn are those around the visible band, in number order and without a gap.
  expect(middle).toEqual(Array.from({ length: middle.length }, (_, i) => middle[0] + i));
  await shot(page, "big-room-fr-390-middle");

  await scrollTo(page, "end");
  await expect(page.getByTestId(`table-${TABLES}`)).toBeInViewport();
  await expect(page.getByTestId("table-1")).toHaveCount(0);
});

test("fr at 390: the search and the filters work over the whole room from anywhere in the page", async ({ page }) => {
  await open(page, "fr", 390);
  await scrollTo(page, 30_000);
  await page.getByTestId("tables-search").fill("777");
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByTestId("table-777")).toBeVisible();
  await page.getByTestId("tables-search").fill("");
  await page.getByTestId("tables-filter-free").click();
  await expect(page.getByTestId("table-301")).toBeVisible();
  await page.getByTestId("tables-filter-busy").click();
  await expect(page.getByTestId("table-1")).toBeVisible();
  await scrollTo(page, "end");
  await expect(page.getByTestId(`table-${BUSY}`)).toBeInViewport();
  await expect(page.getByTestId("table-301")).toHaveCount(0);
});

test("fr at 390: one round status redraws one tile, wherever the page stands", async ({ page }) => {
  await open(page, "fr", 390);
  const before = await hook(page, (h) => h.tileRenders());
  const orderId = [...pc.pc.floor.state().orders.values()].find((o) => o.tableRef === "2")!.id;
  pc.pc.floor.setRoundStatus(orderId, 1, "voided");
  await expect.poll(() => hook(page, (h) => h.tileRenders())).toBe(before + 1);
  // Around table 125, still in the busy part of the room.
  await scrollTo(page, 6_000);
  await settled(page);
  const drawn = await tileRefs(page);
  const inView = [...pc.pc.floor.state().orders.values()].find((o) => o.tableRef === String(drawn[5]))!;
  expect(drawn[5]).toBeLessThanOrEqual(BUSY);
  const at = await hook(page, (h) => h.tileRenders());
  pc.pc.floor.setRoundStatus(inView.id, 1, "voided");
  await expect.poll(() => hook(page, (h) => h.tileRenders())).toBe(at + 1);
});

for (const [lang, width] of [["ar", 390], ["en", 1280], ["fr", 1280]] as const) {
  test(`${lang} at ${width}: the room scrolled into its middle`, async ({ page }) => {
    await open(page, lang, width, 860);
    await scrollTo(page, 9_000);
    const refs = await tileRefs(page);
    expect(refs[0]).toBeGreaterThan(1);
    await shot(page, `big-room-${lang}-${width}-middle`);
  });
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
