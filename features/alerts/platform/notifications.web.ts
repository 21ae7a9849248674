// Notifications in the browser: expo-notifications posts nothing there, so the page's own
// Notification is used, and only while the page is hidden.
import type { NotificationAdapter } from "./types";

type NotificationClass = typeof Notification | undefined;

const notificationClass = (): NotificationClass => (globalThis as { Notification?: typeof Notification }).Notification;

export const notifications: NotificationAdapter = {
  ask() {
    const N = notificationClass();
    if (N === undefined || N.permission !== "default") return;
    try {
      void Promise.resolve(N.requestPermission()).catch(() => undefined);
    } catch {
      // refused or unavailable: nothing is posted later
    }
  },
  post(title, body) {
    const N = notificationClass();
    if (N === undefined || N.permission !== "granted" || globalThis.document?.visibilityState !== "hidden") return;
    try {
      new N(title, { body });
    } catch {
      // ignored, as any notification failure
    }
  },
  // A visible page posts nothing at all.
  listOnlyInForeground() {},
};
