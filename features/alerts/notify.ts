// System notifications of the call chain: posted only while the app is not in the foreground.
import { currentAppPhase, type AppPhase } from "../shell/appPhase";
import { notifications } from "./platform/notifications";
import type { NotificationAdapter } from "./platform/types";

export function createNotify(adapter: NotificationAdapter, phase: () => AppPhase) {
  // Once, when the chain is first loaded: in the foreground the overlay speaks, not the system.
  try {
    adapter.listOnlyInForeground();
  } catch {
    // ignored
  }
  return {
    askNotifications(): void {
      try {
        adapter.ask();
      } catch {
        // the answer and any failure are ignored
      }
    },
    notifyInBackground(title: string, body: string): void {
      try {
        if (phase() !== "active") adapter.post(title, body);
      } catch {
        // a phone that cannot post still rings and shows the overlay
      }
    },
  };
}

export const { askNotifications, notifyInBackground } = createNotify(notifications, currentAppPhase);
