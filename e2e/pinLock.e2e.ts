import { expect, test } from "@playwright/test";
import { mkdirSync } from "node:fs";

import type { Lang } from "../i18n/lang";
import { PIN_LOCK } from "../tools/pc/demoFloor";
import { demoPhone, linkIs, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";
import { words } from "./words";

// Wrong codes on the sign-in screen against the demo stand-in PC, which counts them per person as
// a real PC does: past the app's own wait after five, the PC's "locked" and the wait it gives.
test.use(STAND_IN_PAGE);
const SHOTS = "test-results/pin-lock";
mkdirSync(SHOTS, { recursive: true });

const MALIK = { id: "w-malik", name: "Malik" };
const PIN = "4646";

let demo: RunningDemo;
test.beforeEach(async () => {
  demo = await startDemo();
});
test.afterEach(async () => {
  await demo.close();
});

for (const lang of ["fr", "ar", "en"] as const satisfies readonly Lang[]) {
  test(`five wrong codes, the app's wait, then even the right code meets the PC's lock and its countdown (${lang})`, async ({ page }) => {
    await page.clock.install();
    const phone = demoPhone(demo, MALIK, { pin: PIN, prefs: { lang }, session: { locked: true, lockedBy: "waiter" } });
    await start(page, phone.stored);
    await expect(page.getByTestId("who")).toBeVisible();
    await linkIs(page, "connected");
    const type = async (code: string): Promise<void> => {
      await expect(page.getByTestId("pin-dots")).toHaveAttribute("aria-label", words(lang, "lock.typed", { count: 0 }));
      for (const digit of code) await page.getByTestId(`pin-${digit}`).click();
    };
    for (let i = 0; i < PIN_LOCK.tries; i += 1) {
      await type(String(i).repeat(4));
      if (i < PIN_LOCK.tries - 1) await expect(page.getByTestId("pin-message")).toHaveText(words(lang, "person.wrong"));
    }
    // The app's own wait after the fifth.
    await expect(page.getByTestId("pin-wait")).toHaveText(words(lang, "pin.wait", { n: 30 }));
    for (let s = 0; s < 6; s += 1) await page.clock.fastForward(5_000);
    await expect(page.getByTestId("pin-wait")).toHaveCount(0);
    await type(PIN);
    // The PC's wait, counted from the fifth wrong code: a few real seconds have gone since.
    const wait = page.getByTestId("pin-wait");
    await expect(wait).toBeVisible();
    const shown = (await wait.textContent()) ?? "";
    const seconds = PIN_LOCK.ms / 1000;
    const from = Array.from({ length: 60 }, (_, i) => seconds - i).find((n) => words(lang, "pin.wait", { n }) === shown);
    expect(from, `"${shown}" counts down from the PC's ${seconds} s`).toBeDefined();
    await expect(page.getByTestId("pin-4")).toBeDisabled();
    await expect(page.getByTestId("screen-waiter")).toHaveCount(0);
    await page.clock.fastForward(2_000);
    await expect(wait).toHaveText(words(lang, "pin.wait", { n: from! - 2 }));
    await page.screenshot({ path: `${SHOTS}/locked-${lang}.png` });
  });
}
