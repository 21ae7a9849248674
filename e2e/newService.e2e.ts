// A service after another, against the demo stand-in in the test process over real TLS on
// 127.0.0.1: the first service to paid, then a new one (by the till's control, or by a restart of
// the PC, which also numbers its order ids afresh), another waiter's order made ready in it, and
// this phone's next order, which the PC refuses with the session it forgot. The mine screen keeps
// the first service as it ended, the sign-in screen says why it is back, and the order reaches the
// PC once after signing in again.
import http from "node:http";
import { mkdirSync } from "node:fs";

import { expect, test, type Locator, type Page } from "@playwright/test";

import type { Lang } from "../i18n/lang";
import { orderOfTable } from "../state/selectors";
import { typePin } from "./lanPhone";
import { demoPhone, hook, linkIs, ownPerson, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";
import { sayIn } from "./words";

test.use({ ...STAND_IN_PAGE, timezoneId: "Africa/Algiers" });

const SHOTS = "test-results/new-service";
mkdirSync(SHOTS, { recursive: true });

interface SentEntry {
  readonly clientId: string;
  readonly tableRef: string;
  readonly epoch?: string;
}

async function sentLog(page: Page): Promise<SentEntry[]> {
  const raw = await hook(page, (h) => h.readKv("kelmor-waiter.sent.v2"));
  return raw ? (JSON.parse(raw) as SentEntry[]) : [];
}

async function queued(page: Page): Promise<number> {
  const raw = await hook(page, (h) => h.readKv("kelmor-waiter.outbox.v2"));
  return raw ? (JSON.parse(raw) as unknown[]).length : 0;
}

/** A control as a person runs it from the terminal: a POST to the PC's own loopback. */
function post(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: "POST" }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

// A tab keeps the screens it showed mounted but hidden: only what is shown counts.
const shown = (page: Page, id: string): Locator => page.getByTestId(id).filter({ visible: true });

const SODA = [{ clientLineId: "m1", productId: "p-soda", quantity: 1, modifiers: [], removed: [] }];

const CASES: readonly (readonly [Lang, "control" | "restart"])[] = [
  ["fr", "control"],
  ["ar", "restart"],
  ["en", "control"],
];

for (const [lang, how] of CASES) {
  test(`${lang}: a new service by ${how === "control" ? "the till's control" : "a restart of the PC"}: mine keeps the first service as it ended, sign-in says why, the next order reaches the PC once`, async ({ page }) => {
    test.setTimeout(120_000);
    const w = sayIn(lang);
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}-${lang}.png` });
    const printed: string[] = [];
    const onOrder = (line: string) => printed.push(line);
    let demo: RunningDemo = await startDemo({ onOrder });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    try {
      // The phone's person is the one the PC makes for it, as a phone set up through the screens has.
      const phone = demoPhone(demo, ownPerson("Nora"), { prefs: { lang } });
      await start(page, phone.stored);
      await linkIs(page);
      await expect(shown(page, "screen-tables")).toBeVisible();
      const till = () => demo.floor.till.peek();

      // The first service: table 3 made ready by the control its terminal line names, served,
      // freed and paid; table 6 left with the kitchen.
      expect(await hook(page, (h) => h.sendBasket("3", "p-soda", 1))).toBe(true);
      await expect.poll(() => printed.length).toBe(1);
      const three = orderOfTable(till(), "3")!;
      const line = new RegExp(
        `^Order #${three.dailyOrderNumber} from a phone: table 3, Nora\\. Make it ready now: curl -X POST '(http://127\\.0\\.0\\.1:\\d+/demo/ready\\?order=${three.id})'$`,
      ).exec(printed[0]);
      expect(line, printed[0]).not.toBeNull();
      expect(await post(line![1])).toBe(200);
      await expect.poll(() => orderOfTable(till(), "3")?.rounds[0].kitchenStatus).toBe("ready");
      await shown(page, "screen-tables").getByTestId("table-3").click();
      const sheet = shown(page, "table-sheet");
      await sheet.getByTestId("sheet-serve").click();
      await expect.poll(() => orderOfTable(till(), "3")?.rounds[0].kitchenStatus).toBe("handed");
      await sheet.getByTestId("sheet-release").click();
      await page.getByTestId("action-release").click();
      await expect.poll(() => Boolean(till().orders.get(three.id)?.released)).toBe(true);
      expect(await post(`http://127.0.0.1:${demo.control!.port}/demo/pay`)).toBe(200);
      expect(await hook(page, (h) => h.sendBasket("6", "p-soda", 1))).toBe(true);
      await expect.poll(() => printed.length).toBe(2);
      const six = orderOfTable(till(), "6")!;
      await page.getByTestId("nav-mine").click();
      const mine = shown(page, "screen-mine");
      await expect(mine.getByTestId(`mine-${three.dailyOrderNumber}-1`)).toContainText(w("mine.paid"));
      await expect(mine.getByTestId("mine-stat-cooking")).toHaveText("1");
      const first = await sentLog(page);
      const [entry3, entry6] = ["3", "6"].map((t) => first.find((e) => e.tableRef === t)!);
      expect(entry3.epoch).toBe(demo.floor.epoch);

      // The new service.
      if (how === "control") {
        expect(await post(`http://127.0.0.1:${demo.control!.port}/demo/new-service`)).toBe(200);
      } else {
        const { dataDir, pc } = demo;
        await demo.stop();
        demo = await startDemo({ onOrder, dataDir, port: pc.port });
      }
      await expect.poll(() => hook(page, (h) => h.epoch()), { timeout: 30_000 }).toBe(demo.floor.epoch);
      await linkIs(page, "connected", 30_000);

      // Another waiter's order of the new service takes the first service's number again (and,
      // after a restart, its order id), and is made ready.
      const malik = demo.addDevice("Téléphone Malik");
      demo.floor.till.setPerson(malik.id, { id: "w-malik", name: "Malik" });
      const theirs = demo.floor.till.command("order.send", malik.id, {
        clientId: "malik-1",
        staffSession: demo.floor.till.devSession("w-malik", malik.id),
        body: { tableRef: "4", lines: SODA },
      });
      expect(theirs).toMatchObject({ ok: true, dailyOrderNumber: three.dailyOrderNumber, ...(how === "restart" ? { orderId: three.id } : {}) });
      demo.floor.till.forceReady((theirs as { orderId: string }).orderId);
      await expect.poll(() => orderOfTable(till(), "4")?.rounds[0].kitchenStatus).toBe("ready");

      // Mine keeps table 3 paid and table 6 out of the figures, both ended with the first service.
      const card3 = mine.getByTestId(`mine-${three.dailyOrderNumber}-1-${entry3.clientId}`);
      const card6 = mine.getByTestId(`mine-${six.dailyOrderNumber}-1-${entry6.clientId}`);
      await expect(card3).toContainText(w("mine.paid"));
      await expect(card3.getByTestId("mine-ended")).toContainText(w("mine.ended"));
      await expect(card6.getByTestId("mine-ended")).toContainText(w("mine.ended"));
      await expect(card3).not.toContainText(w("status.ready"));
      await expect(card3.getByTestId("mine-head")).toHaveText(`\u2068${w("mine.head", { no: three.dailyOrderNumber, ref: "3" })}\u2069`);
      for (const [stat, n] of [["sent", "2"], ["cooking", "0"], ["ready", "0"], ["served", "1"]] as const) {
        await expect(mine.getByTestId(`mine-stat-${stat}`), stat).toHaveText(n);
      }
      await expect(mine.getByText(w("mine.inProgress"))).toHaveCount(0);

      // This phone's next order: the PC no longer knows the session and the phone locks.
      expect(await hook(page, (h) => h.sendBasket("8", "p-soda", 1))).toBe(true);
      await expect(page.getByTestId("who")).toBeVisible();
      await expect(page.getByTestId("who-ended")).toHaveText(w("person.endedByPc"));
      await expect(page.getByTestId("pin-title")).toHaveText(w("person.hello", { name: "Nora" }));
      await expect(page.getByTestId("who-hint")).toHaveText(w("person.codeHint"));
      await shot("signin-ended");
      expect(orderOfTable(till(), "8")).toBeUndefined();
      await typePin(page, lang, "2468");
      await expect(page.getByTestId("pin-title")).toHaveText(w("person.nameTitle"));
      await expect(page.getByTestId("who-hint")).toHaveText(w("person.forgottenHint"));
      await expect(page.getByTestId("who-ended")).toHaveCount(0);
      await page.getByTestId("person-name").fill("Nora");
      await shot("signin-forgotten");
      await page.getByTestId("person-name-next").click();
      await typePin(page, lang, "1357");
      await typePin(page, lang, "1357");
      await expect(page.getByTestId("who")).toHaveCount(0, { timeout: 15_000 });

      // The kept order leaves once, under the new session.
      await expect.poll(() => queued(page), { timeout: 20_000 }).toBe(0);
      const eight = await expect
        .poll(() => orderOfTable(till(), "8")?.lines.map((l) => [l.productId, l.quantity, l.round]), { timeout: 15_000 })
        .toEqual([["p-soda", 1, 1]])
        .then(() => orderOfTable(till(), "8")!);
      expect(printed.filter((l) => l.includes("table 8"))).toHaveLength(1);
      expect((await sentLog(page)).filter((e) => e.tableRef === "8").map((e) => e.epoch)).toEqual([demo.floor.epoch]);

      await page.getByTestId("nav-mine").click();
      await expect(mine.getByTestId(`mine-${eight.dailyOrderNumber}-1`)).toContainText(w("status.new"));
      await expect(mine.getByTestId(`mine-${eight.dailyOrderNumber}-1`).getByTestId("mine-ended")).toHaveCount(0);
      await expect(mine.getByTestId("mine-stat-cooking")).toHaveText("1");
      await expect(card3).toContainText(w("mine.paid"));
      // The first service's call and this order's toast go by themselves: the picture shows the page.
      await expect(page.getByTestId("call-alert")).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId("toast")).toHaveCount(0, { timeout: 15_000 });
      const ids = await mine.locator('[data-testid^="mine-"]').evaluateAll((els) => els.map((el) => el.getAttribute("data-testid") ?? ""));
      const cards = ids.filter((id) => /^mine-\d+-\d+/.test(id));
      expect(cards).toHaveLength(3);
      expect(new Set(cards).size).toBe(3);
      await shot("mine-after");
      expect(errors).toEqual([]);
    } finally {
      await demo.close();
    }
  });
}
