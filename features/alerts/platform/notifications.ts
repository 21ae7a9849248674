// System notifications on the phone, through expo-notifications.
import * as Notifications from "expo-notifications";

import type { NotificationAdapter } from "./types";

export const notifications: NotificationAdapter = {
  ask() {
    void (async () => {
      const now = await Notifications.getPermissionsAsync();
      if (!now.granted && now.canAskAgain) await Notifications.requestPermissionsAsync();
    })().catch(() => undefined);
  },
  post(title, body) {
    Notifications.scheduleNotificationAsync({ content: { title, body, sound: "default" }, trigger: null }).catch(() => undefined);
  },
  listOnlyInForeground() {
    try {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
      });
    } catch {
      // without the handler the system shows its default, which is no reason to fail
    }
  },
};
