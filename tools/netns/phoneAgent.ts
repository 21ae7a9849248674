// The phone's side inside a test's namespace: the pairing and discovery steps over the Node
// network layer, which may reach only the test's own subnet and its broadcast addresses.
import { discover, type DiscoveryTarget } from "../../floor/discovery";
import { findPcsForCode, pairWithCode, pairWithQr, WAITER_ROLES, type DeviceInfo, type PcCandidate } from "../../floor/pairing";
import { createNodeFloorNetwork, type NodeNetworkConfig } from "../../modules/floor-network/src/node";
import { serveAgent } from "./agent";

const DEVICE: DeviceInfo = { deviceName: "Salle", platform: "android", appVersion: "1.0.0", installId: "wlan000000001" };

function main(): void {
  const config = JSON.parse(process.argv[2] ?? "{}") as NodeNetworkConfig;
  const node = () => createNodeFloorNetwork({ ...config, udp: config.udp ?? {} });
  const timed = async <T>(run: () => Promise<T>) => {
    const started = Date.now();
    const value = await run();
    return { value, ms: Date.now() - started };
  };
  serveAgent(
    {},
    {
      async pairWithQr(text: string) {
        const net = node();
        const result = await pairWithQr(text, DEVICE, net.pairingDeps(), Date.now(), WAITER_ROLES);
        return { result, pin: net.pin() };
      },
      findPcsForCode: () => timed(() => findPcsForCode(node().pairingDeps())),
      async pairWithCode(code: string, candidate: PcCandidate, same: boolean) {
        const net = node();
        const result = await pairWithCode(code, candidate, same, DEVICE, net.pairingDeps(), Date.now(), WAITER_ROLES);
        return { result, pin: net.pin() };
      },
      /** As the link manager does: under the pin of the stored record. */
      async discover(target: DiscoveryTarget & { hosts: string[] }) {
        const net = node();
        await net.network.setPin(target.fp, target.hosts);
        return timed(() => discover(target, net.discoveryDeps()));
      },
    },
    () => undefined,
  );
}

main();
