import dgram from "node:dgram";
import net from "node:net";
import tls from "node:tls";

import { isLoopbackTarget } from "./loopbackOnly";

// A missing host passes because Node then dials localhost. The last entry fails on its leading
// space, which net.isIPv4 does not accept.
it.each<[unknown, boolean]>([
  ["127.0.0.1", true],
  ["127.8.9.10", true],
  ["localhost", true],
  ["::1", true],
  ["[::1]", true],
  ["::ffff:127.0.0.1", true],
  [undefined, true],
  ["10.77.1.20", false],
  ["192.168.1.255", false],
  ["255.255.255.255", false],
  ["0.0.0.0", false],
  ["8.8.8.8", false],
  ["fe80::1", false],
  ["pc.invalid", false],
  [" 127.0.0.1", false],
])("the test process may reach %j: %s", (host, want) => expect(isLoopbackTarget(host)).toBe(want));

// A name reaches the lookup before any packet; these lookups answer nothing, so a guard that
// failed would show as a lookup call, never as traffic.
describe("every way out is guarded", () => {
  const looked: string[] = [];
  const lookup = (hostname: string, _options: unknown, done: (failure: Error, address: string, family: number) => void): void => {
    looked.push(hostname);
    done(new Error("no lookups in tests"), "", 4);
  };
  const opened: { destroy?: () => void; close?: () => void }[] = [];
  // Stores the socket before send or connect throws, so afterEach can still close it.
  const keep = <T extends { destroy?: () => void; close?: () => void }>(socket: T): T => (opened.push(socket), socket);
  beforeEach(() => (looked.length = 0));
  afterEach(() => opened.splice(0).forEach((socket) => (socket.destroy ? socket.destroy() : socket.close?.())));

  it.each<[string, () => unknown]>([
    ["net.connect", () => net.connect({ host: "pc.invalid", port: 8787, lookup: lookup as unknown as net.LookupFunction }).on("error", () => undefined)],
    ["tls.connect", () => tls.connect({ host: "pc.invalid", port: 8787, lookup: lookup as unknown as net.LookupFunction }).on("error", () => undefined)],
    ["a datagram", () => keep(dgram.createSocket({ type: "udp4", lookup })).send("KELMOR?*", 8786, "pc.invalid")],
    ["a connected datagram socket", () => keep(dgram.createSocket({ type: "udp4", lookup })).connect(8786, "pc.invalid")],
  ])("%s to another host fails before it looks the name up", (_name, attempt) => {
    // The guard throws inside the call itself; a failure that came later as an error event would
    // not satisfy toThrow.
    expect(attempt).toThrow(/loopback only, not pc\.invalid/);
    expect(looked).toEqual([]);
  });

  it("a loopback connection still goes through", async () => {
    const server = net.createServer((socket) => socket.end("hi"));
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as net.AddressInfo;
    const heard = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, "127.0.0.1");
      socket.on("data", (data) => resolve(data.toString()));
      socket.on("error", reject);
    });
    expect(heard).toBe("hi");
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
});
