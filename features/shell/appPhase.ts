// The one user of React Native's AppState: the rest of the app hears only these two phases.
import { AppState } from "react-native";

export type AppPhase = "active" | "background";

/** Calls the listener when the app comes to the front or goes to the background; answers the unsubscribe. */
export function onAppPhase(listener: (phase: AppPhase) => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active" || state === "background") listener(state);
  });
  return () => subscription.remove();
}

/** The phase now: anything but the foreground counts as the background. */
export function currentAppPhase(): AppPhase {
  return AppState.currentState === "active" ? "active" : "background";
}
