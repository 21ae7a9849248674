// What the stand-in PC prints at start so that a person can pair a phone with it: the addresses to
// open, the QR code drawn in the terminal, its text, and the 8-character code with the fingerprint.
import QRCode from "qrcode";

import { isLanIpv4, shortFingerprint } from "../../floor/pairing";
import { showCode } from "./pairing";

export interface PairingBanner {
  readonly qrText: string;
  readonly code: string;
  readonly fingerprint: string;
  /** The addresses the QR code names. */
  readonly hosts: readonly string[];
  /** The machine's addresses a phone can open the PC at; the QR code's when absent, none to say when null. */
  readonly openHosts?: readonly string[] | null;
  /** The address the PC listens on ("0.0.0.0": every one). */
  readonly listenHost: string;
  readonly port: number;
  readonly expiresAt: string;
}

export const NO_LAN_ADDRESS =
  "No address to open: this machine has only loopback or public IPv4 addresses, which the app refuses for a PC; join a LAN with a private address (10.x, 172.16–31.x, 192.168.x) and start again.";

/** The lines that say where to open the app, one per address the app accepts for a PC. */
export function openLines(openHosts: readonly string[], qrHosts: readonly string[], port: number): string[] {
  const usable = openHosts.filter(isLanIpv4);
  if (usable.length === 0) return [NO_LAN_ADDRESS];
  const named = usable.filter((h) => qrHosts.includes(h));
  const mark = (h: string) => (named.length < usable.length && qrHosts.includes(h) ? "   (the QR code names this one)" : "");
  const head = usable.length === 1 ? "Open this address in a browser:" : "Open one of these addresses in a browser (the one on the phone's Wi-Fi):";
  const tail = named.length === usable.length && usable.length > 1 ? ["The QR code names all of them."] : [];
  return [head, ...usable.map((h) => `  https://${h}:${port}/${mark(h)}`), ...tail];
}

export function pairingBanner(banner: PairingBanner): string {
  const open = banner.openHosts === null ? [] : openLines(banner.openHosts ?? banner.hosts, banner.hosts, banner.port);
  const qrUsable = banner.hosts.some(isLanIpv4);
  let drawing = "";
  // The terminal renderer answers at once; half-height blocks keep the code on one screen.
  if (qrUsable) QRCode.toString(banner.qrText, { type: "terminal", small: true }, (_failure, text) => (drawing = text ?? ""));
  const named = banner.hosts.map((host) => `${host}:${banner.port}`);
  const listening = `${banner.listenHost}:${banner.port}`;
  const where = named.length === 0 || (named.length === 1 && named[0] === listening) ? listening : `${listening} (the QR code names ${named.join(", ")})`;
  return [
    ...(qrUsable ? [drawing, `Pairing QR code text: ${banner.qrText}`] : []),
    `Pairing code: ${showCode(banner.code)} (valid until ${banner.expiresAt})`,
    // Named and cut as the phone's confirm screen shows it, so that a person compares like with like.
    `PC fingerprint: ${shortFingerprint(banner.fingerprint)} (whole SHA-256: ${banner.fingerprint})`,
    `Listening on ${where}`,
    ...open,
  ].join("\n");
}
