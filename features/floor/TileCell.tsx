import { memo } from "react";

import type { TableView } from "../../state/selectors";
import { TableTile } from "../order/TableTile";
import { countTileRender } from "./tileRenders";

export interface TileCellProps {
  readonly view: TableView;
  readonly mine: boolean;
  readonly currency: string;
  readonly selected: boolean;
  readonly onPress: (view: TableView) => void;
  readonly onLongPress: (view: TableView) => void;
}

function Cell({ view, mine, currency, selected, onPress, onLongPress }: TileCellProps) {
  countTileRender();
  return (
    <TableTile view={view} mine={mine} currency={currency} selected={selected} onPress={() => onPress(view)} onLongPress={() => onLongPress(view)} />
  );
}

/** The fields of a view that a tile draws; the views are rebuilt at each floor change. */
export function sameTile(a: TileCellProps, b: TileCellProps): boolean {
  const x = a.view;
  const y = b.view;
  return (
    a.mine === b.mine &&
    a.currency === b.currency &&
    a.selected === b.selected &&
    a.onPress === b.onPress &&
    a.onLongPress === b.onLongPress &&
    x.ref === y.ref &&
    x.free === y.free &&
    x.total === y.total &&
    x.minutes === y.minutes &&
    x.tone === y.tone &&
    x.waiterId === y.waiterId &&
    x.waiterName === y.waiterName &&
    x.status === y.status &&
    x.hasReady === y.hasReady &&
    x.order?.waiterId === y.order?.waiterId
  );
}

/** A table tile drawn again only when what it shows changed. */
export const TileCell = memo(Cell, sameTile);
