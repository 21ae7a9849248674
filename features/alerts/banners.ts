// What the connection banner says, chosen on every draw from the floor store's link fields.
import type { LinkStatus } from "../../floor/pcLink";
import type { StopReason } from "../../floor/session";

/**
 * How long the link may be away from "connected" before the banner says the PC is unreachable:
 * a PC that refuses every connection keeps the link "connecting" for as long as it lasts.
 */
export const UNREACHABLE_AFTER_MS = 10000;

export interface LinkView {
  readonly stopped: StopReason | null;
  readonly ready: boolean;
  readonly link: LinkStatus;
  readonly live: boolean;
  /** Real time in ms at which the link last left "connected". */
  readonly lostSince: number;
}

export type BannerRow =
  | { readonly kind: "stopped"; readonly reason: StopReason }
  | { readonly kind: "syncing" }
  | { readonly kind: "offline"; readonly awayMs: number }
  | { readonly kind: "reconnecting"; readonly status: "connecting" | "reconnecting" };

/** The first row that applies at real time `now`, or null when the banner has nothing to say. */
export function connectionRow(view: LinkView, now: number): BannerRow | null {
  if (view.stopped) return { kind: "stopped", reason: view.stopped };
  // Before the first snapshot the screens show their own loading states.
  if (!view.ready) return null;
  if (view.link === "connected") return view.live ? null : { kind: "syncing" };
  const awayMs = Math.max(0, now - view.lostSince);
  if (view.link === "offline" || awayMs >= UNREACHABLE_AFTER_MS) return { kind: "offline", awayMs };
  return { kind: "reconnecting", status: view.link };
}

const two = (n: number) => String(n).padStart(2, "0");

/** A duration as m:ss on two digits each, or h:mm:ss from an hour (hours neither padded nor wrapped). */
export function formatElapsed(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}
