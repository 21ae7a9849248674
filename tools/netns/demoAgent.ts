// The demo stand-in PC (the simulated till) inside a test's namespace, with pairing, discovery
// and the web export served from its own HTTPS origin, driven by the test through agent calls.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { isLanIpv4 } from "../../floor/pairing";
import { RESTAURANT } from "../../sim/seed";
import { startDemoPc } from "../pc/demo";
import { ownIpv4 } from "../pc/discovery";
import { serveAgent } from "./agent";

interface DemoAgentConfig {
  readonly port: number;
  readonly webDir: string;
}

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2] ?? "{}") as DemoAgentConfig;
  const dataDir = mkdtempSync(join(tmpdir(), "kelmor-demo-agent-"));
  const demo = await startDemoPc({
    dataDir,
    host: "0.0.0.0",
    port: config.port,
    tickMs: 0,
    pairing: { udpPort: 8786, webDir: config.webDir, hosts: () => ownIpv4().filter(isLanIpv4) },
  });
  const pairing = demo.pairing!;
  serveAgent(
    { port: demo.pc.port, fingerprint: demo.pc.fingerprint, code: pairing.routes.code, restaurant: RESTAURANT.name },
    {
      qrText: () => pairing.qrText(),
      pairRequests: () => pairing.pairRequests(),
      devices: () => pairing.routes.devices().map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName, token: d.token })),
      revoke: (deviceId: string) => demo.pc.revokeDevice(deviceId),
    },
    async () => {
      await demo.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  );
}

void main();
