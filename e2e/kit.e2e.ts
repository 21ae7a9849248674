/*
 * These browser tests load a separately exported page of interface parts in several languages,
 * themes and text sizes, then measure the boxes, styles and texts it renders. The first hook
 * serves that export and stores its origin in `base`, from which openKit builds the address, so
 * the hook has to finish before a page can be opened. openSheet in turn expects a page that
 * openKit has loaded. The larger checks run inside the page and hand back plain data, often a list
 * of offenders that must be empty. Screenshots are saved without being compared, and one test
 * reads the two export folders on disk instead of opening a page.
 */
import { expect, test, type Page } from "@playwright/test";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import type { AddressInfo, Server } from "node:net";
import { join } from "node:path";

// The kit page is a second web export (router root e2e/kit-routes) in dist-kit/; the app's own
// export is dist/. Screenshots land in test-results/kit/.
const KIT_DIR = "dist-kit";
const APP_DIR = "dist";
const SHOTS = "test-results/kit";

/**
 * Stays undefined when the skip in the hook below fires, which is why the closing hook tests it
 * before calling close.
 */
let server: Server;
let base = "";

test.beforeAll(async () => {
  // A skip inside this hook ends the hook here and skips the file's tests, so nothing tries to
  // serve a folder that does not exist.
  test.skip(!existsSync(join(KIT_DIR, "index.html")), "the kit export is missing: KELMOR_ROUTER_ROOT=e2e/kit-routes expo export --output-dir dist-kit");
  const { serveDir } = (await import("../tools/serveWeb.mjs")) as { serveDir: (dir: string, o: { port: number }) => Promise<Server> };
  // Port 0 asks the system for a free port, so several workers running this hook at once do not
  // collide. The number actually given is read back on the next line.
  server = await serveDir(KIT_DIR, { port: 0 });
  // The cast relies on a server that is already listening on TCP: address() gives null before
  // that, and a string for a pipe.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // Waits for close to call back, so the port is released before the hook ends. With no server the
  // promise resolves at once; an error from close arrives as the resolved value and does not fail
  // the run.
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
});

async function openKit(page: Page, query: string): Promise<void> {
  await page.goto(`${base}/?${query}`);
  // goto waits for the load event, which can come before the app has rendered. The marker element
  // shows that there is something to measure.
  await expect(page.getByTestId("kit-ready")).toBeVisible();
  // Icon and text faces load on their own; wait for them so the pictures show real glyphs.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
}

/** Elements of the page that reach outside the window sideways (a text or a row that overflows). */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it cannot use this module's variables, and what it
  // returns must be serialisable. That is why offenders come back as strings.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll("[data-testid]"))) {
      const id = el.getAttribute("data-testid") ?? "";
      // The swipe row's content is moved by design; a scrolling track's segments run past the edge.
      if (id.startsWith("kit-swipe") || id.startsWith("kit-segs-")) continue;
      const r = el.getBoundingClientRect();
      // An element with neither width nor height draws nothing, so its position is ignored. One
      // with a single zero side is still checked.
      if (r.width === 0 && r.height === 0) continue;
      // One pixel of slack on both sides absorbs rounding. In a window 412 wide a right edge at
      // 413 passes, while 420 is reported as "id 0..420 of 412".
      if (r.left < -1 || r.right > width + 1) out.push(`${id} ${Math.round(r.left)}..${Math.round(r.right)} of ${width}`);
    }
    // Catches overflow caused by elements without a test id, which the loop above does not visit.
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > width + 1) out.push(`page scrolls sideways: ${scroller.scrollWidth} > ${width}`);
    return out;
  });
}

/**
 * Name, query and window width. The name goes into the test title and the screenshot file names,
 * so two entries must not share one. The query also decides which text direction the test expects.
 */
const LOOKS: readonly [string, string, number][] = [
  ["light-en-M", "theme=light&lang=en&size=M", 412],
  ["dark-fr-M", "theme=dark&lang=fr&size=M", 412],
  ["light-ar-L", "theme=light&lang=ar&size=L", 412],
  ["dark-ar-XL", "theme=dark&lang=ar&size=XL", 360],
  ["light-fr-S", "theme=light&lang=fr&size=S", 360],
  ["light-ar-S", "theme=light&lang=ar&size=S", 360],
  ["dark-fr-XL", "theme=dark&lang=fr&size=XL", 360],
  ["light-en-XL-tablet", "theme=light&lang=en&size=XL", 800],
];

for (const [name, query, width] of LOOKS) {
  test(`kit page ${name} lays out without sideways overflow`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openKit(page, query);
    const scroller = page.getByTestId("kit-page");
    // Taken before the window is enlarged, because both the new window height and the number of
    // pictures come from it. scrollHeight includes the content that is scrolled out of sight.
    const total = await scroller.evaluate((el) => el.scrollHeight);
    // The page scrolls inside its own area: shoot it tall enough to see everything.
    await page.setViewportSize({ width, height: Math.min(total + 20, 9000) });
    await page.waitForTimeout(200);
    // In pieces of 1000, small enough to look at one by one.
    for (let y = 0, n = 1; y < total; y += 1000, n++) {
      // The last piece is cut to what remains. A total of 2350 gives pieces from 0, 1000 and 2000
      // with heights 1000, 1000 and 350, numbered 1 to 3.
      await page.screenshot({ path: `${SHOTS}/${name}-${n}.png`, clip: { x: 0, y, width, height: Math.min(1000, total - y) } });
    }
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending ids and their edges.
    expect(await sidewaysOverflow(page)).toEqual([]);
    const dir = await page.getByTestId("kit-ready").evaluate((el) => getComputedStyle(el).direction);
    expect(dir).toBe(query.includes("lang=ar") ? "rtl" : "ltr");
  });
}

test("the grid's last-row tiles are as wide as the others, three to a row under each other", async ({ page }) => {
  for (const lang of ["en", "ar"]) {
    await openKit(page, `lang=${lang}`);
    // A DOMRect keeps its numbers in getters on its prototype, which are lost on the way out of
    // the page. toJSON copies them into a plain object.
    const boxes = await Promise.all([0, 1, 2, 3, 4].map((i) => page.getByTestId(`kit-tile-${i}`).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)));
    for (const b of boxes) expect(Math.abs(b.width - boxes[0].width)).toBeLessThan(0.5);
    // Two rows, the second one gap under the first; its tiles under the first row's first two.
    for (const i of [1, 2]) expect(Math.abs(boxes[i].top - boxes[0].top)).toBeLessThan(0.5);
    // Tiles 3 and 4 form the second row, so i - 3 picks the tile above: 3 is compared with 0, and
    // 4 with 1.
    for (const i of [3, 4]) {
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so 12.4 passes and 12.6 fails.
      // The other gap checks with a 0 use the same tolerance.
      expect(boxes[i].top - boxes[0].bottom).toBeCloseTo(12, 0);
      expect(Math.abs(boxes[i].left - boxes[i - 3].left)).toBeLessThan(0.5);
    }
    // The gap between neighbours, in reading order of the page's direction.
    const step = lang === "ar" ? boxes[0].left - boxes[1].right : boxes[1].left - boxes[0].right;
    // In Arabic tile 0 is the rightmost, so the gap runs from its left edge to the right edge of
    // tile 1. In English it is the other way round.
    expect(step).toBeCloseTo(12, 0);
  }
});

test("the page title stands 2 under its eyebrow, with the waiter button on its bottom line at the end", async ({ page }) => {
  // Eyebrow and title have no test ids here: they are taken as the first two childless divs with
  // text, in document order. A new text placed before them would shift both.
  for (const lang of ["en", "ar"]) {
    await openKit(page, `lang=${lang}`);
    // Content boxes: a one-line text carries room for its marks inside, taken back by its margins.
    const [eyebrow, title] = await page.getByTestId("kit-page").evaluate((el) =>
      Array.from(el.querySelectorAll("div"))
        .filter((d) => d.children.length === 0 && d.textContent)
        .slice(0, 2)
        .map((d) => {
          const r = d.getBoundingClientRect();
          const cs = getComputedStyle(d);
          // Padding is taken off to get at the text's own area. A box from 40 to 70 with 4 of
          // padding above and below counts as 44 to 66.
          return { top: r.top + parseFloat(cs.paddingTop), bottom: r.bottom - parseFloat(cs.paddingBottom) };
        }),
    );
    expect(title.top - eyebrow.bottom).toBeCloseTo(2, 0);
    const button = await page.getByTestId("waiter-button").first().boundingBox();
    const page_ = await page.getByTestId("kit-page").boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here gives a clear
    // failure and lets the arithmetic below use plain numbers.
    if (!button || !page_) throw new Error("no box");
    expect(Math.abs(button.y + button.height - title.bottom)).toBeLessThan(1);
    // The end of a line is the left side in Arabic and the right side in English, so the distance
    // to the page's edge is measured on opposite sides.
    const endGap = lang === "ar" ? button.x - page_.x : page_.x + page_.width - (button.x + button.width);
    expect(endGap).toBeCloseTo(20, 0);
  }
});

test("the cell's switch toggles without pressing the row", async ({ page }) => {
  await openKit(page, "lang=en");
  await page.getByTestId("kit-switch").click();
  // The switch has changed while the press count is still 0, so its click did not reach the row.
  // The second half checks the reverse: pressing the row counts 1 and leaves the switch on.
  await expect(page.getByTestId("kit-cell-below")).toContainText("presses 0 · switch on");
  await page.getByTestId("kit-cell").click();
  await expect(page.getByTestId("kit-cell-below")).toContainText("presses 1 · switch on");
});

test("a pressable cell reaches the card's start edge and ends 12 before its accessory, in either direction", async ({ page }) => {
  for (const lang of ["en", "ar"]) {
    await openKit(page, `lang=${lang}`);
    const [cell, sw, card] = await Promise.all([
      page.getByTestId("kit-cell").boundingBox(),
      page.getByTestId("kit-switch").boundingBox(),
      // cell part → row → cell → row wrapper → card
      page.getByTestId("kit-cell").evaluate((el) => (el.parentElement?.parentElement?.parentElement?.parentElement as HTMLElement).getBoundingClientRect().toJSON() as DOMRect),
    ]);
    if (!cell || !sw) throw new Error("no box");
    if (lang === "ar") {
      // The 1 stands for the card's border: with a card ending at 396 the cell has to end at 395.
      // The start edge is on the right in Arabic, and the accessory then lies to the cell's left.
      expect(card.right - 1 - (cell.x + cell.width)).toBeCloseTo(0, 0);
      expect(cell.x - (sw.x + sw.width)).toBeCloseTo(12, 0);
    } else {
      expect(cell.x - (card.left + 1)).toBeCloseTo(0, 0);
      expect(sw.x - (cell.x + cell.width)).toBeCloseTo(12, 0);
    }
  }
});

test("the compact bar fades in as the title scrolls away", async ({ page }) => {
  await openKit(page, "lang=en");
  // A function rather than a value, so that poll can read the style again until the bar has caught
  // up with the scroll.
  const opacity = () => page.getByTestId("kit-page-bar").evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(await opacity()).toBe(0);
  await page.getByTestId("kit-page").evaluate((el) => {
    el.scrollTop = 50;
  });
  // Half opacity at 50 scrolled, with a tolerance of 0.05 from the single digit. The later check
  // at 200 wants exactly 1, so the fade must have stopped at full.
  await expect.poll(opacity).toBeCloseTo(0.5, 1);
  await page.getByTestId("kit-page").evaluate((el) => {
    el.scrollTop = 200;
  });
  await expect.poll(opacity).toBe(1);
});

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId("kit-open-sheet").click();
  await expect(page.getByTestId("kit-sheet")).toBeVisible();
  // The sheet counts as visible while it is still sliding in. The pause lets it come to rest, so
  // that drags and measurements start from its final place.
  await page.waitForTimeout(700);
}

/** A drag of about 0.25 units per millisecond, well under every fling speed. */
async function dragBy(page: Page, testID: string, dx: number, dy: number): Promise<void> {
  // Steps of at most 5 units, each followed by a 20 ms pause, give the speed named above. A dx of
  // -300 makes 60 steps and takes at least 1.2 seconds.
  const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 5);
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} has no box`);
  const x = box.x + box.width / 2;
  // Grabs the element at its middle, but no more than 20 below its top, so a tall element is held
  // near its upper edge.
  const y = box.y + Math.min(box.height / 2, 20);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // Positions are computed from the starting point instead of being added up, so rounding does
    // not build up and the last step lands exactly on the requested offset.
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

test("the bottom sheet: shot open, closed by a drag with one onClose, kept by a reopen during the slide", async ({ page }) => {
  await openKit(page, "lang=fr");
  await openSheet(page);
  await page.screenshot({ path: `${SHOTS}/sheet-full.png` });

  await page.getByTestId("kit-sheet-size").click();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/sheet-half.png` });
  // At the half stop the sheet takes up less of the window, and its footer must still be on screen
  // rather than pushed below the edge.
  await expect(page.getByTestId("kit-sheet-footer")).toBeInViewport();
  await page.getByTestId("kit-sheet-size").click();
  await page.waitForTimeout(700);

  // Closed and reopened before the 200 ms slide ends: still open, no onClose.
  await page.getByTestId("kit-sheet-bounce").click();
  // Longer than the slide, so an onClose left over from the interrupted closing would have been
  // counted by the time the counter is read.
  await page.waitForTimeout(900);
  await expect(page.getByTestId("kit-sheet")).toBeVisible();
  await expect(page.getByTestId("kit-closes")).toHaveText("closes 0");
  const top = await page.getByTestId("kit-sheet").evaluate((el) => el.getBoundingClientRect().top);
  // Being visible is not enough, since the half stop would pass too. A top edge above 20 shows
  // that the sheet came back to full height.
  expect(top).toBeLessThan(20);

  // A slow drag far down the header closes it, once.
  const height = page.viewportSize()?.height ?? 860;
  // At a height of 860 this is 602 units in 121 steps. The speed stays too low for a fling, so the
  // distance alone has to close the sheet.
  await dragBy(page, "kit-sheet-bar", 0, height * 0.7);
  await expect(page.getByTestId("kit-sheet")).toHaveCount(0);
  await expect(page.getByTestId("kit-closes")).toHaveText("closes 1");
  // The count was already 1. Looking again after a pause catches a second onClose that arrives
  // late.
  await page.waitForTimeout(500);
  await expect(page.getByTestId("kit-closes")).toHaveText("closes 1");

  // A short slow drag rests at the half stop.
  await openSheet(page);
  await dragBy(page, "kit-sheet-bar", 0, height * 0.35);
  await page.waitForTimeout(700);
  // The button offers to enlarge the sheet, which tells the half stop from the full one. The drag
  // was half as long as the closing one, 301 units at a height of 860.
  await expect(page.getByTestId("kit-sheet-size")).toHaveAttribute("aria-label", "Agrandir");
});

test("the bottom sheet in Arabic puts the title right and the close button far left", async ({ page }) => {
  await openKit(page, "lang=ar&theme=dark");
  await openSheet(page);
  await page.screenshot({ path: `${SHOTS}/sheet-ar-dark.png` });
  const close = await page.getByTestId("kit-sheet-close").boundingBox();
  const size = await page.getByTestId("kit-sheet-size").boundingBox();
  // A missing box makes the chain null rather than true, so the check fails in that case as well.
  expect(close && size && close.x < size.x).toBe(true);
});

test("the action sheet, in light and in Arabic", async ({ page }) => {
  for (const q of ["lang=fr", "lang=ar&size=XL"]) {
    await openKit(page, q);
    await page.getByTestId("kit-open-menu").click();
    await expect(page.getByTestId("sheet")).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/action-${q.includes("ar") ? "ar" : "fr"}.png` });
    await page.getByTestId("action-cancel").click();
    // A count of 0 means the sheet has left the document, which is stricter than being hidden.
    await expect(page.getByTestId("sheet")).toHaveCount(0);
  }
});

test("the action sheet stands as a centred 440-wide column on a tablet", async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 760 });
  await openKit(page, "lang=en");
  await page.getByTestId("kit-open-menu").click();
  const box = await page.getByTestId("sheet").boundingBox();
  expect(box?.width).toBe(440);
  // Half of 440 is 220 and the middle of a window 1000 wide is 500, so x must be about 280. The
  // next line does the same vertically, with 380 as half of 760.
  expect(Math.abs((box?.x ?? 0) + 220 - 500)).toBeLessThan(1);
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - 380)).toBeLessThan(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/action-tablet.png` });
});

test.describe("with reduce motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the sheet opens and closes without moving, and onClose still follows", async ({ page }) => {
    await openKit(page, "lang=en");
    await page.getByTestId("kit-open-sheet").click();
    // Far shorter than the 700 ms that openSheet allows for the slide. A sheet already at the top
    // after this pause cannot have travelled there at the usual pace.
    await page.waitForTimeout(60);
    const top = await page.getByTestId("kit-sheet").evaluate((el) => el.getBoundingClientRect().top);
    expect(top).toBeLessThan(11);
    await page.getByTestId("kit-sheet-close").click();
    // The limit of 150 ms is below the 200 ms of the normal closing slide, so a sheet that still
    // animated would be too late.
    await expect(page.getByTestId("kit-sheet")).toHaveCount(0, { timeout: 150 });
    await expect(page.getByTestId("kit-closes")).toHaveText("closes 1");
  });
});

test("a full swipe of the row runs its action once", async ({ page }) => {
  await openKit(page, "lang=en");
  const row = page.getByTestId("kit-swipe");
  await row.scrollIntoViewIfNeeded();
  await dragBy(page, "kit-swipe", -300, 0);
  // The anchor and the separator after the digit keep a count such as 11 from matching. The same
  // check after the pause shows that the action did not run again.
  await expect(page.getByTestId("kit-swiped")).toHaveText(/^1 · /);
  await page.waitForTimeout(400);
  await expect(page.getByTestId("kit-swiped")).toHaveText(/^1 · /);
});

test("in Arabic the parts bound to an edge follow it: dot, badge, hairline inset, swipe panel", async ({ page }) => {
  await openKit(page, "lang=ar");
  const box = async (el: ReturnType<Page["getByTestId"]>) => {
    const b = await el.boundingBox();
    if (!b) throw new Error("no box");
    return b;
  };
  // The link dot sits on the badge's bottom left corner, the tab badge over the pill's top left.
  const badge = await box(page.getByTestId("waiter-button").first());
  const dot = await box(page.getByTestId("waiter-online").first());
  // The dot must start more than 6 left of the badge's middle. For a badge 40 wide at x 100 that
  // means below 114.
  expect(dot.x).toBeLessThan(badge.x + badge.width / 2 - 6);
  const tab = await box(page.getByTestId("kit-nav-calls"));
  const count = await box(page.getByTestId("kit-nav-calls-badge"));
  expect(count.x + count.width / 2).toBeLessThan(tab.x + tab.width / 2);
  // The separators of a list card leave their 16 free on the right.
  const gaps = await page.getByTestId("kit-cell-below").evaluate((cell) => {
    // Two levels up from the cell: its row wrapper, then the card whose children are the rows.
    const card = cell.parentElement?.parentElement as HTMLElement;
    const c = card.getBoundingClientRect();
    return Array.from(card.children).map((row) => {
      // In a row with more than one child the first is taken as the separator. A row with a single
      // child has none and yields null, which is filtered out before comparing.
      const line = (row as HTMLElement).children.length > 1 ? ((row as HTMLElement).children[0] as HTMLElement).getBoundingClientRect() : null;
      return line ? [Math.round(line.left - c.left), Math.round(c.right - line.right)] : null;
    });
  });
  // Both sides include the card's border of 1, so the free 16 on the right reads as 17 and the
  // flush left side as 1. Three entries also fix the number of separators.
  expect(gaps.filter((g) => g !== null)).toEqual([
    [1, 17],
    [1, 17],
    [1, 17],
  ]);
  // A drag to the right opens the row over the panel at the left edge; its press runs the action.
  const row = page.getByTestId("kit-swipe");
  await row.scrollIntoViewIfNeeded();
  // Positive, unlike the full swipe in English: the row opens the other way in Arabic. At 100 the
  // drag only uncovers the panel, and the action waits for the click below.
  await dragBy(page, "kit-swipe", 100, 0);
  await page.waitForTimeout(600);
  const r = await box(row);
  const panel = await box(page.getByTestId("kit-swipe-action"));
  expect(Math.abs(panel.x - r.x)).toBeLessThan(1);
  expect(panel.width).toBe(92);
  await page.getByTestId("kit-swipe-action").click();
  await expect(page.getByTestId("kit-swiped")).toHaveText(/^1 · /);
});

/**
 * Walks the folder depth first and returns file paths that keep `dir` as their prefix. An empty
 * folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test("the app's own export does not carry the kit page", () => {
  test.skip(!existsSync(join(APP_DIR, "index.html")), "the app export is missing");
  const holds = (dir: string) => filesUnder(dir).filter((f) => /\.(js|html)$/.test(f) && readFileSync(f, "utf8").includes("kit-ready"));
  // The control for the next line: finding the marker in the kit export proves that the text
  // survives bundling, so its absence from the app's export means something.
  expect(holds(KIT_DIR).length).toBeGreaterThan(0);
  expect(holds(APP_DIR)).toEqual([]);
});

/** One-line texts whose glyphs reach outside the box that clips them (dots under a final ي, descenders). */
async function marksOutsideClip(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("[dir]"))) {
      const cs = getComputedStyle(el);
      // Limits the check to texts that stay on one line and are clipped vertically. Elsewhere
      // glyphs may reach past the box without being cut.
      if (cs.whiteSpace !== "nowrap" || (cs.overflowY !== "hidden" && cs.overflowY !== "clip")) continue;
      const text = el.textContent ?? "";
      const r = el.getBoundingClientRect();
      if (text.trim() === "" || r.height === 0) continue;
      // The canvas has to use the element's own weight, size and family, because the ink measured
      // below depends on the face.
      ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const ink = ctx.measureText(text);
      // An empty inline block sits with its bottom on the line's baseline.
      const probe = document.createElement("span");
      probe.style.cssText = "display:inline-block;width:0;height:0;vertical-align:baseline";
      el.prepend(probe);
      // Read while the probe is still in the document. The probe goes in front of the text so that
      // it shares its line, and is removed straight after so the page stays as it was.
      const base = probe.getBoundingClientRect().bottom;
      probe.remove();
      // With the baseline at 100, ink reaching 6 below it and a box ending at 105, 1 unit is cut
      // and the text is reported. Negative values mean there is room to spare.
      const below = base + ink.actualBoundingBoxDescent - r.bottom;
      const above = r.top - (base - ink.actualBoundingBoxAscent);
      if (below > 0.5 || above > 0.5) out.push(`${text.slice(0, 24)} (${cs.fontFamily} ${cs.fontSize}/${cs.lineHeight}): ${below.toFixed(1)} below, ${above.toFixed(1)} above`);
    }
    return out;
  });
}

for (const query of ["lang=ar&size=L", "lang=ar&size=XL&theme=dark", "lang=fr&size=S", "lang=en&size=XL"]) {
  test(`one-line texts keep every mark inside their clip (${query})`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 900 });
    await openKit(page, query);
    expect(await marksOutsideClip(page)).toEqual([]);
    await openSheet(page);
    // Checked a second time because opening the sheet brings in texts that the first pass could
    // not see.
    expect(await marksOutsideClip(page)).toEqual([]);
  });
}

test("a text that holds Arabic letters is drawn in the Arabic face of its weight, in every language", async ({ page }) => {
  for (const lang of ["fr", "en", "ar"]) {
    await openKit(page, `lang=${lang}`);
    const wrong = await page.evaluate(() => {
      // Covers Arabic letters but not the Arabic digits or vowel marks, so a text holding just a
      // number is not required to use the Arabic face.
      const arabic = /[\u0620-\u064A]/;
      // Looks at an element's own text nodes only. Otherwise a wrapper would be judged by letters
      // that belong to a nested text with its own font.
      return Array.from(document.querySelectorAll<HTMLElement>("[dir]"))
        .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && arabic.test(n.textContent ?? "")))
        .map((el) => getComputedStyle(el).fontFamily)
        .filter((family) => !family.startsWith("IBMPlexSansArabic_"));
    });
    expect(wrong).toEqual([]);
  }
  // The Arabic heading keeps the heading's weight.
  await openKit(page, "lang=fr");
  const faces = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("[role=heading]"))
      .filter((el) => /[\u0620-\u064A]/.test(el.textContent ?? ""))
      .map((el) => getComputedStyle(el).fontFamily),
  );
  // Comparing the whole list also requires exactly one heading with Arabic letters on the French
  // page.
  expect(faces).toEqual(["IBMPlexSansArabic_700Bold"]);
});

/** Where the glyphs of an element's text stand, rather than its box. */
function inkBox(page: Page, testID: string) {
  return page.getByTestId(testID).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = Array.from(range.getClientRects());
    // Pieces of text on one line share a top, so the number of distinct rounded tops is the number
    // of lines: 100.2 and 100.4 count once, 100 and 124 twice.
    const tops = new Set(rects.map((r) => Math.round(r.top)));
    const box = range.getBoundingClientRect();
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, lines: tops.size };
  });
}

test("compact stat tiles put figure and caption at the page's start edge", async ({ page }) => {
  for (const lang of ["ar", "fr"]) {
    await openKit(page, `lang=${lang}`);
    const tile = await page.getByTestId("kit-compact-a").evaluate((el) => (el.parentElement as HTMLElement).getBoundingClientRect().toJSON() as DOMRect);
    const figure = await inkBox(page, "kit-compact-a");
    const caption = await page.getByTestId("kit-compact-a").evaluate((el) => {
      const range = document.createRange();
      // The caption is found as the figure's next sibling. A range around its contents measures
      // the text itself, since the box could fill the tile and hide a wrong alignment.
      range.selectNodeContents(el.nextElementSibling as HTMLElement);
      return range.getBoundingClientRect().toJSON() as DOMRect;
    });
    if (lang === "ar") {
      // The 10 is the distance expected between the tile's edge and the text. With a tile ending
      // at 200 the figure must reach beyond 188.5.
      expect(tile.right - 10 - figure.right).toBeLessThan(1.5);
      expect(tile.right - 10 - caption.right).toBeLessThan(1.5);
    } else {
      expect(figure.left - (tile.left + 10)).toBeLessThan(1.5);
      expect(caption.left - (tile.left + 10)).toBeLessThan(1.5);
    }
  }
});

test("a grouped figure stays on one line in a narrow tile at the largest text size", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 900 });
  for (const lang of ["ar", "fr"]) {
    await openKit(page, `lang=${lang}&size=XL`);
    expect((await inkBox(page, "kit-stat-big")).lines).toBe(1);
  }
});

test("a big button's label on two lines keeps the room a one-line label has", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 900 });
  for (const lang of ["ar", "fr"]) {
    await openKit(page, `lang=${lang}&size=XL`);
    const button = await page.getByTestId("kit-btn-big").boundingBox();
    const label = await page.getByTestId("kit-btn-big").evaluate((el) => {
      // The label is the last text that is not inside another text (the icon's glyph comes first).
      const texts = Array.from(el.querySelectorAll<HTMLElement>("[dir]")).filter((t) => !t.parentElement?.closest("[dir]"));
      // Taking the last text relies on the label following the icon inside the button.
      const text = texts[texts.length - 1];
      return { ...(text.getBoundingClientRect().toJSON() as DOMRect), line: parseFloat(getComputedStyle(text).lineHeight) };
    });
    if (!button) throw new Error("no box");
    // Makes sure the label really wrapped; on a single line the checks below would prove nothing
    // about two.
    expect(label.height).toBeGreaterThan(label.line * 1.5);
    // The space above and below one line in a button 58 high: a line height of 24 leaves 17 on
    // both sides. The two-line label must keep more than 16.
    const room = (58 - label.line) / 2;
    expect(label.top - button.y).toBeGreaterThan(room - 1);
    expect(button.y + button.height - label.bottom).toBeGreaterThan(room - 1);
  }
});

test("figures keep their signs, left to right, and a cut in an Arabic segment never enters them", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 900 });
  await openKit(page, "lang=ar&size=XL&theme=dark");
  const chars = (testID: string, count: number) =>
    page.getByTestId(testID).evaluate((seg, n) => {
      const label = seg.querySelector("[dir]") as HTMLElement;
      const clip = label.getBoundingClientRect();
      // Visits the label's text nodes in document order, so characters are collected in logical
      // order even when the figure sits in a nested element.
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      const out: { ch: string; left: number; right: number; inside: boolean }[] = [];
      for (let node = walker.nextNode(); node && out.length < n; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        for (let i = 0; i < text.length && out.length < n; i++) {
          // These are invisible direction isolates. Skipping them keeps them out of the count and
          // out of the expected strings.
          if (/[\u2066-\u2069]/.test(text[i])) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          out.push({ ch: text[i], left: r.left, right: r.right, inside: r.left >= clip.left - 0.5 && r.right <= clip.right + 0.5 });
        }
      }
      return out;
    }, count);
  const one = await chars("kit-seg-1", 2);
  expect(one.map((c) => c.ch).join("")).toBe("×1");
  // Compares positions on screen: the sign has to be drawn left of the digit even though the page
  // runs right to left.
  expect(one[0].right).toBeLessThanOrEqual(one[1].left + 0.5);
  const ten = await chars("kit-seg-10", 3);
  expect(ten.map((c) => c.ch).join("")).toBe("×10");
  // The label may be shortened, but the sign and both digits have to lie within its visible area,
  // give or take half a pixel.
  expect(ten.map((c) => c.inside)).toEqual([true, true, true]);
  expect(ten[0].right).toBeLessThanOrEqual(ten[1].left + 0.5);
});

test("a sheet's footer buttons share one height", async ({ page }) => {
  for (const query of ["lang=fr", "lang=ar&size=XL"]) {
    await openKit(page, query);
    await openSheet(page);
    const [a, b] = await Promise.all([page.getByTestId("kit-sheet-bounce").boundingBox(), page.getByTestId("kit-sheet-send").boundingBox()]);
    expect(a?.height).toBeGreaterThanOrEqual(58);
    expect(a?.height).toBe(b?.height);
    // The same top as well as the same height, so the two buttons stand side by side and not one
    // above the other.
    expect(a?.y).toBe(b?.y);
  }
});

test("at 360 wide the phone tab bar shows every label whole, and 999 keeps clear of the plus key", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 900 });
  for (const lang of ["fr", "ar", "en"]) {
    await openKit(page, `lang=${lang}&size=XL`);
    for (const tab of ["tables", "calls", "mine", "settings"]) {
      // A text whose content is wider than its box has been cut, and comparing scrollWidth with
      // clientWidth shows this even when an ellipsis hides it.
      const cut = await page.getByTestId(`kit-nav-${tab}`).evaluate((el) =>
        Array.from(el.querySelectorAll<HTMLElement>("[dir]")).some((t) => t.scrollWidth > t.clientWidth + 0.5),
      );
      expect(cut, `${lang} ${tab}`).toBe(false);
    }
    // Measures the digits rather than their element, whose box could touch the keys while the
    // figure itself keeps its distance.
    const value = await inkBox(page, "kit-qty999-value");
    const plus = await page.getByTestId("kit-qty999-plus").boundingBox();
    const minus = await page.getByTestId("kit-qty999-minus").boundingBox();
    if (!plus || !minus) throw new Error("no box");
    // The keys swap sides in Arabic.
    const [before, after] = lang === "ar" ? [plus, minus] : [minus, plus];
    expect(after.x - value.right).toBeGreaterThanOrEqual(4);
    expect(value.left - (before.x + before.width)).toBeGreaterThanOrEqual(4);
  }
});

test("a list cell that holds only its lower part draws no blank row above it", async ({ page }) => {
  await openKit(page, "lang=fr");
  const cell = await page.getByTestId("kit-cell-below").evaluate((el) => ({ children: el.children.length, height: el.getBoundingClientRect().height }));
  // Counting children catches an empty upper part that is still rendered; the height limit catches
  // blank space that comes from spacing instead.
  expect(cell.children).toBe(1);
  expect(cell.height).toBeLessThan(50);
});
