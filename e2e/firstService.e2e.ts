// A new user's first service, as the README walks it, on a Wi-Fi of the test's own: the demo
// stand-in PC in one network namespace started as `npm start` starts it, serving the web export
// from its own LAN origin; Chromium in the phone's namespace with nothing written into the page.
// The code and fingerprint are read from what the stand-in printed. The PC drops the phone twice
// while orders go out, and each order reaches it exactly once.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";

import type { Lang } from "../i18n/lang";
import { canMakeNamespaces, type Agent } from "../tools/netns/lan";
import { openIn, reads, startLanPc, typePin, type LanPc, type LanPhone } from "./lanPhone";
import { hook } from "./standIn";
import { words } from "./words";

const SHOTS = "test-results/first-service";
mkdirSync(SHOTS, { recursive: true });

const namespaces = canMakeNamespaces();

interface TillOrder {
  readonly id: string;
  readonly no: number;
  readonly released: boolean;
  readonly rounds: readonly { readonly n: number; readonly status: string; readonly lines: readonly [string, number][] }[];
}

interface SentEntry {
  readonly tableRef: string;
  readonly round: number;
}

/** What a person reads off the terminal: the code, the fingerprint and the address to open. */
function fromPrinted(printed: string): { code: string; fp: string; open: string[] } {
  const code = /^Pairing code: ([A-Z0-9]{4}) ([A-Z0-9]{4}) /m.exec(printed);
  const fp = /^PC fingerprint: ([0-9A-F:]+) /m.exec(printed);
  if (!code || !fp) throw new Error(`the stand-in printed no code or fingerprint:\n${printed}`);
  return { code: code[1] + code[2], fp: fp[1], open: [...printed.matchAll(/^ {2}(https:\/\/\S+)/gm)].map((m) => m[1]) };
}

// A stack keeps earlier screens mounted but hidden: only what is shown counts.
const shown = (page: Page, id: string): Locator => page.getByTestId(id).filter({ visible: true });

async function sentLog(page: Page): Promise<SentEntry[]> {
  const raw = await hook(page, (h) => h.readKv("kelmor-waiter.sent.v2"));
  const stored = raw ? (JSON.parse(raw) as SentEntry[] | { entries: SentEntry[] }) : [];
  return Array.isArray(stored) ? stored : stored.entries;
}

async function queued(page: Page): Promise<number> {
  const raw = await hook(page, (h) => h.readKv("kelmor-waiter.outbox.v2"));
  if (!raw) return 0;
  const stored = JSON.parse(raw) as unknown[] | { items: unknown[] };
  return (Array.isArray(stored) ? stored : stored.items).length;
}

test.describe("a first service on the PC's own LAN origin", () => {
  test.skip(!namespaces, "network namespaces cannot be made on this machine (needs root and iproute2)");
  test.describe.configure({ mode: "serial", timeout: 180_000 });
  // A step that cannot be taken fails with its name, not with the walk's time-out.
  test.use({ actionTimeout: 15_000 });

  let wifi: LanPc | undefined;
  let pc: Agent;
  let origin: string;

  test.beforeAll(async () => {
    wifi = await startLanPc("10.77.6");
    ({ pc, origin } = wifi);
  });
  test.afterAll(async () => wifi?.stop());

  const ordersOf = (table: string) => pc.call<TillOrder[]>("ordersOf", table);

  /** From the welcome screen to the tables screen: the typed code, the PC's card, the phone's name, a new person. */
  async function pairAndSignIn(phone: LanPhone, lang: Lang, person: string, shot: (step: string) => Promise<unknown>): Promise<void> {
    const { page } = phone;
    const printed = fromPrinted(await pc.call<string>("printed"));
    expect(printed.open).toEqual([`${origin}/`]);
    await openIn(page, lang);
    await shot("01-welcome");
    await page.getByTestId("start").click();
    await expect(page.getByTestId("pair")).toBeVisible();
    // Typed as a person might: small letters, a blank in the middle.
    await page.getByTestId("pair-code").fill(`${printed.code.slice(0, 4).toLowerCase()} ${printed.code.slice(4)}`);
    await shot("02-code");
    await page.getByTestId("pair-submit").click();
    await expect(page.getByTestId("confirm")).toBeVisible({ timeout: 15_000 });
    await reads(page, "confirm-fp", printed.fp);
    await shot("03-confirm");
    await page.locator('[data-testid^="confirm-yes-"]').click();
    await expect(page.getByTestId("device")).toBeVisible();
    // Typed as a person types into the stored name: the tap selects it, so the typing replaces it.
    await expect(page.getByTestId("device-name")).toHaveValue("Téléphone serveur");
    await page.getByTestId("device-name").click();
    const selection = () => page.getByTestId("device-name").evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
    await expect.poll(selection).toEqual([0, "Téléphone serveur".length]);
    await page.keyboard.type(`Téléphone ${lang}`);
    await expect(page.getByTestId("device-name")).toHaveValue(`Téléphone ${lang}`);
    await shot("04-device");
    await page.getByTestId("device-done").click();
    await expect(page.getByTestId("who")).toBeVisible();
    await reads(page, "pin-title", words(lang, "person.nameTitle"));
    await page.getByTestId("person-name").fill(person);
    await page.getByTestId("person-name-next").click();
    await typePin(page, lang, "2468");
    await shot("05-code");
    await typePin(page, lang, "2468");
    await expect(shown(page, "screen-tables")).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === "ar" ? "rtl" : "ltr");
    await expect.poll(() => hook(page, (h) => h.link()), { timeout: 15_000 }).toBe("connected");
    await shot("06-tables");
  }

  /** From the tables screen: a free table's tile, products by quick add or through the sheet, then send. */
  async function sendOrder(page: Page, table: string, add: (order: Locator) => Promise<void>): Promise<void> {
    await page.getByTestId("nav-index").click();
    await shown(page, "screen-tables").getByTestId(`table-${table}`).click();
    const order = shown(page, "screen-order");
    await expect(order).toBeVisible();
    await add(order);
    await shown(page, "send-bar").click();
    await shown(page, "basket-sheet").getByTestId("basket-send").click();
  }

  const quickSoda = async (order: Locator) => {
    await order.getByTestId("product-plus-p-soda").click();
    await expect(order.getByTestId("product-qty-p-soda")).toHaveText("1");
  };

  test("French: from the printed code to the till's payment, and two drops while orders go out", async () => {
    const lang = "fr";
    const phone = await wifi!.phone();
    const { page } = phone;
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const shot = (step: string) => page.screenshot({ path: `${SHOTS}/${lang}-${step}.png` });
    try {
      // Nothing was written into this page: it is a new phone.
      await page.goto("/");
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
      await pairAndSignIn(phone, lang, "Nora Benali", shot);

      // Table 3: a burger made up in the product sheet, and a soda.
      await sendOrder(page, "3", async (order) => {
        await order.getByTestId("product-p-burger").click();
        const sheet = shown(page, "product-sheet");
        await sheet.getByTestId("opt-o-double").click();
        await sheet.getByTestId("opt-o-cheddar").click();
        await shot("07-product");
        await sheet.getByTestId("product-add").click();
        await expect(sheet).toHaveCount(0);
        await quickSoda(order);
        await shot("08-order");
      });
      await expect.poll(() => ordersOf("3").then((o) => o.map((x) => x.rounds.length))).toEqual([1]);
      const [three] = await ordersOf("3");
      expect(three.rounds[0].lines.map(([product]) => product).sort()).toEqual(["p-burger", "p-soda"]);
      await shot("09-sent");

      // The kitchen makes it ready (the stand-in's control): the call rings, "see" leads to it.
      expect(await pc.call<{ status: number }>("control", `ready?order=${three.id}`)).toMatchObject({ status: 200 });
      const alert = page.getByTestId("call-alert");
      await expect(alert).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId("call-alert-text")).toContainText("3");
      await shot("10-call");
      await page.getByTestId("call-alert-see").click();
      await expect(shown(page, "screen-calls")).toBeVisible();
      await shot("11-calls");
      const served = shown(page, "screen-calls").locator('[data-testid^="call-served-"]').first();
      await served.click();
      await expect.poll(async () => (await ordersOf("3"))[0]?.rounds[0].status, { timeout: 10_000 }).toBe("handed");
      await shot("12-served");

      // Free the table for payment, then the till takes it.
      await page.getByTestId("nav-index").click();
      await shown(page, "screen-tables").getByTestId("table-3").click();
      await shown(page, "table-sheet").getByTestId("sheet-release").click();
      await page.getByTestId("action-release").click();
      await expect.poll(async () => (await ordersOf("3"))[0]?.released).toBe(true);
      await shot("13-released");
      expect(await pc.call<{ status: number }>("control", "pay")).toMatchObject({ status: 200 });
      await expect.poll(() => ordersOf("3").then((o) => o.length)).toBe(0);

      await page.getByTestId("nav-mine").click();
      const mine = shown(page, "screen-mine");
      const card = mine.getByTestId(`mine-${three.no}-1`);
      await expect(card).toContainText(words(lang, "mine.paid"), { timeout: 10_000 });
      await shot("14-mine-paid");

      // Two more orders while the PC drops the phone: one dropped right after its send, one sent
      // while the PC refuses connections, then let in again.
      await sendOrder(page, "4", quickSoda);
      await pc.call("dropConnections");
      await pc.call("refuseConnections", true);
      await pc.call("dropConnections");
      await sendOrder(page, "6", quickSoda);
      await shot("15-offline");
      await pc.call("refuseConnections", false);
      await expect.poll(() => queued(page), { timeout: 45_000 }).toBe(0);
      for (const table of ["4", "6"]) {
        await expect.poll(() => ordersOf(table).then((o) => o.map((x) => x.rounds.map((r) => r.lines))), { timeout: 20_000 }).toEqual([[[["p-soda", 1]]]]);
      }
      const log = await sentLog(page);
      expect(log.map((e) => e.tableRef).sort()).toEqual(["3", "4", "6"]);
      await page.getByTestId("nav-mine").click();
      for (const table of ["4", "6"]) {
        const [order] = await ordersOf(table);
        await expect(mine.getByTestId(`mine-${order.no}-1`)).toHaveCount(1);
      }
      await expect(mine.locator('[data-testid^="mine-"][data-testid$="-1"]')).toHaveCount(3);
      await shot("16-mine");
      expect(errors).toEqual([]);
      expect(phone.requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith("data:") && !url.startsWith("blob:"))).toEqual([]);
    } finally {
      await phone.browser.close();
    }
  });

  for (const [lang, person, table] of [
    ["ar", "سارة بن علي", "8"],
    ["en", "Sam Carter", "10"],
  ] as const) {
    test(`${lang === "ar" ? "Arabic" : "English"}: pair by the printed code, sign in, one order`, async () => {
      const phone = await wifi!.phone();
      const { page } = phone;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const shot = (step: string) => page.screenshot({ path: `${SHOTS}/${lang}-${step}.png` });
      try {
        await pairAndSignIn(phone, lang, person, shot);
        await sendOrder(page, table, quickSoda);
        await expect.poll(() => ordersOf(table).then((o) => o.map((x) => x.rounds.map((r) => r.lines)))).toEqual([[[["p-soda", 1]]]]);
        await page.getByTestId("nav-mine").click();
        const [order] = await ordersOf(table);
        await expect(shown(page, "screen-mine").getByTestId(`mine-${order.no}-1`)).toBeVisible();
        expect(await shown(page, "screen-mine").evaluate((el) => getComputedStyle(el).direction)).toBe(lang === "ar" ? "rtl" : "ltr");
        await expect(page.getByTestId("nav-mine")).toContainText(words(lang, "nav.mineShort"));
        await shot("07-mine");
        expect(errors).toEqual([]);
      } finally {
        await phone.browser.close();
      }
    });
  }
});
