// Serving a web export: a path that names no file gets index.html, so the app's deep links load;
// wasm gets its own type, or the browser refuses to compile the QR reader. Plain CommonJS, so that
// `node`, tsx, Jest and Playwright all load the one copy.
const { createReadStream } = require("node:fs");
const { realpath, stat } = require("node:fs/promises");
const { createServer } = require("node:http");
const { extname, join, resolve, sep } = require("node:path");

/** @type {Readonly<Record<string, string>>} */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ico": "image/x-icon",
};

/**
 * The real path of a file inside `realRoot`, or null: a symbolic link is followed to where it
 * leads, and a link that leads out of the export serves nothing.
 * @param {string} realRoot
 * @param {string} path
 */
async function fileInside(realRoot, path) {
  try {
    const real = await realpath(path);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The file to send for a path inside `root`: the file itself, a folder's index.html, else the
 * export's own index.html; null when not even that is there. A path that climbs out of `root`
 * gets index.html too.
 * @param {string} root
 * @param {string} pathname
 */
async function fileFor(root, pathname) {
  let realRoot;
  try {
    realRoot = await realpath(root);
  } catch {
    return null;
  }
  const asked = resolve(join(root, pathname));
  if (asked === root || asked.startsWith(root + sep)) {
    const found = (await fileInside(realRoot, asked)) ?? (await fileInside(realRoot, join(asked, "index.html")));
    if (found !== null) return found;
  }
  return fileInside(realRoot, join(root, "index.html"));
}

/**
 * A request handler for GET and HEAD of the web export in `dir`. It answers false, leaving the
 * request to the caller, for other methods, for a path it cannot decode, and for paths under
 * `except` (the stand-in PC keeps "/floor/" for its own routes).
 * @param {string} dir
 * @param {{ except?: string }} [options]
 * @returns {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) => boolean}
 */
function webExportHandler(dir, options = {}) {
  const root = resolve(dir);
  return (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://export").pathname);
    } catch {
      return false;
    }
    if (options.except !== undefined && pathname.startsWith(options.except)) return false;
    void fileFor(root, pathname).then((path) => {
      if (path === null) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("No web export: run `npm run export:web` first.\n");
        return;
      }
      res.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" });
      if (req.method === "HEAD") res.end();
      else createReadStream(path).on("error", () => res.destroy()).pipe(res);
    });
    return true;
  };
}

/**
 * A plain HTTP server of the export in `dir` (the browser tests), on 127.0.0.1 unless told.
 * @param {string} dir
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<import("node:http").Server>}
 */
function serveDir(dir, { port = 0, host = "127.0.0.1" } = {}) {
  const handle = webExportHandler(dir);
  const server = createServer((req, res) => {
    if (!handle(req, res)) res.writeHead(req.method === "GET" || req.method === "HEAD" ? 400 : 405).end();
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

module.exports = { webExportHandler, serveDir };
