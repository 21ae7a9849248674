import { create, type StoreApi, type UseBoundStore } from "zustand";

import { deviceLang } from "../i18n/deviceLang";
import { isLang, type Lang } from "../i18n/lang";
import { kv, type KeyValueStore } from "./kv";
import { persistOnChange, readJson } from "./persist";
import { isPlainObject } from "../floor/plainObject";

export type ColorScheme = "light" | "dark";
export type TextSize = "S" | "M" | "L" | "XL";
export type RingMode = "once" | "10" | "30" | "alarm";
export type RingVolume = "low" | "medium" | "high";

export interface CallSounds {
  readonly ready: boolean;
  readonly kitchen: boolean;
  readonly info: boolean;
}

export interface PairingSummary {
  readonly restaurant: string;
  /** ISO-8601 time of the end of the setup. */
  readonly at: string;
}

export interface Prefs {
  readonly lang: Lang;
  readonly theme: ColorScheme;
  readonly textSize: TextSize;
  readonly showPhotos: boolean;
  readonly soundOn: boolean;
  readonly callSounds: CallSounds;
  readonly vibrate: boolean;
  readonly remind: boolean;
  readonly keepAwake: boolean;
  readonly ringMode: RingMode;
  readonly ringVolume: RingVolume;
  readonly lockAfterMin: number;
  readonly biometric: boolean;
  readonly deviceName: string;
  readonly paired: PairingSummary | null;
  readonly lastWaiterId: string | null;
}

interface PrefsActions {
  set<K extends keyof Prefs>(field: K, value: Prefs[K]): void;
  reset(): void;
}

export type PrefsState = Prefs & PrefsActions;

export const PREFS_KEY = "kelmor-waiter.prefs.v1";

export const RING_VOLUME: Readonly<Record<RingVolume, number>> = { low: 0.35, medium: 0.7, high: 1 };

const ACTIONS = new Set<string>(["set", "reset"]);

// A stored "__proto__" cannot be held as a plain field: laying it over the defaults would
// replace their prototype. It is dropped like the actions.
const NOT_FIELDS = new Set<string>([...ACTIONS, "__proto__"]);

export function defaultPrefs(lang: Lang = deviceLang()): Prefs {
  return {
    lang,
    theme: "light",
    textSize: "M",
    showPhotos: true,
    soundOn: true,
    callSounds: { ready: true, kitchen: true, info: true },
    vibrate: true,
    remind: true,
    keepAwake: false,
    ringMode: "10",
    ringVolume: "high",
    lockAfterMin: 5,
    biometric: false,
    deviceName: "Téléphone serveur",
    paired: null,
    lastWaiterId: null,
  };
}

type Check = (value: unknown) => boolean;

const oneOf =
  (...values: readonly unknown[]): Check =>
  (value) =>
    values.includes(value);
const isBoolean: Check = (value) => typeof value === "boolean";

// A stored value that a field cannot hold would break every start (a text size with no
// factor, a volume the player refuses), so it gives way to the field's default.
const CHECKS: Readonly<Record<Exclude<keyof Prefs, "callSounds">, Check>> = {
  lang: isLang,
  theme: oneOf("light", "dark"),
  textSize: oneOf("S", "M", "L", "XL"),
  showPhotos: isBoolean,
  soundOn: isBoolean,
  vibrate: isBoolean,
  remind: isBoolean,
  keepAwake: isBoolean,
  ringMode: oneOf("once", "10", "30", "alarm"),
  ringVolume: oneOf("low", "medium", "high"),
  lockAfterMin: (value) => typeof value === "number" && Number.isFinite(value),
  biometric: isBoolean,
  deviceName: (value) => typeof value === "string",
  // Kept whenever it is a record: dropping it would show the setup screens while the
  // pairing itself stays stored.
  paired: (value) => value === null || isPlainObject(value),
  lastWaiterId: (value) => value === null || typeof value === "string",
};

function mergeCallSounds(stored: unknown): CallSounds {
  const entries = isPlainObject(stored) ? stored : {};
  const on = (kind: keyof CallSounds) => entries[kind] !== false;
  // The default record first, so the three kinds keep their order whatever order was stored.
  const sounds: CallSounds = { ready: on("ready"), kitchen: on("kitchen"), info: on("info") };
  return { ...sounds, ...entries, ...sounds };
}

/**
 * A kept value goes back to storage at every change: one that JSON cannot write (nested thousands
 * deep) would make every later write fail, so it is not kept.
 */
function writable(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return true;
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/** The defaults with a stored record laid over them; fields of no known name are kept, in their order. */
export function loadPrefs(stored: unknown, defaults: Prefs): Prefs {
  const record = isPlainObject(stored) ? stored : {};
  const merged: Record<string, unknown> = { ...defaults };
  for (const [field, value] of Object.entries(record)) {
    if (NOT_FIELDS.has(field)) continue;
    // Own entries only: a stored "valueOf" or "hasOwnProperty" must not find Object's methods.
    const check = Object.hasOwn(CHECKS, field) ? (CHECKS as Record<string, Check>)[field] : undefined;
    if ((check === undefined || check(value)) && writable(value)) merged[field] = value;
  }
  merged.callSounds = mergeCallSounds(record.callSounds);
  return merged as unknown as Prefs;
}

function storedForm(state: PrefsState): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(state)) {
    if (!ACTIONS.has(field)) out[field] = value;
  }
  return out;
}

export function createPrefsStore(
  target: KeyValueStore,
  device: () => Lang = deviceLang,
): UseBoundStore<StoreApi<PrefsState>> {
  const store = create<PrefsState>()((setState, getState) => ({
    ...loadPrefs(readJson(target, PREFS_KEY), defaultPrefs(device())),
    set: (field, value) => setState({ [field]: value } as Partial<PrefsState>),
    reset: () => setState({ ...defaultPrefs(device()), lang: getState().lang }),
  }));
  persistOnChange(store, target, PREFS_KEY, storedForm);
  return store;
}

export const usePrefs = createPrefsStore(kv);
