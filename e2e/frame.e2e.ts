/*
 * Drives the waiter's screens in a real browser page and checks them from two sides: what is
 * drawn, and which browser calls the page made. A recorder is put into the page before its first
 * script runs, and its log is read back as the test goes on. Ready calls come either from a demo
 * till living in the test process or from events pushed by a scripted PC. Some groups share one
 * demo between their tests, so calls and tables left by one test can still be there in the next.
 * Link losses are made by refusing new connections first and then dropping the present one.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import type { Lang } from "../i18n/lang";
import { orderOfTable } from "../state/selectors";
import { demoPhone, hook, linkIs, scriptedPhone, settled, start, startDemo, startScripted, startUntouched, STAND_IN_PAGE, type RunningDemo, type Stored } from "./standIn";
import { sayIn as words } from "./words";


// The waiter frame on the web export against the stand-in PC in this process: the call chain as
// the page's own sound, vibration, notification and screen-lock calls show it, the banners, the
// toast, the calls screen and the tab bar.
test.use(STAND_IN_PAGE);
const SHOTS = "test-results/frame";
mkdirSync(SHOTS, { recursive: true });

const MALIK = { id: "w-malik", name: "Malik" };

/**
 * The recorder's log, kept on the page's `window`. A new page load runs the recorder again and
 * starts an empty one.
 */
interface Watched {
  plays: { src: string; volume: number }[];
  vibrations: number[][];
  notifications: { title: string; body: string | undefined }[];
  /**
   * Locks granted, not locks asked for: a refused request is not counted.
   */
  locks: number;
  /**
   * Releases the page asked for itself; a lock the browser takes back on its own does not show
   * here.
   */
  releases: number;
}

// Each wrapper records the call and then calls through, so the browser's own gesture rule holds.
const WATCH = () => {
  // This function is sent to the page as source, so it can use nothing from the module around it
  // except types, which are gone by then.
  const log: Watched = { plays: [], vibrations: [], notifications: [], locks: 0, releases: 0 };
  (window as unknown as { __watch: Watched }).__watch = log;
  const play = HTMLMediaElement.prototype.play;
  // Patched on the prototype, so audio elements created later are covered too. The entry is
  // written before the real call, so an empty list means the page did not even try to play, not
  // merely that the browser refused.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    log.plays.push({ src: this.src, volume: this.volume });
    return play.call(this);
  };
  if (typeof navigator.vibrate === "function") {
    // Bound because a browser method called without its own object throws "Illegal invocation".
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = ((pattern: VibratePattern) => {
      // A single number becomes a one-item list, so 200 is logged as [200], and an array is copied
      // so that later changes to it don't reach the log.
      log.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
      return vibrate(pattern);
    }) as Navigator["vibrate"];
  }
  const Real = window.Notification;
  if (Real) {
    // A proxy rather than a replacement class: `permission` and the other static members still
    // answer from the real constructor, and only `new` is intercepted.
    window.Notification = new Proxy(Real, {
      construct(target, args: [string, NotificationOptions?]) {
        log.notifications.push({ title: args[0], body: args[1]?.body });
        return new target(...args);
      },
    });
  }
  const wakeLock = navigator.wakeLock;
  if (wakeLock) {
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type?: "screen") => {
      const lock = await request(type);
      // Reached only when the request has resolved; a rejection passes straight on to the page.
      log.locks += 1;
      const release = lock.release.bind(lock);
      // An own property placed over the lock's method, so each lock carries its own counter step
      // and still releases for real.
      lock.release = () => {
        log.releases += 1;
        return release();
      };
      return lock;
    };
  }
};

/**
 * Returns a snapshot copied out of the page. It does not grow, so tests read it again whenever
 * they need fresh counts.
 */
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watch: Watched }).__watch);

/**
 * Opens the app with the recorder in place. Both the error listener and the init script must be
 * set before `start`, since an init script affects only later page loads. The returned array goes
 * on filling as the page throws, which is why tests check it at their end.
 */
async function open(page: Page, stored: Stored): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(WATCH);
  await start(page, stored);
  return errors;
}

/** A ready call for every waiter: the till opens a table and the kitchen finishes it at once. */
function readyCallFor(demo: RunningDemo): { ref: string; no: number } {
  const ref = demo.floor.till.tillOpensTable();
  // Fails here with a plain cause; otherwise the test would time out later, waiting for an alert
  // that could not come.
  if (ref === null) throw new Error("no free table");
  const order = orderOfTable(demo.floor.till.state, ref)!;
  demo.floor.till.forceReady(order.id);
  return { ref, no: order.dailyOrderNumber };
}

/**
 * Makes the page believe it is hidden while the browser still shows it. The getters are put over
 * the document's own before the event is sent, because a listener reads them as soon as it runs.
 */
async function hidePage(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

test.describe("the call chain on the demo stand-in", () => {
  let demo: RunningDemo;
  test.beforeAll(async () => {
    demo = await startDemo({ seeded: false });
  });
  test.afterAll(async () => demo.close());

  for (const lang of ["fr", "ar", "en"] as Lang[]) {
    test(`in ${lang}: after one tap a ready call sounds, vibrates and shows the overlay, and posts no notification`, async ({ page }) => {
      const t = words(lang);
      const errors = await open(page, demoPhone(demo, MALIK, { prefs: { lang, ringMode: "10", ringVolume: "medium" } }).stored);
      await linkIs(page);
      // The user gesture that playing sound and vibrating need. Playwright would click the centre
      // by default; the corner keeps the tap away from the middle of the screen.
      await page.getByTestId("screen-tables").click({ position: { x: 5, y: 5 } });
      const call = readyCallFor(demo);
      await expect(page.getByTestId("call-alert-text")).toHaveText(t("calls.alertReady", { no: call.no, ref: call.ref }));
      await expect(page.getByTestId("call-alert-ringing")).toBeVisible();
      const first = await watched(page);
      // Only the first entry is checked, as this ring mode may have sounded again by now. A volume
      // preference of "medium" must reach the audio element as 0.7.
      expect(first.plays[0]).toEqual({ src: expect.stringMatching(/ready.*\.wav/), volume: 0.7 });
      // Buzz 400 ms, pause 120 ms, buzz 150 ms: 670 ms for the whole pattern.
      expect(first.vibrations[0]).toEqual([400, 120, 150]);
      expect(first.notifications).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === "ar" ? "rtl" : "ltr");
      await page.waitForTimeout(700); // the card's entry spring
      await page.screenshot({ path: `${SHOTS}/alert-${lang}.png` });

      // Stopped once its own 6 s are nearly over, the alert closes 1.5 s after the ringing ends.
      await page.waitForTimeout(5000);
      await page.getByTestId("call-alert-stop").click();
      const stopped = Date.now();
      await expect(page.getByTestId("call-alert-ringing")).toHaveCount(0);
      await expect(page.getByTestId("call-alert-stop")).toHaveCount(0);
      await expect(page.getByTestId("call-alert")).toHaveCount(0, { timeout: 4000 });
      // The window around 1.5 s. The clock starts after the click has returned, so the measured
      // time can come out a little short, and the upper bound leaves room for the card to go and
      // for the polling that notices it.
      expect(Date.now() - stopped).toBeGreaterThan(1300);
      expect(Date.now() - stopped).toBeLessThan(2500);

      // A second call shows that the alert opens again after closing, this time left through its
      // "see" button, which must close the card and land on the calls screen.
      const second = readyCallFor(demo);
      await expect(page.getByTestId("call-alert-text")).toHaveText(t("calls.alertReady", { no: second.no, ref: second.ref }));
      await page.getByTestId("call-alert-see").click();
      await expect(page.getByTestId("screen-calls")).toBeVisible();
      await expect(page.getByTestId("call-alert")).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/calls-${lang}.png` });
      expect(errors).toEqual([]);
    });
  }

  test("without a gesture the overlay shows, nothing plays or vibrates, and the page has no error", async ({ page }) => {
    const errors: string[] = [];
    // The page is opened inside `startUntouched`, so there is no page yet to listen on. The
    // context's listener and init script cover whichever page it opens.
    page.context().on("weberror", (e) => errors.push(e.error().message));
    await page.context().addInitScript(WATCH);
    const app = await startUntouched(page, demoPhone(demo, MALIK).stored);
    // Nothing but waiting from here: a page.evaluate, and a locator's wait, count as a gesture.
    await app.waitForTimeout(4000);
    readyCallFor(demo);
    await app.waitForTimeout(3000);
    // The first evaluate since the page opened. It must come after the waits and before the
    // locator check, or the reading itself could unlock the sound.
    const seen = await watched(app);
    expect([seen.plays, seen.vibrations]).toEqual([[], []]);
    await expect(app.getByTestId("call-alert-ringing")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("with the page hidden the translated notification is posted once", async ({ page, context }) => {
    await context.grantPermissions(["notifications", "screen-wake-lock"]);
    const t = words("fr");
    await open(page, demoPhone(demo, MALIK, { prefs: { ringMode: "once" } }).stored);
    await linkIs(page);
    // The frame has to be drawn before the call is made: a call held from the start does not ring,
    // and would post nothing.
    await expect(page.getByTestId("screen-waiter")).toBeVisible();
    await hidePage(page);
    const call = readyCallFor(demo);
    await expect.poll(async () => (await watched(page)).notifications).toEqual([{ title: t("calls.notifReady"), body: t("calls.notifBody", { no: call.no, ref: call.ref }) }]);
    // The poll above ends at the first notification. This second of waiting gives a duplicate time
    // to appear before the count is taken.
    await page.waitForTimeout(1000);
    expect((await watched(page)).notifications).toHaveLength(1);
  });

  test("while the stand-in refuses the phone: reconnecting, the queue waits, and three calls ring once as missed", async ({ page }) => {
    const t = words("fr");
    await open(page, demoPhone(demo, MALIK, { prefs: { ringMode: "once" } }).stored);
    await linkIs(page);
    await page.getByTestId("screen-tables").click({ position: { x: 5, y: 5 } });
    // Refusal comes before the drop; the other way round, the phone could reconnect in between and
    // the outage would not happen.
    await demo.pc.refuseConnections(true);
    demo.pc.dropConnections();
    await expect(page.getByTestId("banner-reconnecting-text")).toHaveText(t("banner.reconnecting"));
    // The basket is accepted although the link is down: it joins the queue, and the banner counts
    // it as one pending.
    expect(await hook(page, (h) => h.sendBasket("9", "p-burger", 2))).toBe(true);
    await expect(page.getByTestId("pending-banner-text")).toHaveText(t("pending.one", { count: 1 }));
    await page.screenshot({ path: `${SHOTS}/banners.png` });
    const calls: { ref: string; no: number }[] = [];
    for (let i = 0; i < 3; i++) {
      calls.push(readyCallFor(demo));
      // Spaces the calls in time, so that the last one made is plainly the newest.
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(1500);
    // Read once, without waiting. The till has three ready calls by now, but none can reach a
    // phone that is cut off.
    expect(await page.getByTestId("call-alert").count()).toBe(0);
    await demo.pc.refuseConnections(false);
    const newest = calls[2];
    // One alert stands for all three and names the newest. The long timeout covers the wait before
    // the phone's next attempt to connect.
    await expect(page.getByTestId("call-alert-text")).toHaveText(t("calls.alertMissed", { count: 3, no: newest.no, ref: newest.ref }), { timeout: 20_000 });
    await expect(page.getByTestId("pending-banner")).toHaveCount(0, { timeout: 10_000 });
    await page.waitForTimeout(1000);
    // Three missed calls in "once" mode make one sound, not three.
    expect((await watched(page)).plays).toHaveLength(1);
  });
});

test.describe("calls on the scripted stand-in", () => {
  test("a call dated back 150 s is late, and is reminded within one check", async ({ page }) => {
    test.setTimeout(45_000);
    const pcRun = await startScripted();
    try {
      const pc = pcRun.pc;
      const me = pc.floor.state().waiters.find((w) => w.active)!;
      const phone = scriptedPhone(pc, me, { prefs: { lang: "en", ringMode: "once" } });
      const orderId = pc.floor.openOrder("6", me);
      pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 2 }]);
      await open(page, phone.stored);
      await linkIs(page);
      // The watcher starts with the frame, which can draw just after the link is live: a call
      // already held when it starts is one it was shown with, and never rings.
      await expect(page.getByTestId("screen-waiter")).toBeVisible();
      // 150,000 ms before now, in the event's own timestamp, so the call is new to the phone and
      // yet already late. It must ring as ready first and only then turn into a reminder.
      const at = new Date(Date.now() - 150_000).toISOString();
      pc.floor.pushEvent("call.created", { call: { id: "k-old", orderId, dailyOrderNumber: 1, tableRef: "6", kind: "ready", round: 1, at } });
      const t = words("en");
      await expect(page.getByTestId("call-alert-text")).toHaveText(t("calls.alertReady", { no: 1, ref: "6" }));
      await page.getByTestId("nav-calls").click();
      await expect(page.getByTestId("call-late-k-old")).toBeVisible();
      await expect(page.getByTestId("call-alert-text")).toHaveText(t("calls.alertReminder", { no: 1, ref: "6" }), { timeout: 20_000 });
    } finally {
      await pcRun.close();
    }
  });

  test("take, then serve: the card moves, then leaves; a call another device took first names its taker", async ({ page }) => {
    const pcRun = await startScripted();
    try {
      const pc = pcRun.pc;
      const me = pc.floor.state().waiters.find((w) => w.active)!;
      const phone = scriptedPhone(pc, me, { prefs: { lang: "en", ringMode: "once", theme: "dark" } });
      const orderId = pc.floor.openOrder("4", me);
      pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 1 }]);
      const call = (id: string) => ({ call: { id, orderId, dailyOrderNumber: 1, tableRef: "4", kind: "ready", round: 1, at: new Date().toISOString() } });
      // Both calls exist before the page opens, so they are listed without ringing.
      pc.floor.pushEvent("call.created", call("k1"));
      pc.floor.pushEvent("call.created", call("k2"));
      await open(page, phone.stored);
      await linkIs(page);
      await page.getByTestId("nav-calls").click();
      const todo = page.getByTestId("calls-section-todo");
      await expect(todo.getByTestId("call-k1")).toBeVisible();
      await page.getByTestId("call-take-k1").click();
      await expect(page.getByTestId("calls-section-mine").getByTestId("call-k1")).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/sections-dark.png` });
      await page.getByTestId("call-served-k1").click();
      await expect(page.getByTestId("call-k1")).toHaveCount(0);

      // Set only after k1 has been taken and served, because that take had to succeed. The take of
      // k2 is then refused with the name of the waiter who was first.
      pc.answer({ name: "call.take", reply: { kind: "refuse", code: "conflict", detail: { takenByName: "Malik" } } });
      await page.getByTestId("call-take-k2").click();
      // The name is wrapped in U+2068 and U+2069, the Unicode isolates that keep its writing
      // direction from disturbing the sentence around it.
      await expect(page.getByTestId("call-message-k2")).toHaveText(words("en")("calls.alreadyTaken", { name: "\u2068Malik\u2069" }));
    } finally {
      await pcRun.close();
    }
  });
});

test.describe("the frame on the demo stand-in", () => {
  let demo: RunningDemo;
  test.beforeAll(async () => {
    demo = await startDemo();
  });
  test.afterAll(async () => demo.close());

  /** Drags the card up by `dy` with the mouse, as a finger would. */
  async function swipeUp(page: Page, testID: string, dy: number) {
    const box = (await page.getByTestId(testID).boundingBox())!;
    const x = box.x + box.width / 3;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six small moves make a drag the page can follow, where one jump might not read as a swipe.
    // With `dy` 90 each step goes 15 px up, ending 90 px above the start.
    for (let step = 1; step <= 6; step++) await page.mouse.move(x, y - (dy * step) / 6);
    await page.mouse.up();
  }

  test("a toast from the hook: undo, close, a short and a full swipe, and a newer toast outlives the older one's slide", async ({ page }) => {
    const t = words("fr");
    const errors = await open(page, demoPhone(demo).stored);
    await expect(page.getByTestId("screen-tables")).toBeVisible();
    // With a life of 30 s the toast can't run out during these steps, so when it disappears the
    // button or the swipe did it.
    await hook(page, (h) => h.showToast({ tone: "success", key: "toast.sent", params: { no: 12, ref: "7" }, ms: 30_000, undo: true }));
    await expect(page.getByTestId("toast-text")).toHaveText(t("toast.sent", { no: 12, ref: "7" }));
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/toast.png` });
    await page.getByTestId("toast-undo").click();
    await expect(page.getByTestId("toast")).toHaveCount(0);
    // Exactly one: the undo ran, and the toast's closing did not run it again.
    expect(await hook(page, (h) => h.undoRuns())).toBe(1);

    await hook(page, (h) => h.showToast({ tone: "info", key: "toast.undone", params: { ref: "7" }, ms: 30_000 }));
    await page.getByTestId("toast-close").click();
    await expect(page.getByTestId("toast")).toHaveCount(0);

    await hook(page, (h) => h.showToast({ tone: "info", key: "toast.undone", params: { ref: "7" }, ms: 30_000 }));
    // Lets the entry come to rest, since `swipeUp` measures the card once and a moving card would
    // slip from under the mouse.
    await page.waitForTimeout(600);
    // 25 px is too short to dismiss and the card must stay; the 90 px swipe after it must close
    // it.
    await swipeUp(page, "toast", 25);
    await page.waitForTimeout(600);
    await expect(page.getByTestId("toast")).toBeVisible();
    await swipeUp(page, "toast", 90);
    await expect(page.getByTestId("toast")).toHaveCount(0);

    // A toast shown while the older one slides away stays, and enters as new.
    await hook(page, (h) => h.showToast({ tone: "info", key: "toast.undone", params: { ref: "7" }, ms: 30_000 }));
    await page.waitForTimeout(600);
    await swipeUp(page, "toast", 90);
    // No wait before this one, so it arrives while the older card is still sliding out.
    await hook(page, (h) => h.showToast({ tone: "warn", key: "toast.queued", params: { ref: "8" }, ms: 30_000, undo: true }));
    await page.waitForTimeout(800);
    // By now the older slide is over. If its end cleared whatever toast was showing, the newer one
    // would be gone here.
    expect(await hook(page, (h) => h.toast())).toMatchObject({ key: "toast.queued" });
    await expect(page.getByTestId("toast-text")).toHaveText(t("toast.queued", { ref: "8" }));
    expect(errors).toEqual([]);
  });

  test("the toast drops in as the browser's own animation, overshooting its place, and rests with no transform", async ({ page }) => {
    await open(page, demoPhone(demo).stored);
    await expect(page.getByTestId("screen-tables")).toBeVisible();
    await hook(page, (h) => h.showToast({ tone: "success", key: "toast.sent", params: { no: 12, ref: "7" }, ms: 30_000 }));
    // Reads the card's motion at one moment: running animations, transform and top edge. It is
    // called once during the entry and once at rest.
    const motion = () =>
      page.getByTestId("toast").evaluate((el) => {
        // The moving element is the card's frame, around the card.
        let node: Element | null = el;
        // Climbs from the card until an element is animated or transformed. At rest neither is
        // found, `node` ends as null, and the card itself is measured.
        while (node !== null && node.getAnimations().length === 0 && getComputedStyle(node).transform === "none") node = node.parentElement;
        const moving = node ?? el;
        const running = moving.getAnimations().map((a) => ({ state: a.playState, easing: (a.effect as KeyframeEffect).getTiming().easing }));
        return { running, transform: getComputedStyle(moving).transform, y: el.getBoundingClientRect().top };
      });
    const entering = await motion();
    expect(entering.running).toHaveLength(1);
    // The spring is handed to the browser as a `linear()` curve of sampled points, starting from 0
    // at 0%.
    expect(entering.running[0].easing).toMatch(/^linear\(0 0%, /);
    // The card's top at every frame of the drop-in, taken in the page until the animation ends:
    // above its place first, past it on the way down, then at rest.
    const tops = await page.getByTestId("toast").evaluate(
      (el) =>
        new Promise<number[]>((done) => {
          let moving: Element | null = el;
          while (moving !== null && moving.getAnimations().length === 0) moving = moving.parentElement;
          const seen: number[] = [];
          // A cap of 3 s, so the promise still settles if the animation does not end.
          const until = performance.now() + 3000;
          const frame = () => {
            seen.push(el.getBoundingClientRect().top);
            if (moving === null || moving.getAnimations().length === 0 || performance.now() > until) done(seen);
            else requestAnimationFrame(frame);
          };
          frame();
        }),
    );
    const rest = await motion();
    expect(rest.running).toHaveLength(0);
    expect(rest.transform).toBe("none");
    // The y axis grows downwards, so the smallest top is the highest point. With a resting top of
    // 60, some frame must lie above 40 and some frame below 61, which is the overshoot.
    expect(Math.min(...tops)).toBeLessThan(rest.y - 20);
    expect(Math.max(...tops)).toBeGreaterThan(rest.y + 1);
  });

  test("with keep-awake on, a lock stops the alarm ringing and lets the screen go; a sign-in takes it again", async ({ page, context }) => {
    await context.grantPermissions(["notifications", "screen-wake-lock"]);
    await open(page, demoPhone(demo, MALIK, { prefs: { keepAwake: true, ringMode: "alarm" } }).stored);
    await linkIs(page);
    await expect.poll(async () => (await watched(page)).locks).toBe(1);
    await page.getByTestId("screen-tables").click({ position: { x: 5, y: 5 } });
    demo.floor.till.forceReady();
    await expect(page.getByTestId("call-alert-ringing")).toBeVisible();
    // A second sound shows that the alarm really repeats, so the silence checked after the lock
    // means something.
    await expect.poll(async () => (await watched(page)).plays.length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    await hook(page, (h) => h.lock());
    await expect(page.getByTestId("screen-waiter")).toHaveCount(0);
    await expect.poll(async () => (await watched(page)).releases).toBe(1);
    // Counted after the frame has gone, then compared 3 s later: any sound made after the lock
    // would lengthen the list.
    const plays = (await watched(page)).plays.length;
    await page.waitForTimeout(3000);
    expect((await watched(page)).plays).toHaveLength(plays);
    await hook(page, (h) => h.signIn({ id: "w-malik", name: "Malik", active: true }, "staff-e2e"));
    await expect(page.getByTestId("screen-waiter")).toBeVisible();
    // The count is a running total: one grant from the start and one more after the sign-in.
    await expect.poll(async () => (await watched(page)).locks).toBe(2);
  });

  // Two separate steps in the layout: at 720 the bar gains its 24 px inset and the full label but
  // its items stay stacked; by 1000 they have turned into rows.
  for (const [width, inset, rows, mineKey] of [
    [390, 0, false, "nav.mineShort"],
    [720, 24, false, "nav.mine"],
    [1000, 24, true, "nav.mine"],
  ] as const) {
    test(`at ${width} wide the tab bar has inset ${inset}, ${rows ? "row" : "stacked"} items and the ${mineKey} label`, async ({ page }) => {
      const t = words("en");
      // Set before the app loads, so its first layout already has this width.
      await page.setViewportSize({ width, height: 860 });
      await open(page, demoPhone(demo, MALIK, { prefs: { lang: "en", ringMode: "once" } }).stored);
      await linkIs(page);
      await expect(page.getByTestId("nav-mine")).toHaveAttribute("aria-label", t(mineKey));
      // Counted from the till's state, not written as a fixed number, because the demo is shared
      // and earlier tests change its calls.
      const untaken = [...demo.floor.till.state.calls.values()].filter((c) => c.servedAt == null && c.takenBy == null).length;
      expect(untaken).toBeGreaterThan(0);
      await expect(page.getByTestId("nav-calls-badge")).toHaveText(String(untaken));
      const bar = page.getByTestId("nav-index").locator("..");
      expect(await bar.evaluate((el) => getComputedStyle(el).paddingLeft)).toBe(`${inset}px`);
      const icon = (await page.getByTestId("nav-calls").locator("div").first().boundingBox())!;
      const label = (await page.getByTestId("nav-calls").getByText(t("nav.calls")).boundingBox())!;
      // In a row the two centres lie level, within 4 px. Stacked, the label starts below the icon
      // with 2 px of overlap allowed: an icon at y 10 and 24 high needs a label below 32.
      if (rows) expect(Math.abs(icon.y + icon.height / 2 - (label.y + label.height / 2))).toBeLessThan(4);
      else expect(label.y).toBeGreaterThan(icon.y + icon.height - 2);
      await expect(page.getByRole("tab")).toHaveCount(4);
      await page.screenshot({ path: `${SHOTS}/tabs-${width}.png` });
    });
  }
});

// A PC that refuses every connection keeps the link "connecting" between short turns to the
// other statuses. The banner reads as a short drop at first and, once the link has been away for
// 10 s, as the outage counted from the moment it was lost. The queued toast tells the waiter the
// order waits for the PC, which is true whether the Wi-Fi or the PC is down.
test.describe("an outage on the demo stand-in", () => {
  let demo: RunningDemo;
  // A new demo for each test, unlike the groups above: these tests cut the link and leave orders
  // behind, which must not reach the next language.
  test.beforeEach(async () => {
    demo = await startDemo({ seeded: false });
  });
  test.afterEach(async () => demo.close());

  // Anchored at both ends, so the row's own "-text" child does not match. The page gets it as
  // source text and rebuilds it there.
  const CONNECTION_ROW = /^banner-(offline|connecting|reconnecting)$/;
  /** The connection banner's row and its text as drawn, isolates left out. */
  const bannerNow = (page: Page) =>
    page.evaluate((pattern) => {
      const row = [...document.querySelectorAll("[data-testid]")].find((el) => new RegExp(pattern).test(el.getAttribute("data-testid")!));
      if (!row) return null;
      const id = row.getAttribute("data-testid")!;
      const text = document.querySelector(`[data-testid="${id}-text"]`)?.textContent ?? "";
      return { id, text: text.replace(/[\u2066-\u2069]/g, "") };
    }, CONNECTION_ROW.source);
  // Reads the clock in a banner as seconds: "1:05" gives 65. Text without a clock gives null.
  const seconds = (text: string) => {
    const m = /(\d+):(\d\d)/.exec(text);
    return m ? Number(m[1]) * 60 + Number(m[2]) : null;
  };

  for (const lang of ["fr", "ar", "en"] as Lang[]) {
    test(`in ${lang}: sampled over 15 s, reconnecting at first, then unreachable counted from the loss; the queued toast names the PC`, async ({ page }) => {
      test.setTimeout(75_000);
      const t = words(lang);
      // Loses its isolates just as `bannerNow` does, so the two texts can be compared.
      const unreachable = (time: string) => t("banner.offline", { time }).replace(/[\u2066-\u2069]/g, "");
      const errors = await open(page, demoPhone(demo, MALIK, { prefs: { lang } }).stored);
      await linkIs(page);
      await demo.pc.refuseConnections(true);
      // Taken before the drop, so the time measured from it is not shorter than the real outage.
      const lostAt = Date.now();
      demo.pc.dropConnections();
      // Sent while the page still reads the link connected, the order would go at once and no queued toast show.
      await expect.poll(() => hook(page, (h) => h.link())).not.toBe("connected");

      expect(await hook(page, (h) => h.sendBasket("9", "p-burger", 2))).toBe(true);
      await expect(page.getByTestId("toast-text")).toHaveText(t("toast.queued", { ref: "9" }));
      // The card springs in from above: photographed once it has come to rest.
      await settled(page.getByTestId("toast"));
      await page.screenshot({ path: `${SHOTS}/queued-toast-${lang}.png` });

      const samples: { at: number; id: string; text: string }[] = [];
      // Roughly two samples a second until 15.5 s after the loss. `at` is stamped after the
      // reading, so it errs on the late side.
      while (Date.now() - lostAt < 15_500) {
        const row = await bannerNow(page);
        samples.push({ at: Date.now() - lostAt, id: row?.id ?? "none", text: row?.text ?? "" });
        await page.waitForTimeout(500);
      }
      // Samples between 8.5 s and 11 s belong to neither group: the wording changes at about 10 s,
      // and either text may be drawn there.
      const early = samples.filter((s) => s.at < 8_500);
      const late = samples.filter((s) => s.at >= 11_000);
      // Passed as the message of each check below, so a failure prints the whole series.
      const described = JSON.stringify(samples);
      // A short drop reads as coming back; a row whose link was offline counts from the loss.
      expect(early.some((s) => s.id !== "banner-offline" && s.text === t("banner.reconnecting")), described).toBe(true);
      // The counter may not run ahead of the outage: a sample at 4,200 ms may show 0:05 at most.
      for (const s of early.filter((e) => e.id === "banner-offline")) expect(seconds(s.text)!, described).toBeLessThanOrEqual(Math.ceil(s.at / 1000));
      // From 10 s on, whatever the link's status: the outage and its counter, within a second or two of the loss.
      expect(late.length, described).toBeGreaterThan(5);
      for (const s of late) {
        expect(s.id, described).toBe("banner-offline");
        const counted = seconds(s.text)!;
        // Puts the banner's own time back into the translated sentence, which checks the wording
        // alone. The number is judged on the next line: at 12,000 ms, 0:10 to 0:14 pass.
        expect(s.text, described).toBe(unreachable(s.text.match(/\d+:\d\d/)![0]));
        expect(Math.abs(counted - s.at / 1000), described).toBeLessThanOrEqual(2.5);
      }
      const counts = late.map((s) => seconds(s.text)!);
      // Compared with a sorted copy, so the counter must not step back or restart when the link's
      // status changes. Equal neighbours are fine, as two samples can fall in one second.
      expect(counts, described).toEqual([...counts].sort((a, b) => a - b));
      await expect(page.getByTestId("banner-offline")).toContainText(t("banner.offlineBody"));
      await page.screenshot({ path: `${SHOTS}/unreachable-${lang}.png` });

      await demo.pc.refuseConnections(false);
      await expect(page.getByTestId(CONNECTION_ROW)).toHaveCount(0, { timeout: 25_000 });
      // The pending banner leaves when the queue is empty, so the basket sent during the outage
      // was not left waiting.
      await expect(page.getByTestId("pending-banner")).toHaveCount(0, { timeout: 10_000 });
      expect(errors).toEqual([]);
    });
  }
});
