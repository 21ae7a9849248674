// The run command as a person meets it: what it prints, the controls over HTTP, a second start on a
// taken port, a data folder it cannot write and a certificate it cannot read. Real servers on 127.0.0.1.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { runDemo, type DemoRunOptions } from "./demoRun";
import type { DemoPc } from "./demo";
import { KEY_HELP } from "./demoControl";
import { openRaw } from "./rawClient";
import { FLOOR_SUBPROTOCOL } from "./server";
import { takenPortLine } from "./portCheck";

// Jest's default limit is five seconds; these tests start real TLS servers and, in one case, a
// shell script, so tests and hooks alike get thirty.
jest.setTimeout(30000);

let dir: string;
/**
 * Filled by `start` and emptied by `afterEach`. A test that stops a PC itself must also reset this
 * list, or the clean-up would stop the same PC a second time.
 */
let running: DemoPc[] = [];
let held: net.Server[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "demo-run-"));
});

// The PCs stop before their folder is deleted, because their data lives under `dir`. The lists are
// emptied so that the next test does not stop or close what belonged to this one.
afterEach(async () => {
  for (const d of running) await d.stop();
  for (const s of held) await new Promise((done) => s.close(done));
  running = [];
  held = [];
  rmSync(dir, { recursive: true, force: true });
});

/** A port some other program holds. */
async function takenPort(): Promise<number> {
  const server = net.createServer();
  held.push(server);
  // Port 0 lets the system pick a free port. The server then keeps listening until `afterEach`
  // closes it, so the number returned stays taken for the whole test.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return (server.address() as AddressInfo).port;
}

/**
 * Starts a PC on system-chosen ports and collects what it prints, one entry per `print` call, so
 * an entry may hold several lines. Two calls in one test share the same data folder, which is how
 * a restart is simulated. Only a start that succeeded is registered for clean-up.
 */
async function start(extra: Partial<DemoRunOptions> = {}) {
  const lines: string[] = [];
  // `extra` is spread last so that a test can replace any default, such as a taken `port` or a bad
  // `dataDir`.
  const run = await runDemo({ host: "127.0.0.1", port: 0, controlPort: 0, udpPort: 0, dataDir: join(dir, "pc"), print: (t) => lines.push(t), ...extra });
  if (run.ok) running.push(run.demo);
  return { run, lines };
}

/**
 * Resolves for every HTTP status, so a 409 reaches the test as a value; only a connection error
 * rejects. The body must be JSON.
 */
function post(port: number, path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path, method: "POST" }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("a taken port", () => {
  it.each([
    ["the PC's port", "port", "PC_PORT"],
    ["the control port", "controlPort", "PC_CONTROL_PORT"],
  ] as const)("%s ends the start with one line naming the port and %s's setting", async (_label, which, setting) => {
    const port = await takenPort();
    const { run, lines } = await start({ [which]: port });
    expect(run.ok).toBe(false);
    // The assertion above has already failed if the run is ok; this return only narrows the type
    // so that `run.line` can be read.
    if (run.ok) return;
    expect(run.line).toContain(String(port));
    expect(run.line).toContain(`${setting}=`);
    expect(run.line).toContain("another `npm start`");
    expect(run.line.split("\n")).toHaveLength(1);
    // The refusal comes back in `run.line` and nothing goes through `print`, so the caller alone
    // decides where it is shown.
    expect(lines).toEqual([]);
  });

  it("is found before the start, and a free pair of ports passes", async () => {
    const port = await takenPort();
    // A 0 stands for a port that is free by definition, so each call tests the other one alone.
    // The suggestion is the taken port plus one: 50000 taken gives `PC_PORT=50001`.
    expect(await takenPortLine("127.0.0.1", port, 0)).toMatch(new RegExp(`^Port ${port} is taken .*PC_PORT=${port + 1} npm start\\.$`));
    expect(await takenPortLine("127.0.0.1", 0, port)).toMatch(new RegExp(`^Control port ${port} is taken .*PC_CONTROL_PORT=`));
    expect(await takenPortLine("127.0.0.1", 0, 0)).toBeNull();
  });

  it("a second start finds both ports taken and names both settings in one line", async () => {
    // The first server is still listening when the second asks for a port, so the two numbers
    // differ.
    const [port, control] = [await takenPort(), await takenPort()];
    const line = await takenPortLine("127.0.0.1", port, control);
    expect(line).toBe(
      `Ports ${port} and ${control} are taken (is another \`npm start\` running?): stop it, or start beside it with PC_PORT=${port + 1} PC_CONTROL_PORT=${control + 1} npm start.`,
    );
  });

  // The set-up must not run here: an `npm ci` would replace node_modules under the other suites.
  // An `npm` first on the path that only leaves a mark shows it if the start ever reaches it.
  it("a second npm start stops before the set-up and before it rebuilds the export the first one serves", async () => {
    const port = await takenPort();
    const root = join(__dirname, "..", "..");
    const index = join(root, "dist", "index.html");
    // The export may not have been built on this machine; null then stands for "absent", and the
    // last check requires it to be still absent.
    const before = existsSync(index) ? statSync(index).mtimeMs : null;
    const bin = join(dir, "bin");
    const mark = join(dir, "npm-ran");
    mkdirSync(bin);
    // The fake `npm` appends its arguments to the mark file and exits with 1, so a start that got
    // that far would stop there without installing anything. It needs the execute bit to be found
    // on the path.
    writeFileSync(join(bin, "npm"), `#!/bin/sh\necho "$@" >> '${mark}'\nexit 1\n`, { mode: 0o755 });
    const env = { ...process.env, PATH: `${bin}:${process.env.PATH ?? ""}`, PC_PORT: String(port) };
    // The promise resolves on failure too, because a non-zero exit is the expected result. A
    // process killed by a signal or the timeout has no exit code and is reported as -1.
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile("bash", ["scripts/start.sh"], { cwd: root, env, timeout: 60000 }, (failure, _out, err) =>
        resolve({ code: failure ? ((failure as { code?: number }).code ?? -1) : 0, stderr: err }),
      );
    });
    expect(code).toBe(1);
    expect(stderr.trim().split("\n")).toEqual([expect.stringMatching(new RegExp(`^Port ${port} is taken .*PC_PORT=`))]);
    // A missing mark file reads as an empty string, so if `npm` did run, the failed comparison
    // shows the arguments it was given.
    expect(existsSync(mark) ? readFileSync(mark, "utf8") : "").toBe("");
    expect(existsSync(index) ? statSync(index).mtimeMs : null).toBe(before);
  });
});

it("a data folder that cannot be written ends the start with one line naming it", async () => {
  const file = join(dir, "not-a-folder");
  writeFileSync(file, "x");
  // A path below a regular file fails with ENOTDIR for every user, root included, which removing
  // write permission would not guarantee.
  const { run } = await start({ dataDir: join(file, "pc") });
  expect(run.ok).toBe(false);
  if (!run.ok) expect(run.line).toMatch(new RegExp(`^The data folder .*not-a-folder/pc cannot be written \\(ENOTDIR`));
});

describe("the certificate kept in the data folder", () => {
  it("is kept across starts, with the phones the PC knows", async () => {
    const first = await start();
    // Throwing narrows the type for the lines below and puts the start's own refusal into the test
    // report.
    if (!first.run.ok) throw new Error(first.run.ok ? "" : first.run.line);
    const fp = first.run.demo.pc.fingerprint;
    first.run.demo.addDevice("Téléphone 1");
    await first.run.demo.stop();
    running = [];
    const second = await start();
    if (!second.run.ok) throw new Error("no start");
    expect(second.run.demo.pc.fingerprint).toBe(fp);
    expect(second.lines.join("\n")).not.toMatch(/pair again/);
    expect(second.run.demo.pc.devices().map((d) => d.name)).toEqual(["Téléphone 1"]);
  });

  it.each([
    ["a corrupt certificate", "tls-cert.pem", "-----BEGIN CERTIFICATE-----\nnot base64\n-----END CERTIFICATE-----\n"],
    ["an empty key", "tls-key.pem", ""],
  ])("%s: a new one, one line saying phones must pair again, the old files and the phones kept", async (_label, file, text) => {
    const first = await start();
    if (!first.run.ok) throw new Error("no start");
    const fp = first.run.demo.pc.fingerprint;
    first.run.demo.addDevice("Téléphone 1");
    await first.run.demo.stop();
    running = [];
    // The file is damaged while no PC runs, so the next start is the first to read it.
    writeFileSync(join(dir, "pc", file), text);
    const second = await start();
    if (!second.run.ok) throw new Error("no start");
    expect(second.run.demo.pc.fingerprint).not.toBe(fp);
    const notes = second.lines.filter((l) => /could not be read/.test(l));
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(/a new one was made .*Phones paired before must pair again\.$/);
    // Both files are set aside although only one was damaged: a certificate and its key work only
    // as a pair.
    const aside = readdirSync(join(dir, "pc")).filter((f) => f.includes(".unreadable-"));
    expect(aside.sort()).toEqual([expect.stringMatching(/^tls-cert\.pem\.unreadable-/), expect.stringMatching(/^tls-key\.pem\.unreadable-/)]);
    // The damaged file must survive unchanged under its new name, even when it is empty.
    expect(readFileSync(join(dir, "pc", aside.find((f) => f.startsWith(file)) as string), "utf8")).toBe(text);
    expect(second.run.demo.pc.devices().map((d) => d.name)).toEqual(["Téléphone 1"]);
    // A third start reads the new one.
    await second.run.demo.stop();
    running = [];
    // The same fingerprint again shows that the replacement was written to the folder and not just
    // held in memory.
    const third = await start();
    if (!third.run.ok) throw new Error("no start");
    expect(third.run.demo.pc.fingerprint).toBe(second.run.demo.pc.fingerprint);
  });
});

describe("what it prints", () => {
  it.each([
    ["without a terminal", undefined],
    ["with the terminal's keys", KEY_HELP],
  ])("ends the start with the controls line, and repeats code, QR code and controls after a new code (%s)", async (_label, keys) => {
    // A code life of 400 ms makes the renewal happen within the test, and the fixed host keeps the
    // printed addresses independent of the machine's network.
    const { run, lines } = await start({ codeLifeMs: 400, hosts: () => ["192.168.1.20"], ...(keys ? { keys } : {}) });
    if (!run.ok) throw new Error("no start");
    const [controls, ...after] = lines[lines.length - 1].split("\n");
    expect(after).toEqual(keys ? [keys] : []);
    expect(controls).toMatch(/^Controls: POST http:\/\/127\.0\.0\.1:\d+\/demo\/<ready\|kitchen-call\|pay\|.*unpaid\?table=N>, GET …\/demo\/state$/);
    const firstCode = run.demo.pairing?.routes.code;
    const count = lines.length;
    const deadline = Date.now() + 5000;
    // Polls every 50 ms for up to five seconds. If no renewal is printed, `lines[count]` is
    // undefined and the next line throws, failing the test.
    while (lines.length === count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const renewal = lines[count].split("\n");
    const code = run.demo.pairing?.routes.code as string;
    expect(code).not.toBe(firstCode);
    // The code is printed with a space after its fourth character, so ABCDEFGH would show as "ABCD
    // EFGH", while the QR text carries it unbroken.
    expect(renewal.some((l) => l.startsWith("Pairing code: ") && l.includes(`${code.slice(0, 4)} ${code.slice(4)}`))).toBe(true);
    expect(renewal.some((l) => l.startsWith("Pairing QR code text: ") && l.includes(`"code":"${code}"`))).toBe(true);
    // The renewal has to end with exactly what the start ended with: the controls line, plus the
    // keys line when keys were given, hence one or two lines from the end.
    expect(renewal.slice(keys ? -2 : -1).join("\n")).toBe(lines[count - 1]);
  });

  it("one line for a phone's order, naming the control that readies it", async () => {
    const { run, lines } = await start();
    if (!run.ok) throw new Error("no start");
    const device = run.demo.addDevice("Téléphone 1");
    // Naming the person and taking a session straight from the till replaces the sign-in by PIN,
    // so the order below is accepted with "Nora" as its waiter.
    run.demo.floor.till.setPerson(device.id, { id: "w-nora", name: "Nora" });
    const session = run.demo.floor.till.devSession("w-nora", device.id);
    // The device token travels as the second WebSocket subprotocol, and the PC's own certificate
    // is passed as the authority so that the TLS check succeeds.
    const client = await openRaw(run.demo.pc.url(), [FLOOR_SUBPROTOCOL, device.token], { ca: run.demo.pc.cert.cert });
    try {
      client.send({ t: "hello", v: 1, app: "waiter", appVersion: "1.0.0" });
      await client.waitFor((f) => f.t === "live", 3000);
      const count = lines.length;
      const lineOf = [{ clientLineId: "a", productId: "p-soda", quantity: 1, modifiers: [], removed: [] }];
      client.send({ t: "cmd", id: 1, clientId: "send-1", name: "order.send", staffSession: session, body: { tableRef: "3", lines: lineOf } });
      const ack = await client.waitFor((f) => f.t === "ack" && f.id === 1, 3000);
      const { orderId, dailyOrderNumber } = ack.result as { orderId: string; dailyOrderNumber: number };
      // Server and client share this process, and the floor reports the order in the same call
      // that sends the ack, so the line is already there once the ack has been read. Comparing the
      // whole slice also rules out a second line.
      expect(lines.slice(count)).toEqual([
        `Order #${dailyOrderNumber} from a phone: table 3, Nora. Make it ready now: curl -X POST 'http://127.0.0.1:${run.demo.control!.port}/demo/ready?order=${orderId}'`,
      ]);
    } finally {
      client.close();
    }
  });

  it("one line per control run over HTTP; a control with nothing to act on says so", async () => {
    const { run, lines } = await start();
    if (!run.ok) throw new Error("no start");
    const port = run.demo.control?.port as number;
    const count = lines.length;
    for (const [path, status, error] of [
      ["/demo/pay", 409, /^nothing to pay: no table has been released/],
      ["/demo/pay-table?table=99", 409, /table 99 has no open order/],
      ["/demo/add?table=99", 409, /table 99 has no open order/],
    ] as const) {
      const answer = await post(port, path);
      // The path is compared along with the results so that a failure inside the loop names the
      // control it came from.
      expect([path, answer.status, answer.body.ok]).toEqual([path, status, false]);
      expect(answer.body.error).toMatch(error);
    }
    const ready = await post(port, "/demo/ready");
    expect(ready).toEqual({ status: 200, body: { ok: true, events: expect.any(Number) } });
    // Each request is awaited before the next, so the lines keep that order. Each is the path
    // without `/demo/`, query included, then the JSON answer; the last pattern also demands at
    // least one event.
    expect(lines.slice(count)).toEqual([
      expect.stringMatching(/^pay: \{"ok":false,"error":"nothing to pay/),
      expect.stringMatching(/^pay-table\?table=99: \{"ok":false/),
      expect.stringMatching(/^add\?table=99: \{"ok":false/),
      expect.stringMatching(/^ready: \{"ok":true,"events":[1-9]\d*\}$/),
    ]);
  });
});
