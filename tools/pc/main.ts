// Runs the stand-in PC from a terminal:
//   npx tsx tools/pc/main.ts [--port 8787] [--host 127.0.0.1] [--data .pc-data] [--web dist]
// and prints where it listens, its certificate fingerprint, and its pairing QR code and code. A
// device token is a phone's credential: it is handed out by pairing and never printed.
import { RESTAURANT } from "../../sim/seed";
import { addPairing } from "./pairingHook";
import { startStandInPc } from "./server";

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i !== -1 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

async function main(): Promise<void> {
  const pc = await startStandInPc({
    port: Number(arg("port", "8787")),
    host: arg("host", "127.0.0.1"),
    dataDir: arg("data", ".pc-data"),
  });
  console.log(`Stand-in PC ${pc.pcId} listening on ${pc.url()}`);
  console.log(`Epoch: ${pc.epoch}`);
  const pairing = await addPairing(pc, { restaurant: RESTAURANT.name, webDir: process.argv.includes("--web") ? arg("web", "dist") : undefined });
  console.log(pairing.banner());
  const stop = (): void => void Promise.all([pairing.close(), pc.stop()]).then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
