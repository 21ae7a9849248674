import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import { createTranslator } from "../i18n/i18n";
import type { Lang } from "../i18n/lang";
import { demoPhone, hook, linkIs, QUEUE, SENT, settled, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";

// The browser build used as a person uses a browser: the app open in two tabs of one profile, and
// a storage that is full. Against the demo stand-in, whose connections are refused while orders wait.
const SHOTS = "test-results/tabs";
mkdirSync(SHOTS, { recursive: true });

test.use(STAND_IN_PAGE);

let demo: RunningDemo;
test.beforeEach(async () => {
  demo = await startDemo();
});
test.afterEach(async () => {
  await demo.close();
});

const rounds = (table: string) =>
  [...demo.floor.till.state.orders.values()].filter((o) => o.tableRef === table).map((o) => o.rounds.length);

async function storedQueue(page: Page): Promise<string[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(`kelmor-waiter\\${key}`), QUEUE);
  if (!raw) return [];
  const value = JSON.parse(raw) as { tableRef: string }[] | { items: { tableRef: string }[] };
  return (Array.isArray(value) ? value : value.items).map((o) => o.tableRef).sort();
}

async function storedSent(page: Page): Promise<string[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(`kelmor-waiter\\${key}`), SENT);
  return raw ? (JSON.parse(raw) as { tableRef: string }[]).map((e) => e.tableRef).sort() : [];
}

/** Opens the paired, signed-in app, connected, then takes the PC away: orders now wait. */
async function openOffline(page: Page, lang: Lang = "fr"): Promise<void> {
  const phone = demoPhone(demo, { id: "w-lina", name: "Lina" }, { prefs: { lang } });
  await start(page, phone.stored);
  await linkIs(page);
  await demo.pc.refuseConnections(true);
  demo.pc.dropConnections();
  await linkDown(page);
}

/**
 * Waits until the page's link is anything but connected: with every connection refused before it
 * opens, the runner may stay "connecting" or "reconnecting" for a long while, and orders wait all the same.
 */
async function linkDown(page: Page): Promise<void> {
  await expect.poll(() => hook(page, (h) => h.link()), { timeout: 15_000 }).not.toBe("connected");
}

/** Fills the page's storage with other values until the browser refuses even a few more bytes. */
async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler-${n}`, "x".repeat(size));
        n += 1;
      } catch (e) {
        if ((e as DOMException).name !== "QuotaExceededError") throw e;
        size = Math.floor(size / 2);
      }
    }
    return n;
  });
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith("filler-")) localStorage.removeItem(key);
  });
}

test("two tabs queue at once; one reloads, the other closes; each order reaches the PC once, and every open tab shows it", async ({ page, context }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openOffline(page);
  const other = await context.newPage();
  other.on("pageerror", (e) => errors.push(e.message));
  await other.goto("/");
  await other.waitForFunction(() => typeof (globalThis as Record<string, unknown>).__kelmorTest === "object");
  await linkDown(other);

  const [a, b] = await Promise.all([
    hook(page, (h) => h.sendBasket("13", "p-soda", 2)),
    hook(other, (h) => h.sendBasket("14", "p-frites", 1)),
  ]);
  expect([a, b]).toEqual([true, true]);
  // Both tabs show what is stored: two orders waiting, within a second of the other's change.
  for (const tab of [page, other]) {
    await expect.poll(() => storedQueue(tab), { timeout: 1000 }).toEqual(["13", "14"]);
    await expect(tab.getByTestId("pending-banner-text")).toHaveText(/2/, { timeout: 1000 });
  }

  // The mine screen of the tab that queued neither shows both waiting.
  await hook(other, (h) => h.navigate("/mine"));
  for (const table of ["13", "14"]) await expect(other.getByTestId(`mine-pending-${table}`)).toBeVisible();

  await other.reload();
  await expect(other.locator('[data-testid^="screen-"]').first()).toBeVisible();
  await page.close();
  expect(await storedQueue(other)).toEqual(["13", "14"]);
  // A third tab open on the mine screen while the orders leave: both tabs send them, the PC once.
  const third = await context.newPage();
  third.on("pageerror", (e) => errors.push(e.message));
  await third.goto("/mine");
  await expect(third.getByTestId("mine-pending-14")).toBeVisible();

  await demo.pc.refuseConnections(false);
  await expect.poll(() => storedQueue(other), { timeout: 30_000 }).toEqual([]);
  expect(rounds("13")).toEqual([1]);
  expect(rounds("14")).toEqual([1]);
  expect(await storedSent(other)).toEqual(["13", "14"]);
  for (const tab of [other, third]) {
    await expect(tab.getByTestId("pending-banner")).toHaveCount(0, { timeout: 1000 });
    await expect(tab.getByTestId("mine-stat-sent")).toContainText("2", { timeout: 1000 });
    await expect(tab.getByTestId(/^mine-pending-/)).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

for (const lang of ["fr", "ar", "en"] as const) {
  test(`a full storage: the order is said not saved, still goes once, and the warning goes (${lang})`, async ({ page }) => {
    test.setTimeout(60_000);
    const t = createTranslator(lang);
    await openOffline(page, lang);
    expect(await fillStorage(page)).toBeGreaterThan(0);

    expect(await hook(page, (h) => h.sendBasket("13", "p-soda", 2))).toBe(true);
    const banner = page.getByTestId("unsaved-banner");
    await expect(banner).toBeVisible();
    await expect(page.getByTestId("unsaved-banner-text")).toHaveText(String(t.t("pending.unsavedOrder")));
    await expect(banner).toContainText(String(t.t("pending.unsavedBody")));
    expect(await hook(page, (h) => h.toast())).toMatchObject({ key: "toast.queuedUnsaved", tone: "error", params: { ref: "13" } });
    expect(await storedQueue(page)).toEqual([]);
    await settled(page.getByTestId("toast"));
    await page.screenshot({ path: `${SHOTS}/full-${lang}.png` });
    // The toast goes; the banner stays as long as the order is not stored.
    await expect(page.getByTestId("toast")).toHaveCount(0, { timeout: 10_000 });
    await expect(banner).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/full-${lang}-banner.png` });

    // The order goes from memory, once; once it has left, the stored (empty) queue is whole again.
    await demo.pc.refuseConnections(false);
    await expect.poll(() => rounds("13"), { timeout: 30_000 }).toEqual([1]);
    await expect(banner).toHaveCount(0);
    // The sent log could not be written either; it is once the storage has room.
    await freeStorage(page);
    await expect.poll(() => storedSent(page), { timeout: 10_000 }).toEqual(["13"]);
    expect(rounds("13")).toEqual([1]);
  });
}

test("a full storage, then a reload before the order left: it is stored nowhere, as the warnings said", async ({ page }) => {
  test.setTimeout(60_000);
  const t = createTranslator("fr");
  await openOffline(page);
  await fillStorage(page);
  // A basket change the storage refuses is said so too.
  await hook(page, (h) => h.addToBasket("12", "p-eau", 1));
  await expect(page.getByTestId("unsaved-banner-text")).toHaveText(String(t.t("pending.unsavedBasket")));
  await page.screenshot({ path: `${SHOTS}/full-basket-fr.png` });
  await hook(page, (h) => h.sendBasket("13", "p-soda", 2));
  await expect(page.getByTestId("unsaved-banner-text")).toHaveText(String(t.t("pending.unsavedOrder")));
  await expect(page.getByTestId("unsaved-banner")).toContainText(String(t.t("pending.unsavedBasket")));
  await page.screenshot({ path: `${SHOTS}/full-both-fr.png` });

  await page.reload();
  await expect(page.getByTestId("screen-waiter")).toBeVisible();
  expect(await storedQueue(page)).toEqual([]);
  await expect(page.getByTestId("pending-banner")).toHaveCount(0);
  await expect(page.getByTestId("unsaved-banner")).toHaveCount(0);
  const cart = JSON.parse((await hook(page, (h) => h.readKv("kelmor-waiter.cart.v2"))) ?? "{}") as { byTable?: Record<string, unknown> };
  expect(Object.keys(cart.byTable ?? {})).toEqual([]);
  await freeStorage(page);
  await demo.pc.refuseConnections(false);
  await linkIs(page);
  expect(rounds("13")).toEqual([]);
});
