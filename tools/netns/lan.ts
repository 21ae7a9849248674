// A small Wi-Fi of its own for tests that need LAN addresses: each host is a network namespace
// wired by a veth pair to a bridge that lives in a namespace of its own. Nothing is added to the
// machine's own interfaces, and with no default route anywhere, nothing sent inside (the limited
// broadcast included) can leave it.
import { execFile, execFileSync, spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { promisify } from "node:util";

const run = promisify(execFile);
const ROOT = resolve(__dirname, "../..");
let made = 0;

async function ip(...args: string[]): Promise<void> {
  await run("ip", args);
}

/**
 * Whether this machine lets us make namespaces (root and iproute2); the probe leaves nothing
 * behind. Synchronous, so that a test file can decide at load time whether to skip.
 */
export function canMakeNamespaces(): boolean {
  const name = `kprobe${process.pid}`;
  try {
    execFileSync("ip", ["netns", "add", name], { stdio: "ignore" });
  } catch {
    return false;
  }
  try {
    execFileSync("ip", ["netns", "del", name], { stdio: "ignore" });
  } catch {
    // nothing more to do: it was made, so it can be made
  }
  return true;
}

export interface LanHost {
  readonly ns: string;
  /** The host's address with its prefix, "10.77.1.20/24". */
  readonly cidr: string;
}

export interface Lan {
  readonly hosts: Readonly<Record<string, LanHost>>;
  /** Runs `ip` inside a host's namespace (moving an address, for one). */
  ip(host: string, ...args: string[]): Promise<void>;
  destroy(): Promise<void>;
}

/**
 * Our test Wi-Fi speaks IPv4 only. Left on, each veth gets a link-local IPv6 address a moment
 * after it comes up, and Chromium in the namespace takes that change as a new network and
 * aborts its requests with ERR_NETWORK_CHANGED. Interfaces made after this inherit the default.
 */
async function noIpv6(ns: string): Promise<void> {
  for (const scope of ["all", "default"]) {
    await run("ip", ["netns", "exec", ns, "sh", "-c", `echo 1 > /proc/sys/net/ipv6/conf/${scope}/disable_ipv6`]);
  }
}

/**
 * Makes the namespaces: one bridge and one host per entry of `hosts` (name to "address/prefix").
 * Each host gets a route for 255.255.255.255 into the bridge, as a phone on Wi-Fi has.
 */
export async function createLan(hosts: Readonly<Record<string, string>>): Promise<Lan> {
  made += 1;
  const tag = `k${process.pid.toString(36)}${made}`;
  const bridge = `${tag}br`;
  const names: string[] = [bridge];
  const lan: Record<string, LanHost> = {};
  const destroy = async (): Promise<void> => {
    // Deleting a namespace deletes its interfaces and their veth peers.
    await Promise.all(names.map((ns) => ip("netns", "del", ns).catch(() => undefined)));
  };
  try {
    await ip("netns", "add", bridge);
    await noIpv6(bridge);
    await ip("-n", bridge, "link", "add", "br0", "type", "bridge");
    await ip("-n", bridge, "link", "set", "br0", "up");
    let index = 0;
    for (const [name, cidr] of Object.entries(hosts)) {
      index += 1;
      const ns = `${tag}${name}`;
      const port = `p${index}`;
      await ip("netns", "add", ns);
      names.push(ns);
      await noIpv6(ns);
      await ip("-n", ns, "link", "add", "eth0", "type", "veth", "peer", "name", port, "netns", bridge);
      await ip("-n", bridge, "link", "set", port, "master", "br0", "up");
      await ip("-n", ns, "link", "set", "lo", "up");
      await ip("-n", ns, "addr", "add", cidr, "dev", "eth0");
      await ip("-n", ns, "link", "set", "eth0", "up");
      await ip("-n", ns, "route", "add", "255.255.255.255", "dev", "eth0");
      lan[name] = { ns, cidr };
    }
  } catch (failure) {
    await destroy();
    throw failure;
  }
  return {
    hosts: lan,
    ip: (host, ...args) => ip("-n", lan[host].ns, ...args),
    destroy,
  };
}

export interface Agent {
  /** What the agent said when it was ready. */
  readonly hello: Record<string, unknown>;
  call<T = unknown>(op: string, ...args: unknown[]): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Starts a TypeScript agent (tools/netns/*Agent.ts) inside a host's namespace. It answers one
 * JSON line per call; its first line says it is ready.
 */
export function startAgent(host: LanHost, script: string, config: unknown): Promise<Agent> {
  const child: ChildProcessWithoutNullStreams = spawn(
    "ip",
    ["netns", "exec", host.ns, process.execPath, "--import", "tsx", resolve(__dirname, script), JSON.stringify(config)],
    { cwd: ROOT },
  );
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (failure: Error) => void }>();
  let next = 0;
  return new Promise((ready, failed) => {
    let started = false;
    const exited = new Promise<void>((done) => child.once("exit", () => done()));
    child.once("exit", (code) => {
      const failure = new Error(`agent ${script} ended (${code}): ${stderr.trim()}`);
      if (!started) failed(failure);
      for (const pending of waiting.values()) pending.reject(failure);
      waiting.clear();
    });
    createInterface({ input: child.stdout }).on("line", (line) => {
      let message: { id?: number; ok?: boolean; value?: unknown; error?: string; ready?: Record<string, unknown> };
      try {
        message = JSON.parse(line) as typeof message;
      } catch {
        return;
      }
      if (message.ready && !started) {
        started = true;
        ready({
          hello: message.ready,
          call: <T>(op: string, ...args: unknown[]) =>
            new Promise<T>((resolveCall, rejectCall) => {
              next += 1;
              waiting.set(next, { resolve: resolveCall as (value: unknown) => void, reject: rejectCall });
              child.stdin.write(`${JSON.stringify({ id: next, op, args })}\n`);
            }),
          stop: async () => {
            child.stdin.end();
            child.kill();
            await exited;
          },
        });
        return;
      }
      const pending = message.id === undefined ? undefined : waiting.get(message.id);
      if (!pending || message.id === undefined) return;
      waiting.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new Error(message.error ?? "agent failed"));
    });
  });
}
