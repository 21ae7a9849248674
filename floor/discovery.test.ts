/*
 * Runs discover and its address helpers against a scripted network. fakeNet builds the operations
 * that discover is handed: health looks its answer up by host and port, an optional udpQuery
 * returns prepared replies, and both record their calls. The tests compare the result and also the
 * recorded probes, which show the phases in order: stored hosts at once, the UDP query after 300
 * ms, the sweep last. Real timers run, so the time bounds leave some slack.
 */
import type { UdpReply, WifiAddress } from "../modules/floor-network/src/types";
import { broadcastTargets, discover, subnetHosts, type DiscoveryOps, type DiscoveryTarget } from "./discovery";

const FP = "0f".repeat(32);
const TARGET: DiscoveryTarget = { pcId: "pc-1", fp: FP, hosts: ["192.168.1.20"], port: 8787 };
const HEALTHY = { app: "kelmor-floor", pcId: "pc-1", fp: FP };

describe("address arithmetic", () => {
  it.each<[WifiAddress | null, string[]]>([
    [{ address: "192.168.1.37", prefix: 24 }, ["192.168.1.255", "255.255.255.255"]],
    [{ address: "10.1.2.3", prefix: 8 }, ["10.255.255.255", "255.255.255.255"]],
    [{ address: "172.16.5.9", prefix: 16 }, ["172.16.255.255", "255.255.255.255"]],
    [{ address: "192.168.1.37", prefix: 28 }, ["192.168.1.47", "255.255.255.255"]],
    [{ address: "192.168.1.37", prefix: 30 }, ["192.168.1.39", "255.255.255.255"]],
    [{ address: "192.168.1.37", prefix: 31 }, ["255.255.255.255"]],
    [{ address: "192.168.1.37", prefix: 32 }, ["255.255.255.255"]],
    [{ address: "192.168.1.37", prefix: 7 }, ["255.255.255.255"]],
    [{ address: "192.168.1.256", prefix: 24 }, ["255.255.255.255"]],
    [{ address: "255.255.255.1", prefix: 24 }, ["255.255.255.255"]],
    [null, ["255.255.255.255"]],
  ])("broadcastTargets(%j) is %j", (local, want) => expect(broadcastTargets(local)).toEqual(want));

  it("sweeps the /24 around the phone without the phone itself", () => {
    const hosts = subnetHosts("192.168.1.37");
    expect(hosts).toHaveLength(253);
    expect(hosts.slice(0, 2)).toEqual(["192.168.1.1", "192.168.1.2"]);
    expect(hosts.at(-1)).toBe("192.168.1.254");
    expect(hosts).not.toContain("192.168.1.37");
  });

  // The pattern is anchored at both ends, so even a leading space makes the address unreadable and
  // the sweep empty.
  it.each([["192.168.1.256"], ["192.168.1"], [" 10.0.0.1"], ["host"]])("sweeps nothing around %j", (address) => expect(subnetHosts(address)).toEqual([]));
});

interface Probe {
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
  readonly at: number;
}

/** Discovery operations whose health answers come from a table; every call is recorded. */
function fakeNet(options: {
  /**
   * Keyed by "host:port". An entry without `after` answers at once, or at the time-out when
   * `silent` is set.
   */
  answers?: Record<string, { after?: number; answer: Record<string, unknown> | null }>;
  replies?: UdpReply[];
  local?: WifiAddress | null;
  udp?: boolean;
  /** Unlisted addresses stay silent until the probe's time-out; by default they fail at once. */
  silent?: boolean;
}) {
  const started = Date.now();
  const probes: Probe[] = [];
  const queries: unknown[][] = [];
  const ops: DiscoveryOps = {
    health: (host, port, timeoutMs) => {
      probes.push({ host, port, timeoutMs, at: Date.now() - started });
      const entry = options.answers?.[`${host}:${port}`];
      const after = entry?.after ?? (options.silent ? timeoutMs : 0);
      // The delay is capped at the probe's time-out, so a late entry still delivers its answer at
      // that moment instead of turning into null.
      return new Promise((resolve) => setTimeout(() => resolve(entry ? entry.answer : null), Math.min(after, timeoutMs)));
    },
    localIpv4: () => (options.local === undefined ? { address: "192.168.1.37", prefix: 24 } : options.local),
  };
  // The property is left off altogether, because discover skips the UDP phase by testing whether
  // udpQuery exists.
  if (options.udp !== false) {
    ops.udpQuery = async (...args) => {
      queries.push(args);
      return options.replies ?? [];
    };
  }
  return { ops, probes, queries };
}

const reply = (address: string, body: Record<string, unknown>): UdpReply => ({ address, text: JSON.stringify(body) });

describe("discover", () => {
  it("finds the PC at a stored host on another port of the list, without a UDP query", async () => {
    const net = fakeNet({ answers: { "192.168.1.20:8789": { after: 20, answer: HEALTHY } } });
    // The blank host is dropped and the trailing space trimmed, leaving two hosts on four ports,
    // hence eight probes. The stored 8788 moves to the front and is not repeated.
    expect(await discover({ ...TARGET, port: 8788, hosts: ["192.168.1.20", " ", "192.168.1.21 "] }, net.ops)).toEqual({ host: "192.168.1.20", port: 8789 });
    const ports = net.probes.filter((p) => p.host === "192.168.1.20").map((p) => p.port);
    expect(ports).toEqual([8788, 8787, 8789, 8790]);
    expect(net.probes.map((p) => p.host)).toContain("192.168.1.21");
    expect(net.probes).toHaveLength(8);
    expect(net.probes.every((p) => p.timeoutMs === 1500)).toBe(true);
    // discover returned after about 20 ms while its UDP branch was still in the 300 ms wait.
    // Waiting past that delay shows that the branch wakes, sees the find and sends nothing.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(net.queries).toEqual([]);
  });

  // Both fingerprints lose a leading "sha256:", colons and white space and are put in lower case
  // before they are compared.
  it.each([
    ["sha256:, capitals and colons", true, `SHA256:${(FP.toUpperCase().match(/../g) ?? []).join(":")}`],
    ["another fingerprint", false, "ee".repeat(32)],
  ])("a health answer with the PC's id and %s is found: %s", async (_name, want, fp) => {
    // Without a Wi-Fi address and udpQuery there is neither a sweep nor a query, so the stored
    // host's answer alone decides.
    const net = fakeNet({ answers: { "192.168.1.20:8787": { after: 5, answer: { ...HEALTHY, fp } } }, local: null, udp: false });
    expect(await discover(TARGET, net.ops)).toEqual(want ? { host: "192.168.1.20", port: 8787 } : null);
  });

  it.each([
    ["another PC's id", { ...HEALTHY, pcId: "pc-2" }],
    ["another app", { ...HEALTHY, app: "other" }],
    ["no fingerprint", { app: "kelmor-floor", pcId: "pc-1" }],
  ])("a health answer with %s is not found", async (_name, answer) => {
    const net = fakeNet({ answers: { "192.168.1.20:8787": { after: 5, answer } }, local: null, udp: false });
    expect(await discover(TARGET, net.ops)).toBeNull();
  });

  it("probes two stored hosts, a blank one left out, on five ports: ten probes at once", async () => {
    const net = fakeNet({ local: null, udp: false });
    expect(await discover({ ...TARGET, hosts: ["192.168.1.20", "  ", "192.168.1.21"], port: 9000 }, net.ops)).toBeNull();
    expect(net.probes.map((p) => `${p.host}:${p.port}`)).toEqual(
      ["192.168.1.20", "192.168.1.21"].flatMap((host) => [9000, 8787, 8788, 8789, 8790].map((port) => `${host}:${port}`)),
    );
    // The probes start in one synchronous loop; two distinct times are allowed because the
    // millisecond may turn over in the middle.
    expect(new Set(net.probes.map((p) => p.at)).size).toBeLessThanOrEqual(2);
  });

  it("tries 8787 first when the stored port is not a positive number", async () => {
    const net = fakeNet({ local: null, udp: false });
    // The port is text here, and isValidPort accepts numbers only, so the list falls back to its
    // fixed order.
    await discover({ ...TARGET, port: "8788" }, net.ops);
    expect(net.probes.map((p) => p.port)).toEqual([8787, 8788, 8789, 8790]);
  });

  it("asks the broadcast addresses after 300 ms and probes each reply's addresses, once each", async () => {
    const net = fakeNet({
      answers: { "192.168.1.50:9000": { after: 5, answer: HEALTHY } },
      replies: [
        reply("192.168.1.60", { app: "kelmor-floor", pcId: "pc-2", port: 9000 }),
        reply("192.168.1.20", { app: "kelmor-floor", pcId: "pc-1", port: "x", hosts: ["8.8.8.8", "192.168.1.20", "bad", "192.168.1.300"] }),
        reply("192.168.1.50", { app: "kelmor-floor", pcId: "pc-1", port: 9000 }),
        { address: "192.168.1.61", text: "not json" },
      ],
    });
    // The pc-2 reply and the unreadable one are skipped. The reply with port "x" falls back to the
    // main port 8787, and its malformed hosts are dropped.
    expect(await discover(TARGET, net.ops)).toEqual({ host: "192.168.1.50", port: 9000 });
    expect(net.queries).toEqual([["KELMOR?pc-1", 8786, ["192.168.1.255", "255.255.255.255"], 800]]);
    // The first four probes are the one stored host on ports 8787 to 8790.
    const udpProbes = net.probes.slice(4);
    // 192.168.1.20:8787 was already probed in the known phase; the public address is probed, the health answer decides.
    expect(udpProbes.map((p) => `${p.host}:${p.port}`)).toEqual(["8.8.8.8:8787", "192.168.1.50:9000"]);
    expect(udpProbes.every((p) => p.at >= 290 && p.timeoutMs === 1500)).toBe(true);
    expect(net.probes.some((p) => p.host === "192.168.1.60")).toBe(false);
  });

  it("queries 255.255.255.255 alone without a Wi-Fi address, and then does not sweep", async () => {
    const net = fakeNet({ local: null, answers: { "192.168.1.21:8787": { after: 1, answer: HEALTHY } } });
    expect(await discover(TARGET, net.ops)).toBeNull();
    expect(net.queries.map((q) => q[2])).toEqual([["255.255.255.255"]]);
    expect(net.probes.map((p) => p.host)).toEqual(Array(4).fill("192.168.1.20"));
  });

  it("keeps looking when the query fails", async () => {
    const net = fakeNet({ local: null });
    // Both operations reject: discover treats a failed query as no replies and a failed probe as
    // no find.
    net.ops.udpQuery = () => Promise.reject(new Error("socket"));
    net.ops.health = () => Promise.reject(new Error("tls"));
    expect(await discover(TARGET, net.ops)).toBeNull();
  });

  it("sweeps the /24 on the main port in batches of 64 with short probes", async () => {
    // The /16 prefix does not widen the sweep, which uses the address alone. Silent hosts make
    // each batch last its full 500 ms.
    const net = fakeNet({ udp: false, silent: true, local: { address: "192.168.1.37", prefix: 16 } });
    const startedAt = Date.now();
    expect(await discover({ ...TARGET, hosts: [] }, net.ops)).toBeNull();
    const sweep = net.probes;
    expect(sweep).toHaveLength(253);
    expect(sweep.every((p) => p.port === 8787 && p.timeoutMs === 500)).toBe(true);
    expect(sweep.map((p) => p.host)).toEqual(subnetHosts("192.168.1.37"));
    // A batch starts only once the one before it has ended.
    const starts = [0, 64, 128, 192].map((i) => sweep[i].at);
    // 253 hosts make three full batches of 64, which is 192, and a last one of 61.
    const sizes = [64, 64, 64, 61];
    let offset = 0;
    for (const [b, size] of sizes.entries()) {
      const batch = sweep.slice(offset, offset + size);
      expect(Math.max(...batch.map((p) => p.at)) - starts[b]).toBeLessThan(100);
      if (b > 0) expect(starts[b] - starts[b - 1]).toBeGreaterThanOrEqual(490);
      offset += size;
    }
    // Four batches of 500 ms take about 2 s.
    expect(Date.now() - startedAt).toBeLessThan(3500);
  });

  it("ends the sweep at the first find", async () => {
    const net = fakeNet({ udp: false, silent: true, answers: { "192.168.1.100:8790": { after: 10, answer: HEALTHY } } });
    expect(await discover({ ...TARGET, hosts: [], port: 8790 }, net.ops)).toEqual({ host: "192.168.1.100", port: 8790 });
    // With .37 left out, .100 is the 99th host and falls in the second batch. Both batches were
    // started whole, 2 × 64 = 128 probes, and the third was not.
    expect(net.probes).toHaveLength(128);
  });
});
