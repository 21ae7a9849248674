// Pairing added to the stand-in PC: a phone paired over HTTPS is then let onto the floor link.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import https from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { pairWithCode, WAITER_ROLES, type PcCandidate } from "../../floor/pairing";
import { createNodeFloorNetwork } from "../../modules/floor-network/src/node";
import { openRaw } from "./rawClient";
import { addPairing, type PairingHook } from "./pairingHook";
import { FLOOR_SUBPROTOCOL, startStandInPc, type StandInPc } from "./server";

/**
 * The smallest hello these tests send: it carries neither epoch nor lastSeq, so it claims nothing
 * already received.
 */
const HELLO = { t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" };

/**
 * Shared by the tests below except the renewal one. The discovery test restarts this PC on another
 * port, so a test has to read pc.port when it runs and not keep an earlier value.
 */
let dir: string;
let pc: StandInPc;
let hook: PairingHook;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kelmor-pc-"));
  mkdirSync(join(dir, "web", "assets"), { recursive: true });
  writeFileSync(join(dir, "web", "index.html"), "<html>app</html>");
  writeFileSync(join(dir, "web", "assets", "app.wasm"), "wasm");
  // Lies beside web, not in it, so the path cases further down have a real file to miss: an answer
  // of "outside" would mean that a path had left the web directory.
  writeFileSync(join(dir, "secret.txt"), "outside");
  pc = await startStandInPc({ dataDir: join(dir, "pc"), port: 0 });
  // Fixed hosts keep the expected answers independent of the machine's own network. Without
  // onRenew no renewal timer is set, so ABCDEFGH stays the code on offer for the tests that use
  // it.
  hook = await addPairing(pc, { restaurant: "Le Zinc", udpPort: 0, webDir: join(dir, "web"), code: "ABCDEFGH", hosts: () => ["192.168.1.20"] });
});
afterAll(async () => {
  // The hook's UDP socket and the PC both go before the directory, since the PC keeps its data in
  // a folder inside it.
  await hook.close();
  await pc.stop();
  rmSync(dir, { recursive: true, force: true });
});

it("pairs a phone whose token then opens the floor link as that device", async () => {
  const node = createNodeFloorNetwork();
  const candidate: PcCandidate = { pcId: pc.pcId, restaurant: "Le Zinc", host: "127.0.0.1", hosts: ["127.0.0.1"], port: pc.port, fp: pc.fingerprint };
  const device = { deviceName: "Salle 3", platform: "android", appVersion: "1.0.0", installId: "whook00000001" };
  // The code is given with a hyphen although the PC holds ABCDEFGH, so this also checks that the
  // separator does not matter.
  const result = await pairWithCode("ABCD-EFGH", candidate, true, device, node.pairingDeps(), Date.now(), WAITER_ROLES);
  // Throwing names the pairing error in the test output and narrows the result, so that paired and
  // token can be read below.
  if (!result.ok) throw new Error(`pairing failed: ${result.error}`);
  expect(result.paired).toMatchObject({ pcId: pc.pcId, epoch: pc.epoch });
  // The token travels as the second offered subprotocol, and the TLS options come from the same
  // network layer that did the pairing.
  const client = await openRaw(pc.url(), [FLOOR_SUBPROTOCOL, result.token], node.wsOptions());
  try {
    client.send(HELLO);
    const welcome = await client.waitFor((frame) => frame.t === "welcome");
    expect(welcome).toMatchObject({ device: { id: result.paired.deviceId, name: "Salle 3", role: "waiter" } });
  } finally {
    client.close();
  }
});

it("answers discovery with the port the PC listens on now", async () => {
  const node = createNodeFloorNetwork({ udp: {} });
  const ask = async () => {
    const replies = await node.network.udpQuery(`KELMOR?${pc.pcId}`, hook.discovery.udpPort, ["127.0.0.1"], 300);
    return replies.map((reply) => JSON.parse(reply.text) as Record<string, unknown>);
  };
  expect(await ask()).toEqual([{ app: "kelmor-floor", pcId: pc.pcId, port: pc.port, hosts: ["192.168.1.20"], restaurant: "Le Zinc" }]);
  const before = pc.port;
  // The hook hands discovery a function that reads pc.port, not a number. A port copied when the
  // hook was added would still be announced after this restart and fail the last check.
  await pc.restart({ port: "another" });
  expect(pc.port).not.toBe(before);
  expect((await ask())[0]?.port).toBe(pc.port);
});

it("names its hosts, port and fingerprint in the QR text", () => {
  expect(JSON.parse(hook.qrText())).toMatchObject({ pc: pc.pcId, hosts: ["192.168.1.20"], port: pc.port, fp: pc.fingerprint, code: "ABCDEFGH" });
  expect(hook.banner()).toContain("--host 0.0.0.0");
});

describe("the web export from the PC's own origin", () => {
  // The path goes out as written, because https.get does not normalise its path option. A URL
  // object would fold "/../" away before the server saw it.
  const get = (path: string) =>
    new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
      https
        .get({ host: "127.0.0.1", port: pc.port, path, ca: pc.cert.cert }, (res) => {
          let body = "";
          res.on("data", (chunk: Buffer) => (body += chunk.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }));
        })
        .on("error", reject);
    });

  // A path with no file behind it, such as /pair, gets index.html with status 200. The last three
  // try to climb out of the web directory, plainly and with the dots or slashes percent-encoded,
  // and must end at the same page.
  it.each([
    ["/", "<html>app</html>", "text/html; charset=utf-8"],
    ["/pair", "<html>app</html>", "text/html; charset=utf-8"],
    ["/assets/app.wasm", "wasm", "application/wasm"],
    ["/../secret.txt", "<html>app</html>", "text/html; charset=utf-8"],
    ["/%2e%2e/secret.txt", "<html>app</html>", "text/html; charset=utf-8"],
    ["/%2f..%2fsecret.txt", "<html>app</html>", "text/html; charset=utf-8"],
  ])("GET %s", async (path, body, type) => expect(await get(path)).toEqual({ status: 200, type, body }));

  // The web handler leaves out paths under /floor/, so an unknown one there is a 404 and not the
  // index.html a deep link would get.
  it("leaves the floor routes to the floor server", async () => {
    expect((await get("/floor/v1/health")).body).toContain('"app":"kelmor-floor"');
    expect((await get("/floor/v1/other")).status).toBe(404);
  });
});

it("offers a fresh code once the last one runs out, and only the fresh one pairs", async () => {
  // A PC of its own, because a code that lives 300 ms would run out under the other tests.
  const own = await startStandInPc({ dataDir: join(dir, "pc-renew"), port: 0 });
  const banners: string[] = [];
  const renewing = await addPairing(own, { restaurant: "Le Zinc", udpPort: 0, code: "ABCDEFGH", codeLifeMs: 300, hosts: () => ["192.168.1.20"], onRenew: (b) => banners.push(b) });
  try {
    const node = createNodeFloorNetwork();
    const candidate: PcCandidate = { pcId: own.pcId, restaurant: "Le Zinc", host: "127.0.0.1", hosts: ["127.0.0.1"], port: own.port, fp: own.fingerprint };
    const device = { deviceName: "Salle 4", platform: "android", appVersion: "1.0.0", installId: "whook00000002" };
    // 450 ms falls between the first renewal at about 300 ms and the second at about 600 ms, hence
    // exactly one banner.
    await new Promise((r) => setTimeout(r, 450));
    expect(banners).toHaveLength(1);
    const fresh = renewing.routes.code;
    expect(fresh).not.toBe("ABCDEFGH");
    expect(Date.parse(renewing.routes.expiresAt)).toBeGreaterThan(Date.now());
    // The banner shows the code in two groups of four, as ABCDEFGH would read ABCD EFGH.
    expect(banners[0]).toContain(`${fresh.slice(0, 4)} ${fresh.slice(4)}`);
    const stale = await pairWithCode("ABCDEFGH", candidate, true, device, node.pairingDeps(), Date.now(), WAITER_ROLES);
    expect(stale).toMatchObject({ ok: false, error: "badCode" });
    const paired = await pairWithCode(fresh, candidate, true, device, node.pairingDeps(), Date.now(), WAITER_ROLES);
    expect(paired.ok).toBe(true);
  } finally {
    // Closing the hook clears the pending renewal timer, which otherwise sets itself again after
    // each renewal.
    await renewing.close();
    await own.stop();
  }
});
