// The one call alert the overlay shows; a new one replaces it at once.
import { create } from "zustand";

import type { CallKind } from "../../state/floorReducer";
import { ALERT_MS } from "./callRules";

export interface NewCallAlert {
  readonly callId: string;
  readonly kind: CallKind;
  /** Translation key of its text. */
  readonly key: string;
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

/** Removes the alert; given an id, only while that alert is still the one shown. */
export function dismissCallAlert(id?: number): void {
  const shown = useCallAlert.getState().alert;
  if (shown === null || (id !== undefined && shown.id !== id)) return;
  useCallAlert.setState({ alert: null });
}
