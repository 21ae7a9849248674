// The web build served from the stand-in PC's own HTTPS origin: a browser cannot pin a
// certificate, so the person accepts the PC's self-signed certificate once, on this page, and
// the app's pairing requests and floor link to the same origin are then trusted as well.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Readonly<Record<string, string>> = {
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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * A request handler for GET and HEAD of the web export in `dir`; a path that names no file gets
 * index.html, so the app's deep links load. Answers false for other methods and for the floor routes.
 */
export function webExportHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => boolean {
  const root = resolve(dir);
  return (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "https://pc").pathname);
    } catch {
      return false;
    }
    if (pathname.startsWith("/floor/")) return false;
    void (async () => {
      const asked = resolve(join(root, pathname));
      const inside = asked === root || asked.startsWith(root + sep);
      const path = inside && (await isFile(asked)) ? asked : join(root, "index.html");
      if (!(await isFile(path))) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("No web export: run `npm run export:web` first.\n");
        return;
      }
      res.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" });
      if (req.method === "HEAD") res.end();
      else createReadStream(path).pipe(res);
    })();
    return true;
  };
}
