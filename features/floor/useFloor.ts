import { useShallow } from "zustand/react/shallow";

import type { FloorState } from "../../state/floorReducer";
import { useWaiter, type FloorStoreState } from "../../state/floorStore";

function floorOf(s: FloorStoreState): FloorState {
  return {
    seq: s.seq,
    epoch: s.epoch,
    restaurant: s.restaurant,
    tables: s.tables,
    currency: s.currency,
    waiters: s.waiters,
    menuRev: s.menuRev,
    categories: s.categories,
    products: s.products,
    modifierGroups: s.modifierGroups,
    orders: s.orders,
    calls: s.calls,
  };
}

/**
 * The floor copy without the link's own fields: a log line or a link status
 * alone redraws nothing that reads it. Derive from it with `useMemo`.
 */
export function useFloor(): FloorState {
  return useWaiter(useShallow(floorOf));
}
