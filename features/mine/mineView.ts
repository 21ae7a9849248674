// What the mine screen decides: how the waiter's sent rounds split and count,
// how far along each one is, how its pill and timeline read, and how its
// waiting time is taken.
import type { ColorRoles } from "../../theme/colors";
import type { CartLine } from "../../state/cart";
import type { KitchenStatus } from "../../state/floorTypes";
import { waitTone, type SentItem, type SentOrder, type SentStatus } from "../../state/sentLog";
import type { TimeTone } from "../../state/selectors";
import { statusColors } from "../floor/statusColors";
import type { TextKey } from "../../i18n/words";

export interface MineEntry {
  readonly entry: SentOrder;
  readonly status: SentStatus;
  /** Sent in an earlier service than the floor's: whatever it last recorded, it is over. */
  readonly ended?: boolean;
}

const IN_PROGRESS: ReadonlySet<SentStatus> = new Set<SentStatus>(["new", "preparing", "ready"]);
const SERVED: ReadonlySet<SentStatus> = new Set<SentStatus>(["handed", "paid", "toPay"]);

export function isInProgress(status: SentStatus): boolean {
  return IN_PROGRESS.has(status);
}

const stillGoing = (e: MineEntry): boolean => e.ended !== true && isInProgress(e.status);

/** Both keep the log's order, newest first; a round of an earlier service is done. */
export function splitEntries(entries: readonly MineEntry[]): { inProgress: MineEntry[]; done: MineEntry[] } {
  return {
    inProgress: entries.filter(stillGoing),
    done: entries.filter((e) => !stillGoing(e)),
  };
}

export interface MineStats {
  readonly sent: number;
  readonly cooking: number;
  readonly ready: number;
  readonly served: number;
}

/** Voided and unpaid rounds count among the sent ones only, and so do unfinished ones of an earlier service. */
export function mineStats(entries: readonly MineEntry[], queued: number): MineStats {
  const count = (hit: (s: SentStatus) => boolean) => entries.filter((e) => hit(e.status)).length;
  const going = (hit: (s: SentStatus) => boolean) => entries.filter((e) => e.ended !== true && hit(e.status)).length;
  return {
    sent: entries.length + queued,
    cooking: going((s) => s === "new" || s === "preparing"),
    ready: going((s) => s === "ready"),
    served: count((s) => SERVED.has(s)),
  };
}

export const PROGRESS_STEPS: readonly KitchenStatus[] = ["new", "preparing", "ready", "handed"];

export interface Progress {
  /** 0 to 3: bars up to this place are on. */
  readonly step: number;
  readonly on: string;
  /** The status whose word labels the bars. */
  readonly label: KitchenStatus;
}

export function progressOf(c: ColorRoles, status: SentStatus): Progress | null {
  if (status === "voided" || status === "unpaid") return null;
  const step = status === "paid" || status === "toPay" ? 3 : PROGRESS_STEPS.indexOf(status);
  const on = status === "ready" ? c.brandOrange : status === "new" || status === "preparing" ? c.kitchenSolid : c.violet;
  return { step, on, label: PROGRESS_STEPS[step] };
}

export interface PillLook {
  readonly key: TextKey;
  readonly fg: string;
  readonly bg: string;
  readonly testID?: string;
}

/** The pill of the screen's own statuses; the kitchen's statuses take the status pill. */
export function minePill(c: ColorRoles, status: SentStatus): PillLook | null {
  switch (status) {
    case "toPay":
      return { key: "release.toPay", fg: c.alert, bg: c.alertSoft };
    case "unpaid":
      return { key: "mine.unpaid", fg: c.danger, bg: c.dangerSoft, testID: "mine-unpaid" };
    case "paid":
      return { key: "mine.paid", fg: c.tertiary, bg: c.segTrack };
    default:
      return null;
  }
}

export function mineStatusColor(c: ColorRoles, status: SentStatus): string {
  if (status === "paid") return c.tertiary;
  if (status === "toPay") return c.alert;
  if (status === "unpaid") return c.danger;
  return statusColors(c, status).fg;
}

export interface Waiting {
  readonly minutes: number;
  readonly tone: TimeTone;
}

/** Only a round still with the kitchen shows how long it has waited; one of an earlier service waits no more. */
export function waitingOf(entry: SentOrder, status: SentStatus, now: number, ended = false): Waiting | null {
  if (ended || (status !== "new" && status !== "preparing")) return null;
  const ms = now - entry.sentAt;
  const minutes = ms > 0 ? Math.floor(ms / 60000) : 0;
  return { minutes, tone: waitTone(minutes) };
}

export type TimelineKey = "sent" | "preparing" | "ready" | "taken" | "handed" | "closed";

export interface TimelineRow {
  readonly key: TimelineKey;
  readonly label: TextKey;
  readonly at?: number;
}

export function timeline(entry: SentOrder): TimelineRow[] {
  const t = entry.times;
  const closed =
    entry.closedReason === "cancelled" ? "mine.tCancelled" : entry.closedReason === "unpaid" ? "mine.tUnpaid" : "mine.tPaid";
  return [
    { key: "sent", label: "mine.tSent", at: entry.sentAt },
    { key: "preparing", label: "mine.tPreparing", at: t.preparing },
    { key: "ready", label: "mine.tReady", at: t.ready },
    { key: "taken", label: "mine.tTaken", at: t.taken },
    { key: "handed", label: "mine.tHanded", at: t.handed },
    { key: "closed", label: closed, at: t.closed },
  ];
}

/**
 * The card's test id: the order number and round, and for a round of an earlier service its client
 * id too, since the next service numbers its orders from the same values.
 */
export function mineCardId(entry: SentOrder, ended: boolean): string {
  const id = `mine-${entry.dailyOrderNumber}-${entry.round}`;
  return ended ? `${id}-${entry.clientId}` : id;
}

export function itemsText(items: readonly SentItem[], sep: string): string {
  return items.map((item) => `${item.quantity}× ${item.name}`).join(sep);
}

/** A queued order's lines, always joined by a plain comma. */
export function pendingText(lines: readonly Pick<CartLine, "quantity" | "productName">[]): string {
  return lines.map((line) => `${line.quantity}× ${line.productName}`).join(", ");
}
