// The stand-in PC's pairing routes: POST /floor/v1/pair hands a device token to a phone that
// shows the pairing code, GET /floor/v1/health says which PC this is. Every answer a real PC may
// give can be chosen, so that the phone's handling of each one can be tried.
import { randomBytes, randomInt } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import { CODE_ALPHABET, CODE_LENGTH, normalizeCode } from "../../floor/pairing";
import { isPlainObject } from "../../floor/plainObject";
import { addressOf, BODY_MAX, lingerOnClose } from "./httpGuard";
import { RateWindow, type RateBound } from "./rateWindow";

const CODE_LIFE_MS = 10 * 60 * 1000;
const DISCOVERY_QUERY_MAX = 512;
/** Wrong pairing codes one address may send in a minute; past them it is answered 429 until the minute ends. */
export const WRONG_CODES: RateBound = { max: 5, windowMs: 60_000 };

/** How the pairing route answers: the PC's own answer, or one of the faults a phone must survive. */
export type PairMode =
  | "ok"
  | "kitchen" // a 200 for another role
  | "otherPc" // a 200 that names another PC
  | "expired" // 410
  | "tooMany" // 429
  | "busy" // 503
  | "refused" // 403
  | "garbage" // a 200 whose body is not JSON
  | "silent"; // never answers

/** How the health route answers. */
export type HealthMode = "ok" | "wrongFp" | "noContent" | "null";

export interface PairedDevice {
  readonly token: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly installId: string;
  readonly pairedAt: string;
}

export interface PairingPcOptions {
  readonly pcId: string;
  readonly restaurant: string;
  /** The certificate's SHA-256, 64 lower-case hex digits. */
  readonly fingerprint: string;
  /** The PC's current epoch, read at each pairing. */
  readonly epoch?: () => string;
  /** A fixed pairing code (tests); a fresh one otherwise. */
  readonly code?: string;
  readonly codeLifeMs?: number;
  readonly now?: () => number;
  /** Called for each phone that paired, so that the floor server accepts its token. */
  readonly onPaired?: (device: PairedDevice) => void;
  /**
   * The discovery answer for a query text, or null; given, POST /floor/v1/discover answers a
   * browser page, which cannot send UDP, with the datagram the UDP port would send.
   */
  readonly discover?: (query: string) => string | null;
}

export interface PairingQrFields {
  readonly hosts: readonly string[];
  readonly port: number;
  readonly wifi?: string;
  readonly wifiPass?: string;
}

export interface PairingRoutes {
  /** Answers the request when it is one of these routes; false leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  readonly code: string;
  readonly expiresAt: string;
  /** A new code with a full life, as the PC's "add a device" screen shows once the last one ran out. */
  renew(): void;
  setPairMode(mode: PairMode): void;
  setHealthMode(mode: HealthMode): void;
  devices(): readonly PairedDevice[];
  /** The text of the pairing QR code for these addresses. */
  qrPayload(fields: PairingQrFields): string;
}

/** A pairing code of 8 characters from the code alphabet. */
function newPairingCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join("");
}

/** "ABCD EFGH": the code as the PC shows it. */
export function showCode(code: string): string {
  return `${code.slice(0, 4)} ${code.slice(4)}`;
}

function sameCode(typed: unknown, code: string): boolean {
  return normalizeCode(typed) === code;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (protocol === "http:" || protocol === "https:") && (hostname === "localhost" || hostname === "127.0.0.1" || hostname === "[::1]");
  } catch {
    return false;
  }
}

/**
 * The browser build posts JSON, which browsers preflight. Only pages served from this PC itself
 * or from the developer's own machine may call it: a page from anywhere else could otherwise try
 * codes on the restaurant's PC from a waiter's browser.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== "string") return {};
  const own = typeof req.headers.host === "string" && origin === `https://${req.headers.host}`;
  if (!own && !isLoopbackOrigin(origin)) return {};
  const headers: Record<string, string> = {
    "access-control-allow-origin": origin,
    "access-control-allow-methods": "GET, POST, OPTIONS",
    "access-control-allow-headers": "content-type, accept",
    "access-control-max-age": "600",
    vary: "origin",
  };
  if (req.headers["access-control-request-private-network"] === "true") headers["access-control-allow-private-network"] = "true";
  return headers;
}

/** The body as text; "tooLarge" past BODY_MAX, null when the request broke off. */
function readBody(req: IncomingMessage): Promise<string | null | "tooLarge"> {
  if (Number(req.headers["content-length"] ?? 0) > BODY_MAX) return Promise.resolve("tooLarge");
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= BODY_MAX) {
        chunks.push(chunk);
        return;
      }
      // The rest is still read, and dropped, so that the client reads the answer.
      req.off("data", onData);
      req.resume();
      chunks.length = 0;
      resolve("tooLarge");
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => resolve(null));
  });
}

function text(value: unknown, max: number): string {
  return typeof value === "string" ? value.slice(0, max) : "";
}

export function createPairingRoutes(options: PairingPcOptions): PairingRoutes {
  const now = options.now ?? Date.now;
  const life = options.codeLifeMs ?? CODE_LIFE_MS;
  let code = options.code ?? newPairingCode();
  let expiresAt = new Date(now() + life).toISOString();
  const paired: PairedDevice[] = [];
  let pairMode: PairMode = "ok";
  let healthMode: HealthMode = "ok";

  const guesses = new RateWindow<string>(WRONG_CODES);

  const send = (req: IncomingMessage, res: ServerResponse, status: number, body?: string, more: Record<string, string> = {}): void => {
    const headers: Record<string, string> = { ...corsHeaders(req), "cache-control": "no-store", ...more };
    if (body !== undefined) headers["content-type"] = "application/json";
    res.writeHead(status, headers).end(body);
  };
  const json = (req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void => send(req, res, status, JSON.stringify(value));
  const tooLarge = (req: IncomingMessage, res: ServerResponse): void => {
    lingerOnClose(req.socket);
    send(req, res, 413, JSON.stringify({ error: "tooLarge" }), { connection: "close" });
  };

  async function pair(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = await readBody(req);
    if (raw === "tooLarge") return tooLarge(req, res);
    if (pairMode === "silent") return; // the socket stays open until the phone gives up
    let body: Record<string, unknown> | null = null;
    try {
      const value = raw === null ? null : (JSON.parse(raw) as unknown);
      if (isPlainObject(value)) body = value;
    } catch {
      body = null;
    }
    switch (pairMode) {
      case "expired":
        return json(req, res, 410, { error: "expired" });
      case "tooMany":
        return json(req, res, 429, { error: "tooMany" });
      case "busy":
        return json(req, res, 503, { error: "busy" });
      case "refused":
        return json(req, res, 403, { error: "refused" });
      case "garbage":
        return send(req, res, 200, "<html>not json</html>");
      default:
        break;
    }
    const from = addressOf(req.socket);
    const blocked = guesses.blockedUntil(from, now());
    if (blocked !== null) {
      return send(req, res, 429, JSON.stringify({ error: "tooMany" }), { "retry-after": String(Math.ceil((blocked - now()) / 1000)) });
    }
    if (body === null) return json(req, res, 400, { error: "badRequest" });
    if (Date.parse(expiresAt) <= now()) return json(req, res, 410, { error: "expired" });
    if (!sameCode(body.code, code)) {
      guesses.take(from, now());
      return json(req, res, 403, { error: "badCode" });
    }
    const device: PairedDevice = {
      token: randomBytes(32).toString("base64url"),
      deviceId: `d-${randomBytes(6).toString("hex")}`,
      deviceName: text(body.deviceName, 40),
      platform: text(body.platform, 20),
      appVersion: text(body.appVersion, 20),
      installId: text(body.installId, 64),
      pairedAt: new Date(now()).toISOString(),
    };
    paired.push(device);
    options.onPaired?.(device);
    json(req, res, 200, {
      token: device.token,
      deviceId: device.deviceId,
      pcId: pairMode === "otherPc" ? `${options.pcId}-other` : options.pcId,
      role: pairMode === "kitchen" ? "kitchen" : "waiter",
      epoch: options.epoch?.() ?? "1",
    });
  }

  async function discover(req: IncomingMessage, res: ServerResponse, answer: (query: string) => string | null): Promise<void> {
    const raw = await readBody(req);
    if (raw === "tooLarge") return tooLarge(req, res);
    // The same limit as the datagram the UDP port takes.
    const reply = raw === null || Buffer.byteLength(raw) > DISCOVERY_QUERY_MAX ? null : answer(raw);
    if (reply === null) return send(req, res, 204);
    send(req, res, 200, reply);
  }

  function health(req: IncomingMessage, res: ServerResponse): void {
    switch (healthMode) {
      case "noContent":
        return send(req, res, 204);
      case "null":
        return send(req, res, 200, "null");
      case "wrongFp":
        return json(req, res, 200, { app: "kelmor-floor", pcId: options.pcId, fp: "00".repeat(32) });
      case "ok":
        return json(req, res, 200, { app: "kelmor-floor", pcId: options.pcId, fp: `sha256:${options.fingerprint}` });
    }
  }

  return {
    get code() {
      return code;
    },
    get expiresAt() {
      return expiresAt;
    },
    renew() {
      code = newPairingCode();
      expiresAt = new Date(now() + life).toISOString();
    },
    setPairMode: (mode) => void (pairMode = mode),
    setHealthMode: (mode) => void (healthMode = mode),
    devices: () => [...paired],
    handle(req, res) {
      const path = new URL(req.url ?? "/", "https://pc").pathname;
      const discovery = path === "/floor/v1/discover" ? options.discover : undefined;
      if (path !== "/floor/v1/pair" && path !== "/floor/v1/health" && discovery === undefined) return false;
      if (req.method === "OPTIONS") {
        send(req, res, 204);
        return true;
      }
      if (path === "/floor/v1/pair" && req.method === "POST") {
        void pair(req, res);
      } else if (discovery !== undefined && req.method === "POST") {
        void discover(req, res, discovery);
      } else if (path === "/floor/v1/health" && req.method === "GET") {
        health(req, res);
      } else {
        send(req, res, 405);
      }
      return true;
    },
    qrPayload: ({ hosts, port, wifi, wifiPass }) =>
      JSON.stringify({
        v: 1,
        app: "kelmor-floor",
        role: "waiter",
        pc: options.pcId,
        restaurant: options.restaurant,
        hosts,
        port,
        fp: options.fingerprint,
        code,
        exp: expiresAt,
        ...(wifi ? { wifi } : {}),
        ...(wifi && wifiPass ? { wifiPass } : {}),
      }),
  };
}
