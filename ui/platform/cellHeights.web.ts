/*
 * Measures grid cells with one shared ResizeObserver. measure() hands out a ref per key; when
 * React attaches it, the node is mapped to its key and observed, and the observer's callback looks
 * that key up to report the height.
 */
import type { View } from "react-native";

import { heightSink, type CellHeights, type CellMeasure } from "./cellHeightsBase";

export type { CellHeights, CellMeasure } from "./cellHeightsBase";

/**
 * One resize observer for all the cells of a grid: the browser hands each changed cell's box over
 * with its size, where a layout event per cell would read every cell's place again afterwards.
 */
export function createCellHeights(): CellHeights {
  const { report, listen } = heightSink();
  const keyOf = new WeakMap<Element, string>();
  const byKey = new Map<string, { props: CellMeasure; node: Element | null }>();
  const observer =
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const key = keyOf.get(entry.target);
            // Where borderBoxSize is missing, offsetHeight gives the border-box height too, at the
            // cost of a layout read.
            const box = entry.borderBoxSize?.[0];
            const height = box === undefined ? (entry.target as HTMLElement).offsetHeight : box.blockSize;
            if (key !== undefined) report(key, height);
          }
        });
  return {
    listen,
    measure(key) {
      const known = byKey.get(key);
      if (known !== undefined) return known.props;
      const cell: { props: CellMeasure; node: Element | null } = { props: {}, node: null };
      cell.props = {
        ref: (view: View | null) => {
          const node = view as unknown as Element | null;
          // React calls the ref with null on unmount, so the old node is released before the new
          // one is recorded.
          if (cell.node !== null && cell.node !== node) observer?.unobserve(cell.node);
          cell.node = node;
          if (node === null) return;
          keyOf.set(node, key);
          observer?.observe(node);
        },
      };
      byKey.set(key, cell);
      return cell.props;
    },
    keep(keys) {
      for (const [key, cell] of byKey) {
        if (keys.has(key)) continue;
        // Dropped cells are unobserved as well, or the observer would go on reporting their keys.
        if (cell.node !== null) observer?.unobserve(cell.node);
        byKey.delete(key);
      }
    },
  };
}
