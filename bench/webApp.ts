// The signed-in app in headless Chromium, for benchmarks of its screens: an export built with
// the test hook (its own output folder, Metro keys its cache by the flag), served on 127.0.0.1,
// and a page whose phone is paired to a stand-in PC and signed in through stored records.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo, Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";

import type { TestHook } from "../features/shell/testHook";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import type { Stored } from "../e2e/standIn";

const ROOT = resolve(__dirname, "..");

interface ServeWeb {
  serveDir(dir: string, options: { port: number }): Promise<Server>;
}

export interface WebApp {
  readonly url: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Exports the app with the test hook, serves it and starts Chromium trusting the stand-in's certificate. */
export async function startWebApp(): Promise<WebApp> {
  const out = mkdtempSync(join(tmpdir(), "kelmor-bench-app-"));
  const env: NodeJS.ProcessEnv = { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_PUBLIC_TEST_HOOKS: "1" };
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", out], { cwd: ROOT, env, stdio: "pipe" });
  const { serveDir } = (await import("../tools/serveWeb.mjs")) as ServeWeb;
  const server = await serveDir(out, { port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, "--ignore-certificate-errors"] });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    browser,
    close: async () => {
      await browser.close();
      await new Promise((done) => server.close(done));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** Runs `call` in the page against the test hook; `call` is sent as source, so it closes over nothing. */
export function inPage<R>(page: Page, call: (h: TestHook) => R | Promise<R>): Promise<R> {
  return page.evaluate(`(${call.toString()})(globalThis.__kelmorTest)`) as Promise<R>;
}

export interface PageOptions {
  readonly width?: number;
  readonly height?: number;
  /** Runs in the page before its own scripts, at every load. */
  readonly init?: () => void;
}

/** A fresh page opened on `stored` (a paired, signed-in phone) once its link is connected. */
export async function signedInPage(app: WebApp, stored: Stored, options: PageOptions = {}): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: options.width ?? 412, height: options.height ?? 860 },
    ignoreHTTPSErrors: true,
  });
  // tsx keeps function names through a helper that the page lacks when a function goes there as source.
  await context.addInitScript("globalThis.__name = globalThis.__name || ((f) => f);");
  const page = await context.newPage();
  if (options.init) await page.addInitScript(options.init);
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (globalThis as Record<string, unknown>).__kelmorTest === "object");
  await page.evaluate((entries) => (globalThis as unknown as { __kelmorTest: TestHook }).__kelmorTest.write(entries), stored);
  await page.reload();
  await page.waitForFunction(() => (globalThis as unknown as { __kelmorTest?: TestHook }).__kelmorTest?.link() === "connected", null, { timeout: 20_000 });
  return page;
}

/** Exports another router root (a benchmark's plain page) without the hook and serves it. */
export async function serveRoot(root: string): Promise<{ readonly url: string; close(): Promise<void> }> {
  const out = mkdtempSync(join(tmpdir(), "kelmor-bench-root-"));
  const env: NodeJS.ProcessEnv = { ...process.env, CI: "1", EXPO_OFFLINE: "1", KELMOR_ROUTER_ROOT: root };
  delete env.EXPO_PUBLIC_TEST_HOOKS;
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", out], { cwd: ROOT, env, stdio: "pipe" });
  const { serveDir } = (await import("../tools/serveWeb.mjs")) as ServeWeb;
  const server = await serveDir(out, { port: 0 });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      await new Promise((done) => server.close(done));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/**
 * In the page: from each `start` event to a task queued from the next animation frame after it,
 * the time the page took to take the input and draw it. Read with `frameTimes`.
 */
export async function timeToFrame(page: Page, start: "keydown" | "pointerdown"): Promise<void> {
  await page.evaluate(`(${installFrameTimer.toString()})(${JSON.stringify(start)})`);
}

function installFrameTimer(type: string): void {
  const w = window as unknown as { benchTimes: number[]; benchPending: number };
  w.benchTimes = [];
  w.benchPending = 0;
  document.addEventListener(
    type,
    () => {
      const t0 = performance.now();
      w.benchPending += 1;
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.benchTimes.push(performance.now() - t0);
          w.benchPending -= 1;
        }, 0),
      );
    },
    { capture: true },
  );
}

/** Waits for every timed input to reach its frame, then takes the times so far. */
export async function frameTimes(page: Page): Promise<number[]> {
  await page.waitForFunction(() => (window as unknown as { benchPending: number }).benchPending === 0);
  return page.evaluate(() => {
    const w = window as unknown as { benchTimes: number[] };
    const times = w.benchTimes;
    w.benchTimes = [];
    return times;
  });
}

/** Slows the page's CPU `rate` times (1 ends it): Chromium's stand-in for a mid-range phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface PageWeight {
  /** JavaScript heap in use after a full collection, in bytes. */
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

/** The page's heap after a full collection, and its document nodes and event listeners. */
export async function pageWeight(page: Page): Promise<PageWeight> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("Performance.enable");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const counters = await cdp.send("Memory.getDOMCounters");
    return {
      heap: metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
    };
  } finally {
    await cdp.detach();
  }
}

export interface FrameRecord {
  /** Gaps between animation frames, in ms. */
  readonly gaps: number[];
  /** Long tasks: start (page time) and length, in ms. */
  readonly longTasks: { readonly at: number; readonly ms: number }[];
}

/** Starts taking every animation-frame gap and every long task of the page; `stopFrames` ends it. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: { gaps: number[]; longTasks: { at: number; ms: number }[]; on: boolean; observer: PerformanceObserver } };
    const record = { gaps: [] as number[], longTasks: [] as { at: number; ms: number }[], on: true, observer: new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push({ at: entry.startTime, ms: entry.duration });
    }) };
    record.observer.observe({ type: "longtask" });
    w.benchFrames = record;
    let last = 0;
    const frame = (t: number) => {
      if (!record.on) return;
      if (last > 0) record.gaps.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function stopFrames(page: Page): Promise<FrameRecord> {
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: { gaps: number[]; longTasks: { at: number; ms: number }[]; on: boolean; observer: PerformanceObserver } };
    const record = w.benchFrames;
    record.on = false;
    for (const entry of record.observer.takeRecords()) record.longTasks.push({ at: entry.startTime, ms: entry.duration });
    record.observer.disconnect();
    return { gaps: record.gaps, longTasks: record.longTasks };
  });
}

/**
 * The share of frames dropped: each gap between two frames counts the frames of `interval` it
 * missed (a gap under 1.5 intervals misses none), against every frame due in the time.
 */
export function droppedShare(gaps: readonly number[], interval: number): number {
  let missed = 0;
  let due = 0;
  for (const gap of gaps) {
    const frames = Math.max(1, Math.round(gap / interval));
    due += frames;
    missed += frames - 1;
  }
  return due === 0 ? 0 : missed / due;
}
