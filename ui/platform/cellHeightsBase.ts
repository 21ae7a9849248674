import type { Ref } from "react";
import type { LayoutChangeEvent, View } from "react-native";

/** What a grid cell's view takes so that its height is reported; the same object for the same key. */
export interface CellMeasure {
  readonly onLayout?: (e: LayoutChangeEvent) => void;
  readonly ref?: Ref<View>;
}

/** The heights of a grid's drawn cells, each reported under the cell's key when it changes. */
export interface CellHeights {
  measure(key: string): CellMeasure;
  /** Where the heights go from now on (one place at a time); answers how to stop. */
  listen(report: (key: string, height: number) => void): () => void;
  /** Forgets the cells not among `keys`, once they are no longer drawn. */
  keep(keys: ReadonlySet<string>): void;
}

/** Where a grid's heights go: one place at a time, the last that listened. */
export function heightSink() {
  let report = (_key: string, _height: number): void => undefined;
  return {
    report: (key: string, height: number) => report(key, height),
    listen(to: (key: string, height: number) => void): () => void {
      report = to;
      return () => {
        if (report === to) report = () => undefined;
      };
    },
  };
}
