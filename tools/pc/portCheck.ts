// Run by `npm start` before it rebuilds the web export that a running PC may be serving:
//   npx tsx tools/pc/portCheck.ts <host> <port> <control port>
// ends with the one line that names a taken port, or silently when both are free.
import net from "node:net";

import { startFailureLine } from "./demoRun";

/** Opens and closes a listener on the port; the failure is the one the PC would meet. */
function tryListen(port: number, host: string): Promise<unknown> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", resolve);
    server.listen(port, host, () => server.close(() => resolve(null)));
  });
}

export async function takenPortLine(host: string, port: number, controlPort: number): Promise<string | null> {
  const options = { port, controlPort, udpPort: -1, dataDir: "" };
  const [pc, control] = [await tryListen(port, host), await tryListen(controlPort, "127.0.0.1")];
  // A second start finds both taken: one line that moves both, so that its advice does not fail in turn.
  if (isTaken(pc) && isTaken(control)) {
    return `Ports ${port} and ${controlPort} are taken (is another \`npm start\` running?): stop it, or start beside it with PC_PORT=${port + 1} PC_CONTROL_PORT=${controlPort + 1} npm start.`;
  }
  for (const failure of [pc, control]) {
    if (failure) return startFailureLine(failure, options) ?? String(failure);
  }
  return null;
}

function isTaken(failure: unknown): boolean {
  return typeof failure === "object" && failure !== null && (failure as { code?: string }).code === "EADDRINUSE";
}

if (require.main === module) {
  const [host = "0.0.0.0", port = "8787", control = "8799"] = process.argv.slice(2);
  void takenPortLine(host, Number(port), Number(control)).then((line) => {
    if (line) {
      console.error(line);
      process.exit(1);
    }
  });
}
