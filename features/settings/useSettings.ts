// The settings' one door to the stores: preferences, the link's status, the signed-in waiter and
// whether biometrics can be used. The sections draw what these give and write through `setPref`.
import { useCallback, useEffect, useState } from "react";

import { APP_VERSION } from "../../floor/linkManager";
import type { LinkStatus } from "../../floor/pcLink";
import { useWaiter } from "../../state/floorStore";
import { usePrefs, type Prefs } from "../../state/prefs";
import { useSession } from "../../state/session";
import type { Waiter } from "../../state/floorTypes";
import { useWords } from "../../ui/useWords";
import { biometricAvailable } from "../signin/biometrics";
import { sectionSummary, sectionTitle, type SectionKey } from "./sections";

export function usePref<K extends keyof Prefs>(field: K): Prefs[K] {
  return usePrefs((s) => s[field]);
}

/** The field as the store holds it now, for a write built on it. */
export function readPref<K extends keyof Prefs>(field: K): Prefs[K] {
  return usePrefs.getState()[field];
}

export function setPref<K extends keyof Prefs>(field: K, value: Prefs[K]): void {
  usePrefs.getState().set(field, value);
}

/** The paired restaurant's name, the empty text when there is none. */
export function useRestaurant(): string {
  return usePrefs((s) => {
    const name = s.paired?.restaurant;
    return typeof name === "string" ? name : "";
  });
}

export function useLinkStatus(): LinkStatus {
  return useWaiter((s) => s.link);
}

export function useSignedInWaiter(): Waiter | null {
  return useSession((s) => s.waiter);
}

export function lockNow(): void {
  useSession.getState().lock();
}

export function useSectionTitle(): (key: SectionKey) => string {
  const t = useWords();
  return useCallback((key: SectionKey) => sectionTitle(key, t), [t]);
}

export function useSectionSummary(): (key: SectionKey) => string {
  const t = useWords();
  const lang = usePref("lang");
  const theme = usePref("theme");
  const textSize = usePref("textSize");
  const soundOn = usePref("soundOn");
  const restaurant = useRestaurant();
  return useCallback(
    (key: SectionKey) => sectionSummary(key, { lang, theme, textSize, soundOn, restaurant }, t, APP_VERSION),
    [t, lang, theme, textSize, soundOn, restaurant],
  );
}

export const appVersion = (): string => APP_VERSION;

/** Asked once each time the caller is shown; not usable until the answer comes. */
export function useBiometricUsable(): boolean {
  const [usable, setUsable] = useState(false);
  useEffect(() => {
    let live = true;
    biometricAvailable()
      .then((ok) => {
        if (live) setUsable(ok === true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return usable;
}
