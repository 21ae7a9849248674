// The one static server of a web export, as the browser tests start it, over HTTP on 127.0.0.1.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";

import { serveDir } from "./webExport.cjs";

/**
 * The three are shared by the cases below: one export folder and one server serve the whole run,
 * and the cases only read from them.
 */
let dir: string;
let server: http.Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kelmor-web-"));
  mkdirSync(join(dir, "dist", "assets"), { recursive: true });
  mkdirSync(join(dir, "dist", "kit"), { recursive: true });
  // This sibling's name begins with "dist" too, so a containment check without the trailing
  // separator would take it for part of the export.
  mkdirSync(join(dir, "dist2"));
  writeFileSync(join(dir, "dist", "index.html"), "<html>app</html>");
  writeFileSync(join(dir, "dist", "kit", "index.html"), "<html>kit</html>");
  writeFileSync(join(dir, "dist", "assets", "reader.wasm"), "wasm");
  writeFileSync(join(dir, "dist2", "secret.txt"), "beside the export");
  // Port 0 lets the system pick a free port. The address can be read straight away because
  // serveDir resolves once the server is listening.
  server = await serveDir(join(dir, "dist"), { port: 0 });
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

function ask(path: string, method = "GET", at = port): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolveAnswer, reject) => {
    // http.request sends the path as written. A client that normalises URLs would fold "/../" away
    // before it reached the server.
    const req = http.request({ host: "127.0.0.1", port: at, path, method }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolveAnswer({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }));
    });
    req.on("error", reject);
    req.end();
  });
}

// "/..%2fdist2/secret.txt" keeps its escaped slash through URL parsing and becomes
// "/../dist2/secret.txt" on decoding. That lies outside the root, so index.html answers. "/%"
// cannot be decoded, so the handler returns false and serveDir answers 400; POST is refused the
// same way, but with 405.
it.each<[string, string, number, string]>([
  ["/", "GET", 200, "<html>app</html>"],
  ["/pair/code", "GET", 200, "<html>app</html>"],
  ["/assets/reader.wasm", "GET", 200, "wasm"],
  ["/kit/", "GET", 200, "<html>kit</html>"],
  ["/../dist2/secret.txt", "GET", 200, "<html>app</html>"],
  ["/..%2fdist2/secret.txt", "GET", 200, "<html>app</html>"],
  ["/%", "GET", 400, ""],
  ["/", "HEAD", 200, ""],
  ["/", "POST", 405, ""],
])("%s %s answers %i", async (path, method, status, body) => {
  expect(await ask(path, method)).toMatchObject({ status, body });
});

it("sends wasm with its own type", async () => {
  expect((await ask("/assets/reader.wasm")).type).toBe("application/wasm");
});

it("runs from the command line of the browser tests", async () => {
  const child = spawn(process.execPath, [resolve(__dirname, "serveWeb.mjs"), join(dir, "dist"), "0"]);
  try {
    const line = await new Promise<string>((resolveLine, reject) => {
      createInterface({ input: child.stdout }).once("line", resolveLine);
      // Without this, a script that dies before printing would leave the promise pending until the
      // test times out.
      child.once("exit", (code) => reject(new Error(`serveWeb ended (${code})`)));
    });
    const at = Number(/http:\/\/127\.0\.0\.1:(\d+)/.exec(line)?.[1]);
    expect(await ask("/deep/link", "GET", at)).toMatchObject({ status: 200, body: "<html>app</html>" });
  } finally {
    // The child serves until it is stopped, so it is killed even when an expectation fails.
    child.kill();
  }
});
