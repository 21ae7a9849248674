// The calls screen in Chromium with 40 open calls: how long one "call.created" for this waiter
// and one "call.taken" take from the socket message to the frame that shows them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";

import { scriptedPhone } from "../e2e/standIn";
import type { Waiter } from "../state/floorTypes";
import { startStandInPc, type StandInPc } from "../tools/pc/server";
import { floorSnapshot } from "./floorData";
import { inPage, signedInPage, startWebApp } from "./webApp";
import { EVENT_PROBE, idleFrames, median, ms, quantile, type Probe, type Sample } from "./webProbe";

const OPEN_CALLS = 40;
const WARM_UP = 5;
const EVENTS = 20;
const FRAME_GOAL = 1;
// A phone, and a tablet held wide, where the cards stand in three columns.
const WIDTHS = [390, 1000] as const;

/** Pushes one event at the stand-in and answers the page's sample of it. */
async function measure(page: Page, push: () => void): Promise<Sample> {
  const count = await page.evaluate(() => {
    const probe = (globalThis as unknown as { __eventProbe: Probe }).__eventProbe;
    probe.msg = 0;
    probe.armed = true;
    return probe.samples.length;
  });
  push();
  await page.waitForFunction((n) => (globalThis as unknown as { __eventProbe: Probe }).__eventProbe.samples.length > n, count, { timeout: 10_000 });
  return page.evaluate((n) => (globalThis as unknown as { __eventProbe: Probe }).__eventProbe.samples[n], count);
}

function callOf(id: string, orderId: string, tableRef: string, forWaiterId: string | null) {
  return { call: { id, orderId, dailyOrderNumber: Number(tableRef), tableRef, kind: "ready", round: 1, at: new Date().toISOString(), forWaiterId } };
}

/** One page at `width`: the two events, each 20 times after a warm-up, each new call taken again. */
async function widthPass(page: Page, pc: StandInPc, me: Waiter, orders: readonly { id: string; ref: string }[], width: number): Promise<void> {
    await inPage(page, (h) => h.navigate("/(waiter)/calls"));
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="call-toggle-"]').length === n, OPEN_CALLS);

    const idle = await idleFrames(page, 120);
    const frame = median(idle.interval);
    const created: number[] = [];
    const taken: number[] = [];
    for (let i = 0; i < WARM_UP + EVENTS; i += 1) {
      const o = orders[OPEN_CALLS + (i % (orders.length - OPEN_CALLS))];
      const id = `new-${width}-${i}`;
      const c = await measure(page, () => pc.floor.pushEvent("call.created", callOf(id, o.id, o.ref, me.id)));
      // Each event alone: the new call's overlay has dropped in before the next one comes.
      await page.waitForTimeout(800);
      const t = await measure(page, () => pc.floor.pushEvent("call.taken", { callId: id, waiterId: me.id, waiterName: me.name, at: new Date().toISOString() }));
      await page.waitForTimeout(200);
      if (i < WARM_UP) continue;
      created.push(c.done - c.msg);
      taken.push(t.done - t.msg);
    }
    const verdict = (value: number) => `${(value / frame).toFixed(2)}×  (goal ≤ ${FRAME_GOAL}×: ${value / frame <= FRAME_GOAL ? "met" : "MISSED"})`;
    // The next width starts again from the same 40 open calls.
    for (let i = 0; i < WARM_UP + EVENTS; i += 1) pc.floor.pushEvent("call.served", { callId: `new-${width}-${i}`, at: new Date().toISOString() });
    console.log(`   ${width} wide: idle frame: interval ${ms(frame)} (median of ${idle.interval.length}), its rendering work ${ms(median(idle.work))}`);
    console.log(`   call.created, socket message to painted frame, ${EVENTS} events: median ${ms(median(created))}, p90 ${ms(quantile(created, 0.9))}; ${verdict(median(created))}`);
    console.log(`   call.taken, socket message to painted frame, ${EVENTS} events: median ${ms(median(taken))}, p90 ${ms(quantile(taken, 0.9))}; ${verdict(median(taken))}`);
}

export async function callsBench(): Promise<boolean> {
  console.log(`\n── Calls screen: ${OPEN_CALLS} open calls, one call.created for this waiter and one call.taken per pair`);
  const dataDir = mkdtempSync(join(tmpdir(), "kelmor-bench-calls-"));
  const app = await startWebApp();
  const pc = await startStandInPc({ dataDir, port: 0, floor: floorSnapshot({ tables: 60, products: 200, orders: 0 }) });
  try {
    const me = pc.floor.state().waiters.find((w) => w.active)!;
    const orders: { id: string; ref: string }[] = [];
    for (let t = 1; t <= 60; t += 1) {
      const id = pc.floor.openOrder(String(t), me);
      pc.floor.sendRound(id, [{ productId: `p${t}`, quantity: 2 }, { productId: `p${t + 50}`, quantity: 1 }]);
      orders.push({ id, ref: String(t) });
    }
    for (let i = 0; i < OPEN_CALLS; i += 1) {
      const o = orders[i];
      pc.floor.pushEvent("call.created", callOf(`open-${i}`, o.id, o.ref, i % 2 === 0 ? me.id : null));
    }
    for (const width of WIDTHS) {
      const page = await signedInPage(app, scriptedPhone(pc, me, { prefs: { ringMode: "once" } }).stored, { init: EVENT_PROBE, width });
      try {
        await widthPass(page, pc, me, orders, width);
      } finally {
        await page.context().close();
      }
    }
    return true;
  } catch (error) {
    console.log(`   failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    await pc.stop();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
