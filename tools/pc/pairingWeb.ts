// The web build served from the stand-in PC's own HTTPS origin: a browser cannot pin a
// certificate, so the person accepts the PC's self-signed certificate once, on this page, and
// the app's pairing requests and floor link to the same origin are then trusted as well.
import type { IncomingMessage, ServerResponse } from "node:http";

import { webExportHandler as exportHandler } from "../webExport.cjs";

/** GET and HEAD of the web export in `dir`, deep links to index.html; the floor routes stay the PC's. */
export function webExportHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => boolean {
  return exportHandler(dir, { except: "/floor/" });
}
