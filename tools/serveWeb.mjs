// Static server of a web export for the browser tests: `node tools/serveWeb.mjs [DIR] [PORT]`.
import { serveDir } from "./webExport.cjs";

export { serveDir };

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? "dist";
  const port = Number(process.argv[3] ?? 8080);
  serveDir(dir, { port }).then((s) => console.log(`serving ${dir} on http://127.0.0.1:${s.address().port}`));
}
