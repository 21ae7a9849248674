import type { HttpClient, HttpOutcome } from "./types";

/**
 * HTTPS over the platform's fetch. On the phone the native module's pin sits under it (the
 * platform client consults it for every TLS connection); a browser applies its own trust.
 */
export const fetchHttp: HttpClient = async (request) => {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, request.timeoutMs);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
  } catch (failure) {
    clearTimeout(timer);
    if (timedOut) return { kind: "timeout" };
    return { kind: "network", message: failure instanceof Error ? failure.message : "" };
  }
  // The answer settled the request; a body cut short by the time-out reads as no JSON.
  let text = "";
  try {
    text = await response.text();
  } catch {
    text = "";
  }
  clearTimeout(timer);
  const outcome: HttpOutcome = { kind: "answer", status: response.status, text };
  return outcome;
};
