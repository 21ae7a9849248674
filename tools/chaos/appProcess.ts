// One generation of the app, as a process of its own: it starts what the root
// layout starts for a paired phone (pin, floor link, order queue, sent log),
// signs the waiter in when the session is missing or locked as the sign-in
// screen would, and puts each order it is told of into a basket and sends it as
// the basket screen would. Ending the process ends the generation whole: its
// sockets, timers and pending answers go with it.
import type { CartLine } from "../../state/cart";
import { installNodePlatform, type PlatformOptions } from "./nodePlatform";

export interface AppOptions extends PlatformOptions {
  readonly pin: string;
}

export type ToApp =
  | { readonly type: "order"; readonly k: number; readonly table: string; readonly lines: readonly CartLine[] }
  | { readonly type: "status" }
  | { readonly type: "end" };

export interface AppStatus {
  readonly type: "status";
  readonly queued: number;
  readonly undos: number;
  readonly sent: number;
  readonly link: string;
  readonly signedIn: boolean;
}

export type FromApp = { readonly type: "ready" } | { readonly type: "refused"; readonly k: number } | AppStatus;

const options = JSON.parse(process.argv[2] ?? "{}") as AppOptions;
installNodePlatform(options);

const tell = (message: FromApp) => process.send?.(message);

async function main(): Promise<void> {
  // Loaded only now, so that they find the platform installed above.
  const { restorePin } = await import("../../state/pairing");
  const { startFloorLink } = await import("../../floor/linkManager");
  const { startOutbox, sendTable, useOutbox } = await import("../../state/orderQueue");
  const { startSentLog, useSentLog } = await import("../../state/sentLog");
  const { useCart } = await import("../../state/cart");
  const { useSession } = await import("../../state/session");
  const { useWaiter, currentLink } = await import("../../state/floorStore");
  const { newClientId } = await import("../../state/clock");

  await restorePin();
  startFloorLink();
  startOutbox();
  startSentLog();

  let signing = false;
  async function signInWhenNeeded(): Promise<void> {
    const { waiter, locked } = useSession.getState();
    const link = currentLink();
    if (signing || (waiter !== null && !locked) || link === null || useWaiter.getState().link !== "connected") return;
    signing = true;
    try {
      const answer = await link.authPin({ clientId: newClientId(), body: { pin: options.pin } });
      if (answer.ok) useSession.getState().signIn({ id: answer.waiter.id, name: answer.waiter.name, active: true }, answer.staffSession);
    } finally {
      signing = false;
    }
  }
  setInterval(() => void signInWhenNeeded(), 1000);

  let ready = false;
  const readyWhenSignedIn = () => {
    if (ready || useSession.getState().waiter === null) return;
    ready = true;
    tell({ type: "ready" });
  };
  useSession.subscribe(readyWhenSignedIn);
  readyWhenSignedIn();

  process.on("message", (message: ToApp) => {
    switch (message.type) {
      case "order": {
        for (const line of message.lines) useCart.getState().add(message.table, line);
        const before = useOutbox.getState().items.length;
        // The order is stored and the basket emptied before sendTable first waits.
        void sendTable(message.table);
        if (useOutbox.getState().items.length <= before) tell({ type: "refused", k: message.k });
        return;
      }
      case "status": {
        const { items, undos } = useOutbox.getState();
        tell({
          type: "status",
          queued: items.length,
          undos: undos.length,
          sent: useSentLog.getState().entries.length,
          link: useWaiter.getState().link,
          signedIn: useSession.getState().waiter !== null && !useSession.getState().locked,
        });
        return;
      }
      case "end":
        process.exit(0);
    }
  });
}

void main();
