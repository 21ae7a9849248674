/*
 * Gives each cell key an onLayout prop that passes the cell's height to the current listener.
 */
import type { LayoutChangeEvent } from "react-native";

import { heightSink, type CellHeights, type CellMeasure } from "./cellHeightsBase";

export type { CellHeights, CellMeasure } from "./cellHeightsBase";

/** Each cell reports its height through its own layout event. */
export function createCellHeights(): CellHeights {
  const { report, listen } = heightSink();
  const byKey = new Map<string, CellMeasure>();
  return {
    listen,
    measure(key) {
      // Props are cached per key so that a redraw hands the cell the same object and handler;
      // keep() drops the entries.
      let props = byKey.get(key);
      if (props === undefined) {
        props = { onLayout: (e: LayoutChangeEvent) => report(key, e.nativeEvent.layout.height) };
        byKey.set(key, props);
      }
      return props;
    },
    keep(keys) {
      for (const key of byKey.keys()) if (!keys.has(key)) byKey.delete(key);
    },
  };
}
