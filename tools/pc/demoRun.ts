// The demo PC as `npm start` runs it: what it prints at start, after each new pairing code and for
// each control, and the one line it ends with when it cannot start.
import { startDemoPc, type DemoPc } from "./demo";
import { controlsLine } from "./demoControl";

export interface DemoRunOptions {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly controlPort: number;
  readonly udpPort: number;
  readonly webDir?: string;
  readonly codeLifeMs?: number;
  /** Kitchen tick in real ms (1000 by default); 0 leaves the kitchen to the controls. */
  readonly tickMs?: number;
  /** The addresses the QR code names; the machine's LAN ones by default. */
  readonly hosts?: () => readonly string[];
  readonly print: (text: string) => void;
  /** The terminal's keys, printed after the controls line wherever that is printed. */
  readonly keys?: string;
  /** Called after each new pairing code, once it is printed. */
  readonly onNewCode?: () => void;
}

export type DemoRun = { readonly ok: true; readonly demo: DemoPc } | { readonly ok: false; readonly line: string };

interface SystemFailure {
  readonly code?: string;
  readonly syscall?: string;
  readonly port?: number;
  readonly path?: string;
}

/** One line that says what stopped the start and what to do, for the failures a person can mend. */
export function startFailureLine(failure: unknown, o: Pick<DemoRunOptions, "port" | "controlPort" | "udpPort" | "dataDir">): string | null {
  const f = (typeof failure === "object" && failure !== null ? failure : {}) as SystemFailure;
  if ((f.syscall === "listen" || f.syscall === "bind") && f.port !== undefined) {
    const taken = f.code === "EADDRINUSE" ? "is taken (is another `npm start` running?)" : `cannot be opened (${f.code})`;
    // UDP sockets fail in "bind", TCP servers in "listen"; ports may coincide only across the two.
    if (f.syscall === "bind" && f.port === o.udpPort) return `UDP port ${o.udpPort} for discovery ${taken}: stop the other PC on this machine first.`;
    if (f.port === o.port) return `Port ${o.port} ${taken}: stop it, or start on another port with PC_PORT=${o.port + 1} npm start.`;
    if (f.port === o.controlPort) return `Control port ${o.controlPort} ${taken}: stop it, or choose another with PC_CONTROL_PORT=${o.controlPort + 1} npm start.`;
  }
  if (f.code === "EACCES" || f.code === "EROFS" || f.code === "ENOTDIR" || f.code === "EEXIST" || f.code === "EPERM") {
    return `The data folder ${o.dataDir} cannot be written (${f.code}${f.path ? ` at ${f.path}` : ""}): make it a folder this user can write to.`;
  }
  return null;
}

export async function runDemo(o: DemoRunOptions): Promise<DemoRun> {
  let demo: DemoPc;
  const controls = () => controlsLine(demo.control?.port ?? o.controlPort) + (o.keys ? `\n${o.keys}` : "");
  try {
    demo = await startDemoPc({
      dataDir: o.dataDir,
      port: o.port,
      host: o.host,
      controlPort: o.controlPort,
      ...(o.tickMs !== undefined ? { tickMs: o.tickMs } : {}),
      onControl: o.print,
      onOrder: o.print,
      pairing: {
        udpPort: o.udpPort,
        ...(o.webDir ? { webDir: o.webDir } : {}),
        ...(o.codeLifeMs !== undefined ? { codeLifeMs: o.codeLifeMs } : {}),
        // The controls line follows each new code, so that it never scrolls out of sight.
        onRenew: (banner: string) => {
          o.print(`\nThe last pairing code ran out; a new one:\n${banner}\n${controls()}`);
          o.onNewCode?.();
        },
        ...(o.hosts ? { hosts: o.hosts } : o.host === "127.0.0.1" || o.host === "localhost" ? { hosts: () => ["127.0.0.1"] } : {}),
      },
    });
  } catch (failure) {
    const line = startFailureLine(failure, o);
    if (line === null) throw failure;
    return { ok: false, line };
  }
  const replaced = demo.pc.cert.replaced;
  if (replaced !== undefined) {
    o.print(`The certificate in ${o.dataDir} could not be read (${replaced}): a new one was made and the old files kept beside it as *.unreadable-*. Phones paired before must pair again.`);
  }
  o.print(demo.pairing?.banner() ?? "");
  o.print(`Demo service ${demo.floor.epoch} on ${demo.pc.url()} (PC ${demo.pc.pcId})`);
  o.print(controls());
  return { ok: true, demo };
}
