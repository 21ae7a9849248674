// What the PC keeps on disk: its identity, the devices it knows, the epoch with the floor as
// it stood when the epoch began and every event since, and the answers of the client ids it
// carried out. Records are written whole by rename; logs are appended a line at a time, and a
// line cut short by a crash is skipped when reading.
import { appendFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { DeviceRole } from "../../floor/schema";
import type { FloorSnapshot } from "../../state/floorTypes";
import type { LoggedEvent } from "./floorLog";

export interface DeviceRecord {
  readonly token: string;
  readonly id: string;
  readonly name: string;
  readonly role: DeviceRole;
  readonly revoked: boolean;
}

export interface PcMeta {
  readonly pcId: string;
  readonly epoch: string;
  readonly devices: readonly DeviceRecord[];
}

/** The answer a carried-out client id gets again. */
export interface StoredAnswer {
  readonly result?: Readonly<Record<string, unknown>>;
}

const META = "pc.json";
const BASE = "floor-base.json";
const EVENTS = "events.jsonl";
const ANSWERS = "answers.jsonl";

function writeWhole(path: string, value: unknown): void {
  // The record holds the device tokens: readable by the PC's own user only.
  writeFileSync(`${path}.tmp`, JSON.stringify(value), { mode: 0o600 });
  renameSync(`${path}.tmp`, path);
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as unknown;
  } catch {
    return undefined;
  }
}

function readLines(path: string): unknown[] {
  if (!existsSync(path)) return [];
  const out: unknown[] = [];
  for (const line of readFileSync(path, "utf8").split("\n")) {
    if (line === "") continue;
    try {
      out.push(JSON.parse(line) as unknown);
    } catch {
      // a line cut short by a crash
    }
  }
  return out;
}

export class PcStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  meta(): PcMeta | null {
    const value = readJson(join(this.dir, META)) as PcMeta | undefined;
    return value && typeof value.epoch === "string" && Array.isArray(value.devices) ? value : null;
  }

  saveMeta(meta: PcMeta): void {
    writeWhole(join(this.dir, META), meta);
  }

  /** Rewrites the record with one change; the record must exist. */
  updateMeta(change: (meta: PcMeta) => PcMeta): PcMeta {
    const current = this.meta();
    if (!current) throw new Error(`no PC record in ${this.dir}`);
    const next = change(current);
    this.saveMeta(next);
    return next;
  }

  base(): FloorSnapshot | null {
    return (readJson(join(this.dir, BASE)) as FloorSnapshot | undefined) ?? null;
  }

  events(): LoggedEvent[] {
    return readLines(join(this.dir, EVENTS)) as LoggedEvent[];
  }

  appendEvent(event: LoggedEvent): void {
    appendFileSync(join(this.dir, EVENTS), `${JSON.stringify(event)}\n`);
  }

  /** A new epoch: the floor as it stands becomes the base, and the event log starts empty. */
  startEpoch(base: FloorSnapshot): void {
    writeWhole(join(this.dir, BASE), base);
    writeFileSync(join(this.dir, EVENTS), "");
  }

  answers(): Map<string, StoredAnswer> {
    const map = new Map<string, StoredAnswer>();
    for (const line of readLines(join(this.dir, ANSWERS))) {
      const { clientId, answer } = line as { clientId?: unknown; answer?: StoredAnswer };
      if (typeof clientId === "string" && answer) map.set(clientId, answer);
    }
    return map;
  }

  appendAnswer(clientId: string, answer: StoredAnswer): void {
    // Sign-in answers hold staff-session tokens: readable by the PC's own user only.
    appendFileSync(join(this.dir, ANSWERS), `${JSON.stringify({ clientId, answer })}\n`, { mode: 0o600 });
  }
}
