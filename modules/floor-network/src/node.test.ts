import dgram from "node:dgram";
import https from "node:https";
import net, { type AddressInfo } from "node:net";
import tls from "node:tls";

import WebSocket from "ws";

import { makeCertificate, type PcCertificate } from "../../../tools/pc/cert";
import { createNodeFloorNetwork } from "./node";

/** A TLS peer that records every decrypted byte a client writes and answers any request with `reply`. */
function recordingServer(cert: PcCertificate, reply: string) {
  const received: Buffer[] = [];
  let connections = 0;
  const server = tls.createServer({ key: cert.key, cert: cert.cert }, (socket) => {
    // Kept per connection to find the end of one request, while `received` pools the bytes of all
    // connections.
    let seen = "";
    socket.on("data", (chunk: Buffer) => {
      received.push(chunk);
      seen += chunk.toString("latin1");
      // The blank line ends the request head. The reply goes out then, without waiting for a body.
      if (seen.includes("\r\n\r\n")) socket.end(reply);
    });
    // A client may drop its socket midway, and an "error" event with no listener would throw.
    socket.on("error", () => undefined);
  });
  // "connection" fires for the raw TCP link, before the handshake, so a client that breaks off
  // during TLS is still counted.
  server.on("connection", () => (connections += 1));
  server.on("tlsClientError", () => undefined);
  return {
    server,
    bytes: () => Buffer.concat(received),
    connections: () => connections,
    listen: () => new Promise<number>((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A TCP server that accepts and never says a word. */
async function silentServer() {
  // Kept because a net server's close waits for open connections, and these would never end by
  // themselves.
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

function httpReply(status: number, body: string): string {
  // The length is counted in bytes, not characters, so a body with accents would still be framed
  // correctly.
  return `HTTP/1.1 ${status} X\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`;
}

/**
 * Never rejects: failure and success both come back as text the tests can compare. Only the first
 * outcome counts, so an error after "open" changes nothing.
 */
function wsOutcome(url: string, options: WebSocket.ClientOptions): Promise<string> {
  return new Promise((resolve) => {
    // The token travels as a second subprotocol, which ws joins to the first with a comma in one
    // header.
    const socket = new WebSocket(url, ["kelmor-floor.v1", "tok123"], options);
    socket.on("error", (failure) => resolve(`error: ${failure.message}`));
    socket.on("open", () => {
      resolve("open");
      socket.close();
    });
  });
}

let pcCert: PcCertificate;
let otherCert: PcCertificate;

beforeAll(async () => {
  [pcCert, otherCert] = await Promise.all([makeCertificate(), makeCertificate()]);
});

describe("pinned TLS", () => {
  let peer: ReturnType<typeof recordingServer>;
  let port: number;

  beforeEach(async () => {
    peer = recordingServer(pcCert, httpReply(200, '{"app":"kelmor-floor"}'));
    port = await peer.listen();
  });
  afterEach(() => peer.close());

  type Attempt = (layer: ReturnType<typeof createNodeFloorNetwork>, port: number) => Promise<unknown>;
  // Three ways into the layer under one signature, so each pin rule is tried on all of them.
  const attempts: [string, Attempt][] = [
    ["pairing POST", (layer, p) => layer.pairingDeps().post(`https://127.0.0.1:${p}/floor/v1/pair`, { code: "ABCDEFGH" }, 2000)],
    ["health probe", (layer, p) => layer.discoveryDeps().health("127.0.0.1", p, 2000)],
    ["WebSocket", (layer, p) => wsOutcome(`wss://127.0.0.1:${p}/floor/v1/ws`, layer.wsOptions())],
  ];

  it.each(attempts)("%s to a certificate other than the pinned one sends nothing", async (_name, attempt) => {
    const layer = createNodeFloorNetwork();
    // Pinned for another host: the pin still covers 127.0.0.1.
    await layer.network.setPin(otherCert.fingerprint, ["192.168.1.20"]);
    const answer = await attempt(layer, port);
    // The two HTTPS calls report failure as null, the WebSocket as a text starting with "error".
    expect(answer === null || (typeof answer === "string" && answer.startsWith("error"))).toBe(true);
    // One connection shows that the peer really was dialled, so the zero bytes below come from the
    // pin check and not from a dial that never happened.
    expect(peer.connections()).toBe(1);
    expect(peer.bytes().length).toBe(0);
  });

  it.each(attempts)("%s to the pinned certificate goes through", async (_name, attempt) => {
    const layer = createNodeFloorNetwork();
    // Gives the pin in another spelling: "ab12cd" would become "AB:12:CD", the lookahead keeping a
    // colon off the end. The layer has to normalise it before comparing.
    await layer.network.setPin(pcCert.fingerprint.toUpperCase().replace(/(..)(?!$)/g, "$1:"), []);
    // The result is not checked, because the peer answers 200 even to the WebSocket, which needs
    // 101 and so ends in an error. What matters is that the request arrived.
    await attempt(layer, port);
    expect(peer.bytes().toString("latin1")).toMatch(/^(POST \/floor\/v1\/pair|GET \/floor\/v1\/(health|ws)) HTTP\/1\.1/);
  });

  it("the WebSocket handshake carries the token only to the pinned PC", async () => {
    const layer = createNodeFloorNetwork();
    await layer.network.setPin(pcCert.fingerprint, []);
    await wsOutcome(`wss://127.0.0.1:${port}/floor/v1/ws`, layer.wsOptions());
    expect(peer.bytes().toString("latin1")).toMatch(/sec-websocket-protocol: kelmor-floor\.v1,tok123/i);
  });

  it("without a pin a self-signed PC is refused like any untrusted server", async () => {
    const layer = createNodeFloorNetwork();
    const deps = layer.pairingDeps();
    // With no pin the layer leaves rejectUnauthorized on, so Node itself fails the self-signed
    // certificate before the socket is handed to the request.
    expect(await deps.post(`https://127.0.0.1:${port}/floor/v1/pair`, {}, 2000)).toBeNull();
    expect(deps.lastError()).toMatch(new RegExp(`^127\\.0\\.0\\.1:${port} — .+`));
    expect(peer.bytes().length).toBe(0);
  });

  it("a cleared pin no longer admits the PC", async () => {
    const layer = createNodeFloorNetwork();
    await layer.network.setPin(pcCert.fingerprint, []);
    await layer.network.clearPin();
    // Clearing sets the pin back to null, which brings back the platform's usual trust for the
    // next dial.
    expect(await layer.discoveryDeps().health("127.0.0.1", port, 2000)).toBeNull();
    expect(peer.bytes().length).toBe(0);
  });
});

describe("HTTPS answers", () => {
  function answering(status: number, body: string) {
    const server = https.createServer({ key: pcCert.key, cert: pcCert.cert }, (req, res) => {
      // Nobody reads the request body, so it is drained to let the request finish.
      req.resume();
      res.writeHead(status, { "content-type": "application/json" });
      res.end(body);
    });
    return new Promise<{ port: number; close: () => void }>((resolve) =>
      server.listen(0, "127.0.0.1", () =>
        resolve({
          port: (server.address() as AddressInfo).port,
          close: () => {
            // Connections still open would keep the server from closing fully.
            server.closeAllConnections();
            server.close();
          },
        }),
      ),
    );
  }

  async function pinnedLayer() {
    const layer = createNodeFloorNetwork();
    await layer.network.setPin(pcCert.fingerprint, []);
    return layer;
  }

  it("a POST answered 503 with a body that is not JSON keeps the status and the last error", async () => {
    const pc = await answering(503, "<html>busy</html>");
    const deps = (await pinnedLayer()).pairingDeps();
    expect(await deps.post(`https://127.0.0.1:${pc.port}/floor/v1/pair`, {}, 2000)).toEqual({ status: 503, json: null });
    // Any HTTP answer counts as reaching the PC, even a 503, so no connection error is recorded.
    expect(deps.lastError()).toBeNull();
    pc.close();
  });

  it("a POST into a silent server times out with the host, the port and the wait", async () => {
    const silent = await silentServer();
    const { port } = silent;
    const deps = (await pinnedLayer()).pairingDeps();
    // The server accepts TCP but never answers the handshake. The request's own timer ends it at
    // 300 ms, well before the handshake timer at 300 + 1000 = 1300 ms, which is why the message
    // names 300.
    expect(await deps.post(`https://127.0.0.1:${port}/floor/v1/pair`, {}, 300)).toBeNull();
    expect(deps.lastError()).toBe(`127.0.0.1:${port} — timeout 300 ms`);
    silent.close();
  });

  // Only a 200 with a JSON object counts. "null" and "[1]" parse but are no object, 204 has no
  // body, and a 500 is refused although its body looks right.
  it.each([
    [200, '{"app":"kelmor-floor","pcId":"pc1"}', { app: "kelmor-floor", pcId: "pc1" }],
    [200, "null", null],
    [200, "[1]", null],
    [204, "", null],
    [500, '{"app":"kelmor-floor"}', null],
  ])("health answered %i %s gives %j", async (status, body, want) => {
    const pc = await answering(status, body);
    const layer = await pinnedLayer();
    expect(await layer.discoveryDeps().health("127.0.0.1", pc.port, 2000)).toEqual(want);
    pc.close();
  });

  it("shares the last error among the pairing records of one layer", async () => {
    const layer = await pinnedLayer();
    const refused = net.createServer();
    await new Promise<void>((resolve) => refused.listen(0, "127.0.0.1", resolve));
    const { port } = refused.address() as AddressInfo;
    // Listening and then closing yields a port where nothing answers. The close must be finished
    // before the dial, or the connection could still be accepted.
    await new Promise<void>((resolve) => refused.close(() => resolve()));
    expect(await layer.pairingDeps().post(`https://127.0.0.1:${port}/floor/v1/pair`, {}, 2000)).toBeNull();
    // Read through a second record, which sees the failure that the first one met.
    expect(layer.pairingDeps().lastError()).toMatch(/ECONNREFUSED/);
  });
});

describe("reach", () => {
  // Should the layer's own guard ever fail, these stop the dial before a packet leaves the machine.
  const dialled: string[] = [];
  const stopOutside = <A extends unknown[], R>(real: (...args: A) => R) =>
    ((...args: A): R => {
      const options = args[0] as { host?: string } | undefined;
      // Node's dial functions take either an options object or a port followed by a host. A
      // missing host becomes an empty string, which is stopped too.
      const host = typeof options === "object" && options !== null ? String(options.host ?? "") : String(args[1] ?? "");
      if (!/^127\./.test(host)) {
        // Noted before the throw, because the layer may turn the error into a null and hide it.
        dialled.push(host);
        throw new Error(`test refused a dial to ${host}`);
      }
      return real(...args);
    });
  // Taken before the spies are set. Read later, these would be the spies themselves, and the guard
  // would call itself without end.
  const real = { tls: tls.connect, net: net.connect, create: net.createConnection };
  beforeEach(() => {
    // Emptied in place, since the guards hold on to this one array.
    dialled.length = 0;
    jest.spyOn(tls, "connect").mockImplementation(stopOutside(real.tls) as typeof tls.connect);
    jest.spyOn(net, "connect").mockImplementation(stopOutside(real.net) as typeof net.connect);
    jest.spyOn(net, "createConnection").mockImplementation(stopOutside(real.create) as typeof net.createConnection);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(["192.168.1.20", "10.0.0.1", "8.8.8.8", "example.com"])("refuses %s unless configured, sending nothing", async (host) => {
    const layer = createNodeFloorNetwork();
    const deps = layer.pairingDeps();
    // The long wait is not used up: a refused destination is reported on the next tick, without a
    // socket.
    expect(await deps.post(`https://${host}:8787/floor/v1/pair`, {}, 6000)).toBeNull();
    expect(deps.lastError()).toBe(`${host}:8787 — destination not allowed: ${host}`);
    expect(await layer.network.probeFingerprint(host, 8787)).toBeNull();
    expect(await layer.discoveryDeps().health(host, 8787, 500)).toBeNull();
    expect(await wsOutcome(`wss://${host}:8787/floor/v1/ws`, layer.wsOptions())).toBe(`error: destination not allowed: ${host}`);
    // An empty list shows that the layer refused by itself and the guard above never had to act.
    expect(dialled).toEqual([]);
  });

  it("probes a certificate without trusting it", async () => {
    const server = tls.createServer({ key: otherCert.key, cert: otherCert.cert }, (s) => s.end());
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const layer = createNodeFloorNetwork();
    await layer.network.setPin(pcCert.fingerprint, []);
    // The pin names a different certificate, yet the probe still returns this one: it accepts
    // whatever is presented, compares nothing and closes the socket.
    expect(await layer.network.probeFingerprint("127.0.0.1", (server.address() as AddressInfo).port)).toBe(otherCert.fingerprint);
    server.close();
  });

  it("a probe of a server that never finishes the handshake gives null after its time-out", async () => {
    const silent = await silentServer();
    const started = Date.now();
    expect(await createNodeFloorNetwork().network.probeFingerprint("127.0.0.1", silent.port, 200)).toBeNull();
    // The 10 ms of slack allow for a timer and a clock that round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    silent.close();
  });

  it("has no Wi-Fi address and joins no network by default", async () => {
    const layer = createNodeFloorNetwork();
    expect(layer.network.wifiIpv4()).toBeNull();
    expect(await layer.network.joinWifi("Resto", "password1")).toBe("unsupported");
  });
});

describe("udpQuery", () => {
  let peer: dgram.Socket;
  let port: number;
  let heard: string[];

  beforeEach(async () => {
    heard = [];
    peer = dgram.createSocket("udp4");
    // Answers each datagram twice, so a query that stopped at the first reply would be caught.
    peer.on("message", (data, from) => {
      heard.push(data.toString());
      peer.send(`reply to ${data.toString()}`, from.port, from.address);
      peer.send("second", from.port, from.address);
    });
    await new Promise<void>((resolve) => peer.bind(0, "127.0.0.1", resolve));
    port = peer.address().port;
  });
  afterEach(() => peer.close());

  it("sends nothing unless its configuration allows UDP", async () => {
    // Without a `udp` entry the query returns before it opens a socket, even for a loopback
    // target.
    expect(await createNodeFloorNetwork().network.udpQuery("KELMOR?*", port, ["127.0.0.1"], 200)).toEqual([]);
    expect(heard).toEqual([]);
  });

  it("collects the replies in the order received", async () => {
    const layer = createNodeFloorNetwork({ udp: {} });
    const replies = await layer.network.udpQuery("KELMOR?*", port, ["127.0.0.1", "192.168.1.255"], 300);
    expect(replies).toEqual([
      { address: "127.0.0.1", text: "reply to KELMOR?*" },
      { address: "127.0.0.1", text: "second" },
    ]);
    // One entry, not two: only the loopback target was sent to.
    expect(heard).toEqual(["KELMOR?*"]);
  });
});
