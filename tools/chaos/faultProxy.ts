// A bad network between the phone and the stand-in PC: a TLS WebSocket relay on
// 127.0.0.1 that presents the PC's own certificate (so the phone's pin holds),
// delays frames (in order, as TCP keeps them), sends some twice, and drops every
// connection when told. Nothing is changed inside a frame.
import https from "node:https";
import type { AddressInfo } from "node:net";

import WebSocket, { WebSocketServer, type RawData } from "ws";

import type { Rng } from "../../sim/rng";

export interface FaultProxyOptions {
  readonly key: string;
  readonly cert: string;
  /** The PC's floor URL, read at each new connection (a restarted PC keeps its port). */
  readonly target: () => string;
  readonly rng: Rng;
  /** Chance that a frame waits, and the longest wait in ms. */
  readonly delayChance: number;
  readonly maxDelayMs: number;
  /** Chance that a command, event or ack frame is sent twice. */
  readonly duplicateChance: number;
}

export interface FaultCounts {
  delayed: number;
  duplicated: number;
  dropped: number;
}

const TWICE: ReadonlySet<string> = new Set(["cmd", "ev", "ack"]);

function frameType(text: string): string | null {
  try {
    const value = JSON.parse(text) as { t?: unknown };
    return typeof value.t === "string" ? value.t : null;
  } catch {
    return null;
  }
}

export class FaultProxy {
  readonly counts: FaultCounts = { delayed: 0, duplicated: 0, dropped: 0 };
  private server: https.Server | null = null;
  private wss: WebSocketServer | null = null;
  private readonly pairs = new Set<{ down: WebSocket; up: WebSocket }>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** While off (the wind-down), frames pass untouched. */
  faulty = true;

  constructor(private readonly options: FaultProxyOptions) {}

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  listen(port = 0): Promise<number> {
    const server = https.createServer({ key: this.options.key, cert: this.options.cert });
    const wss = new WebSocketServer({ server, handleProtocols: (offered) => [...offered][0] ?? false });
    server.on("tlsClientError", () => undefined);
    wss.on("connection", (down, req) => this.relay(down, req.headers["sec-websocket-protocol"]));
    this.server = server;
    this.wss = wss;
    return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(this.port)));
  }

  /** Drops every relayed connection at once, without a closing handshake. */
  dropAll(): void {
    this.counts.dropped += 1;
    for (const { down, up } of this.pairs) {
      down.terminate();
      up.terminate();
    }
    this.pairs.clear();
  }

  async close(): Promise<void> {
    this.dropAll();
    for (const timer of this.timers) clearTimeout(timer);
    this.wss?.close();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private relay(down: WebSocket, protocolHeader: string | undefined): void {
    const protocols = (protocolHeader ?? "").split(",").map((p) => p.trim()).filter((p) => p !== "");
    // Loopback to our own stand-in; the phone's side is the one that pins.
    const up = new WebSocket(this.options.target(), protocols, { rejectUnauthorized: false });
    const pair = { down, up };
    this.pairs.add(pair);
    const waiting: string[] = [];
    const toUp = this.lane((text) => up.send(text));
    const toDown = this.lane((text) => down.send(text));
    const end = () => {
      this.pairs.delete(pair);
      down.terminate();
      up.terminate();
    };
    up.on("open", () => {
      for (const text of waiting.splice(0)) toUp(text);
    });
    up.on("message", (data: RawData) => toDown(data.toString()));
    down.on("message", (data: RawData) => {
      const text = data.toString();
      if (up.readyState === WebSocket.OPEN) toUp(text);
      else waiting.push(text);
    });
    for (const socket of [up, down]) {
      socket.on("close", end);
      socket.on("error", end);
    }
  }

  /** One direction of a connection: frames leave in the order they came, some late, some twice. */
  private lane(send: (text: string) => void): (text: string) => void {
    const queue: { at: number; text: string; twice: boolean }[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const pump = () => {
      if (timer !== null) this.timers.delete(timer);
      timer = null;
      while (queue.length > 0 && queue[0].at <= Date.now()) {
        const { text, twice } = queue.shift()!;
        try {
          send(text);
          if (twice) send(text);
        } catch {
          // the connection closed meanwhile
        }
      }
      if (queue.length === 0) return;
      timer = setTimeout(pump, queue[0].at - Date.now());
      this.timers.add(timer);
    };
    return (text) => {
      const { rng, delayChance, maxDelayMs, duplicateChance } = this.options;
      const twice = this.faulty && TWICE.has(frameType(text) ?? "") && rng.next() < duplicateChance;
      const wait = this.faulty && rng.next() < delayChance ? rng.between(0, maxDelayMs) : 0;
      if (twice) this.counts.duplicated += 1;
      if (wait > 0) this.counts.delayed += 1;
      const last = queue.length > 0 ? queue[queue.length - 1].at : 0;
      queue.push({ at: Math.max(Date.now() + wait, last), text, twice });
      if (timer === null) pump();
    };
  }
}
