/**
 * Hours and minutes on the 24-hour clock in the phone's time zone, "09:05", written
 * so in every language; "—" for a time that is no date.
 */
export function clockTime(time: number | string | null | undefined): string {
  const ms = typeof time === "string" ? Date.parse(time) : typeof time === "number" ? time : Number.NaN;
  if (!Number.isFinite(ms)) return "—";
  const at = new Date(ms);
  return `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
}
