// A phone on a Wi-Fi of the test's own: Chromium in the phone's network namespace, opening the
// stand-in PC's LAN origin, with the steps every such walk shares.
import { chromium, expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import type { Lang } from "../i18n/lang";
import { createLan, startAgent, type Agent, type Lan } from "../tools/netns/lan";
import { fakeCameraArgs, writeQrVideo } from "../tools/pc/qrVideo";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { words } from "./words";

export interface LanPhoneWhere {
  /** The phone's namespace. */
  readonly ns: string;
  /** The test Wi-Fi's subnet, which the closed proxy must let through. */
  readonly subnet: string;
  /** The PC's origin, "https://10.77.5.10:8787". */
  readonly origin: string;
  /** A scratch folder for the wrapper script and the camera's video. */
  readonly dir: string;
}

export interface LanPhone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every address the page asked for. */
  readonly requests: string[];
  /** Console lines that name a RuntimeError (a failed wasm load, for one). */
  readonly runtime: string[];
  readonly logged: string[];
}

/** Chromium in the phone's namespace; its fake camera shows `qr` when given. */
export async function lanPhone(where: LanPhoneWhere, qr?: string, viewport = { width: 412, height: 860 }): Promise<LanPhone> {
  const wrapper = join(where.dir, `chromium-in-${where.ns}.sh`);
  writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${where.ns} ${chromiumPath()} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const camera: string[] = [];
  if (qr !== undefined) {
    const file = join(where.dir, `qr-${Date.now()}.y4m`);
    writeQrVideo(file, qr);
    camera.push(...fakeCameraArgs(file));
  }
  const browser = await chromium.launch({
    executablePath: wrapper,
    args: [...CHROMIUM_ARGS, `--proxy-bypass-list=${where.subnet}`, "--ignore-certificate-errors", ...camera],
  });
  const context = await browser.newContext({ baseURL: where.origin, ignoreHTTPSErrors: true, viewport });
  const page = await context.newPage();
  const requests: string[] = [];
  const runtime: string[] = [];
  const logged: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  page.on("console", (m) => {
    logged.push(m.text());
    if (m.text().includes("RuntimeError")) runtime.push(m.text());
  });
  return { browser, context, page, requests, runtime, logged };
}

export interface LanPc {
  readonly lan: Lan;
  /** The demo stand-in PC in its namespace, serving the web export from its LAN origin. */
  readonly pc: Agent;
  readonly origin: string;
  readonly dir: string;
  /** Chromium in the phone's namespace; its fake camera shows `qr` when given. */
  phone(qr?: string): Promise<LanPhone>;
  stop(): Promise<void>;
}

/** A Wi-Fi of its own, `${net}.0/24`: the PC at .10 started as `npm start` starts it, the phone's namespace at .20. */
export async function startLanPc(net: string): Promise<LanPc> {
  const dir = mkdtempSync(join(tmpdir(), "kelmor-lan-"));
  const lan = await createLan({ pc: `${net}.10/24`, phone: `${net}.20/24` });
  let pc: Agent;
  try {
    pc = await startAgent(lan.hosts.pc, "demoAgent.ts", { port: 8787, webDir: resolve(__dirname, "../dist") });
  } catch (failure) {
    await lan.destroy();
    rmSync(dir, { recursive: true, force: true });
    throw failure;
  }
  const origin = `https://${net}.10:${String(pc.hello.port)}`;
  return {
    lan,
    pc,
    origin,
    dir,
    phone: (qr) => lanPhone({ ns: lan.hosts.phone.ns, subnet: `${net}.0/24`, origin, dir }, qr),
    stop: async () => {
      await pc.stop();
      await lan.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The welcome screen, switched to `lang`. */
export async function openIn(page: Page, lang: Lang): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("welcome")).toBeVisible();
  await page.getByTestId(`lang-${lang}`).click();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

/** A 4-digit code on the PIN pad, once the pad shows no digit typed. */
export async function typePin(page: Page, lang: Lang, code: string): Promise<void> {
  await expect(page.getByTestId("pin-dots")).toHaveAttribute("aria-label", words(lang, "lock.typed", { count: 0 }));
  for (const digit of code) await page.getByTestId(`pin-${digit}`).click();
}

/** Waits until the element's text is exactly `text`. */
export function reads(page: Page, id: string, text: string): Promise<void> {
  return expect.poll(() => page.getByTestId(id).textContent()).toBe(text);
}
