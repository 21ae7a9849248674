/**
 * Whether the simulated PC may stand in for a paired PC at start. It never may: a phone whose
 * pairing preference outlived its stored PC is unpaired rather than shown a demo service.
 */
export function demoAllowed(): boolean {
  return false;
}
