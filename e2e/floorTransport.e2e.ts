// The floor transport in Chromium's own WebSocket client, against a TLS WebSocket server on
// 127.0.0.1: a close code that the browser refuses (1002) must still close the socket.
import https from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

import { expect, test } from "@playwright/test";
import { build } from "esbuild";
import { WebSocketServer } from "ws";

import { makeCertificate } from "../tools/pc/cert";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

// The server's certificate is made for this run; pinning is the network module's work, not the page's.
test.use({
  ignoreHTTPSErrors: true,
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, "--ignore-certificate-errors"] },
});

/**
 * How one connection ended as the server saw it. The reason reaches `ws` as bytes and is stored as
 * text.
 */
interface Closed {
  code: number;
  reason: string;
}

let server: https.Server;
let url = "";
/** A blank page of the server's own origin: Chromium keeps a blank tab from reaching the loopback. */
let page0 = "";
/**
 * The transport bundled as one script, which each test injects after its page has loaded.
 */
let bundle = "";
/**
 * Filled by the server across the whole run and not cleared between tests, so checks look for an
 * entry in it and don't compare the full list.
 */
const closes: Closed[] = [];

test.beforeAll(async () => {
  const cert = await makeCertificate();
  server = https.createServer({ key: cert.key, cert: cert.cert }, (_req, res) => res.end("<!doctype html><title>floor</title>"));
  // Picks the one known subprotocol out of those offered; the second one the tests offer is not
  // echoed. Chromium fails a handshake that answers none of the protocols it asked for.
  const wss = new WebSocketServer({ server, handleProtocols: (offered) => (offered.has("kelmor-floor.v1") ? "kelmor-floor.v1" : false) });
  wss.on("connection", (ws) => {
    // Sent unasked on connection, so a client hears one message without a request. A ping gets no
    // reply here.
    ws.send('{"t":"pong","at":1}');
    ws.on("close", (code, reason) => closes.push({ code, reason: reason.toString() }));
  });
  // Port 0 lets the system choose a free port, so the addresses below can be built only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  url = `wss://127.0.0.1:${port}/floor/v1/ws`;
  page0 = `https://127.0.0.1:${port}/`;
  // As an `iife` with a global name, the module's exports become `window.FloorTransport` in the
  // page.
  const out = await build({
    entryPoints: [join(__dirname, "..", "floor", "transport.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "FloorTransport",
    platform: "browser",
  });
  bundle = out.outputFiles[0].text;
});

test.afterAll(async () => {
  // `close` calls back only when the remaining HTTP connections have ended, and a kept-alive one
  // would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

type Heard = { heard: string[] };

test("Chromium refuses close(1002) itself, and the transport still closes the socket, with 1000", async ({ page }) => {
  await page.goto(page0);
  await page.addScriptTag({ content: bundle });
  const refused = await page.evaluate(async (address) => {
    const ws = new WebSocket(address, ["kelmor-floor.v1", "tok"]);
    await new Promise((resolve) => (ws.onopen = resolve));
    try {
      ws.close(1002, "not json");
      return "closed";
    } catch (failure) {
      // The refused call leaves the socket open, so it is closed here without a code. The server
      // records that as 1005, which can't be mistaken for the transport's 1000.
      ws.close();
      return (failure as Error).name;
    }
  }, url);
  expect(refused).toBe("InvalidAccessError");

  const heard = await page.evaluate(async (address) => {
    const w = window as unknown as Window & Heard & { FloorTransport: typeof import("../floor/transport") };
    w.heard = [];
    const socket = w.FloorTransport.webSocketTransport.open(address, ["kelmor-floor.v1", "tok"], {
      open: () => w.heard.push("open"),
      message: (text) => w.heard.push(`message ${text}`),
      close: () => w.heard.push("close"),
    });
    // Both "open" and the server's greeting must be in before the close, or the order checked
    // below would depend on timing.
    await new Promise<void>((resolve) => {
      const look = () => (w.heard.length >= 2 ? resolve() : setTimeout(look, 10));
      look();
    });
    socket.send('{"t":"ping","at":1}');
    socket.close(1002, "not json");
    await new Promise<void>((resolve) => {
      const look = () => (w.heard.includes("close") ? resolve() : setTimeout(look, 10));
      look();
    });
    return w.heard;
  }, url);
  expect(heard).toEqual(["open", 'message {"t":"pong","at":1}', "close"]);
  // The server hears of the close in its own time, hence the poll. The reason survives although
  // the code was replaced.
  await expect.poll(() => closes).toContainEqual({ code: 1000, reason: "not json" });
  expect(closes.some((c) => c.code === 1002)).toBe(false);
});

test("a client that Chromium cannot even make is told as a close", async ({ page }) => {
  await page.goto(page0);
  await page.addScriptTag({ content: bundle });
  const heard = await page.evaluate(async (address) => {
    const w = window as unknown as Window & Heard & { FloorTransport: typeof import("../floor/transport") };
    w.heard = [];
    // A space is not allowed in a subprotocol: the constructor throws a SyntaxError.
    w.FloorTransport.webSocketTransport.open(address, ["kelmor-floor.v1", "bad token"], {
      open: () => w.heard.push("open"),
      message: () => w.heard.push("message"),
      close: () => w.heard.push("close"),
    });
    // A copy taken before the page's event loop turns. It must be empty: the failure is told after
    // `open` has returned, not from inside it.
    const atOnce = [...w.heard];
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { atOnce, later: w.heard };
  }, url);
  expect(heard).toEqual({ atOnce: [], later: ["close"] });
});
