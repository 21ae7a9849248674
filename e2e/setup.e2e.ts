/*
 * Walks the welcome, pair and scan screens in a browser that has no PC to pair with, and checks
 * which error each typed or scanned code ends in. Two tables, CODES and QRS, each generate one
 * test per row. Tests that need a camera go through withCamera, which writes the text as a QR
 * video and launches a separate browser fed with it. The remaining tests cover a refused camera,
 * the browser's own language, and the layout and contrast of the dark theme.
 */
import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Lang } from "../i18n/lang";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { fakeCameraArgs, writeQrVideo } from "../tools/pc/qrVideo";
import { words } from "./words";
import type { PairingError } from "../state/pairing";
import { contrastRatio } from "../theme/contrast";

// The setup screens on the web export served from 127.0.0.1, a page that no PC served: no PC
// can be found from it, and the QR codes that fail, fail before any PC is asked.
const SHOTS = "test-results/setup";
mkdirSync(SHOTS, { recursive: true });

/**
 * Besides being the address opened, this is the origin given camera permission and the prefix by
 * which requests to anywhere else are told apart.
 */
const BASE = `http://127.0.0.1:${process.env.WEB_PORT ?? 8099}`;

/**
 * Chooses the language as a person would and waits for the html element to carry it, so that texts
 * read afterwards are already in that language.
 */
async function openIn(page: Page, lang: Lang): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("welcome")).toBeVisible();
  await page.getByTestId(`lang-${lang}`).click();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

async function reads(page: Page, id: string, text: string): Promise<void> {
  // Compares the raw textContent, spaces included, where toHaveText would first collapse white
  // space; polling allows for a text that is still changing.
  await expect.poll(() => page.getByTestId(id).textContent()).toBe(text);
}

/**
 * Each row holds the language, the words for the test's title, the text typed, the way it is
 * submitted and the expected error. The last row's lower case and dash are accepted: it gets past
 * the code check and fails only for want of a PC.
 */
const CODES: readonly [Lang, string, string, "enter" | "button", PairingError][] = [
  ["fr", "seven characters sent by the keyboard", "AB12CD3", "enter", "badCode"],
  ["ar", "a code holding O and 1", "AB1OCD34", "button", "badCode"],
  ["en", "a good code", "ab23-cd45", "button", "noPc"],
];

for (const [lang, name, typed, how, error] of CODES) {
  test(`welcome, pair and scan in ${lang}; ${name} gives ${error}`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown while it loads are caught too.
    page.on("pageerror", (e) => errors.push(e.message));
    await openIn(page, lang);
    await expect(page.getByTestId("welcome-features")).toBeVisible();
    await expect(page.getByTestId("welcome-steps")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/welcome-${lang}.png`, fullPage: true });
    await page.getByTestId("start").click();
    await expect(page.getByTestId("pair")).toBeVisible();
    await page.getByTestId("pair-code").fill(typed);
    if (how === "enter") {
      // Seven characters leave the button disabled, yet Enter still submits and must bring up the
      // error.
      await expect(page.getByTestId("pair-submit")).toBeDisabled();
      await page.getByTestId("pair-code").press("Enter");
    } else {
      await page.getByTestId("pair-submit").click();
    }
    await reads(page, "pair-error", words(lang, `pairing.err.${error}`));
    const red = await page.getByTestId("pair-box-1").evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(red).toBe("rgb(215, 0, 21)");
    // The boxes run left to right in every language.
    const first = await page.getByTestId("pair-box-1").boundingBox();
    const last = await page.getByTestId("pair-box-8").boundingBox();
    expect(first!.x).toBeLessThan(last!.x);
    // The page's direction does turn for Arabic, which shows that the order of the boxes above is
    // not simply the page's own.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === "ar" ? "rtl" : "ltr");
    await page.screenshot({ path: `${SHOTS}/pair-${error}-${lang}.png`, fullPage: true });
    await page.getByTestId("pair-scan").click();
    await expect(page.getByTestId("scan")).toBeVisible();
    await expect(page.getByTestId("camera-allow")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/scan-${lang}.png` });
    await page.getByTestId("scan-back").click();
    await expect(page.getByTestId("pair")).toBeVisible();
    expect(errors).toEqual([]);
  });
}

/** A browser whose fake camera shows `text`, on a page of its own. */
async function withCamera(text: string, run: (page: Page, browser: Browser) => Promise<void>): Promise<void> {
  // A fresh directory for each call keeps tests running side by side from overwriting each other's
  // video.
  const dir = mkdtempSync(join(tmpdir(), "kelmor-camera-"));
  const file = join(dir, "qr.y4m");
  writeQrVideo(file, text);
  // The camera's file is a launch argument, so each text needs a browser of its own, and the video
  // has to be written before the launch.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs(file)] });
  try {
    // This context does not come from the test's page fixture, so it needs its own base URL for
    // goto("/") to work.
    const context = await browser.newContext({ baseURL: BASE, viewport: { width: 412, height: 860 } });
    await run(await context.newPage(), browser);
  } finally {
    // The browser is closed first, as it reads the video from the directory removed next.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A complete waiter payload that runs out ten minutes after the call. The given fields are spread
 * last and so replace the defaults, which lets a row spoil a single field and leave the rest
 * valid.
 */
function qrPayload(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 1,
    app: "kelmor-floor",
    role: "waiter",
    pc: "pc-e2e",
    restaurant: "Le Zinc",
    hosts: ["10.77.1.10"],
    port: 8787,
    fp: "ab".repeat(32),
    code: "ABCD2345",
    exp: new Date(Date.now() + 600_000).toISOString(),
    ...fields,
  });
}

/**
 * The payloads are built while the file loads, so their ten minutes run from then and not from the
 * start of each test.
 */
const QRS: readonly [Lang, string, string, PairingError][] = [
  ["fr", "an expired pairing code", qrPayload({ exp: "2026-01-01T00:00:00Z" }), "expired"],
  ["ar", "another app's code", JSON.stringify({ app: "menu-board", v: 1 }), "wrongQr"],
  ["en", "a kitchen screen's code", qrPayload({ role: "kitchen" }), "foreignRole"],
  ["fr", "a pairing code alone", "ABCD2345", "noPc"],
  ["en", "a web address without a code", "https://example.com/menu", "badCode"],
];

for (const [lang, name, text, error] of QRS) {
  test(`the camera reads ${name} and the scan shows ${error}, trying it again (${lang})`, async () => {
    // Covers the launch of a browser and the wait of up to 15 s in countShown.
    test.setTimeout(45_000);
    await withCamera(text, async (page) => {
      const runtime: string[] = [];
      page.on("console", (m) => m.text().includes("RuntimeError") && runtime.push(m.text()));
      const elsewhere: string[] = [];
      page.on("request", (r) => !r.url().startsWith(BASE) && !r.url().startsWith("data:") && !r.url().startsWith("blob:") && elsewhere.push(r.url()));
      await openIn(page, lang);
      await page.getByTestId("start").click();
      await page.getByTestId("pair-scan").click();
      // Granted before the scan screen asks, the camera would open at once and its button never show.
      await expect(page.getByTestId("camera-allow")).toBeVisible();
      await page.context().grantPermissions(["camera"], { origin: BASE });
      await page.getByTestId("camera-allow").click();
      await expect(page.getByTestId("scan-viewfinder")).toBeVisible();
      await reads(page, "scan-error", words(lang, `pairing.err.${error}`));
      await page.screenshot({ path: `${SHOTS}/scan-${error}-${lang}.png` });
      // The code still in view is submitted again once its error has been readable 3 s: each try
      // clears the error before it runs and shows it anew (a text from which no code can be read
      // fails within the same turn, so its error never leaves the screen).
      if (error !== "badCode") {
        // A second new showing means that the first one has ended, so at least one complete span
        // is there to measure.
        const spans = await countShown(page, 2);
        expect(spans.length).toBeGreaterThanOrEqual(1);
        // The limit sits 50 ms under the 3 s, leaving room for the delay between a change and its
        // timestamp.
        for (const ms of spans) expect(ms).toBeGreaterThanOrEqual(2950);
      }
      expect(runtime).toEqual([]);
      expect(elsewhere).toEqual([]);
    });
  });
}

/** Waits until the scan error has been drawn anew `times` times; answers how long (ms) each new one stayed. */
async function countShown(page: Page, times: number): Promise<number[]> {
  // The watching is done inside the page, so the spans come from one clock and do not include the
  // delays of polling from the test. The record hangs on window for later calls to read.
  await page.evaluate(() => {
    const seen = { shown: 0, spans: [] as number[] };
    (window as unknown as { errorShown: typeof seen }).errorShown = seen;
    // An error already on screen is not counted, and as since is still null its end records no
    // span, because its start was not seen. If it goes, returns at 1000, goes at 4100 and returns
    // again, shown is 2 and spans is [3100].
    let present = document.querySelector('[data-testid="scan-error"]') !== null;
    let since: number | null = null;
    // The observer is called after the running script has finished, so an error removed and put
    // back within one turn looks unchanged here. That is why the badCode row is not timed.
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="scan-error"]') !== null;
      if (now && !present) {
        seen.shown += 1;
        since = performance.now();
      }
      if (!now && present && since !== null) seen.spans.push(performance.now() - since);
      // Updated last, since both checks above compare with the state before this change.
      present = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const seen = () => page.evaluate(() => (window as unknown as { errorShown: { shown: number; spans: number[] } }).errorShown);
  await expect.poll(async () => (await seen()).shown, { timeout: 15_000 }).toBeGreaterThanOrEqual(times);
  // Each call brings back a copy from the page, so the spans are fetched anew after the poll.
  return (await seen()).spans;
}

test("a refused camera explains, offers no button, also when the screen opens again (ar)", async () => {
  // No permission is granted in this test, so pressing camera-allow leads to the refusal.
  await withCamera("ABCD2345", async (page) => {
    await openIn(page, "ar");
    await page.getByTestId("start").click();
    await page.getByTestId("pair-scan").click();
    await expect(page.getByTestId("scan-camera-text")).toHaveText(words("ar", "scan.cameraBody"));
    await page.getByTestId("camera-allow").click();
    await reads(page, "scan-camera-text", words("ar", "scan.cameraDenied"));
    await expect(page.getByTestId("camera-allow")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/scan-denied-ar.png` });
    await page.getByTestId("scan-back").click();
    await page.getByTestId("pair-scan").click();
    // The refusal must be known as soon as the screen opens again, with no second press to find it
    // out.
    await reads(page, "scan-camera-text", words("ar", "scan.cameraDenied"));
    await expect(page.getByTestId("camera-allow")).toHaveCount(0);
  });
});

test("a browser whose first language is Arabic opens the welcome screen right to left with Arabic chosen", async ({ browser }) => {
  // The locale sets the languages the page sees in navigator. A regional tag, ar-DZ, has to lead
  // to plain "ar", and openIn is not used because it would press a language button itself.
  const context = await browser.newContext({ baseURL: BASE, locale: "ar-DZ", viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByTestId("welcome")).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await expect(page.getByTestId("lang-ar")).toHaveAttribute("aria-checked", "true");
    await expect(page.getByTestId("lang-fr")).toHaveAttribute("aria-checked", "false");
  } finally {
    await context.close();
  }
});

test("the welcome and pair screens in the dark theme on a wide window", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto("/");
  await expect(page.getByTestId("welcome")).toBeVisible();
  await page.evaluate(() => (globalThis as unknown as { __kelmorTest: { setPref(f: string, v: string): void } }).__kelmorTest.setPref("theme", "dark"));
  const column = await page.getByTestId("welcome-features").boundingBox();
  expect(column!.width).toBeLessThanOrEqual(520);
  // The column's middle must lie within 2 px of 640, the middle of the window: at 520 wide it
  // would start at 380, and 380 + 260 = 640.
  expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/welcome-dark-wide.png` });
  await page.getByTestId("start").click();
  await expect(page.getByTestId("pair")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/pair-dark-wide.png` });
});

test("in the dark theme the scan screen's ways out read on its black, before and after a refused camera (en)", async () => {
  await withCamera("ABCD2345", async (page) => {
    await openIn(page, "en");
    await page.evaluate(() => (globalThis as unknown as { __kelmorTest: { setPref(k: string, v: string): void } }).__kelmorTest.setPref("theme", "dark"));
    await page.getByTestId("start").click();
    await page.getByTestId("pair-scan").click();
    await expect(page.getByTestId("camera-allow")).toBeVisible();
    // Answers a button's background and its label's colour as hex, the form in which contrastRatio
    // is given black below.
    const look = (id: string) =>
      page.getByTestId(id).evaluate((el) => {
        // Takes the first three numbers and drops any alpha: "rgb(215, 0, 21)" becomes "#d70015",
        // where padStart turns the lone 0 into 00.
        const hex = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, "0")).join("")}`;
        // The text colour is that of the innermost element that holds text, which may differ from
        // the button's own; icons and other elements without text are passed over.
        const label = Array.from(el.querySelectorAll("*")).find((n) => n.children.length === 0 && (n.textContent ?? "").trim() !== "") as HTMLElement;
        return { fill: hex(getComputedStyle(el).backgroundColor), text: hex(getComputedStyle(label).color) };
      });
    for (const id of ["camera-allow", "scan-back"]) {
      const { fill, text } = await look(id);
      // Two ratios matter: the button against the black around it, and the label against the
      // button. 4.5 is the WCAG AA minimum for normal text.
      expect(contrastRatio(fill, "#000000"), `${id} on black`).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(text, fill), `${id}'s label`).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: `${SHOTS}/scan-dark-en.png` });
    await page.getByTestId("camera-allow").click();
    await reads(page, "scan-camera-text", words("en", "scan.cameraDenied"));
    // Measured again because the screen has changed with the refusal; only scan-back is checked,
    // as camera-allow is gone by then.
    const { fill, text } = await look("scan-back");
    expect(contrastRatio(fill, "#000000")).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `${SHOTS}/scan-denied-dark-en.png` });
  });
});
