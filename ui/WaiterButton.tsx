import { useWaiter } from "../state/floorStore";
import { useSession } from "../state/session";
import { WaiterButtonView } from "./WaiterButtonView";

/** The signed-in waiter's button for a page title; nothing while nobody is signed in. */
export function WaiterButton() {
  const waiter = useSession((s) => s.waiter);
  const connected = useWaiter((s) => s.link === "connected");
  return <WaiterButtonView waiter={waiter} connected={connected} onLock={() => useSession.getState().lock()} />;
}
