// The calls screen in Chromium: how long one "call.created" for this waiter and one "call.taken"
// take from the socket message to the frame that shows them, with 40 open calls against the idle
// frame, and with 200 open calls against 40, the two pages side by side, event after event.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";

import { scriptedPhone } from "../e2e/standIn";
import type { TestHook } from "../features/shell/testHook";
import type { Waiter } from "../state/floorTypes";
import { startStandInPc, type StandInPc } from "../tools/pc/server";
import { floorSnapshot } from "./floorData";
import { inPage, signedInPage, startWebApp, type WebApp } from "./webApp";
import { EVENT_PROBE, eventToFrame, idleFrames, median, ms, quantile, type Sample } from "./webProbe";

const SMALL = 40;
const LARGE = 200;
const WARM_UP = 5;
const EVENTS = 20;
const FRAME_GOAL = 1;
const GROWTH_GOAL = 1.3;
// A phone, and a tablet held wide, where the cards stand in three columns.
const WIDTHS = [390, 1000] as const;
// Orders beyond the open calls, for the new ones.
const SPARE = 20;

function callOf(id: string, orderId: string, tableRef: string, forWaiterId: string | null) {
  return { call: { id, orderId, dailyOrderNumber: Number(tableRef), tableRef, kind: "ready", round: 1, at: new Date().toISOString(), forWaiterId } };
}

interface Room {
  readonly open: number;
  readonly pc: StandInPc;
  readonly me: Waiter;
  readonly orders: readonly { id: string; ref: string }[];
  close(): Promise<void>;
}

/** A stand-in PC whose floor holds `open` open calls, every other one for this waiter, each on its own table. */
async function callsRoom(open: number): Promise<Room> {
  const dataDir = mkdtempSync(join(tmpdir(), "kelmor-bench-calls-"));
  const tables = open + SPARE;
  const pc = await startStandInPc({ dataDir, port: 0, floor: floorSnapshot({ tables, products: 200, orders: 0 }) });
  const me = pc.floor.state().waiters.find((w) => w.active)!;
  const orders: { id: string; ref: string }[] = [];
  for (let t = 1; t <= tables; t += 1) {
    const id = pc.floor.openOrder(String(t), me);
    pc.floor.sendRound(id, [{ productId: `p${(t % 150) + 1}`, quantity: 2 }, { productId: `p${(t % 150) + 51}`, quantity: 1 }]);
    orders.push({ id, ref: String(t) });
  }
  for (let i = 0; i < open; i += 1) pc.floor.pushEvent("call.created", callOf(`open-${i}`, orders[i].id, orders[i].ref, i % 2 === 0 ? me.id : null));
  return {
    open,
    pc,
    me,
    orders,
    close: async () => {
      await pc.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Timed {
  readonly created: number[];
  readonly taken: number[];
}

/** The calls screen of `room`, on a page `width` wide, once the floor store holds every call. */
async function callsPage(app: WebApp, room: Room, width: number): Promise<Page> {
  const page = await signedInPage(app, scriptedPhone(room.pc, room.me, { prefs: { ringMode: "once" } }).stored, { init: EVENT_PROBE, width });
  await page.waitForFunction(() => (globalThis as unknown as { __kelmorTest: TestHook }).__kelmorTest.live());
  await inPage(page, (h) => h.navigate("/(waiter)/calls"));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="call-toggle-"]').length > 0);
  await page.waitForTimeout(500);
  return page;
}

/** One new call for me, then its taking, on `room`'s page; the call is served afterwards, so the room ends as it began. */
async function pair(page: Page, room: Room, id: string, n: number): Promise<{ created: Sample; taken: Sample }> {
  const o = room.orders[room.open + (n % SPARE)];
  const created = await eventToFrame(page, () => room.pc.floor.pushEvent("call.created", callOf(id, o.id, o.ref, room.me.id)));
  // Each event alone: the new call's overlay has dropped in before the next one comes.
  await page.waitForTimeout(800);
  const taken = await eventToFrame(page, () => room.pc.floor.pushEvent("call.taken", { callId: id, waiterId: room.me.id, waiterName: room.me.name, at: new Date().toISOString() }));
  await page.waitForTimeout(200);
  room.pc.floor.pushEvent("call.served", { callId: id, at: new Date().toISOString() });
  await page.waitForTimeout(200);
  return { created, taken };
}

/** At one width: the small and the large room's pages side by side, each event on one and then the other. */
async function widthPass(app: WebApp, small: Room, large: Room, width: number): Promise<boolean> {
  const pages = [await callsPage(app, small, width), await callsPage(app, large, width)] as const;
  try {
    const mounted = await Promise.all(pages.map((page) => page.evaluate(() => document.querySelectorAll('[data-testid^="call-toggle-"], [data-testid^="call-seen-"]').length)));
    const idle = await idleFrames(pages[0], 120);
    const frame = median(idle.interval);
    const times: [Timed, Timed] = [
      { created: [], taken: [] },
      { created: [], taken: [] },
    ];
    for (let i = 0; i < WARM_UP + EVENTS; i += 1) {
      for (const [k, room] of [small, large].entries()) {
        const { created, taken } = await pair(pages[k], room, `new-${width}-${i}`, i);
        if (i < WARM_UP) continue;
        times[k].created.push(created.done - created.msg);
        times[k].taken.push(taken.done - taken.msg);
      }
    }
    const frames = (value: number) => `${(value / frame).toFixed(2)} frames (goal ≤ ${FRAME_GOAL}: ${value / frame <= FRAME_GOAL ? "met" : "MISSED"})`;
    const growth = (a: number, b: number) => `${(b / a).toFixed(2)}×  (goal ≤ ${GROWTH_GOAL}×: ${b / a <= GROWTH_GOAL ? "met" : "MISSED"})`;
    console.log(`   ${width} wide: idle frame: interval ${ms(frame)} (median of ${idle.interval.length}), its rendering work ${ms(median(idle.work))}; cards mounted: ${mounted[0]} of ${SMALL}, ${mounted[1]} of ${LARGE}`);
    for (const kind of ["created", "taken"] as const) {
      const [a, b] = times.map((t) => t[kind]);
      console.log(`   call.${kind}, socket message to painted frame, ${EVENTS} events: ${SMALL} calls median ${ms(median(a))}, p90 ${ms(quantile(a, 0.9))}; ${frames(median(a))}`);
      console.log(`   call.${kind}, ${LARGE} calls median ${ms(median(b))}, p90 ${ms(quantile(b, 0.9))}; ${LARGE} / ${SMALL} calls: ${growth(median(a), median(b))}`);
    }
    return true;
  } finally {
    for (const page of pages) await page.context().close();
  }
}

export async function callsBench(): Promise<boolean> {
  console.log(`\n── Calls screen: ${SMALL} and ${LARGE} open calls side by side, one call.created for this waiter and one call.taken per pair`);
  const app = await startWebApp();
  const rooms: Room[] = [];
  try {
    rooms.push(await callsRoom(SMALL), await callsRoom(LARGE));
    for (const width of WIDTHS) await widthPass(app, rooms[0], rooms[1], width);
    return true;
  } catch (error) {
    console.log(`   failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    for (const room of rooms) await room.close();
    await app.close();
  }
}
