import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import type { Lang } from "../i18n/lang";
import { hook, linkIs, scriptedPhone, start, startScripted, STAND_IN_PAGE, WAITER, type RunningStandIn } from "./standIn";
import { words } from "./words";
import type { TextKey } from "../i18n/words";

// The sign-in screen against the scripted stand-in PC over real TLS on 127.0.0.1: the phone is
// paired through stored records, and the PC's answers to the person commands are scripted.
test.use(STAND_IN_PAGE);
const SHOTS = "test-results/signin";
mkdirSync(SHOTS, { recursive: true });

/**
 * Replaced before every test and closed after it, so leftover scripted replies or a removed phone
 * cannot reach the next test.
 */
let standIn: RunningStandIn;
test.beforeEach(async () => {
  standIn = await startScripted();
});
test.afterEach(async () => {
  await standIn.close();
});

const LOCKED = { locked: true, lockedBy: "waiter" };

async function openPhone(page: Page, lang: Lang, options: { waiter?: typeof WAITER | null; session?: Record<string, unknown> } = {}) {
  // Leaving `waiter` out means the usual waiter, while an explicit null means that the phone knows
  // nobody. That is why the test is for undefined; `??` would turn null into the usual waiter.
  const phone = scriptedPhone(standIn.pc, options.waiter === undefined ? WAITER : options.waiter, { prefs: { lang }, session: options.session });
  await start(page, phone.stored);
  await expect(page.getByTestId("who")).toBeVisible();
  await linkIs(page, "connected");
  return phone;
}

/** Types a code on an empty pad, once the last one was handed over. */
async function type(page: Page, lang: Lang, code: string): Promise<void> {
  // The label must report zero typed digits first. Without this wait, the first digit of a second
  // code could land while the pad still holds the previous one.
  await expect(page.getByTestId("pin-dots")).toHaveAttribute("aria-label", words(lang, "lock.typed", { count: 0 }));
  for (const digit of code) await page.getByTestId(`pin-${digit}`).click();
}

/** The exact text, non-breaking blanks included. */
async function reads(page: Page, id: string, text: string): Promise<void> {
  // Playwright's `toHaveText` normalises white space and would accept an ordinary blank for a
  // non-breaking one, so the raw text content is polled instead.
  await expect.poll(() => page.getByTestId(id).textContent()).toBe(text);
}

test("a locked session opens on the code: a wrong code, then the right one signs the waiter in again (fr)", async ({ page }) => {
  await openPhone(page, "fr", { session: LOCKED });
  await reads(page, "pin-title", words("fr", "person.hello", { name: WAITER.name }));
  await expect(page.getByTestId("pin-forgot")).toContainText(words("fr", "person.forgot"));
  // This refusal is used up by the first code, so the 2468 typed afterwards is accepted.
  standIn.pc.answer({ name: "auth.pin", reply: { kind: "refuse", code: "wrongPin" } });
  await type(page, "fr", "1111");
  await reads(page, "pin-message", words("fr", "person.wrong"));
  await page.screenshot({ path: `${SHOTS}/code-wrong-fr.png` });
  await type(page, "fr", "2468");
  await expect(page.getByTestId("screen-waiter")).toBeVisible();
  // Signed in again with the PC's new staff session, stored for the shift.
  const stored = JSON.parse((await hook(page, (h) => h.readSecret("kelmor-waiter.staff-session.v1"))) ?? "{}") as { staffSession?: string; locked?: boolean };
  expect(stored.staffSession).toMatch(/^ss_/);
  expect(stored.locked).toBe(false);
});

test("the fifth wrong code waits from 30 s with the pad disabled, a reload stays locked, and the code works once it ends (ar)", async ({ page }) => {
  // The fake clock has to be installed before the page loads, so that the app's timers run on it
  // and the wait can be skipped further down.
  await page.clock.install();
  await openPhone(page, "ar", { session: LOCKED });
  standIn.pc.answer({ name: "auth.pin", times: 5, reply: { kind: "refuse", code: "wrongPin" } });
  for (let i = 0; i < 5; i += 1) {
    await type(page, "ar", "0000");
    // The first four refusals show the wrong-code message; the fifth brings the wait instead,
    // which is checked after the loop.
    if (i < 4) await reads(page, "pin-message", words("ar", "person.wrong"));
  }
  await reads(page, "pin-wait", words("ar", "pin.wait", { n: 30 }));
  await expect(page.getByTestId("pin-1")).toBeDisabled();
  // Right to left around it, the pad itself left to right: "1" left of "3", "7" left of "9".
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  const [one, three] = await Promise.all([page.getByTestId("pin-1").boundingBox(), page.getByTestId("pin-3").boundingBox()]);
  expect(one!.x).toBeLessThan(three!.x);
  await page.screenshot({ path: `${SHOTS}/code-wait-ar.png` });
  // Six steps of 5 s cover the 30 s wait. `fastForward` fires each due timer at most once per
  // call, so small steps let a repeating countdown tick several times.
  for (let s = 0; s < 6; s += 1) await page.clock.fastForward(5_000);
  await expect(page.getByTestId("pin-wait")).toHaveCount(0);
  await expect(page.getByTestId("pin-1")).toBeEnabled();
  await page.reload();
  await expect(page.getByTestId("pin-locked")).toBeVisible();
  // The reload drops the connection, so the code is typed only once the link is up again.
  await linkIs(page, "connected");
  await type(page, "ar", "2468");
  await expect(page.getByTestId("screen-waiter")).toBeVisible();
});

/**
 * The fourth entry is the number of seconds the wait must show, or null for no wait; the fifth is
 * the message expected, if any. A `retryMs` of 45000 shows as 45, and "soon", which is no number,
 * falls back to 30.
 */
const LOCKS: readonly [Lang, string, Record<string, unknown>, string | null, TextKey | null][] = [
  ["en", "a wait of 45 s", { retryMs: 45000 }, "45", null],
  ["fr", "a wait the PC gives as no number", { retryMs: "soon" }, "30", null],
  ["ar", "the manager's new code", { reason: "resetOnPc" }, null, "person.resetOnPc"],
];

for (const [lang, name, detail, from, message] of LOCKS) {
  test(`a "locked" answer with ${name} (${lang})`, async ({ page }) => {
    await openPhone(page, lang, { session: LOCKED });
    standIn.pc.answer({ name: "auth.pin", reply: { kind: "refuse", code: "locked", detail } });
    await type(page, lang, "1234");
    if (from !== null) await reads(page, "pin-wait", words(lang, "pin.wait", { n: from }));
    else await expect(page.getByTestId("pin-wait")).toHaveCount(0);
    if (message !== null) await reads(page, "pin-message", words(lang, message));
  });
}

test("a person who must choose a new code chooses it twice, a mismatch in between, and is signed in (en)", async ({ page }) => {
  // Scripted before the phone opens, because `openPhone` returns only after the link is up and the
  // question may have been asked by then. The phone stores no waiter, so the person comes from
  // this reply.
  standIn.pc.answer({ name: "person.me", reply: { kind: "ok", result: { person: { id: WAITER.id, name: WAITER.name, needsPin: true } } } });
  await openPhone(page, "en", { waiter: null });
  await reads(page, "pin-title", words("en", "person.newPinTitle"));
  await page.screenshot({ path: `${SHOTS}/newpin-en.png` });
  await type(page, "en", "2468");
  await reads(page, "pin-title", words("en", "person.confirm"));
  await type(page, "en", "1357");
  await reads(page, "pin-message", words("en", "person.mismatch"));
  // After a mismatch the choice starts over, so both entries are needed again. If the first 2468
  // were kept, one more would sign in and the second `type` would find no pad.
  await type(page, "en", "2468");
  await type(page, "en", "2468");
  await expect(page.getByTestId("screen-waiter")).toBeVisible();
});

test('"locked" for a new code after a code, and "notFound" leads to the name (fr)', async ({ page }) => {
  await openPhone(page, "fr", { session: LOCKED });
  // With the reason "newPin" the same "locked" refusal leads to choosing a code rather than to a
  // wait.
  standIn.pc.answer({ name: "auth.pin", reply: { kind: "refuse", code: "locked", detail: { reason: "newPin" } } });
  await type(page, "fr", "1234");
  await reads(page, "pin-title", words("fr", "person.newPinTitle"));
  // Only the second, matching entry completes the choice, so this refusal is met after both codes
  // below, and the screen then asks for the name.
  standIn.pc.answer({ name: "person.setup", reply: { kind: "refuse", code: "notFound", detail: { reason: "noPerson" } } });
  await type(page, "fr", "2468");
  await type(page, "fr", "2468");
  await reads(page, "pin-title", words("fr", "person.nameTitle"));
  await expect(page.getByTestId("person-name")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/name-fr.png` });
});

test("a phone removed at the PC says so, offers unpairing, and unpairs back to the welcome screen (ar)", async ({ page }) => {
  const phone = await openPhone(page, "ar", { waiter: null });
  // Removed while the phone is connected, so the open page has to learn of it without a reload.
  standIn.pc.revokeDevice(phone.device.id);
  await reads(page, "who-hint", words("ar", "floor.stop.revoked"));
  await reads(page, "pin-title", words("ar", "person.offlineTitle"));
  await expect(page.getByTestId("pin-pad")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/revoked-ar.png` });
  await page.getByTestId("unpair").click();
  await expect(page.getByText(words("ar", "connection.unpairTitle"))).toBeVisible();
  // Unpairing takes two steps: the first button only opens the question, and this one confirms it.
  await page.getByTestId("action-unpair").click();
  await expect(page.getByTestId("welcome")).toBeVisible();
  // The stored pairing record must be gone as well; the welcome screen alone would not show that.
  expect(await hook(page, (h) => h.readKv("kelmor-waiter.pairing.v1"))).toBeNull();
});
