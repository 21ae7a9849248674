import { useShallow } from "zustand/react/shallow";

import type { FloorState } from "../../state/floorTypes";
import { floorOf, useWaiter } from "../../state/floorStore";

/**
 * The floor copy without the link's own fields: a log line or a link status
 * alone redraws nothing that reads it. Derive from it with `useMemo`.
 */
export function useFloor(): FloorState {
  return useWaiter(useShallow(floorOf));
}
