// Runs the stand-in PC on the demo service from a terminal:
//   npx tsx tools/pc/demoMain.ts [--port 8787] [--host 0.0.0.0] [--data .pc-demo]
//                                [--control 8799] [--udp 8786] [--web dist]
// prints the pairing QR code, code and fingerprint, and takes single keys (or
// POST http://127.0.0.1:<control>/demo/<control>) to drive the kitchen and till.
import { startDemoPc } from "./demo";
import { KEY_HELP, terminalControls } from "./demoControl";

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i !== -1 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

async function main(): Promise<void> {
  const host = arg("host", "127.0.0.1");
  const web = arg("web", "");
  const demo = await startDemoPc({
    dataDir: arg("data", ".pc-demo"),
    port: Number(arg("port", "8787")),
    host,
    controlPort: Number(arg("control", "8799")),
    pairing: {
      udpPort: Number(arg("udp", "8786")),
      ...(web ? { webDir: web } : {}),
      onRenew: (banner: string) => console.log(`\nThe last pairing code ran out; a new one:\n${banner}`),
      ...(host === "127.0.0.1" || host === "localhost" ? { hosts: () => ["127.0.0.1"] } : {}),
    },
  });
  console.log(demo.pairing?.banner());
  console.log(`Demo service ${demo.floor.epoch} on ${demo.pc.url()} (PC ${demo.pc.pcId})`);
  console.log(`Controls: POST http://127.0.0.1:${demo.control?.port}/demo/<ready|kitchen-call|pay|out-of-stock|back-in-stock|menu|new-service|open-table|add?table=N|pay-table?table=N|unpaid?table=N>, GET …/demo/state`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    untty();
    void demo.stop().then(() => process.exit(0));
  };
  const untty = terminalControls(demo.floor, (text) => console.log(text), stop);
  if (process.stdin.isTTY) console.log(KEY_HELP);
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
