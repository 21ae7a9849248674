/**
 * The first `max` UTF-16 units of `text`, one fewer where the cut would fall between the two
 * halves of a surrogate pair, so that a cut name never ends in half an emoji.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return "";
  const last = text.charCodeAt(max - 1);
  return last >= 0xd800 && last <= 0xdbff ? text.slice(0, max - 1) : text.slice(0, max);
}

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** The Arabic-Indic (٠–٩) and Persian (۰–۹) digits an Arabic keyboard types, as their 0–9. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

/** A note or a word in guillemets, kept on the line of the words they enclose. */
export function quoted(text: string): string {
  return `«\u00A0${text}\u00A0»`;
}
