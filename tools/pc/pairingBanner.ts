// What the stand-in PC prints at start so that a person can pair a phone with it: the QR code
// drawn in the terminal, its text, and the 8-character code with the fingerprint to compare.
import qrcodeTerminal from "qrcode-terminal";

import { shortFingerprint } from "../../floor/pairing";
import { showCode } from "./pairing";

export interface PairingBanner {
  readonly qrText: string;
  readonly code: string;
  readonly fingerprint: string;
  /** The addresses the QR code names. */
  readonly hosts: readonly string[];
  /** The address the PC listens on ("0.0.0.0": every one). */
  readonly listenHost: string;
  readonly port: number;
  readonly expiresAt: string;
}

export function pairingBanner(banner: PairingBanner): string {
  let drawing = "";
  qrcodeTerminal.generate(banner.qrText, { small: true }, (text) => (drawing = text));
  const named = banner.hosts.map((host) => `${host}:${banner.port}`);
  const listening = `${banner.listenHost}:${banner.port}`;
  const where = named.length === 0 || (named.length === 1 && named[0] === listening) ? listening : `${listening} (the QR code names ${named.join(", ")})`;
  return [
    drawing,
    `Pairing QR code text: ${banner.qrText}`,
    `Pairing code: ${showCode(banner.code)} (valid until ${banner.expiresAt})`,
    `Certificate fingerprint: ${shortFingerprint(banner.fingerprint)}… (sha256:${banner.fingerprint})`,
    `Listening on ${where}`,
  ].join("\n");
}
