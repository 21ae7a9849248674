/*
 * Checks pairing a phone with a PC, from the small text rules up to the full exchange. Tables
 * cover codes, fingerprints, LAN addresses and QR payloads; the later groups run the exchange and
 * the two ways into it, by QR and by typed code. Network, Wi-Fi and pin operations come from
 * `fakeOps`, which answers by host and logs pins and posts, so the tests can check their order and
 * that a refused input caused none. The time is passed in as `NOW`, so expiry results do not
 * depend on the real clock.
 */
import type { PostAnswer, WifiAddress } from "../modules/floor-network/src/types";
import {
  exchange,
  findPcsForCode,
  isLanIpv4,
  normalizeCode,
  normalizeFp,
  pairWithCode,
  pairWithQr,
  parsePairingQr,
  shortFingerprint,
  whyUnreachable,
  WAITER_ROLES,
  type DeviceInfo,
  type PairingOps,
  type PairTarget,
  type PcCandidate,
} from "./pairing";
import { pairingQrText } from "./pairingQr.fixture";

/**
 * 64 lower-case hex digits, the form `normalizeFp` must return.
 */
const FP = "ab".repeat(32);
const NOW = Date.parse("2027-01-01T10:00:00.000Z");
/**
 * The blanks around the name are deliberate: the exchange test expects "Salle 2" in the posted
 * body.
 */
const DEVICE: DeviceInfo = { deviceName: "  Salle 2  ", platform: "android", appVersion: "1.0.0", installId: "wabc1234567890" };

describe("codes", () => {
  // Blanks, tabs and dashes fall away and letters are raised, then exactly eight characters must
  // remain. I, O, 0 and 1 are refused rather than mapped to a lookalike, and so is an accented
  // letter.
  it.each([
    ["abcd-efgh", "ABCDEFGH"],
    ["ABCD EFGH", "ABCDEFGH"],
    ["abcdefgh", "ABCDEFGH"],
    [" 2345\t6789 ", "23456789"],
    ["ABCDEFGI", null],
    ["ABCDEFGO", null],
    ["ABCDEFG0", null],
    ["ABCDEFG1", null],
    ["ABCDEFG", null],
    ["ABCDEFGHJ", null],
    ["ABCD - - - - - - EFGH", null], // 21 code units, although 8 good characters remain
    ["ABCD-EFGH-", "ABCDEFGH"],
    ["ABCDÉFGH", null],
  ])("normalizeCode(%j) is %j", (text, want) => expect(normalizeCode(text)).toBe(want));

  it.each([[undefined], [12345678], [null]])("normalizeCode of a non-text %j is null", (value) => expect(normalizeCode(value)).toBeNull());
});

describe("fingerprints", () => {
  // The 32 two-digit pieces of the fingerprint, joined below with colons, blanks or line breaks.
  // The fallback is there for the type, since `match` may give null.
  const pairs = FP.toUpperCase().match(/../g) ?? [];
  // One sha256 prefix in either case is dropped along with the separators. 62 or 66 digits are
  // refused instead of padded or cut, and a doubled prefix is refused too.
  it.each([
    [FP, FP],
    [FP.toUpperCase(), FP],
    [`SHA256:${pairs.join(":")}`, FP],
    [`sha256:${FP}`, FP],
    [pairs.join(" "), FP],
    [` ${pairs.join(":\n")} `, FP],
    [FP.slice(0, 62), null],
    [`${FP}00`, null],
    [`sha256:sha256:${FP}`, null],
    [`${"g".repeat(64)}`, null],
    ["", null],
    [undefined, null],
  ])("normalizeFp(%j) is %j", (value, want) => expect(normalizeFp(value)).toBe(want));

  // Shows the first four bytes in capitals. An invalid fingerprint gives the empty text, not null,
  // and 31 bytes are already invalid even though the first four could be read.
  it.each([
    [`sha256:${"0123456789abcdef".repeat(4)}`, "01:23:45:67"],
    ["AB".repeat(32), "AB:AB:AB:AB"],
    ["ab".repeat(31), ""],
    [null, ""],
  ])("shortFingerprint(%j) is %j", (value, want) => expect(shortFingerprint(value)).toBe(want));
});

describe("addresses", () => {
  // The rows sit on both sides of each range edge: 172.16 to 172.31 is in, 172.15 and 172.32 are
  // out. Link-local 169.254 counts as LAN, loopback and 100.64 do not. Surrounding blanks are
  // refused, not trimmed.
  it.each([
    ["10.0.0.1", true],
    ["172.15.0.1", false],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["192.168.1.256", false],
    ["192.168.0.1", true],
    ["192.169.0.1", false],
    ["100.64.0.1", false],
    ["169.254.3.4", true],
    ["127.0.0.1", false],
    [" 10.0.0.1", false],
    ["10.0.0.1 ", false],
    ["10.0.0", false],
    ["10.0.0.0001", false],
    [undefined, false],
  ])("isLanIpv4(%j) is %s", (text, want) => expect(isLanIpv4(text)).toBe(want));

  const at = (address: string, prefix: number): WifiAddress => ({ address, prefix });
  it.each([
    [["192.168.1.20"], at("192.168.1.7", 24), "unreachable"],
    [["192.168.1.20"], at("10.0.0.5", 24), "otherWifi"],
    [["192.168.1.20"], null, "noWifi"],
    [["192.168.1.20"], at("100.64.0.1", 24), "noWifi"],
    [["192.168.1.200"], at("192.168.1.7", 28), "unreachable"], // a /28 is compared as its /24
    [["192.168.5.9"], at("192.168.1.20", 16), "unreachable"],
    [["192.168.5.9"], at("192.168.1.20", 24), "otherWifi"],
    [["8.8.8.8", "10.1.2.3"], at("10.1.9.9", 16), "unreachable"],
    [["10.1.2.3"], at("10.200.9.9", 8), "unreachable"],
    [["10.1.2.3"], at("10.200.9.9", 4), "otherWifi"], // a prefix below 8 is compared as a /24
  ] as const)("whyUnreachable(%j, %j) is %s", (hosts, local, want) => expect(whyUnreachable(hosts, local)).toBe(want));
});

/**
 * A valid payload by default; `fields` replaces values and `drop` leaves keys out, so each case
 * strays from a good QR only where it says so.
 */
const qrText = (fields: Record<string, unknown> = {}, drop: readonly string[] = []): string => pairingQrText(FP, fields, drop);

describe("parsePairingQr", () => {
  it("reads a full payload into its record", () => {
    // Each field is tidied in its own way: the restaurant is cut from 70 to 60 characters, the
    // network name is trimmed, the fingerprint loses its prefix and capitals, but the pass phrase
    // keeps its outer blanks because they are part of it.
    const text = qrText({ restaurant: "R".repeat(70), wifi: "  Salle  ", wifiPass: " pass phrase ", fp: `SHA256:${FP.toUpperCase()}` });
    expect(parsePairingQr(text, NOW, WAITER_ROLES)).toEqual({
      ok: true,
      qr: {
        v: 1,
        app: "kelmor-floor",
        role: "waiter",
        pc: "pc-1",
        restaurant: "R".repeat(60),
        hosts: ["192.168.1.20"],
        port: 8787,
        fp: FP,
        code: "ABCDEFGH",
        exp: "2027-01-01T10:05:00Z",
        wifi: "Salle",
        wifiPass: " pass phrase ",
      },
    });
  });

  // These share one error, whichever field is bad. Bad hosts win over a past expiry, so that row
  // is not "expired". Impossible dates must fail outright: April 31 read as May 1 would lie after
  // `NOW` and pass as valid.
  it.each([
    ["not JSON", "{v:1"],
    ["a JSON list", "[1]"],
    ["another app", qrText({ app: "other" })],
    ["version 2", qrText({ v: 2 })],
    ["version as text", qrText({ v: "1" })],
    ["no fingerprint", qrText({}, ["fp"])],
    ["a short fingerprint", qrText({ fp: FP.slice(1) })],
    ["a bad code", qrText({ code: "ABCDEFG1" })],
    ["no hosts", qrText({ hosts: [] })],
    ["hosts not a list", qrText({ hosts: "192.168.1.20" })],
    ["only loopback", qrText({ hosts: ["127.0.0.1"] })],
    ["only public and malformed hosts, even when expired", qrText({ hosts: ["8.8.8.8", "192.168.1", 7], exp: "2020-01-01T00:00:00Z" })],
    ["port 0", qrText({ port: 0 })],
    ["port 65536", qrText({ port: 65536 })],
    ["port as text", qrText({ port: "8787" })],
    ["an empty PC id", qrText({ pc: "" })],
    ["no PC id", qrText({}, ["pc"])],
    ["no expiry", qrText({}, ["exp"])],
    ["an expiry that is no date", qrText({ exp: "tomorrow" })],
    ["an expiry as a number", qrText({ exp: NOW + 60000 })],
    ["an expiry on a day the month does not have", qrText({ exp: "2027-04-31T10:00:00Z" })],
    ["an expiry on February 29 of a common year", qrText({ exp: "2027-02-29T10:00:00Z" })],
    ["an expiry in month 13", qrText({ exp: "2027-13-01T10:00:00Z" })],
  ])("%s is wrongQr", (_name, text) => expect(parsePairingQr(text, NOW, WAITER_ROLES)).toEqual({ ok: false, error: "wrongQr" }));

  // The role is judged before the fingerprint, so a QR for another role is named as such even when
  // incomplete. An expiry equal to now is already over.
  it.each([
    ["role kitchen and no fingerprint", "foreignRole", qrText({ role: "kitchen" }, ["fp"])],
    ["no role", "foreignRole", qrText({}, ["role"])],
    ["an expiry in the past", "expired", qrText({ exp: "2027-01-01T09:59:59.999Z" })],
    ["an expiry equal to now", "expired", qrText({ exp: new Date(NOW).toISOString() })],
    ["an expiry on the last day of a past month", "expired", qrText({ exp: "2026-12-31T23:59:59+01:00" })],
  ])("%s gives %s", (_name, error, text) => expect(parsePairingQr(text, NOW, WAITER_ROLES)).toEqual({ ok: false, error }));

  // Seconds may be absent, a blank may stand for the T, and an offset counts: 11:05 at +01:00 is
  // 10:05 UTC, five minutes after `NOW`. One millisecond later than now is enough. The text is
  // kept as written, not reformatted.
  it.each([["2028-02-29T10:00:00Z"], ["2027-01-31T10:05Z"], ["2027-01-01 11:05:00+01:00"], ["2027-01-01T10:00:00.001Z"]])(
    "takes the later expiry %s as it stands",
    (exp) => expect(parsePairingQr(qrText({ exp }), NOW, WAITER_ROLES)).toMatchObject({ ok: true, qr: { exp } }),
  );

  it("keeps the first eight LAN hosts, in order, after dropping the others", () => {
    const hosts = ["8.8.8.8", ...Array.from({ length: 10 }, (_, i) => `10.0.0.${i + 1}`)];
    const parsed = parsePairingQr(qrText({ hosts }), NOW, WAITER_ROLES);
    expect(parsed.ok && parsed.qr.hosts).toEqual(hosts.slice(1, 9));
  });

  // Wi-Fi details are a convenience, so bad ones are dropped without failing the QR. A pass phrase
  // needs 8 to 63 printable ASCII characters and a usable network name beside it; a name is cut at
  // 32.
  it.each([
    ["a pass phrase of 7 characters", { wifi: "Salle", wifiPass: "1234567" }, { wifi: "Salle" }],
    ["a pass phrase of 64 characters", { wifi: "Salle", wifiPass: "x".repeat(64) }, { wifi: "Salle" }],
    ["a pass phrase outside printable ASCII", { wifi: "Salle", wifiPass: "mot de passé" }, { wifi: "Salle" }],
    ["a pass phrase without a network name", { wifiPass: "12345678" }, {}],
    ["a blank network name", { wifi: "   ", wifiPass: "12345678" }, {}],
    ["a network name that is no text", { wifi: 12, wifiPass: "12345678" }, {}],
    ["a long network name", { wifi: "N".repeat(40), wifiPass: "x".repeat(63) }, { wifi: "N".repeat(32), wifiPass: "x".repeat(63) }],
  ])("%s is dropped and the QR stays valid", (_name, fields, kept) => {
    const parsed = parsePairingQr(qrText(fields), NOW, WAITER_ROLES);
    expect(parsed.ok).toBe(true);
    // Narrows the result for the type checker; the expectation above has already failed if the
    // parse did.
    if (!parsed.ok) return;
    expect({ wifi: parsed.qr.wifi, wifiPass: parsed.qr.wifiPass }).toEqual({ wifi: undefined, wifiPass: undefined, ...kept });
  });

  it("gives the empty restaurant when none is a text", () => {
    const parsed = parsePairingQr(qrText({ restaurant: 5 }), NOW, WAITER_ROLES);
    expect(parsed.ok && parsed.qr.restaurant).toBe("");
  });
});

/**
 * `null` stands for a host that gave no answer, such as a time-out; "never" is a request that does
 * not settle at all.
 */
type Reply = PostAnswer | null | "never";

/** Pairing operations answering each host by a table; they record the order of pin and posts. */
function fakeOps(replies: Record<string, Reply | { after: number; reply: Reply }>, extra: Partial<PairingOps> = {}) {
  const log: string[] = [];
  const bodies: unknown[] = [];
  const ops: PairingOps = {
    // `void` discards the new length that `push` returns, as the operation must resolve to
    // nothing. Four digits of the fingerprint suffice to tell it in the log.
    setPin: async (fp, hosts) => void log.push(`pin ${fp.slice(0, 4)} ${hosts.join(",")}`),
    clearPin: async () => void log.push("clear"),
    post: (url, body) => {
      log.push(`post ${url}`);
      bodies.push(body);
      // `URL` puts brackets around an IPv6 hostname; they are removed so that the table can be
      // keyed by the bare address.
      const host = new URL(url).hostname.replace(/^\[|\]$/g, "");
      // A host absent from the table behaves like one that timed out.
      const entry = replies[host] ?? null;
      // An entry with `after` is a delayed reply; anything else is the reply itself, with no
      // delay.
      const { after, reply } = entry !== null && typeof entry === "object" && "after" in entry ? entry : { after: 0, reply: entry };
      if (reply === "never") return new Promise(() => undefined);
      // Even without a delay the answer comes from a timer, so requests started together are
      // logged before the first reply arrives. Equal delays resolve in the order of the posts.
      return new Promise((resolve) => setTimeout(() => resolve(reply), after));
    },
    lastError: () => "192.168.1.20:8787 — timeout 6000 ms",
    ...extra,
  };
  return { ops, log, bodies };
}

/**
 * `fields` overrides the good answer, so a case can spoil one value, such as the token, and leave
 * the status at 200.
 */
const ok = (fields: Record<string, unknown> = {}): PostAnswer => ({
  status: 200,
  json: { token: "tok-1", deviceId: "dev-1", pcId: "pc-1", role: "waiter", epoch: "e7", ...fields },
});
const status = (n: number, json: unknown = {}): PostAnswer => ({ status: n, json });

const TARGET: PairTarget = { fp: FP, hosts: ["192.168.1.20", "192.168.1.21"], port: 8787, code: "ABCDEFGH", pcId: "pc-1", restaurant: "Le Zinc" };

describe("exchange", () => {
  it("pins before it posts, then pairs with the answer of the first host", async () => {
    const { ops, log, bodies } = fakeOps({ "192.168.1.20": ok(), "192.168.1.21": ok() });
    const result = await exchange(TARGET, DEVICE, ops, NOW, WAITER_ROLES);
    // The pin names both hosts and comes first in the log; the posts may only go out once it is
    // set.
    expect(log[0]).toBe("pin abab 192.168.1.20,192.168.1.21");
    expect(log.slice(1)).toEqual(["post https://192.168.1.20:8787/floor/v1/pair", "post https://192.168.1.21:8787/floor/v1/pair"]);
    expect(bodies[0]).toEqual({ code: "ABCDEFGH", deviceName: "Salle 2", platform: "android", appVersion: "1.0.0", installId: "wabc1234567890" });
    // `toEqual` ignores the order of keys, so the order in the body is checked apart.
    expect(Object.keys(bodies[0] as object)).toEqual(["code", "deviceName", "platform", "appVersion", "installId"]);
    // The PC's answer supplies the token, ids, role and epoch, the target supplies the
    // fingerprint, port and restaurant, and `pairedAt` is `NOW`. The token stays outside `paired`.
    expect(result).toEqual({
      ok: true,
      token: "tok-1",
      paired: {
        pcId: "pc-1",
        fp: FP,
        hosts: ["192.168.1.20", "192.168.1.21"],
        port: 8787,
        restaurant: "Le Zinc",
        role: "waiter",
        deviceId: "dev-1",
        epoch: "e7",
        pairedAt: "2027-01-01T10:00:00.000Z",
      },
    });
  });

  // The limit is 40 code units. In the last row the emoji takes units 40 and 41, so a plain cut
  // would send half of it; the name ends after 39 letters instead. A blank name gets a French
  // default.
  it.each([
    ["a blank name", "Téléphone serveur", " "],
    ["a long name", "N".repeat(40), "N".repeat(50)],
    ["a name with an emoji across the cut", "N".repeat(39), "N".repeat(39) + "📱 Salle"],
  ])("sends %s as %j", async (_name, sent, deviceName) => {
    const { ops, bodies } = fakeOps({ "192.168.1.20": ok() });
    await exchange({ ...TARGET, hosts: ["192.168.1.20"] }, { ...DEVICE, deviceName }, ops, NOW, WAITER_ROLES);
    expect((bodies[0] as { deviceName: string }).deviceName).toBe(sent);
  });

  // The two hosts can fail differently, and one error must come out. 410 and 429 both mean
  // "expired" whichever arrives first, and a definite answer beats a time-out. In the last row the
  // 200 from another PC arrives 5 ms after the 503 and does not displace "busy".
  it.each<[string, string, Reply | { after: number; reply: Reply }, Reply | { after: number; reply: Reply }]>([
    ["503 and a time-out", "busy", status(503), null],
    ["410 and 429", "expired", status(410), status(429)],
    ["429 and 410", "expired", status(429), { after: 5, reply: status(410) }],
    ["two time-outs", "unreachable", null, null],
    ["400 and a time-out", "badCode", status(400), null],
    ["a 200 naming another PC", "badCode", ok({ pcId: "pc-2" }), null],
    ["a 200 without a token", "badCode", ok({ token: 5 }), null],
    ["a 200 whose body is no JSON", "badCode", status(200, null), null],
    ["a 200 for role kitchen", "foreignRole", ok({ role: "kitchen" }), null],
    ["a 200 with no role", "foreignRole", ok({ role: undefined }), null],
    ["a 200 naming another PC after a 503", "busy", { after: 5, reply: ok({ pcId: "pc-2" }) }, status(503)],
  ])("answers %s give %s and remove the pin", async (_name, error, first, second) => {
    const { ops, log } = fakeOps({ "192.168.1.20": first, "192.168.1.21": second });
    expect(await exchange(TARGET, DEVICE, ops, NOW, WAITER_ROLES)).toEqual({ ok: false, error });
    // A failed exchange must end by removing the pin it set, so no pin stays behind for a PC that
    // was not paired.
    expect(log.at(-1)).toBe("clear");
  });

  it("settles at the first 200 without waiting for a host that never answers", async () => {
    // Waiting for both hosts would hang here, as the first never settles.
    const { ops, log } = fakeOps({ "192.168.1.20": "never", "192.168.1.21": { after: 5, reply: ok({ epoch: 3 }) } });
    const result = await exchange(TARGET, DEVICE, ops, NOW, WAITER_ROLES);
    // The host that answered moves to the front and the silent one is kept behind it.
    expect(result.ok && result.paired.hosts).toEqual(["192.168.1.21", "192.168.1.20"]);
    // The epoch 3 is no text, so it becomes empty instead of failing the pairing.
    expect(result.ok && result.paired.epoch).toBe("");
    // On success the pin stays in place.
    expect(log).not.toContain("clear");
  });

  it("a 200 after the settling 200 is not used", async () => {
    // The second 200 comes 5 ms after the first and carries another token, which must not replace
    // the one already taken.
    const { ops } = fakeOps({ "192.168.1.20": ok(), "192.168.1.21": { after: 5, reply: ok({ token: "late" }) } });
    const result = await exchange(TARGET, DEVICE, ops, NOW, WAITER_ROLES);
    expect(result.ok && result.token).toBe("tok-1");
  });

  it("accepts any PC id when the target names none, and asks each host once", async () => {
    const { ops, log } = fakeOps({ "192.168.1.20": ok({ pcId: "pc-9" }) });
    // An empty pcId switches off the check on the PC's identity, and the repeated host must lead
    // to a single post.
    const result = await exchange({ ...TARGET, pcId: "", hosts: ["192.168.1.20", "192.168.1.20"] }, DEVICE, ops, NOW, WAITER_ROLES);
    expect(result.ok && result.paired.pcId).toBe("pc-9");
    expect(log.filter((line) => line.startsWith("post"))).toHaveLength(1);
  });

  it("lets a failing pin operation reach the caller, before anything is posted", async () => {
    // The replaced `setPin` logs nothing itself, so the empty log proves that neither a post nor a
    // clear followed the rejection.
    const { ops, log } = fakeOps({ "192.168.1.20": ok() }, { setPin: () => Promise.reject(new Error("keystore")) });
    await expect(exchange(TARGET, DEVICE, ops, NOW, WAITER_ROLES)).rejects.toThrow("keystore");
    expect(log).toEqual([]);
  });
});

describe("pairWithQr", () => {
  const onWifi = (address: string) => ({ localIpv4: () => ({ address, prefix: 24 }) });

  it("joins the named network when the phone is elsewhere, and hands back the pass phrase", async () => {
    const joins: string[] = [];
    const { ops } = fakeOps(
      { "192.168.1.20": ok() },
      { ...onWifi("10.0.0.5"), joinWifi: async (ssid, pass) => (joins.push(`${ssid}/${pass}`), "joined") },
    );
    const result = await pairWithQr(qrText({ wifi: "Salle", wifiPass: "12345678" }), DEVICE, ops, NOW, WAITER_ROLES);
    expect(joins).toEqual(["Salle/12345678"]);
    // The pass phrase comes back beside `paired`, while the network name is inside it, so the
    // caller decides what to do with the phrase.
    expect(result).toMatchObject({ ok: true, wifiPass: "12345678", paired: { wifi: "Salle", restaurant: "Le Zinc" } });
  });

  it("does not join when the phone is already on the PC's subnet", async () => {
    const joinWifi = jest.fn(async () => "joined" as const);
    const { ops } = fakeOps({ "192.168.1.20": ok() }, { ...onWifi("192.168.1.7"), joinWifi });
    await pairWithQr(qrText({ wifi: "Salle", wifiPass: "12345678" }), DEVICE, ops, NOW, WAITER_ROLES);
    expect(joinWifi).not.toHaveBeenCalled();
  });

  it("stops at a refused join, naming the network, without touching the pin", async () => {
    const { ops, log } = fakeOps({ "192.168.1.20": ok() }, { ...onWifi("10.0.0.5"), joinWifi: async () => "refused" });
    expect(await pairWithQr(qrText({ wifi: "Salle", wifiPass: "12345678" }), DEVICE, ops, NOW, WAITER_ROLES)).toEqual({
      ok: false,
      error: "wifiRefused",
      wifi: "Salle",
    });
    // A refused join ends the attempt before the exchange: no pin set, nothing posted, nothing to
    // clear.
    expect(log).toEqual([]);
  });

  // No host answers in these rows, so the exchange gives "unreachable" and the phone's own address
  // then refines it. A read that throws counts as no Wi-Fi, whereas without the operation nothing
  // is known and "unreachable" stands.
  it.each([
    ["on the PC's subnet", onWifi("192.168.1.7"), "unreachable"],
    ["on another network", onWifi("10.0.0.5"), "otherWifi"],
    ["on no Wi-Fi", { localIpv4: () => null }, "noWifi"],
    ["with a failing address read", { localIpv4: (): never => { throw new Error("x"); } }, "noWifi"],
    ["without an address operation", {}, "unreachable"],
  ])("explains hosts that do not answer when the phone is %s", async (_name, extra, error) => {
    const { ops } = fakeOps({}, extra);
    expect(await pairWithQr(qrText({ wifi: "Salle" }), DEVICE, ops, NOW, WAITER_ROLES)).toEqual({
      ok: false,
      error,
      wifi: "Salle",
      detail: "192.168.1.20:8787 — timeout 6000 ms",
    });
  });

  it("passes other failures on without the network name or detail", async () => {
    // The phone is on another network here, yet a 410 shows that the PC was reached, so the Wi-Fi
    // explanation must not replace "expired".
    const { ops } = fakeOps({ "192.168.1.20": status(410) }, onWifi("10.0.0.5"));
    expect(await pairWithQr(qrText({ wifi: "Salle" }), DEVICE, ops, NOW, WAITER_ROLES)).toEqual({ ok: false, error: "expired" });
  });

  it("posts nothing for a QR that fails its rules", async () => {
    const { ops, log } = fakeOps({ "192.168.1.20": ok() });
    expect(await pairWithQr(qrText({ hosts: ["127.0.0.1"] }), DEVICE, ops, NOW, WAITER_ROLES)).toEqual({ ok: false, error: "wrongQr" });
    expect(log).toEqual([]);
  });
});

describe("findPcsForCode and pairWithCode", () => {
  // A text body is passed as it is, so a case can send something that is not JSON; other values
  // are serialised.
  const reply = (address: string, body: unknown) => ({ address, text: typeof body === "string" ? body : JSON.stringify(body) });
  const pc = (pcId: string, extra: Record<string, unknown> = {}) => ({ app: "kelmor-floor", pcId, port: 8787, ...extra });

  it("lists each PC once with the fingerprint read at its sending address", async () => {
    const queries: unknown[][] = [];
    const probes: string[] = [];
    // Fingerprints by host as the probe reads them: one needs normalising, one is missing, one is
    // already in its final form.
    const fps: Record<string, string | null> = { "192.168.1.20": `SHA256:${FP.toUpperCase()}`, "192.168.1.30": null, "192.168.1.31": "cd".repeat(32) };
    const { ops } = fakeOps({}, {
      localIpv4: () => ({ address: "192.168.1.7", prefix: 24 }),
      udpQuery: async (...args) => {
        queries.push(args);
        return [
          reply("192.168.1.20", pc("pc-1", { restaurant: "R".repeat(70), hosts: ["192.168.1.20", "10.0.0.4", "8.8.8.8", 3] })),
          reply("192.168.1.20", pc("pc-1")),
          reply("192.168.1.30", pc("pc-2")), // no fingerprint: a later reply of the same PC is tried
          reply("192.168.1.31", pc("pc-2", { port: 9443 })),
          reply("8.8.8.8", pc("pc-3")),
          reply("192.168.1.40", pc("pc-4", { port: 0 })),
          reply("192.168.1.41", { app: "other", pcId: "pc-5", port: 8787 }),
          reply("192.168.1.42", "KELMOR!"),
          reply("192.168.1.43", [pc("pc-6")]),
        ];
      },
      probe: async (host, port) => (probes.push(`${host}:${port}`), fps[host] ?? null),
    });
    const found = await findPcsForCode(ops);
    expect(queries).toEqual([["KELMOR?*", 8786, ["192.168.1.255", "255.255.255.255"], 800]]);
    // The second reply of pc-1 is not probed, as that PC is already listed. The public sender,
    // port 0, the other app, the plain text and the JSON list are dropped before any probe.
    expect(probes).toEqual(["192.168.1.20:8787", "192.168.1.30:8787", "192.168.1.31:9443"]);
    // `host` is the address the reply came from. For pc-1 the announced hosts are kept after
    // removing the public one and the number; pc-2 announced none, so its sending address stands
    // in.
    expect(found).toEqual<PcCandidate[]>([
      { pcId: "pc-1", restaurant: "R".repeat(60), host: "192.168.1.20", hosts: ["192.168.1.20", "10.0.0.4"], port: 8787, fp: FP },
      { pcId: "pc-2", restaurant: "", host: "192.168.1.31", hosts: ["192.168.1.31"], port: 9443, fp: "cd".repeat(32) },
    ]);
  });

  // Searching needs both the query and the probe. Lacking either, or with a query that rejects,
  // the result is an empty list rather than an error.
  it.each([
    ["no UDP", { probe: async () => FP }],
    ["no probe", { udpQuery: async () => [reply("192.168.1.20", pc("pc-1"))] }],
    ["a failing query", { probe: async () => FP, udpQuery: () => Promise.reject(new Error("x")) }],
  ])("finds nothing with %s", async (_name, extra) => {
    const { ops } = fakeOps({}, extra as Partial<PairingOps>);
    expect(await findPcsForCode(ops)).toEqual([]);
  });

  const candidate: PcCandidate = { pcId: "pc-1", restaurant: "Le Zinc", host: "192.168.1.20", hosts: ["192.168.1.20"], port: 8787, fp: FP };

  it("pairs with the normalised code", async () => {
    const { ops, bodies } = fakeOps({ "192.168.1.20": ok() });
    const result = await pairWithCode("abcd-efgh", candidate, true, DEVICE, ops, NOW, WAITER_ROLES);
    expect(result.ok && result.paired.restaurant).toBe("Le Zinc");
    // The code typed as "abcd-efgh" must reach the PC in its normalised form, not as entered.
    expect((bodies[0] as { code: string }).code).toBe("ABCDEFGH");
  });

  // `same` says whether the user found the two fingerprints equal. When it is false, even a good
  // code must not be sent.
  it.each([
    ["a bad code", "ABCDEFG1", true, { ok: false, error: "badCode" }],
    ["a different fingerprint", "ABCDEFGH", false, { ok: false, error: "notSamePc" }],
  ])("with %s touches no network", async (_name, code, same, want) => {
    const { ops, log } = fakeOps({ "192.168.1.20": ok() });
    expect(await pairWithCode(code, candidate, same, DEVICE, ops, NOW, WAITER_ROLES)).toEqual(want);
    expect(log).toEqual([]);
  });

  it("adds the last error to unreachable", async () => {
    // The empty table leaves the host unanswered, and the detail is the text of `lastError`.
    // Unlike the QR path, no network name is added.
    const { ops } = fakeOps({});
    expect(await pairWithCode("ABCDEFGH", candidate, true, DEVICE, ops, NOW, WAITER_ROLES)).toEqual({
      ok: false,
      error: "unreachable",
      detail: "192.168.1.20:8787 — timeout 6000 ms",
    });
  });
});
