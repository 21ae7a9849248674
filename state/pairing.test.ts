/*
 * Drives the store made by createPairingStore from start to end: pairing by QR, by typed code,
 * reading the stored record, forgetting and restoring. Most tests call setup(), which wires a
 * store to an in-memory key-value store, an in-memory secret store and a scripted network, then
 * change the network's fields, run one action and compare three things: the flow state, what was
 * stored, and the ordered log of network operations. Clock and random source are fixed, so ids and
 * times can be compared as exact text. One block pairs over real HTTPS with a server started
 * locally.
 */
import type { PairingOps, PcCandidate } from "../floor/pairing";
import { pairingQrText } from "../floor/pairingQr.fixture";
import { memorySecret } from "../modules/floor-network/src/memorySecret";
import { createNodeFloorNetwork } from "../modules/floor-network/src/node";
import type { JoinWifiResult, LocalNetworkPermission, PostAnswer, WifiAddress } from "../modules/floor-network/src/types";
import { makeCertificate, type PcCertificate } from "../tools/pc/cert";
import { startPairingServer, type PairingServer } from "../tools/pc/pairingServer";
import { memoryKv, type KeyValueStore } from "./kv";
import {
  createPairingStore,
  INSTALL_ID_KEY,
  PAIRING_ERRORS,
  PAIRING_KEY,
  pairingErrorKey,
  TOKEN_KEY,
  WIFI_KEY,
  type PairedPc,
  type PairingEnv,
  type PairingError,
} from "./pairing";

/**
 * 64 hex digits, the length normalizeFp accepts; log lines show just the first four, so a pin of
 * this value reads "pin c3c3 ...".
 */
const FP = "c3".repeat(32);
/**
 * Fixed clock: it gives both the pairedAt text of a new record and the time part of a made install
 * id.
 */
const NOW = Date.parse("2027-01-01T10:00:00.000Z");

/**
 * leaveWifi is optional here as in PairingEnv, because a network module may not offer it.
 */
type FakeOps = PairingOps & { leaveWifi?: () => Promise<void> };

/** A network whose answers the test sets, recording every operation in order. */
function fakeNetwork() {
  const log: string[] = [];
  // The operations below read these fields through net at call time, not when ops() runs, so a
  // test can replace answer, join or local after setup() and even between two steps.
  const net = {
    log,
    local: { address: "192.168.1.7", prefix: 24 } as WifiAddress | null,
    // By default the PC accepts the pairing, so a test that sets nothing follows the success path.
    answer: (): Promise<PostAnswer | null> => Promise.resolve({ status: 200, json: { token: "tok-1", deviceId: "dev-1", pcId: "pc-1", role: "waiter", epoch: "e1" } }),
    setPinFails: false,
    lastError: null as string | null,
    join: (): Promise<JoinWifiResult> => Promise.resolve("joined"),
    // Builds a new record per call, as the store asks for one per step, but they all write to the
    // one shared log.
    ops(): FakeOps {
      return {
        // The comma expression logs first and then returns the answer's promise, so the request is
        // in the log even while its answer is still held back.
        post: (url) => (log.push(`post ${url}`), net.answer()),
        setPin: async (fp, hosts) => {
          // Logged before the possible throw: a refused pin still leaves its line, which keeps the
          // order of operations visible in the failure tests.
          log.push(`pin ${fp.slice(0, 4)} ${hosts.join(",")}`);
          if (net.setPinFails) throw new Error("keystore locked");
        },
        // void drops the number that push returns, so the promise resolves to nothing, as the type
        // wants.
        clearPin: async () => void log.push("clear"),
        lastError: () => net.lastError,
        localIpv4: () => net.local,
        // Nobody answers the search by default, so it ends with an empty list unless a test
        // replaces this.
        udpQuery: async () => (log.push("udp"), []),
        probe: async () => FP,
        joinWifi: (ssid, pass) => (log.push(`join ${ssid} ${pass}`), net.join()),
        leaveWifi: async () => void log.push("leave"),
      };
    },
  };
  return net;
}

/**
 * Builds one isolated store per test. Passing kv lets a test start from stored data; passing ops
 * replaces the whole network, and then net.log stays empty unless those ops come from net.
 */
function setup(options: { permission?: LocalNetworkPermission | "throws"; kv?: KeyValueStore; tokenWrites?: boolean; ops?: () => FakeOps } = {}) {
  const net = fakeNetwork();
  const kv = options.kv ?? memoryKv();
  const secret = memorySecret();
  // Keep the first function before replacing it, or the wrapper below would call itself without
  // end.
  const writes = secret.setDeviceOnly;
  // Refuses the token alone, by answering false and not by throwing; the pass phrase can still be
  // written, so a test can see whether the store went on after the refusal.
  if (options.tokenWrites === false) secret.setDeviceOnly = (key, value) => (key === TOKEN_KEY ? false : writes(key, value));
  const env: PairingEnv = {
    kv,
    secret,
    pairingDeps: options.ops ?? (() => net.ops()),
    // "throws" rejects, which the store treats like "notNeeded": a failure to ask must not block
    // pairing.
    requestLocalNetworkPermission: () =>
      options.permission === "throws" ? Promise.reject(new Error("no activity")) : Promise.resolve(options.permission ?? "notNeeded"),
    deviceName: () => "Salle 2",
    appVersion: () => "1.0.0",
    now: () => NOW,
    // Each digit of a made install id is floor(0.5 * 36) = 18, which is "i" in base 36.
    random: () => 0.5,
  };
  const store = createPairingStore(env);
  return { net, kv, secret, store, flow: store.usePairingFlow };
}

/**
 * The given fields are spread last, so a test can override the code as well as add a Wi-Fi name or
 * another PC id.
 */
const qrText = (fields: Record<string, unknown> = {}): string => pairingQrText(FP, { code: "ABCDEFGH", ...fields });

const CANDIDATE: PcCandidate = { pcId: "pc-1", restaurant: "Le Zinc", host: "192.168.1.20", hosts: ["192.168.1.20"], port: 8787, fp: FP };

/**
 * Takes the data fields and leaves the actions out, so that toEqual can compare the whole flow
 * state with a plain object.
 */
const flowOf = (s: ReturnType<typeof setup>) => {
  const { busy, error, wifi, detail, candidates, code, paired } = s.flow.getState();
  return { busy, error, wifi, detail, candidates, code, paired };
};

// The network's name changes the key for "otherWifi" alone, and then only when it is not empty; an
// empty name would leave a gap in the message.
it.each<[PairingError, string | null | undefined, string]>([
  ["otherWifi", "Salle", "pairing.err.otherWifiNamed"],
  ["otherWifi", "", "pairing.err.otherWifi"],
  ["otherWifi", null, "pairing.err.otherWifi"],
  ["busy", "Salle", "pairing.err.busy"],
  ["wifiRefused", "Salle", "pairing.err.wifiRefused"],
])("pairingErrorKey(%s, %j) is %s", (error, wifi, key) => expect(pairingErrorKey(error, wifi)).toBe(key));

it("has a message key for every pairing error", () => {
  // Called without a Wi-Fi name, so "otherWifi" gives its plain key too and one pattern fits the
  // whole list.
  expect(PAIRING_ERRORS.map((error) => pairingErrorKey(error))).toEqual(PAIRING_ERRORS.map((error) => `pairing.err.${error}`));
});

describe("pairing by QR code", () => {
  it("stores the record, the token and the pass phrase, and keeps the pin", async () => {
    const s = setup();
    s.net.local = { address: "10.0.0.5", prefix: 24 };
    expect(await s.flow.getState().submitQr(qrText({ wifi: "Salle", wifiPass: "12345678" }))).toBe(true);
    const paired = JSON.parse(s.kv.getString(PAIRING_KEY) ?? "null") as PairedPc;
    expect(paired).toMatchObject({ pcId: "pc-1", fp: FP, hosts: ["192.168.1.20"], port: 8787, wifi: "Salle", pairedAt: "2027-01-01T10:00:00.000Z" });
    expect(s.secret.get(TOKEN_KEY)).toBe("tok-1");
    expect(s.secret.get(WIFI_KEY)).toBe("12345678");
    // The token belongs in the secure store; the record goes to the ordinary key-value store and
    // must not carry it.
    expect(JSON.stringify(paired)).not.toContain("tok-1");
    expect(flowOf(s)).toEqual({ busy: false, error: null, wifi: null, detail: null, candidates: null, code: null, paired });
    // A "clear" here would mean the pin was dropped after success, leaving later connections
    // without the certificate check.
    expect(s.net.log).not.toContain("clear");
  });

  it("removes a pass phrase stored by an earlier pairing when the new QR has none", async () => {
    const s = setup();
    // save() removes this key when the result has no pass phrase. Otherwise a later rejoin could
    // use the phrase of an earlier PC's network.
    s.secret.setDeviceOnly(WIFI_KEY, "old pass phrase");
    expect(await s.flow.getState().submitQr(qrText())).toBe(true);
    expect(s.secret.get(WIFI_KEY)).toBeNull();
  });

  it("answers false and changes nothing while a step is busy", async () => {
    const s = setup();
    let answer: (value: PostAnswer | null) => void = () => undefined;
    // Hands the promise's resolve function to the test, which holds the first exchange open until
    // it calls answer().
    s.net.answer = () => new Promise((resolve) => (answer = resolve));
    const first = s.flow.getState().submitQr(qrText());
    // Gives the first call time to pass its awaits and reach the post; before that, answer is
    // still the empty function.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const during = flowOf(s);
    expect(await s.flow.getState().submitQr(qrText({ pc: "pc-2" }))).toBe(false);
    // The busy check comes before the first set(), so even the error of the running step is left
    // alone.
    expect(flowOf(s)).toEqual(during);
    answer({ status: 503, json: null });
    expect(await first).toBe(false);
    // The error "busy" is how a 503 from the PC is reported; it is separate from the busy flag,
    // which is false again by now.
    expect(flowOf(s)).toMatchObject({ busy: false, error: "busy" });
  });

  it("keeps the Wi-Fi name and the detail of a failure for the messages, and stores nothing", async () => {
    const s = setup();
    s.net.local = { address: "10.0.0.5", prefix: 24 };
    s.net.answer = () => Promise.resolve(null);
    s.net.lastError = "192.168.1.20:8787 — timeout 6000 ms";
    expect(await s.flow.getState().submitQr(qrText({ wifi: "Salle" }))).toBe(false);
    expect(flowOf(s)).toMatchObject({ busy: false, error: "otherWifi", wifi: "Salle", detail: "192.168.1.20:8787 — timeout 6000 ms" });
    expect(s.kv.getString(PAIRING_KEY)).toBeUndefined();
    expect(s.secret.get(TOKEN_KEY)).toBeNull();
    // The pin goes on before the request, so a failed exchange has to end by taking it off.
    expect(s.net.log.at(-1)).toBe("clear");
  });

  // Only a clear denial stops the step. It does so before any network operation is requested,
  // which is why no post is logged in that case.
  it.each<[string, LocalNetworkPermission | "throws", boolean]>([
    ["denied", "denied", false],
    ["granted", "granted", true],
    ["not asked on an older system", "notNeeded", true],
    ["failing to ask", "throws", true],
  ])("with the local-network permission %s, pairs: %s", async (_name, permission, pairs) => {
    const s = setup({ permission });
    expect(await s.flow.getState().submitQr(qrText())).toBe(pairs);
    expect(flowOf(s)).toMatchObject({ busy: false, error: pairs ? null : "noPc" });
    expect(s.net.log.some((line) => line.startsWith("post"))).toBe(pairs);
  });

  it("stores nothing when the token cannot be written", async () => {
    const s = setup({ tokenWrites: false });
    s.secret.setDeviceOnly(WIFI_KEY, "old pass phrase");
    expect(await s.flow.getState().submitQr(qrText({ wifi: "Salle", wifiPass: "12345678" }))).toBe(false);
    expect(flowOf(s)).toMatchObject({ busy: false, error: "unreachable", paired: null });
    expect(s.kv.getString(PAIRING_KEY)).toBeUndefined();
    // The token is written first and a refusal returns at once, so the pass phrase of the earlier
    // pairing is not overwritten.
    expect(s.secret.get(WIFI_KEY)).toBe("old pass phrase");
  });

  it("stores no token when the record cannot be written, and ends the step", async () => {
    const kv = memoryKv();
    const write = kv.set;
    // Fails for the record's key alone, like a full browser store; other keys still reach the real
    // set.
    kv.set = (key, value) => {
      if (key === PAIRING_KEY) throw new Error("QuotaExceededError");
      write(key, value);
    };
    const s = setup({ kv });
    await expect(s.flow.getState().submitQr(qrText())).resolves.toBe(false);
    expect(flowOf(s)).toMatchObject({ busy: false, error: "unreachable", paired: null });
    // The token was already written when the record failed, so save() has to take it back: a token
    // without its PC would be of no use.
    expect(s.secret.get(TOKEN_KEY)).toBeNull();
    expect(s.store.loadPaired()).toBeNull();
  });

  it("ends the step when the native pin operation fails, and removes any pin left", async () => {
    const s = setup();
    s.net.setPinFails = true;
    expect(await s.flow.getState().submitQr(qrText())).toBe(false);
    // The pin operation threw instead of giving a pairing answer; attempt() turns that into
    // "unreachable" and carries the thrown text as detail.
    expect(flowOf(s)).toMatchObject({ busy: false, error: "unreachable", detail: "keystore locked" });
    expect(s.net.log.at(-1)).toBe("clear");
    // The pin comes before the request, so a pin that fails means the code never leaves the phone.
    expect(s.net.log.some((line) => line.startsWith("post"))).toBe(false);
  });
});

describe("pairing by code", () => {
  it("sets badCode for a text that is no pairing code, even while busy, and searches nothing", async () => {
    const s = setup();
    // The text is checked before the busy flag, so the typing error shows at once, while busy
    // stays true for the step that is running.
    s.flow.setState({ busy: true });
    expect(await s.flow.getState().searchForCode("ABCD-EFG1")).toEqual([]);
    expect(flowOf(s)).toMatchObject({ busy: true, error: "badCode", code: null });
    expect(s.net.log).toEqual([]);
  });

  it("keeps the code and lists the PCs found", async () => {
    const s = setup({
      // The function refers to s inside the call that creates s. This works because the store
      // calls it during the search, when s has its value. The reply carries no fingerprint; that
      // comes from probe.
      ops: () => ({ ...s.net.ops(), udpQuery: async () => [{ address: "192.168.1.20", text: JSON.stringify({ app: "kelmor-floor", pcId: "pc-1", port: 8787, restaurant: "Le Zinc" }) }] }),
    });
    // Small letters and the blank are normalised away: "abcd efgh" is kept as "ABCDEFGH".
    expect(await s.flow.getState().searchForCode("abcd efgh")).toEqual([CANDIDATE]);
    expect(flowOf(s)).toMatchObject({ busy: false, error: null, code: "ABCDEFGH", candidates: [CANDIDATE] });
  });

  it("sets noPc and an empty list when no PC answers", async () => {
    const s = setup();
    expect(await s.flow.getState().searchForCode("ABCDEFGH")).toEqual([]);
    // An empty list means the search ran and found nobody; null, as in the next test, means it did
    // not run.
    expect(flowOf(s)).toMatchObject({ busy: false, error: "noPc", candidates: [], code: "ABCDEFGH" });
  });

  it("with the permission denied, keeps the code and no list", async () => {
    const s = setup({ permission: "denied" });
    expect(await s.flow.getState().searchForCode("ABCDEFGH")).toEqual([]);
    expect(flowOf(s)).toMatchObject({ busy: false, error: "noPc", candidates: null, code: "ABCDEFGH" });
    expect(s.net.log).toEqual([]);
  });

  it("confirming before any search sets badCode", async () => {
    const s = setup();
    // The code comes from the last search, not from the caller, so without a search there is
    // nothing to pair with.
    expect(await s.flow.getState().confirmCode(CANDIDATE, true)).toBe(false);
    expect(flowOf(s)).toMatchObject({ busy: false, error: "badCode" });
  });

  it("a different fingerprint sets notSamePc without a request, with no Wi-Fi name or detail", async () => {
    const s = setup();
    // Old values from an earlier failure: save() must replace them with null, or the new message
    // would show a name and detail that do not belong to it.
    s.flow.setState({ code: "ABCDEFGH", wifi: "old", detail: "old" });
    expect(await s.flow.getState().confirmCode(CANDIDATE, false)).toBe(false);
    expect(flowOf(s)).toMatchObject({ busy: false, error: "notSamePc", wifi: null, detail: null });
    expect(s.net.log).toEqual([]);
  });

  it("a second confirmation while one runs answers false and leaves the first one's pairing whole", async () => {
    const s = setup();
    s.flow.setState({ code: "ABCDEFGH" });
    let answer: (value: PostAnswer | null) => void = () => undefined;
    s.net.answer = () => new Promise((resolve) => (answer = resolve));
    const first = s.flow.getState().confirmCode(CANDIDATE, true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Swapped after the first post has taken its promise, so a second request, if one were sent,
    // would get 410 and end as a failure.
    s.net.answer = () => Promise.resolve({ status: 410, json: {} });
    expect(await s.flow.getState().confirmCode({ ...CANDIDATE, pcId: "pc-2" }, true)).toBe(false);
    answer({ status: 200, json: { token: "tok-1", deviceId: "dev-1", pcId: "pc-1", role: "waiter" } });
    expect(await first).toBe(true);
    expect(flowOf(s)).toMatchObject({ busy: false, error: null, paired: { pcId: "pc-1" } });
    // One pin, one post and no clear: the second call touched neither the network nor the first
    // one's pin.
    expect(s.net.log).toEqual(["pin c3c3 192.168.1.20", "post https://192.168.1.20:8787/floor/v1/pair"]);
  });
});

describe("pairing by code with the stand-in PC over HTTPS", () => {
  let cert: PcCertificate;
  let pc: PairingServer;
  beforeAll(async () => {
    cert = await makeCertificate();
    // The server knows the same code that the test places in the flow state, and one server serves
    // the whole block.
    pc = await startPairingServer({ cert, pcId: "pc-1", restaurant: "Le Zinc", code: "ABCDEFGH" });
  });
  afterAll(() => pc.close());

  it("pairs, stores the token only in the secure store, and the pin stays on the PC's certificate", async () => {
    const node = createNodeFloorNetwork();
    const s = setup({ ops: () => node.pairingDeps() });
    s.flow.setState({ code: "ABCDEFGH" });
    // The port is read from the running server and the fingerprint from its own certificate, so
    // the pinned connection can match.
    const candidate: PcCandidate = { pcId: "pc-1", restaurant: "Le Zinc", host: "127.0.0.1", hosts: ["127.0.0.1"], port: pc.port(), fp: cert.fingerprint };
    expect(await s.flow.getState().confirmCode(candidate, true)).toBe(true);
    const device = pc.routes.devices().at(-1);
    expect(s.store.loadToken()).toBe(device?.token);
    expect(s.store.loadPaired()).toMatchObject({ pcId: "pc-1", deviceId: device?.deviceId, hosts: ["127.0.0.1"], port: pc.port() });
    // installId() reads back the id that deviceInfo() stored during pairing, so the PC and the
    // phone must hold the same one.
    expect(device).toMatchObject({ deviceName: "Salle 2", platform: "android", installId: s.store.installId() });
    expect(node.pin()).toBe(cert.fingerprint);
  });
});

describe("the stored pairing", () => {
  // The smallest record that reads as whole; a field given here overrides or adds, so a row in the
  // table differs by one thing.
  const record = (fields: Record<string, unknown> = {}) => JSON.stringify({ pcId: "pc-1", fp: FP, hosts: ["10.0.0.2"], port: 8787, ...fields });

  it.each<[string, string, boolean]>([
    ["a whole record", record(), true],
    ["a fingerprint with sha256: and capitals", record({ fp: `SHA256:${FP.toUpperCase()}` }), true],
    ["an empty host list", record({ hosts: [] }), false],
    ["hosts that are no list", record({ hosts: "10.0.0.2" }), false],
    ["a fingerprint of 63 digits", record({ fp: FP.slice(1) }), false],
    ["no PC id", record({ pcId: 5 }), false],
    ["text that is not JSON", "{pcId", false],
    ["a JSON text that is no object", '"pc-1"', false],
    ["hosts that are all not text", record({ hosts: [5, null, {}] }), false],
    ["a port that is text", record({ port: "8787" }), false],
    ["a port of 0", record({ port: 0 }), false],
    ["a restaurant name that is no text", record({ restaurant: 7 }), false],
    ["a device id that is no text", record({ deviceId: {} }), false],
    ["a Wi-Fi name that is no text", record({ wifi: ["x"] }), false],
  ])("%s reads as stored: %s", (_name, text, counts) => {
    const s = setup({ kv: memoryKv({ [PAIRING_KEY]: text }) });
    // A good record is compared with its own text: a fingerprint with "sha256:" and capitals comes
    // back as written, and is normalised only when it is pinned.
    expect(s.store.loadPaired()).toEqual(counts ? JSON.parse(text) : null);
  });

  // Each row is wrapped in one more array because it.each spreads a row into arguments; without it
  // the hosts would arrive one by one. The last row shows that an empty text is dropped as well.
  it.each([[[5, "10.0.0.2"]], [[null, "10.0.0.2", {}]], [["", "10.0.0.2", ["10.0.0.3"]]]])(
    "drops the hosts of %j that are not text and keeps the others",
    (hosts) => {
      const s = setup({ kv: memoryKv({ [PAIRING_KEY]: record({ hosts }) }) });
      expect(s.store.loadPaired()).toEqual({ ...JSON.parse(record()), hosts: ["10.0.0.2"] });
    },
  );

  it("restores the pin at start for a record with a host that is not text, for its text hosts", async () => {
    const s = setup({ kv: memoryKv({ [PAIRING_KEY]: record({ hosts: [5, "10.0.0.2"] }) }) });
    await expect(s.store.restorePin()).resolves.toMatchObject({ hosts: ["10.0.0.2"] });
    expect(s.net.log).toContain(`pin ${FP.slice(0, 4)} 10.0.0.2`);
  });

  it("reads as none when nothing is stored", () => expect(setup().store.loadPaired()).toBeNull());

  describe("rememberAddress", () => {
    it.each<[string, string[], string, string[]]>([
      ["a stored host moves to the front without a repeat", ["10.0.0.2", "10.0.0.3", "10.0.0.4"], "10.0.0.4", ["10.0.0.4", "10.0.0.2", "10.0.0.3"]],
      ["a new host goes first", ["10.0.0.2"], "10.0.0.9", ["10.0.0.9", "10.0.0.2"]],
      ["with eight stored, a new host pushes out the last", Array.from({ length: 8 }, (_, i) => `10.0.0.${i + 1}`), "10.0.0.99", ["10.0.0.99", ...Array.from({ length: 7 }, (_, i) => `10.0.0.${i + 1}`)]],
    ])("%s", async (_name, stored, host, want) => {
      const s = setup({ kv: memoryKv({ [PAIRING_KEY]: record({ hosts: stored, restaurant: "Le Zinc" }) }) });
      const next = await s.store.rememberAddress(host, 8790);
      expect(next).toEqual({ pcId: "pc-1", fp: FP, hosts: want, port: 8790, restaurant: "Le Zinc" });
      expect(s.store.loadPaired()).toEqual(next);
    });

    it("writes back a record that held a field nested thousands deep, without that field", async () => {
      // Written as text, since a JSON writer may fail at such depth. replace() changes just the
      // first brace, so the deep field lands at the front of the record.
      const stored = record({ restaurant: "Le Zinc" }).replace("{", `{"extra":${"[".repeat(20000)}${"]".repeat(20000)},`);
      const s = setup({ kv: memoryKv({ [PAIRING_KEY]: stored }) });
      // No "extra" here: readPaired copies the known fields into a new object, and that is what
      // gets written back.
      const want = { pcId: "pc-1", fp: FP, hosts: ["10.0.0.9", "10.0.0.2"], port: 8790, restaurant: "Le Zinc" };
      await expect(s.store.rememberAddress("10.0.0.9", 8790)).resolves.toEqual(want);
      expect(s.store.loadPaired()).toEqual(want);
    });

    it.each([
      ["succeeds", false],
      ["fails", true],
    ])("answers only once the new hosts are pinned, whether the pin %s", async (_name, fails) => {
      const net = fakeNetwork();
      const pins: string[][] = [];
      let release: () => void = () => undefined;
      const ops = (): FakeOps => ({
        ...net.ops(),
        setPin: (fp, hosts) => {
          pins.push([fp, ...hosts]);
          // Holds the pin open until the test calls release, which then resolves or rejects it
          // according to the row.
          return new Promise<void>((resolve, reject) => (release = () => (fails ? reject(new Error("keystore")) : resolve())));
        },
      });
      const s = setup({ kv: memoryKv({ [PAIRING_KEY]: record() }), ops });
      let answered = false;
      const pending = s.store.rememberAddress("10.0.0.7", 8788).then((next) => ((answered = true), next));
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(pins).toEqual([[FP, "10.0.0.7", "10.0.0.2"]]);
      // The caller connects as soon as it has the answer, so an answer before the pin is set would
      // let it connect with the new host not yet pinned.
      expect(answered).toBe(false);
      release();
      // A failed pin is swallowed, so both rows get the record, with the new host in front.
      expect((await pending)?.hosts).toEqual(["10.0.0.7", "10.0.0.2"]);
    });

    it("answers null and stores nothing when no PC is stored", async () => {
      const s = setup();
      expect(await s.store.rememberAddress("10.0.0.7", 8788)).toBeNull();
      expect(s.kv.getString(PAIRING_KEY)).toBeUndefined();
      expect(s.net.log).toEqual([]);
    });
  });
});

describe("install id and device description", () => {
  // An id needs 8 to 64 letters, digits, "_" or "-". Anything else is replaced by a newly made id,
  // which is then stored.
  it.each<[string, string | undefined, boolean]>([
    ["a valid stored id", "w_stored-id1", true],
    ["an id of 7 characters", "w123456", false],
    ["an id with a blank", "w1234 5678", false],
    ["no id", undefined, false],
  ])("%s is kept: %s", (_name, stored, kept) => {
    const s = setup({ kv: memoryKv(stored === undefined ? {} : { [INSTALL_ID_KEY]: stored }) });
    const id = s.store.installId();
    if (kept) expect(id).toBe(stored);
    else expect(id).toBe(`w${NOW.toString(36)}iiiiiiiiii`);
    expect(s.kv.getString(INSTALL_ID_KEY)).toBe(id);
    expect(s.store.installId()).toBe(id);
  });

  // The version is cut to 20 characters: "1.0.0-beta." is 11, so nine of the digits remain. A
  // version that is not text becomes "1.0.0".
  it.each<[string, unknown, string]>([
    ["a version", "2.3.4", "2.3.4"],
    ["a long version", "1.0.0-beta.123456789012345", "1.0.0-beta.123456789"],
    ["no version", undefined, "1.0.0"],
  ])("describes the phone with %s", (_name, version, want) => {
    const s = setup();
    // A second store over the same key-value store, so both must report one install id.
    const store = createPairingStore({ ...envOf(s), appVersion: () => version });
    expect(store.deviceInfo()).toEqual({ deviceName: "Salle 2", platform: "android", appVersion: want, installId: s.store.installId() });
  });
});

/**
 * Rebuilds an environment over the stores and network of a finished setup(), so a test can replace
 * a single member, such as the version, and share the rest.
 */
function envOf(s: ReturnType<typeof setup>): PairingEnv {
  return {
    kv: s.kv,
    secret: s.secret,
    pairingDeps: () => s.net.ops(),
    requestLocalNetworkPermission: () => Promise.resolve("notNeeded"),
    deviceName: () => "Salle 2",
    appVersion: () => "1.0.0",
    now: () => NOW,
    random: () => 0.5,
  };
}

describe("forgetting and restoring the PC", () => {
  // Two hosts, to show that restoring pins the whole list, and an install id, to show that
  // forgetting leaves it.
  const stored = (fields: Record<string, unknown> = {}) =>
    memoryKv({ [PAIRING_KEY]: JSON.stringify({ pcId: "pc-1", fp: FP, hosts: ["192.168.1.20", "192.168.1.21"], port: 8787, ...fields }), [INSTALL_ID_KEY]: "w_install01" });

  it("forgets token, pass phrase, record and pin, in that order, and keeps the install id", async () => {
    const s = setup({ kv: stored() });
    s.secret.setDeviceOnly(TOKEN_KEY, "tok");
    s.secret.setDeviceOnly(WIFI_KEY, "12345678");
    s.flow.setState({ error: "busy", wifi: "Salle", detail: "d", code: "ABCDEFGH" });
    const order: string[] = [];
    // Replaces push on this one array, so each operation is noted together with whether the record
    // still existed at that moment.
    s.net.log.push = (...lines: string[]) => order.push(...lines.map((line) => `${line} record:${s.kv.getString(PAIRING_KEY) !== undefined}`));
    await s.store.forgetPc();
    expect([s.secret.get(TOKEN_KEY), s.secret.get(WIFI_KEY), s.kv.getString(PAIRING_KEY)]).toEqual([null, null, undefined]);
    // The Wi-Fi is left while the record is still there, and the pin goes after it; no stored PC
    // is left without its pin.
    expect(order).toEqual(["leave record:true", "clear record:false"]);
    expect(s.kv.getString(INSTALL_ID_KEY)).toBe("w_install01");
    // The reset does not touch wifi and detail, so both keep the values set above.
    expect(flowOf(s)).toEqual({ busy: false, error: null, wifi: "Salle", detail: "d", candidates: null, code: null, paired: null });
  });

  it("forgets the PC even when the network module fails", async () => {
    const s = setup({
      kv: stored(),
      // Both calls reject, one before and one after the record is removed, so neither may end
      // forgetPc early.
      ops: () => ({ ...fakeNetwork().ops(), leaveWifi: () => Promise.reject(new Error("x")), clearPin: () => Promise.reject(new Error("y")) }),
    });
    await expect(s.store.forgetPc()).resolves.toBeUndefined();
    expect(s.store.loadPaired()).toBeNull();
  });

  it("restores nothing without a stored record", async () => {
    const s = setup();
    expect(await s.store.restorePin()).toBeNull();
    expect(s.net.log).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string | null, WifiAddress | null, string[]]>([
    ["a record without a Wi-Fi name", {}, "12345678", null, []],
    ["a Wi-Fi name but no stored pass phrase", { wifi: "Salle" }, null, null, []],
    ["a phone already on the PC's subnet", { wifi: "Salle" }, "12345678", { address: "192.168.1.7", prefix: 24 }, []],
    ["a phone on another network", { wifi: "Salle" }, "12345678", { address: "10.0.0.5", prefix: 24 }, ["join Salle 12345678"]],
    ["a phone on no Wi-Fi", { wifi: "Salle" }, "12345678", null, ["join Salle 12345678"]],
  ])("pins the stored hosts and rejoins the PC's network only when needed: %s", async (_name, fields, pass, local, joins) => {
    const s = setup({ kv: stored(fields) });
    if (pass !== null) s.secret.setDeviceOnly(WIFI_KEY, pass);
    s.net.local = local;
    s.net.join = () => new Promise(() => undefined); // the join never ends: nothing waits for it
    expect(await s.store.restorePin()).toMatchObject({ pcId: "pc-1", ...fields });
    // The pin comes first: once the phone is back on the PC's network a link may open, and its
    // certificate must already be checked.
    expect(s.net.log).toEqual([`pin c3c3 192.168.1.20,192.168.1.21`, ...joins]);
  });

  it("pins a stored fingerprint written with sha256:, colons and capitals as its 64 digits, at start and for a new address", async () => {
    // Splits the 64 digits into 32 pairs joined by colons, a common way to print a certificate
    // fingerprint.
    const written = `SHA256:${(FP.toUpperCase().match(/../g) ?? []).join(":")}`;
    const network = createNodeFloorNetwork();
    const s = setup({ kv: stored({ fp: written }), ops: () => network.pairingDeps() });
    expect(await s.store.restorePin()).toMatchObject({ fp: written });
    expect(network.pin()).toBe(FP);
    // Clears the pin between the two steps, so the last check can pass only if rememberAddress set
    // it again itself.
    await network.network.clearPin();
    await s.store.rememberAddress("192.168.1.30", 8788);
    expect(network.pin()).toBe(FP);
  });

  it("answers the record when the pin fails and the join is refused", async () => {
    const s = setup({ kv: stored({ wifi: "Salle" }) });
    s.secret.setDeviceOnly(WIFI_KEY, "12345678");
    s.net.setPinFails = true;
    s.net.local = null;
    // Nobody awaits the join, so its rejection has to be caught inside rejoinPcWifi or it would
    // surface as an unhandled one.
    s.net.join = () => Promise.reject(new Error("refused"));
    expect(await s.store.restorePin()).toMatchObject({ pcId: "pc-1" });
  });

  it("resetPairingFlow keeps the Wi-Fi name and the detail", () => {
    const s = setup();
    // Fills every data field except paired, so the comparison shows which ones the reset clears,
    // busy among them.
    s.flow.setState({ busy: true, error: "otherWifi", wifi: "Salle", detail: "d", candidates: [CANDIDATE], code: "ABCDEFGH" });
    s.store.resetPairingFlow();
    expect(flowOf(s)).toEqual({ busy: false, error: null, wifi: "Salle", detail: "d", candidates: null, code: null, paired: null });
  });
});
