import { Children, isValidElement, type ReactElement, type ReactNode } from "react";
import { useWindowDimensions, View } from "react-native";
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
  const cell = { flexGrow: 1, flexShrink: 0, flexBasis: gridCellBasis(columns, gap), minWidth: 0 } as const;
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", columnGap: gap, rowGap: gap }}>
      {gridRows(items, columns)
        .flat()
        .map((item, i) => (
          <View key={item === null ? `empty-${i - items.length}` : (item.key ?? `at-${i}`)} style={cell}>
            {item}
          </View>
        ))}
    </View>
  );
}

export function useGridColumns(): number {
  return gridColumnsFor(useWindowDimensions().width);
}
