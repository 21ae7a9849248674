// The service card's figures. The seated, kitchen and ready groups follow the
// table tile's look, so the counts match the tiles' colours.
import type { Call, Cents } from "../../state/floorTypes";
import { filterTables, type TableView } from "../../state/selectors";

export interface ServiceCounts {
  readonly seated: number;
  readonly kitchen: number;
  readonly ready: number;
  readonly free: number;
  readonly own: number;
  readonly ownTotal: Cents;
  readonly readyCalls: number;
  readonly otherCalls: number;
  readonly pending: number;
  readonly calm: boolean;
}

const inKitchen = (view: TableView) => view.status === "new" || view.status === "preparing";

/**
 * `calls` are the waiter's open calls (taken by them, or untaken for them or for
 * everyone); `queued` the waiter ids of the orders waiting in the phone's queue.
 */
export function serviceCounts(
  views: readonly TableView[],
  calls: readonly Call[],
  waiterId: string,
  queued: readonly { readonly waiterId: string }[],
): ServiceCounts {
  let seated = 0;
  let kitchen = 0;
  let ready = 0;
  let busy = 0;
  for (const view of views) {
    if (view.free) continue;
    busy += 1;
    if (view.hasReady) ready += 1;
    else if (inKitchen(view)) kitchen += 1;
    else seated += 1;
  }
  const own = filterTables(views, "mine", waiterId);
  let ownTotal = 0;
  for (const view of own) ownTotal += view.total;
  const readyCalls = calls.filter((call) => call.kind === "ready").length;
  const otherCalls = calls.length - readyCalls;
  const pending = queued.filter((item) => item.waiterId === waiterId).length;
  return {
    seated,
    kitchen,
    ready,
    free: views.length - busy,
    own: own.length,
    ownTotal,
    readyCalls,
    otherCalls,
    pending,
    calm: readyCalls === 0 && otherCalls === 0 && pending === 0,
  };
}
