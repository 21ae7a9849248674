import { useCallback, useEffect, useState } from "react";

/**
 * How many items of a long list are drawn. When the list changes, what fits the window is drawn
 * at once and the rest of `step` just after that frame, as a virtualised list renders its first
 * batch; one more `step` each time the page nears its end. A keystroke that brings a whole menu
 * back then draws a screenful, not the menu.
 */
export function useGrowingWindow(list: unknown, first: number, step: number): { limit: number; grow: () => void } {
  const [state, setState] = useState({ list, limit: Math.min(first, step) });
  const current = state.list === list ? state : { list, limit: Math.min(first, step) };
  if (current !== state) setState(current);
  useEffect(() => {
    if (current.limit >= step) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setState((s) => (s.list === list && s.limit < step ? { list, limit: step } : s)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [current.limit, list, step]);
  const grow = useCallback(() => setState((s) => ({ list: s.list, limit: Math.max(s.limit, step) + step })), [step]);
  return { limit: current.limit, grow };
}
