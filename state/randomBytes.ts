// Plain Node (tests, scripts, the chaos runner): the platform's own generator.
import { randomBytes as nodeRandomBytes } from "node:crypto";

/** `length` bytes from a cryptographically strong source. */
export function randomBytes(length: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(length));
}
