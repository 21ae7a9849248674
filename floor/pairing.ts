// Pairing with the PC, from its QR code or from its typed code: pin its certificate, ask every
// address at once for a device token, and answer what was learnt. Nothing here keeps state.
import { bracketHost } from "../modules/floor-network/src/deps";
import type { PairingDeps, WifiAddress } from "../modules/floor-network/src/types";
import { cutText } from "../i18n/text";
import { broadcastTargets, DISCOVERY, HEALTH_APP, ipv4Number, ipv4Parts, isValidPort, prefixMask } from "./discovery";
import { isPlainObject } from "./plainObject";

export const CODE_LENGTH = 8;
/**
 * The 32 characters leave out I, O, 0 and 1. A typed "0" is therefore rejected, not mapped to a
 * letter that looks like it.
 */
export const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
/**
 * The default for the role checks. A role is tested twice: once in the scanned QR, before any
 * network use, and again in the PC's answer, before the token is handed on.
 */
export const WAITER_ROLES: readonly string[] = ["waiter"];
/**
 * Given to each post separately. As the posts start together, eight silent hosts share the same
 * six seconds instead of adding up to 48.
 */
export const PAIR_TIMEOUT_MS = 6000;
const MAX_HOSTS = 8;
const RESTAURANT_MAX = 60;
const WIFI_MAX = 32;
const DEVICE_NAME_MAX = 40;
const DEFAULT_DEVICE_NAME = "Téléphone serveur";

/**
 * PairingError is derived from this list, so a new error is added here and the type follows.
 */
export const PAIRING_ERRORS = [
  "wrongQr",
  "foreignRole",
  "expired",
  "badCode",
  "noPc",
  "notSamePc",
  "busy",
  "unreachable",
  "noWifi",
  "otherWifi",
  "wifiRefused",
] as const;

export type PairingError = (typeof PAIRING_ERRORS)[number];

export interface PairingQr {
  readonly v: 1;
  readonly app: typeof HEALTH_APP;
  readonly role: string;
  readonly pc: string;
  readonly restaurant: string;
  readonly hosts: readonly string[];
  readonly port: number;
  readonly fp: string;
  readonly code: string;
  readonly exp: string;
  readonly wifi?: string;
  readonly wifiPass?: string;
}

export interface PairTarget {
  readonly fp: string;
  readonly hosts: readonly string[];
  readonly port: number;
  readonly code: string;
  readonly pcId: string;
  readonly restaurant: string;
}

export interface DeviceInfo {
  readonly deviceName: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly installId: string;
}

export interface PairRequest {
  readonly code: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly installId: string;
}

export interface PairedPc {
  readonly pcId: string;
  readonly fp: string;
  readonly hosts: readonly string[];
  readonly port: number;
  readonly restaurant: string;
  readonly role: string;
  readonly deviceId: string;
  readonly epoch: string;
  readonly pairedAt: string;
  readonly wifi?: string;
}

export interface PcCandidate {
  readonly pcId: string;
  readonly restaurant: string;
  readonly host: string;
  readonly hosts: readonly string[];
  readonly port: number;
  readonly fp: string;
}

export type PairResult =
  | { readonly ok: true; readonly token: string; readonly paired: PairedPc; readonly wifiPass?: string }
  | { readonly ok: false; readonly error: PairingError; readonly wifi?: string; readonly detail?: string };

/** The operations a pairing step uses; the search and the Wi-Fi steps are skipped where missing. */
export type PairingOps = Pick<PairingDeps, "post" | "setPin" | "clearPin"> &
  Partial<Pick<PairingDeps, "lastError" | "probe" | "udpQuery" | "localIpv4" | "joinWifi">>;

type Failure = Extract<PairResult, { ok: false }>;

const fail = (error: PairingError): Failure => ({ ok: false, error });

/** The 8-character code of a typed or scanned text, or null. */
export function normalizeCode(text: unknown): string | null {
  // The limit applies to the raw text, separators included, so an overlong text is dropped before
  // any conversion.
  if (typeof text !== "string" || text.length > 20) return null;
  // "abcd-efgh" becomes "ABCDEFGH". Only whitespace and hyphens are removed; another separator
  // stays in and makes the length or the alphabet check fail.
  const code = text.toUpperCase().replace(/[\s-]/g, "");
  if (code.length !== CODE_LENGTH) return null;
  return [...code].every((c) => CODE_ALPHABET.includes(c)) ? code : null;
}

/** 64 lower-case hex digits from any written form of a SHA-256 fingerprint, or null. */
export function normalizeFp(value: unknown): string | null {
  // null and undefined become an empty text, which fails the 64-digit test. The prefix has to go
  // before the colons: with its colon already stripped, "sha256" would no longer match and would
  // stay glued to the digits.
  const digits = String(value ?? "")
    .replace(/^sha256:/i, "")
    .replace(/[:\s]/g, "")
    .toLowerCase();
  return /^[0-9a-f]{64}$/.test(digits) ? digits : null;
}

/** "AB:CD:EF:01": the start of a fingerprint as the confirm screen shows it; "" for no fingerprint. */
export function shortFingerprint(value: unknown): string {
  const fp = normalizeFp(value);
  if (fp === null) return "";
  return (fp.slice(0, 8).toUpperCase().match(/../g) ?? []).join(":");
}

/** A private (RFC 1918) or link-local IPv4 address. */
export function isLanIpv4(text: unknown): boolean {
  const parts = ipv4Parts(text);
  if (parts === null) return false;
  const [a, b] = parts;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/** Why hosts that did not answer could not be reached from the phone's Wi-Fi address. */
export function whyUnreachable(hosts: readonly string[], local: WifiAddress | null): "noWifi" | "unreachable" | "otherWifi" {
  // Without a usable local address there is no subnet to compare, so this is settled before the
  // hosts are looked at.
  if (!local || !isLanIpv4(local.address)) return "noWifi";
  // A prefix outside 8 to 24, or one that is no integer, is replaced by 24. A phone on a /28 is
  // thus compared by its first three octets.
  const prefix = Number.isInteger(local.prefix) && local.prefix >= 8 && local.prefix <= 24 ? local.prefix : 24;
  const mask = prefixMask(prefix);
  // The & operator yields a signed 32-bit number; >>> 0 makes it unsigned, here and for each host
  // below, so that both sides of the comparison have the same form.
  const network = ((ipv4Number(local.address) ?? 0) & mask) >>> 0;
  const sameSubnet = hosts.some((host) => isLanIpv4(host) && ((ipv4Number(host) ?? 0) & mask) >>> 0 === network);
  return sameSubnet ? "unreachable" : "otherWifi";
}


/**
 * No JSON text parses to undefined, so that value stands for a syntax error alone.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// An ISO-8601 calendar date with a time; the zone may be left out (then local time).
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * Gives milliseconds since the epoch, comparable with `now`. The strict pattern comes first
 * because Date.parse by itself accepts looser, engine-dependent forms.
 */
function parseExp(value: unknown): number | null {
  if (typeof value !== "string" || !ISO_DATE_TIME.test(value)) return null;
  // Date.parse rolls a day past the month's end (April 31) over into the next month.
  const [year, month, day] = value.slice(0, 10).split("-").map(Number);
  // `month` counts from 1 but Date.UTC counts from 0, so day 0 of that index is the last day of
  // the named month: for April, month 4 gives April 30, and day 31 is refused.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const ms = Date.parse(value.replace(" ", "T"));
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Drops unusable entries one by one instead of failing the whole list. An empty result makes a QR
 * wrong, but merely adds no extra address to a discovered PC.
 */
function lanHosts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((host): host is string => typeof host === "string" && isLanIpv4(host));
}

/**
 * Eight to 63 printable ASCII characters, the bounds of a WPA passphrase.
 */
function isWifiPass(value: unknown): value is string {
  return typeof value === "string" && value.length >= 8 && value.length <= 63 && /^[\x20-\x7e]*$/.test(value);
}

export function parsePairingQr(
  text: string,
  now: number,
  roles: readonly string[],
): { ok: true; qr: PairingQr } | { ok: false; error: "wrongQr" | "foreignRole" | "expired" } {
  const value = parseJson(text);
  // The order of the checks decides the message: a QR of this app with another role reports
  // "foreignRole" even if its other fields are malformed, and "expired" is reported only for a QR
  // whose required fields are all valid.
  if (!isPlainObject(value) || value.app !== HEALTH_APP || value.v !== 1) return { ok: false, error: "wrongQr" };
  const role = value.role;
  if (typeof role !== "string" || !roles.includes(role)) return { ok: false, error: "foreignRole" };
  const fp = normalizeFp(value.fp);
  const code = normalizeCode(value.code);
  const hosts = lanHosts(value.hosts);
  const { port, pc } = value;
  if (fp === null || code === null || hosts.length === 0 || !isValidPort(port) || typeof pc !== "string" || pc === "") {
    return { ok: false, error: "wrongQr" };
  }
  const exp = parseExp(value.exp);
  if (exp === null) return { ok: false, error: "wrongQr" };
  // The instant of expiry itself already counts as expired.
  if (exp <= now) return { ok: false, error: "expired" };

  // The Wi-Fi fields are optional, so a bad one is left out and the QR still pairs.
  const wifi = typeof value.wifi === "string" && value.wifi.trim() !== "" ? cutText(value.wifi.trim(), WIFI_MAX) : undefined;
  // A password without a network name is useless and is dropped. With a name and a seven-character
  // password, the name survives alone and pairWithQr makes no attempt to join.
  const wifiPass = wifi !== undefined && isWifiPass(value.wifiPass) ? value.wifiPass : undefined;
  // Built afresh from the checked values, so unknown fields of the payload do not travel further.
  // The host limit counts usable addresses, since lanHosts has already filtered them.
  const qr: PairingQr = {
    v: 1,
    app: HEALTH_APP,
    role,
    pc,
    restaurant: typeof value.restaurant === "string" ? cutText(value.restaurant, RESTAURANT_MAX) : "",
    hosts: hosts.slice(0, MAX_HOSTS),
    port,
    fp,
    code,
    exp: value.exp as string,
    ...(wifi !== undefined ? { wifi } : {}),
    ...(wifiPass !== undefined ? { wifiPass } : {}),
  };
  return { ok: true, qr };
}

function pairRequest(code: string, device: DeviceInfo): PairRequest {
  // Trimmed before cutting, so leading blanks do not use up the 40 characters; a name of blanks
  // alone gets the default.
  const name = cutText(String(device.deviceName ?? "").trim(), DEVICE_NAME_MAX);
  return {
    code,
    deviceName: name === "" ? DEFAULT_DEVICE_NAME : name,
    platform: device.platform,
    appVersion: device.appVersion,
    installId: device.installId,
  };
}

interface HostAnswer {
  readonly host: string;
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** Posts to every host at once; settles at the first 200 with the answers recorded up to it. */
function postAll(hosts: readonly string[], port: number, request: PairRequest, ops: PairingOps): Promise<{ settled: HostAnswer | null; answers: HostAnswer[] }> {
  return new Promise((resolve) => {
    const answers: HostAnswer[] = [];
    // Posts that have not settled yet, whether they will answer or fail. With answers 410, failure
    // and 200 in that order it goes 2, 1, 0, and the 200 settles the promise.
    let left = hosts.length;
    let done = false;
    const end = (settled: HostAnswer | null): void => {
      if (done) return;
      done = true;
      resolve({ settled, answers: [...answers] });
    };
    // With no hosts the loop below starts nothing, and the promise would stay pending for good.
    if (left === 0) end(null);
    for (const host of hosts) {
      const url = `https://${bracketHost(host)}:${port}/floor/v1/pair`;
      // Starting from a resolved promise turns a synchronous throw of `post` into a rejection too.
      // Both become null, so one bad address cannot stop the others.
      Promise.resolve()
        .then(() => ops.post(url, request, PAIR_TIMEOUT_MS))
        .catch(() => null)
        .then((answer) => {
          left -= 1;
          if (done) return;
          // A failed post is counted but not recorded, so an empty `answers` means that no host
          // gave a status. A status other than 200 is kept without ending the wait, because
          // another address may still succeed.
          if (answer && typeof answer.status === "number") {
            const recorded = { host, status: answer.status, body: isPlainObject(answer.json) ? answer.json : {} };
            answers.push(recorded);
            if (answer.status === 200) return end(recorded);
          }
          if (left === 0) end(null);
        });
    }
  });
}

/** Pins the target's certificate and asks its hosts for a device token. A failing pin operation raises. */
export async function exchange(
  target: PairTarget,
  device: DeviceInfo,
  ops: PairingOps,
  now: number = Date.now(),
  roles: readonly string[] = WAITER_ROLES,
): Promise<PairResult> {
  // The pin must be in place before a single byte goes to the PC.
  await ops.setPin(target.fp, target.hosts);
  const request = pairRequest(target.code, device);
  // A repeated address would otherwise be posted to twice and take one of the eight places.
  const hosts = [...new Set(target.hosts)].slice(0, MAX_HOSTS);
  const { settled, answers } = await postAll(hosts, target.port, request, ops);

  // A 200 whose body lacks a needed field, or names another PC than the target, falls through to
  // the failures below.
  if (settled) {
    const { token, deviceId, pcId, role, epoch } = settled.body;
    if (
      typeof token === "string" &&
      typeof deviceId === "string" &&
      typeof pcId === "string" &&
      (target.pcId === "" || pcId === target.pcId)
    ) {
      // The PC's answer decides the role granted, whatever the QR said, so it is checked again
      // before the token is returned.
      if (typeof role !== "string" || !roles.includes(role)) {
        await ops.clearPin();
        return fail("foreignRole");
      }
      // The host that answered moves to the front: if B answered out of [A, B], the stored list is
      // [B, A].
      const paired: PairedPc = {
        pcId,
        fp: target.fp,
        hosts: [...new Set([settled.host, ...target.hosts])].slice(0, MAX_HOSTS),
        port: target.port,
        restaurant: target.restaurant,
        role,
        deviceId,
        epoch: typeof epoch === "string" ? epoch : "",
        pairedAt: new Date(now).toISOString(),
      };
      // This is the one return that leaves the pin in place, for the connections that follow.
      return { ok: true, token, paired };
    }
  }

  // The pin must not outlive a failed pairing.
  await ops.clearPin();
  if (answers.length === 0) return fail("unreachable");
  // The hosts may disagree, so the most telling status wins: 401 from one and 410 from another
  // gives "expired", and 410 also goes before 429 or 503. Whatever remains ends as "badCode".
  if (answers.some((answer) => answer.status === 410)) return fail("expired");
  if (answers.some((answer) => answer.status === 429 || answer.status === 503)) return fail("busy");
  return fail("badCode");
}

/**
 * A detail for the message only: a missing or throwing operation must not replace the pairing
 * result itself.
 */
function lastErrorOf(ops: PairingOps): string | undefined {
  try {
    const text = ops.lastError?.();
    return typeof text === "string" && text !== "" ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A missing operation, a throw and an absent address all become null, which whyUnreachable reads
 * as "noWifi".
 */
function localOf(ops: PairingOps): WifiAddress | null {
  try {
    return ops.localIpv4?.() ?? null;
  } catch {
    return null;
  }
}

export async function pairWithQr(
  text: string,
  device: DeviceInfo,
  ops: PairingOps,
  now: number = Date.now(),
  roles: readonly string[] = WAITER_ROLES,
): Promise<PairResult> {
  const parsed = parsePairingQr(text, now, roles);
  if (!parsed.ok) return fail(parsed.error);
  const { qr } = parsed;

  // "unreachable" here means that the phone already shares a subnet with one of the hosts, so
  // joining would gain nothing. An unknown address counts as not sharing one, and the join is
  // tried.
  if (qr.wifi !== undefined && qr.wifiPass !== undefined && ops.joinWifi && whyUnreachable(qr.hosts, localOf(ops)) !== "unreachable") {
    const joined = await ops.joinWifi(qr.wifi, qr.wifiPass);
    // Only a refusal ends the pairing. After another outcome the exchange still runs and shows
    // whether the PC can be reached. No pin has been set yet, so there is none to clear.
    if (joined === "refused") return { ok: false, error: "wifiRefused", wifi: qr.wifi };
  }

  const result = await exchange(
    { fp: qr.fp, hosts: qr.hosts, port: qr.port, code: qr.code, pcId: qr.pc, restaurant: qr.restaurant },
    device,
    ops,
    now,
    roles,
  );
  if (result.ok) {
    if (qr.wifi === undefined) return result;
    // The password is returned beside `paired`, not inside it, so the PC's record holds the
    // network name alone.
    return {
      ok: true,
      token: result.token,
      paired: { ...result.paired, wifi: qr.wifi },
      ...(qr.wifiPass !== undefined ? { wifiPass: qr.wifiPass } : {}),
    };
  }
  if (result.error !== "unreachable") return result;
  // Without the operation localOf gives null, which would wrongly be reported as "noWifi"; the
  // plain error is kept instead.
  const error = ops.localIpv4 ? whyUnreachable(qr.hosts, localOf(ops)) : "unreachable";
  const detail = lastErrorOf(ops);
  return {
    ok: false,
    error,
    ...(qr.wifi !== undefined ? { wifi: qr.wifi } : {}),
    ...(detail !== undefined ? { detail } : {}),
  };
}

/** The PCs that answer the discovery query, each with the fingerprint its certificate shows. */
export async function findPcsForCode(ops: PairingOps): Promise<PcCandidate[]> {
  const { udpQuery, probe } = ops;
  if (!udpQuery || !probe) return [];
  let replies: { address: string; text: string }[];
  try {
    replies = await udpQuery("KELMOR?*", DISCOVERY.udpPort, broadcastTargets(localOf(ops)), DISCOVERY.udpWaitMs);
  } catch {
    replies = [];
  }
  const found: PcCandidate[] = [];
  // Replies are probed one after another, in the order received.
  for (const reply of Array.isArray(replies) ? replies : []) {
    const body = typeof reply?.text === "string" ? parseJson(reply.text) : undefined;
    if (!isPlainObject(body) || body.app !== HEALTH_APP) continue;
    const { pcId, port } = body;
    // A PC enters `found` only after a successful probe, so a later reply with the same id is
    // skipped then, but gets its own try if the earlier probe failed.
    if (typeof pcId !== "string" || found.some((pc) => pc.pcId === pcId)) continue;
    if (!isValidPort(port) || !isLanIpv4(reply.address)) continue;
    let fp: string | null;
    try {
      // The fingerprint comes from the certificate shown at the address that replied, not from the
      // reply's text. A PC whose probe fails is left out.
      fp = normalizeFp(await probe(reply.address, port));
    } catch {
      fp = null;
    }
    if (fp === null) continue;
    found.push({
      pcId,
      restaurant: typeof body.restaurant === "string" ? cutText(body.restaurant, RESTAURANT_MAX) : "",
      host: reply.address,
      hosts: [...new Set([reply.address, ...lanHosts(body.hosts)])].slice(0, MAX_HOSTS),
      port,
      fp,
    });
  }
  return found;
}

export async function pairWithCode(
  code: string,
  candidate: PcCandidate,
  same: boolean,
  device: DeviceInfo,
  ops: PairingOps,
  now: number = Date.now(),
  roles: readonly string[] = WAITER_ROLES,
): Promise<PairResult> {
  const normalized = normalizeCode(code);
  if (normalized === null) return fail("badCode");
  // The caller's answer to whether this is the right PC. On false nothing is pinned or posted.
  if (!same) return fail("notSamePc");
  const result = await exchange(
    { fp: candidate.fp, hosts: candidate.hosts, port: candidate.port, code: normalized, pcId: candidate.pcId, restaurant: candidate.restaurant },
    device,
    ops,
    now,
    roles,
  );
  // Unlike pairWithQr, this keeps "unreachable" as it is, without comparing subnets, and only adds
  // the detail.
  if (result.ok || result.error !== "unreachable") return result;
  const detail = lastErrorOf(ops);
  return detail !== undefined ? { ...result, detail } : result;
}
