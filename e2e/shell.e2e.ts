/*
 * Drives the web export in a real browser and checks which of three screen groups (setup, auth or
 * waiter) a given stored state leads to, and how the page looks there. Most tests hand a stored
 * state to `start`, wait with `shows` until the expected group stands alone, then read storage,
 * fonts, direction or colours back from the page. Tables of named cases produce one test per row.
 * Live changes go through `hook` on the open page, and a mark left on `window` proves that the
 * same document survived them. Screenshots are saved along the way but not compared.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import {
  CART,
  HOUR,
  hook,
  PAIRING,
  pairedPcRecord as pairedPc,
  pairedStored as paired,
  PREFS,
  prefsRecord as prefs,
  QUEUE,
  SENT,
  SESSION,
  signInRecord as signIn,
  start,
  TOKEN,
  type Stored,
  WAITER,
} from "./standIn";

// The app's start-up and route guards on the web export. Stored states are written through the
// app's own storage layers by the hook of a build made with EXPO_PUBLIC_TEST_HOOKS=1, then the
// page is opened again so the stores read them as at a real start.
const SHOTS = "test-results/shell";
mkdirSync(SHOTS, { recursive: true });

const FACES = [
  "IBMPlexSans_400Regular",
  "IBMPlexSans_500Medium",
  "IBMPlexSans_600SemiBold",
  "IBMPlexSans_700Bold",
  "IBMPlexSansArabic_400Regular",
  "IBMPlexSansArabic_500Medium",
  "IBMPlexSansArabic_600SemiBold",
  "IBMPlexSansArabic_700Bold",
  "IBMPlexSansCondensed_500Medium",
  "IBMPlexSansCondensed_600SemiBold",
  "IBMPlexSansCondensed_700Bold",
];
// Loaded with the faces, so that no face is fetched again once the first screen draws icons.
const ICON_FONT = "MaterialIcons";

type Group = "setup" | "auth" | "waiter";

// The first screen of each group: the welcome screen, the sign-in screen and the waiter frame.
const SCREEN: Readonly<Record<Group, string>> = { setup: "welcome", auth: "who", waiter: "screen-waiter" };
/**
 * Matches the first screen of whichever group appears, so the timing note below also works if the
 * guards pick another group than the test expects.
 */
const ANY_SCREEN = '[data-testid^="screen-"], [data-testid="welcome"], [data-testid="who"]';

/**
 * Waits for the group's own screen first and only then requires the other two to be absent from
 * the page, not merely hidden. Both expectations retry, so this can be called right after a
 * change, while the old group is still leaving.
 */
async function shows(page: Page, group: Group): Promise<void> {
  await expect(page.getByTestId(SCREEN[group])).toBeVisible();
  for (const other of (["setup", "auth", "waiter"] as const).filter((g) => g !== group)) {
    await expect(page.getByTestId(SCREEN[other])).toHaveCount(0);
  }
}

/** The background colours from the screen out to the page, skipping transparent layers. */
async function canvases(page: Page, group: Group): Promise<string[]> {
  // Walks from the screen up to the html element, so the front colour comes first. Only
  // neighbouring repeats are merged: layers A, transparent, A, B give [A, B], while A, B, A keeps
  // three entries and so reveals a stray layer between two equal ones.
  return page.getByTestId(SCREEN[group]).evaluate((el) => {
    const out: string[] = [];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      // This string is how the browser reports a fully transparent background. A half-transparent
      // layer reads differently and is therefore recorded as a colour of its own.
      if (colour !== "rgba(0, 0, 0, 0)" && out[out.length - 1] !== colour) out.push(colour);
    }
    return out;
  });
}

// Notes the moment the first screen of a group is in the page, on the page's own clock.
const NOTE_FIRST_SCREEN = (selector: string) => {
  // Everything here runs inside the page, where this module's constants do not exist; that is why
  // the selector comes in as an argument.
  const seen = () => {
    if (document.querySelector(selector) === null) return false;
    // `performance.now()` counts from the same origin as `responseEnd` in the resource entries, so
    // the two can be compared directly.
    (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
    return true;
  };
  // Disconnecting at the first hit keeps the earliest moment; otherwise each later change of the
  // page would overwrite it.
  const watch = new MutationObserver(() => seen() && watch.disconnect());
  // The document itself is observed because an init script runs before the page's own scripts,
  // when there may be no root element to attach to yet.
  watch.observe(document, { childList: true, subtree: true });
};

/** Each face file the page fetched, with when its answer ended and its size. */
async function faceFiles(page: Page): Promise<{ name: string; end: number; size: number }[]> {
  // There is one entry per fetch, so a face fetched twice appears twice. The name is the last path
  // segment up to its first dot: "/assets/IBMPlexSans_400Regular.1a2b.ttf" becomes
  // "IBMPlexSans_400Regular".
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((r) => /\.ttf(\?|$)/.test(r.name))
      .map((r) => ({ name: decodeURIComponent(r.name).split("/").pop()!.split(".")[0], end: r.responseEnd, size: r.decodedBodySize })),
  );
}

/** The faces that the page can draw with now (their rule is in place and the file decodes). */
async function usableFaces(page: Page, faces: readonly string[]): Promise<string[]> {
  return page.evaluate(async (names) => {
    const ok: string[] = [];
    for (const name of names) {
      // `load` gives an empty list when no font-face rule has this name and rejects when the file
      // cannot be loaded. Turning the rejection into an empty list lets the loop go on to the
      // remaining faces.
      const found = await document.fonts.load(`16px "${name}"`).catch(() => []);
      if (found.some((f) => f.status === "loaded")) ok.push(name);
    }
    // The names keep the order they were asked in, so callers can compare the result with their
    // own list without sorting.
    return ok;
  }, faces);
}

test("with nothing stored the setup group shows, drawn once every Plex face and the icon font have loaded, each fetched once", async ({ page }) => {
  // Must be registered before `start`, since an init script only takes effect on navigations that
  // come after it. It runs anew in every document, so the time read below belongs to the page that
  // is finally open.
  await page.addInitScript(NOTE_FIRST_SCREEN, ANY_SCREEN);
  await start(page);
  await shows(page, "setup");
  const firstScreenAt = await page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);
  const files = await faceFiles(page);
  // Sorting removes the arrival order but keeps duplicates, so a second fetch of a face fails here
  // just as a missing one does.
  expect(files.map((f) => f.name).sort()).toEqual([...FACES, ICON_FONT].sort());
  for (const file of files) {
    // Guards against an answer that arrived under the font's address without being a font, such as
    // a short error page. The file name is passed along so that a failure says which face it was.
    expect(file.size, file.name).toBeGreaterThan(50_000);
    expect(file.end, `${file.name} arrived before the first screen`).toBeLessThanOrEqual(firstScreenAt);
  }
  expect(await usableFaces(page, FACES)).toEqual(FACES);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
  await page.screenshot({ path: `${SHOTS}/empty-setup.png` });
});

/**
 * Each row is a case name, the stored state and the group it must lead to; most rows spoil a
 * single record of an otherwise complete pairing. Preferences that cannot be parsed, or whose
 * `paired` is no record, cost the pairing and lead to setup. Wrong values in other fields, such as
 * theme 7 or language "de", do not, so that row still reaches the waiter group. The expired
 * sign-in is computed when the module loads and stays in the past however late its test runs.
 */
const STARTS: readonly [string, Stored, Group][] = [
  ["paired, signed in and unlocked", paired(), "waiter"],
  ["paired, signed in but locked", paired({ secret: { [SESSION]: signIn({ locked: true, lockedBy: "waiter" }) } }), "auth"],
  ["paired, nobody signed in", paired({ secret: { [SESSION]: null } }), "auth"],
  ["paired, sign-in record past its shift", paired({ secret: { [SESSION]: signIn({ exp: Date.now() - HOUR }) } }), "auth"],
  ["paired, sign-in record of another pairing", paired({ secret: { [SESSION]: signIn({ owner: "pc-other/dev-e2e" }) } }), "auth"],
  ["paired, sign-in record that is not JSON", paired({ secret: { [SESSION]: "{not json" } }), "auth"],
  ["paired, sign-in record without a waiter", paired({ secret: { [SESSION]: signIn({ waiter: null }) } }), "auth"],
  ["preferences that are not JSON", paired({ kv: { [PREFS]: "}{" } }), "setup"],
  ["preferences with values of the wrong kinds", paired({ kv: { [PREFS]: prefs({ theme: 7, lang: "de", textSize: "XXL", callSounds: "on" }) } }), "waiter"],
  ["preferences whose pairing is not a record", paired({ kv: { [PREFS]: prefs({ paired: "yes" }) } }), "setup"],
];

for (const [name, stored, group] of STARTS) {
  test(`start ${name}: the ${group} group shows`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so that an exception thrown while the stores read a
    // damaged record is caught too.
    page.on("pageerror", (e) => errors.push(e.message));
    await start(page, stored);
    await shows(page, group);
    expect(errors).toEqual([]);
    // Runs of other characters become one hyphen: "paired, signed in but locked" is saved as
    // "start-paired-signed-in-but-locked.png".
    await page.screenshot({ path: `${SHOTS}/start-${name.replace(/[^a-z]+/gi, "-")}.png` });
  });
}

/**
 * In these rows the preferences still call the phone paired, but a record that the pairing depends
 * on is missing, unreadable or has no hosts. All of them must end in the same clean-up.
 */
const GONE: readonly [string, Stored][] = [
  ["no paired-PC record", paired({ kv: { [PAIRING]: null } })],
  ["a paired-PC record that is not JSON", paired({ kv: { [PAIRING]: "{pcId" } })],
  ["a paired-PC record without hosts", paired({ kv: { [PAIRING]: JSON.stringify({ ...pairedPc(), hosts: [] }) } })],
  ["no device token", paired({ secret: { [TOKEN]: null } })],
];

for (const [name, base] of GONE) {
  test(`paired with ${name}: unpaired at start, baskets and sent rounds kept, queue emptied`, async ({ page }) => {
    const now = Date.now();
    const line = {
      clientLineId: "cl-1",
      productId: "p-burger",
      productName: "Burger Classique",
      basePriceCents: 65000,
      quantity: 2,
      modifiers: [],
      removed: [],
      picks: {},
    };
    // Kept as the exact string that is stored, because the test later compares the stored text
    // itself and not just its parsed content.
    const cart = JSON.stringify({ byTable: { "12": [line] }, meta: { "12": { covers: 3 } } });
    const sent = JSON.stringify([
      {
        clientId: "c-1",
        orderId: "o-1",
        dailyOrderNumber: 4,
        tableRef: "7",
        round: 1,
        waiterId: WAITER.id,
        sentAt: now - 60_000,
        items: [{ name: "Burger Classique", quantity: 1 }],
        total: 65000,
        times: {},
      },
    ]);
    // `nextAt` lies a minute ahead of the test's start, so the entry is still waiting when the app
    // opens and its disappearance can be put down to the unpairing.
    const queue = JSON.stringify([
      {
        clientId: "c-2",
        tableRef: "12",
        waiterId: WAITER.id,
        body: { tableRef: "12", lines: [] },
        lines: [line],
        meta: {},
        queuedAt: now - 5_000,
        attempts: 1,
        nextAt: now + 60_000,
      },
    ]);
    // The row's own records are spread first and the three lists added beside them, so the damage
    // under test stays in place.
    await start(page, { kv: { ...base.kv, [CART]: cart, [SENT]: sent, [QUEUE]: queue }, secret: base.secret });
    await shows(page, "setup");

    // The keys are written out here rather than taken from the imported constants, so a renamed
    // key has to be changed in both places. The checks for null below depend on the right key
    // being read.
    const after = await hook(page, (h) => ({
      prefs: h.readKv("kelmor-waiter.prefs.v1"),
      pairing: h.readKv("kelmor-waiter.pairing.v1"),
      cart: h.readKv("kelmor-waiter.cart.v2"),
      sent: h.readKv("kelmor-waiter.sent.v2"),
      queue: h.readKv("kelmor-waiter.outbox.v2"),
      token: h.readSecret("kelmor-waiter.floor-token"),
      session: h.readSecret("kelmor-waiter.staff-session.v1"),
    }));
    // Only the two named fields are compared. The language must outlive the unpairing, which shows
    // that the preferences are edited and not wiped; a missing record would parse as {} and fail
    // on `paired`.
    expect(JSON.parse(after.prefs ?? "{}")).toMatchObject({ paired: null, lang: "fr" });
    expect(after.pairing).toBeNull();
    expect(after.token).toBeNull();
    expect(after.session).toBeNull();
    expect(after.cart).toBe(cart);
    expect(after.sent).toBe(sent);
    // A missing record falls back to "null", which is not equal to [], so the queue has to be
    // present and empty rather than deleted.
    expect(JSON.parse(after.queue ?? "null")).toEqual([]);

    // Unpaired for good: opening the app again stays in the setup group.
    await page.reload();
    await shows(page, "setup");
    await page.screenshot({ path: `${SHOTS}/unpaired-${name.replace(/[^a-z]+/gi, "-")}.png` });
  });
}

test("the guards move the user at sign-in, at a lock and at unpairing, without opening the page again", async ({ page }) => {
  await start(page, paired({ secret: { [SESSION]: null } }));
  await shows(page, "auth");
  // A property on `window` lives only as long as its document. If any step below reloaded the
  // page, the last check would read undefined instead of true.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  await hook(page, (h) => h.signIn({ id: "w-7", name: "Sara Ben Ali", active: true }, "staff-2"));
  await shows(page, "waiter");
  await hook(page, (h) => h.lock());
  await shows(page, "auth");
  await hook(page, (h) => h.setPref("paired", null));
  await shows(page, "setup");
  // Pairing again leads to the sign-in screen and not straight to the waiter frame: the earlier
  // sign-in does not open the app for the new pairing.
  await hook(page, (h) => h.setPref("paired", { restaurant: "Brasserie du Port", at: "2027-01-01T08:00:00.000Z" }));
  await shows(page, "auth");

  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

/**
 * One state for each group the guards could otherwise send the user to: welcome, sign-in and
 * waiter. With undefined, `start` gets no stored state.
 */
const SIMULATOR: readonly [string, Stored | undefined][] = [
  ["not paired", undefined],
  ["paired and locked", paired({ secret: { [SESSION]: signIn({ locked: true }) } })],
  ["paired and unlocked", paired()],
];

for (const [name, stored] of SIMULATOR) {
  test(`the simulator route opens by its address whatever the guards say: ${name}`, async ({ page }) => {
    await start(page, stored);
    await page.goto("/dev/simulator");
    await expect(page.getByTestId("simulator")).toBeVisible();
  });
}

test("Arabic turns the whole page right to left at once, and French turns it back", async ({ page }) => {
  await start(page, paired());
  await shows(page, "waiter");
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  // Reads all five values in one pass inside the page, so a poll succeeds only when document, root
  // view and screen agree at the same moment. The waiter screen must be present, as a missing
  // element would throw.
  const looks = () =>
    page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      root: getComputedStyle(document.querySelector('[data-testid="app-root"]')!).direction,
      // The attribute is what makes react-native-web place start/end styles on the right side.
      rootDir: document.querySelector('[data-testid="app-root"]')!.getAttribute("dir"),
      screen: getComputedStyle(document.querySelector('[data-testid="screen-waiter"]')!).direction,
    }));
  expect(await looks()).toEqual({ dir: "ltr", lang: "fr", root: "ltr", rootDir: "ltr", screen: "ltr" });

  await hook(page, (h) => h.setPref("lang", "ar"));
  await expect.poll(looks).toEqual({ dir: "rtl", lang: "ar", root: "rtl", rootDir: "rtl", screen: "rtl" });
  expect(await hook(page, (h) => h.language())).toBe("ar");
  await page.screenshot({ path: `${SHOTS}/arabic-waiter.png` });

  await hook(page, (h) => h.setPref("lang", "en"));
  await expect.poll(looks).toEqual({ dir: "ltr", lang: "en", root: "ltr", rootDir: "ltr", screen: "ltr" });
  expect(await hook(page, (h) => h.language())).toBe("en");
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

test("a language stored in the preferences wins over the browser's from the first screen", async ({ page }) => {
  await start(page, { kv: { [PREFS]: JSON.stringify({ lang: "ar" }) } });
  await shows(page, "setup");
  // Read once without polling: the direction has to be right already when the first screen is
  // visible.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  expect(await hook(page, (h) => h.language())).toBe("ar");
  await page.screenshot({ path: `${SHOTS}/arabic-setup.png` });
});

// Root view on the outer canvas, each group's stack on the theme's own canvas in front of it.
const CANVASES: readonly [string, Group, Stored, string, string][] = [
  ["light", "setup", { kv: { [PREFS]: JSON.stringify({ theme: "light" }) } }, "rgb(244, 246, 248)", "rgb(242, 242, 247)"],
  ["dark", "setup", { kv: { [PREFS]: JSON.stringify({ theme: "dark" }) } }, "rgb(10, 22, 38)", "rgb(0, 0, 0)"],
  ["dark", "auth", paired({ kv: { [PREFS]: prefs({ theme: "dark" }) }, secret: { [SESSION]: null } }), "rgb(10, 22, 38)", "rgb(0, 0, 0)"],
  ["dark", "waiter", paired({ kv: { [PREFS]: prefs({ theme: "dark" }) } }), "rgb(10, 22, 38)", "rgb(0, 0, 0)"],
];

// `canvases` lists colours from the front backwards, hence the group's colour before the root's.
// Comparing whole lists also rejects any additional layer of another colour.
for (const [theme, group, stored, groupCanvas, rootCanvas] of CANVASES) {
  test(`the ${theme} theme paints the ${group} group on its canvas in front of the root canvas`, async ({ page }) => {
    await start(page, stored);
    await shows(page, group);
    // The group's canvas in front, then only the root canvas: no navigator's own grey between.
    expect(await canvases(page, group)).toEqual([groupCanvas, rootCanvas]);
    // Reading the root view on its own ties the second colour to that element; the list alone
    // would not tell which ancestor painted it.
    const root = await page.getByTestId("app-root").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(root).toBe(rootCanvas);
    await page.screenshot({ path: `${SHOTS}/canvas-${theme}-${group}.png` });
  });
}

test("a theme chosen while the app runs repaints the root and the group canvases at once", async ({ page }) => {
  await start(page, paired({ secret: { [SESSION]: null } }));
  await shows(page, "auth");
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  // Nothing but the two canvases lies behind a screen: no navigator container shows through in motion.
  expect(await canvases(page, "auth")).toEqual(["rgb(244, 246, 248)", "rgb(242, 242, 247)"]);

  await hook(page, (h) => h.setPref("theme", "dark"));
  // Polled because the repaint may follow shortly after the preference is set.
  await expect.poll(() => canvases(page, "auth")).toEqual(["rgb(10, 22, 38)", "rgb(0, 0, 0)"]);
  await page.screenshot({ path: `${SHOTS}/theme-live-dark-auth.png` });
  // The setup group's stack is drawn anew after unpairing, on the theme now chosen.
  await hook(page, (h) => h.setPref("paired", null));
  await shows(page, "setup");
  expect(await canvases(page, "setup")).toEqual(["rgb(10, 22, 38)", "rgb(0, 0, 0)"]);
  await hook(page, (h) => h.setPref("theme", "light"));
  await expect.poll(() => canvases(page, "setup")).toEqual(["rgb(244, 246, 248)", "rgb(242, 242, 247)"]);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

test("a face that fails to load still lets the app draw", async ({ page }) => {
  // Playwright's default limit for a whole test is 30 s, which the wait for the first screen could
  // use up alone.
  test.setTimeout(60_000);
  const failed: string[] = [];
  page.on("requestfailed", (r) => failed.push(r.url()));
  // The pattern allows a hash between the face's name and the extension but stays within one path
  // segment. Only this face is cut off, so the other files load as usual.
  await page.route(/IBMPlexSansArabic_700Bold[^/]*\.ttf/, (route) => route.abort());
  await page.goto("/");
  // The font loader gives up on a face after its own wait at the latest; the app is drawn then.
  await expect(page.getByTestId(SCREEN.setup)).toBeVisible({ timeout: 30_000 });
  // Proves that the aborted request really took place. If the file were renamed, the route would
  // match nothing and the test would no longer exercise a failing face.
  expect(failed.some((url) => url.includes("IBMPlexSansArabic_700Bold"))).toBe(true);
  const usable = await usableFaces(page, FACES);
  expect(usable).not.toContain("IBMPlexSansArabic_700Bold");
  expect(usable).toContain("IBMPlexSans_400Regular");
  await page.screenshot({ path: `${SHOTS}/font-failed-setup.png` });
});
