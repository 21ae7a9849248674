import * as Haptics from "expo-haptics";

// Fired and forgotten: a phone without a vibrator, or a refused call, must not disturb a press.
export function selectionTick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

export function warningTick(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => undefined);
}
