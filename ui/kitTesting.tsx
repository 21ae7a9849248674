import { act } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { StyleSheet } from "react-native";
import { usePrefs, type Prefs } from "../state/prefs";

/** Sets theme, language and text size the way the settings screen does. */
export function setPrefs(fields: Partial<Pick<Prefs, "theme" | "lang" | "textSize">>): void {
  act(() => {
    const set = usePrefs.getState().set;
    if (fields.theme) set("theme", fields.theme);
    if (fields.lang) set("lang", fields.lang);
    if (fields.textSize) set("textSize", fields.textSize);
  });
}

/** The flattened style of a host element. */
export function styleOf(el: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(el.props.style) ?? {}) as Record<string, unknown>;
}

/**
 * The host children of a wrapping row, cut into the lines a flex layout `width` wide puts them on:
 * each child takes its `flexBasis` (points or a share of the width), with the row's column gap
 * between neighbours, and a child that no longer fits starts the next line.
 */
export function wrapLines(row: ReactTestInstance, width: number): ReactTestInstance[][] {
  const style = styleOf(row);
  const gap = Number(style.columnGap ?? style.gap ?? 0);
  const lines: ReactTestInstance[][] = [];
  let used = 0;
  for (const child of hostKids(row)) {
    const basis = styleOf(child).flexBasis;
    const size = typeof basis === "string" && basis.endsWith("%") ? (parseFloat(basis) / 100) * width : Number(basis ?? 0);
    const line = lines.at(-1);
    if (line !== undefined && used + gap + size <= width) {
      line.push(child);
      used += gap + size;
    } else {
      lines.push([child]);
      used = size;
    }
  }
  return lines;
}

/** The Material names drawn under an element, in order. */
export function iconsUnder(el: ReactTestInstance): string[] {
  return el.findAll((n) => typeof n.type !== "string" && typeof n.props.name === "string" && typeof n.props.size === "number").map((n) => n.props.name as string);
}

/** The nearest host elements under a node (composite wrappers skipped). */
export function hostKids(el: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const child of el.children) {
    if (typeof child === "string") continue;
    if (typeof child.type === "string") out.push(child);
    else out.push(...hostKids(child));
  }
  return out;
}
