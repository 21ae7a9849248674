/*
 * Drives the settings tab on a seeded, signed-in phone, first at a phone's width and then in a
 * wide window. One demo PC serves all the tests, while each test opens a page of its own through
 * openSettings, which returns only once the link is up. Sections are then opened by their row, and
 * results are read from the DOM, from computed styles and, through the hook, from the records the
 * app has stored. As the PC is shared, a test that makes it refuse connections has to let them in
 * again.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import { veskColors } from "../theme/colors";
import { demoPhone, hook, linkIs, QUEUE, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";
import { words as word } from "./words";

// The settings screen in Chromium on the web export, paired to the demo stand-in over real TLS.
const SHOTS = "test-results/settings";
mkdirSync(SHOTS, { recursive: true });

test.use(STAND_IN_PAGE);

/**
 * Writes a "#rrggbb" colour the way getComputedStyle reports it, so that the two compare as
 * strings: "#0a141e" is cut at 1, 3 and 5 into 0a, 14 and 1e and gives "rgb(10, 20, 30)". The
 * space after each comma counts, and three-digit colours do not fit.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
/**
 * The test id sits on an element around the input, but the checked and disabled states belong to
 * the input itself, so assertions need this inner locator.
 */
const checkbox = (page: Page, id: string) => page.getByTestId(id).locator('input[type="checkbox"]');

let demo: RunningDemo;
test.beforeAll(async () => {
  demo = await startDemo();
});
test.afterAll(async () => {
  await demo.close();
});

/** Counts every sound the page starts, by its file. */
async function countSounds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every document load. It must be added
  // before openSettings, and the list starts empty again with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { plays: string[] };
    w.plays = [];
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      w.plays.push(this.src);
      return Promise.resolve();
    };
  });
}
/**
 * Counts since the last document load, so callers compare with an earlier reading instead of
 * expecting a fixed number.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as { plays: string[] }).plays.length);

/** A signed-in phone of the demo stand-in on the settings tab, live. */
async function openSettings(page: Page, extra: { queue?: string } = {}): Promise<void> {
  const phone = demoPhone(demo);
  // The queue, already a JSON string, goes into a copy of the stored records; the object demoPhone
  // returned is left as it was.
  const stored = extra.queue ? { ...phone.stored, kv: { ...phone.stored.kv, [QUEUE]: extra.queue } } : phone.stored;
  await start(page, stored);
  await page.goto("/settings");
  await expect(page.getByTestId("screen-settings")).toBeVisible();
  // Waiting for the link last means a test starts from a live phone, and a later "offline" can
  // only come from what the test did.
  await linkIs(page, "connected");
}

/**
 * The same key names the row and the page it opens. This works only at widths where a section
 * opens as a sheet; the wide test presses its row directly.
 */
async function openSection(page: Page, key: string): Promise<void> {
  await page.getByTestId(`sec-${key}`).click();
  await expect(page.getByTestId("settings-sheet")).toBeVisible();
  await expect(page.getByTestId(`settings-page-${key}`)).toBeVisible();
  // Up at its full stop, so that pictures show it whole.
  await expect.poll(async () => (await page.getByTestId("settings-sheet").boundingBox())?.y ?? 999).toBeLessThan(40);
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId("settings-sheet-close").click();
  // Waits until the sheet has left the DOM, so that a following openSection cannot take the
  // closing sheet for the new one.
  await expect(page.getByTestId("settings-sheet")).toHaveCount(0);
}

test.describe("at 390 wide", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("display: Arabic at once, the dark theme, the preview at XL", async ({ page }) => {
    await openSettings(page);
    await page.screenshot({ path: `${SHOTS}/list-390-fr.png` });
    await openSection(page, "display");
    await page.getByTestId("lang-ar").click();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByTestId("settings-sheet")).toContainText(word("ar", "settings.language"));
    // The row sums up language, theme and text size, here still light and M. It is matched on the
    // text as rendered, innerText, rather than on textContent.
    await expect(page.getByTestId("sec-display")).toContainText(`العربية · ${word("ar", "settings.light")} · M`, { useInnerText: true });
    await page.screenshot({ path: `${SHOTS}/display-390-ar.png` });

    await page.getByTestId("lang-en").click();
    // Holds both for dir="ltr" and for no dir attribute at all.
    await expect(page.locator("html")).not.toHaveAttribute("dir", "rtl");
    await page.getByTestId("theme-dark").click();
    await expect(page.getByTestId("theme-dark")).toHaveAttribute("aria-checked", "true");
    const canvas = await page.getByTestId("screen-settings").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(canvas).toBe(rgb(veskColors.dark.canvas));
    // The light card keeps the light scheme's canvas in the dark theme.
    const lightMini = await page.getByTestId("theme-light-mini").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(lightMini).toBe(rgb(veskColors.light.canvas));

    const sample = page.getByTestId("text-preview").getByText("Burger Classique");
    const size = async () => parseFloat(await sample.evaluate((el) => getComputedStyle(el).fontSize));
    // Read before XL is pressed, as the expected size is worked out from it.
    const before = await size();
    await page.getByTestId("text-XL").click();
    // With 0 digits toBeCloseTo allows a difference below 0.5 px: from 16 px, 16 × 1.3 = 20.8
    // rounds to 21, and sizes between 20.5 and 21.5 pass. Polled, since the new size may come
    // after the click has returned.
    await expect.poll(size).toBeCloseTo(Math.round(before * 1.3), 0);
    await page.screenshot({ path: `${SHOTS}/display-390-en-dark-xl.png` });
    await closeSheet(page);
    await page.screenshot({ path: `${SHOTS}/list-390-en-dark.png` });
  });

  test("sounds: off hides the groups, the ring test rings with a stop, a kind off still plays its listen", async ({ page }) => {
    await countSounds(page);
    await openSettings(page);
    await hook(page, (h) => h.setPref("lang", "en"));
    await openSection(page, "sounds");
    await checkbox(page, "sound-on").click();
    // With sound off the groups are taken out of the page, not merely disabled, hence a count of
    // 0.
    await expect(page.getByTestId("ring-test")).toHaveCount(0);
    await expect(page.getByTestId("listen-ready")).toHaveCount(0);
    await expect(page.getByTestId("settings-sheet")).toContainText(word("en", "snd.off"));
    await checkbox(page, "sound-on").click();
    await expect(page.getByTestId("ring-test")).toBeVisible();

    await page.getByTestId("ring-10").click();
    // Taken after ring-10 is pressed, so a sound that press has already started is part of the
    // baseline and the next check counts the ring test alone.
    const heard = await plays(page);
    await page.getByTestId("ring-test").click();
    await expect(page.getByTestId("ring-test")).toContainText(word("en", "alert.ringing"));
    await expect(page.getByTestId("ring-test-stop")).toBeVisible();
    expect(await plays(page)).toBe(heard + 1);
    await page.screenshot({ path: `${SHOTS}/sounds-390-en-ringing.png` });
    await page.getByTestId("ring-test-stop").click();
    await expect(page.getByTestId("ring-test")).toContainText(word("en", "snd.test"));
    await expect(page.getByTestId("ring-test-stop")).toHaveCount(0);

    await checkbox(page, "call-sound-switch-kitchen").click();
    await expect(checkbox(page, "call-sound-switch-kitchen")).not.toBeChecked();
    // Reads the stored preferences, not the switch: turning the kitchen off must leave the other
    // two kinds on.
    expect(JSON.parse((await hook(page, (h) => h.readKv("kelmor-waiter.prefs.v1")))!).callSounds).toEqual({ ready: true, kitchen: false, info: true });
    const beforeListen = await plays(page);
    await page.getByTestId("listen-kitchen").click();
    await expect.poll(() => plays(page)).toBe(beforeListen + 1);
    // The count shows that something played; the file name shows it was the kitchen's sound, even
    // though that kind is now off.
    expect(await page.evaluate(() => (window as unknown as { plays: string[] }).plays.at(-1))).toMatch(/kitchen/);
  });

  test("security and connection: biometrics off on the web, the PC row offline while refused, unpairing with two queued", async ({ page }) => {
    const now = Date.now();
    // Builds one queued order as the app stores it. Its nextAt lies ten minutes ahead (600,000
    // ms), well past the end of the test.
    const waiting = (id: string, ref: string) => ({
      clientId: id,
      tableRef: ref,
      // Another waiter's orders wait for that waiter, so they stay queued here.
      waiterId: "w-malik",
      body: { tableRef: ref, lines: [] },
      lines: [],
      meta: {},
      queuedAt: now - 5000,
      attempts: 1,
      nextAt: now + 600_000,
    });
    // Two entries, so that the unpair warning further down has to speak of 2.
    await openSettings(page, { queue: JSON.stringify([waiting("q-1", "3"), waiting("q-2", "4")]) });
    await hook(page, (h) => h.setPref("lang", "en"));

    await openSection(page, "security");
    await expect(checkbox(page, "bio-switch")).not.toBeChecked();
    await expect(checkbox(page, "bio-switch")).toBeDisabled();
    await expect(page.getByTestId("settings-sheet")).toContainText(word("en", "sec.bioNone"));
    await closeSheet(page);

    await openSection(page, "connection");
    await expect(page.getByTestId("pc-status")).toContainText(word("en", "connection.connected"));
    // Refusing comes before dropping: in the other order the page could reconnect in between and
    // never show offline.
    await demo.pc.refuseConnections(true);
    demo.pc.dropConnections();
    await expect(page.getByTestId("pc-status")).toContainText(word("en", "connection.offline"), { timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/connection-390-en-offline.png` });
    // Later tests use the same PC, and their openSettings waits for a connected link.
    await demo.pc.refuseConnections(false);

    await page.getByTestId("unpair").click();
    // Both sentences stand in one text with a single space between them; the first depends on the
    // count of unsent orders.
    const warning = `${word("en", "connection.unpairUnsent", { count: 2 })} ${word("en", "connection.unpairBody")}`;
    await expect(page.getByText(warning)).toBeVisible();
    // Past the confirmation's fade, so that the picture shows it as the waiter reads it.
    const shown = () =>
      page.getByTestId("action-unpair").evaluate((el) => {
        // Opacity is not inherited, so the button's own value stays 1 while a parent fades.
        // Multiplying up the tree gives what is seen: 1 inside 0.5 inside 0.8 makes 0.4.
        let o = 1;
        for (let n: Element | null = el; n; n = n.parentElement) o *= parseFloat(getComputedStyle(n).opacity);
        return o;
      });
    await expect.poll(shown).toBe(1);
    await page.screenshot({ path: `${SHOTS}/unpair-390-en.png` });
    await page.getByTestId("action-unpair").click();
    await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 10_000 });
    // Unpairing must leave nothing queued; a removed record, read as null, and a stored empty list
    // both pass.
    expect(JSON.parse((await hook(page, (h) => h.readKv("kelmor-waiter.outbox.v2"))) ?? "[]")).toEqual([]);
  });

  test("lock now locks at once: the sign-in screen shows, asking the locked waiter's code", async ({ page }) => {
    await openSettings(page);
    await page.getByTestId("lock-now").click();
    await expect(page.getByTestId("who")).toBeVisible();
    await expect(page.getByTestId("screen-settings")).toHaveCount(0);
    await expect(page.getByTestId("pin-locked")).toBeVisible();
    await expect(page.getByTestId("pin-pad")).toBeVisible();
    // The seeded waiter is Lina, so the locked screen must name her and not offer a choice of
    // people.
    await expect(page.getByTestId("who")).toContainText("Lina");
  });

  test("odd names neither break nor widen the page: long, right to left, markup and braces", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await openSettings(page);
    // Each part would change if treated as more than text: "<b>" would vanish and "&amp;" shrink
    // to "&" as markup, and "{{x}}" would be replaced by a second round of interpolation.
    const restaurant = "مطعم الشاطئ الكبير <b>&amp; {{x}}</b> et la terrasse du vieux port, salle du fond";
    const device = "هاتف النادل رقم ١٢ <i>{{count}}</i> & téléphone de la salle";
    await hook(page, (h) => h.setPref("lang", "en"));
    // The function runs in the page and cannot see this scope, so both names travel as its single
    // argument, an array.
    await page.evaluate(
      ([r, d]) => {
        const h = (globalThis as unknown as { __kelmorTest: { setPref(f: string, v: unknown): void } }).__kelmorTest;
        h.setPref("paired", { restaurant: r, at: "2027-01-01T08:00:00.000Z" });
        h.setPref("deviceName", d);
      },
      [restaurant, device],
    );
    // Shown as they stand, inside a first-strong isolate.
    await expect(page.getByTestId("profile-restaurant")).toHaveText(`\u2068${restaurant}\u2069`);
    await expect(page.getByTestId("profile-device")).toHaveText(`\u2068${device}\u2069`);
    // The document's scroll width grows past the viewport's 390 as soon as anything sticks out
    // sideways.
    const width = () => page.evaluate(() => document.documentElement.scrollWidth);
    expect(await width()).toBeLessThanOrEqual(390);
    await openSection(page, "connection");
    await expect(page.getByTestId("pc-status")).toContainText(restaurant);
    expect(await width()).toBeLessThanOrEqual(390);
    const box = await page.getByTestId("pc-status").boundingBox();
    // The right edge is x plus width; the limit leaves one pixel beyond the viewport for
    // fractional layout.
    expect(box!.x + box!.width).toBeLessThanOrEqual(391);
    await page.screenshot({ path: `${SHOTS}/odd-names-390-en.png` });
    await closeSheet(page);

    // A paired record without a restaurant: the status line ends after the link word.
    await hook(page, (h) => h.setPref("paired", { restaurant: "", at: "2027-01-01T08:00:00.000Z" }));
    // Without a name the profile's line is not drawn at all, rather than drawn as an empty pair of
    // isolates.
    await expect(page.getByTestId("profile-restaurant")).toHaveCount(0);
    await openSection(page, "connection");
    await expect(page.getByTestId("pc-status")).toContainText(word("en", "connection.pc"));
    expect(errors).toEqual([]);
  });
});

test.describe("at 1280 wide", () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test("the display section shows before any press; a section chosen there opens as the sheet at 390", async ({ page }) => {
    await openSettings(page);
    await expect(page.getByTestId("settings-side")).toBeVisible();
    await expect(page.getByTestId("settings-page-display")).toBeVisible();
    await expect(page.getByTestId("settings-sheet")).toHaveCount(0);
    for (const lang of ["fr", "ar", "en"] as const) {
      await page.evaluate((l) => (globalThis as unknown as { __kelmorTest: { setPref(f: string, v: string): void } }).__kelmorTest.setPref("lang", l), lang);
      await expect(page.getByTestId("settings-side")).toContainText(word(lang, "settings.display"));
      // The hairline stands on the pane's edge by the list: its right edge once the row reads right to left.
      const edges = await page.getByTestId("settings-side").evaluate((el) => {
        const s = getComputedStyle(el);
        return { left: parseFloat(s.borderLeftWidth), right: parseFloat(s.borderRightWidth) };
      });
      // 640 is half the window: a list whose left edge lies beyond it stands on the right.
      const listRight = (await page.getByTestId("screen-settings").boundingBox())!.x > 640;
      expect(listRight).toBe(lang === "ar");
      // Puts the edge by the list first, so one expectation serves both directions: left 1 and
      // right 0 in French, or right 1 and left 0 in Arabic, both become [true, 0].
      expect(lang === "ar" ? [edges.right > 0, edges.left] : [edges.left > 0, edges.right]).toEqual([true, 0]);
      await page.screenshot({ path: `${SHOTS}/display-1280-${lang}.png` });
    }
    await page.getByTestId("sec-sounds").click();
    await expect(page.getByTestId("settings-page-sounds")).toBeVisible();
    // English, because the loop above ended on it.
    await expect(page.getByTestId("settings-side")).toContainText(word("en", "snd.section"));
    await page.screenshot({ path: `${SHOTS}/sounds-1280-en.png` });
    // Resized without a reload, so the chosen section has to survive the change of layout and move
    // from the pane into the sheet.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId("settings-sheet")).toBeVisible();
    await expect(page.getByTestId("settings-sheet").getByTestId("settings-page-sounds")).toBeVisible();
    await expect(page.getByTestId("settings-side")).toHaveCount(0);
  });
});
