// A PcLink to a stand-in PC for tests and benchmarks: the PC's certificate pinned in the Node
// network layer as a paired phone pins it, and the link speaking for one of its devices.
import { nodeWebSocketTransport } from "../../floor/nodeTransport";
import { PcLink, type PcLinkOptions } from "../../floor/pcLink";
import { createNodeFloorNetwork } from "../../modules/floor-network/src/node";
import type { StandInPc } from "./server";
import type { DeviceRecord } from "./store";

export async function pinnedLink(
  pc: StandInPc,
  device: Pick<DeviceRecord, "id" | "token">,
  options: Pick<PcLinkOptions, "outbox" | "now">,
): Promise<PcLink> {
  const layer = createNodeFloorNetwork();
  await layer.network.setPin(pc.fingerprint, ["127.0.0.1"]);
  return new PcLink({
    owner: `${pc.pcId}/${device.id}`,
    transport: nodeWebSocketTransport(() => layer.wsOptions()),
    url: pc.url(),
    token: device.token,
    appVersion: "1.0.0",
    outbox: options.outbox,
    now: options.now,
  });
}
