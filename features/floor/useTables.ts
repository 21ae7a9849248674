import { useMemo } from "react";
import { useWindowDimensions } from "react-native";

import { useClock } from "../../state/clock";
import type { FloorState } from "../../state/floorTypes";
import { useWaiter } from "../../state/floorStore";
import { filterTables, tableViews, type TableView } from "../../state/selectors";
import { useSession } from "../../state/session";
import { useTableSheet } from "../order/sheets";
import { isSplit, viewTime } from "./tablesScreen";
import { useFloor } from "./useFloor";

export interface TablesData {
  readonly floor: FloorState;
  readonly ready: boolean;
  readonly waiter: { readonly id: string; readonly name: string } | null;
  /** The app-clock minute: minutes since the epoch. */
  readonly minute: number;
  readonly views: readonly TableView[];
  /** Refs of the waiter's own tables. */
  readonly own: ReadonlySet<string>;
  readonly named: string | null;
  readonly width: number;
  readonly split: boolean;
}

/** What the tables screen reads: the room at the end of the current app-clock minute. */
export function useTables(): TablesData {
  const floor = useFloor();
  const ready = useWaiter((s) => s.ready);
  const waiter = useSession((s) => s.waiter);
  const minute = useClock((s) => Math.floor(s.now / 60000));
  const named = useTableSheet((s) => s.ref);
  const { width } = useWindowDimensions();
  const views = useMemo(() => tableViews(floor, viewTime(minute)), [floor, minute]);
  const waiterId = waiter?.id;
  const own = useMemo(() => new Set(filterTables(views, "mine", waiterId).map((v) => v.ref)), [views, waiterId]);
  return { floor, ready, waiter, minute, views, own, named, width, split: isSplit(width) };
}
