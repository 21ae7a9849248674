import { useWindowDimensions } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { useClock } from "../../state/clock";
import { useWaiter } from "../../state/floorStore";
import { filterTables, tableViews, type TableFilter } from "../../state/selectors";
import { useSession } from "../../state/session";
import { useTableSheet } from "../order/sheets";
import { greetingKey, isSplit, type GreetingKey } from "./tablesScreen";

export interface TablesData {
  readonly ready: boolean;
  readonly tables: number;
  readonly restaurant: string;
  readonly waiter: { readonly id: string; readonly name: string } | null;
  readonly greeting: GreetingKey;
  /** Refs of the tables the filter and the query keep, in number order. */
  readonly shown: readonly string[];
  /** How many of the tables are the waiter's own. */
  readonly own: number;
  readonly named: string | null;
  readonly width: number;
  readonly split: boolean;
}

/**
 * What the tables screen reads: the room's shape, not its tables. Each value changes only when
 * what the screen draws of it changes (a table joins or leaves the filter, the own count moves),
 * so a floor event redraws the tiles it touched and not the screen; the tiles read the rest.
 */
export function useTables(filter: TableFilter, query: string): TablesData {
  const ready = useWaiter((s) => s.ready);
  const tables = useWaiter((s) => s.tables);
  const restaurant = useWaiter((s) => s.restaurant);
  const waiter = useSession((s) => s.waiter);
  const waiterId = waiter?.id;
  const greeting = useClock((s) => greetingKey(Math.floor(s.now / 60000)));
  // The filters read no minutes: the views are taken at any one time.
  const shown = useWaiter(useShallow((s) => filterTables(tableViews(s, 0), filter, waiterId, query).map((v) => v.ref)));
  const own = useWaiter((s) => filterTables(tableViews(s, 0), "mine", waiterId).length);
  const named = useTableSheet((s) => s.ref);
  const { width } = useWindowDimensions();
  return { ready, tables, restaurant, waiter, greeting, shown, own, named, width, split: isSplit(width) };
}
