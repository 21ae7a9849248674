import { normalizeFp, type PairedPc } from "../floor/pairing";
import { kv } from "./kv";
import { readJson } from "./persist";

const PAIRING_KEY = "kelmor-waiter.pairing.v1";

/** The stored paired PC as it was stored, or null when none counts. Reads the store on every call. */
export function loadPaired(): PairedPc | null {
  const value = readJson(kv, PAIRING_KEY);
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.pcId !== "string" || normalizeFp(record.fp) === null) return null;
  if (!Array.isArray(record.hosts) || record.hosts.length === 0) return null;
  return value as PairedPc;
}
