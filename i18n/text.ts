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
