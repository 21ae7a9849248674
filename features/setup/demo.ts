/**
 * Whether the simulated PC may stand in for a paired PC at start. It never may: a phone whose
 * pairing preference outlived its stored PC is unpaired rather than shown a demo service.
 */
export function demoAllowed(): boolean {
  return false;
}

/** The codes that would link the simulated restaurant, or simulate a refusal; no screen shows them. */
export const DEMO_CODES = Object.freeze({ ok: "DEMO2468", refused: "00000000" });

/** Whether a code is a demo code. None is: every code goes to the search. */
export function isDemoCode(_code: string): boolean {
  return false;
}

export type DemoPairing = { readonly ok: false; readonly reason: "badCode" };

/** The simulated pairing's answer after its wait: always a refusal. */
export function pairDevice(_code: string, waitMs = 400): Promise<DemoPairing> {
  return new Promise((resolve) => setTimeout(() => resolve({ ok: false, reason: "badCode" }), waitMs));
}
