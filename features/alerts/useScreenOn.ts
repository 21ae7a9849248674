import { useEffect } from "react";

import { usePrefs } from "../../state/prefs";
import { keepAwake } from "./platform/keepAwake";
import type { KeepAwakeAdapter } from "./platform/types";

export const SCREEN_TAG = "kelmor-service";

/** Keeps the screen awake while the caller is shown and the preference is on. */
export function useScreenOn(adapter: KeepAwakeAdapter = keepAwake): void {
  const on = usePrefs((s) => s.keepAwake);
  useEffect(() => {
    if (!on) return;
    adapter.hold(SCREEN_TAG);
    return () => adapter.release(SCREEN_TAG);
  }, [on, adapter]);
}
