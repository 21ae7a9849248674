import { getRandomBytes } from "expo-crypto";

/** `length` bytes from a cryptographically strong source. */
export function randomBytes(length: number): Uint8Array {
  return getRandomBytes(length);
}
