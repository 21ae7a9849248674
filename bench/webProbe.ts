// What the web benchmarks measure in the page: when a floor event's socket message arrives, the
// commit that follows it, and the frame that shows it; and the page's idle frames to compare with.
import type { Page } from "@playwright/test";

export interface Sample {
  readonly msg: number;
  readonly commit: number;
  readonly raf: number;
  readonly done: number;
}

export interface Probe {
  armed: boolean;
  msg: number;
  samples: Sample[];
}

// In the page, before its scripts: the time an event frame arrives, the end of the first commit
// that follows it (a mutation observer runs right after the task that changed the document), and
// the rendering work of the frame that shows it (from its animation-frame callback to the first
// task after that frame).
export const EVENT_PROBE = () => {
  const probe: Probe = { armed: false, msg: 0, samples: [] };
  (globalThis as unknown as { __eventProbe: Probe }).__eventProbe = probe;
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", (e: MessageEvent) => {
        if (probe.armed && probe.msg === 0 && typeof e.data === "string" && e.data.includes('"t":"ev"')) probe.msg = performance.now();
      });
    }
  }
  window.WebSocket = Watched;
  const start = () =>
    new MutationObserver(() => {
      if (!probe.armed || probe.msg === 0) return;
      probe.armed = false;
      const msg = probe.msg;
      const commit = performance.now();
      requestAnimationFrame(() => {
        const raf = performance.now();
        const after = new MessageChannel();
        after.port1.onmessage = () => probe.samples.push({ msg, commit, raf, done: performance.now() });
        after.port2.postMessage(0);
      });
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
};

/** Frame intervals and each frame's rendering work while nothing changes, in ms. */
export async function idleFrames(page: Page, frames: number): Promise<{ interval: number[]; work: number[] }> {
  return page.evaluate(
    (count) =>
      new Promise<{ interval: number[]; work: number[] }>((done) => {
        const interval: number[] = [];
        const work: number[] = [];
        let last = 0;
        const frame = (t: number) => {
          if (last > 0) interval.push(t - last);
          last = t;
          const raf = performance.now();
          const after = new MessageChannel();
          after.port1.onmessage = () => {
            work.push(performance.now() - raf);
            if (work.length >= count) done({ interval, work });
            else requestAnimationFrame(frame);
          };
          after.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
export const ms = (value: number) => `${value.toFixed(2)} ms`;


/** Pushes one floor event with `push` and answers the page's sample of it, from socket message to painted frame. */
export async function eventToFrame(page: Page, push: () => void): Promise<Sample> {
  const count = await page.evaluate(() => {
    const probe = (globalThis as unknown as { __eventProbe: Probe }).__eventProbe;
    probe.msg = 0;
    probe.armed = true;
    return probe.samples.length;
  });
  push();
  await page.waitForFunction((n) => (globalThis as unknown as { __eventProbe: Probe }).__eventProbe.samples.length > n, count, { timeout: 20_000 });
  return page.evaluate((n) => (globalThis as unknown as { __eventProbe: Probe }).__eventProbe.samples[n], count);
}
