/*
 * Runs the fetch client against real loopback sockets to tell its two failures apart: a server
 * that accepts and stays silent, and a port where nobody listens.
 */
import net, { type AddressInfo } from "node:net";

import { fetchHttp } from "./fetchHttp";

describe("fetchHttp", () => {
  it("ends in a time-out when the server never answers", async () => {
    const sockets: net.Socket[] = [];
    const silent = net.createServer((s) => sockets.push(s));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    const outcome = await fetchHttp({ method: "GET", url: `https://127.0.0.1:${port}/floor/v1/health`, headers: {}, timeoutMs: 200 });
    expect(outcome).toEqual({ kind: "timeout" });
    // close() lets open connections live on, so the held sockets are destroyed or the server would
    // not finish closing.
    sockets.forEach((s) => s.destroy());
    silent.close();
  });

  it("reports a refused connection as a network error", async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    // Binding to port 0 and closing again yields a number that was free a moment ago, so the
    // connection is refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const outcome = await fetchHttp({ method: "GET", url: `https://127.0.0.1:${port}/`, headers: {}, timeoutMs: 2000 });
    expect(outcome.kind).toBe("network");
  });
});
