// The demo stand-in PC against one client on the Wi-Fi that misbehaves, on 127.0.0.1: the client
// comes from other loopback addresses (127.0.0.2 and on), the phones from 127.0.0.1. After each
// abuse a fresh phone (health, then a floor socket with its token up to `live`) is served within
// 2 s. Short counts and bounds by default; STANDIN_ABUSE_LONG=1 runs the counts an attacker would,
// against the default bounds.
import { createSocket } from "node:dgram";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import https from "node:https";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import tls from "node:tls";

import WebSocket from "ws";

import { BYE_CODES } from "../../floor/schema";
import { startDemoPc, type DemoPc } from "./demo";
import { PIN_LOCK } from "./demoFloor";
import { HELLO_BOUND } from "./floorEngine";
import { DISCOVERY_ANSWERS } from "./discovery";
import { WRONG_CODES } from "./pairing";
import { openRaw, type RawClient } from "./rawClient";
import { FLOOR_SUBPROTOCOL, PC_LIMITS, type PcLimits } from "./server";

/**
 * Only the exact text "1" selects the long run. It is read once at load, so counts, bounds and
 * timeouts below all follow the same choice.
 */
const LONG = process.env.STANDIN_ABUSE_LONG === "1";
jest.setTimeout(LONG ? 300_000 : 20_000);

/**
 * Fixed, so the tests can send the right code on purpose. The wrong guesses below start with WRONG
 * and so never match it.
 */
const CODE = "ABCDEFGH";
const HELLO = { t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" };
/**
 * The long list of wrong codes filters this pin out, and the short one does not contain it.
 */
const PERSON = { id: "w-malik", name: "Malik", pin: "4646" };
/** Quick bounds for the short run; the long one keeps the PC's own. */
const LIMITS: Partial<PcLimits> = LONG ? {} : { perAddress: 12, total: 40, handshakeMs: 800, headersMs: 800, requestMs: 1200 };
/**
 * The bounds the PC really runs with: its defaults overlaid by the quick ones. Expectations read
 * from here, so they hold in both runs. A bound LIMITS does not name, such as unsentBytes, keeps
 * its default even in the short run.
 */
const bound: PcLimits = { ...PC_LIMITS, ...LIMITS };

/**
 * One PC serves every test in the file, so what it has counted for an address or a person carries
 * over from one test to the next.
 */
let dir: string;
let demo: DemoPc;
/**
 * Hand-driven clocks for pairing and the floor. They stand still until a test adds to them, so a
 * window or a lock ends exactly when the test says, without waiting.
 */
let pairingNow = Date.now();
let floorNow = Date.now();
/**
 * Whatever a test leaves open, reduced to a destroy method so that raw, TLS and WebSocket clients
 * are cleaned up alike.
 */
let opened: { destroy(): void }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kelmor-abuse-"));
  const web = join(dir, "web");
  mkdirSync(join(web, "assets"), { recursive: true });
  writeFileSync(join(web, "index.html"), "<html>app</html>");
  writeFileSync(join(web, "assets", "app.js"), "app()");
  writeFileSync(join(dir, "secret.txt"), "outside the export");
  // Three links to tell apart: this one points at a file outside the web directory, the next at
  // the directory above it, and alias.js at a file that stays inside.
  symlinkSync(join(dir, "secret.txt"), join(web, "leak.txt"));
  symlinkSync(dir, join(web, "assets", "up"));
  symlinkSync(join(web, "assets", "app.js"), join(web, "alias.js"));
  demo = await startDemoPc({
    dataDir: join(dir, "pc"),
    port: 0,
    tickMs: 0,
    // A closure rather than a value: the PC sees the new time as soon as a test changes floorNow.
    now: () => floorNow,
    limits: LIMITS,
    pairing: { udpPort: 0, code: CODE, webDir: web, hosts: () => ["127.0.0.1"], now: () => pairingNow },
  });
});
// The PC stops first, because its data directory lies inside the one removed next.
afterAll(async () => {
  await demo.stop();
  rmSync(dir, { recursive: true, force: true });
});
// Runs after a failed test too. Connections left open would still count against the bounds of
// their address and of the PC in the next test.
afterEach(() => {
  for (const socket of opened) socket.destroy();
  opened = [];
});

/**
 * Port 0 was asked for, so the real port is known only once the PC runs; hence a function, not a
 * constant.
 */
const port = (): number => demo.pc.port;
const since = (t0: number): number => Date.now() - t0;
const delay = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * Polls every 20 ms. The check comes before the deadline, so a condition that already holds passes
 * at once, and one that never does throws with its name rather than hanging until the test's
 * timeout.
 */
async function until(what: string, check: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await delay(20);
  }
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/**
 * The local address decides which client the PC takes this for. With agent false each request
 * opens a connection of its own, so none rides on an earlier one. An HTTP error status resolves
 * like any other; only a failed connection rejects.
 */
function request(method: string, path: string, body?: string, from = "127.0.0.1"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      { host: "127.0.0.1", port: port(), path, method, ca: demo.pc.cert.cert, localAddress: from, agent: false, headers: body ? { "content-type": "application/json" } : {} },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

const pairBody = (code: string): string => JSON.stringify({ code, deviceName: "Téléphone serveur", platform: "android", appVersion: "1.0.0", installId: "i-1" });

/** A new phone: the health probe, then its floor socket up to `live`; the time it took. */
async function freshPhone(): Promise<number> {
  const t0 = Date.now();
  const health = await request("GET", "/floor/v1/health");
  expect(health.status).toBe(200);
  expect(JSON.parse(health.body)).toMatchObject({ pcId: demo.pc.pcId });
  // The device is added on the spot, so each fresh phone has its own token, which travels as the
  // second WebSocket subprotocol.
  const phone = await openRaw(demo.pc.url(), [FLOOR_SUBPROTOCOL, demo.addDevice().token], { ca: demo.pc.cert.cert });
  try {
    phone.send(HELLO);
    await phone.waitFor((f) => f.t === "live", 2000);
  } finally {
    // Terminated even when `live` never comes, so that phones do not pile up against the bounds of
    // their own address.
    phone.ws.terminate();
  }
  return since(t0);
}

/**
 * The limit covers the whole visit, health probe and socket together, not each step by itself.
 */
async function expectServed(): Promise<void> {
  expect(await freshPhone()).toBeLessThan(2000);
}

interface Held {
  readonly socket: net.Socket;
  /** The PC ended it. */
  closed(): boolean;
}

/** A bare TCP connection from `from`, kept for the test. */
function tcp(from: string): Promise<Held> {
  // Resolves on connect or on close, whichever comes first, so a connection the PC refuses does
  // not hang the caller's loop. The later resolve has no effect, while closed() goes on telling
  // the current state.
  return new Promise((resolve) => {
    let closed = false;
    const socket = net.connect({ host: "127.0.0.1", port: port(), localAddress: from });
    // A reset is expected here. Without a listener, Node would throw the socket's error event as
    // an uncaught exception.
    socket.on("error", () => undefined);
    socket.on("close", () => (closed = true));
    opened.push(socket);
    socket.once("connect", () => resolve({ socket, closed: () => closed }));
    socket.once("close", () => resolve({ socket, closed: () => closed }));
  });
}

/** A TLS connection from `from` that then says what `start` writes and keeps the PC's answer. */
function tlsClient(from: string): Promise<{ socket: tls.TLSSocket; answer: () => string; ended: () => boolean; failed: () => Error | null }> {
  return new Promise((resolve, reject) => {
    let answer = "";
    let ended = false;
    let failure: Error | null = null;
    // TLS runs over a TCP socket made here, which carries the chosen local address.
    const socket = tls.connect({ socket: net.connect({ host: "127.0.0.1", port: port(), localAddress: from }), host: "127.0.0.1", ca: demo.pc.cert.cert });
    opened.push(socket);
    socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
    socket.on("end", () => (ended = true));
    socket.on("error", (error) => (failure = error));
    // Resolves once the handshake is done. A destroyed socket counts as ended too, so a cut
    // without a proper end is also noticed; failed() tells the two apart when the cut came with an
    // error.
    socket.once("secureConnect", () => resolve({ socket, answer: () => answer, ended: () => ended || socket.destroyed, failed: () => failure }));
    // Matters only before the handshake completes. After that the promise is settled and an error
    // is merely kept for failed().
    socket.once("error", reject);
  });
}

describe("connections", () => {
  it("turns away connections past the bound of one address at once, cuts the idle ones within the handshake bound, and serves a phone meanwhile", async () => {
    // In the short run 12 + 8 = 20 connections, of which at least 8 must be closed.
    const count = LONG ? 1100 : bound.perAddress + 8;
    const idle: Held[] = [];
    for (let i = 0; i < count; i += 1) idle.push(await tcp("127.0.0.2"));
    await until("connections past the bound refused", () => idle.filter((c) => c.closed()).length >= count - bound.perAddress, 2000);
    // The idle connections come from another address than the phone, so they use up that address's
    // bound and not the phone's.
    await expectServed();
    await until("idle connections cut", () => idle.every((c) => c.closed()), bound.handshakeMs + 2000);
  }, LONG ? 120_000 : 20_000);

  it("cuts a TLS connection that never sends a request within the headers bound", async () => {
    const client = await tlsClient("127.0.0.2");
    const t0 = Date.now();
    await until("idle TLS cut", client.ended, bound.headersMs + 2000);
    expect(since(t0)).toBeLessThan(bound.headersMs + 2000);
    await expectServed();
  });

  it("keeps connections in all to the bound, from every address, and serves again once the idle ones are cut", async () => {
    // Enough addresses to pass the total while none exceeds its own bound. In the short run
    // floor(40 / 12) + 2 = 5 addresses with 12 connections each make 60 attempts against a total
    // of 40.
    const addresses = Array.from({ length: Math.floor(bound.total / bound.perAddress) + 2 }, (_, i) => `127.0.1.${i + 1}`);
    const held: Held[] = [];
    for (const from of addresses) for (let i = 0; i < bound.perAddress; i += 1) held.push(await tcp(from));
    const open = (): number => held.filter((c) => !c.closed()).length;
    // A refused connection may still have connected first; the pause lets the PC's closes arrive
    // before the open ones are counted.
    await delay(100);
    expect(open()).toBeLessThanOrEqual(bound.total);
    // Guards the test itself: with fewer attempts than the total, the check above would pass
    // without showing anything.
    expect(held.length).toBeGreaterThan(bound.total);
    await until("idle connections cut", () => open() === 0, bound.handshakeMs + 2000);
    await expectServed();
  }, LONG ? 120_000 : 20_000);
});

describe("requests", () => {
  it("answers a POST that claims 1 GB and sends nothing 413 at once, and closes it cleanly", async () => {
    const client = await tlsClient("127.0.0.2");
    // Only the headers go out. The PC has to decide from the claimed length, as no body byte ever
    // follows.
    client.socket.write(`POST /floor/v1/pair HTTP/1.1\r\nhost: pc\r\ncontent-type: application/json\r\ncontent-length: 1000000000\r\n\r\n`);
    await until("the answer and the close", client.ended, 1000);
    expect(client.answer()).toMatch(/^HTTP\/1\.1 413 /);
    expect(client.answer()).toMatch(/\r\nconnection: close\r\n/i);
    expect(client.answer()).toContain('{"error":"tooLarge"}');
    // A reset would have been recorded as an error, so null here means the close was an orderly
    // one.
    expect(client.failed()).toBeNull();
    await expectServed();
  });

  it.each([
    ["with its length", (n: number) => `content-length: ${n}`],
    ["in chunks", () => "transfer-encoding: chunked"],
  ])("answers a 10 MB POST sent %s 413 and closes once it is read, without a reset", async (_, header) => {
    const size = 10 * 1024 * 1024;
    const client = await tlsClient("127.0.0.2");
    // The header under test also decides how the body must be framed below.
    const chunked = header(size).startsWith("transfer");
    client.socket.write(`POST /floor/v1/pair HTTP/1.1\r\nhost: pc\r\ncontent-type: application/json\r\n${header(size)}\r\n\r\n`);
    const body = Buffer.alloc(size, 0x61);
    // The chunked form is one single chunk: its size in hex (10 MB is a00000), the body, then the
    // zero chunk that ends the message. The promise is kept aside because the answer is awaited
    // first.
    const sent = new Promise<void>((done) => client.socket.end(chunked ? Buffer.concat([Buffer.from(`${size.toString(16)}\r\n`), body, Buffer.from("\r\n0\r\n\r\n")]) : body, done));
    await until("the answer and the close", client.ended, 3000);
    // The whole body went out: the PC read it to its end rather than reset the connection.
    await sent;
    expect(client.answer()).toMatch(/^HTTP\/1\.1 413 /);
    expect(client.answer()).toContain('{"error":"tooLarge"}');
    expect(client.failed()).toBeNull();
    await expectServed();
  });

  // Each row gives the start of a request, what is dripped after it, and the bound that must cut
  // it. Neither request completes in time: the header lines are never followed by a blank one, and
  // in the short run some 12 of the 200 body bytes are sent within 1200 ms.
  it.each([
    ["headers", "POST /floor/v1/pair HTTP/1.1\r\nhost: pc\r\n", "x-slow: 1\r\n", bound.headersMs],
    ["a body", "POST /floor/v1/pair HTTP/1.1\r\nhost: pc\r\ncontent-type: application/json\r\ncontent-length: 200\r\n\r\n", " ", bound.requestMs],
  ])("cuts %s sent a byte at a time within its bound, and serves a phone meanwhile", async (_, start, drip, limit) => {
    const client = await tlsClient("127.0.0.2");
    client.socket.write(start);
    // The writable check stops the dripping once the socket is closed, where a write would raise
    // an error.
    const dripping = setInterval(() => client.socket.writable && client.socket.write(drip), LONG ? 1000 : 100);
    try {
      // Taken before the phone is served, so the time that takes counts towards the slow request's
      // limit as well.
      const t0 = Date.now();
      await expectServed();
      await until("the slow request cut", client.ended, limit + 2000);
      expect(since(t0)).toBeLessThan(limit + 2000);
    } finally {
      // Cleared on failure too, or the timer would go on firing through the tests that follow.
      clearInterval(dripping);
    }
  }, LONG ? 60_000 : 20_000);

  it("serves files of the web export only from inside it, symbolic links included", async () => {
    // A path that leads outside is answered with the index page rather than an error, so the body
    // is what tells whether the file got out.
    expect((await request("GET", "/leak.txt")).body).toBe("<html>app</html>");
    expect((await request("GET", "/assets/up/secret.txt")).body).toBe("<html>app</html>");
    // Links as such are not refused: this one resolves to a file inside the export and is
    // followed.
    expect((await request("GET", "/alias.js")).body).toBe("app()");
    expect((await request("GET", "/assets/app.js")).body).toBe("app()");
    await expectServed();
  });
});

describe("pairing codes", () => {
  it("answers 429 to an address past its wrong codes until the minute ends; another address pairs at once, and that one after the minute", async () => {
    const guesses = LONG ? 10_000 : WRONG_CODES.max + 3;
    const statuses: number[] = [];
    // Each guess has the eight characters of a real code: 7 gives WRONG227, 12 gives WRONG212.
    // They are sent one after another, so the order of the statuses is the order of the guesses.
    for (let i = 0; i < guesses; i += 1) statuses.push((await request("POST", "/floor/v1/pair", pairBody(`WRONG${String(i % 1000).padStart(3, "2")}`), "127.0.0.2")).status);
    expect(statuses.slice(0, WRONG_CODES.max)).toEqual(Array(WRONG_CODES.max).fill(403));
    // As a set, the remaining statuses must all be the same 429, however many guesses the run
    // makes.
    expect(new Set(statuses.slice(WRONG_CODES.max))).toEqual(new Set([429]));
    // Even the right code is refused now, so guessing on tells the client nothing until the window
    // is over.
    const refused = await request("POST", "/floor/v1/pair", pairBody(CODE), "127.0.0.2");
    expect(refused.status).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(60);
    expect((await request("POST", "/floor/v1/pair", pairBody(CODE), "127.0.0.3")).status).toBe(200);
    // Moves the pairing clock a whole window on, which ends the refusal without a real minute's
    // wait.
    pairingNow += WRONG_CODES.windowMs;
    expect((await request("POST", "/floor/v1/pair", pairBody(CODE), "127.0.0.2")).status).toBe(200);
    await expectServed();
  });
});

describe("discovery", () => {
  it("answers one source a bounded number of times, and another source still", async () => {
    const queries = LONG ? 5000 : DISCOVERY_ANSWERS.max * 3;
    // The UDP port was asked for as 0 too, so the one in use is read from the running PC.
    const udpPort = demo.pairing!.discovery.udpPort;
    /** The answers `n` queries from `from` get: once `expected` are in, late ones are waited for a moment longer. */
    const ask = async (from: string, n: number, expected: number): Promise<number> => {
      const socket = createSocket("udp4");
      let answers = 0;
      socket.on("message", () => (answers += 1));
      await new Promise<void>((done) => socket.bind(0, from, () => done()));
      for (let i = 0; i < n; i += 1) socket.send("KELMOR?*", udpPort, "127.0.0.1");
      // A timeout is swallowed on purpose: the caller's expectation then fails with the number of
      // answers, which says more than the timeout would.
      await until("the answers", () => answers >= expected, 2000).catch(() => undefined);
      // Answers past the expected number would arrive now. Closing at once would miss them and let
      // a PC that answers too often pass.
      await delay(200);
      socket.close();
      return answers;
    };
    expect(await ask("127.0.0.2", queries, DISCOVERY_ANSWERS.max)).toBe(DISCOVERY_ANSWERS.max);
    // This call binds a new socket and so most likely another port, yet gets nothing: what counts
    // is the source's address.
    expect(await ask("127.0.0.2", 1, 0)).toBe(0);
    expect(await ask("127.0.0.3", 1, 1)).toBe(1);
    await expectServed();
  });
});

/** A floor socket from another address that never reads what the PC sends it. */
async function deafSocket(): Promise<{ ws: WebSocket; resume: () => void; closed: Promise<number> }> {
  const ws = new WebSocket(demo.pc.url(), [FLOOR_SUBPROTOCOL, demo.addDevice().token], { ca: demo.pc.cert.cert, localAddress: "127.0.0.2" });
  ws.on("error", () => undefined);
  // Listened for before the socket opens, so the close code cannot be missed however early it
  // comes.
  const closed = new Promise<number>((done) => ws.on("close", (code) => done(code)));
  await new Promise((done) => ws.once("open", done));
  // Reaches into a private field of ws for the TCP socket beneath. Pausing that one stops the
  // reading itself, so the PC's answers back up on its side. The close frame waits behind them,
  // which is why tests call resume() before awaiting the code.
  const raw = (ws as unknown as { _socket: net.Socket })._socket;
  raw.pause();
  opened.push({ destroy: () => ws.terminate() });
  return { ws, resume: () => raw.resume(), closed };
}

/**
 * Resident size of the whole process in units of 1,048,576 bytes. The PC runs in this same
 * process, so its memory and the client's are measured together.
 */
function rssMb(): number {
  return process.memoryUsage().rss / 1048576;
}

describe("floor sockets", () => {
  it("ends a socket past its hellos with tooManyRequests, and memory stays where it was", async () => {
    const deaf = await deafSocket();
    const start = rssMb();
    let peak = start;
    // Sampled while the hellos are worked off, since a peak in between would not show in a reading
    // at the end.
    const sampling = setInterval(() => (peak = Math.max(peak, rssMb())), 20);
    const hello = JSON.stringify(HELLO);
    // Queued in one go without yielding, so the PC handles none of them until the wait below gives
    // the event loop a turn.
    for (let i = 0; i < 20_000; i += 1) deaf.ws.send(hello);
    // Until the PC has read them all and let the socket go.
    await until("the hellos read", () => deaf.ws.bufferedAmount === 0, 10_000);
    deaf.resume();
    expect(await deaf.closed).toBe(BYE_CODES.tooManyRequests);
    clearInterval(sampling);
    peak = Math.max(peak, rssMb());
    expect(peak - start).toBeLessThan(16);
    console.info(`20,000 hellos on a socket that does not read: resident size ${start.toFixed(1)} MB, at most ${peak.toFixed(1)} MB`);
    await expectServed();
  });

  it("answers the hellos within the bound, each with the whole floor", async () => {
    const phone: RawClient = await openRaw(demo.pc.url(), [FLOOR_SUBPROTOCOL, demo.addDevice().token], { ca: demo.pc.cert.cert });
    opened.push({ destroy: () => phone.ws.terminate() });
    for (let i = 0; i < HELLO_BOUND.max; i += 1) {
      phone.send(HELLO);
      await phone.waitFor((f) => f.t === "live");
    }
    // Asked for before the hello that goes one past the bound, so the close that hello causes is
    // not missed.
    const closed = phone.closed();
    phone.send(HELLO);
    expect(await phone.waitFor((f) => f.t === "bye")).toMatchObject({ code: BYE_CODES.tooManyRequests });
    expect((await closed).code).toBe(BYE_CODES.tooManyRequests);
  });

  it("ends a socket that leaves its answers unread past the bound as overloaded, holding no more than the bound for it", async () => {
    const deaf = await deafSocket();
    // Subscribed before the first ping, as the event is heard only by those already listening.
    const overloaded = new Promise<{ unsent: number }>((done) => demo.pc.events.once("overloaded", done));
    // A promise cannot be asked whether it has settled, so this flag tells the loop when to stop.
    let over = false;
    void overloaded.then(() => (over = true));
    const ping = JSON.stringify({ t: "ping", at: 1 });
    // Pings in batches until the PC gives up on the socket: each pong it owes is some 30 bytes.
    for (let pings = 0; !over && pings < 40 * bound.unsentBytes; pings += 10_000) {
      for (let i = 0; i < 10_000; i += 1) deaf.ws.send(ping);
      // The PC shares this event loop: without a pause between batches it could neither read the
      // pings nor report the overload.
      await delay(5);
    }
    const { unsent } = await overloaded;
    expect(unsent).toBeGreaterThan(bound.unsentBytes);
    // The PC must give up close to the bound. With pongs this small, 1 KB leaves room for some
    // thirty of them and no more.
    expect(unsent).toBeLessThan(bound.unsentBytes + 1024);
    // A reader that comes back in time still gets what was owed, then the close.
    deaf.resume();
    expect(await deaf.closed).toBe(BYE_CODES.overloaded);
    await expectServed();
  });
});

describe("codes of a person", () => {
  async function signInPhone(): Promise<RawClient> {
    const device = demo.addDevice();
    // Puts the same person on every new device, which lets two phones share one person's count of
    // wrong codes.
    demo.floor.till.setPerson(device.id, PERSON);
    const phone = await openRaw(demo.pc.url(), [FLOOR_SUBPROTOCOL, device.token], { ca: demo.pc.cert.cert });
    opened.push({ destroy: () => phone.ws.terminate() });
    phone.send(HELLO);
    await phone.waitFor((f) => f.t === "live");
    return phone;
  }
  // Shared by all phones of this group, so no two commands carry the same id and each ack is
  // matched to its own try.
  let ids = 0;
  async function tryCode(phone: RawClient, pin: string): Promise<Record<string, unknown>> {
    ids += 1;
    const id = ids;
    phone.send({ t: "cmd", id, clientId: `c-pin-${id}`, name: "auth.pin", body: { pin } });
    return phone.waitFor((f) => f.t === "ack" && f.id === id, 3000, 0);
  }

  it("locks a person after five wrong codes in a row, on every phone, and the right code works once the lock ends", async () => {
    const phone = await signInPhone();
    // The long run goes through all four-digit codes but the right one, 9,999 in all.
    const wrong = LONG ? Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, "0")).filter((pin) => pin !== PERSON.pin) : ["0000", "1111", "2222", "3333", "4444", "5555"];
    const answers = [];
    for (const pin of wrong) answers.push(await tryCode(phone, pin));
    expect(answers.slice(0, PIN_LOCK.tries).map((a) => a.code)).toEqual(Array(PIN_LOCK.tries).fill("wrongPin"));
    for (const answer of answers.slice(PIN_LOCK.tries)) expect(answer).toMatchObject({ ok: false, code: "locked", detail: { retryMs: expect.any(Number) } });
    const right = await tryCode(phone, PERSON.pin);
    // The floor clock has not moved since the lock began, so the full time is still to run, and
    // the tries made meanwhile have not changed it.
    expect(right).toMatchObject({ ok: false, code: "locked", detail: { retryMs: PIN_LOCK.ms } });
    expect(right.detail).not.toHaveProperty("reason");
    // Counted for the person, not the phone.
    expect(await tryCode(await signInPhone(), PERSON.pin)).toMatchObject({ code: "locked" });
    // Exactly the length of the lock: at that very millisecond the right code must work again.
    floorNow += PIN_LOCK.ms;
    expect(await tryCode(phone, PERSON.pin)).toMatchObject({ ok: true, result: { staffSession: expect.stringMatching(/^ss_/) } });
    await expectServed();
  });

  it("counts wrong codes in a row only: a right one starts the count again", async () => {
    const phone = await signInPhone();
    // One short of the lock. The count belongs to the person, so this relies on the test before
    // having ended with a right code.
    for (let i = 0; i < PIN_LOCK.tries - 1; i += 1) expect(await tryCode(phone, "9999")).toMatchObject({ code: "wrongPin" });
    expect(await tryCode(phone, PERSON.pin)).toMatchObject({ ok: true });
    // Had the right code not started the count again, these would run into the lock: with five
    // tries, four and four make eight wrong codes without one `locked`.
    for (let i = 0; i < PIN_LOCK.tries - 1; i += 1) expect(await tryCode(phone, "9999")).toMatchObject({ code: "wrongPin" });
    expect(await tryCode(phone, PERSON.pin)).toMatchObject({ ok: true });
  });
});
