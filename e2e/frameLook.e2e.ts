import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import { isolate } from "../i18n/isolate";
import { veskColors } from "../theme/colors";
import type { Lang } from "../i18n/lang";
import { hook, linkIs, scriptedPhone, start, startScripted, STAND_IN_PAGE, type RunningStandIn } from "./standIn";
import { sayIn as words } from "./words";

// The frame's overlays and the calls screen as a person sees them, in each language and width:
// a call alert over a toast over the calls in their four sections, then the two banners. Each
// view must fit its width (nothing pushes the page sideways) and the toast must sit under the
// alert.
test.use(STAND_IN_PAGE);
const SHOTS = "test-results/frame-look";
// Runs while the module loads, before a test can take a screenshot; recursive also keeps it from
// throwing when the folder is already there.
mkdirSync(SHOTS, { recursive: true });

/**
 * Holds a tag, an ampersand, a placeholder and Arabic letters. The taken-by check compares text
 * content, so a screen that parsed the tag as HTML would lose characters and fail.
 */
const MARKUP_NAME = "<b>Nadia</b> & {{x}} نادية";

let run: RunningStandIn;
let orderId: string;
let next = 0;

test.beforeAll(async () => {
  run = await startScripted();
  const pc = run.pc;
  // openCalls repeats this same search, so the waiter who takes c-mine here is the one the phone
  // is signed in as.
  const me = pc.floor.state().waiters.find((w) => w.active)!;
  orderId = pc.floor.openOrder("4", me);
  pc.floor.sendRound(orderId, [
    { productId: "p-burger", quantity: 2 },
    { productId: "p-burger", quantity: 1},
  ]);
  // The spread comes last, so given fields win over the defaults: c-none turns tableRef "4" into
  // an empty string and keeps the rest.
  const call = (id: string, fields: Record<string, unknown> = {}) => ({
    call: { id, orderId, dailyOrderNumber: 1, tableRef: "4", kind: "ready", round: 1, at: new Date().toISOString(), ...fields },
  });
  // Dated 150,000 ms back, which is two and a half minutes, so the call already carries its late
  // label when the page opens.
  pc.floor.pushEvent("call.created", call("c-late", { at: new Date(Date.now() - 150_000).toISOString() }));
  pc.floor.pushEvent("call.created", call("c-mine", { kind: "kitchen" }));
  // A call must be created before it is taken, as this event names it only by callId.
  pc.floor.pushEvent("call.taken", { callId: "c-mine", waiterId: me.id, waiterName: me.name, at: new Date().toISOString() });
  pc.floor.pushEvent("call.created", call("c-other"));
  pc.floor.pushEvent("call.taken", { callId: "c-other", waiterId: "w-other", waiterName: MARKUP_NAME, at: new Date().toISOString() });
  pc.floor.pushEvent("call.created", call("c-info", { kind: "info" }));
  pc.floor.pushEvent("call.created", call("c-none", { tableRef: "" }));
});
test.afterAll(async () => run.close());

/**
 * Turns a hex colour into the form getComputedStyle reports, so the two compare as strings.
 * Offsets 1, 3 and 5 skip the hash: "#0B2540" gives "rgb(11, 37, 64)". It needs six digits; a
 * three-digit colour would yield NaN.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

/** The page scrolls neither way sideways, and the element lies inside the window's width. */
async function fitsWidth(page: Page, testID: string) {
  const width = page.viewportSize()!.width;
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(width);
  const box = (await page.getByTestId(testID).first().boundingBox())!;
  // Half a pixel of slack on both sides allows for fractional layout: at width 390 a right edge of
  // 390.4 passes and 391 fails.
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

/** The test ids in document order: later children of the frame's column draw over earlier ones. */
async function inDocumentOrder(page: Page, ids: string[]): Promise<boolean> {
  // The callback runs in the browser and cannot see this scope, so the ids travel as its argument.
  return page.evaluate((list) => {
    const nodes = list.map((id) => document.querySelector(`[data-testid="${id}"]`));
    if (nodes.some((n) => n === null)) return false;
    // The result is a bit mask, so it is tested with & and not for equality. Comparing neighbours
    // is enough, because document order is transitive. A node nested in the one before it also
    // counts as following.
    return nodes.every((n, i) => i === 0 || (nodes[i - 1]!.compareDocumentPosition(n!) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
  }, ids);
}

async function openCalls(page: Page, lang: Lang, width: number, theme: "light" | "dark" = "light") {
  // Set before the page starts, so the first layout already has the width under test.
  await page.setViewportSize({ width, height: 900 });
  const me = run.pc.floor.state().waiters.find((w) => w.active)!;
  await start(page, scriptedPhone(run.pc, me, { prefs: { lang, theme, ringMode: "once" } }).stored);
  await linkIs(page);
  await page.getByTestId("nav-calls").click();
  // The calls screen opens on the "mine" filter, so the sections of other waiters' calls need
  // "all" first.
  await page.getByTestId("calls-filter-all").click();
  await expect(page.getByTestId("calls-section-others")).toBeVisible();
}

for (const lang of ["fr", "ar", "en"] as Lang[]) {
  for (const width of [390, 720, 1000]) {
    test(`in ${lang} at ${width}: the call alert over a toast over the calls, then the banners`, async ({ page }) => {
      test.setTimeout(45_000);
      const t = words(lang);
      await openCalls(page, lang, width);
      for (const key of ["todo", "mine", "others", "info"]) await expect(page.getByTestId(`calls-section-${key}`)).toBeVisible();
      await expect(page.getByTestId("call-taken-c-other")).toContainText(t("calls.takenBy", { name: isolate(MARKUP_NAME) }));
      await expect(page.getByTestId("call-late-c-late")).toHaveText(t("calls.late"));
      await expect(page.getByTestId("call-table-c-none")).toHaveCount(0);
      // Shows that the test id does exist on a call with a table, so the count of zero above is
      // not met by a misspelt id.
      await expect(page.getByTestId("call-table-c-late")).toHaveCount(1);
      // The calls tab counts every untaken call, on the hot colour.
      const untaken = [...run.pc.floor.state().calls.values()].filter((c) => c.servedAt == null && c.takenBy == null).length;
      const badge = page.getByTestId("nav-calls-badge");
      await expect(badge).toHaveText(String(untaken));
      expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(veskColors.light.hot));
      await expect(page.getByTestId("nav-calls")).toHaveAttribute("aria-label", `${t("nav.calls")}, ${untaken}`);

      // Thirty seconds keeps the toast up through the alert's whole life, including the wait of up
      // to 8 s below; it is then closed by hand.
      await hook(page, (h) => h.showToast({ tone: "warn", key: "toast.queued", params: { ref: "4" }, ms: 30_000, undo: true }));
      next += 1;
      const id = `c-new-${next}`;
      run.pc.floor.pushEvent("call.created", {
        call: { id, orderId, dailyOrderNumber: 1, tableRef: "4", kind: "ready", round: 1, at: new Date().toISOString() },
      });
      await expect(page.getByTestId("call-alert-text")).toHaveText(t("calls.alertReady", { no: 1, ref: "4" }));
      await page.waitForTimeout(700); // both cards' entry springs
      const alert = (await page.getByTestId("call-alert").boundingBox())!;
      const toast = (await page.getByTestId("toast").boundingBox())!;
      // Compares the two top edges: an alert at y 12 puts the toast at 162. Once the alert has
      // gone, the toast must return to that same 12.
      expect(Math.round(toast.y - alert.y)).toBe(150);
      expect(await inDocumentOrder(page, ["screen-calls", "toast", "call-alert", "nav-index"])).toBe(true);
      for (const testID of ["call-alert", "toast", "calls-summary", `call-${id}`, "call-c-other"]) await fitsWidth(page, testID);
      await page.screenshot({ path: `${SHOTS}/calls-${lang}-${width}.png` });
      // Never ringing, the alert closes at its own time (or by See, to keep the run short), and
      // the toast moves back up.
      if (width !== 390) await page.getByTestId("call-alert-see").click();
      await expect(page.getByTestId("call-alert")).toHaveCount(0, { timeout: 8000 });
      // Polls because the toast takes time to move; the alert's box was saved while it was still
      // on screen.
      await expect.poll(async () => Math.round((await page.getByTestId("toast").boundingBox())!.y)).toBe(Math.round(alert.y));
      await page.getByTestId("toast-close").click();

      await page.getByTestId("nav-index").click();
      // Refusing comes before dropping, otherwise the phone could reconnect at once and no banner
      // would show.
      await run.pc.refuseConnections(true);
      try {
        run.pc.dropConnections();
        await expect(page.getByTestId("banner-reconnecting-text")).toHaveText(t("banner.reconnecting"));
        // A basket sent during the outage is still accepted, and it is what makes the pending
        // banner count one.
        expect(await hook(page, (h) => h.sendBasket("9", "p-burger", 2))).toBe(true);
        await expect(page.getByTestId("pending-banner-text")).toHaveText(t("pending.one", { count: 1 }));
        // A slow run may pass the 10 s after which the connection banner tells the outage instead.
        const connection = async () => ((await page.getByTestId("banner-offline").count()) > 0 ? "banner-offline" : "banner-reconnecting");
        for (const testID of [await connection(), "pending-banner"]) await fitsWidth(page, testID);
        await page.screenshot({ path: `${SHOTS}/banners-${lang}-${width}.png` });
        await hook(page, (h) => h.showToast({ tone: "info", key: "toast.undone", params: { ref: "9" }, ms: 30_000 }));
        await expect(page.getByTestId("toast")).toBeVisible();
        // The connection banner is looked up again, since it may have changed since the width
        // check.
        expect(await inDocumentOrder(page, [await connection(), "pending-banner", "screen-tables", "toast", "nav-index"])).toBe(true);
      } finally {
        await run.pc.refuseConnections(false);
      }
      await expect(page.getByTestId("pending-banner")).toHaveCount(0, { timeout: 15_000 });
    });
  }
}

test("dark, at 390: the call alert over a toast over the calls", async ({ page }) => {
  await openCalls(page, "en", 390, "dark");
  // Number 12 and table 7 differ from the alert's 1 and 4, so the two cards show different
  // figures.
  await hook(page, (h) => h.showToast({ tone: "success", key: "toast.sent", params: { no: 12, ref: "7" }, ms: 30_000, undo: true }));
  next += 1;
  run.pc.floor.pushEvent("call.created", {
    call: { id: `c-new-${next}`, orderId, dailyOrderNumber: 1, tableRef: "4", kind: "kitchen", round: 1, at: new Date().toISOString() },
  });
  await expect(page.getByTestId("call-alert-text")).toHaveText(words("en")("calls.alertKitchen", { no: 1, ref: "4" }));
  await page.waitForTimeout(700);
  for (const testID of ["call-alert", "toast"]) await fitsWidth(page, testID);
  await page.screenshot({ path: `${SHOTS}/calls-dark-390.png` });
});
