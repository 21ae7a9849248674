import { playCall, startRinging, stopRinging, useRinging } from "../alerts/ringing";
import type { CallKind } from "../../state/floorTypes";
import { RING_TEST_ID, ringTestCall } from "./sections";

export interface CallSoundControls {
  /** The ring test rings (never with the ring mode "once", which sounds once and stops). */
  readonly testRinging: boolean;
  readonly startTest: () => void;
  readonly stopTest: () => void;
  /** One sound of the kind, even while that kind is switched off. */
  readonly listen: (kind: CallKind) => void;
}

const startTest = (): void => {
  const now = Date.now();
  // A preview: it rings although no floor state holds the call.
  startRinging(ringTestCall(now), now, true);
};

const listen = (kind: CallKind): void => playCall(kind, { preview: true });

export function useCallSounds(): CallSoundControls {
  const testRinging = useRinging((s) => s.callId === RING_TEST_ID);
  return { testRinging, startTest, stopTest: stopRinging, listen };
}
