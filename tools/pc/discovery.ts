// The stand-in PC's answer to the phones' discovery query on UDP port 8786: "KELMOR?*" asks every
// PC, "KELMOR?" + an id asks one. The answer goes back to the sender alone.
import dgram from "node:dgram";
import { networkInterfaces } from "node:os";

import { RateWindow, type RateBound } from "./rateWindow";

export const DISCOVERY_PORT = 8786;
const QUERY = "KELMOR?";
/**
 * Answers one source address gets in 10 s. A phone's search asks at most twice (its subnet's
 * broadcast and 255.255.255.255) every 30 s; an answer is some 15 times its query, so
 * unbounded answers would make the PC a loudspeaker for a forged sender.
 */
export const DISCOVERY_ANSWERS: RateBound = { max: 10, windowMs: 10_000 };

export interface DiscoveryAnswerOptions {
  readonly pcId: string;
  readonly restaurant: string;
  /** The HTTPS and WSS port, read at each answer (it may change while running). */
  readonly port: () => number;
  /** The PC's IPv4 addresses, read at each answer; by default those of its own interfaces. */
  readonly hosts?: () => readonly string[];
  readonly udpPort?: number;
  /** The address to listen on; every address by default. */
  readonly bind?: string;
}

export interface DiscoveryAnswer {
  readonly udpPort: number;
  /** The address the answer listens on ("0.0.0.0" for every address). */
  readonly udpHost: string;
  /** Stops answering without closing (a PC whose firewall drops the query). */
  setAnswering(on: boolean): void;
  close(): Promise<void>;
}

/** The non-internal IPv4 addresses of this machine (or of the namespace it runs in). */
export function ownIpv4(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((item) => item.family === "IPv4" && !item.internal)
    .map((item) => item.address);
}

/** The answer for one query text, or null when the query is not for this PC. */
export function discoveryReply(query: string, options: DiscoveryAnswerOptions): string | null {
  if (!query.startsWith(QUERY)) return null;
  const asked = query.slice(QUERY.length);
  if (asked !== "*" && asked !== options.pcId) return null;
  return JSON.stringify({
    app: "kelmor-floor",
    pcId: options.pcId,
    port: options.port(),
    hosts: [...(options.hosts ?? ownIpv4)()],
    restaurant: options.restaurant,
  });
}

export function startDiscoveryAnswer(options: DiscoveryAnswerOptions): Promise<DiscoveryAnswer> {
  const socket = dgram.createSocket({ type: "udp4", reuseAddr: true });
  let answering = true;
  const answers = new RateWindow<string>(DISCOVERY_ANSWERS);
  socket.on("message", (data, from) => {
    if (!answering || data.length > 512) return;
    const reply = discoveryReply(data.toString("utf8"), options);
    if (reply !== null && answers.take(from.address, Date.now())) socket.send(reply, from.port, from.address, () => undefined);
  });
  socket.on("error", () => undefined);
  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.bind(options.udpPort ?? DISCOVERY_PORT, options.bind, () => {
      socket.off("error", reject);
      resolve({
        udpPort: socket.address().port,
        udpHost: socket.address().address,
        setAnswering: (on) => void (answering = on),
        close: () => new Promise((done) => socket.close(() => done())),
      });
    });
  });
}
