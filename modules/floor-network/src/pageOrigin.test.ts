// The browser layer of the network module against the stand-in PC's real HTTPS routes. The page
// is taken as served from a LAN address; its requests are carried to the stand-in on 127.0.0.1.
import https from "node:https";

import { findPcsForCode, whyUnreachable, type PairingOps } from "../../../floor/pairing";
import { makeCertificate, type PcCertificate } from "../../../tools/pc/cert";
import { startPairingServer, type PairingServer } from "../../../tools/pc/pairingServer";
import { createNetworkDeps } from "./deps";
import { createFloorNetwork } from "./networkInterface";
import { pageOriginModule, type PageLocation } from "./pageOrigin";
import type { HttpClient, HttpRequest } from "./types";

/**
 * Never dialled: it only appears in URLs and answers, while loopbackHttp sends the requests to
 * 127.0.0.1.
 */
const PAGE_HOST = "10.77.1.10";

let cert: PcCertificate;
let pc: PairingServer;

beforeAll(async () => {
  cert = await makeCertificate();
  // One server is shared by all the tests, so a test that changes its mode has to put it back.
  pc = await startPairingServer({ cert, pcId: "pc-web", restaurant: "Le Zinc", code: "ABCDEFGH", hosts: () => [PAGE_HOST] });
});
afterAll(() => pc.close());

/** HTTPS as a page that accepted the PC's certificate sends it; every request lands on the stand-in. */
function loopbackHttp(seen: HttpRequest[]): HttpClient {
  return (request) =>
    new Promise((resolve) => {
      // Recorded before sending, so an empty list proves that the module never called its HTTP
      // client.
      seen.push(request);
      const url = new URL(request.url);
      const req = https.request(
        { host: "127.0.0.1", port: pc.port(), path: url.pathname, method: request.method, headers: request.headers, rejectUnauthorized: false, timeout: request.timeoutMs },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => (text += chunk.toString()));
          res.on("end", () => resolve({ kind: "answer", status: res.statusCode ?? 0, text }));
        },
      );
      // Node's `timeout` option only raises an event. Destroying the request with an error is what
      // leads to the "network" outcome below.
      req.on("timeout", () => req.destroy(new Error("timeout")));
      req.on("error", (failure) => resolve({ kind: "network", message: failure.message }));
      req.end(request.body);
    });
}

function page(fields: Partial<PageLocation> = {}): PageLocation {
  return { protocol: "https:", hostname: PAGE_HOST, port: String(pc.port()), ...fields };
}

function opsFor(location: PageLocation, seen: HttpRequest[] = []): PairingOps {
  const http = loopbackHttp(seen);
  // The module and the deps share one client, so `seen` holds the requests of both.
  return createNetworkDeps(createFloorNetwork(pageOriginModule(location, http)), http).pairingDeps();
}

describe("the PC that served the page", () => {
  it("is found by the code search, with the fingerprint of its certificate", async () => {
    const seen: HttpRequest[] = [];
    const found = await findPcsForCode(opsFor(page(), seen));
    expect(found).toEqual([{ pcId: "pc-web", restaurant: "Le Zinc", host: PAGE_HOST, hosts: [PAGE_HOST], port: pc.port(), fp: cert.fingerprint }]);
    // Every request went to the page's own origin.
    expect(new Set(seen.map((r) => new URL(r.url).origin))).toEqual(new Set([`https://${PAGE_HOST}:${pc.port()}`]));
  });

  // The first three fail on the address and the last on the protocol. Either is enough for the
  // module to return before any request.
  it.each([
    ["a page from a loopback address", { hostname: "127.0.0.1" }],
    ["a page from a public address", { hostname: "8.8.8.8" }],
    ["a page from a name", { hostname: "pc.example" }],
    ["a page over plain HTTP", { protocol: "http:" }],
  ])("%s finds no PC and sends nothing", async (_case, fields) => {
    const seen: HttpRequest[] = [];
    await expect(findPcsForCode(opsFor(page(fields), seen))).resolves.toEqual([]);
    expect(seen).toEqual([]);
  });

  // The prefix is a fixed 24, as a page cannot read the real one. An address that is not on a LAN
  // gives null.
  it.each([
    [PAGE_HOST, { address: PAGE_HOST, prefix: 24 }],
    ["192.168.1.7", { address: "192.168.1.7", prefix: 24 }],
    ["127.0.0.1", null],
    ["pc.example", null],
  ])("the Wi-Fi address of a page from %s is %j", (hostname, want) => {
    expect(createFloorNetwork(pageOriginModule(page({ hostname }), loopbackHttp([]))).wifiIpv4()).toEqual(want);
  });

  it("gives QR hosts that did not answer the LAN rule's error, and none without a LAN page", () => {
    const lan = createFloorNetwork(pageOriginModule(page(), loopbackHttp([]))).wifiIpv4();
    expect(whyUnreachable(["10.77.1.10"], lan)).toBe("unreachable");
    expect(whyUnreachable(["192.168.9.9"], lan)).toBe("otherWifi");
    const none = createFloorNetwork(pageOriginModule(page({ hostname: "127.0.0.1" }), loopbackHttp([]))).wifiIpv4();
    expect(whyUnreachable(["10.77.1.10"], none)).toBe("noWifi");
  });

  it.each([
    ["another host", "10.77.1.11", 0],
    ["another port", PAGE_HOST, 1],
  ])("names no fingerprint for %s", async (_case, host, portShift) => {
    const net = createFloorNetwork(pageOriginModule(page(), loopbackHttp([])));
    await expect(net.probeFingerprint(host, pc.port() + portShift)).resolves.toBeNull();
  });

  it("hands the discovery route a text that is no query, and gets no reply", async () => {
    const net = createFloorNetwork(pageOriginModule(page(), loopbackHttp([])));
    // The port and the broadcast target are ignored: the text is posted to the page's origin, and
    // the 800 ms wait is raised to 2000.
    await expect(net.udpQuery("HELLO?", 8786, ["255.255.255.255"], 800)).resolves.toEqual([]);
    await expect(net.udpQuery("KELMOR?pc-other", 8786, ["255.255.255.255"], 800)).resolves.toEqual([]);
    const [reply] = await net.udpQuery("KELMOR?pc-web", 8786, ["255.255.255.255"], 800);
    expect(reply.address).toBe(PAGE_HOST);
    expect(JSON.parse(reply.text)).toMatchObject({ app: "kelmor-floor", pcId: "pc-web", port: pc.port() });
  });

  it("finds nothing on a PC whose health answer names no fingerprint", async () => {
    pc.routes.setHealthMode("noContent");
    try {
      await expect(findPcsForCode(opsFor(page()))).resolves.toEqual([]);
    } finally {
      // Put back even when the expectation fails, since later tests would otherwise meet the
      // changed answer.
      pc.routes.setHealthMode("ok");
    }
  });
});
