import { cutText } from "../../i18n/text";

export const DEVICE_NAME_MAX = 40;

/** What the name field keeps of a typed text: 40 UTF-16 units, never half a character. */
export function typedDeviceName(text: string): string {
  return cutText(text, DEVICE_NAME_MAX);
}

/** The name stored at the finish: trimmed, or the stored one when only blanks are left. */
export function finishedDeviceName(typed: string, stored: string): string {
  const trimmed = typed.trim();
  return trimmed !== "" ? trimmed : stored;
}
