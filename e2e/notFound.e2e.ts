// An address the app does not have: the app's own page in the person's theme, language and
// direction, and a way back to wherever the route guards lead.
import { expect, test } from "@playwright/test";

import { shellAr } from "../i18n/tables/shell.ar";
import { shellEn } from "../i18n/tables/shell.en";
import { shellFr } from "../i18n/tables/shell.fr";
import { pairedStored, PREFS, prefsRecord, start } from "./standIn";

const WORDS = { fr: shellFr, ar: shellAr, en: shellEn } as const;

// The last column depends on the third: an unpaired phone is led to the welcome page, a paired one
// to the waiter screen.
for (const [lang, theme, paired, lands] of [
  ["fr", "light", false, "welcome"],
  ["ar", "dark", false, "welcome"],
  ["en", "light", true, "screen-waiter"],
] as const) {
  test(`an unknown address in ${lang} (${theme}${paired ? ", signed in" : ""}) shows the app's own page, and its way back leads to ${lands}`, async ({ page }) => {
    const prefs = prefsRecord({ lang, theme, ...(paired ? {} : { paired: null }) });
    // page.goto below loads a new document, so language and theme have to come from storage, not
    // from memory.
    await start(page, paired ? pairedStored({ kv: { [PREFS]: prefs } }) : { kv: { [PREFS]: prefs } });
    await page.goto("/no/such/screen?x=1");
    const screen = page.getByTestId("screen-not-found");
    await expect(screen).toBeVisible();
    await expect(screen).toContainText(WORDS[lang].common.notFound);
    await expect(screen).toContainText(WORDS[lang].common.notFoundBody);
    await expect(page.getByTestId("not-found-back")).toHaveText(WORDS[lang].common.back);
    // Direction is inherited, so a value set on an ancestor counts; background colour is not, so
    // this element must paint its own.
    const look = await screen.evaluate((el) => ({ direction: getComputedStyle(el).direction, bg: getComputedStyle(el).backgroundColor }));
    expect(look.direction).toBe(lang === "ar" ? "rtl" : "ltr");
    expect(look.bg).toBe(theme === "dark" ? "rgb(10, 22, 38)" : "rgb(244, 246, 248)");
    await page.screenshot({ path: `test-results/first-service/not-found-${lang}-${theme}.png` });
    await page.getByTestId("not-found-back").click();
    // Without first(), a test id matching two elements would fail Playwright's strict mode.
    await expect(page.getByTestId(lands).first()).toBeVisible();
    // A count of 0 is stricter than hidden: the screen must leave the DOM, not stay mounted
    // beneath the next one.
    await expect(screen).toHaveCount(0);
  });
}

test("the app's own address with a query string opens where the guards lead", async ({ page }) => {
  await start(page, { kv: { [PREFS]: prefsRecord({ paired: null }) } });
  await page.goto("/?utm=1&x=%20");
  await expect(page.getByTestId("welcome")).toBeVisible();
  // Absence would also hold on a page not yet drawn, so this check follows the wait for the
  // welcome page.
  await expect(page.getByTestId("screen-not-found")).toHaveCount(0);
});
