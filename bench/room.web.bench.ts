// The tables screen as the room and the rush grow, in Chromium against the stand-in, each case
// measured side by side in one run: a 999-table room against a 60-table one, both with 300
// orders (one round status, socket message to painted frame, at 1× and at the CPU slowed 4×;
// the tiles and elements drawn and the heap), a scroll of the big room at 4×, a rush at 4×
// (10 events a second for 30 s with an app-clock minute change inside it) in both rooms at
// once, a cold start of a paired signed-in phone against a start on the welcome screen, and the
// long tasks of an idle page. `--memory` adds a 10-minute rush that compares the heap, the
// elements and the listeners after its first minute and at its end.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";

import { scriptedPhone } from "../e2e/standIn";
import type { FloorSnapshot } from "../state/floorTypes";
import { startStandInPc, type StandInPc } from "../tools/pc/server";
import { floorSnapshot } from "./floorData";
import { droppedShare, pageWeight, signedInPage, startFrames, startWebApp, stopFrames, throttleCpu, type PageWeight, type WebApp } from "./webApp";
import { EVENT_PROBE, eventToFrame, idleFrames, median, ms, quantile } from "./webProbe";

const SMALL = 60;
const BIG = 999;
const ORDERS = 300;
const CALLS = 40;
const ROUND_GOAL = 1.3;
const SCREENS_GOAL = 3;
const SCROLL_GOAL = 0.05;
const RUSH_GOAL = 0.03;
const LONG_TASK_GOAL = 100;
const COLD_GOAL = 2;
const MEMORY_GOAL = 1.1;
const WARM_UP = 8;
const EVENTS = 30;
const RUSH_MS = 30_000;
const RUSH_RATE = 10;
const SCROLL_MS = 3_000;
const SCROLL_SPEED = 1_500;
const COLD_LOADS = 8;

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (value: number, goal: number, text = `${value.toFixed(2)}×`, goalText = `${goal}×`) =>
  `${text}  (goal ≤ ${goalText}: ${value <= goal ? "met" : "MISSED"})`;

/** A room with 300 orders, as many on tables as the room holds, and 40 open calls. */
function room(tables: number): FloorSnapshot {
  const floor = floorSnapshot({ tables, products: 200, orders: ORDERS });
  const calls = floor.orders.slice(0, CALLS).map((o, i) => ({
    id: `k${i + 1}`,
    orderId: o.id,
    dailyOrderNumber: o.dailyOrderNumber,
    tableRef: o.tableRef ?? "",
    kind: "ready" as const,
    round: 1,
    at: floor.serverTime,
    forWaiterId: o.waiterId ?? null,
  }));
  return { ...floor, calls };
}

interface Room {
  readonly name: string;
  readonly pc: StandInPc;
  readonly page: Page;
  /** The orders of the tables at the top of the screen, the ones the events change. */
  readonly orders: readonly string[];
  status: Map<string, string>;
}

async function openRoom(app: WebApp, name: string, tables: number, dataDir: string): Promise<Room> {
  const pc = await startStandInPc({ dataDir: join(dataDir, name), port: 0, floor: room(tables) });
  // The orders of the first 30 tables, each with its later rounds served and its first one in the
  // kitchen: flipping that round between ready and preparing changes what its tile shows.
  const targets = [...pc.floor.state().orders.values()].filter((o) => Number(o.tableRef) >= 1 && Number(o.tableRef) <= 30);
  for (const order of targets) {
    for (const round of order.rounds) pc.floor.setRoundStatus(order.id, round.n, round.n === 1 ? "preparing" : "handed");
  }
  const page = await signedInPage(app, scriptedPhone(pc, { id: "w1", name: "Serveur 1" }, { prefs: { ringMode: "once" } }).stored, { init: EVENT_PROBE });
  await page.waitForFunction(() => document.querySelector('[data-testid="table-total-1"]') !== null, null, { timeout: 60_000 });
  await page.waitForFunction(() => (globalThis as unknown as { __kelmorTest: { live(): boolean } }).__kelmorTest.live());
  const orders = targets.map((o) => o.id);
  return { name, pc, page, orders, status: new Map(orders.map((id) => [id, "preparing"])) };
}

/** The next round status of one of the room's first tables, flipping between ready and preparing. */
function flip(r: Room, i: number): () => void {
  const orderId = r.orders[i % r.orders.length];
  const next = r.status.get(orderId) === "ready" ? "preparing" : "ready";
  r.status.set(orderId, next);
  return () => r.pc.floor.setRoundStatus(orderId, 1, next);
}

/** Waits, when needed, so that the next `span` ms hold no app-clock minute change. */
async function offMinute(span: number): Promise<void> {
  const into = Date.now() % 60_000;
  if (into > 60_000 - span) await new Promise((done) => setTimeout(done, 60_000 - into + 500));
}

async function roundStatus(small: Room, big: Room, rate: number): Promise<boolean> {
  await throttleCpu(small.page, rate);
  await throttleCpu(big.page, rate);
  const times: Record<string, number[]> = { [small.name]: [], [big.name]: [] };
  for (let i = 0; i < WARM_UP + EVENTS; i += 1) {
    // In turns, so a slow moment of the machine falls on both rooms.
    for (const r of i % 2 === 0 ? [small, big] : [big, small]) {
      await offMinute(3_000);
      const sample = await eventToFrame(r.page, flip(r, i));
      if (i >= WARM_UP) times[r.name].push(sample.done - sample.msg);
    }
  }
  const a = median(times[small.name]);
  const b = median(times[big.name]);
  console.log(`   ${rate}× CPU: one round status, socket message to painted frame, median of ${EVENTS}: ${SMALL} tables ${ms(a)} (p90 ${ms(quantile(times[small.name], 0.9))}), ${BIG} tables ${ms(b)} (p90 ${ms(quantile(times[big.name], 0.9))})`);
  console.log(`   ratio round status ${BIG} / ${SMALL} tables at ${rate}×: ${verdict(b / a, ROUND_GOAL)}`);
  return Number.isFinite(b / a);
}

interface Drawn extends PageWeight {
  readonly tiles: number;
  readonly elements: number;
  /** Rows of tiles in the document against the rows the page shows at once. */
  readonly screens: number;
}

async function drawn(page: Page): Promise<Drawn> {
  const inDoc = await page.evaluate(() => {
    const tiles = [...document.querySelectorAll('[data-testid^="table-"][role="button"]')];
    const rows = new Set(tiles.map((el) => Math.round(el.getBoundingClientRect().top))).size;
    const first = tiles[0]?.getBoundingClientRect().height ?? 1;
    const scroller = document.querySelector('[data-testid="screen-tables"]') as HTMLElement;
    return { tiles: tiles.length, elements: document.getElementsByTagName("*").length, screens: rows / (scroller.clientHeight / (first + 12)) };
  });
  return { ...inDoc, ...(await pageWeight(page)) };
}

async function weights(small: Room, big: Room): Promise<boolean> {
  const a = await drawn(small.page);
  const b = await drawn(big.page);
  console.log(`   drawn: ${SMALL} tables ${a.tiles} tiles, ${a.elements} elements, heap ${mb(a.heap)}; ${BIG} tables ${b.tiles} tiles, ${b.elements} elements, heap ${mb(b.heap)}`);
  console.log(`   tiles drawn in the ${BIG}-table room, in screens' worth: ${verdict(b.screens, SCREENS_GOAL, b.screens.toFixed(2), String(SCREENS_GOAL))}`);
  console.log(`   ratio elements ${BIG} / ${SMALL} tables: ${(b.elements / a.elements).toFixed(2)}×, heap ${(b.heap / a.heap).toFixed(2)}×`);
  return true;
}

/** Scrolls the page down at `speed` px/s (and back up from its end) for `span` ms, one step per frame. */
async function scrollFor(page: Page, span: number, speed: number): Promise<void> {
  await page.evaluate(
    ([span, speed]) =>
      new Promise<void>((done) => {
        const el = document.querySelector('[data-testid="screen-tables"]') as HTMLElement;
        let dir = 1;
        let last = performance.now();
        const end = last + span;
        const step = (t: number) => {
          const max = el.scrollHeight - el.clientHeight;
          let y = el.scrollTop + dir * speed * ((t - last) / 1000);
          if (y >= max || y <= 0) dir = -dir;
          y = Math.min(max, Math.max(0, y));
          el.scrollTop = y;
          last = t;
          if (t < end) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      }),
    [span, speed] as const,
  );
}

async function scroll(small: Room, big: Room, frame: number): Promise<boolean> {
  const shares: Record<string, { share: number; longest: number }> = {};
  for (const r of [small, big]) {
    await throttleCpu(r.page, 4);
    await startFrames(r.page);
    await scrollFor(r.page, SCROLL_MS, SCROLL_SPEED);
    const record = await stopFrames(r.page);
    await r.page.evaluate(() => void ((document.querySelector('[data-testid="screen-tables"]') as HTMLElement).scrollTop = 0));
    shares[r.name] = { share: droppedShare(record.gaps, frame), longest: Math.max(0, ...record.longTasks.map((t) => t.ms)) };
  }
  const a = shares[small.name];
  const b = shares[big.name];
  console.log(`   4× CPU, scrolling ${SCROLL_SPEED} px/s for ${SCROLL_MS / 1000} s: ${SMALL} tables ${pct(a.share)} of frames dropped (longest task ${ms(a.longest)}), ${BIG} tables ${pct(b.share)} (longest task ${ms(b.longest)})`);
  console.log(`   frames dropped scrolling the ${BIG}-table room at 4×: ${verdict(b.share, SCROLL_GOAL, pct(b.share), pct(SCROLL_GOAL))}`);
  return true;
}

/** One event of a rush: mostly round statuses, some calls made and served again (ids from a pool of 40). */
function rushEvent(r: Room, i: number): void {
  const kind = i % 10;
  if (kind < 7) {
    flip(r, i)();
    return;
  }
  const call = `k${(i % CALLS) + 1}`;
  const at = new Date().toISOString();
  if (kind === 7) r.pc.floor.pushEvent("call.served", { callId: call, at });
  else if (kind === 8) {
    const order = r.pc.floor.state().orders.get(r.orders[i % r.orders.length])!;
    r.pc.floor.pushEvent("call.created", { call: { id: call, orderId: order.id, dailyOrderNumber: order.dailyOrderNumber, tableRef: order.tableRef, kind: "ready", round: 1, at, forWaiterId: order.waiterId } });
  } else r.pc.floor.pushEvent("call.taken", { callId: call, waiterId: "w1", waiterName: "Serveur 1", at });
}

/** Runs a rush of `rate` events a second for `span` ms on every room at once, frames recorded. */
async function rushFor(rooms: readonly Room[], span: number, rate: number, onEach?: (i: number) => void): Promise<void> {
  const start = Date.now();
  for (let i = 0; Date.now() - start < span; i += 1) {
    for (const r of rooms) rushEvent(r, i);
    onEach?.(i);
    const next = start + ((i + 1) * 1000) / rate;
    await new Promise((done) => setTimeout(done, Math.max(0, next - Date.now())));
  }
}

async function rush(small: Room, big: Room, frame: number): Promise<boolean> {
  // Started 18 s before a minute turns, so the minute change falls inside the rush.
  const into = Date.now() % 60_000;
  await new Promise((done) => setTimeout(done, (42_000 - into + 60_000) % 60_000));
  const minuteAt = Date.now() + (60_000 - (Date.now() % 60_000));
  const pageMinute: Record<string, number> = {};
  for (const r of [small, big]) {
    await throttleCpu(r.page, 4);
    await startFrames(r.page);
    pageMinute[r.name] = await r.page.evaluate((wall) => wall - Date.now() + performance.now(), minuteAt);
  }
  await rushFor([small, big], RUSH_MS, RUSH_RATE);
  let ok = true;
  for (const r of [small, big]) {
    const record = await stopFrames(r.page);
    await throttleCpu(r.page, 1);
    const share = droppedShare(record.gaps, frame);
    const longest = Math.max(0, ...record.longTasks.map((t) => t.ms));
    const over = record.longTasks.filter((t) => t.ms > LONG_TASK_GOAL).length;
    const minute = Math.max(0, ...record.longTasks.filter((t) => Math.abs(t.at - pageMinute[r.name]) < 2_000).map((t) => t.ms));
    const tables = r === small ? SMALL : BIG;
    console.log(`   4× CPU rush, ${tables} tables, ${ORDERS} orders, ${CALLS} calls, ${RUSH_RATE} events/s for ${RUSH_MS / 1000} s: ${pct(share)} of frames dropped, longest task ${ms(longest)}, ${over} over ${LONG_TASK_GOAL} ms, longest at the minute change ${ms(minute)}`);
    if (r === small) {
      console.log(`   frames dropped in the rush at 4×: ${verdict(share, RUSH_GOAL, pct(share), pct(RUSH_GOAL))}`);
      console.log(`   longest task in the rush at 4×, minute change included: ${verdict(longest, LONG_TASK_GOAL, ms(longest), `${LONG_TASK_GOAL} ms`)}`);
    }
    ok = ok && Number.isFinite(share);
  }
  return ok;
}

// In the page, before its scripts: when the first screen of either kind is drawn, after navigation start.
const NOTE_START = () => {
  const w = window as unknown as { startDrawnAt?: number };
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="table-total-1"], [data-testid="welcome"]') === null) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.startDrawnAt = performance.now()), 0));
  });
  watch.observe(document, { childList: true, subtree: true });
};

async function reloadTime(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => typeof (window as unknown as { startDrawnAt?: number }).startDrawnAt === "number", null, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { startDrawnAt: number }).startDrawnAt);
}

async function coldStart(app: WebApp, small: Room): Promise<boolean> {
  const tables = small.page;
  await tables.addInitScript(NOTE_START);
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript("globalThis.__name = globalThis.__name || ((f) => f);");
  const welcome = await context.newPage();
  await welcome.addInitScript(NOTE_START);
  await welcome.goto(app.url);
  for (const rate of [1, 4]) {
    const live: number[] = [];
    const first: number[] = [];
    for (let i = 0; i < COLD_LOADS + 1; i += 1) {
      await throttleCpu(tables, rate);
      await throttleCpu(welcome, rate);
      const a = await reloadTime(tables);
      const b = await reloadTime(welcome);
      if (i === 0) continue;
      live.push(a);
      first.push(b);
    }
    const a = median(live);
    const b = median(first);
    console.log(`   ${rate}× CPU: reload of a paired, signed-in phone to the tables screen drawn from the PC's floor, median of ${COLD_LOADS}: ${ms(a)}; reload to the welcome screen's first paint ${ms(b)}`);
    console.log(`   ratio cold start at ${rate}×: ${verdict(a / b, COLD_GOAL)}`);
  }
  await throttleCpu(tables, 1);
  await welcome.context().close();
  return true;
}

/** The long tasks of the idle tables screen over 20 s that hold an app-clock minute change. */
async function idle(r: Room, tables: number): Promise<boolean> {
  const page = r.page;
  const into = Date.now() % 60_000;
  await new Promise((done) => setTimeout(done, (50_000 - into + 60_000) % 60_000));
  await startFrames(page);
  await page.waitForTimeout(20_000);
  const record = await stopFrames(page);
  const origin = await page.evaluate(() => performance.timeOrigin);
  const tasks = record.longTasks.map((t) => `${ms(t.ms)} at second ${(((origin + t.at) % 60_000) / 1000).toFixed(1)} of its minute`);
  console.log(`   long tasks of the idle tables screen, ${tables} tables, 20 s holding a minute change: ${tasks.length === 0 ? "none" : tasks.join(", ")}`);
  return true;
}

async function memory(small: Room): Promise<boolean> {
  const page = small.page;
  await page.reload();
  await page.waitForFunction(() => document.querySelector('[data-testid="table-total-1"]') !== null, null, { timeout: 60_000 });
  await page.waitForFunction(() => (globalThis as unknown as { __kelmorTest: { live(): boolean } }).__kelmorTest.live());
  let first: PageWeight | null = null;
  let taking: Promise<void> | null = null;
  await rushFor([small], 10 * 60_000, RUSH_RATE, (i) => {
    if (i === 60 * RUSH_RATE && taking === null) taking = pageWeight(page).then((w) => void (first = w));
  });
  await taking;
  const last = await pageWeight(page);
  const one = first as PageWeight | null;
  if (one === null) return false;
  console.log(`   10-minute rush, ${SMALL} tables, ${ORDERS} orders, ${RUSH_RATE} events/s: after the first minute heap ${mb(one.heap)}, ${one.nodes} nodes, ${one.listeners} listeners; at the end heap ${mb(last.heap)}, ${last.nodes} nodes, ${last.listeners} listeners`);
  console.log(`   ratio heap at the end / after the first minute: ${verdict(last.heap / one.heap, MEMORY_GOAL)}; nodes ${last.nodes - one.nodes >= 0 ? "+" : ""}${last.nodes - one.nodes}, listeners ${last.listeners - one.listeners >= 0 ? "+" : ""}${last.listeners - one.listeners}`);
  return true;
}

export interface RoomOptions {
  /** Adds the 10-minute rush after the other cases. */
  readonly memory?: boolean;
  /** Runs the 10-minute rush alone. */
  readonly memoryOnly?: boolean;
}

export async function roomBench(options: RoomOptions = {}): Promise<boolean> {
  console.log(`\n── Tables screen as the room grows: ${BIG} tables against ${SMALL}, ${ORDERS} orders in both`);
  const dataDir = mkdtempSync(join(tmpdir(), "kelmor-bench-room-"));
  const app = await startWebApp();
  const rooms: Room[] = [];
  try {
    const small = await openRoom(app, "small", SMALL, dataDir);
    rooms.push(small);
    if (options.memoryOnly) return await memory(small);
    const big = await openRoom(app, "big", BIG, dataDir);
    rooms.push(big);
    const frame = median((await idleFrames(small.page, 120)).interval);
    console.log(`   idle frame interval ${ms(frame)}`);
    // First, while the stand-in's log is short: the reloads measure the app's start, not the PC's.
    let ok = await coldStart(app, small);
    ok = (await roundStatus(small, big, 1)) && ok;
    ok = (await roundStatus(small, big, 4)) && ok;
    await throttleCpu(small.page, 1);
    await throttleCpu(big.page, 1);
    ok = (await weights(small, big)) && ok;
    ok = (await scroll(small, big, frame)) && ok;
    ok = (await rush(small, big, frame)) && ok;
    ok = (await idle(big, BIG)) && ok;
    if (options.memory) ok = (await memory(small)) && ok;
    return ok;
  } catch (error) {
    console.log(`   failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return false;
  } finally {
    for (const r of rooms) await r.pc.stop();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// `npx tsx bench/room.web.bench.ts [--memory]` runs this section alone, `--memory-only` its 10-minute rush alone.
if (require.main === module) {
  void roomBench({ memory: process.argv.includes("--memory"), memoryOnly: process.argv.includes("--memory-only") }).then((ok) => {
    if (!ok) process.exitCode = 1;
  });
}
