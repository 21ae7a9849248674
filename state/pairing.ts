// The pairing store: runs the pairing steps for the setup screens and keeps what pairing
// produces: the paired-PC record in the key-value store, the device token and the Wi-Fi pass
// phrase in the secure store (this device only). The flow state lives in memory only.
import Constants from "expo-constants";
import { create, type StoreApi, type UseBoundStore } from "zustand";

import {
  findPcsForCode,
  normalizeCode,
  normalizeFp,
  pairWithCode,
  pairWithQr,
  whyUnreachable,
  WAITER_ROLES,
  type DeviceInfo,
  type PairedPc,
  type PairingError,
  type PairingOps,
  type PairResult,
  type PcCandidate,
} from "../floor/pairing";
import { nativePairingDeps, requestLocalNetworkPermission, secret } from "../modules/floor-network/src";
import type { LocalNetworkPermission, PairingDeps, SecretStore } from "../modules/floor-network/src/types";
import { kv, type KeyValueStore } from "./kv";
import { readJson, writeJson } from "./persist";
import { usePrefs } from "./prefs";
import type { TextKey } from "../i18n/words";

export { PAIRING_ERRORS, type PairedPc, type PairingError, type PcCandidate } from "../floor/pairing";

export const PAIRING_KEY = "kelmor-waiter.pairing.v1";
export const INSTALL_ID_KEY = "kelmor-waiter.install-id";
export const TOKEN_KEY = "kelmor-waiter.floor-token";
export const WIFI_KEY = "kelmor-waiter.floor-wifi";
const MAX_HOSTS = 8;
const APP_VERSION_MAX = 20;

export interface PairingFlowState {
  readonly busy: boolean;
  readonly error: PairingError | null;
  readonly wifi: string | null;
  readonly detail: string | null;
  readonly candidates: readonly PcCandidate[] | null;
  readonly code: string | null;
  readonly paired: PairedPc | null;
}

export interface PairingFlowActions {
  /** Pairs from a scanned QR text; true once paired. */
  submitQr(text: string): Promise<boolean>;
  /** Checks a typed code and lists the PCs on the local network (the code is not sent). */
  searchForCode(text: string): Promise<readonly PcCandidate[]>;
  /** Pairs with the chosen PC by the code of the last search; `same` when the fingerprints agree. */
  confirmCode(candidate: PcCandidate, same: boolean): Promise<boolean>;
}

export type PairingFlow = PairingFlowState & PairingFlowActions;

/** Everything the store reaches outside itself; tests pass their own. */
export interface PairingEnv {
  readonly kv: KeyValueStore;
  readonly secret: Pick<SecretStore, "get" | "setDeviceOnly" | "remove">;
  /** A fresh record of network operations for each step. */
  readonly pairingDeps: () => PairingOps & Partial<Pick<PairingDeps, "leaveWifi">>;
  readonly requestLocalNetworkPermission: () => Promise<LocalNetworkPermission>;
  readonly deviceName: () => string;
  readonly appVersion: () => unknown;
  /** Real-clock time in ms. */
  readonly now: () => number;
  readonly random: () => number;
}

export interface PairingStore {
  readonly usePairingFlow: UseBoundStore<StoreApi<PairingFlow>>;
  resetPairingFlow(): void;
  deviceInfo(): DeviceInfo;
  installId(): string;
  loadPaired(): PairedPc | null;
  loadToken(): string | null;
  rememberAddress(host: string, port: number): Promise<PairedPc | null>;
  forgetPc(): Promise<void>;
  restorePin(): Promise<PairedPc | null>;
  rejoinPcWifi(paired: PairedPc): void;
}

const INITIAL: PairingFlowState = { busy: false, error: null, wifi: null, detail: null, candidates: null, code: null, paired: null };

/** The translation key of a pairing error's message; the screens fill {{ssid}} with wifi. */
export function pairingErrorKey(error: PairingError, wifi?: string | null): TextKey {
  if (error === "otherWifi" && typeof wifi === "string" && wifi !== "") return "pairing.err.otherWifiNamed";
  return `pairing.err.${error}`;
}

function isInstallId(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{8,64}$/.test(value);
}

/** The stored fingerprint as the pin takes it: a record may carry "sha256:" and colons, which the pin refuses. */
function pinOf(paired: PairedPc): string {
  return normalizeFp(paired.fp) ?? paired.fp;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

async function ignoring(run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch {
    // The network module's own failures change nothing for the caller here.
  }
}

const TEXT_FIELDS = ["restaurant", "role", "deviceId", "epoch", "pairedAt"] as const;

/**
 * The stored paired-PC record, as the link, the PC search and the screens read it; null for one
 * that cannot be read whole. Hosts that are not text are dropped (every start brackets them
 * for the pin and the address); a record left with none, a port that is no TCP port, or a
 * field of the wrong kind refuses the record.
 */
export function readPaired(value: unknown): PairedPc | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { pcId, fp, port, wifi } = record;
  if (typeof pcId !== "string" || normalizeFp(fp) === null || typeof fp !== "string") return null;
  if (!Array.isArray(record.hosts)) return null;
  const hosts = record.hosts.filter((h): h is string => typeof h === "string" && h !== "");
  if (hosts.length === 0) return null;
  if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535) return null;
  if (wifi !== undefined && typeof wifi !== "string") return null;
  for (const key of TEXT_FIELDS) {
    const v = record[key];
    if (v !== undefined && typeof v !== "string") return null;
  }
  // The record's own fields only: it is written back whole when an address is remembered, and
  // anything else stored beside them (nested too deep for a JSON writer) would make that fail.
  const out: Record<string, unknown> = { pcId, fp, hosts, port };
  for (const key of TEXT_FIELDS) if (record[key] !== undefined) out[key] = record[key];
  if (wifi !== undefined) out.wifi = wifi;
  return out as unknown as PairedPc;
}

export function createPairingStore(env: PairingEnv): PairingStore {
  const usePairingFlow = create<PairingFlow>()((set, get) => {
    /** Asks for the local-network permission; a denial ends the step with "noPc". */
    async function localNetworkOk(): Promise<boolean> {
      let answer: LocalNetworkPermission;
      try {
        answer = await env.requestLocalNetworkPermission();
      } catch {
        answer = "notNeeded";
      }
      if (answer !== "denied") return true;
      set({ busy: false, error: "noPc" });
      return false;
    }

    /**
     * Runs one exchange. A failing native pin operation is not a pairing answer: the step ends as
     * "unreachable" with the failure's text, and the pin it may have left is removed.
     */
    async function attempt(ops: PairingOps, run: (ops: PairingOps) => Promise<PairResult>): Promise<PairResult> {
      try {
        return await run(ops);
      } catch (failure) {
        await ignoring(() => ops.clearPin());
        return { ok: false, error: "unreachable", detail: messageOf(failure) };
      }
    }

    function save(result: PairResult): boolean {
      if (!result.ok) {
        set({ busy: false, error: result.error, wifi: result.wifi ?? null, detail: result.detail ?? null });
        return false;
      }
      if (!env.secret.setDeviceOnly(TOKEN_KEY, result.token)) {
        set({ busy: false, error: "unreachable" });
        return false;
      }
      if (result.wifiPass !== undefined) env.secret.setDeviceOnly(WIFI_KEY, result.wifiPass);
      else env.secret.remove(WIFI_KEY);
      try {
        writeJson(env.kv, PAIRING_KEY, result.paired);
      } catch {
        // A full store (the browser's localStorage) must not leave the step busy, nor a token without its PC.
        env.secret.remove(TOKEN_KEY);
        set({ busy: false, error: "unreachable" });
        return false;
      }
      set({ busy: false, error: null, candidates: null, code: null, paired: result.paired });
      return true;
    }

    return {
      ...INITIAL,

      async submitQr(text) {
        if (get().busy) return false;
        set({ busy: true, error: null });
        if (!(await localNetworkOk())) return false;
        const result = await attempt(env.pairingDeps(), (ops) => pairWithQr(text, deviceInfo(), ops, env.now(), WAITER_ROLES));
        return save(result);
      },

      async searchForCode(text) {
        const code = normalizeCode(text);
        if (code === null) {
          set({ error: "badCode" });
          return [];
        }
        if (get().busy) return [];
        set({ busy: true, error: null, candidates: null, code });
        if (!(await localNetworkOk())) return [];
        let found: PcCandidate[];
        try {
          found = await findPcsForCode(env.pairingDeps());
        } catch {
          found = [];
        }
        set({ busy: false, candidates: found, error: found.length === 0 ? "noPc" : null });
        return found;
      },

      async confirmCode(candidate, same) {
        // A second confirmation while one runs would clear the first one's pin and overwrite its success.
        if (get().busy) return false;
        const { code } = get();
        if (code === null) {
          set({ error: "badCode" });
          return false;
        }
        set({ busy: true, error: null });
        const result = await attempt(env.pairingDeps(), (ops) => pairWithCode(code, candidate, same, deviceInfo(), ops, env.now(), WAITER_ROLES));
        return save(result);
      },
    };
  });

  function installId(): string {
    const stored = env.kv.getString(INSTALL_ID_KEY);
    if (isInstallId(stored)) return stored;
    let digits = "";
    for (let i = 0; i < 10; i += 1) digits += Math.floor(env.random() * 36).toString(36);
    const made = `w${env.now().toString(36)}${digits}`;
    env.kv.set(INSTALL_ID_KEY, made);
    return made;
  }

  function deviceInfo(): DeviceInfo {
    const version = env.appVersion();
    return {
      deviceName: env.deviceName(),
      platform: "android",
      appVersion: (typeof version === "string" ? version : "1.0.0").slice(0, APP_VERSION_MAX),
      installId: installId(),
    };
  }

  function loadPaired(): PairedPc | null {
    return readPaired(readJson(env.kv, PAIRING_KEY));
  }

  function rejoinPcWifi(paired: PairedPc): void {
    const pass = env.secret.get(WIFI_KEY);
    if (typeof paired.wifi !== "string" || paired.wifi === "" || pass === null) return;
    let ops: ReturnType<PairingEnv["pairingDeps"]>;
    try {
      ops = env.pairingDeps();
      const local = ops.localIpv4?.() ?? null;
      if (!ops.joinWifi || whyUnreachable(paired.hosts, local) === "unreachable") return;
      void ignoring(() => ops.joinWifi?.(paired.wifi as string, pass));
    } catch {
      // Rejoining is a convenience; the link finds the PC by itself once the phone is on its network.
    }
  }

  const resetPairingFlow = (): void =>
    usePairingFlow.setState({ busy: false, error: null, candidates: null, code: null, paired: null });

  return {
    usePairingFlow,
    resetPairingFlow,
    deviceInfo,
    installId,
    loadPaired,
    loadToken: () => env.secret.get(TOKEN_KEY),
    rejoinPcWifi,

    async rememberAddress(host, port) {
      const stored = loadPaired();
      if (stored === null) return null;
      const hosts = [host, ...stored.hosts.filter((known) => known !== host)].slice(0, MAX_HOSTS);
      const next: PairedPc = { ...stored, hosts, port };
      writeJson(env.kv, PAIRING_KEY, next);
      // Pin the new hosts before the caller connects to them, so that its link checks the certificate.
      await ignoring(() => env.pairingDeps().setPin(pinOf(stored), hosts));
      return next;
    },

    async forgetPc() {
      env.secret.remove(TOKEN_KEY);
      env.secret.remove(WIFI_KEY);
      let ops: ReturnType<PairingEnv["pairingDeps"]> | null = null;
      try {
        ops = env.pairingDeps();
      } catch {
        ops = null;
      }
      await ignoring(() => ops?.leaveWifi?.());
      env.kv.remove(PAIRING_KEY);
      await ignoring(() => ops?.clearPin());
      resetPairingFlow();
    },

    async restorePin() {
      const stored = loadPaired();
      if (stored === null) return null;
      await ignoring(() => env.pairingDeps().setPin(pinOf(stored), stored.hosts));
      rejoinPcWifi(stored);
      return stored;
    },
  };
}

const store = createPairingStore({
  kv,
  secret,
  pairingDeps: nativePairingDeps,
  requestLocalNetworkPermission,
  deviceName: () => usePrefs.getState().deviceName,
  appVersion: () => Constants.expoConfig?.version,
  now: () => Date.now(),
  random: Math.random,
});

export const {
  usePairingFlow,
  resetPairingFlow,
  deviceInfo,
  installId,
  loadPaired,
  loadToken,
  rememberAddress,
  forgetPc,
  restorePin,
  rejoinPcWifi,
} = store;
