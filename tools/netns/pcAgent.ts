// The stand-in PC inside a test's namespace: pairing, health and the discovery answer on every
// address of the namespace, driven by the test through the agent calls.
import { makeCertificate } from "../pc/cert";
import { ownIpv4 } from "../pc/discovery";
import type { HealthMode, PairingQrFields, PairMode } from "../pc/pairing";
import { startPairingServer } from "../pc/pairingServer";
import { serveAgent } from "./agent";

interface PcAgentConfig {
  readonly pcId: string;
  readonly restaurant: string;
  readonly code: string;
  readonly port: number;
}

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2] ?? "{}") as PcAgentConfig;
  const cert = await makeCertificate();
  const pc = await startPairingServer({ ...config, cert, host: "0.0.0.0", udpPort: 8786, hosts: ownIpv4 });
  serveAgent(
    { port: pc.port(), fingerprint: cert.fingerprint, code: pc.routes.code },
    {
      setPairMode: (mode: PairMode) => pc.routes.setPairMode(mode),
      setHealthMode: (mode: HealthMode) => pc.routes.setHealthMode(mode),
      setAnswering: (on: boolean) => pc.discovery?.setAnswering(on),
      relisten: (port: number) => pc.relisten(port),
      qrPayload: (fields: PairingQrFields) => pc.routes.qrPayload(fields),
      pairRequests: () => pc.pairRequests(),
      devices: () => pc.routes.devices(),
    },
    () => pc.close(),
  );
}

void main();
