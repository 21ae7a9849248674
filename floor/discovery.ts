// Finding the paired PC again when its address changed: its stored addresses first, then a UDP
// query that the PC answers, last a sweep of the phone's /24. A PC is found only by a health
// answer, under the certificate pin, that names the paired PC's id and fingerprint.
import type { DiscoveryDeps, WifiAddress } from "../modules/floor-network/src/types";
import { isPlainObject } from "./plainObject";

export const DISCOVERY = {
  udpPort: 8786,
  ports: [8787, 8788, 8789, 8790],
  healthTimeoutMs: 1500,
  sweepTimeoutMs: 500,
  udpWaitMs: 800,
  udpDelayMs: 300,
  sweepParallel: 64,
} as const;

export const HEALTH_APP = "kelmor-floor";

export interface DiscoveryTarget {
  readonly pcId: string;
  readonly fp: string;
  readonly hosts: readonly unknown[];
  readonly port: unknown;
}

export interface FoundPc {
  readonly host: string;
  readonly port: number;
}

/** What a search needs; without `udpQuery` there is no UDP phase. */
export type DiscoveryOps = Pick<DiscoveryDeps, "health"> & Partial<Pick<DiscoveryDeps, "udpQuery" | "localIpv4">>;

/** The four numbers of a dotted-quad text, or null. */
export function ipv4Parts(text: unknown): number[] | null {
  if (typeof text !== "string") return null;
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  return parts.every((n) => n <= 255) ? parts : null;
}

function toNumber(parts: readonly number[]): number {
  return ((((parts[0] << 24) >>> 0) + (parts[1] << 16) + (parts[2] << 8) + parts[3]) >>> 0);
}

function toText(n: number): string {
  return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join(".");
}

export function prefixMask(prefix: number): number {
  return prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
}

/** The 32-bit number of a dotted-quad text, or null. */
export function ipv4Number(text: unknown): number | null {
  const parts = ipv4Parts(text);
  return parts === null ? null : toNumber(parts);
}

export function isValidPort(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 && value < 65536;
}

/** Where a discovery query goes: the subnet's directed broadcast, then the limited broadcast. */
export function broadcastTargets(local: WifiAddress | null): string[] {
  const targets: string[] = [];
  if (local) {
    const address = ipv4Number(local.address);
    const { prefix } = local;
    if (address !== null && Number.isInteger(prefix) && prefix >= 8 && prefix <= 30) {
      targets.push(toText((address | ~prefixMask(prefix)) >>> 0));
    }
  }
  targets.push("255.255.255.255");
  return [...new Set(targets)];
}

/** The /24 around the address, .1 to .254, without the address itself. */
export function subnetHosts(address: string): string[] {
  const parts = ipv4Parts(address);
  if (parts === null) return [];
  const hosts: string[] = [];
  for (let last = 1; last <= 254; last += 1) {
    if (last !== parts[3]) hosts.push(`${parts[0]}.${parts[1]}.${parts[2]}.${last}`);
  }
  return hosts;
}

/** The stored port first (8787 first when it is no valid port), then 8787 to 8790. */
function portList(stored: unknown): number[] {
  const first = isValidPort(stored) ? [stored] : [];
  return [...new Set([...first, ...DISCOVERY.ports])];
}

function sameFp(a: unknown, b: unknown): boolean {
  const reduce = (value: unknown): string =>
    String(value ?? "")
      .replace(/^sha256:/i, "")
      .replace(/[:\s]/g, "")
      .toLowerCase();
  return reduce(a) === reduce(b);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Resolves with the first non-null result, or null once every promise has ended without one. */
function firstFound(runs: readonly Promise<FoundPc | null>[]): Promise<FoundPc | null> {
  if (runs.length === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    let left = runs.length;
    for (const run of runs) {
      run.then(
        (found) => {
          left -= 1;
          if (found) resolve(found);
          else if (left === 0) resolve(null);
        },
        () => {
          left -= 1;
          if (left === 0) resolve(null);
        },
      );
    }
  });
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Looks for the target PC; answers where it answered its health probe, or null. Never fails. */
export async function discover(target: DiscoveryTarget, ops: DiscoveryOps): Promise<FoundPc | null> {
  let local: WifiAddress | null = null;
  try {
    local = ops.localIpv4?.() ?? null;
  } catch {
    local = null;
  }
  const ports = portList(target.port);
  const mainPort = ports[0];
  const probed = new Set<string>();

  const check = async (host: string, port: number, timeoutMs: number): Promise<FoundPc | null> => {
    const key = `${host}:${port}`;
    if (probed.has(key)) return null;
    probed.add(key);
    try {
      const answer = await ops.health(host, port, timeoutMs);
      if (typeof answer !== "object" || answer === null) return null;
      if (answer.app !== HEALTH_APP || answer.pcId !== target.pcId || !sameFp(answer.fp, target.fp)) return null;
      return { host, port };
    } catch {
      return null;
    }
  };
  const firstOf = (pairs: readonly FoundPc[], timeoutMs: number): Promise<FoundPc | null> =>
    firstFound(pairs.map((pair) => check(pair.host, pair.port, timeoutMs)));

  const knownHosts = target.hosts
    .filter((host): host is string => typeof host === "string" && host.trim() !== "")
    .map((host) => host.trim());
  const knownPairs = knownHosts.flatMap((host) => ports.map((port) => ({ host, port })));
  let knownFound = false;
  const known = firstOf(knownPairs, DISCOVERY.healthTimeoutMs).then((found) => {
    knownFound = found !== null;
    return found;
  });

  const udpQuery = ops.udpQuery;
  const udp = (async (): Promise<FoundPc | null> => {
    if (!udpQuery) return null;
    await wait(DISCOVERY.udpDelayMs);
    if (knownFound) return null;
    let replies: { address: string; text: string }[] = [];
    try {
      replies = await udpQuery(`KELMOR?${target.pcId}`, DISCOVERY.udpPort, broadcastTargets(local), DISCOVERY.udpWaitMs);
    } catch {
      replies = [];
    }
    const pairs: FoundPc[] = [];
    for (const reply of Array.isArray(replies) ? replies : []) {
      const body = typeof reply?.text === "string" ? parseObject(reply.text) : null;
      if (!body || body.app !== HEALTH_APP || body.pcId !== target.pcId) continue;
      const port = isValidPort(body.port) ? body.port : mainPort;
      const extra = Array.isArray(body.hosts) ? body.hosts.filter((host): host is string => ipv4Parts(host) !== null) : [];
      for (const host of new Set([reply.address, ...extra])) pairs.push({ host, port });
    }
    return firstOf(pairs, DISCOVERY.healthTimeoutMs);
  })();

  const found = await firstFound([known, udp]);
  if (found) return found;

  const sweep = local ? subnetHosts(local.address) : [];
  for (let start = 0; start < sweep.length; start += DISCOVERY.sweepParallel) {
    const batch = sweep.slice(start, start + DISCOVERY.sweepParallel).map((host) => ({ host, port: mainPort }));
    const hit = await firstFound(batch.map((pair) => check(pair.host, pair.port, DISCOVERY.sweepTimeoutMs)));
    if (hit) return hit;
  }
  return null;
}
