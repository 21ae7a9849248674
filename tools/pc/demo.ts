// The stand-in PC playing the simulated till and kitchen on the demo service,
// for any number of paired phones, with the controls a person at the PC uses.
import { RESTAURANT } from "../../sim/seed";
import { phoneOrderLine, startControlServer, type ControlServer } from "./demoControl";
import { DemoFloor, type PhoneOrder } from "./demoFloor";
import { addPairing, type PairingHook, type PairingHookOptions } from "./pairingHook";
import { startStandInPc, type PcLimits, type StandInPc } from "./server";
import type { DeviceRecord } from "./store";

export interface DemoPcOptions {
  /** Certificate and known devices, kept across restarts. */
  readonly dataDir: string;
  /** 0 for any free port. */
  readonly port?: number;
  /** 127.0.0.1 unless given; 0.0.0.0 lets phones on the Wi-Fi reach it. */
  readonly host?: string;
  /** App time of the service in ms (tests set their own). */
  readonly now?: () => number;
  readonly seed?: number;
  readonly seeded?: boolean;
  /** Kitchen tick in real ms; 0 for none (tests tick by hand). */
  readonly tickMs?: number;
  /** Port of the control route on 127.0.0.1 (0 for any); none when absent. */
  readonly controlPort?: number;
  /** Pairing routes and the discovery answer; none when absent. */
  readonly pairing?: Omit<PairingHookOptions, "restaurant">;
  /** Told of each control run over HTTP, as one line. */
  readonly onControl?: (line: string) => void;
  /** Told of each round a phone's order brings, as one line with the control that readies it. */
  readonly onOrder?: (line: string) => void;
  /** Bounds on clients other than the stand-in's own. */
  readonly limits?: Partial<PcLimits>;
}

export interface DemoPc {
  readonly pc: StandInPc;
  readonly floor: DemoFloor;
  readonly control: ControlServer | null;
  readonly pairing: PairingHook | null;
  /** Knows one more phone without the pairing exchange; its token opens the floor link. */
  addDevice(name?: string): DeviceRecord;
  stop(): Promise<void>;
}

export async function startDemoPc(options: DemoPcOptions): Promise<DemoPc> {
  let control: ControlServer | null = null;
  const onOrder = options.onOrder;
  const floor = new DemoFloor({
    now: options.now,
    seed: options.seed,
    seeded: options.seeded,
    ...(onOrder ? { onPhoneOrder: (order: PhoneOrder) => onOrder(phoneOrderLine(order, control?.port ?? null)) } : {}),
  });
  // One service for the life of the process: a restart of the server keeps playing it.
  const pc = await startStandInPc({ dataDir: options.dataDir, port: options.port ?? 0, host: options.host, engine: () => floor, limits: options.limits });
  let pairing: PairingHook | null = null;
  try {
    pairing = options.pairing ? await addPairing(pc, { restaurant: RESTAURANT.name, ...options.pairing }) : null;
    control = options.controlPort !== undefined ? await startControlServer(floor, options.controlPort, options.onControl) : null;
  } catch (failure) {
    // A taken discovery or control port: what did start is stopped again.
    await pairing?.close();
    await pc.stop();
    throw failure;
  }
  if ((options.tickMs ?? 1000) > 0) floor.start(options.tickMs ?? 1000);
  return {
    pc,
    floor,
    control,
    pairing,
    addDevice: (name = "Téléphone serveur") => pc.addDevice({ name, role: "waiter" }),
    stop: async () => {
      floor.stop();
      await control?.close();
      await pairing?.close();
      await pc.stop();
    },
  };
}
