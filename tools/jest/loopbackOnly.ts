// The test process reaches loopback only. Tests that need LAN addresses run their peers in
// network namespaces of their own, through child processes; anything else that tries to dial or
// send to another address (a stored host, a broadcast, a name that needs DNS) fails loudly here,
// before a packet can leave the machine. Every TCP, TLS, HTTP(S), WebSocket and fetch connection
// goes through net.Socket#connect, every datagram through dgram.Socket#send or #connect.
import dgram from "node:dgram";
import net from "node:net";

/** Whether the test process may reach this host: loopback, or Node's default of localhost. */
export function isLoopbackTarget(host: unknown): boolean {
  if (host === undefined || host === null || host === "") return true;
  if (typeof host !== "string") return false;
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (bare === "localhost") return true;
  if (net.isIPv4(bare)) return bare.startsWith("127.");
  if (net.isIPv6(bare)) return bare === "::1" || /^::ffff:127\./i.test(bare);
  return false;
}

export class OutsideAddress extends Error {
  constructor(host: unknown) {
    super(`the test process may reach loopback only, not ${String(host)}`);
    this.name = "OutsideAddress";
  }
}

/** The host of a net.Socket#connect call, or null for a local pipe. */
function connectHost(args: readonly unknown[]): unknown {
  // net.connect hands its arguments over already normalised, as one array.
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (typeof first === "object" && first !== null) {
    const options = first as { path?: unknown; host?: unknown };
    return options.path !== undefined ? null : options.host;
  }
  if (typeof first === "string" && !/^\d+$/.test(first)) return null;
  return Array.isArray(args[0]) ? undefined : args[1];
}

/** The address of a dgram send or connect: the first text after the message that is not a port. */
function datagramHost(args: readonly unknown[]): unknown {
  return args.slice(1).find((arg) => typeof arg === "string" && !/^\d+$/.test(arg));
}

const GUARDED = Symbol.for("kelmor.loopbackOnly");

function install(): void {
  // Node's own modules outlive each test file's sandbox: wrap them once per worker.
  const marks = net.Socket.prototype as unknown as { [GUARDED]?: boolean };
  if (marks[GUARDED]) return;
  marks[GUARDED] = true;

  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
    const host = connectHost(args);
    if (host !== null && !isLoopbackTarget(host)) throw new OutsideAddress(host);
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof connect;

  const send = dgram.Socket.prototype.send;
  dgram.Socket.prototype.send = function guardedSend(this: dgram.Socket, ...args: unknown[]) {
    const host = datagramHost(args);
    if (!isLoopbackTarget(host)) throw new OutsideAddress(host);
    return (send as (...a: unknown[]) => void).apply(this, args);
  } as typeof send;

  const connectUdp = dgram.Socket.prototype.connect;
  dgram.Socket.prototype.connect = function guardedConnectUdp(this: dgram.Socket, ...args: unknown[]) {
    const host = args.find((arg, i) => i > 0 && typeof arg === "string");
    if (!isLoopbackTarget(host)) throw new OutsideAddress(host);
    return (connectUdp as (...a: unknown[]) => void).apply(this, args);
  } as typeof connectUdp;
}

install();
