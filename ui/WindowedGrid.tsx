import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from "react-native";

import { sameElement } from "./Grid";
import { gridCellBasis } from "./gridRows";
import { gridWindow, rowStarts, type RowSpan } from "./gridWindow";
import { createCellHeights, type CellMeasure } from "./platform/cellHeights";
import { CELL_CONTAINED } from "./platform/paintContained";
import type { Band, Viewport } from "./viewport";

export interface WindowedGridProps<T> {
  readonly items: readonly T[];
  readonly columns: number;
  readonly keyOf: (item: T) => string;
  readonly render: (item: T) => ReactElement;
  /** The page that scrolls the grid; the grid must be one of its direct children. */
  readonly viewport: Viewport;
  /** A row's height before one is measured. */
  readonly rowEstimate: number;
  readonly gap?: number;
  readonly testID?: string;
}

interface Measured {
  /** What the heights were measured for: at another number of columns, rows are measured again. */
  readonly columns: number;
  /** By the key of a row's first item: a row keeps its height when items join or leave elsewhere. */
  readonly heights: Map<string, number>;
}

const spanKey = (span: RowSpan) => `${span.from}:${span.to}`;

/**
 * A grid of equal-width cells that draws only the rows near the visible band of its page (about
 * three screens' worth); the rows above and below stand as empty space of their measured height,
 * or of the mean measured height until they have been drawn once. The drawn cells are siblings in
 * one wrapping line keyed by their items, as in `Grid`, so a scroll step adds and drops cells at
 * the ends and moves none. Each cell reports its height under its key, and a row takes the height
 * of its first cell: an item that joins or leaves redraws no other cell.
 */
export function WindowedGrid<T>({ items, columns, keyOf, render, viewport, rowEstimate, gap = 12, testID }: WindowedGridProps<T>) {
  const n = Math.max(1, Math.floor(columns) || 1);
  const rows = Math.ceil(items.length / n);
  const windowHeight = useWindowDimensions().height;
  const [top, setTop] = useState(0);
  const [measured, setMeasured] = useState<Measured>({ columns: n, heights: new Map() });
  const byKey = measured.columns === n ? measured.heights : null;
  const starts = useMemo(() => {
    const heights = new Map<number, number>();
    for (let r = 0; byKey !== null && r < rows; r += 1) {
      const height = byKey.get(keyOf(items[r * n]));
      if (height !== undefined) heights.set(r, height);
    }
    return rowStarts(rows, heights, rowEstimate, gap);
  }, [items, n, rows, byKey, keyOf, rowEstimate, gap]);

  // The band the window was last worked out for. A scroll step that moves the window to other
  // rows redraws the grid as a transition: React draws the new rows in slices between frames
  // (they come into view only a screen later), so the scroll never waits for them.
  const [band, setBand] = useState<Band | null>(() => viewport.band());
  const shape = useRef({ starts, top });
  useEffect(() => {
    shape.current = { starts, top };
  });
  useEffect(() => {
    let asked = "";
    const follow = () => {
      const next = viewport.band();
      if (next === null) return;
      const key = spanKey(gridWindow({ starts: shape.current.starts, top: next.top - shape.current.top, height: next.height }));
      if (key === asked) return;
      asked = key;
      startTransition(() => setBand(next));
    };
    follow();
    return viewport.subscribe(follow);
  }, [viewport]);
  // A first draw holds only what the window shows, so the first screen comes sooner; the rest
  // follows as a transition. Before the page has told its band, the grid is taken to start at
  // the top of a window.
  const [first, setFirst] = useState(true);
  useEffect(() => startTransition(() => setFirst(false)), []);
  const visible = band ?? { top, height: windowHeight };
  const { from, to } = gridWindow({ starts, top: visible.top - top, height: visible.height, inViewOnly: first });

  const onOuterLayout = useCallback((e: LayoutChangeEvent) => {
    const y = e.nativeEvent.layout.y;
    setTop((was) => (Math.abs(was - y) < 0.5 ? was : y));
  }, []);
  // What the drawn rows were laid out with: the heights measured, and the height the window gave
  // each drawn row, by the key of its first item.
  const drawnWith = useRef<{ measured: Measured; assumed: ReadonlyMap<string, number> }>({ measured, assumed: new Map() });
  const onCell = useCallback(
    (key: string, height: number) => {
      const { measured: now, assumed } = drawnWith.current;
      if (now.columns === n) {
        const known = now.heights.get(key);
        // A change under a point is left out, so rounding cannot keep moving the window.
        if (known !== undefined && Math.abs(known - height) < 1) return;
        const given = assumed.get(key);
        // The cells of a line share its height. One that does not start a row moves nothing now,
        // and one that comes out as tall as the window took its row to be moves nothing either:
        // either height is kept without a redraw, which would also hold up the rows being drawn
        // as a transition. The first keeps its row's height for when it starts one.
        if (given === undefined || (known === undefined && Math.abs(given - height) < 1)) {
          now.heights.set(key, height);
          return;
        }
      }
      setMeasured((was) => {
        const same = was.columns === n;
        const known = same ? was.heights.get(key) : undefined;
        if (known !== undefined && Math.abs(known - height) < 1) return was;
        return { columns: n, heights: new Map(same ? was.heights : []).set(key, height) };
      });
    },
    [n],
  );
  // Every drawn cell reports its height under its item's key, so a cell keeps its props when an
  // item that joins or leaves before it moves it to another column.
  const [heights] = useState(createCellHeights);
  useLayoutEffect(() => heights.listen(onCell), [heights, onCell]);

  const basis = gridCellBasis(n, gap);
  const cell = useMemo<ViewStyle>(() => ({ flexGrow: 1, flexShrink: 0, flexBasis: basis, minWidth: 0, ...CELL_CONTAINED }), [basis]);
  const shown = items.slice(from * n, to * n);
  const fill = shown.length > 0 && shown.length % n > 0 ? n - (shown.length % n) : 0;
  const end = starts[rows] ?? 0;
  const assumed = new Map<string, number>();
  for (let r = from; r < to; r += 1) assumed.set(keyOf(items[r * n]), starts[r + 1] - starts[r] - gap);
  useLayoutEffect(() => {
    drawnWith.current = { measured, assumed };
    heights.keep(new Set(shown.map(keyOf)));
  });

  return (
    <View
      testID={testID}
      onLayout={onOuterLayout}
      style={{ paddingTop: starts[from] ?? 0, paddingBottom: Math.max(0, end - (starts[to] ?? end)) }}
    >
      <View style={{ flexDirection: "row", flexWrap: "wrap", columnGap: gap, rowGap: gap }}>
        {shown.map((item) => (
          <Cell key={keyOf(item)} style={cell} tile={render(item)} measure={heights.measure(keyOf(item))} />
        ))}
        {Array.from({ length: fill }, (_, i) => (
          <View key={`empty-${i}`} style={cell} />
        ))}
      </View>
    </View>
  );
}

interface CellProps {
  readonly style: ViewStyle;
  readonly tile: ReactElement;
  /** How the cell reports its height: the same for the same item wherever it stands. */
  readonly measure: CellMeasure;
}

// A scroll step, or an item that joins or leaves before it, gives every drawn cell an equal
// element again: it stands as it is.
const Cell = memo(
  function Cell({ style, tile, measure }: CellProps) {
    return (
      <View style={style} {...measure}>
        {tile}
      </View>
    );
  },
  (before, after) => before.style === after.style && before.measure === after.measure && sameElement(before.tile, after.tile),
);
