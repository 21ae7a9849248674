import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import type { Lang } from "../i18n/lang";
import { hook, linkIs, scriptedPhone, SENT, start, startScripted, STAND_IN_PAGE, type RunningStandIn } from "./standIn";

// What a waiter in a hurry reads must read whole: the call buttons and the kind of call, the table
// numbers and status words of the tiles, the captions of the mine counters. No such text may be
// cut by its box (an ellipsis or a clamp), and no badge may lie over a table's number.
test.use(STAND_IN_PAGE);
const SHOTS = "test-results/whole-words";
mkdirSync(SHOTS, { recursive: true });

let run: RunningStandIn;
let me: { id: string; name: string };
const orders = new Map<string, string>();

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

test.beforeAll(async () => {
  run = await startScripted();
  const floor = run.pc.floor;
  const waiters = floor.state().waiters.filter((w) => w.active);
  me = waiters[0];
  const other = waiters[1];
  // Sixteen busy tables: mine among them (table 10 shows its waiter's badge), some open long
  // enough for "1 h 15", and every look of a tile: in the kitchen, ready, served.
  for (let n = 1; n <= 16; n += 1) {
    const ref = String(n);
    const who = n % 3 === 1 ? me : other;
    const id = `o-ww-${n}`;
    floor.pushEvent("order.opened", {
      order: { id, dailyOrderNumber: n, type: "dine-in", tableRef: ref, waiterId: who.id, waiterName: who.name, openedAt: minutesAgo(n * 5), rounds: [], lines: [] },
    });
    floor.sendRound(id, [{ productId: "p-burger", quantity: n }], who.name);
    if (n % 4 === 2) floor.setRoundStatus(id, 1, "ready");
    else if (n % 4 === 3) floor.setRoundStatus(id, 1, "handed");
    else if (n % 4 === 0) floor.setRoundStatus(id, 1, "preparing");
    orders.set(ref, id);
  }
  const call = (id: string, ref: string, fields: Record<string, unknown> = {}) => ({
    call: { id, orderId: orders.get(ref), dailyOrderNumber: Number(ref), tableRef: ref, kind: "ready", round: 1, at: new Date().toISOString(), ...fields },
  });
  floor.pushEvent("call.created", call("c-ready", "10", { at: minutesAgo(3) }));
  floor.pushEvent("call.created", call("c-kitchen", "13", { kind: "kitchen", at: minutesAgo(75) }));
  floor.pushEvent("call.created", call("c-mine", "16", { kind: "kitchen" }));
  floor.pushEvent("call.taken", { callId: "c-mine", waiterId: me.id, waiterName: me.name, at: new Date().toISOString() });
  floor.pushEvent("call.created", call("c-info", "4", { kind: "info" }));
});
test.afterAll(async () => run.close());

/** The sent log of this phone: my rounds on tables 1, 10 and 7, so each of the mine counters counts. */
function sentLog(): string {
  const entry = (ref: string, minutes: number) => ({
    clientId: `ww-${ref}`,
    orderId: orders.get(ref),
    dailyOrderNumber: Number(ref),
    tableRef: ref,
    round: 1,
    waiterId: me.id,
    sentAt: Date.now() - minutes * 60_000,
    items: [{ name: "Burger Classique", quantity: Number(ref) }],
    total: 65000 * Number(ref),
    times: {},
  });
  return JSON.stringify([entry("10", 4), entry("1", 12), entry("7", 30), entry("4", 20)]);
}

/**
 * Every element under the selectors whose own box cuts its text: a hidden or clipped overflow
 * narrower than the text, or a line clamp shorter than it. Each as "test id: text".
 */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const cut: string[] = [];
    const clips = (v: string) => v === "hidden" || v === "clip";
    for (const root of Array.from(document.querySelectorAll(sel))) {
      for (const el of [root, ...Array.from(root.querySelectorAll("*"))] as HTMLElement[]) {
        const text = (el.textContent ?? "").trim();
        if (text === "") continue;
        const s = getComputedStyle(el);
        const wide = (clips(s.overflowX) || s.textOverflow === "ellipsis") && el.scrollWidth > el.clientWidth + 1;
        const clamp = s.getPropertyValue("-webkit-line-clamp");
        const tall = clamp !== "" && clamp !== "none" && el.scrollHeight > el.clientHeight + 1;
        // A word that the box broke in two: the web breaks an over-long word anywhere.
        let broken = false;
        for (const node of Array.from(el.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const value = node.nodeValue ?? "";
          for (const m of value.matchAll(/[^\s\u2066-\u2069]+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (tops.size > 1) broken = true;
          }
        }
        if (wide || tall || broken) cut.push(`${root.getAttribute("data-testid")}: ${text}`);
      }
    }
    return cut;
  }, selector);
}

/** The tiles whose number's glyphs spill out of its box or meet one of its badges. */
async function coveredNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const covered: string[] = [];
    for (const num of Array.from(document.querySelectorAll('[data-testid^="table-num-"]'))) {
      const ref = num.getAttribute("data-testid")!.slice("table-num-".length);
      const range = document.createRange();
      range.selectNodeContents(num);
      const a = range.getBoundingClientRect();
      const own = num.getBoundingClientRect();
      if (a.left < own.left - 1 || a.right > own.right + 1) covered.push(`table ${ref} spills`);
      const tile = document.querySelector(`[data-testid="table-${ref}"]`)!;
      for (const badge of Array.from(tile.querySelectorAll('[data-testid^="table-badge-"], [data-testid^="table-ready-"]'))) {
        const b = badge.getBoundingClientRect();
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) covered.push(`table ${ref}`);
      }
    }
    return covered;
  });
}

/** The whole screen in one picture: the page scrolls inside the app, so the window grows for it. */
async function shoot(page: Page, name: string, height: number) {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.setViewportSize(size);
}

async function open(page: Page, lang: Lang, textSize: string, width: number, theme = "light") {
  await page.setViewportSize({ width, height: 844 });
  const phone = scriptedPhone(run.pc, me, { prefs: { lang, textSize, theme, ringMode: "once" } });
  await start(page, { kv: { ...phone.stored.kv, [SENT]: sentLog() }, secret: phone.stored.secret });
  await linkIs(page);
  await expect(page.getByTestId("table-16")).toBeVisible();
}

async function calls(page: Page) {
  // The alert of the untaken calls would lie over the cards: its "See" leads to them.
  const see = page.getByTestId("call-alert-see");
  if (await see.isVisible()) await see.click();
  await expect(page.getByTestId("call-alert")).toHaveCount(0, { timeout: 8000 });
  await hook(page, (h) => h.navigate("/calls"));
  await expect(page.getByTestId("call-c-mine")).toBeVisible();
}

const CALL_WORDS = ["take", "served", "seen", "kind", "title", "order"].map((k) => `[data-testid^="call-${k}-"]`).join(", ");

for (const lang of ["fr", "en", "ar"] as Lang[]) {
  for (const textSize of ["M", "XL"]) {
    test(`in ${lang} at ${textSize}, 390 wide: call buttons, table numbers, status words and counters read whole`, async ({ page }) => {
      test.setTimeout(60_000);
      await open(page, lang, textSize, 390);
      await shoot(page, `tables-${lang}-${textSize}`, textSize === "M" ? 1500 : 1800);
      expect(await coveredNumbers(page)).toEqual([]);
      expect(await cutTexts(page, '[data-testid^="table-num-"], [data-testid^="table-status-"]')).toEqual([]);

      await calls(page);
      await shoot(page, `calls-${lang}-${textSize}`, 1400);
      expect(await cutTexts(page, CALL_WORDS)).toEqual([]);

      await page.getByTestId("nav-mine").click();
      await expect(page.getByTestId("mine-10-1")).toBeVisible();
      await shoot(page, `mine-${lang}-${textSize}`, 1200);
      expect(await cutTexts(page, '[data-testid^="mine-stat-"]')).toEqual([]);
    });
  }
}

// The call cards at the narrowest phone and in two columns at 720.
for (const width of [360, 720]) {
  for (const lang of ["fr", "ar"] as Lang[]) {
    test(`in ${lang} at XL, ${width} wide: the call cards read whole`, async ({ page }) => {
      await open(page, lang, "XL", width);
      await calls(page);
      await shoot(page, `calls-${lang}-XL-${width}`, 1400);
      expect(await cutTexts(page, CALL_WORDS)).toEqual([]);
    });
  }
}

// The dark theme's kitchen, ready and served words on their tiles and cards, as a person sees them.
for (const lang of ["fr", "ar"] as Lang[]) {
  test(`in ${lang}, dark, at M, 390 wide: the three screens read whole`, async ({ page }) => {
    test.setTimeout(60_000);
    await open(page, lang, "M", 390, "dark");
    expect(await coveredNumbers(page)).toEqual([]);
    expect(await cutTexts(page, '[data-testid^="table-num-"], [data-testid^="table-status-"]')).toEqual([]);
    await shoot(page, `tables-${lang}-M-dark`, 1500);
    await calls(page);
    expect(await cutTexts(page, CALL_WORDS)).toEqual([]);
    await shoot(page, `calls-${lang}-M-dark`, 1400);
    await page.getByTestId("nav-mine").click();
    await expect(page.getByTestId("mine-10-1")).toBeVisible();
    expect(await cutTexts(page, '[data-testid^="mine-stat-"]')).toEqual([]);
    await shoot(page, `mine-${lang}-M-dark`, 1200);
  });
}
