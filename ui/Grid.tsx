import { Children, isValidElement, memo, useMemo, type ReactElement, type ReactNode } from "react";
import { useWindowDimensions, View, type ViewStyle } from "react-native";
import { gridCellBasis, gridColumnsFor, gridRows } from "./gridRows";

export interface GridProps {
  readonly columns: number;
  readonly gap?: number;
  readonly children?: ReactNode;
}

/**
 * Tiles in rows of equal-width cells; a short last row is filled with empty cells.
 *
 * The cells are siblings in one wrapping line, keyed by their tiles' keys: a tile that joins or
 * leaves moves the ones after it to their new places instead of drawing them again in new rows.
 * Each cell grows from a basis that lets `columns` cells and their gaps share a line, but never one
 * more, so every line holds exactly `columns` cells of one width.
 */
export function Grid({ columns, gap = 12, children }: GridProps) {
  const items = Children.toArray(children).filter((child): child is ReactElement => isValidElement(child));
  const basis = gridCellBasis(columns, gap);
  const cell = useMemo<ViewStyle>(() => ({ flexGrow: 1, flexShrink: 0, flexBasis: basis, minWidth: 0 }), [basis]);
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", columnGap: gap, rowGap: gap }}>
      {gridRows(items, columns)
        .flat()
        .map((item, i) => (
          <Cell key={item === null ? `empty-${i - items.length}` : (item.key ?? `at-${i}`)} style={cell} tile={item} />
        ))}
    </View>
  );
}

/** Two elements that would draw the same: one type and key, and props that are the same values. */
export function sameElement(a: ReactElement | null, b: ReactElement | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

// A list that changes in one tile draws that cell alone: the others get an equal element again
// and stand as they are, as a memoised tile would.
const Cell = memo(
  function Cell({ style, tile }: { readonly style: ViewStyle; readonly tile: ReactElement | null }) {
    return <View style={style}>{tile}</View>;
  },
  (before, after) => before.style === after.style && sameElement(before.tile, after.tile),
);

export function useGridColumns(): number {
  return gridColumnsFor(useWindowDimensions().width);
}
