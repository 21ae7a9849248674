/*
 * Connects the call watcher to the app's stores, ringing, notifications and on-screen alert: the
 * effect hands it these functions and returns what startCallWatcher gives back, which React runs
 * as cleanup before the next start and on unmount.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";

import { onWaiterEvent, useWaiter } from "../../state/floorStore";
import { usePrefs } from "../../state/prefs";
import { useSession } from "../../state/session";
import { showCallAlert } from "./callAlert";
import { startCallWatcher } from "./callWatcher";
import { askNotifications, notifyInBackground } from "./notify";
import { initSound, startRinging, stopRinging } from "./ringing";
import { sayWith } from "../../i18n/words";

/** Runs the call watcher while the calling component is shown; set up again at each language change. */
export function useCallAlerts(): void {
  const { i18n } = useTranslation();
  const lang = i18n.language;
  useEffect(() => {
    const t = i18n.getFixedT(lang);
    return startCallWatcher({
      floor: useWaiter,
      onEvent: onWaiterEvent,
      // Read from the store whenever the watcher asks, so a change of waiter needs no restart.
      waiterId: () => useSession.getState().waiter?.id ?? null,
      remind: () => usePrefs.getState().remind,
      startRinging: (call) => startRinging(call),
      stopRinging,
      initSound,
      askNotifications,
      notifyInBackground,
      showCallAlert: (alert) => showCallAlert(alert),
      t: sayWith(t),
      now: () => Date.now(),
    });
  }, [i18n, lang]);
}
