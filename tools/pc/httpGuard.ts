// What keeps one client on the Wi-Fi from taking the PC's HTTPS port away from the phones:
// bounds on connections per address and in all, on the time a TLS handshake, a request's
// headers and the whole request may take, and an answer of its own for a body past its bound.
import type https from "node:https";
import type { Socket } from "node:net";

export interface HttpLimits {
  /** Connections open at once from one address, floor sockets included. */
  readonly perAddress: number;
  /** Connections open at once in all. */
  readonly total: number;
  /** A TLS handshake, the headers of a request (counted from the connection), and the whole request. */
  readonly handshakeMs: number;
  readonly headersMs: number;
  readonly requestMs: number;
}

// A phone holds one floor socket and a few requests; a browser on the app's own origin up to six
// more. Well under the usual 1,024 open files in all.
export const HTTP_LIMITS: HttpLimits = { perAddress: 32, total: 512, handshakeMs: 5000, headersMs: 5000, requestMs: 10_000 };

/** Bytes of a request body the PC reads (pairing and discovery bodies are far smaller). */
export const BODY_MAX = 16 * 1024;

/** How long a refused request's last bytes are read and dropped before its socket closes. */
const LINGER_MS = 2000;

/** The server options that bound a handshake, the headers and the request. */
export function serverTimeouts(limits: HttpLimits): https.ServerOptions {
  return {
    handshakeTimeout: limits.handshakeMs,
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    // Node looks for late requests every 30 s by default: far past the bounds above.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersMs / 4)),
  };
}

/** The client's address, an IPv4 one as such even on a socket of both families. */
export function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}

/** Turns a connection past either bound away as it arrives. */
export function boundConnections(server: https.Server, limits: HttpLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = addressOf(socket);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Lets the socket of a refused request close only once its client has stopped sending. Node
 * closes it as soon as the answer is out: bytes of the body still arriving then reset the
 * connection, and the client loses the answer with it.
 */
export function lingerOnClose(socket: Socket): void {
  socket.destroySoon = function lingering(this: Socket) {
    this.end();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    this.once("end", () => this.destroy());
    this.once("close", () => clearTimeout(timer));
  };
}
