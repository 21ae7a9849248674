// What the stand-in PC prints at start so that a person can pair a phone with it: the QR code
// drawn in the terminal, its text, and the 8-character code with the fingerprint to compare.
import qrcodeTerminal from "qrcode-terminal";

import { shortFingerprint } from "../../floor/pairing";
import { showCode } from "./pairing";

export interface PairingBanner {
  readonly qrText: string;
  readonly code: string;
  readonly fingerprint: string;
  readonly hosts: readonly string[];
  readonly port: number;
  readonly expiresAt: string;
}

export function pairingBanner(banner: PairingBanner): string {
  let drawing = "";
  qrcodeTerminal.generate(banner.qrText, { small: true }, (text) => (drawing = text));
  const where = banner.hosts.length > 0 ? banner.hosts.map((host) => `${host}:${banner.port}`).join(", ") : `127.0.0.1:${banner.port}`;
  return [
    drawing,
    `Pairing QR code text: ${banner.qrText}`,
    `Pairing code: ${showCode(banner.code)} (valid until ${banner.expiresAt})`,
    `Certificate fingerprint: ${shortFingerprint(banner.fingerprint)}… (sha256:${banner.fingerprint})`,
    `Listening on ${where}`,
  ].join("\n");
}
