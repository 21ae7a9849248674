/*
 * Puts a checked layer between the app and a native module whose methods may be absent, fail or
 * answer in an unexpected shape. An operation first looks for its method, then calls it and
 * narrows the raw answer, so callers see only the declared types. Failures become a default such
 * as null or an empty list, except in setPin and clearPin, whose failures reach the caller.
 */
import type { FloorNetwork, FloorNetworkModule, JoinWifiResult, UdpReply, WifiAddress } from "./types";

export const PROBE_TIMEOUT_MS = 1500;
export const JOIN_WIFI_TIMEOUT_MS = 45000;
export const BAD_FINGERPRINT = "fingerprint must be a SHA-256 (64 hex characters)";

/** 64 lower-case hex digits from a text with colons, white space and capitals; null otherwise. */
export function pinFingerprint(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const digits = text.replace(/[:\s]/g, "").toLowerCase();
  // A pin of 32 colon-separated pairs shrinks from 95 characters to 64 and passes; "sha256:" loses
  // its colon but keeps letters that are not hex digits, so it fails.
  return /^[0-9a-f]{64}$/.test(digits) ? digits : null;
}

function toWifiAddress(value: unknown): WifiAddress | null {
  if (typeof value !== "object" || value === null) return null;
  const { address, prefix } = value as { address?: unknown; prefix?: unknown };
  // isInteger also refuses NaN and fractions; the form of the address and the range of the prefix
  // are taken as given.
  if (typeof address !== "string" || typeof prefix !== "number" || !Number.isInteger(prefix)) return null;
  return { address, prefix };
}

function toReplies(value: unknown): UdpReply[] {
  if (!Array.isArray(value)) return [];
  const replies: UdpReply[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) continue;
    const { address, text } = item as { address?: unknown; text?: unknown };
    // A new object is built, so further fields of the native reply do not travel on. Repeated
    // replies are kept, in order.
    if (typeof address === "string" && typeof text === "string") replies.push({ address, text });
  }
  return replies;
}

/** Wraps the native module (or its absence) so that every answer is checked and defaulted. */
export function createFloorNetwork(module: FloorNetworkModule | null): FloorNetwork {
  return {
    setPin(fingerprint, hosts) {
      const pin = pinFingerprint(fingerprint);
      // Raised before anything else, module or not: pairing must never go on without a pin.
      if (pin === null) throw new Error(BAD_FINGERPRINT);
      const kept = hosts.filter((host) => typeof host === "string" && host.trim() !== "");
      const setPin = module?.setPin;
      if (!setPin) return Promise.resolve(false);
      // The method was taken out into a constant, so call gives it back its module as this. Only
      // an exact true counts as pinned.
      return Promise.resolve(setPin.call(module, pin, kept)).then((answer) => answer === true);
    },

    async clearPin() {
      if (module?.clearPin) await module.clearPin();
    },

    async probeFingerprint(host, port, timeoutMs = PROBE_TIMEOUT_MS) {
      if (!module?.probeFingerprint) return null;
      try {
        // Awaited inside the try, so a rejection becomes null just as a malformed answer does.
        return pinFingerprint(await module.probeFingerprint(host, port, timeoutMs));
      } catch {
        return null;
      }
    },

    async udpQuery(message, port, targets, waitMs) {
      if (!module?.udpQuery) return [];
      try {
        return toReplies(await module.udpQuery(message, port, [...targets], waitMs));
      } catch {
        return [];
      }
    },

    wifiIpv4() {
      if (!module?.wifiIpv4) return null;
      try {
        return toWifiAddress(module.wifiIpv4());
      } catch {
        return null;
      }
    },

    async joinWifi(ssid, passphrase, timeoutMs = JOIN_WIFI_TIMEOUT_MS): Promise<JoinWifiResult> {
      if (!module?.joinWifi) return "unsupported";
      try {
        const answer = await module.joinWifi(ssid, passphrase, timeoutMs);
        // An unknown word, say "timeout", ends as "error".
        return answer === "joined" || answer === "refused" || answer === "unsupported" ? answer : "error";
      } catch {
        return "error";
      }
    },

    async leaveWifi() {
      if (!module?.leaveWifi) return;
      try {
        await module.leaveWifi();
      } catch {
        // Leaving is best effort: the system drops the network by itself later.
      }
    },
  };
}
