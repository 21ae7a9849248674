/*
 * Builds the records of functions that pairing and discovery call, over a network interface and an
 * HTTPS client passed in. A POST is serialised, sent, and judged by the kind of its outcome;
 * whatever ends without an HTTP answer becomes null plus a text kept in the closure. A health
 * check uses the same client but fails silently, so it leaves the text of an earlier failed POST
 * in place.
 */
import { PROBE_TIMEOUT_MS } from "./networkInterface";
import type { DiscoveryDeps, FloorNetwork, HttpClient, HttpOutcome, PairingDeps, PostAnswer } from "./types";

const LAST_ERROR_MAX = 300;

export interface NetworkDeps {
  pairingDeps(): PairingDeps;
  discoveryDeps(): DiscoveryDeps;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // An empty or cut-off body gives null, the same as the JSON text "null", so a caller has to
    // look at the status too.
    return null;
  }
}

function messageOf(failure: unknown): string {
  // An Error with an empty message goes to String(), which gives its name, so the reason is not
  // blank.
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

/** "https://192.168.1.20:8787/floor/v1/pair" gives "192.168.1.20:8787". */
function hostPart(url: string): string {
  const rest = url.startsWith("https://") ? url.slice("https://".length) : url;
  const slash = rest.indexOf("/");
  return slash === -1 ? rest : rest.slice(0, slash);
}

export function bracketHost(host: string): string {
  // The colons of fe80::1 would run into the port's colon without brackets; a host that already
  // has them is left alone.
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

async function settle(http: HttpClient, request: Parameters<HttpClient>[0]): Promise<HttpOutcome> {
  try {
    // The await has to stand inside the try: a promise returned bare would carry its rejection
    // past the catch.
    return await http(request);
  } catch (failure) {
    return { kind: "sendFailed", message: messageOf(failure) };
  }
}

/**
 * The pairing and discovery operations over one network interface and one HTTPS client. Every
 * pairing record made here shares one last-error text.
 */
export function createNetworkDeps(net: FloorNetwork, http: HttpClient): NetworkDeps {
  // Written by fail alone and not cleared by a later answer, so it explains a post only right
  // after that post gave null.
  let lastError: string | null = null;

  const fail = (url: string, reason: string): null => {
    lastError = `${hostPart(url)} — ${reason}`.slice(0, LAST_ERROR_MAX);
    return null;
  };

  async function post(url: string, body: unknown, timeoutMs: number): Promise<PostAnswer | null> {
    let text: string;
    try {
      text = JSON.stringify(body);
    } catch (failure) {
      return fail(url, messageOf(failure));
    }
    const outcome = await settle(http, {
      method: "POST",
      url,
      headers: { "content-type": "application/json", accept: "application/json" },
      body: text,
      timeoutMs,
    });
    switch (outcome.kind) {
      case "answer":
        // Any status counts as an answer: a 410 with an empty body gives status 410 and json null,
        // and sets no error.
        return { status: outcome.status, json: parseJson(outcome.text) };
      case "timeout":
        return fail(url, `timeout ${timeoutMs} ms`);
      case "network":
        return fail(url, outcome.message || "network error");
      case "sendFailed":
        return fail(url, outcome.message);
    }
  }

  async function health(host: string, port: number, timeoutMs: number): Promise<Record<string, unknown> | null> {
    const outcome = await settle(http, {
      method: "GET",
      url: `https://${bracketHost(host)}:${port}/floor/v1/health`,
      headers: { accept: "application/json" },
      timeoutMs,
    });
    if (outcome.kind !== "answer" || outcome.status < 200 || outcome.status > 299) return null;
    const json = parseJson(outcome.text);
    return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  }

  return {
    pairingDeps: () => ({
      post,
      lastError: () => lastError,
      // A malformed fingerprint throws out of this call at once, before there is a promise to
      // chain on.
      setPin: (fingerprint, hosts) => net.setPin(fingerprint, hosts).then(() => undefined),
      clearPin: () => net.clearPin(),
      probe: (host, port) => net.probeFingerprint(host, port, PROBE_TIMEOUT_MS),
      udpQuery: (message, port, targets, waitMs) => net.udpQuery(message, port, targets, waitMs),
      localIpv4: () => net.wifiIpv4(),
      joinWifi: (ssid, passphrase) => net.joinWifi(ssid, passphrase),
      leaveWifi: () => net.leaveWifi(),
    }),
    discoveryDeps: () => ({
      health,
      udpQuery: (message, port, targets, waitMs) => net.udpQuery(message, port, targets, waitMs),
      localIpv4: () => net.wifiIpv4(),
    }),
  };
}
