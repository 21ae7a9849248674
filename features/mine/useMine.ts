import { useMemo } from "react";

import { useWaiter } from "../../state/floorStore";
import { useOutbox, type WaitingOrder } from "../../state/orderQueue";
import { endedService, entryStatus, useSentLog } from "../../state/sentLog";
import { useSession } from "../../state/session";
import type { MineEntry } from "./mineView";

export interface MineData {
  /** The signed-in waiter's rounds sent from this phone today, newest first, each with its status and whether its service ended. */
  readonly entries: readonly MineEntry[];
  /** The waiter's orders still waiting in the queue, oldest first. */
  readonly queued: readonly WaitingOrder[];
  readonly currency: string;
}

export function useMine(): MineData {
  const waiterId = useSession((s) => s.waiter?.id);
  const log = useSentLog((s) => s.entries);
  const items = useOutbox((s) => s.items);
  const orders = useWaiter((s) => s.orders);
  const epoch = useWaiter((s) => s.epoch);
  const currency = useWaiter((s) => s.currency);
  const entries = useMemo(
    () =>
      log
        .filter((e) => e.waiterId === waiterId)
        .map((entry) => ({ entry, status: entryStatus(entry, { orders, epoch }), ended: endedService(entry, epoch) })),
    [log, orders, epoch, waiterId],
  );
  const queued = useMemo(() => items.filter((item) => item.waiterId === waiterId), [items, waiterId]);
  return { entries, queued, currency };
}
