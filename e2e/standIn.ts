// What the browser tests share: the stored records a paired phone holds, written through the app's
// own storage layers by the hook of a build made with EXPO_PUBLIC_TEST_HOOKS=1, and the stand-in PC
// started in the test process for the page's floor link to reach over real TLS on 127.0.0.1.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { expect, type Locator, type Page } from "@playwright/test";

import type { TestHook } from "../features/shell/testHook";
import type { PairedPc } from "../floor/pairing";
import { LIMITS } from "../floor/schema";
import { startDemoPc, type DemoPc, type DemoPcOptions } from "../tools/pc/demo";
import { startStandInPc, type StandInPc, type StandInPcOptions } from "../tools/pc/server";
import type { DeviceRecord } from "../tools/pc/store";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

// The app's storage keys, written as the app names them (its modules pull React Native in).
export const PREFS = "kelmor-waiter.prefs.v1";
export const PAIRING = "kelmor-waiter.pairing.v1";
export const TOKEN = "kelmor-waiter.floor-token";
export const SESSION = "kelmor-waiter.staff-session.v1";
export const CART = "kelmor-waiter.cart.v2";
export const SENT = "kelmor-waiter.sent.v2";
export const QUEUE = "kelmor-waiter.outbox.v2";

export const HOUR = 3_600_000;

export type Entries = Record<string, string | null>;
export interface Stored {
  kv?: Entries;
  secret?: Entries;
}

export interface StoredWaiter {
  readonly id: string;
  readonly name: string;
  readonly active?: boolean;
}

/**
 * The page trusts the stand-in's certificate made for this run: the web build cannot pin it, so
 * the browser's acceptance is what a person gives once. Use with `test.use(STAND_IN_PAGE)`.
 */
export const STAND_IN_PAGE: { ignoreHTTPSErrors: boolean; launchOptions: { executablePath: string; args: string[] } } = {
  ignoreHTTPSErrors: true,
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, "--ignore-certificate-errors"] },
};

/** A paired-PC record; by default one where nothing listens, so the link stays offline. */
export function pairedPcRecord(fields: Partial<PairedPc> & Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pcId: "pc-e2e",
    fp: "ab".repeat(32),
    hosts: ["127.0.0.1"],
    port: 9,
    restaurant: "Brasserie du Port",
    role: "waiter",
    deviceId: "dev-e2e",
    epoch: "ep-1",
    pairedAt: "2026-12-31T18:00:00.000Z",
    ...fields,
  };
}

export const WAITER: StoredWaiter = { id: "w-7", name: "Sara Ben Ali", active: true };

/** The sign-in record, owned by "pcId/deviceId". */
export function signInRecord(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    owner: "pc-e2e/dev-e2e",
    staffSession: "staff-e2e",
    waiter: WAITER,
    exp: Date.now() + 6 * HOUR,
    locked: false,
    ...fields,
  });
}

export function prefsRecord(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ lang: "fr", paired: { restaurant: "Brasserie du Port", at: "2026-12-31T18:05:00.000Z" }, ...fields });
}

/** A paired phone with its PC record, token and sign-in record, each replaceable. */
export function pairedStored(change: Stored = {}): Stored {
  return {
    kv: { [PREFS]: prefsRecord(), [PAIRING]: JSON.stringify(pairedPcRecord()), ...change.kv },
    secret: { [TOKEN]: "device-token-e2e", [SESSION]: signInRecord(), ...change.secret },
  };
}

/**
 * Runs `call` in the page against the test hook; `call` is sent as source, so it closes over nothing.
 * A page just opened may not have run its bundle yet: the call waits in the page for the hook (10 s
 * at most), so a busy machine's slower load reads as a later answer, not as a missing hook.
 */
export async function hook<R>(page: Page, call: (h: TestHook) => R | Promise<R>): Promise<R> {
  const source = `(async () => {
    for (let waited = 0; typeof globalThis.__kelmorTest !== "object"; waited += 25) {
      if (waited >= 10000) throw new Error("the page has no test hook: was the export built with EXPO_PUBLIC_TEST_HOOKS=1?");
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return (${call.toString()})(globalThis.__kelmorTest);
  })()`;
  return page.evaluate(source) as Promise<R>;
}

/** Opens the app, writes the stored state through it, and opens it again on that state. */
export async function start(page: Page, stored?: Stored, path = "/"): Promise<void> {
  await page.goto(path);
  await expect(page.locator('[data-testid^="screen-"], [data-testid="welcome"], [data-testid="who"]').first()).toBeVisible();
  if (!stored) return;
  const hasHook = await page.evaluate(() => typeof (globalThis as Record<string, unknown>).__kelmorTest === "object");
  expect(hasHook, "the export was built without EXPO_PUBLIC_TEST_HOOKS=1").toBe(true);
  await page.evaluate((entries) => (globalThis as unknown as { __kelmorTest: TestHook }).__kelmorTest.write(entries), stored);
  await page.reload();
  // The hook comes with the bundle: a caller's first look right after the reload may come before it.
  await page.waitForFunction(() => typeof (globalThis as Record<string, unknown>).__kelmorTest === "object");
}

/**
 * As `start`, but the page the app runs in has had no user gesture: every page.evaluate counts
 * as one (so does a locator's wait) and Chromium keeps it across a reload, so the stored state is
 * written from the given page and the app opens in a new page of the same context, which the
 * caller must only wait on (page.waitForTimeout) until it has looked at what matters.
 */
export async function startUntouched(page: Page, stored: Stored): Promise<Page> {
  await start(page, stored);
  const fresh = await page.context().newPage();
  await page.close();
  // A locator's wait runs a script in the page as well: only the navigation is awaited.
  await fresh.goto("/");
  return fresh;
}

/**
 * Waits until the page's floor link reports `status` ("connected" by default). For "connected" it
 * also waits until the floor store is live, that is, the PC's snapshot is in: an event pushed
 * before that lands in the snapshot or the catch-up, not as news.
 */
export async function linkIs(page: Page, status = "connected", timeout = 15_000): Promise<void> {
  // A page just opened may not have installed its hook yet: that reads as no status, not as a failure.
  const read = (): Promise<string> =>
    page.evaluate(() => {
      const h = (globalThis as unknown as { __kelmorTest?: TestHook }).__kelmorTest;
      return h ? `${h.link()}${h.live() ? "+live" : ""}` : "no hook";
    });
  await expect.poll(read, { timeout }).toBe(status === "connected" ? "connected+live" : status);
}

function scratchDir(): string {
  return mkdtempSync(join(tmpdir(), "kelmor-e2e-pc-"));
}

export interface RunningDemo extends DemoPc {
  readonly dataDir: string;
  /** Stops the stand-in and removes its data folder. */
  close(): Promise<void>;
}

/** The demo stand-in (the simulated till and kitchen) on port 0 with its own data folder. */
export async function startDemo(options: Partial<DemoPcOptions> = {}): Promise<RunningDemo> {
  const dataDir = options.dataDir ?? scratchDir();
  const demo = await startDemoPc({ seeded: true, tickMs: 0, controlPort: 0, ...options, dataDir, port: options.port ?? 0 });
  return {
    ...demo,
    dataDir,
    close: async () => {
      await demo.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RunningStandIn {
  readonly pc: StandInPc;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** The scripted stand-in (answers person commands for its first active waiter) on port 0. */
export async function startScripted(options: Partial<StandInPcOptions> = {}): Promise<RunningStandIn> {
  const dataDir = options.dataDir ?? scratchDir();
  const pc = await startStandInPc({ ...options, dataDir, port: options.port ?? 0 });
  return {
    pc,
    dataDir,
    close: async () => {
      await pc.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  readonly device: DeviceRecord;
  /** What the page stores once paired to this stand-in (and signed in, when a session is given). */
  readonly stored: Stored;
}

interface PhoneOptions {
  /** The signed-in waiter; none leaves the phone on the sign-in screen. */
  readonly waiter?: StoredWaiter | null;
  readonly staffSession?: string;
  readonly prefs?: Record<string, unknown>;
  readonly session?: Record<string, unknown>;
  readonly restaurant?: string;
}

/** The stored records of a phone paired to `pc` through `device`. */
export function phoneOf(pc: StandInPc, device: DeviceRecord, options: PhoneOptions = {}): Phone {
  const restaurant = options.restaurant ?? "Restaurant La Terrasse";
  const record = pairedPcRecord({ pcId: pc.pcId, fp: pc.fingerprint, hosts: ["127.0.0.1"], port: pc.port, restaurant, deviceId: device.id, epoch: pc.epoch });
  const waiter = options.waiter === undefined ? WAITER : options.waiter;
  const session =
    waiter === null
      ? null
      : signInRecord({ owner: `${pc.pcId}/${device.id}`, staffSession: options.staffSession ?? "staff-e2e", waiter: { active: true, ...waiter }, ...options.session });
  return {
    device,
    stored: {
      kv: { [PREFS]: prefsRecord({ paired: { restaurant, at: "2026-12-31T18:05:00.000Z" }, ...options.prefs }), [PAIRING]: JSON.stringify(record) },
      secret: { [TOKEN]: device.token, [SESSION]: session },
    },
  };
}

/**
 * A new phone of the demo stand-in, signed in as one of its waiters (Lina by default) with a staff
 * session the simulated till accepts; with `pin`, the code the till asks of that waiter.
 */
export function demoPhone(
  demo: DemoPc,
  person: StoredWaiter | ((device: DeviceRecord) => StoredWaiter) = { id: "w-lina", name: "Lina" },
  options: Omit<PhoneOptions, "waiter" | "staffSession"> & { readonly pin?: string } = {},
): Phone {
  const { pin, ...phone } = options;
  const device = demo.addDevice();
  const waiter = typeof person === "function" ? person(device) : person;
  demo.floor.till.setPerson(device.id, { id: waiter.id, name: waiter.name, ...(pin ? { pin } : {}) });
  const staffSession = demo.floor.till.devSession(waiter.id, device.id);
  return phoneOf(demo.pc, device, { ...phone, waiter, staffSession });
}

/**
 * For `demoPhone`: the person the demo till makes for a phone that gives its name on the sign-in
 * screen, whose id follows from the device; the same person again after a new service.
 */
export function ownPerson(name: string): (device: DeviceRecord) => StoredWaiter {
  return (device) => ({ id: `w-${device.id}`.slice(0, LIMITS.maxIdLength), name });
}

/** A new phone of the scripted stand-in, signed in as `waiter` (any session text is taken there). */
export function scriptedPhone(pc: StandInPc, waiter: StoredWaiter | null = WAITER, options: Omit<PhoneOptions, "waiter"> = {}): Phone {
  return phoneOf(pc, pc.addDevice({ role: "waiter" }), { ...options, waiter });
}

/** Waits until something that slides or springs into place has come to rest: two reads of its place in a row agree. */
export async function settled(locator: Locator): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await locator.boundingBox())?.y ?? Number.NaN;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}
