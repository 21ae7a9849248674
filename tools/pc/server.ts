// The stand-in PC: HTTPS and the floor WebSocket on one TLS port with a certificate of its
// own, the devices it knows by their token, and what it keeps on disk. Tests start it on port 0
// and drive it: events, answers, and the faults of a real network.
import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import https from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { WebSocketServer, type WebSocket } from "ws";

import { BYE_CODES, LIMITS, type DeviceRole } from "../../floor/schema";
import type { FloorSnapshot } from "../../state/floorTypes";
import { loadOrMakeCertificate, type PcCertificate } from "./cert";
import { boundConnections, HTTP_LIMITS, serverTimeouts, type HttpLimits } from "./httpGuard";
import { ScriptedFloor, newEpoch, type AnswerRule, type FloorDevice, type FloorEngine, type FloorSocket } from "./floorEngine";
import { emptyFloor } from "./floorLog";
import { PcStore, type DeviceRecord } from "./store";

const FLOOR_PATH = "/floor/v1/ws";
export const FLOOR_SUBPROTOCOL = "kelmor-floor.v1";

export interface PcLimits extends HttpLimits {
  /** Bytes a floor socket may leave unread before the PC ends it as overloaded. */
  readonly unsentBytes: number;
}

// Far above a snapshot of a full room, which a reading phone takes at once.
export const PC_LIMITS: PcLimits = { ...HTTP_LIMITS, unsentBytes: 4 * 1024 * 1024 };

/** How long a socket ended as overloaded may still take its last frames before it is cut. */
const OVERLOAD_GRACE_MS = 2000;

/** Answers an HTTPS request when it is its own; false leaves it to the next handler. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface StandInPcOptions {
  /** Data directory: certificate, devices, epoch, events, answers. Reused across restarts. */
  readonly dataDir: string;
  /** 0 (the default) for any free port. */
  readonly port?: number;
  /** The address to listen on; 127.0.0.1 unless given. */
  readonly host?: string;
  /** The PC's id on its first start; kept from then on. */
  readonly pcId?: string;
  /** The floor when the first epoch begins: the demo menu and staff with no order by default. */
  readonly floor?: FloorSnapshot;
  readonly snapChunkChars?: number;
  readonly now?: () => number;
  /** Devices known from the start (a token is made for one that has none). */
  readonly devices?: readonly NewDevice[];
  /** HTTPS routes, tried in order before the 404. */
  readonly routes?: readonly RouteHandler[];
  /** Another floor engine (the demo service) in place of the scripted one. */
  readonly engine?: (pc: StandInPc) => FloorEngine;
  /** Bounds on clients, `PC_LIMITS` where not given. */
  readonly limits?: Partial<PcLimits>;
}

export interface NewDevice {
  readonly token?: string;
  readonly id?: string;
  readonly name?: string;
  readonly role?: DeviceRole;
}

export interface RestartOptions {
  /** "same" (the default), "another", or a port number. */
  readonly port?: "same" | "another" | number;
  /** Begin a new epoch as the PC comes back. */
  readonly newEpoch?: boolean;
}

/** A device token: base64url without padding, so that it can travel as a subprotocol. */
function newDeviceToken(): string {
  return randomBytes(24).toString("base64url");
}

function protocolsOf(req: IncomingMessage): string[] {
  const header = req.headers["sec-websocket-protocol"];
  return typeof header === "string" ? header.split(",").map((p) => p.trim()) : [];
}

export class StandInPc {
  /**
   * Emits the scripted floor's "open", "hello", "command" and "close", "refused" for a token
   * turned away, and "overloaded" for a socket ended for what it left unread.
   */
  readonly events = new EventEmitter();
  readonly store: PcStore;
  readonly cert: PcCertificate;
  readonly pcId: string;
  private server: https.Server | null = null;
  private wss: WebSocketServer | null = null;
  private scripted: ScriptedFloor | null = null;
  private engine: FloorEngine | null = null;
  private readonly routes: RouteHandler[];
  private readonly rules: AnswerRule[] = [];
  /** Every open floor socket with the id of its device (none for one being turned away). */
  private readonly sockets = new Map<WebSocket, string | null>();
  private listenPort = 0;
  private silent = false;
  private readonly limits: PcLimits;

  private constructor(
    private readonly options: StandInPcOptions,
    store: PcStore,
    cert: PcCertificate,
    pcId: string,
  ) {
    this.store = store;
    this.cert = cert;
    this.pcId = pcId;
    this.routes = [...(options.routes ?? [])];
    this.limits = { ...PC_LIMITS, ...options.limits };
  }

  static async start(options: StandInPcOptions): Promise<StandInPc> {
    const store = new PcStore(options.dataDir);
    const cert = await loadOrMakeCertificate(options.dataDir);
    let meta = store.meta();
    if (!meta) {
      meta = { pcId: options.pcId ?? `pc-${randomBytes(4).toString("hex")}`, epoch: newEpoch(), devices: [] };
      store.saveMeta(meta);
    }
    const pc = new StandInPc(options, store, cert, meta.pcId);
    for (const device of options.devices ?? []) pc.addDevice(device);
    pc.makeEngine();
    await pc.listen(options.port ?? 0);
    return pc;
  }

  get port(): number {
    return this.listenPort;
  }

  /** The certificate's SHA-256, 64 lower-case hex digits. */
  get fingerprint(): string {
    return this.cert.fingerprint;
  }

  get host(): string {
    return this.options.host ?? "127.0.0.1";
  }

  url(): string {
    return `wss://${this.host}:${this.port}${FLOOR_PATH}`;
  }

  /** The scripted floor: events, answers, floor faults. Absent when another engine runs. */
  get floor(): ScriptedFloor {
    if (!this.scripted) throw new Error("the stand-in runs another floor engine");
    return this.scripted;
  }

  get epoch(): string {
    return this.store.meta()!.epoch;
  }

  devices(): readonly DeviceRecord[] {
    return this.store.meta()!.devices;
  }

  /** Knows a device from now on (and after restarts); a token is made when none is given. */
  addDevice(device: NewDevice = {}): DeviceRecord {
    const record: DeviceRecord = {
      token: device.token ?? newDeviceToken(),
      id: device.id ?? `d-${randomBytes(6).toString("hex")}`,
      name: device.name ?? "Téléphone serveur",
      role: device.role ?? "waiter",
      revoked: false,
    };
    if (!/^[A-Za-z0-9_-]+$/.test(record.token)) throw new Error("a device token must be hex or base64url");
    this.store.updateMeta((meta) => ({ ...meta, devices: [...meta.devices.filter((d) => d.token !== record.token), record] }));
    return record;
  }

  /** Revokes a device by token or id; its open sockets get `bye` 4401 at once. */
  revokeDevice(tokenOrId: string): void {
    const meta = this.store.updateMeta((m) => ({
      ...m,
      devices: m.devices.map((d) => (d.token === tokenOrId || d.id === tokenOrId ? { ...d, revoked: true } : d)),
    }));
    const device = meta.devices.find((d) => d.token === tokenOrId || d.id === tokenOrId);
    if (device) this.bye(BYE_CODES.revoked, "revoked", device.id);
  }

  /** Sends `bye` with this code on every floor socket (of one device when named) and closes it. */
  bye(code: number, reason = "bye", deviceId?: string): void {
    for (const [ws, id] of this.sockets) {
      if (id === null || (deviceId !== undefined && id !== deviceId)) continue;
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(JSON.stringify({ t: "bye", code, reason }));
      ws.close(1000, reason);
    }
  }

  /** Answers the next matching commands so (kept across restarts of this process). */
  answer(rule: AnswerRule): void {
    this.rules.push({ ...rule, times: rule.times ?? 1 });
  }

  addRoutes(...handlers: RouteHandler[]): void {
    this.routes.push(...handlers);
  }

  /** While on, nothing reaches the phones: no pong, event or ack. */
  silence(on: boolean): void {
    this.silent = on;
  }

  /** Drops every floor socket's TCP connection without a closing handshake. */
  dropConnections(): void {
    for (const ws of this.sockets.keys()) ws.terminate();
  }

  /** While on, the port is not listened on: connections are refused. */
  async refuseConnections(on: boolean): Promise<void> {
    if (on) await this.closeListener(false);
    else if (!this.server) await this.listen(this.listenPort);
  }

  /** Stops as a crashed PC would (sockets dropped) and starts again from what it kept on disk. */
  async restart(options: RestartOptions = {}): Promise<void> {
    const old = this.listenPort;
    await this.shutdown();
    this.makeEngine();
    if (options.newEpoch) this.scripted?.startNewEpoch();
    const wanted = options.port ?? "same";
    if (wanted === "another") {
      let port = await this.listen(0);
      while (port === old) {
        await this.closeListener();
        port = await this.listen(0);
      }
    } else {
      await this.listen(wanted === "same" ? old : wanted);
    }
  }

  async stop(): Promise<void> {
    await this.shutdown();
  }

  private makeEngine(): void {
    if (this.options.engine) {
      this.scripted = null;
      this.engine = this.options.engine(this);
      return;
    }
    const base = this.options.floor ?? emptyFloor(this.store.meta()!.epoch);
    const floor = new ScriptedFloor(this.store, base, {
      now: this.options.now,
      snapChunkChars: this.options.snapChunkChars,
      rules: this.rules,
    });
    for (const name of ["open", "hello", "command", "close"]) floor.events.on(name, (info: unknown) => this.events.emit(name, info));
    this.scripted = floor;
    this.engine = floor;
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    for (const handle of this.routes) if (handle(req, res)) return;
    res.writeHead(404, { "content-type": "application/json" }).end('{"error":"notFound"}');
  }

  private listen(port: number): Promise<number> {
    const server = https.createServer({ key: this.cert.key, cert: this.cert.cert, ...serverTimeouts(this.limits) }, (req, res) => this.onRequest(req, res));
    boundConnections(server, this.limits);
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: LIMITS.maxFrameBytes,
      // Never the token: the client only needs to see its floor protocol chosen.
      handleProtocols: (offered) => (offered.has(FLOOR_SUBPROTOCOL) ? FLOOR_SUBPROTOCOL : false),
    });
    server.on("tlsClientError", () => undefined);
    server.on("upgrade", (req, socket, head) => {
      socket.on("error", () => undefined);
      if (new URL(req.url ?? "/", "https://pc").pathname !== FLOOR_PATH) {
        socket.end("HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n");
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws, req));
    });
    this.server = server;
    this.wss = wss;
    return new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, this.host, () => {
        server.off("error", reject);
        this.listenPort = (server.address() as AddressInfo).port;
        resolve(this.listenPort);
      });
    });
  }

  private onSocket(ws: WebSocket, req: IncomingMessage): void {
    ws.on("error", () => undefined);
    const token = protocolsOf(req)[1];
    const record = this.devices().find((d) => d.token === token);
    this.sockets.set(ws, record && !record.revoked ? record.id : null);
    if (!record || record.revoked) {
      this.events.emit("refused", { token, reason: record ? "revoked" : "unknown" });
      ws.send(JSON.stringify({ t: "bye", code: BYE_CODES.revoked, reason: record ? "revoked" : "unknown device" }));
      ws.close(1000, "revoked");
      ws.on("close", () => this.sockets.delete(ws));
      return;
    }
    const device: FloorDevice = { id: record.id, name: record.name, role: record.role };
    const socket: FloorSocket = {
      send: (text) => {
        if (this.silent || ws.readyState !== ws.OPEN) return;
        if (ws.bufferedAmount > this.limits.unsentBytes) this.overloaded(ws, record.id);
        else ws.send(text);
      },
      close: (code, reason) => {
        try {
          ws.close(code, reason);
        } catch {
          ws.terminate();
        }
      },
    };
    const conn = this.engine!.open(device, socket);
    ws.on("message", (data, isBinary) => {
      if (!isBinary) conn.receive(data.toString());
    });
    ws.on("close", () => {
      this.sockets.delete(ws);
      conn.closed();
    });
  }

  /**
   * Ends a socket whose phone reads slower than the floor moves (or not at all): what it has not
   * read yet is all the PC keeps for it. A slow reader still gets its frames and the close; one
   * that reads nothing is cut.
   */
  private overloaded(ws: WebSocket, deviceId: string): void {
    this.events.emit("overloaded", { deviceId, unsent: ws.bufferedAmount });
    ws.send(JSON.stringify({ t: "bye", code: BYE_CODES.overloaded, reason: "overloaded" }));
    ws.close(BYE_CODES.overloaded, "overloaded");
    const cut = setTimeout(() => ws.terminate(), OVERLOAD_GRACE_MS);
    ws.once("close", () => clearTimeout(cut));
  }

  /** Stops listening; `drained` waits until every connection is gone too. */
  private closeListener(drained = true): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.close(() => drained && resolve());
      if (!drained) setImmediate(resolve);
    });
  }

  private async shutdown(): Promise<void> {
    this.scripted?.close();
    for (const ws of this.sockets.keys()) ws.terminate();
    this.sockets.clear();
    this.server?.closeAllConnections();
    this.wss?.close();
    this.wss = null;
    await this.closeListener();
  }
}

/** Starts a stand-in PC; `port` 0 takes any free port. */
export function startStandInPc(options: StandInPcOptions): Promise<StandInPc> {
  return StandInPc.start(options);
}
