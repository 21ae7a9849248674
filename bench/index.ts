// `npm run bench`: every section in one run. Add a section by exporting a
// function that gives `BenchSection`s and listing it here. The web export and the tables,
// order and calls screens are measured apart, in a browser, after the sections (`--no-web` leaves them out;
// `--memory` adds the tables screen's 10-minute rush).
import "./platform";
import { callsBench } from "./calls.bench";
import { orderWebBench } from "./order.web.bench";
import { roomBench } from "./room.web.bench";
import { runSections, type BenchSection } from "./runner";
import { tablesBench } from "./tables.bench";
import { webBench } from "./web.bench";

async function main(): Promise<boolean> {
  // Loaded only now, so that they find the platform installed above.
  const { linkSections } = await import("./link.bench");
  const { selectorsSections } = await import("./selectors.bench");
  const sections: BenchSection[] = [...linkSections(), ...selectorsSections()];
  const ok = await runSections(sections);
  if (process.argv.includes("--no-web")) return ok;
  const web = await webBench();
  const tables = await tablesBench();
  const room = await roomBench({ memory: process.argv.includes("--memory") });
  const order = await orderWebBench();
  const calls = await callsBench();
  return web && tables && room && order && calls && ok;
}

main().then(
  (ok) => {
    if (!ok) process.exitCode = 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
