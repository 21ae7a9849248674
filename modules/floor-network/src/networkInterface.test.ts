/*
 * Checks the wrapper around the native module, and the requests built on it, without touching a
 * network. Native modules are partial objects whose methods answer, reject or throw as a case
 * needs, which shows how a missing method, a failure and a wrongly shaped answer each come out.
 * The last group puts a fake HTTPS client under the pairing and discovery records, and looks at
 * the requests it was given and the last error left behind.
 */
import { createNetworkDeps } from "./deps";
import { BAD_FINGERPRINT, createFloorNetwork } from "./networkInterface";
import type { FloorNetworkModule, HttpOutcome, HttpRequest } from "./types";

/**
 * 64 digits in the normal form that the wrapper hands to the module and gives back from a probe.
 */
const DIGITS = "ab".repeat(32);
/**
 * The lookahead skips the last pair, so no colon trails: 64 digits and 31 colons, 95 characters.
 */
const COLONS = DIGITS.toUpperCase().replace(/(..)(?!$)/g, "$1:");

describe("with the native module missing", () => {
  const net = createFloorNetwork(null);

  it("answers every default", async () => {
    // A valid fingerprint with no module to hold it is answered with false, not with an error.
    expect(await net.setPin(DIGITS, ["192.168.1.20"])).toBe(false);
    await expect(net.clearPin()).resolves.toBeUndefined();
    expect(await net.probeFingerprint("127.0.0.1", 8787)).toBeNull();
    expect(await net.udpQuery("KELMOR?*", 8786, ["255.255.255.255"], 800)).toEqual([]);
    expect(net.wifiIpv4()).toBeNull();
    expect(await net.joinWifi("Resto", "password1")).toBe("unsupported");
    await expect(net.leaveWifi()).resolves.toBeUndefined();
  });

  it("still refuses a bad fingerprint", () => {
    // The call is wrapped in a function because the error is thrown at once; a catch on the
    // returned promise would not see it.
    expect(() => net.setPin("sha256:" + DIGITS, [])).toThrow(BAD_FINGERPRINT);
  });
});

describe("setPin", () => {
  it.each([
    ["64 upper-case digits in pairs with colons", COLONS, DIGITS],
    ["digits with blanks", ` ${DIGITS.slice(0, 10)} ${DIGITS.slice(10)}\n`, DIGITS],
  ])("pins %s as the lower-case digits", async (_name, text, want) => {
    const setPin = jest.fn((_fp: string, _hosts: string[]) => Promise.resolve(true));
    // The blank and the empty host are dropped and the other two keep their order.
    expect(await createFloorNetwork({ setPin }).setPin(text, ["192.168.1.20", " ", "", "10.0.0.2"])).toBe(true);
    expect(setPin).toHaveBeenCalledWith(want, ["192.168.1.20", "10.0.0.2"]);
  });

  // Colons and white space are all that is removed before the check, so the prefix leaves "sha256"
  // in front of the digits and the pattern refuses it.
  it.each([
    ["a sha256: prefix", "sha256:" + DIGITS],
    ["63 digits", DIGITS.slice(1)],
    ["a non-hex digit", DIGITS.slice(1) + "g"],
  ])("raises on %s before the module is asked", (_name, text) => {
    const setPin = jest.fn();
    expect(() => createFloorNetwork({ setPin }).setPin(text, [])).toThrow(BAD_FINGERPRINT);
    expect(setPin).not.toHaveBeenCalled();
  });

  // These two operations do not turn a failure into a default: the caller has to learn that a pin
  // was not stored or not removed.
  it("lets a native failure reach the caller", async () => {
    const net = createFloorNetwork({ setPin: () => Promise.reject(new Error("keystore")), clearPin: () => Promise.reject(new Error("gone")) });
    await expect(net.setPin(DIGITS, [])).rejects.toThrow("keystore");
    await expect(net.clearPin()).rejects.toThrow("gone");
  });
});

describe("checked native answers", () => {
  // A probed fingerprint takes the same path as a pin to be set, so both end in one form and can
  // be compared as plain strings.
  it.each<[string, unknown, string | null]>([
    ["colon form", COLONS, DIGITS],
    ["63 digits", DIGITS.slice(1), null],
    ["a number", 42, null],
  ])("probeFingerprint of %s", async (_name, answer, want) => {
    expect(await createFloorNetwork({ probeFingerprint: () => Promise.resolve(answer) }).probeFingerprint("h", 1)).toBe(want);
  });

  it("probeFingerprint passes its default time-out and turns a failure into null", async () => {
    const probe = jest.fn(() => Promise.reject(new Error("x")));
    expect(await createFloorNetwork({ probeFingerprint: probe }).probeFingerprint("h", 8787)).toBeNull();
    // The call names no time-out, so the wrapper fills in its own 1500 ms.
    expect(probe).toHaveBeenCalledWith("h", 8787, 1500);
  });

  // Three words pass as they are; an unknown word or a value of another type becomes "error",
  // which keeps the result inside its declared type.
  it.each<[unknown, string]>([
    ["joined", "joined"],
    ["refused", "refused"],
    ["unsupported", "unsupported"],
    ["timeout", "error"],
    [true, "error"],
  ])("joinWifi answered %j gives %s", async (answer, want) => {
    expect(await createFloorNetwork({ joinWifi: () => Promise.resolve(answer) }).joinWifi("Resto", "password1")).toBe(want);
  });

  it("joinWifi gives error when the module fails and unsupported when it has no join", async () => {
    expect(await createFloorNetwork({ joinWifi: () => Promise.reject(new Error("x")) }).joinWifi("a", "b")).toBe("error");
    // An empty module object stands for a build whose module lacks the method, which is told apart
    // from a join that was tried and failed.
    expect(await createFloorNetwork({}).joinWifi("a", "b")).toBe("unsupported");
  });

  it("wifiIpv4 keeps only a well-formed address", () => {
    expect(createFloorNetwork({ wifiIpv4: () => ({ address: "192.168.1.7", prefix: 24 }) }).wifiIpv4()).toEqual({ address: "192.168.1.7", prefix: 24 });
    // A prefix given as text is refused, not converted to a number.
    expect(createFloorNetwork({ wifiIpv4: () => ({ address: "192.168.1.7", prefix: "24" }) }).wifiIpv4()).toBeNull();
    // This operation is synchronous, so its failure is a throw and not a rejection.
    expect(createFloorNetwork({ wifiIpv4: () => { throw new Error("x"); } }).wifiIpv4()).toBeNull();
  });

  it("udpQuery keeps the well-formed replies and turns a failure into an empty list", async () => {
    // One good reply, one with a number for its address, and a null: the bad ones are skipped
    // without costing the good one.
    const replies = [{ address: "192.168.1.20", text: "a" }, { address: 1, text: "b" }, null];
    expect(await createFloorNetwork({ udpQuery: () => Promise.resolve(replies) }).udpQuery("m", 1, [], 10)).toEqual([{ address: "192.168.1.20", text: "a" }]);
    expect(await createFloorNetwork({ udpQuery: () => Promise.reject(new Error("x")) }).udpQuery("m", 1, [], 10)).toEqual([]);
  });

  it("leaveWifi ignores a failure", async () => {
    await expect(createFloorNetwork({ leaveWifi: () => Promise.reject(new Error("x")) }).leaveWifi()).resolves.toBeUndefined();
  });
});

describe("pairing and discovery requests", () => {
  // Makes a fresh set of records whose client notes each request before it answers. An outcome
  // given as a function lets the client reject instead. The interface has no module, so the result
  // depends on the client alone.
  function recording(outcome: HttpOutcome | (() => Promise<HttpOutcome>)) {
    const requests: HttpRequest[] = [];
    const deps = createNetworkDeps(createFloorNetwork(null), (request) => {
      requests.push(request);
      return typeof outcome === "function" ? outcome() : Promise.resolve(outcome);
    });
    return { requests, deps };
  }

  it("posts JSON with both headers and the time-out", async () => {
    const { requests, deps } = recording({ kind: "answer", status: 200, text: '{"token":"t"}' });
    expect(await deps.pairingDeps().post("https://192.168.1.20:8787/floor/v1/pair", { code: "ABCDEFGH" }, 6000)).toEqual({ status: 200, json: { token: "t" } });
    // Comparing the whole list also proves that one post sends one request, without a retry.
    expect(requests).toEqual([
      {
        method: "POST",
        url: "https://192.168.1.20:8787/floor/v1/pair",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: '{"code":"ABCDEFGH"}',
        timeoutMs: 6000,
      },
    ]);
  });

  // Each expected text is the host and port cut from the URL, a dash, and the reason. The bare
  // "boom" shows that a rejection need not be an Error.
  it.each<[string, HttpOutcome | (() => Promise<HttpOutcome>), string]>([
    ["the time-out", { kind: "timeout" }, "192.168.1.20:8787 — timeout 6000 ms"],
    ["a network error with a text", { kind: "network", message: "ECONNRESET" }, "192.168.1.20:8787 — ECONNRESET"],
    ["a network error without one", { kind: "network", message: "" }, "192.168.1.20:8787 — network error"],
    ["a client that throws", () => Promise.reject(new Error("no client")), "192.168.1.20:8787 — no client"],
    ["a client that throws a bare value", () => Promise.reject("boom"), "192.168.1.20:8787 — boom"],
  ])("a POST ended by %s gives null and the last error", async (_name, outcome, want) => {
    const { deps } = recording(outcome);
    const pairing = deps.pairingDeps();
    expect(await pairing.post("https://192.168.1.20:8787/floor/v1/pair", {}, 6000)).toBeNull();
    expect(pairing.lastError()).toBe(want);
    // A record made after the failure reads the same text, because it belongs to the
    // createNetworkDeps call and not to the record.
    expect(deps.pairingDeps().lastError()).toBe(want);
  });

  it("cuts the last error to 300 code units and keeps it after a later answer", async () => {
    let next: HttpOutcome = { kind: "network", message: "x".repeat(400) };
    const deps = createNetworkDeps(createFloorNetwork(null), () => Promise.resolve(next));
    const pairing = deps.pairingDeps();
    await pairing.post("https://10.0.0.2:8787/floor/v1/pair", {}, 10);
    expect(pairing.lastError()).toHaveLength(300);
    next = { kind: "answer", status: 410, text: "" };
    // The empty body cannot be parsed, so json is null while the status comes through; the old
    // error stays, as the next check shows.
    expect(await pairing.post("https://10.0.0.2:8787/floor/v1/pair", {}, 10)).toEqual({ status: 410, json: null });
    expect(pairing.lastError()).toMatch(/^10\.0\.0\.2:8787 — x+$/);
  });

  it("a body that cannot be written as JSON fails to send", async () => {
    const { requests, deps } = recording({ kind: "timeout" });
    const pairing = deps.pairingDeps();
    const cyclic: Record<string, unknown> = {};
    // An object that holds itself makes JSON.stringify throw, so post ends before the client is
    // called and no request is noted.
    cyclic.self = cyclic;
    expect(await pairing.post("https://10.0.0.2:8787/floor/v1/pair", cyclic, 10)).toBeNull();
    expect(pairing.lastError()).toMatch(/^10\.0\.0\.2:8787 — .*circular/i);
    expect(requests).toEqual([]);
  });

  // The bare IPv6 address gains brackets and the bracketed one does not get a second pair.
  it.each([
    ["192.168.1.20", "https://192.168.1.20:8787/floor/v1/health"],
    ["fe80::1", "https://[fe80::1]:8787/floor/v1/health"],
    ["[fe80::1]", "https://[fe80::1]:8787/floor/v1/health"],
  ])("health of %s asks %s and records no error", async (host, url) => {
    const { requests, deps } = recording({ kind: "timeout" });
    expect(await deps.discoveryDeps().health(host, 8787, 500)).toBeNull();
    expect(requests).toEqual([{ method: "GET", url, headers: { accept: "application/json" }, timeoutMs: 500 }]);
    expect(deps.pairingDeps().lastError()).toBeNull();
  });

  it("pairing records forward to the interface with its defaults", async () => {
    const module: FloorNetworkModule = {
      setPin: jest.fn(() => Promise.resolve(true)),
      probeFingerprint: jest.fn(() => Promise.resolve(DIGITS)),
      joinWifi: jest.fn(() => Promise.resolve("joined")),
      wifiIpv4: () => ({ address: "10.0.0.5", prefix: 24 }),
    };
    const pairing = createNetworkDeps(createFloorNetwork(module), () => Promise.resolve({ kind: "timeout" })).pairingDeps();
    // The module's true is dropped on the way: the pairing record's setPin resolves to undefined.
    await expect(pairing.setPin(COLONS, ["10.0.0.2"])).resolves.toBeUndefined();
    expect(() => pairing.setPin("sha256:" + DIGITS, [])).toThrow(BAD_FINGERPRINT);
    expect(await pairing.probe("10.0.0.2", 8787)).toBe(DIGITS);
    // This 1500 is passed on by the pairing record itself, while the 45000 for the join below is
    // the wrapper's default.
    expect(module.probeFingerprint).toHaveBeenCalledWith("10.0.0.2", 8787, 1500);
    expect(await pairing.joinWifi("Resto", "password1")).toBe("joined");
    expect(module.joinWifi).toHaveBeenCalledWith("Resto", "password1", 45000);
    expect(pairing.localIpv4()).toEqual({ address: "10.0.0.5", prefix: 24 });
  });
});
