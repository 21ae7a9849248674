import { createPrivateKey, X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { generate } from "selfsigned";

export interface PcCertificate {
  readonly key: string;
  readonly cert: string;
  /** SHA-256 of the certificate's DER form: 64 lower-case hex digits. */
  readonly fingerprint: string;
  /** Why the kept certificate could not be used and this one was made in its place. */
  readonly replaced?: string;
}

/** The fingerprint text the phone pins: Node's colon form reduced to 64 lower-case hex digits. */
function certFingerprint(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256.replace(/:/g, "").toLowerCase();
}

/** A fresh self-signed certificate for the PC's addresses (EC P-256: quick to make in tests). */
export async function makeCertificate(commonName = "Kelmor stand-in PC"): Promise<PcCertificate> {
  const made = await generate([{ name: "commonName", value: commonName }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notAfterDate: new Date(Date.now() + 5 * 365 * 24 * 3600 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  });
  return { key: made.private, cert: made.cert, fingerprint: certFingerprint(made.cert) };
}

const KEY_FILE = "tls-key.pem";
const CERT_FILE = "tls-cert.pem";

/** The kept pair, or why it cannot be used: unreadable, not a certificate, or a key that is not its own. */
function readKept(keyPath: string, certPath: string): PcCertificate | { readonly unreadable: string } {
  try {
    const key = readFileSync(keyPath, "utf8");
    const cert = readFileSync(certPath, "utf8");
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return { unreadable: "its key does not belong to it" };
    return { key, cert, fingerprint: certFingerprint(cert) };
  } catch (failure) {
    return { unreadable: failure instanceof Error ? failure.message : String(failure) };
  }
}

/**
 * The certificate kept in `dataDir`, made on first use. A PC keeps its certificate across restarts,
 * since every paired phone pins it: a new one is made only when the kept one cannot be read, and the
 * old files are kept beside it under another name.
 */
export async function loadOrMakeCertificate(dataDir: string, now: () => number = Date.now): Promise<PcCertificate> {
  const keyPath = join(dataDir, KEY_FILE);
  const certPath = join(dataDir, CERT_FILE);
  let replaced: string | undefined;
  if (existsSync(keyPath) || existsSync(certPath)) {
    const kept = readKept(keyPath, certPath);
    if (!("unreadable" in kept)) return kept;
    replaced = kept.unreadable;
    const aside = `.unreadable-${now()}`;
    for (const path of [keyPath, certPath]) if (existsSync(path)) renameSync(path, path + aside);
  }
  const made = await makeCertificate();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(`${keyPath}.tmp`, made.key, { mode: 0o600 });
  renameSync(`${keyPath}.tmp`, keyPath);
  writeFileSync(`${certPath}.tmp`, made.cert);
  renameSync(`${certPath}.tmp`, certPath);
  return replaced === undefined ? made : { ...made, replaced };
}
