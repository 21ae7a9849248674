import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import { demoPhone, hook, linkIs, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";

// The simulated PC's panel on the web export. It shows the floor store whichever link that store
// follows, and its rows drive the simulated PC alone: neither the page nor a paired PC moves.
const SHOTS = "test-results/simulator";
mkdirSync(SHOTS, { recursive: true });

test.use(STAND_IN_PAGE);

let demo: RunningDemo;
test.beforeAll(async () => {
  demo = await startDemo();
});
test.afterAll(async () => {
  await demo.close();
});

const ROWS = ["sim-till", "sim-ready", "sim-kitchen-call", "sim-till-adds", "sim-pay-released", "sim-pay", "sim-unpaid", "sim-void", "sim-menu", "sim-reset"];

/** The checkbox that a switch draws under its id. */
const switchOf = (page: Page, id: string) => page.getByTestId(id).locator('input[type="checkbox"]');
const tile = (page: Page, id: string) => page.getByTestId(id);
/** The figure of the out-of-stock tile, which has no id of its own. */
const outTile = (page: Page) => page.getByTestId("simulator").getByText("Ruptures", { exact: true }).locator("xpath=../..");

/** The whole panel in one picture: the page scrolls inside its own column, so the window grows for it. */
async function shot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: 2600 });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.setViewportSize(size);
}

async function minutesOf(page: Page, ref: string): Promise<number> {
  const text = await page.getByTestId(`sim-busy-${ref}`).innerText();
  const m = / (\d+) min /.exec(text);
  if (!m) throw new Error(`no minutes in ${text}`);
  return Number(m[1]);
}

test("unpaired: offline, 0/0 and the none rows, which do nothing", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/dev/simulator");
  await expect(page.getByTestId("simulator")).toBeVisible();
  await expect(tile(page, "sim-link")).toHaveText("offline");
  await expect(tile(page, "sim-tables")).toHaveText("0/0");
  await expect(tile(page, "sim-calls")).toHaveText("0");
  await expect(page.getByTestId("sim-pay")).toContainText("Aucune table à encaisser");
  await expect(page.getByTestId("sim-unpaid")).toContainText("Aucune table ouverte");
  await expect(page.getByTestId("sim-void")).toContainText("Aucun article à annuler");
  await expect(switchOf(page, "sim-online")).not.toBeChecked();
  for (const id of ["sim-pay", "sim-unpaid", "sim-void", "sim-till", "sim-kitchen-call"]) await page.getByTestId(id).click();
  await page.getByTestId("sim-online").click();
  await page.waitForTimeout(500);
  await expect(tile(page, "sim-link")).toHaveText("offline");
  await expect(tile(page, "sim-tables")).toHaveText("0/0");
  await expect(switchOf(page, "sim-online")).not.toBeChecked();
  await expect(page.getByTestId("sim-log-0")).toHaveCount(0);
  // No sideways overflow at phone width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  // The bar's title shows whole and centred on a phone, beside the whole back label.
  const whole = (id: string) => page.getByTestId(id).evaluate((el) => el.scrollWidth <= el.clientWidth);
  await expect(page.getByTestId("detail-back-title")).toHaveText("Simulateur du PC");
  expect(await whole("detail-back-title")).toBe(true);
  const title = (await page.getByTestId("detail-back-title").boundingBox())!;
  expect(Math.abs(title.x + title.width / 2 - 195)).toBeLessThanOrEqual(2);
  expect(await page.getByTestId("detail-back").getByText("Réglages").evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await shot(page, "unpaired-390");
  // Opened by its address, there is no history: back goes to the group the guards show.
  await page.getByTestId("detail-back").click();
  await expect(page.getByTestId("welcome")).toBeVisible();
  expect(errors).toEqual([]);
});

test("paired to the demo stand-in: its floor and log, rows that change neither, and the clock speed", async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 900 });
  const phone = demoPhone(demo);
  await start(page, phone.stored);
  await page.goto("/dev/simulator");
  await expect(page.getByTestId("simulator")).toBeVisible();
  await expect.poll(() => page.evaluate(() => typeof (globalThis as Record<string, unknown>).__kelmorTest)).toBe("object");
  await linkIs(page, "connected");
  await expect(tile(page, "sim-link")).toHaveText("À jour");
  await expect(tile(page, "sim-tables")).toHaveText("5/16");
  await expect(tile(page, "sim-calls")).toHaveText("1");
  await expect(outTile(page)).toContainText("1");
  await expect(switchOf(page, "sim-online")).toBeChecked();
  await expect(switchOf(page, "sim-thon")).toBeChecked();

  // The stand-in's kitchen calls: the phone's log and calls grow.
  const lines = await page.locator('[data-testid^="sim-log-"]').count();
  demo.floor.till.kitchenCall();
  await expect(tile(page, "sim-calls")).toHaveText("2");
  await expect(page.getByTestId("sim-log-0")).toContainText("Appel « kitchen »");
  expect(await page.locator('[data-testid^="sim-log-"]').count()).toBeGreaterThan(lines);
  await shot(page, "paired-1280");
  await page.setViewportSize({ width: 390, height: 844 });
  // On a phone a log line wraps rather than losing its end behind the time.
  const logTexts = page.locator('[data-testid^="sim-log-"][data-testid$="-text"]');
  expect(await logTexts.count()).toBeGreaterThan(2);
  for (const text of await logTexts.all()) expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expect(page.getByTestId("simulator")).toContainText("Synchronisé (5 tables ouvertes, seq ");
  await shot(page, "paired-390");
  // Under an Arabic app the French panel keeps its own direction: back on the left, rows read left to right.
  await hook(page, (h) => h.setPref("lang", "ar"));
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const row = page.getByTestId("sim-pay").getByText("La caisse encaisse la table 2", { exact: true });
  expect(await row.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  expect((await page.getByTestId("detail-back").boundingBox())!.x).toBeLessThan(40);
  expect((await page.getByTestId("sim-link").boundingBox())!.x).toBeLessThan(100);
  // A switch that is on keeps its thumb inside its track, at the track's right end.
  const parts = await page.getByTestId("sim-online").evaluate((el) =>
    Array.from(el.children)
      .slice(0, 2)
      .map((n) => {
        const r = n.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
  );
  const [track, thumb] = parts;
  expect(thumb.left).toBeGreaterThanOrEqual(track.left - 1);
  expect(Math.abs(thumb.right - track.right)).toBeLessThanOrEqual(1);
  await shot(page, "paired-390-ar-app");
  await hook(page, (h) => h.setPref("lang", "fr"));
  await page.setViewportSize({ width: 1280, height: 900 });

  // The panel's own rows act on the simulated PC of the page, not on the paired one.
  const floorOf = () => JSON.stringify({ ...demo.floor.snapshot(), serverTime: null });
  const before = floorOf();
  const seq = demo.floor.seq;
  const shown = await page.getByTestId("simulator").innerText();
  for (const id of ROWS) await page.getByTestId(id).click();
  await page.getByTestId("sim-online").click();
  await page.getByTestId("sim-thon").click();
  await page.waitForTimeout(1500);
  expect(demo.floor.seq).toBe(seq);
  expect(floorOf()).toBe(before);
  await expect(tile(page, "sim-tables")).toHaveText("5/16");
  await expect(tile(page, "sim-calls")).toHaveText("2");
  await expect(switchOf(page, "sim-online")).toBeChecked();
  await expect(switchOf(page, "sim-thon")).toBeChecked();
  await linkIs(page, "connected");
  // Only the clock moves the page: its text is the same but for the minutes and times.
  const digitsOff = (s: string) => s.replace(/\d+/g, "#");
  expect(digitsOff(await page.getByTestId("simulator").innerText())).toBe(digitsOff(shown));

  // ×60 for a few seconds, then ×1: the minutes jump ahead, then keep pace without going back.
  const ref = (await page.locator('[data-testid^="sim-busy-"]').first().getAttribute("data-testid"))!.replace("sim-busy-", "");
  const start0 = await minutesOf(page, ref);
  await page.getByTestId("sim-rate-60").click();
  await expect.poll(() => minutesOf(page, ref), { timeout: 10_000 }).toBeGreaterThanOrEqual(start0 + 3);
  await page.getByTestId("sim-rate-1").click();
  const fast = await minutesOf(page, ref);
  await page.waitForTimeout(2500);
  const after = await minutesOf(page, ref);
  expect(after).toBeGreaterThanOrEqual(fast);
  expect(after).toBeLessThanOrEqual(fast + 1);
  expect(await hook(page, (h) => h.link())).toBe("connected");

  // The speed holds for the whole app: the tables screen counts the same minutes.
  await page.getByTestId("detail-back").click();
  await expect(page.getByTestId("screen-tables")).toBeVisible();
  const tileMinutes = async () => {
    const text = await page.getByTestId(`table-${ref}`).innerText();
    const hm = /(\d+) h (\d\d)/.exec(text);
    const min = /(\d+) min/.exec(text);
    if (hm) return Number(hm[1]) * 60 + Number(hm[2]);
    if (min) return Number(min[1]);
    throw new Error(`no duration in ${text}`);
  };
  expect(await tileMinutes()).toBeGreaterThanOrEqual(after);
  expect(await tileMinutes()).toBeGreaterThanOrEqual(start0 + 3);
  expect(errors).toEqual([]);
});
