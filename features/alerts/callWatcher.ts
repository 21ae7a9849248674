// The call watcher: rings, shows and posts the PC's calls for the signed-in waiter while the
// waiter frame is shown. New calls ring as they come; calls that came while the link was down
// ring once, as missed, when it is live again; untaken calls ring again as reminders.
import type { Call, CallKind, FloorEvent } from "../../state/floorTypes";
import { isForMe, missedCalls, REMIND_CHECK_MS, remindersDue } from "./callRules";
import type { NewCallAlert } from "./callAlert";
import type { Say, TextKey } from "../../i18n/words";

interface FloorView {
  readonly live: boolean;
  readonly calls: ReadonlyMap<string, Call>;
}

export interface CallWatcherDeps {
  readonly floor: {
    getState(): FloorView;
    subscribe(listener: (state: FloorView) => void): () => void;
  };
  /** Events after the floor store has applied them. */
  readonly onEvent: (listener: (event: FloorEvent) => void) => () => void;
  readonly waiterId: () => string | null;
  readonly remind: () => boolean;
  readonly startRinging: (call: Call) => void;
  readonly stopRinging: () => void;
  readonly initSound: () => void;
  readonly askNotifications: () => void;
  readonly notifyInBackground: (title: string, body: string) => void;
  readonly showCallAlert: (alert: NewCallAlert) => void;
  readonly t: Say;
  /** Real-clock time in ms. */
  readonly now: () => number;
}

const ALERT_KEY: Readonly<Record<CallKind, TextKey>> = {
  ready: "calls.alertReady",
  kitchen: "calls.alertKitchen",
  info: "calls.alertInfo",
};

const TITLE_KEY: Readonly<Record<CallKind, TextKey>> = {
  ready: "calls.notifReady",
  kitchen: "calls.notifKitchen",
  info: "calls.notifInfo",
};

type Announcement = { readonly as: "new" } | { readonly as: "missed"; readonly count: number } | { readonly as: "reminder" };

/** Each step on its own: a failing sound, alert or notification leaves the others to happen. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // ignored: the rest of the announcement still happens
  }
}

/** Sets the watcher up; answers its teardown. */
export function startCallWatcher(deps: CallWatcherDeps): () => void {
  attempt(deps.initSound);
  attempt(deps.askNotifications);

  const known = new Set<string>();
  const createdWhileDown = new Set<string>();
  const lastReminder = new Map<string, number>();
  let seenLive = deps.floor.getState().live;
  let wasLive = seenLive;
  if (seenLive) for (const id of deps.floor.getState().calls.keys()) known.add(id);

  function announce(call: Call, how: Announcement): void {
    const kind: CallKind = Object.hasOwn(ALERT_KEY, call.kind) ? call.kind : "ready";
    const no = call.dailyOrderNumber;
    const ref = typeof call.tableRef === "string" && call.tableRef !== "" ? call.tableRef : "—";
    const several = how.as === "missed" && how.count > 1;
    const params: Readonly<Record<string, string | number>> = how.as === "missed" ? { count: how.count, no, ref } : { no, ref };
    const key = several ? "calls.alertMissed" : how.as === "reminder" ? "calls.alertReminder" : ALERT_KEY[kind];
    attempt(() => deps.startRinging(call));
    attempt(() => deps.showCallAlert({ callId: call.id, kind, key, params }));
    attempt(() => {
      const title = several ? deps.t("calls.notifMissed", params) : deps.t(TITLE_KEY[kind], params);
      deps.notifyInBackground(title, deps.t("calls.notifBody", params));
    });
  }

  const offEvent = deps.onEvent((event) => {
    if (event.type !== "call.created") return;
    const id = (event.call as Partial<Call> | undefined)?.id;
    if (typeof id !== "string") return;
    const floor = deps.floor.getState();
    if (!floor.live) {
      createdWhileDown.add(id);
      return;
    }
    known.add(id);
    // What the floor holds, not what the event said: a call the reducer refused is not announced.
    const call = floor.calls.get(id);
    if (call !== undefined && isForMe(call, deps.waiterId())) announce(call, { as: "new" });
  });

  const offFloor = deps.floor.subscribe((floor) => {
    const edge = floor.live && !wasLive;
    wasLive = floor.live;
    if (!edge) return;
    let candidates = [...floor.calls.values()];
    if (!seenLive) {
      seenLive = true;
      // The first snapshot's calls never ring; those announced during the catch-up do.
      for (const call of candidates) if (!createdWhileDown.has(call.id)) known.add(call.id);
      candidates = candidates.filter((call) => createdWhileDown.has(call.id));
    }
    createdWhileDown.clear();
    const missed = missedCalls(candidates, deps.waiterId(), known);
    for (const id of floor.calls.keys()) known.add(id);
    if (missed.length > 0) announce(missed[0], { as: "missed", count: missed.length });
  });

  const check = setInterval(() => {
    if (!deps.remind()) return;
    const due = remindersDue(deps.floor.getState().calls.values(), deps.now(), deps.waiterId(), lastReminder);
    for (const call of due) announce(call, { as: "reminder" });
  }, REMIND_CHECK_MS);

  return () => {
    offEvent();
    offFloor();
    clearInterval(check);
    attempt(deps.stopRinging);
  };
}
