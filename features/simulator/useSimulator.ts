/*
 * Gathers the floor store, the app clock, the pairing and the session into what the simulator
 * panel draws and where its home link leads.
 */
import { useMemo } from "react";
import { useShallow } from "zustand/react/shallow";

import { useClock } from "../../state/clock";
import { floorOf, useWaiter } from "../../state/floorStore";
import { usePrefs } from "../../state/prefs";
import { isUnlocked, useSession } from "../../state/session";
import { homeRoute, simulatorView, type SimView } from "./simulatorView";

/** The panel's view of the floor store and the app clock, drawn again when either moves. */
export function useSimulator(): { readonly view: SimView; readonly rate: number; readonly home: ReturnType<typeof homeRoute> } {
  // The selector builds a new object at every call; useShallow hands back the previous one while
  // its fields are equal, so useMemo below can keep its view.
  const floor = useWaiter(
    useShallow((s) => ({ ...floorOf(s), link: s.link, live: s.live, log: s.log })),
  );
  const now = useClock((s) => s.now);
  const rate = useClock((s) => s.rate);
  const view = useMemo(() => simulatorView(floor, now), [floor, now]);
  const home = homeRoute(
    usePrefs((s) => s.paired !== null),
    useSession(isUnlocked),
  );
  return { view, rate, home };
}
