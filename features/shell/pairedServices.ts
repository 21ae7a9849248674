// What runs while the phone is paired. Fetched only once it is, so that a new phone's first
// screen does not wait for the link, its cipher, the queue or the sent log.
import { hasRealPc, startFloorLink, unpair } from "../../floor/linkManager";
import { startOutbox } from "../../state/orderQueue";
import { restorePin } from "../../state/pairing";
import { startSentLog } from "../../state/sentLog";
import { demoAllowed } from "../setup/demo";

/** Starts the floor link (its pin restored first), the queue and the sent log; gives their stop. */
export function startPairedServices(): () => void {
  let stopLink: (() => void) | null = null;
  let ended = false;
  if (!hasRealPc() && !demoAllowed()) {
    // Clears `paired`, so this is stopped with nothing of the link started.
    void unpair();
  } else {
    // The link's first connection must already meet the pin.
    const start = () => {
      if (!ended) stopLink = startFloorLink();
    };
    restorePin().then(start, start);
  }
  const stopOutbox = startOutbox();
  const stopSentLog = startSentLog();
  return () => {
    ended = true;
    stopLink?.();
    stopOutbox();
    stopSentLog();
  };
}
