import { useMemo } from "react";

import { useClock } from "../../state/clock";
import { useWaiter } from "../../state/floorStore";
import { useSession } from "../../state/session";
import { callsView, roundedNow, type CallsFilter } from "./callsView";

/** The one place the calls screen reads the stores. */
export function useCallsView(filter: CallsFilter) {
  const me = useSession((s) => s.waiter?.id ?? "");
  const calls = useWaiter((s) => s.calls);
  const orders = useWaiter((s) => s.orders);
  const now = useClock((s) => roundedNow(s.now));
  const view = useMemo(() => callsView(calls.values(), me, filter, now), [calls, me, filter, now]);
  return { view, orders, me, now };
}
