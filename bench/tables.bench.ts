// The tables screen in Chromium with 60 tables, 40 of them busy: how long one floor event
// (a round's kitchen status) takes from the socket message to the screen's commit, and the
// frame that holds that commit, each against the same screen's idle frame in the same run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { scriptedPhone } from "../e2e/standIn";
import { startStandInPc } from "../tools/pc/server";
import { floorSnapshot } from "./floorData";
import { inPage, signedInPage, startWebApp } from "./webApp";
import { EVENT_PROBE, idleFrames, median, ms, quantile, type Probe } from "./webProbe";

const TABLES = 60;
const BUSY = 40;
const WARM_UP = 10;
const EVENTS = 80;
/**
 * In idle frame intervals: a median passes when it fits within one.
 */
const FRAME_GOAL = 1;

/** Waits, when needed, so that the next few seconds hold no app-clock minute change. */
async function offMinute(): Promise<void> {
  // At 55,000 ms into the minute it waits 6,000 ms and resumes one second into the next. At 52,000
  // or less it returns at once, with at least 8 seconds left.
  const into = Date.now() % 60_000;
  if (into > 52_000) await new Promise((done) => setTimeout(done, 60_000 - into + 1_000));
}

/**
 * A missed goal is only printed and still returns true; false means a step inside the try threw.
 */
export async function tablesBench(): Promise<boolean> {
  console.log(`\n── Tables screen: ${TABLES} tables, ${BUSY} busy, one round status per event`);
  const dataDir = mkdtempSync(join(tmpdir(), "kelmor-bench-tables-"));
  const app = await startWebApp();
  // The floor starts without orders, so the loop below alone decides which tables are busy.
  const pc = await startStandInPc({ dataDir, port: 0, floor: floorSnapshot({ tables: TABLES, products: 200, orders: 0 }) });
  try {
    const orders: string[] = [];
    for (let t = 1; t <= BUSY; t += 1) {
      const id = pc.floor.openOrder(String(t));
      // Two different products per order: p1 and p51 for table 1, up to p40 and p90 for table 40,
      // all within the 200 asked for.
      pc.floor.sendRound(id, [{ productId: `p${t}`, quantity: 2 }, { productId: `p${t + 50}`, quantity: 1 }]);
      orders.push(id);
    }
    // The probe goes in as an init script because signedInPage reloads the page, which would drop
    // anything installed by hand before.
    const page = await signedInPage(app, scriptedPhone(pc).stored, { init: EVENT_PROBE });
    // The grid draws the rows near the screen, not all 60: the screen is ready once it is live
    // with its first tiles drawn.
    await page.waitForFunction(() => document.querySelector('[data-testid="table-total-1"]') !== null, null, { timeout: 60_000 });
    await page.waitForFunction(() => (globalThis as unknown as { __kelmorTest: { live(): boolean } }).__kelmorTest.live());
    await page.waitForTimeout(500);

    const idle = await idleFrames(page, 120);
    // The median idle interval is the divisor of both ratios printed at the end.
    const frame = median(idle.interval);
    const status = new Map<string, "ready" | "preparing">();
    const work: number[] = [];
    const busy: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < WARM_UP + EVENTS; i += 1) {
      await offMinute();
      const orderId = orders[i % BUSY];
      // An order not yet in the map goes to ready, then alternates, so each event carries a status
      // different from the one this loop last sent for that order.
      const next = status.get(orderId) === "ready" ? "preparing" : "ready";
      status.set(orderId, next);
      const before = await inPage(page, (h) => h.tileRenders());
      // Arming and counting come before the event is sent. Otherwise its sample could land first,
      // be included in count, and leave the wait below with nothing to see.
      const count = await page.evaluate(() => {
        const probe = (globalThis as unknown as { __eventProbe: Probe }).__eventProbe;
        probe.msg = 0;
        probe.armed = true;
        return probe.samples.length;
      });
      pc.floor.setRoundStatus(orderId, 1, next);
      // With 3 samples before, this waits for a fourth and the next step reads index 3. No sample
      // within 10 seconds throws and ends the run.
      await page.waitForFunction((n) => (globalThis as unknown as { __eventProbe: Probe }).__eventProbe.samples.length > n, count, { timeout: 10_000 });
      const sample = await page.evaluate((n) => (globalThis as unknown as { __eventProbe: Probe }).__eventProbe.samples[n], count);
      const after = await inPage(page, (h) => h.tileRenders());
      // Warm-up events are sent and awaited like the others, then dropped, so measuring starts at
      // orders[10].
      if (i < WARM_UP) continue;
      work.push(sample.commit - sample.msg);
      // Adds two spans and leaves out time outside both: with msg 100, commit 106, raf 108 and
      // done 111 it is 6 + 3 = 9.
      busy.push(sample.commit - sample.msg + (sample.done - sample.raf));
      drawn.push(after - before);
    }

    const ratio = (value: number) => value / frame;
    // The goal is tested on the unrounded ratio, so 1.004 prints as 1.00× and MISSED.
    const verdict = (value: number) => `${ratio(value).toFixed(2)}×  (goal ≤ ${FRAME_GOAL}×: ${ratio(value) <= FRAME_GOAL ? "met" : "MISSED"})`;
    console.log(`   idle frame: interval ${ms(frame)} (median of ${idle.interval.length}), its rendering work ${ms(median(idle.work))}`);
    console.log(`   socket message to commit, ${EVENTS} events: median ${ms(median(work))}, p90 ${ms(quantile(work, 0.9))}`);
    console.log(`   ratio message to commit: ${verdict(median(work))}`);
    console.log(`   frame holding the commit (message to commit, then that frame's rendering): median ${ms(median(busy))}, p90 ${ms(quantile(busy, 0.9))}`);
    console.log(`   ratio frame: ${verdict(median(busy))}`);
    console.log(`   tiles drawn per event: median ${median(drawn)}, most ${Math.max(...drawn)}`);
    return true;
  } catch (error) {
    console.log(`   failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    // The PC stops before its data folder is removed; closing the app also closes the browser and
    // with it the page.
    await pc.stop();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
