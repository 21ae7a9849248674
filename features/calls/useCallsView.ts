import { useMemo } from "react";

import { useClock } from "../../state/clock";
import { useWaiter } from "../../state/floorStore";
import { useSession } from "../../state/session";
import { callsView, lastTurnedLate, roundedNow, type CallsFilter } from "./callsView";

/** The one place the calls screen reads the stores. */
export function useCallsView(filter: CallsFilter) {
  const me = useSession((s) => s.waiter?.id ?? "");
  const calls = useWaiter((s) => s.calls);
  const orders = useWaiter((s) => s.orders);
  // The clock moves the list only when a call turns overdue (it then comes first); the cards
  // keep their own minutes.
  const sortedAt = useClock((s) => lastTurnedLate(calls.values(), roundedNow(s.now)));
  const view = useMemo(() => callsView(calls.values(), me, filter, sortedAt), [calls, me, filter, sortedAt]);
  return { view, orders, me };
}
