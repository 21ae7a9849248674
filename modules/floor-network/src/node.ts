// The network module for Node clients (tests, tools): the same contract as the native module,
// over Node's tls, https and dgram. It reaches only loopback and the address blocks its
// configuration names, so nothing it does can leave the machine or a test's own namespaces.
import dgram from "node:dgram";
import https from "node:https";
import { isIPv4, isIPv6, type Socket } from "node:net";
import tls from "node:tls";
import type { Duplex } from "node:stream";

import type { ClientOptions } from "ws";

import { createNetworkDeps, type NetworkDeps } from "./deps";
import { createFloorNetwork, pinFingerprint } from "./networkInterface";
import type { FloorNetwork, FloorNetworkModule, HttpClient, HttpOutcome, WifiAddress } from "./types";

export interface NodeNetworkConfig {
  /** What `wifiIpv4` answers; null (the default) outside a test's namespace. */
  readonly wifi?: WifiAddress | null;
  /** UDP sending is off unless given; `bind` is the local address to send from. */
  readonly udp?: { readonly bind?: string };
  /** Address blocks ("10.77.0.0/24", "255.255.255.255/32") reachable besides loopback. */
  readonly allow?: readonly string[];
  /** Time-out of a TLS handshake that no caller bounds (the WebSocket's). */
  readonly connectTimeoutMs?: number;
}

export interface NodeFloorNetwork extends NetworkDeps {
  /** The native-module contract, for code that takes a module. */
  readonly module: FloorNetworkModule;
  /** The checked interface over `module`. */
  readonly network: FloorNetwork;
  /** HTTPS under the pin. */
  readonly http: HttpClient;
  /** Options for a `ws` client so that its TLS connection is checked against the pin. */
  wsOptions(): Pick<ClientOptions, "createConnection" | "handshakeTimeout">;
  /** The pinned fingerprint, or null. */
  pin(): string | null;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 10000;

function ipv4Number(text: string): number {
  return text.split(".").reduce((n, part) => n * 256 + Number(part), 0);
}

function inBlock(address: string, block: string): boolean {
  const [base, bits = "32"] = block.split("/");
  const prefix = Number(bits);
  if (!isIPv4(base) || !Number.isInteger(prefix) || prefix < 0 || prefix > 32) return false;
  const mask = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  return ((ipv4Number(address) & mask) >>> 0) === ((ipv4Number(base) & mask) >>> 0);
}

export class DestinationRefused extends Error {
  constructor(host: string) {
    super(`destination not allowed: ${host}`);
    this.name = "DestinationRefused";
  }
}

class PinMismatch extends Error {
  constructor() {
    super("certificate does not match the pinned fingerprint");
    this.name = "PinMismatch";
  }
}

class ConnectTimeout extends Error {
  constructor(ms: number) {
    super(`TLS connection timed out after ${ms} ms`);
    this.name = "ConnectTimeout";
  }
}

export function createNodeFloorNetwork(config: NodeNetworkConfig = {}): NodeFloorNetwork {
  let pinned: string | null = null;
  const allow = config.allow ?? [];
  const connectTimeoutMs = config.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;

  /** The IP address to dial (never a name, so TLS sends no server name), or null outside what this layer may reach. */
  function destination(host: string): string | null {
    const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
    if (bare === "localhost") return "127.0.0.1";
    if (isIPv6(bare)) return bare === "::1" ? bare : null;
    if (!isIPv4(bare)) return null; // a name would need a DNS query to the outside
    if (inBlock(bare, "127.0.0.0/8")) return bare;
    return allow.some((block) => inBlock(bare, block)) ? bare : null;
  }

  /**
   * Opens TLS and hands the socket over only once the handshake is done and the leaf certificate
   * matched the pin, so that a wrong server never receives a byte of the request. With no pin
   * the platform's usual trust applies (a self-signed PC is then refused).
   */
  function connectTls(
    host: string,
    port: number,
    timeoutMs: number,
    done: (failure: Error | null, socket?: tls.TLSSocket) => void,
  ): tls.TLSSocket | null {
    const address = destination(host);
    if (address === null) {
      process.nextTick(done, new DestinationRefused(host));
      return null;
    }
    const pin = pinned;
    let settled = false;
    const finish = (failure: Error | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.off("error", finish);
      socket.off("secureConnect", onSecure);
      if (failure) {
        socket.destroy();
        done(failure);
      } else {
        done(null, socket);
      }
    };
    const onSecure = (): void => {
      if (pin === null) return finish(null);
      const presented = pinFingerprint(socket.getPeerCertificate().fingerprint256);
      finish(presented === pin ? null : new PinMismatch());
    };
    const socket = tls.connect({
      host: address,
      port,
      rejectUnauthorized: pin === null,
    });
    const timer = setTimeout(() => finish(new ConnectTimeout(timeoutMs)), timeoutMs);
    socket.once("secureConnect", onSecure);
    socket.on("error", finish);
    return socket;
  }

  const http: HttpClient = (request) =>
    new Promise<HttpOutcome>((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (outcome: HttpOutcome): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      let url: URL;
      try {
        url = new URL(request.url);
        if (url.protocol !== "https:") throw new Error(`not an https address: ${request.url}`);
      } catch (failure) {
        settle({ kind: "sendFailed", message: failure instanceof Error ? failure.message : String(failure) });
        return;
      }
      const host = url.hostname;
      const port = url.port === "" ? 443 : Number(url.port);
      let pending: tls.TLSSocket | null = null;
      const req = https.request({
        method: request.method,
        host,
        port,
        path: url.pathname + url.search,
        headers: request.body === undefined ? request.headers : { ...request.headers, "content-length": Buffer.byteLength(request.body) },
        // No agent: with one, https ignores `createConnection` and dials by itself.
        createConnection: (_options, oncreate) => {
          // The request's own timer bounds the handshake too.
          pending = connectTls(host, port, request.timeoutMs + 1000, (failure, socket) =>
            failure ? oncreate(failure, undefined as unknown as Duplex) : oncreate(null, socket as Duplex),
          );
          return undefined;
        },
      });
      timer = setTimeout(() => {
        settle({ kind: "timeout" });
        pending?.destroy();
        req.destroy();
      }, request.timeoutMs);
      req.on("error", (failure) => settle({ kind: "network", message: failure.message }));
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => settle({ kind: "answer", status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
        res.on("error", (failure) => settle({ kind: "network", message: failure.message }));
      });
      req.end(request.body);
    });

  const module: FloorNetworkModule = {
    setPin(fingerprint) {
      // One pin for every host: an address learnt later is only trusted with the pinned certificate.
      pinned = pinFingerprint(fingerprint);
      return Promise.resolve(pinned !== null);
    },
    clearPin() {
      pinned = null;
      return Promise.resolve();
    },
    probeFingerprint(host, port, timeoutMs) {
      return new Promise<string | null>((resolve) => {
        const address = destination(host);
        if (address === null) return resolve(null);
        const socket = tls.connect({
          host: address,
          port,
          rejectUnauthorized: false,
        });
        const end = (answer: string | null): void => {
          clearTimeout(timer);
          socket.destroy();
          resolve(answer);
        };
        const timer = setTimeout(() => end(null), timeoutMs);
        socket.once("secureConnect", () => end(socket.getPeerCertificate().fingerprint256 ?? null));
        socket.on("error", () => end(null));
      });
    },
    udpQuery(message, port, targets, waitMs) {
      const udp = config.udp;
      const allowed = targets.filter((target) => isIPv4(target) && destination(target) !== null);
      if (!udp || allowed.length === 0) return Promise.resolve([]);
      return new Promise((resolve) => {
        const socket = dgram.createSocket("udp4");
        const replies: { address: string; text: string }[] = [];
        let timer: ReturnType<typeof setTimeout> | undefined;
        const end = (): void => {
          clearTimeout(timer);
          try {
            socket.close();
          } catch {
            // already closed after an error
          }
          resolve(replies);
        };
        socket.on("message", (data, from) => replies.push({ address: from.address, text: data.toString("utf8") }));
        socket.on("error", end);
        socket.bind({ port: 0, address: udp.bind }, () => {
          socket.setBroadcast(true);
          for (const target of allowed) socket.send(message, port, target, () => undefined);
          timer = setTimeout(end, waitMs);
        });
      });
    },
    wifiIpv4: () => config.wifi ?? null,
    joinWifi: () => Promise.resolve("unsupported"),
  };

  const network = createFloorNetwork(module);
  const deps = createNetworkDeps(network, http);

  return {
    module,
    network,
    http,
    ...deps,
    pin: () => pinned,
    wsOptions: () => ({
      // ws hands these options to https.request, which accepts a socket given later by callback.
      createConnection: ((options: { host?: string; port?: number | string }, oncreate: (failure: Error | null, socket?: Socket) => void) => {
        connectTls(String(options.host ?? ""), Number(options.port), connectTimeoutMs, oncreate);
        return undefined;
      }) as unknown as ClientOptions["createConnection"],
      handshakeTimeout: connectTimeoutMs,
    }),
  };
}
