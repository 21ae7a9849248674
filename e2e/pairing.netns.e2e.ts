import { expect, test } from "@playwright/test";
import { mkdirSync } from "node:fs";

import { shortFingerprint } from "../floor/pairing";
import { canMakeNamespaces, type Agent } from "../tools/netns/lan";
import { openIn, reads, startLanPc, typePin, type LanPc, type LanPhone } from "./lanPhone";
import { hook } from "./standIn";
import { words } from "./words";

// Pairing as a person does it, on a Wi-Fi of the test's own: the demo stand-in PC in one network
// namespace serves the app from its HTTPS origin, Chromium runs in the phone's namespace and
// opens that origin. The QR code reaches the page through a fake camera.
const SHOTS = "test-results/pairing";
mkdirSync(SHOTS, { recursive: true });

const namespaces = canMakeNamespaces();

test.describe("pairing on the PC's own LAN origin", () => {
  test.skip(!namespaces, "network namespaces cannot be made on this machine (needs root and iproute2)");
  test.describe.configure({ mode: "serial", timeout: 60_000 });

  let wifi: LanPc | undefined;
  let pc: Agent;
  let origin: string;

  test.beforeAll(async () => {
    wifi = await startLanPc("10.77.5");
    ({ pc, origin } = wifi);
  });
  test.afterAll(async () => wifi?.stop());

  const phoneBrowser = (qr?: string): Promise<LanPhone> => wifi!.phone(qr);
  const type = typePin;

  for (const lang of ["fr", "ar", "en"] as const) {
    test(`scanning the PC's QR code pairs, names the phone and sets up its first person (${lang})`, async () => {
      const restaurant = String(pc.hello.restaurant);
      const phone = await phoneBrowser(await pc.call<string>("qrText"));
      try {
        const { page } = phone;
        await openIn(page, lang);
        await page.getByTestId("start").click();
        await page.getByTestId("pair-scan").click();
        // Granted before the scan screen asks, the camera would open at once and its button never show.
        await expect(page.getByTestId("camera-allow")).toBeVisible();
        await phone.context.grantPermissions(["camera"], { origin });
        await page.getByTestId("camera-allow").click();
        await expect(page.getByTestId("device")).toBeVisible({ timeout: 15_000 });
        await reads(page, "device-linked", words(lang, "device.linked", { name: restaurant }));
        await expect(page.getByTestId("device-name")).toHaveValue("Téléphone serveur");
        await page.screenshot({ path: `${SHOTS}/device-${lang}.png` });
        await page.getByTestId("device-name").fill(`  Terrasse ${lang}  `);
        await page.getByTestId("device-done").click();

        await expect(page.getByTestId("who")).toBeVisible();
        await reads(page, "pin-title", words(lang, "person.nameTitle"));
        await page.getByTestId("person-name").fill(lang === "ar" ? "لينا" : "Lina");
        await page.screenshot({ path: `${SHOTS}/who-name-${lang}.png` });
        await page.getByTestId("person-name-next").click();
        await type(page, lang, "2468");
        await type(page, lang, "1357");
        await reads(page, "pin-message", words(lang, "person.mismatch"));
        await type(page, lang, "2468");
        await type(page, lang, "2468");
        await expect(page.getByTestId("screen-waiter")).toBeVisible();

        expect(JSON.parse((await hook(page, (h) => h.readKv("kelmor-waiter.prefs.v1"))) ?? "{}")).toMatchObject({ deviceName: `Terrasse ${lang}`, paired: { restaurant } });
        // Neither the staff code nor the device token the PC handed out is in the page's storage
        // in the clear, nor on its console.
        const devices = await pc.call<{ token: string }[]>("devices");
        const mine = devices.at(-1)!;
        const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
        for (const secret of ['"pin":"2468"', mine.token]) {
          expect(stored).not.toContain(secret);
          expect(phone.logged.join("\n")).not.toContain(secret);
        }
        expect(phone.requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith("data:") && !url.startsWith("blob:"))).toEqual([]);
        expect(phone.runtime).toEqual([]);
      } finally {
        await phone.browser.close();
      }
    });
  }

  // English wraps "Yes, the same" on a phone's width, beside a one-line "No".
  for (const lang of ["ar", "en"] as const) {
    test(`a typed code finds the PC that served the page: its fingerprint, No that contacts nothing, then Yes (${lang})`, async () => {
      const phone = await phoneBrowser();
      try {
        const { page } = phone;
        await openIn(page, lang);
        await page.getByTestId("start").click();
        await page.getByTestId("pair-code").fill(String(pc.hello.code));
        await page.getByTestId("pair-submit").click();
        await expect(page.getByTestId("confirm")).toBeVisible({ timeout: 15_000 });
        await reads(page, "confirm-fp", shortFingerprint(String(pc.hello.fingerprint)));
        const card = page.locator('[data-testid^="confirm-pc-"]');
        await expect(card).toHaveCount(1);
        const pcId = (await card.getAttribute("data-testid"))!.slice("confirm-".length);
        // The fingerprint runs left to right in Arabic too: its first pair is on the left.
        const box = await page.getByTestId("confirm-fp").evaluate((el) => getComputedStyle(el).direction);
        expect(box).toBe("ltr");
        const [no, yes] = await Promise.all([page.getByTestId(`confirm-no-${pcId}`).boundingBox(), page.getByTestId(`confirm-yes-${pcId}`).boundingBox()]);
        expect(no!.height).toBe(yes!.height);
        expect(no!.y).toBe(yes!.y);
        await page.screenshot({ path: `${SHOTS}/confirm-${lang}.png` });

        const before = await pc.call<number>("pairRequests");
        await page.getByTestId(`confirm-no-${pcId}`).click();
        await reads(page, "confirm-error", words(lang, "pairing.err.notSamePc"));
        expect(await pc.call<number>("pairRequests")).toBe(before);

        await page.getByTestId(`confirm-yes-${pcId}`).click();
        await expect(page.getByTestId("device")).toBeVisible();
        expect(new URL(page.url()).pathname).toBe("/device");
        expect(await pc.call<number>("pairRequests")).toBe(before + 1);
        // The confirm screen left the history: going back reaches the pair-by-code screen.
        await page.goBack();
        await expect(page.getByTestId("pair")).toBeVisible();
      } finally {
        await phone.browser.close();
      }
    });
  }
});
