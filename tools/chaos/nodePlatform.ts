// The phone's platform for an app generation run as a plain Node process: the
// key-value and secure stores kept in files (so the next generation finds them,
// as a phone's storage survives a restart), the network module's Node layer
// with its certificate pin, a WebSocket client over it, and a clock that starts
// at a fixed date and runs `speed` times faster, with every timer shortened to
// match. Installed before any app module loads; the app modules themselves are
// the ones the phone runs.
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import Module from "node:module";
import { join } from "node:path";

import WebSocket from "ws";

import { createNodeFloorNetwork } from "../../modules/floor-network/src/node";
import type { SecretStore } from "../../modules/floor-network/src/types";
import type { KeyValueStore } from "../../state/memoryKv";
import { memoryKv } from "../../state/memoryKv";
import { SecretScan, type KnownSecret } from "./secretScan";

export interface PlatformOptions {
  /** Where the two stores keep their files. */
  readonly dir: string;
  /** The app clock's time when this process starts, ms since 1970. */
  readonly startMs: number;
  readonly speed: number;
  /** Every key-value write is scanned as it happens and noted in this journal. */
  readonly watch?: WatchOptions;
}

export interface WatchOptions {
  /** A file of JSON lines: `{write}` for each write, `{found, key}` for a secret in it, `{learned}` for each secret looked for: those given, then each token or code first seen on the socket. */
  readonly journal: string;
  readonly secrets: readonly KnownSecret[];
  readonly codes: readonly string[];
}

export type JournalLine =
  | { readonly write: string }
  | { readonly found: string; readonly key: string }
  | { readonly learned: string; readonly what: string };

/** One file per key, written whole by rename, so a process that ends at any moment leaves each value whole. */
export function fileStore(dir: string, beforeWrite?: (key: string, value: string) => void): KeyValueStore & { entries(): [string, string][] } {
  mkdirSync(dir, { recursive: true });
  const values = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    if (name.endsWith(".tmp")) continue;
    values.set(decodeURIComponent(name), readFileSync(join(dir, name), "utf8"));
  }
  const path = (key: string) => join(dir, encodeURIComponent(key));
  return {
    getString: (key) => values.get(key),
    set(key, value) {
      beforeWrite?.(key, value);
      values.set(key, value);
      writeFileSync(`${path(key)}.tmp`, value);
      renameSync(`${path(key)}.tmp`, path(key));
    },
    remove(key) {
      values.delete(key);
      if (existsSync(path(key))) unlinkSync(path(key));
    },
    entries: () => [...values.entries()],
  };
}

function fileSecret(dir: string): SecretStore {
  const store = fileStore(dir);
  return {
    get: (key) => store.getString(key) ?? null,
    set: (key, value) => store.set(key, value),
    setDeviceOnly: (key, value) => {
      store.set(key, value);
      return true;
    },
    // The platform's removal completes later.
    remove: (key) => void setImmediate(() => store.remove(key)),
    ready: () => Promise.resolve(),
  };
}

function installClock(startMs: number, speed: number): void {
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  const realStart = realNow();
  const now = () => Math.floor(startMs + (realNow() - realStart) * speed);
  class AppDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now());
      else super(...(args as [string]));
    }
    static now(): number {
      return now();
    }
  }
  globalThis.Date = AppDate as DateConstructor;
  const realSetTimeout = globalThis.setTimeout;
  const realSetInterval = globalThis.setInterval;
  const scaled = (ms: unknown) => Math.max(0, (typeof ms === "number" && Number.isFinite(ms) ? ms : 0) / speed);
  globalThis.setTimeout = ((action: () => void, ms?: number, ...rest: unknown[]) =>
    realSetTimeout(action, scaled(ms), ...rest)) as typeof setTimeout;
  globalThis.setInterval = ((action: () => void, ms?: number, ...rest: unknown[]) =>
    realSetInterval(action, scaled(ms), ...rest)) as typeof setInterval;
}

/** Puts `exports` in the module cache under the file that `request` resolves to from this file. */
function provide(request: string, exports: object): void {
  const filename = require.resolve(request);
  const module = new Module(filename);
  module.filename = filename;
  module.loaded = true;
  module.exports = exports;
  require.cache[filename] = module;
}

export interface NodePlatform {
  readonly kv: ReturnType<typeof fileStore>;
  readonly secret: SecretStore;
}

/**
 * Puts the platform modules that the app imports in place: the key-value and secure stores, the
 * network module's Node layer, the HTTPS client over it, and the app's configuration.
 */
export function provideAppPlatform(kv: KeyValueStore, secret: SecretStore, network: ReturnType<typeof createNodeFloorNetwork>): void {
  provide("../../state/kv", { kv, memoryKv });
  provide("../../modules/floor-network/src/secret", { secret });
  provide("../../modules/floor-network/src/nativeModule", { nativeModule: network.module });
  provide("../../modules/floor-network/src/fetchHttp", { fetchHttp: network.http });
  provide("../../modules/floor-network/src/permission", { requestLocalNetworkPermission: async () => "notNeeded" });
  provide("expo-constants", { __esModule: true, default: { expoConfig: { version: "1.0.0" } } });
}

/** Notes each write and each secret in it before the write is made: a process ended at once still leaves its line. */
function watcher(watch: WatchOptions | undefined) {
  if (watch === undefined) return { beforeWrite: undefined, onFrame: () => undefined };
  const scan = new SecretScan(watch.secrets, watch.codes);
  const note = (line: JournalLine) => appendFileSync(watch.journal, `${JSON.stringify(line)}\n`);
  for (const { what, value } of watch.secrets) note({ learned: value, what });
  for (const code of watch.codes) note({ learned: code, what: "code" });
  return {
    beforeWrite(key: string, value: string) {
      note({ write: key });
      for (const finding of scan.scan(key, value)) note({ found: finding.what, key });
    },
    onFrame(text: string) {
      for (const { what, value } of scan.learnFromFrame(text)) note({ learned: value, what });
    },
  };
}

export function installNodePlatform(options: PlatformOptions): NodePlatform {
  installClock(options.startMs, options.speed);
  const watch = watcher(options.watch);
  const kv = fileStore(join(options.dir, "kv"), watch.beforeWrite);
  const secret = fileSecret(join(options.dir, "secret"));
  const network = createNodeFloorNetwork();
  provideAppPlatform(kv, secret, network);

  // The platform's WebSocket client, over the pinned TLS layer. Its own listener comes first, so
  // a token the PC hands out is known before the app can write it anywhere.
  class PinnedWebSocket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, network.wsOptions());
      this.on("message", (data: Buffer, isBinary: boolean) => {
        if (!isBinary) watch.onFrame(data.toString());
      });
    }

    override send(data: string, ...rest: unknown[]): void {
      if (typeof data === "string") watch.onFrame(data);
      (super.send as (data: string, ...rest: unknown[]) => void)(data, ...rest);
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = PinnedWebSocket;
  return { kv, secret };
}
