/*
 * Plays a waiter's page and the till behind it against each other: a test clicks in the page and
 * checks the till's answer there, or changes the till and waits for the page to follow. The tests
 * share one path: `open` sizes the page and signs the phone in, `linkIs` waits for the connection,
 * and only then do orders and statuses mean anything. The helpers and tests read the module's
 * `demo`, which is replaced before each test, so changes to the till do not carry over. Expected
 * texts come from the app's own words and money format. The width decides the layout under test: a
 * sheet at 390, a side pane at 1280.
 */
import { mkdirSync } from "node:fs";

import { expect, test, type Locator, type Page } from "@playwright/test";

import { moneyText } from "../state/menu";
import { orderOfTable, orderTotal } from "../state/selectors";
import { demoPhone, hook, linkIs, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";
import type { Lang } from "../i18n/lang";
import { sayIn } from "./words";

// The tables, detail, release and mine screens against the demo stand-in: its simulated till
// and kitchen are driven from the test, the phone's link runs over real TLS on 127.0.0.1.
test.use({ ...STAND_IN_PAGE, timezoneId: "Africa/Algiers", locale: "fr-FR" });

const SHOTS = "test-results/screens";
// Runs as the module loads, and again in each worker process that loads it; `recursive` creates
// the parent folder too and accepts a folder that already exists.
mkdirSync(SHOTS, { recursive: true });

let demo: RunningDemo;
test.beforeEach(async () => {
  // A new service forgets the staff sessions: each test gets its own stand-in.
  demo = await startDemo();
});
test.afterEach(async () => {
  await demo.close();
});

/**
 * The greeting and the release row are checked against this name, and the "mine" filter must leave
 * one tile for this person. Table 2 is expected to read as Malik's.
 */
const LINA = { id: "w-lina", name: "Lina" };

/**
 * Comes back without waiting for the link, so callers follow it with `linkIs` before they touch an
 * order.
 */
async function open(page: Page, lang: Lang, width: number, options: { theme?: "dark" } = {}) {
  // Sized before the page starts, so its first layout is already the one under test: 390 gives 390
  // by 844, 1280 gives 1280 by 860.
  await page.setViewportSize({ width, height: width < 720 ? 844 : 860 });
  const phone = demoPhone(demo, LINA, { prefs: { lang, ...(options.theme ? { theme: options.theme } : {}) } });
  await start(page, phone.stored);
  return phone;
}

/** A tile drawn selected carries a 2-unit border; table 2 (in the kitchen) has none otherwise. */
async function expectSelected(tile: Locator, selected: boolean) {
  // `toHaveCSS` retries, so the border may change a little after the click that selects the tile.
  await expect(tile).toHaveCSS("border-top-width", selected ? "2px" : "0px");
}

/**
 * Asks the till, not the page, for the order as it stands at the call. Throwing here names the
 * table, where an undefined order would fail later with less to go on. Wait for an order to exist
 * before calling it.
 */
function tableOrder(ref: string) {
  const order = orderOfTable(demo.floor.till.peek(), ref);
  if (!order) throw new Error(`table ${ref} has no order`);
  return order;
}

/** Holds the press until the tile reports its long press. */
async function longPress(page: Page, tile: Locator) {
  // `hover` scrolls the tile into view and puts the pointer on it; the raw mouse calls below press
  // wherever the pointer is, so they depend on it.
  await tile.hover();
  await page.mouse.down();
  // The hold has to outlast the tile's long-press delay: released sooner, it would count as an
  // ordinary press and open the table instead.
  await page.waitForTimeout(450);
  await page.mouse.up();
}

/**
 * Reads the message key and not its text, so the check does not depend on the language; null while
 * no toast is up lets a poll go on.
 */
const toastKey = (page: Page) => hook(page, (h) => h.toast()?.key ?? null);

/** Waits until a sliding sheet stands still. */
async function still(sheet: Locator) {
  // NaN equals nothing, itself included, so the first reading can't pass, and a sheet with no box
  // yet keeps the poll going. Tops of 500, 320 and 320 give false, false, true: two equal
  // readings, 100 ms apart, end the wait.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y ?? Number.NaN;
      const same = y === last;
      last = y;
      return same;
    }, { intervals: [100] })
    .toBe(true);
}

/** Whether a one-line text shows whole, not cut short by its ellipsis. */
async function whole(text: Locator): Promise<boolean> {
  // `scrollWidth` counts the text hidden behind the ellipsis and `clientWidth` does not, so a cut
  // text has the larger `scrollWidth`. This is read once, without retrying: wait for the text to
  // settle first.
  return text.evaluate((el) => el.scrollWidth <= el.clientWidth);
}

/** Where two characters of a text stand on screen, from the left. */
async function charXs(text: Locator, a: string, b: string): Promise<[number, number]> {
  return text.evaluate(
    (el, [x, y]) => {
      // A range counts characters only inside a text node; in an element its offsets count child
      // nodes. Both characters must therefore be in this one node.
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) ?? el.firstChild;
      const at = (ch: string) => {
        // Takes the first occurrence. A character that is absent gives -1, which `setStart`
        // rejects, so the test fails there instead of comparing a made-up position.
        const i = (node?.textContent ?? "").indexOf(ch);
        const range = document.createRange();
        range.setStart(node!, i);
        range.setEnd(node!, i + 1);
        // The box of a single character as laid out, so right-to-left text gives its place on
        // screen and not its place in the string.
        return range.getBoundingClientRect().left;
      };
      return [at(x), at(y)] as [number, number];
    },
    [a, b],
  );
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test("fr: Lina's room at 390, serving and freeing table 5, and the till taking the payment", async ({ page }) => {
  const w = sayIn("fr");
  const errors: string[] = [];
  // Listening starts before `open`, so errors thrown while the page loads are caught too; the list
  // is checked at the end of the test.
  page.on("pageerror", (e) => errors.push(e.message));
  await open(page, "fr", 390);
  await linkIs(page);
  await expect(page.getByTestId("screen-tables")).toBeVisible();

  const counts = page.getByTestId("service-counts");
  for (const [count, key] of [[1, "tables.nSeated"], [3, "tables.nKitchen"], [1, "tables.nReady"], [11, "tables.nFree"]] as const) {
    await expect(counts).toContainText(w(key, { count }));
  }
  await expect(page.getByTestId("service-summary")).toHaveText(w("service.tables", { count: 1, amount: moneyText(287000, "DA") }));
  await expect(page.getByTestId("table-total-5")).toHaveText(moneyText(287000, "DA"));
  await expect(page.getByTestId("service-ready")).toContainText(w("service.ready", { count: 1 }));
  await expect(page.getByTestId("service-calm")).toHaveCount(0);
  // The greeting follows the hour, so either one is accepted and the test can run at any time of
  // day.
  await expect(page.getByText(w("tables.hiDay", { name: "Lina" })).or(page.getByText(w("tables.hiEvening", { name: "Lina" })))).toBeVisible();
  await shot(page, "tables-fr-390");

  await page.getByTestId("tables-filter-mine").click();
  // Other test ids begin with `table-` too, such as `table-total-5` and `table-sheet`; the button
  // role keeps the count to tiles.
  await expect(page.locator('[data-testid^="table-"][role="button"]')).toHaveCount(1);
  await page.getByTestId("tables-filter-all").click();

  // Read before the release: afterwards table 5 shows as free, and the row to pay is found by
  // order number, not by table.
  const no = tableOrder("5").dailyOrderNumber;
  await page.getByTestId("table-5").click();
  const sheet = page.getByTestId("table-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("sheet-total")).toHaveText(moneyText(287000, "DA"));
  await expect(sheet.getByTestId("sheet-status")).toHaveText(w("status.ready"));
  await still(sheet);
  await shot(page, "detail-fr-390");

  await sheet.getByTestId("sheet-serve").click();
  await expect(sheet.getByTestId("round-status-1")).toHaveText(w("status.handed"));
  await expect(sheet.getByTestId("sheet-serve")).toHaveCount(0);
  await sheet.getByTestId("sheet-release").click();
  await expect(page.getByText(w("release.title", { ref: "5" }))).toBeVisible();
  await page.getByTestId("action-release").click();

  await expect.poll(() => toastKey(page)).toBe("release.done");
  expect(await hook(page, (h) => h.toast()?.params)).toEqual({ ref: "5", amount: moneyText(287000, "DA") });
  await expect(page.getByText(w("release.done", { ref: "5", amount: moneyText(287000, "DA") }))).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("table-5")).toHaveAttribute("aria-label", `${w("tables.table", { ref: "5" })}, ${w("tables.freeLabel")}`);
  const row = page.getByTestId(`to-pay-${no}`);
  await expect(row).toContainText(w("release.row", { no, ref: "5" }));
  // An empty time leaves a blank at the end of the sentence, which `trim` removes; what remains
  // matches whatever the clock said.
  await expect(row).toContainText(w("release.by", { name: "Lina", time: "" }).trim());
  await row.scrollIntoViewIfNeeded();
  await shot(page, "to-pay-fr-390");

  // Nothing is clicked here: the row has to go because the till's change reaches the page over the
  // link.
  demo.floor.till.payReleased();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId("to-pay")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("fr: at 1280 the pane keeps table 2 while table 9 is freed from its long-press sheet", async ({ page }) => {
  const w = sayIn("fr");
  await open(page, "fr", 1280);
  await linkIs(page);
  await expect(page.getByTestId("side-empty")).toBeVisible();
  await page.getByTestId("table-2").click();
  const side = page.getByTestId("tables-side");
  await expect(side.getByTestId("sheet-others")).toHaveText(w("sheet.othersTable", { name: "Malik" }));
  await expectSelected(page.getByTestId("table-2"), true);
  await expect(page.getByTestId("table-sheet")).toHaveCount(0);
  await shot(page, "tables-fr-1280");

  await longPress(page, page.getByTestId("table-9"));
  await expect(page.getByTestId("action-view")).toBeVisible();
  await expect(page.getByTestId("action-serve")).toHaveCount(0);
  // Two controls share this test id: the first click picks the release among the table's actions,
  // the second confirms it.
  await page.getByTestId("action-release").click();
  await page.getByTestId("action-release").click();
  await expect.poll(() => toastKey(page)).toBe("release.done");
  await expect(page.getByTestId("table-9")).toHaveAttribute("aria-label", `${w("tables.table", { ref: "9" })}, ${w("tables.freeLabel")}`);
  await expect(side).toContainText(w("tables.table", { ref: "2" }));
  await expect(side.getByTestId("sheet-others")).toBeVisible();
  await expectSelected(page.getByTestId("table-2"), true);
});

test("fr: a release the till overtakes reads not served and the table stays busy", async ({ page }) => {
  const w = sayIn("fr");
  await open(page, "fr", 1280);
  await linkIs(page);
  await page.getByTestId("table-9").click();
  const side = page.getByTestId("tables-side");
  await side.getByTestId("sheet-release").click();
  await expect(page.getByText(w("release.title", { ref: "9" }))).toBeVisible();
  // Worked out before the till adds to the table, because the open confirmation shows the amount
  // from before that change.
  const total = moneyText(orderTotal(tableOrder("9")), "DA");
  await expect(page.getByText(w("release.body", { amount: total }))).toBeVisible();
  demo.floor.till.tillAddsToTable("9");
  // Waits until the phone itself knows of the new round, with the confirmation still open; the
  // release pressed next then meets an order whose second round has not been served.
  await expect(side.getByTestId("round-2")).toBeVisible();
  await page.getByTestId("action-release").click();
  await expect.poll(() => toastKey(page)).toBe("release.notServed");
  await expect(page.getByText(w("release.notServed"))).toBeVisible();
  await expect(page.getByTestId("table-total-9")).toBeVisible();
  await expect(side).toContainText(w("tables.table", { ref: "9" }));
});

test("fr: orders queued while the PC refuses the phone wait, then follow their round to paid", async ({ page }) => {
  // Two waits below may take 20 s and 15 s, 35 s together, before the rest of the walk is counted.
  test.setTimeout(60_000);
  const w = sayIn("fr");
  await open(page, "fr", 390);
  await linkIs(page);
  // Refusal comes before the drop: the other way round, the phone could reconnect in between and
  // the orders would not queue.
  await demo.pc.refuseConnections(true);
  demo.pc.dropConnections();
  await expect.poll(() => hook(page, (h) => h.link())).not.toBe("connected");
  // The hook's call is sent as source: each order is written out.
  expect(await hook(page, (h) => h.sendBasket("3", "p-soda", 2))).toBe(true);
  expect(await hook(page, (h) => h.sendBasket("3", "p-eau", 1))).toBe(true);
  await expect(page.getByTestId("service-pending")).toContainText(w("service.pending", { count: 2 }));
  await page.getByTestId("service-pending").click();
  await expect(page.getByTestId("screen-mine")).toBeVisible();
  await expect(page.getByTestId("mine-pending-3")).toHaveCount(2);
  await expect(page.getByTestId("mine-stat-sent")).toHaveText("2");
  await expect(page.getByTestId("mine-pending-3").first()).toContainText(w("mine.waiting"));
  await shot(page, "mine-pending-fr-390");

  await demo.pc.refuseConnections(false);
  await linkIs(page, "connected", 20_000);
  // Both rounds must have landed before the order number is read. Until the till has an order for
  // table 3 the poll sees 0; the two queued sends must end as two rounds of a single order.
  const no = await expect.poll(() => orderOfTable(demo.floor.till.peek(), "3")?.rounds.length ?? 0, { timeout: 15_000 }).toBe(2).then(() => tableOrder("3").dailyOrderNumber);
  // The id joins order number and round. A locator is looked up anew at each use, so these two
  // stay good after leaving this tab and coming back.
  const first = page.getByTestId(`mine-${no}-1`);
  const second = page.getByTestId(`mine-${no}-2`);
  await expect(page.getByTestId("mine-pending-3")).toHaveCount(0);
  await expect(first).toContainText(w("status.new"));
  await expect(second).toBeVisible();

  const order = tableOrder("3");
  // Called twice for the two rounds, both of which must then read ready.
  demo.floor.till.forceReady(order.id);
  demo.floor.till.forceReady(order.id);
  await expect(first).toContainText(w("status.ready"));
  await expect(second).toContainText(w("status.ready"));
  await expect(page.getByTestId("mine-stat-ready")).toHaveText("2");

  await first.click();
  const mineSheet = page.getByTestId("mine-sheet");
  await expect(mineSheet).toContainText(w("mine.sheetTitle", { no }));
  // A dash marks a step that has no time yet: the round is ready here but not handed over. Once
  // the till is paid, no step may keep one.
  await expect(mineSheet.getByTestId("step-ready")).not.toContainText("—");
  await expect(mineSheet.getByTestId("step-handed")).toContainText("—");
  await still(mineSheet);
  await shot(page, "mine-sheet-fr-390");
  await page.getByTestId("mine-sheet-close").click();
  await expect(mineSheet).toHaveCount(0);

  await page.getByTestId("nav-index").click();
  await page.getByTestId("table-3").click();
  const sheet = page.getByTestId("table-sheet");
  await sheet.getByTestId("sheet-serve").click();
  await expect(sheet.getByTestId("sheet-release")).toBeVisible();
  await sheet.getByTestId("sheet-release").click();
  await page.getByTestId("action-release").click();
  await expect.poll(() => toastKey(page)).toBe("release.done");

  await page.getByTestId("nav-mine").click();
  await expect(first).toContainText(w("release.toPay"));
  await expect(page.getByTestId("mine-stat-served")).toHaveText("2");
  demo.floor.till.payReleased();
  await expect(first).toContainText(w("mine.paid"));
  await expect(second).toContainText(w("mine.paid"));
  await first.click();
  for (const step of ["sent", "preparing", "ready", "taken", "handed", "closed"]) {
    // The step's name is passed as the message, so a failure tells which one still had its dash.
    await expect(mineSheet.getByTestId(`step-${step}`), step).not.toContainText("—");
  }
  await expect(mineSheet.getByTestId("step-closed")).toContainText(w("mine.tPaid"));
  await still(mineSheet);
  // Beside the long "Paid" pill the title keeps its order number: the pill goes under it.
  await expect(mineSheet.getByTestId("mine-sheet-title")).toHaveText(w("mine.sheetTitle", { no }));
  expect(await whole(mineSheet.getByTestId("mine-sheet-title"))).toBe(true);
  await shot(page, "mine-paid-fr-390");
});

for (const lang of ["ar", "en"] as const) {
  test(`${lang}: the room, the detail and mine at 390 and 1280`, async ({ page }) => {
    const w = sayIn(lang);
    await open(page, lang, 390);
    await linkIs(page);
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByTestId("service-counts")).toContainText(w("tables.nKitchen", { count: 3 }));
    await expect(page.getByTestId("service-summary")).toHaveText(w("service.tables", { count: 1, amount: moneyText(287000, "DA") }));
    await shot(page, `tables-${lang}-390`);
    await page.getByTestId("table-2").click();
    await expect(page.getByTestId("table-sheet").getByTestId("sheet-others")).toHaveText(w("sheet.othersTable", { name: "Malik" }));
    await still(page.getByTestId("table-sheet"));
    await shot(page, `detail-${lang}-390`);
    // Closed before moving on: the sheet lies over the tabs, and a table left open would carry
    // over to the wide layout below.
    await page.getByTestId("table-sheet-close").click();
    await expect(page.getByTestId("table-sheet")).toHaveCount(0);
    await page.getByTestId("nav-mine").click();
    await expect(page.getByTestId("mine-empty")).toContainText(w("mine.empty"));
    expect(await hook(page, (h) => h.sendBasket("3", "p-soda", 2))).toBe(true);
    await expect.poll(() => orderOfTable(demo.floor.till.peek(), "3")?.rounds.length ?? 0).toBe(1);
    const card = page.getByTestId(`mine-${tableOrder("3").dailyOrderNumber}-1`);
    await expect(card).toContainText(w("status.new"));
    await expect(page.getByTestId("mine-stat-cooking")).toHaveText("1");
    // The heading starts with the order number on the reading side: right in Arabic, left in English.
    const [hash, table] = await charXs(card.getByTestId("mine-head"), "#", lang === "ar" ? "ط" : "T");
    // `hash` and `table` are distances from the left edge, so the number coming first means the
    // smaller one in English and the larger one in Arabic.
    expect(lang === "ar" ? hash > table : hash < table).toBe(true);
    await shot(page, `mine-${lang}-390`);

    // The same page is resized, not reloaded, so the order just sent is still there when the wide
    // layout is checked.
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.getByTestId("nav-index").click();
    await page.getByTestId("table-5").click();
    const side = page.getByTestId("tables-side");
    await expect(side.getByTestId("sheet-total")).toHaveText(moneyText(287000, "DA"));
    await expect(side.getByTestId("sheet-status")).toHaveText(w("status.ready"));
    await shot(page, `tables-${lang}-1280`);
    await page.getByTestId("nav-mine").click();
    await expect(page.getByTestId("screen-mine")).toBeVisible();
    await shot(page, `mine-${lang}-1280`);
  });
}

test("fr dark: the room and mine at 1280 and 390", async ({ page }) => {
  await open(page, "fr", 1280, { theme: "dark" });
  await linkIs(page);
  await page.getByTestId("table-12").click();
  await expect(page.getByTestId("tables-side").getByTestId("round-2")).toBeVisible();
  await shot(page, "tables-fr-dark-1280");
  await page.getByTestId("nav-mine").click();
  await expect(page.getByTestId("mine-empty")).toBeVisible();
  await shot(page, "mine-fr-1280");
  await page.setViewportSize({ width: 390, height: 844 });
  // Table 12 stayed named across the split width: narrower, its sheet shows over whatever tab is shown.
  await expect(page.getByTestId("table-sheet").getByTestId("round-2")).toBeVisible();
  await still(page.getByTestId("table-sheet"));
  await shot(page, "detail-fr-dark-390");
  await page.getByTestId("table-sheet-close").click();
  await expect(page.getByTestId("table-sheet")).toHaveCount(0);
  await page.getByTestId("nav-index").click();
  await expect(page.getByTestId("screen-tables")).toBeVisible();
  await shot(page, "tables-fr-dark-390");
});
