// What the table detail decides about an open order: the other waiter's notice,
// the facts of its summary card, which actions it offers and each round's lines.
import type { FloorOrder, OrderLine, Round } from "../../state/floorTypes";
import { canRelease, minutesSince, tableTone, type TimeTone } from "../../state/selectors";

/** The order's waiter when a waiter is signed in and the order is someone else's. */
export function otherWaiterName(order: FloorOrder, waiterId: string | undefined): string | undefined {
  const owner = order.waiterId ?? undefined;
  if (owner === undefined || waiterId === undefined || owner === waiterId) return undefined;
  return order.waiterName || undefined;
}

/** The covers as a number, or a dash when absent or 0. */
export function coversText(covers: number | null | undefined): string {
  return typeof covers === "number" && covers > 0 ? String(covers) : "—";
}

export interface OpenFor {
  readonly minutes: number;
  readonly tone: TimeTone;
}

export function openFor(order: FloorOrder, now: number): OpenFor {
  const minutes = minutesSince(order.openedAt, now);
  return { minutes, tone: tableTone(minutes) };
}

export interface DetailActions {
  readonly serve: boolean;
  readonly release: boolean;
}

export function detailActions(order: FloorOrder, readyCalls: number, signedIn: boolean): DetailActions {
  const readyRound = order.rounds.some((r) => r.kitchenStatus === "ready");
  return {
    serve: signedIn && readyRound && readyCalls > 0,
    release: signedIn && canRelease(order),
  };
}

export interface RoundWithLines {
  readonly round: Round;
  readonly lines: readonly OrderLine[];
}

/** The rounds in the order of sending, each with its lines in the order's line order. */
export function roundsWithLines(order: FloorOrder): RoundWithLines[] {
  return order.rounds.map((round) => ({ round, lines: order.lines.filter((line) => line.round === round.n) }));
}
