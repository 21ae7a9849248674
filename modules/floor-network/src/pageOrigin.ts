// The network module as a browser page has it. A page can neither send UDP nor read its Wi-Fi
// address, but the one PC it can always reach is the one that served it: its host stands for the
// phone's LAN address, and its own HTTPS origin answers the discovery query.
import { isLanIpv4 } from "../../../floor/pairing";
import type { FloorNetworkModule, HttpClient, UdpReply } from "./types";

export const DISCOVER_PATH = "/floor/v1/discover";
const HEALTH_PATH = "/floor/v1/health";
// An HTTPS round trip takes longer than a datagram on the LAN; the query's own wait is too short for it.
const MIN_WAIT_MS = 2000;
const LAN_PREFIX = 24;

/** Where the page came from. */
export interface PageLocation {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
}

function originOf(page: PageLocation): string {
  return `https://${page.hostname}${page.port ? `:${page.port}` : ""}`;
}

function portOf(page: PageLocation): number {
  return page.port ? Number(page.port) : 443;
}

/** Only a page served over HTTPS from a LAN IPv4 address has a PC to talk to. */
function servedByPc(page: PageLocation): boolean {
  return page.protocol === "https:" && isLanIpv4(page.hostname);
}

export function pageOriginModule(page: PageLocation, http: HttpClient): FloorNetworkModule {
  return {
    wifiIpv4: () => (isLanIpv4(page.hostname) ? { address: page.hostname, prefix: LAN_PREFIX } : null),

    async udpQuery(message: string, _port: number, _targets: string[], waitMs: number): Promise<UdpReply[]> {
      if (!servedByPc(page)) return [];
      const outcome = await http({
        method: "POST",
        url: `${originOf(page)}${DISCOVER_PATH}`,
        headers: { "content-type": "text/plain" },
        body: message,
        timeoutMs: Math.max(waitMs, MIN_WAIT_MS),
      });
      if (outcome.kind !== "answer" || outcome.status !== 200 || outcome.text === "") return [];
      return [{ address: page.hostname, text: outcome.text }];
    },

    /**
     * The fingerprint the serving PC names for itself, over the TLS the browser already accepted:
     * a page cannot read a certificate. Any other host or port has none.
     */
    async probeFingerprint(host: string, port: number, timeoutMs: number): Promise<string | null> {
      if (!servedByPc(page) || host !== page.hostname || port !== portOf(page)) return null;
      const outcome = await http({ method: "GET", url: `${originOf(page)}${HEALTH_PATH}`, headers: { accept: "application/json" }, timeoutMs });
      if (outcome.kind !== "answer" || outcome.status !== 200) return null;
      try {
        const body = JSON.parse(outcome.text) as { app?: unknown; fp?: unknown };
        return body.app === "kelmor-floor" && typeof body.fp === "string" ? body.fp.replace(/^sha256:/i, "") : null;
      } catch {
        return null;
      }
    },
  };
}
