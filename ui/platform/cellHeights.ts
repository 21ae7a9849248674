import type { LayoutChangeEvent } from "react-native";

import type { CellHeights, CellMeasure } from "./cellHeightsTypes";

export type { CellHeights, CellMeasure } from "./cellHeightsTypes";

/** Each cell reports its height through its own layout event. */
export function createCellHeights(): CellHeights {
  let report = (_key: string, _height: number): void => undefined;
  const byKey = new Map<string, CellMeasure>();
  return {
    listen(to) {
      report = to;
      return () => {
        if (report === to) report = () => undefined;
      };
    },
    measure(key) {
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
