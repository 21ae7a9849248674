// Runs the stand-in PC on the demo service from a terminal:
//   npx tsx tools/pc/demoMain.ts [--port 8787] [--host 0.0.0.0] [--data .pc-demo]
//                                [--control 8799] [--udp 8786] [--web dist] [--camera]
// (--camera also opens a Chromium whose fake camera shows the pairing QR code)
// prints where to open the app, the pairing QR code, code and fingerprint, and takes single keys
// (or POST http://127.0.0.1:<control>/demo/<control>) to drive the kitchen and till.
import { openCameraBrowser, type CameraBrowser } from "./cameraBrowser";
import { KEY_HELP, terminalControls } from "./demoControl";
import { runDemo } from "./demoRun";

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i !== -1 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

async function main(): Promise<void> {
  const web = arg("web", "");
  let camera: CameraBrowser | null = null;
  const run = await runDemo({
    dataDir: arg("data", ".pc-demo"),
    port: Number(arg("port", "8787")),
    host: arg("host", "127.0.0.1"),
    controlPort: Number(arg("control", "8799")),
    udpPort: Number(arg("udp", "8786")),
    ...(web ? { webDir: web } : {}),
    print: (text) => console.log(text),
    ...(process.stdin.isTTY ? { keys: KEY_HELP } : {}),
    onNewCode: () => run.ok && camera?.show(run.demo.pairing?.qrText() ?? ""),
  });
  if (!run.ok) {
    console.error(run.line);
    process.exit(1);
  }
  const demo = run.demo;
  const host = JSON.parse(demo.pairing?.qrText() ?? "{}").hosts?.[0] as string | undefined;
  if (process.argv.includes("--camera") && demo.pairing) {
    if (host === undefined) console.log("No LAN address to open the app on: no camera browser.");
    else camera = openCameraBrowser(`https://${host}:${demo.pc.port}/`, demo.pairing.qrText(), (line) => console.log(line));
  }
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    untty();
    void demo.stop().then(() => process.exit(0));
  };
  const untty = terminalControls(demo.floor, (text) => console.log(text), stop);
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
