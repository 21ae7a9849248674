// The demo stand-in PC (the simulated till) inside a test's namespace, with pairing, discovery
// and the web export served from its own HTTPS origin, driven by the test through agent calls.
// It starts as `npm start` does and keeps what it printed, for a test that reads it as a person would.
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { isLanIpv4 } from "../../floor/pairing";
import { RESTAURANT } from "../../sim/seed";
import { ownIpv4 } from "../pc/discovery";
import { runDemo } from "../pc/demoRun";
import { serveAgent } from "./agent";

interface DemoAgentConfig {
  readonly port: number;
  readonly webDir: string;
}

/** One control over the stand-in's own HTTP route, as a person at the PC runs it. */
function control(port: number, path: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: `/demo/${path}`, method: path === "state" ? "GET" : "POST" }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
    });
    req.on("error", reject);
    req.end();
  });
}

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2] ?? "{}") as DemoAgentConfig;
  const dataDir = mkdtempSync(join(tmpdir(), "kelmor-demo-agent-"));
  const printed: string[] = [];
  const run = await runDemo({
    dataDir,
    host: "0.0.0.0",
    port: config.port,
    controlPort: 0,
    udpPort: 8786,
    tickMs: 0,
    webDir: config.webDir,
    hosts: () => ownIpv4().filter(isLanIpv4),
    print: (text) => printed.push(text),
  });
  if (!run.ok) throw new Error(run.line);
  const demo = run.demo;
  const pairing = demo.pairing!;
  const controlPort = demo.control!.port;
  serveAgent(
    { port: demo.pc.port, fingerprint: demo.pc.fingerprint, code: pairing.routes.code, restaurant: RESTAURANT.name },
    {
      qrText: () => pairing.qrText(),
      pairRequests: () => pairing.pairRequests(),
      devices: () => pairing.routes.devices().map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName, token: d.token })),
      revoke: (deviceId: string) => demo.pc.revokeDevice(deviceId),
      printed: () => printed.join("\n"),
      control: (path: string) => control(controlPort, path),
      dropConnections: () => demo.pc.dropConnections(),
      refuseConnections: (on: boolean) => demo.pc.refuseConnections(on),
      /** The till's orders of a table: each round with its lines, as the PC carried them out. */
      ordersOf: (table: string) =>
        [...demo.floor.till.state.orders.values()]
          .filter((o) => o.tableRef === table)
          .map((o) => ({
            id: o.id,
            no: o.dailyOrderNumber,
            waiterName: o.waiterName,
            released: Boolean(o.released),
            rounds: o.rounds.map((r) => ({ n: r.n, status: r.kitchenStatus, lines: o.lines.filter((l) => l.round === r.n).map((l) => [l.productId, l.quantity]) })),
          })),
      openCalls: () => [...demo.floor.till.state.calls.values()].filter((c) => !c.servedAt).map((c) => ({ id: c.id, table: c.tableRef, kind: c.kind })),
    },
    async () => {
      await demo.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  );
}

void main();
