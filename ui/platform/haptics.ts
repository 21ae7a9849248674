import * as Haptics from "expo-haptics";

// Fired and forgotten: a phone without a vibrator, or a refused call, must not disturb a press.
export function selectionTick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

export function warningTick(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => undefined);
}

export function impactTick(strength: "light" | "medium"): void {
  const style = strength === "light" ? Haptics.ImpactFeedbackStyle.Light : Haptics.ImpactFeedbackStyle.Medium;
  Haptics.impactAsync(style).catch(() => undefined);
}
