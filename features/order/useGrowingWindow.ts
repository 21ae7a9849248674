import { useCallback, useState } from "react";

/**
 * How many items of a long list are drawn: `step` at first and again whenever the list changes,
 * one more step each time the page nears its end. A keystroke that brings a whole menu back then
 * draws a screenful, not the menu.
 */
export function useGrowingWindow(list: unknown, step: number): { limit: number; grow: () => void } {
  const [state, setState] = useState({ list, limit: step });
  if (state.list !== list) setState({ list, limit: step });
  const grow = useCallback(() => setState((s) => ({ list: s.list, limit: s.limit + step })), [step]);
  return { limit: state.list === list ? state.limit : step, grow };
}
