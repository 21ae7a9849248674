// A stand-in PC that only pairs and answers discovery: the floor server hooks the same routes
// in; tests start this one where no floor link is needed.
import https from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import type { PcCertificate } from "./cert";
import { discoveryReply, startDiscoveryAnswer, type DiscoveryAnswer } from "./discovery";
import { boundConnections, HTTP_LIMITS, serverTimeouts } from "./httpGuard";
import { createPairingRoutes, type PairingPcOptions, type PairingRoutes } from "./pairing";

export interface PairingServerOptions extends Omit<PairingPcOptions, "fingerprint"> {
  readonly cert: PcCertificate;
  readonly port?: number;
  /** The address to listen on (HTTPS and UDP); 127.0.0.1 unless given. */
  readonly host?: string;
  /** Answer discovery queries on this UDP port (8786 for phones); no UDP when absent. */
  readonly udpPort?: number;
  readonly hosts?: () => readonly string[];
  /** Further handlers tried after the floor routes (the web export). */
  readonly more?: readonly ((req: IncomingMessage, res: ServerResponse) => boolean)[];
}

export interface PairingServer {
  readonly routes: PairingRoutes;
  readonly discovery: DiscoveryAnswer | null;
  port(): number;
  /** Moves the HTTPS listener to another port (0 for any), as a PC restarted on another port. */
  relisten(port: number): Promise<number>;
  /** Pairing requests that reached the routes, whatever their answer. */
  pairRequests(): number;
  close(): Promise<void>;
}

export async function startPairingServer(options: PairingServerOptions): Promise<PairingServer> {
  let port = 0;
  const routes = createPairingRoutes({
    ...options,
    fingerprint: options.cert.fingerprint,
    discover: (query) => discoveryReply(query, { pcId: options.pcId, restaurant: options.restaurant, port: () => port, hosts: options.hosts }),
  });
  const host = options.host ?? "127.0.0.1";
  let requests = 0;
  const server = https.createServer({ key: options.cert.key, cert: options.cert.cert, ...serverTimeouts(HTTP_LIMITS) }, (req, res) => {
    if (req.url?.startsWith("/floor/v1/pair") && req.method === "POST") requests += 1;
    if (routes.handle(req, res)) return;
    if (options.more?.some((handle) => handle(req, res))) return;
    res.writeHead(404).end();
  });
  server.on("tlsClientError", () => undefined);
  boundConnections(server, HTTP_LIMITS);
  const listen = (port: number): Promise<number> =>
    new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => {
        server.off("error", reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  port = await listen(options.port ?? 0);
  const discovery =
    options.udpPort === undefined
      ? null
      : await startDiscoveryAnswer({ pcId: options.pcId, restaurant: options.restaurant, port: () => port, hosts: options.hosts, udpPort: options.udpPort, bind: host });

  return {
    routes,
    discovery,
    port: () => port,
    pairRequests: () => requests,
    async relisten(next) {
      await stop();
      port = await listen(next);
      return port;
    },
    async close() {
      await Promise.all([stop(), discovery?.close()]);
    },
  };
}
