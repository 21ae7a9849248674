// The web export against a bare router app (one screen, importing nothing but expo-router),
// both exported here offline with the project's node_modules and settings: the JavaScript
// size gzipped, and the time from navigation to the first screen drawn in headless Chromium.
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import type { AddressInfo, Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "@playwright/test";

import appConfig from "../app.config";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";

const ROOT = resolve(__dirname, "..");
const SIZE_GOAL = 1.6;
const TIME_GOAL = 1.5;
const LOADS = 15;
const WARM_UP = 2;

interface ServeWeb {
  serveDir(dir: string, options: { port: number }): Promise<Server>;
}

function exportWeb(projectRoot: string, outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: "1", EXPO_OFFLINE: "1" };
  // The app as it ships: without the browser tests' hook.
  delete env.EXPO_PUBLIC_TEST_HOOKS;
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], { cwd: projectRoot, env, stdio: "pipe" });
}

/** A project beside this one: the same node_modules, app, Babel and Metro settings, one empty screen. */
function writeBareProject(dir: string): void {
  mkdirSync(join(dir, "app"), { recursive: true });
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  writeFileSync(join(dir, "package.json"), JSON.stringify({ name: "bare-router", version: "1.0.0", private: true, main: "expo-router/entry" }));
  const plugins = (appConfig.plugins ?? []).map((plugin) =>
    plugin === "expo-router" || (Array.isArray(plugin) && plugin[0] === "expo-router") ? ["expo-router", { root: "app" }] : plugin,
  );
  writeFileSync(join(dir, "app.json"), JSON.stringify({ expo: { ...appConfig, plugins } }));
  writeFileSync(join(dir, "babel.config.js"), `module.exports = require(${JSON.stringify(join(ROOT, "babel.config.js"))});\n`);
  writeFileSync(
    join(dir, "metro.config.js"),
    [
      'const { getDefaultConfig } = require("expo/metro-config");',
      `const project = require(${JSON.stringify(join(ROOT, "metro.config.js"))});`,
      "const config = getDefaultConfig(__dirname);",
      "config.resolver.assetExts = project.resolver.assetExts;",
      // Metro keys its cache by file, not by where the router root lies: a transform cached for
      // another project at the same files would point the router at that project's screens.
      `config.cacheVersion = ${JSON.stringify(`bare:${dir}`)};`,
      // The shared node_modules lie outside this project's root.
      `config.watchFolders = [${JSON.stringify(join(ROOT, "node_modules"))}];`,
      "module.exports = config;",
      "",
    ].join("\n"),
  );
  // Link is expo-router's own: the screen imports nothing else and still has an element to find.
  writeFileSync(
    join(dir, "app", "index.tsx"),
    'import { Link } from "expo-router";\n\nexport default function Index() {\n  return <Link href="/" testID="screen-bare">bare</Link>;\n}\n',
  );
}

/** The gzipped size of the named files of an export. */
function gzipBytesOf(outDir: string, paths: readonly string[]): number {
  return [...new Set(paths)].reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length, 0);
}

function jsGzipBytes(outDir: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith(".js")) total += gzipSync(readFileSync(path), { level: 9 }).length;
    }
  };
  walk(outDir);
  return total;
}

// In the page, from before its first script: the time after navigation start at which the first
// screen is in the document and a frame has been drawn with it.
const NOTE_FIRST_SCREEN = () => {
  const watch = new MutationObserver(() => {
    // The welcome screen is the first one a new phone shows; the bare app's is "screen-bare".
    if (document.querySelector('[data-testid^="screen-"], [data-testid="welcome"]') === null) return;
    watch.disconnect();
    requestAnimationFrame(() => ((window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now()));
  });
  watch.observe(document, { childList: true, subtree: true });
};

interface FirstScreen {
  readonly ms: number;
  /** The JavaScript files the page had asked for by then, as paths under the export. */
  readonly scripts: readonly string[];
}

async function firstScreen(browser: Browser, url: string): Promise<FirstScreen> {
  // A fresh context each time: empty cache and storage, as at a first start.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    let drawn = false;
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (!drawn && path.endsWith(".js")) scripts.push(path);
    });
    await page.addInitScript(NOTE_FIRST_SCREEN);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(url);
    try {
      await page.waitForFunction(() => typeof (window as unknown as { firstScreenAt?: number }).firstScreenAt === "number", null, { timeout: 30_000 });
    } catch (error) {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => "");
      throw new Error(`${url}: no first screen (${errors.join("; ") || "no page error"}; page: ${JSON.stringify(shown)})`, { cause: error });
    }
    drawn = true;
    return { ms: await page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt), scripts };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (value: number, goal: number) => `${value.toFixed(2)}×  (goal ≤ ${goal}×: ${value <= goal ? "met" : "MISSED"})`;

/** Exports, measures and prints both apps; false when a step failed. */
export async function webBench(): Promise<boolean> {
  console.log("\n── Web export against a bare router app");
  // One fixed place, so the bare project's transforms are cached from run to run.
  const work = join(tmpdir(), "kelmor-web-bench");
  rmSync(join(work, "bare", "node_modules"), { force: true });
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const appOut = join(work, "app-dist");
    const bareDir = join(work, "bare");
    const bareOut = join(work, "bare-dist");
    exportWeb(ROOT, appOut);
    writeBareProject(bareDir);
    exportWeb(bareDir, bareOut);

    const appJs = jsGzipBytes(appOut);
    const bareJs = jsGzipBytes(bareOut);
    console.log(`   JavaScript gzipped: app ${kb(appJs)}, bare ${kb(bareJs)}`);
    console.log(`   ratio JavaScript size, whole exports: ${(appJs / bareJs).toFixed(2)}×`);

    const { serveDir } = (await import("../tools/serveWeb.mjs")) as ServeWeb;
    const url = async (dir: string) => {
      const server = await serveDir(dir, { port: 0 });
      servers.push(server);
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    };
    const appUrl = await url(appOut);
    const bareUrl = await url(bareOut);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const app: number[] = [];
    const bare: number[] = [];
    let appFirst: readonly string[] = [];
    let bareFirst: readonly string[] = [];
    // Taken in turns, so a slow moment of the machine falls on both.
    for (let i = 0; i < WARM_UP + LOADS; i += 1) {
      const a = await firstScreen(browser, appUrl);
      const b = await firstScreen(browser, bareUrl);
      appFirst = a.scripts;
      bareFirst = b.scripts;
      if (i < WARM_UP) continue;
      app.push(a.ms);
      bare.push(b.ms);
    }
    const appLoaded = gzipBytesOf(appOut, appFirst);
    const bareLoaded = gzipBytesOf(bareOut, bareFirst);
    console.log(`   JavaScript loaded before the first screen, gzipped: app ${kb(appLoaded)} in ${appFirst.length} files, bare ${kb(bareLoaded)} in ${bareFirst.length}`);
    console.log(`   ratio JavaScript before the first screen: ${verdict(appLoaded / bareLoaded, SIZE_GOAL)}`);
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(`   navigation to first screen, median of ${LOADS} fresh loads: app ${appMs.toFixed(1)} ms, bare ${bareMs.toFixed(1)} ms`);
    console.log(`   ratio first screen: ${verdict(appMs / bareMs, TIME_GOAL)}`);
    return true;
  } catch (error) {
    console.log(`   failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    // The link to the shared node_modules goes first, on its own, so nothing can follow it.
    rmSync(join(work, "bare", "node_modules"), { force: true });
    rmSync(work, { recursive: true, force: true });
  }
}
