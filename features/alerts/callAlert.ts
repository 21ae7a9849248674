// The one call alert the overlay shows; a new one replaces it at once.
import { create } from "zustand";

import type { CallKind } from "../../state/floorTypes";
import { ALERT_MS } from "./callRules";
import type { TextKey } from "../../i18n/words";

export interface NewCallAlert {
  readonly callId: string;
  readonly kind: CallKind;
  /** Translation key of its text. */
  readonly key: TextKey;
  readonly params: Readonly<Record<string, string | number>>;
}

export interface CallAlert extends NewCallAlert {
  readonly id: number;
  /** Real-clock time in ms from which it may close by itself. */
  readonly until: number;
}

export interface CallAlertState {
  readonly alert: CallAlert | null;
}

// Ids run for the life of the process.
let lastId = 0;

export const useCallAlert = create<CallAlertState>(() => ({ alert: null }));

export function showCallAlert(alert: NewCallAlert, ms: number = ALERT_MS, now: number = Date.now()): void {
  lastId += 1;
  useCallAlert.setState({ alert: { ...alert, id: lastId, until: now + ms } });
}

export function dismissCallAlert(): void {
  useCallAlert.setState({ alert: null });
}

/** Removes the alert only while it is still the one with this id: a newer one stays. */
export function dismissCallAlertIfCurrent(id: number): void {
  if (useCallAlert.getState().alert?.id === id) dismissCallAlert();
}
