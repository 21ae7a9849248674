// UDP broadcast as a phone on a restaurant's Wi-Fi sends it, between two network namespaces
// that this test makes and joins by a veth pair: nothing can reach any other network.
import { execFile, execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Making namespaces takes root and the ip tool. Where getuid does not exist, as on Windows, the
 * optional call gives undefined and the group is skipped.
 */
function canMakeNamespaces(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync("ip", ["netns", "list"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Sets the names of parallel runs apart and keeps them short: Linux allows 15 characters for an
 * interface name, and "kfa" plus five digits takes 8.
 */
const tag = String(process.pid % 100000);
const phoneNs = `kfn-phone-${tag}`;
const pcNs = `kfn-pc-${tag}`;
/**
 * A command that exits with an error throws, so a failed step stops the setup there.
 */
const ip = (...args: string[]): void => void execFileSync("ip", args, { stdio: "ignore" });

(canMakeNamespaces() ? describe : describe.skip)("udpQuery inside namespaces", () => {
  let dir: string;
  let responder: ChildProcess;
  const heard: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kfn-"));
    ip("netns", "add", phoneNs);
    ip("netns", "add", pcNs);
    // Both ends are created directly inside their namespaces, so neither appears among the host's
    // own interfaces.
    ip("link", "add", `kfa${tag}`, "netns", phoneNs, "type", "veth", "peer", "name", `kfb${tag}`, "netns", pcNs);
    ip("-n", phoneNs, "addr", "add", "10.77.0.1/24", "dev", `kfa${tag}`);
    ip("-n", pcNs, "addr", "add", "10.77.0.2/24", "dev", `kfb${tag}`);
    // Interfaces in a new namespace start down, the loopback included.
    for (const [ns, dev] of [[phoneNs, `kfa${tag}`], [pcNs, `kfb${tag}`]]) {
      ip("-n", ns, "link", "set", "lo", "up");
      ip("-n", ns, "link", "set", dev, "up");
    }
    // A limited broadcast needs a route to leave by.
    ip("-n", phoneNs, "route", "add", "255.255.255.255", "dev", `kfa${tag}`);
    const script = join(dir, "responder.js");
    writeFileSync(
      script,
      `const s = require("node:dgram").createSocket("udp4");
       s.on("message", (m, r) => { console.log("heard " + m + " from " + r.address); s.send("pc answers " + m, r.port, r.address); });
       s.bind(8786, "0.0.0.0", () => console.log("ready"));`,
    );
    responder = spawn("ip", ["netns", "exec", pcNs, process.execPath, script]);
    // The responder prints "ready" once its port is bound; a query sent earlier could be lost. The
    // listener stays attached afterwards and goes on collecting the "heard" lines.
    await new Promise<void>((resolve) =>
      responder.stdout!.on("data", (chunk: Buffer) => {
        const text = chunk.toString();
        heard.push(...text.split("\n").filter((l) => l.startsWith("heard")));
        if (text.includes("ready")) resolve();
      }),
    );
  });

  afterAll(() => {
    // The responder is unset when the setup failed before starting it.
    responder?.kill();
    // Deleted one by one with its own catch, so a failure on the first does not leave the second
    // behind.
    for (const ns of [phoneNs, pcNs]) {
      try {
        ip("netns", "del", ns);
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it("broadcasts to the configured network and collects the PC's replies", async () => {
    // The query has to run in a process of its own, since the namespace is chosen when the process
    // is started; hence a script file.
    const client = join(dir, "phone.ts");
    writeFileSync(
      client,
      `import { createNodeFloorNetwork } from ${JSON.stringify(join(__dirname, "node"))};
       const layer = createNodeFloorNetwork({
         wifi: { address: "10.77.0.1", prefix: 24 },
         allow: ["10.77.0.0/24", "255.255.255.255/32"],
         udp: {},
       });
       layer.network.udpQuery("KELMOR?*", 8786, ["10.77.0.255", "255.255.255.255", "192.168.1.255"], 600)
         .then((replies) => console.log(JSON.stringify({ wifi: layer.network.wifiIpv4(), replies })));`,
    );
    const tsx = join(__dirname, "../../../node_modules/.bin/tsx");
    const out = await new Promise<string>((resolve, reject) =>
      execFile("ip", ["netns", "exec", phoneNs, tsx, client], { encoding: "utf8", timeout: 20000 }, (failure, stdout) =>
        failure ? reject(failure) : resolve(stdout),
      ),
    );
    // The responder's output comes through a pipe and may arrive after the client has ended: up to
    // 50 waits of 20 ms, about a second.
    for (let i = 0; i < 50 && heard.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    // The result is the last line printed, so earlier output does not disturb the parsing.
    const { wifi, replies } = JSON.parse(out.trim().split("\n").pop()!) as { wifi: unknown; replies: { address: string; text: string }[] };
    expect(wifi).toEqual({ address: "10.77.0.1", prefix: 24 });
    expect(replies).toEqual([
      { address: "10.77.0.2", text: "pc answers KELMOR?*" },
      { address: "10.77.0.2", text: "pc answers KELMOR?*" },
    ]);
    expect(heard).toEqual(["heard KELMOR?* from 10.77.0.1", "heard KELMOR?* from 10.77.0.1"]);
  });
});
