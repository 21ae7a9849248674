// The call watcher on a real link: a PcLink over TLS to the stand-in PC on 127.0.0.1, the floor
// store it feeds, and the watcher listening to that store as the waiter frame runs it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { OutboxData } from "../../floor/outbox";
import { memorySecret } from "../../modules/floor-network/src/memorySecret";
import { newClientId } from "../../state/clock";
import { createFloorStore } from "../../state/floorStore";
import { createSessionStore } from "../../state/session";
import { pinnedLink } from "../../tools/pc/pinnedLink";
import { startStandInPc, type StandInPc } from "../../tools/pc/server";
import { startCallWatcher } from "./callWatcher";

// Jest's default of five seconds is shorter than a single `until`, which may wait eight.
jest.setTimeout(20000);

let pc: StandInPc;
let dataDir: string;
/**
 * Filled by the test and run in `afterEach`, so the watcher and link are released even when an
 * expectation fails midway.
 */
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "call-watcher-"));
  pc = await startStandInPc({ port: 0, dataDir });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so nothing runs twice. The watcher, store
  // and link go before the PC they talk to, and the PC's directory goes last.
  for (const cleanup of cleanups.splice(0)) cleanup();
  await pc.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Polls every 10 ms and throws with `what` once the time is up, so a failure names the step that
 * never came.
 */
async function until(test: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function readyCall(id: string, orderId: string) {
  return { id, orderId, dailyOrderNumber: 1, tableRef: "5", kind: "ready", round: 1, at: new Date().toISOString(), forWaiterId: "w-lina" };
}

it("a call open before the phone connects never rings, also not after the connections drop; a new one does", async () => {
  const device = pc.addDevice({ name: "Téléphone de Lina" });
  const orderId = pc.floor.openOrder("5", { id: "w-lina", name: "Lina" });
  pc.floor.sendRound(orderId, [{ productId: "p-burger", quantity: 1 }]);
  // Pushed before any link exists, so the phone can learn of this call only from what the PC sends
  // after connecting.
  pc.floor.pushEvent("call.created", { call: readyCall("k-before", orderId) });

  // Stands in for the outbox's storage; it starts undefined, as with nothing saved yet.
  let data: unknown;
  const link = await pinnedLink(pc, device, { outbox: { read: () => data, write: (next: OutboxData) => void (data = next) } });
  const session = createSessionStore({ secret: memorySecret(), paired: () => null, now: () => Date.now(), rememberWaiter: () => undefined });
  const floor = createFloorStore({ session, appNow: () => Date.now(), realNow: () => Date.now(), newClientId });
  const rung: string[] = [];
  const stop = startCallWatcher({
    floor: floor.useWaiter,
    onEvent: floor.onWaiterEvent,
    waiterId: () => "w-lina",
    // With reminders off, a ring can come only from a new call or a missed one.
    remind: () => false,
    startRinging: (call) => void rung.push(call.id),
    stopRinging: () => undefined,
    initSound: () => undefined,
    askNotifications: () => undefined,
    notifyInBackground: () => undefined,
    showCallAlert: () => undefined,
    t: (key) => key,
    now: () => Date.now(),
  });
  cleanups.push(stop, () => floor.detach(), () => link.destroy());

  // The frame is shown before the link is up, as at the start of the app.
  floor.attach(link);
  const state = () => floor.useWaiter.getState();
  await until(() => state().live && state().calls.has("k-before"), "the first snapshot");
  // Counts the log lines written on going live. `live` alone could still be true just after the
  // drop, before the store has noticed it, and the wait would then end without any reconnection; a
  // higher count shows that a new one took place.
  const lives = () => state().log.filter((l) => l.text.startsWith("À jour")).length;
  const before = lives();
  pc.dropConnections();
  await until(() => lives() > before && state().live, "the link to be live again");
  // The first return to live marked "k-before" as known, so the second finds nothing missed.
  expect(rung).toEqual([]);

  // Also shows that the watcher was still listening, so the empty list above was not the silence
  // of a dead one.
  pc.floor.pushEvent("call.created", { call: readyCall("k-new", orderId) });
  await until(() => rung.length > 0, "the new call to ring");
  expect(rung).toEqual(["k-new"]);
});
