import { Children, isValidElement, type ReactElement, type ReactNode } from "react";
import { useWindowDimensions, View } from "react-native";
import { gridColumnsFor, gridRows } from "./gridRows";

export interface GridProps {
  readonly columns: number;
  readonly gap?: number;
  readonly children?: ReactNode;
}

const CELL = { flex: 1, flexBasis: 0, minWidth: 0 } as const;

/** Tiles in rows of equal-width cells; a short last row is filled with empty cells. */
export function Grid({ columns, gap = 12, children }: GridProps) {
  const items = Children.toArray(children).filter((child): child is ReactElement => isValidElement(child));
  return (
    <View style={{ gap }}>
      {gridRows(items, columns).map((row, r) => (
        <View key={r} style={{ flexDirection: "row", gap }}>
          {row.map((item, i) => (
            <View key={item?.key ?? `empty-${i}`} style={CELL}>
              {item}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export function useGridColumns(): number {
  return gridColumnsFor(useWindowDimensions().width);
}
