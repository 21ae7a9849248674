// The phone's pairing exchange and health check against the stand-in PC, over real HTTPS on 127.0.0.1.
import https from "node:https";

import { discover } from "../../floor/discovery";
import { normalizeFp, pairWithCode, parsePairingQr, WAITER_ROLES, type DeviceInfo, type PairingOps, type PcCandidate } from "../../floor/pairing";
import { createNodeFloorNetwork } from "../../modules/floor-network/src/node";
import { makeCertificate, type PcCertificate } from "./cert";
import { discoveryReply } from "./discovery";
import type { HealthMode, PairMode } from "./pairing";
import { pairingBanner } from "./pairingBanner";
import { startPairingServer, type PairingServer } from "./pairingServer";

const DEVICE: DeviceInfo = { deviceName: "Salle", platform: "android", appVersion: "1.0.0", installId: "wtest000000001" };
/**
 * Passed to the server as its fixed pairing code, so tests can type it. The first test sends it as
 * "abcd-efgh", which matches because the PC runs what it receives through normalizeCode before
 * comparing.
 */
const CODE = "ABCDEFGH";

let cert: PcCertificate;
/**
 * A second certificate that the server never presents. It supplies a well-formed fingerprint that
 * is bound to mismatch in the pin tests.
 */
let otherCert: PcCertificate;
let pc: PairingServer;

// One server serves the whole run, so its list of devices and its count of pair requests grow from
// test to test. Tests that look at either compare with a value read beforehand.
beforeAll(async () => {
  [cert, otherCert] = await Promise.all([makeCertificate(), makeCertificate()]);
  pc = await startPairingServer({ cert, pcId: "pc-1", restaurant: "Le Zinc", code: CODE, epoch: () => "e1" });
});
afterAll(() => pc.close());
// The modes live in the shared server. Without this reset, a fault chosen in one test would still
// be answered in the next.
afterEach(() => {
  pc.routes.setPairMode("ok");
  pc.routes.setHealthMode("ok");
});

/**
 * The default fingerprint and the port are read at the call, not when the tests are declared,
 * because cert and pc have no value until beforeAll has run. Passing another fingerprint gives a
 * phone that confirmed the wrong certificate.
 */
function candidate(fp = cert.fingerprint): PcCandidate {
  return { pcId: "pc-1", restaurant: "Le Zinc", host: "127.0.0.1", hosts: ["127.0.0.1"], port: pc.port(), fp };
}

/** Pairing operations of the Node layer, with a short pairing time-out so a silent PC costs little. */
function phone(timeoutMs = 400) {
  const node = createNodeFloorNetwork();
  const deps = node.pairingDeps();
  // Keeps the Node layer's operations and replaces post alone, handing it the short limit as third
  // argument. The same number then shows up in the time-out text checked further down.
  const ops: PairingOps = { ...deps, post: (url, body) => deps.post(url, body, timeoutMs) };
  return { node, ops };
}

describe("pairing exchange with the stand-in PC", () => {
  it("pairs with a confirmed PC, leaves the pin in place, and the PC knows the phone", async () => {
    const { node, ops } = phone();
    const before = pc.routes.devices().length;
    const result = await pairWithCode("abcd-efgh", candidate(), true, DEVICE, ops, Date.parse("2027-01-01T10:00:00Z"), WAITER_ROLES);
    expect(result).toMatchObject({ ok: true, paired: { pcId: "pc-1", fp: cert.fingerprint, hosts: ["127.0.0.1"], role: "waiter", epoch: "e1", restaurant: "Le Zinc" } });
    expect(node.pin()).toBe(cert.fingerprint);
    const devices = pc.routes.devices();
    expect(devices).toHaveLength(before + 1);
    // The `result.ok &&` narrows the result type for the compiler. If pairing failed the
    // expression is false, which equals no token, so the test still fails.
    expect(result.ok && result.token).toBe(devices.at(-1)?.token);
    expect(result.ok && result.paired.deviceId).toBe(devices.at(-1)?.deviceId);
    expect(devices.at(-1)).toMatchObject({ deviceName: "Salle", installId: "wtest000000001" });
  });

  it("sends nothing to a PC whose certificate is not the confirmed one", async () => {
    const { node, ops } = phone();
    const before = pc.pairRequests();
    // The PC really listens at this address and the code is right; the fingerprint alone is wrong.
    // The failure must therefore come from the pin check during the TLS connection, before the
    // code is sent.
    const result = await pairWithCode(CODE, candidate(otherCert.fingerprint), true, DEVICE, ops, Date.now(), WAITER_ROLES);
    expect(result).toMatchObject({ ok: false, error: "unreachable" });
    expect(result.ok === false && result.detail).toMatch(/^127\.0\.0\.1:\d+ — .*pinned/);
    // The unchanged count is the proof that no pairing request reached the PC; the error by itself
    // would not show that.
    expect(pc.pairRequests()).toBe(before);
    expect(node.pin()).toBeNull();
  });

  // The code sent is the right one, so each failure comes from the chosen mode. "kitchen" and
  // "otherPc" run the whole pairing path, so the PC records a device although the phone turns the
  // answer down. The status faults return before the code is looked at, and "silent" ends in the
  // phone's 400 ms limit.
  it.each<[string, string, PairMode]>([
    ["a 200 for the kitchen", "foreignRole", "kitchen"],
    ["a 200 naming another PC", "badCode", "otherPc"],
    ["410", "expired", "expired"],
    ["429", "busy", "tooMany"],
    ["503", "busy", "busy"],
    ["403", "badCode", "refused"],
    ["a body that is not JSON", "badCode", "garbage"],
    ["no answer in time", "unreachable", "silent"],
  ])("the PC answering %s gives %s and removes the pin", async (_name, error, mode) => {
    pc.routes.setPairMode(mode);
    const { node, ops } = phone();
    const result = await pairWithCode(CODE, candidate(), true, DEVICE, ops, Date.now(), WAITER_ROLES);
    expect(result).toMatchObject({ ok: false, error });
    expect(node.pin()).toBeNull();
  });

  it("a wrong code gives badCode", async () => {
    const { ops } = phone();
    expect(await pairWithCode("ZZZZZZZZ", candidate(), true, DEVICE, ops, Date.now(), WAITER_ROLES)).toEqual({ ok: false, error: "badCode" });
  });

  it("times out a silent PC with the Node layer's reason as detail", async () => {
    pc.routes.setPairMode("silent");
    const { ops } = phone(300);
    expect(await pairWithCode(CODE, candidate(), true, DEVICE, ops, Date.now(), WAITER_ROLES)).toEqual({
      ok: false,
      error: "unreachable",
      detail: `127.0.0.1:${pc.port()} — timeout 300 ms`,
    });
  });

  it("answers the browser build's preflight and its JSON post for a loopback origin only", async () => {
    // Speaks plain HTTPS instead of using the phone's layer, because the origin and preflight
    // headers a browser would add have to be set by hand. The PC's certificate is given as `ca` so
    // that Node accepts the connection.
    const ask = (method: string, origin: string) =>
      new Promise<{ status: number; allow?: string }>((resolve, reject) => {
        const req = https.request(
          {
            host: "127.0.0.1",
            port: pc.port(),
            path: "/floor/v1/pair",
            method,
            ca: cert.cert,
            headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type", "content-type": "application/json" },
          },
          (res) => {
            // The body is not needed, but it has to be drained for the response to finish.
            res.resume();
            resolve({ status: res.statusCode ?? 0, allow: res.headers["access-control-allow-origin"] as string | undefined });
          },
        );
        req.on("error", reject);
        // The body is valid JSON with a wrong code, so the request gets past the 400 check and
        // ends in 403 without pairing a device.
        req.end(method === "POST" ? JSON.stringify({ code: "ZZZZZZZZ" }) : undefined);
      });
    expect(await ask("OPTIONS", "http://localhost:8081")).toEqual({ status: 204, allow: "http://localhost:8081" });
    expect(await ask("POST", "http://127.0.0.1:8099")).toEqual({ status: 403, allow: "http://127.0.0.1:8099" });
    // A foreign origin also gets 204; what refuses it is the missing allow header, without which a
    // browser does not go on to the post.
    expect(await ask("OPTIONS", "https://example.com")).toEqual({ status: 204, allow: undefined });
  });
});

describe("discovery answer over HTTPS, for a page that cannot send UDP", () => {
  const post = (body: string, method = "POST") =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = https.request({ host: "127.0.0.1", port: pc.port(), path: "/floor/v1/discover", method, ca: cert.cert, headers: { "content-type": "text/plain" } }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on("error", reject);
      req.end(method === "POST" ? body : undefined);
    });
  // The expected text comes from the function that builds the discovery datagram, given the same
  // id, name and port, so the two ways of answering cannot drift apart unnoticed.
  const reply = (query: string) => discoveryReply(query, { pcId: "pc-1", restaurant: "Le Zinc", port: () => pc.port() });

  it.each(["KELMOR?*", "KELMOR?pc-1"])("answers %s with the datagram the UDP port sends", async (query) => {
    expect(await post(query)).toEqual({ status: 200, text: reply(query) });
  });

  // The last query is 8 characters and 600 spaces, 608 bytes: over the 512 a discovery query may
  // have but far below the 16 KiB body bound. It therefore gets the empty 204 and not a 413.
  it.each([
    ["a query for another PC", "KELMOR?pc-2"],
    ["a text that is no query", "hello"],
    ["an empty body", ""],
    ["a query over the datagram limit", `KELMOR?*${" ".repeat(600)}`],
  ])("gives no reply to %s", async (_case, body) => {
    expect(await post(body)).toEqual({ status: 204, text: "" });
  });

  it("takes only POST", async () => {
    expect((await post("", "GET")).status).toBe(405);
  });
});

describe("health answer of the stand-in PC", () => {
  // A function, because cert and pc are still unset while describe collects its tests.
  const target = () => ({ pcId: "pc-1", fp: cert.fingerprint, hosts: ["127.0.0.1"], port: pc.port() });

  it("is found under the pin at the stored address", async () => {
    const { node } = phone();
    await node.network.setPin(cert.fingerprint, ["127.0.0.1"]);
    expect(await discover(target(), node.discoveryDeps())).toEqual({ host: "127.0.0.1", port: pc.port() });
  });

  // The pin is right in these cases, so the TLS connection succeeds and the body of the answer has
  // to decide. The text "null" is valid JSON that parses without an error yet holds no object, so
  // a parse check alone would let it through.
  it.each<[string, HealthMode]>([
    ["a wrong fingerprint", "wrongFp"],
    ["204 without a body", "noContent"],
    ["the body null", "null"],
  ])("is not found when the PC answers %s", async (_name, mode) => {
    pc.routes.setHealthMode(mode);
    const { node } = phone();
    await node.network.setPin(cert.fingerprint, ["127.0.0.1"]);
    expect(await discover(target(), node.discoveryDeps())).toBeNull();
  });

  // The reverse case: the health answer is correct, and the pin alone keeps the PC from being
  // found.
  it("is not found through a pin of another certificate", async () => {
    const { node } = phone();
    await node.network.setPin(otherCert.fingerprint, ["127.0.0.1"]);
    expect(await discover(target(), node.discoveryDeps())).toBeNull();
  });
});

describe("what the stand-in PC shows", () => {
  it("prints a QR payload that the phone reads, and the code in two groups", () => {
    // Nothing connects to this address; the payload is built and parsed as text. The Wi-Fi
    // password goes into the payload only together with a network name.
    const qrText = pc.routes.qrPayload({ hosts: ["192.168.1.20"], port: 8787, wifi: "Salle", wifiPass: "12345678" });
    const parsed = parsePairingQr(qrText, Date.now(), WAITER_ROLES);
    expect(parsed).toMatchObject({ ok: true, qr: { pc: "pc-1", code: CODE, fp: cert.fingerprint, hosts: ["192.168.1.20"], wifi: "Salle", wifiPass: "12345678" } });
    const text = pairingBanner({ qrText, code: CODE, fingerprint: cert.fingerprint, hosts: ["192.168.1.20"], listenHost: "0.0.0.0", port: 8787, expiresAt: pc.routes.expiresAt });
    expect(text).toContain("ABCD EFGH");
    expect(text).toContain(qrText);
    // The upper half, lower half and full block characters, a sign that the QR code itself was
    // drawn.
    expect(text).toMatch(/[\u2580\u2584\u2588]/);
  });

  it("answers a query for every PC or for its own id only", () => {
    const options = { pcId: "pc-1", restaurant: "Le Zinc", port: () => 8788, hosts: () => ["10.0.0.2"] };
    const want = { app: "kelmor-floor", pcId: "pc-1", port: 8788, hosts: ["10.0.0.2"], restaurant: "Le Zinc" };
    // A null reply becomes the text "null", so a missing answer fails the comparison instead of
    // being a type error for JSON.parse.
    expect(JSON.parse(discoveryReply("KELMOR?*", options) ?? "null")).toEqual(want);
    expect(JSON.parse(discoveryReply("KELMOR?pc-1", options) ?? "null")).toEqual(want);
    expect(discoveryReply("KELMOR?pc-2", options)).toBeNull();
    expect(discoveryReply("HELLO", options)).toBeNull();
  });

  it.each<[string, string | undefined, string]>([
    ["no address given", undefined, "127.0.0.1"],
    ["127.0.0.1", "127.0.0.1", "127.0.0.1"],
  ])("answers discovery on the address it listens on: %s", async (_name, host, want) => {
    // UDP port 0 lets the system choose a free port, so the test cannot collide with a PC already
    // running.
    const other = await startPairingServer({ cert, pcId: "pc-2", restaurant: "", udpPort: 0, host });
    try {
      expect(other.discovery?.udpHost).toBe(want);
    } finally {
      // Closes the extra server even when the expectation throws, so its sockets do not outlive
      // the test.
      await other.close();
    }
  });

  it("makes codes of the code alphabet", async () => {
    const other = await startPairingServer({ cert, pcId: "pc-2", restaurant: "" });
    try {
      // No code was passed, so this one is freshly drawn. The pattern leaves out I, O, 0 and 1.
      expect(other.routes.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
      // A certificate's fingerprint is already in normal form, which the direct comparisons with
      // node.pin() above rely on.
      expect(normalizeFp(cert.fingerprint)).toBe(cert.fingerprint);
    } finally {
      await other.close();
    }
  });
});
