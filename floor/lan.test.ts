// Pairing and finding the PC again on a Wi-Fi of the test's own: the phone's side and the
// stand-in PC each run in a network namespace, on a bridge in a namespace of its own.
import { canMakeNamespaces, createLan, startAgent, type Agent, type Lan } from "../tools/netns/lan";
import type { FoundPc } from "./discovery";
import { shortFingerprint, type PairResult, type PcCandidate } from "./pairing";

/**
 * Settled while the module loads, because describe or describe.skip must be chosen before any hook
 * runs.
 */
const NETNS = canMakeNamespaces();
if (!NETNS) console.warn("Network namespaces cannot be made on this machine (root and iproute2 are needed): the LAN pairing and discovery tests are skipped.");
const describeLan = NETNS ? describe : describe.skip;

const PHONE = "10.77.1.37";
const PC = "10.77.1.20";
const MOVED = "10.77.1.21";
const CODE = "K7M2P9QX";
/**
 * The phone's own /24 and the single limited broadcast address; the agent on the wider subnet
 * further down gets its own list.
 */
const ALLOW = ["10.77.1.0/24", "255.255.255.255/32"];

// Building namespaces, starting agents and waiting out real network time-outs need more than
// Jest's default of 5 s.
jest.setTimeout(20000);

describeLan("on a Wi-Fi of the test's own", () => {
  let lan: Lan;
  let pc: Agent;
  let phone: Agent;
  let fingerprint: string;

  // The LAN comes first because the agents start on its hosts. The fingerprint is taken from the
  // running PC's greeting, so it is unknown until this hook has ended.
  beforeAll(async () => {
    lan = await createLan({ phone: `${PHONE}/24`, pc: `${PC}/24` });
    [pc, phone] = await Promise.all([
      startAgent(lan.hosts.pc, "pcAgent.ts", { pcId: "pc-lan", restaurant: "Le Zinc", code: CODE, port: 8787 }),
      startAgent(lan.hosts.phone, "phoneAgent.ts", { wifi: { address: PHONE, prefix: 24 }, allow: ALLOW }),
    ]);
    fingerprint = String(pc.hello.fingerprint);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The agents stop before the LAN
    // they run on is destroyed.
    await Promise.all([pc?.stop(), phone?.stop()]);
    await lan?.destroy();
  });

  const qr = (fields: Record<string, unknown> = {}) => pc.call<string>("qrPayload", { hosts: [PC], port: 8787, ...fields });

  describe("pairing", () => {
    // One PC agent serves all the tests, so a refusal mode left on would break the next pairing.
    afterEach(() => pc.call("setPairMode", "ok"));

    it("pairs by QR code, keeping the pin of the PC's certificate", async () => {
      // The count carries over from earlier tests on the same agent, so the tests compare it with
      // its value beforehand.
      const before = await pc.call<number>("pairRequests");
      const { result, pin } = await phone.call<{ result: PairResult; pin: string | null }>("pairWithQr", await qr());
      expect(result).toMatchObject({ ok: true, paired: { pcId: "pc-lan", fp: fingerprint, hosts: [PC], port: 8787, restaurant: "Le Zinc", role: "waiter" } });
      expect(pin).toBe(fingerprint);
      expect(await pc.call<number>("pairRequests")).toBe(before + 1);
    });

    it("refuses a PC whose certificate is not the one in the QR code, before sending it anything", async () => {
      const before = await pc.call<number>("pairRequests");
      // Host, port and id stay right and only the fingerprint is replaced, so the refusal can come
      // from nothing else.
      const text = JSON.stringify({ ...JSON.parse(await qr()), fp: "9".repeat(64) });
      const { result, pin } = await phone.call<{ result: PairResult; pin: string | null }>("pairWithQr", text);
      expect(result).toMatchObject({ ok: false, error: "unreachable", detail: expect.stringContaining(`${PC}:8787 — `) });
      expect(pin).toBeNull();
      expect(await pc.call<number>("pairRequests")).toBe(before);
    });

    it.each([
      ["expired", "expired"],
      ["busy", "busy"],
      ["kitchen", "foreignRole"],
    ])("a QR pairing the PC answers as %s gives %s", async (mode, error) => {
      await pc.call("setPairMode", mode);
      const { result, pin } = await phone.call<{ result: PairResult; pin: string | null }>("pairWithQr", await qr());
      expect(result).toEqual({ ok: false, error });
      // A refused pairing must leave no pin behind.
      expect(pin).toBeNull();
    });

    it("pairs by code: finds the PC, shows its fingerprint's start, pairs once confirmed", async () => {
      const { value: found, ms } = await phone.call<{ value: PcCandidate[]; ms: number }>("findPcsForCode");
      expect(found).toEqual([{ pcId: "pc-lan", restaurant: "Le Zinc", host: PC, hosts: [PC], port: 8787, fp: fingerprint }]);
      expect(ms).toBeLessThan(1500);
      // The first eight hex digits in capitals, in pairs: 0f3a9c21 would read 0F:3A:9C:21.
      expect(shortFingerprint(found[0].fp)).toBe((fingerprint.slice(0, 8).toUpperCase().match(/../g) ?? []).join(":"));
      // The wrong code goes first, which also shows that a refusal does not spoil the candidate
      // for the next try. The right code is then given in small letters and still pairs.
      const wrong = await phone.call<{ result: PairResult }>("pairWithCode", "ZZZZZZZZ", found[0], true);
      expect(wrong.result).toEqual({ ok: false, error: "badCode" });
      const { result, pin } = await phone.call<{ result: PairResult; pin: string | null }>("pairWithCode", CODE.toLowerCase(), found[0], true);
      expect(result).toMatchObject({ ok: true, paired: { pcId: "pc-lan", hosts: [PC], restaurant: "Le Zinc" } });
      expect(pin).toBe(fingerprint);
    });
  });

  describe("finding the PC again", () => {
    // A function, because the fingerprint is still undefined while the describe body runs.
    const target = () => ({ pcId: "pc-lan", fp: fingerprint, hosts: [PC], port: 8787 });
    const find = (t = target()) => phone.call<{ value: FoundPc | null; ms: number }>("discover", t);

    afterEach(async () => {
      await pc.call("setAnswering", true);
      await pc.call("setHealthMode", "ok");
    });

    it("at its stored address", async () => {
      const { value, ms } = await find();
      expect(value).toEqual({ host: PC, port: 8787 });
      // Below the 300 ms delay of the UDP phase, so the stored address itself gave the answer.
      expect(ms).toBeLessThan(300);
    });

    it("not when it shows another fingerprint", async () => {
      // With UDP silent the search goes on to the sweep, which skips this PC's address because
      // host and port were already probed.
      await pc.call("setAnswering", false);
      const { value } = await find({ ...target(), fp: "8".repeat(64) });
      expect(value).toBeNull();
    });

    it("after a port change, on the list of ports and then through its UDP answer", async () => {
      try {
        // 8789 is on the fixed list and is found before any query. 9555 is not, so the phone can
        // learn it only from the port in the PC's UDP reply.
        await pc.call("relisten", 8789);
        const onList = await find();
        expect(onList.value).toEqual({ host: PC, port: 8789 });
        expect(onList.ms).toBeLessThan(300);
        await pc.call("relisten", 9555);
        const byUdp = await find();
        expect(byUdp.value).toEqual({ host: PC, port: 9555 });
        expect(byUdp.ms).toBeLessThan(1500);
      } finally {
        // Back to 8787 even after a failed expectation, since the following tests look for the PC
        // there.
        await pc.call("relisten", 8787);
      }
    });

    describe("after a host change", () => {
      // The move lasts for both tests below; afterAll undoes it because the later describe expects
      // the PC at its first address.
      beforeAll(async () => {
        await lan.ip("pc", "addr", "del", `${PC}/24`, "dev", "eth0");
        await lan.ip("pc", "addr", "add", `${MOVED}/24`, "dev", "eth0");
      });
      afterAll(async () => {
        await lan.ip("pc", "addr", "del", `${MOVED}/24`, "dev", "eth0");
        await lan.ip("pc", "addr", "add", `${PC}/24`, "dev", "eth0");
      });

      it("through its UDP answer", async () => {
        // The target still names the old address; the new one comes from the reply to the
        // broadcast.
        const { value, ms } = await find();
        expect(value).toEqual({ host: MOVED, port: 8787 });
        expect(ms).toBeLessThan(1500);
      });

      it("through the sweep of the /24 when it does not answer UDP", async () => {
        await pc.call("setAnswering", false);
        const { value, ms } = await find();
        expect(value).toEqual({ host: MOVED, port: 8787 });
        // the stored address runs into its 1.5 s time-out, then the first batch of the sweep finds it
        expect(ms).toBeGreaterThanOrEqual(1400);
        expect(ms).toBeLessThan(2500);
      });
    });
  });

  describe("a query whose subnet broadcast cannot be sent", () => {
    let wide: Agent;
    beforeAll(async () => {
      // The phone believes it is on a /16: its directed broadcast 10.77.255.255 has no route.
      wide = await startAgent(lan.hosts.phone, "phoneAgent.ts", { wifi: { address: PHONE, prefix: 16 }, allow: ["10.77.0.0/16", "255.255.255.255/32"] });
    });
    afterAll(() => wide?.stop());

    it("still collects the replies to the limited broadcast", async () => {
      const { value } = await wide.call<{ value: PcCandidate[] }>("findPcsForCode");
      expect(value.map((candidate) => candidate.host)).toEqual([PC]);
    });
  });
});
