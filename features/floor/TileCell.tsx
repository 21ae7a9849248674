import { memo, useCallback, useMemo } from "react";

import { useClock } from "../../state/clock";
import type { FloorOrder } from "../../state/floorTypes";
import { useWaiter } from "../../state/floorStore";
import { isOwnTable, orderMinutes, tableOrder, tableTone, tableView, type TableView } from "../../state/selectors";
import { useSession } from "../../state/session";
import { useTableSheet } from "../order/sheets";
import { TableTile, TileDuration } from "../order/TableTile";
import { viewTime } from "./tablesScreen";
import { countTileRender } from "./tileRenders";

export interface TileCellProps {
  readonly tableRef: string;
  /** The split view, where the table the sheet store names is drawn selected. */
  readonly split: boolean;
  readonly onPress: (view: TableView) => void;
  readonly onLongPress: (view: TableView) => void;
}

/** The minutes the order has been open at the end of the current app-clock minute. */
function minutesAt(order: FloorOrder, now: number): number {
  return orderMinutes(order, viewTime(Math.floor(now / 60000)));
}

/** A tile's clock row, on its own clock: a new minute redraws this row of the busy tiles and nothing else. */
function TileClock({ order }: { readonly order: FloorOrder }) {
  const minutes = useClock((s) => minutesAt(order, s.now));
  return <TileDuration minutes={minutes} tone={tableTone(minutes)} />;
}

/**
 * One table of the room, reading its own slice of the stores: its open order, the currency, the
 * signed-in waiter and whether the sheet names it. A floor event redraws the tiles whose order
 * it changed and no other.
 */
function Cell({ tableRef, split, onPress, onLongPress }: TileCellProps) {
  const order = useWaiter((s) => tableOrder(s, tableRef));
  const currency = useWaiter((s) => s.currency);
  const waiterId = useSession((s) => s.waiter?.id);
  const selected = useTableSheet((s) => split && s.ref === tableRef);
  // Its minutes are those of the moment it was built; the clock row keeps them current.
  const view = useMemo(() => tableView(tableRef, order, viewTime(Math.floor(useClock.getState().now / 60000))), [tableRef, order]);
  const press = useCallback(() => onPress(view), [onPress, view]);
  const longPress = useCallback(() => onLongPress(view), [onLongPress, view]);
  const clock = useMemo(() => (order ? <TileClock order={order} /> : undefined), [order]);
  countTileRender();
  return (
    <TableTile
      view={view}
      mine={isOwnTable(view, waiterId)}
      currency={currency}
      selected={selected}
      onPress={press}
      onLongPress={longPress}
      clock={clock}
    />
  );
}

/** A table tile drawn again only when its own slice changed. */
export const TileCell = memo(Cell);
