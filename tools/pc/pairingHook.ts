// Pairing for the stand-in PC: its routes on the PC's HTTPS server, its discovery answer, and the
// phones it pairs known to the floor server by their token from then on.
import { isLanIpv4 } from "../../floor/pairing";
import { discoveryReply, ownIpv4, startDiscoveryAnswer, DISCOVERY_PORT, type DiscoveryAnswer } from "./discovery";
import { createPairingRoutes, type PairingRoutes } from "./pairing";
import { pairingBanner } from "./pairingBanner";
import { webExportHandler } from "./pairingWeb";
import type { StandInPc } from "./server";

/**
 * Lets the process end while only this timer is left. The timer's type depends on which global
 * types are loaded (Node's object, or React Native's number once the router's types are generated).
 */
function unrefTimer(timer: unknown): void {
  if (typeof timer === "object" && timer !== null && "unref" in timer && typeof timer.unref === "function") timer.unref();
}

export interface PairingHookOptions {
  readonly restaurant: string;
  /** 8786 for phones; 0 for any free port (tests). */
  readonly udpPort?: number;
  /** Serve this web export from the PC's own origin. */
  readonly webDir?: string;
  readonly code?: string;
  readonly wifi?: string;
  readonly wifiPass?: string;
  /** The addresses named in the QR code and the discovery answer; the machine's LAN IPv4 ones by default. */
  readonly hosts?: () => readonly string[];
  /** Life of a pairing code (10 min by default). */
  readonly codeLifeMs?: number;
  /** Keep a fresh code on offer: when one runs out a new one is made and its banner handed here. */
  readonly onRenew?: (banner: string) => void;
  /** The pairing routes' clock (a code's life, the minute of wrong codes); the system's by default. */
  readonly now?: () => number;
}

export interface PairingHook {
  readonly routes: PairingRoutes;
  readonly discovery: DiscoveryAnswer;
  qrText(): string;
  /** Pairing requests that reached the PC, whatever their answer. */
  pairRequests(): number;
  /** What to print at start: the QR code drawn in the terminal, its text, the code and fingerprint. */
  banner(): string;
  close(): Promise<void>;
}

const lanIpv4 = (): string[] => ownIpv4().filter(isLanIpv4);

export async function addPairing(pc: StandInPc, options: PairingHookOptions): Promise<PairingHook> {
  const hosts = options.hosts ?? lanIpv4;
  const routes = createPairingRoutes({
    pcId: pc.pcId,
    restaurant: options.restaurant,
    fingerprint: pc.fingerprint,
    epoch: () => pc.epoch,
    code: options.code,
    codeLifeMs: options.codeLifeMs,
    now: options.now,
    onPaired: (device) => pc.addDevice({ token: device.token, id: device.deviceId, name: device.deviceName, role: "waiter" }),
    discover: (query) => discoveryReply(query, { pcId: pc.pcId, restaurant: options.restaurant, port: () => pc.port, hosts }),
  });
  let requests = 0;
  const counted = (req: Parameters<typeof routes.handle>[0], res: Parameters<typeof routes.handle>[1]): boolean => {
    if (req.method === "POST" && req.url?.startsWith("/floor/v1/pair")) requests += 1;
    return routes.handle(req, res);
  };
  pc.addRoutes(counted, ...(options.webDir ? [webExportHandler(options.webDir)] : []));
  const loopbackOnly = pc.host === "127.0.0.1" || pc.host === "localhost";
  // Broadcasts reach only a socket bound to every address; a PC on loopback answers there alone.
  const discovery = await startDiscoveryAnswer({
    pcId: pc.pcId,
    restaurant: options.restaurant,
    port: () => pc.port,
    hosts,
    udpPort: options.udpPort ?? DISCOVERY_PORT,
    bind: loopbackOnly ? "127.0.0.1" : undefined,
  });
  const qrText = (): string => routes.qrPayload({ hosts: hosts(), port: pc.port, wifi: options.wifi, wifiPass: options.wifiPass });
  let renewal: ReturnType<typeof setTimeout> | null = null;
  const onRenew = options.onRenew;
  const scheduleRenewal = (): void => {
    if (!onRenew) return;
    renewal = setTimeout(() => {
      routes.renew();
      onRenew(hook.banner());
      scheduleRenewal();
    }, Math.max(0, Date.parse(routes.expiresAt) - Date.now()));
    unrefTimer(renewal);
  };
  const hook: PairingHook = {
    routes,
    discovery,
    qrText,
    pairRequests: () => requests,
    banner: () => {
      const named = hosts();
      const text = pairingBanner({
        qrText: qrText(),
        code: routes.code,
        fingerprint: pc.fingerprint,
        hosts: named,
        // A PC bound to one address is opened there; one on every address, at each it names.
        openHosts: isLanIpv4(pc.host) ? [pc.host] : loopbackOnly ? null : named,
        listenHost: pc.host,
        port: pc.port,
        expiresAt: routes.expiresAt,
      });
      const notes = loopbackOnly ? ["Only 127.0.0.1 is listened on: start with --host 0.0.0.0 so that a phone on the Wi-Fi can reach this PC."] : [];
      return [text, ...notes].join("\n");
    },
    close: () => {
      if (renewal) clearTimeout(renewal);
      return discovery.close();
    },
  };
  scheduleRenewal();
  return hook;
}
