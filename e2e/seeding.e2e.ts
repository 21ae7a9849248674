import { expect, test } from "@playwright/test";

import { demoPhone, hook, linkIs, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";

// The seeding every screen's browser tests build on: a phone paired through stored records and
// signed in with a staff session of the demo stand-in goes live on its floor over real TLS.
test.use(STAND_IN_PAGE);

let demo: RunningDemo;
test.beforeAll(async () => {
  demo = await startDemo();
});
test.afterAll(async () => {
  await demo.close();
});

test("a phone seeded as Lina connects to the demo stand-in and its toasts can be driven", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const phone = demoPhone(demo);
  await start(page, phone.stored);
  await linkIs(page, "connected");
  expect(await hook(page, (h) => h.readKv("kelmor-waiter.pairing.v1"))).toContain(phone.device.id);

  await hook(page, (h) => h.showToast({ tone: "success", key: "toast.sent", params: { table: "3" }, undo: true }));
  expect(await hook(page, (h) => h.toast())).toEqual({ key: "toast.sent", params: { table: "3" }, tone: "success", undo: true });
  expect(await hook(page, (h) => h.runToastUndo())).toBe(true);
  expect(await hook(page, (h) => [h.toast(), h.undoRuns()])).toEqual([null, 1]);
  expect(await hook(page, (h) => h.runToastUndo())).toBe(false);
  expect(errors).toEqual([]);
});
