// The call watcher over a floor that the test drives: live edges, snapshots and applied events.
import { create } from "zustand";

import { createTranslator } from "../../i18n/i18n";
import type { Call, FloorEvent } from "../../state/floorTypes";
import type { AppPhase } from "../shell/appPhase";
import type { NewCallAlert } from "./callAlert";
import { startCallWatcher } from "./callWatcher";
import { createNotify } from "./notify";
import { fakeNotifications } from "./platform/fakes";
import { sayWith } from "../../i18n/words";

const T0 = Date.parse("2027-01-01T12:00:00.000Z");
const ME = "w1";

/**
 * `at` follows the clock in force: the fake one after `setup` has run, the real one for calls
 * built in its arguments. Cases where the age matters from the start pass their own `at`.
 */
function call(id: string, over: Partial<Call> = {}): Call {
  return { id, orderId: "o1", dailyOrderNumber: 7, tableRef: "4", kind: "ready", round: 1, at: new Date(Date.now()).toISOString(), ...over };
}

/**
 * Builds the floor and the recorders but does not start the watcher, so a case can change the
 * waiter first. The fake clock drives both `Date.now()` and the watcher's reminder interval.
 */
function setup(start: { live?: boolean; calls?: Call[]; phase?: AppPhase; lang?: "en" | "fr" } = {}) {
  jest.useFakeTimers({ now: T0 });
  const floor = create<{ live: boolean; calls: ReadonlyMap<string, Call> }>(() => ({
    live: start.live ?? false,
    calls: new Map((start.calls ?? []).map((c) => [c.id, c])),
  }));
  const listeners = new Set<(e: FloorEvent) => void>();
  const rings: string[] = [];
  const alerts: NewCallAlert[] = [];
  let stops = 0;
  let remind = true;
  let phase: AppPhase = start.phase ?? "active";
  const posted = fakeNotifications();
  // The real notifier over a fake adapter. It reads the phase through a function, so `setPhase`
  // also affects a watcher already running.
  const notify = createNotify(posted.adapter, () => phase);
  let waiter: string | null = ME;

  // May be called again on the same floor, as the language case does; each call starts a watcher
  // with its own memory of known calls.
  function watch(lang: "en" | "fr" = start.lang ?? "en") {
    const i18n = createTranslator(lang);
    return startCallWatcher({
      floor,
      onEvent: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      waiterId: () => waiter,
      remind: () => remind,
      startRinging: (c) => void rings.push(c.id),
      stopRinging: () => void (stops += 1),
      initSound: () => undefined,
      askNotifications: notify.askNotifications,
      notifyInBackground: notify.notifyInBackground,
      showCallAlert: (a) => void alerts.push(a),
      t: sayWith(i18n.getFixedT(lang)),
      now: () => Date.now(),
    });
  }

  return {
    floor,
    rings,
    alerts,
    posted: posted.posted,
    asks: posted.asks,
    stops: () => stops,
    watch,
    setRemind: (on: boolean) => void (remind = on),
    setPhase: (p: AppPhase) => void (phase = p),
    setWaiter: (id: string | null) => void (waiter = id),
    // The store tells its subscribers before `setState` returns, so a case can check the rings on
    // the next line without waiting.
    live: (on: boolean) => floor.setState({ live: on }),
    /** A snapshot replaces the calls. */
    snapshot: (calls: Call[]) => floor.setState({ calls: new Map(calls.map((c) => [c.id, c])) }),
    /** The store applies the event (unless the reducer refused the call), then tells its listeners. */
    created(c: Call, refused = false) {
      // The floor must change before the listeners run, because the watcher looks the call up
      // there by id. A refused call is still told but cannot be found.
      if (!refused) floor.setState((s) => ({ calls: new Map(s.calls).set(c.id, c) }));
      for (const l of [...listeners]) l({ type: "call.created", seq: 1, call: c } as FloorEvent);
    },
    // Changes a call without any event, so the watcher sees it only in the floor.
    change: (id: string, over: Partial<Call>) =>
      floor.setState((s) => ({ calls: new Map(s.calls).set(id, { ...s.calls.get(id)!, ...over }) })),
    listening: () => listeners.size,
  };
}

// A watcher that a case never stopped leaves its interval on the fake clock, which no longer
// advances once real timers are back.
afterEach(() => jest.useRealTimers());

const keys = (alerts: NewCallAlert[]) => alerts.map((a) => [a.callId, a.key, a.params]);

describe("new calls on a live link", () => {
  it.each<[string, Partial<Call>, boolean]>([
    ["for nobody", {}, true],
    ["for me", { forWaiterId: ME }, true],
    ["for another waiter", { forWaiterId: "w2" }, false],
    ["already taken by another", { takenBy: "w2", takenByName: "Sara" }, false],
  ])("a call %s rings: %s, and never later as missed", (_, over, rings) => {
    const t = setup({ live: true });
    t.watch();
    t.created(call("k1", over));
    expect(t.rings).toEqual(rings ? ["k1"] : []);
    // The watcher notes the id as known before asking whom the call is for, so this second return
    // to live finds nothing new in any row.
    t.live(false);
    t.live(true);
    expect(t.rings).toEqual(rings ? ["k1"] : []);
  });

  it("announces with the kind's text; a call without a table reads —", () => {
    const t = setup({ live: true });
    t.watch();
    t.created(call("k1", { kind: "kitchen", dailyOrderNumber: 31, tableRef: "" }));
    t.created(call("k2", { kind: "info", dailyOrderNumber: 32, tableRef: "9" }));
    expect(keys(t.alerts)).toEqual([
      ["k1", "calls.alertKitchen", { no: 31, ref: "—" }],
      ["k2", "calls.alertInfo", { no: 32, ref: "9" }],
    ]);
    expect(t.alerts.map((a) => a.kind)).toEqual(["kitchen", "info"]);
  });

  it("a call the reducer refused is not announced, and the rest goes on", () => {
    const t = setup({ live: true });
    t.watch();
    // The id arrives, but the floor holds no such call, so the watcher returns without ringing.
    t.created(call("bad"), true);
    t.created(call("k2"));
    expect(t.rings).toEqual(["k2"]);
  });

  it("without a signed-in waiter nothing rings", () => {
    const t = setup({ live: true });
    t.setWaiter(null);
    t.watch();
    t.created(call("k1"));
    expect(t.rings).toEqual([]);
  });
});

describe("calls met at set-up and at the return to live", () => {
  it("signing in on a live link: the calls open then never ring", () => {
    // Both calls are in the floor when the watcher starts live, so they are known at once, even
    // the one addressed to this waiter.
    const t = setup({ live: true, calls: [call("k1"), call("k2", { forWaiterId: ME })] });
    t.watch();
    t.live(false);
    t.live(true);
    expect(t.rings).toEqual([]);
  });

  it("starting offline: the first snapshot's calls never ring; a call told during the catch-up rings as missed", () => {
    const t = setup({ live: false });
    t.watch();
    t.snapshot([call("k1"), call("k2")]);
    // Told while not live, so the id is set aside. At the first return to live k1 and k2 become
    // known and k3 alone is left as missed. With a count of 1 the text stays the ordinary ready
    // one, though `count` is still among its parameters.
    t.created(call("k3", { dailyOrderNumber: 9, tableRef: "12" }));
    t.live(true);
    expect(keys(t.alerts)).toEqual([["k3", "calls.alertReady", { count: 1, no: 9, ref: "12" }]]);
    t.live(false);
    t.live(true);
    expect(t.rings).toEqual(["k3"]);
  });

  it("three calls for me while the link was down ring once, for the newest, with their count", () => {
    const t = setup({ live: true, phase: "background" });
    t.watch();
    t.live(false);
    // Told in the order a, c, b with ages of 3, 1 and 2 seconds, so the ring for c shows that the
    // newest is chosen by `at` and not by arrival. The call for w2 is not counted, which leaves 3.
    t.created(call("a", { dailyOrderNumber: 1, at: new Date(T0 - 3000).toISOString() }));
    t.created(call("c", { dailyOrderNumber: 3, tableRef: "8", at: new Date(T0 - 1000).toISOString() }));
    t.created(call("b", { dailyOrderNumber: 2, at: new Date(T0 - 2000).toISOString() }));
    t.created(call("other", { forWaiterId: "w2" }));
    expect(t.rings).toEqual([]);
    t.live(true);
    expect(t.rings).toEqual(["c"]);
    expect(keys(t.alerts)).toEqual([["c", "calls.alertMissed", { count: 3, no: 3, ref: "8" }]]);
    expect(t.posted).toEqual([{ title: "3 calls waiting", body: "#3 · Table 8" }]);
  });

  it("a call that came by a snapshot while live rings as missed at the next return to live", () => {
    const t = setup({ live: true });
    t.watch();
    // Being live already, this change is no return to live and the watcher ignores it: k1 neither
    // rings nor becomes known, and is therefore found at the next return.
    t.snapshot([call("k1")]);
    expect(t.rings).toEqual([]);
    t.live(false);
    t.live(true);
    expect(t.rings).toEqual(["k1"]);
  });

  it("a missed call served meanwhile does not ring", () => {
    const t = setup({ live: true });
    t.watch();
    t.live(false);
    t.created(call("k1"));
    // Missed calls are judged by the floor's state at the return to live, not by what was told
    // while the link was down.
    t.change("k1", { servedAt: new Date(T0).toISOString() });
    t.live(true);
    expect(t.rings).toEqual([]);
  });
});

describe("reminders", () => {
  it("ring at the first check at or after T + 120 s, then at least 120 s apart, and stop when turned off", () => {
    const t = setup({ live: true });
    t.watch();
    // Puts the call 5 s off the 15 s checks. It is due at 125 s: the check at 120 s sees an age of
    // 115 s and passes, and the one at 135 s rings. The next is then due 120 s after that check,
    // at 255 s.
    jest.advanceTimersByTime(5000);
    t.created(call("k1", { dailyOrderNumber: 5, tableRef: "2" }));
    const times: number[] = [];
    for (let s = 15; s <= 300; s += 15) {
      jest.advanceTimersByTime(15_000);
      // The extra one is the alert for the new call itself, so only reminders are recorded.
      if (t.alerts.length > times.length + 1) times.push(s);
    }
    expect(times).toEqual([135, 255]);
    expect(keys(t.alerts).slice(1)).toEqual([
      ["k1", "calls.alertReminder", { no: 5, ref: "2" }],
      ["k1", "calls.alertReminder", { no: 5, ref: "2" }],
    ]);
    t.setRemind(false);
    jest.advanceTimersByTime(10 * 60_000);
    // One new call and two reminders: the setting is asked at each check, so turning it off needs
    // no restart.
    expect(t.alerts).toHaveLength(3);
  });

  it("several due at one check ring in turn, whatever the link, and not for taken or info calls", () => {
    const old = new Date(T0 - 5 * 60_000).toISOString();
    const t = setup({
      live: false,
      calls: [call("a", { at: old }), call("b", { at: old, kind: "kitchen" }), call("c", { at: old, takenBy: ME }), call("d", { at: old, kind: "info" })],
    });
    t.watch();
    // The first check comes 15 s after set-up. Reminders read the floor's calls without looking at
    // `live` or at the known ids, so they ring though the link never came up.
    jest.advanceTimersByTime(15_000);
    expect(t.rings).toEqual(["a", "b"]);
  });
});

describe("notifications", () => {
  it.each<[AppPhase, number]>([
    ["active", 0],
    ["background", 1],
  ])("in the %s phase %i are posted for a new call, translated", (phase, count) => {
    const t = setup({ live: true, phase, lang: "fr" });
    t.watch();
    t.created(call("k1", { dailyOrderNumber: 14, tableRef: "3" }));
    // `Array(0).fill(...)` is an empty list, so one expectation serves both phases. The ring below
    // does not depend on the phase.
    expect(t.posted).toEqual(Array(count).fill({ title: "Commande prête", body: "#14 · Table 3" }));
    expect(t.rings).toEqual(["k1"]);
  });

  it("asks for the permission at set-up", () => {
    const t = setup();
    t.watch();
    expect(t.asks()).toBe(1);
  });
});

describe("teardown", () => {
  it("a lock while ringing stops the ringing and the watcher hears nothing more", () => {
    const t = setup({ live: true });
    const stop = t.watch();
    t.created(call("k1"));
    stop();
    // The teardown silences whatever is ringing once, and it does so without checking whether
    // anything rings.
    expect(t.stops()).toBe(1);
    expect(t.listening()).toBe(0);
    t.created(call("k2"));
    t.live(false);
    t.live(true);
    // k1 is still untaken, so a surviving interval would have rung it again within these ten
    // minutes.
    jest.advanceTimersByTime(10 * 60_000);
    expect(t.rings).toEqual(["k1"]);
  });

  it("a language change sets up again: present calls are known, and texts follow the new language", () => {
    const t = setup({ live: true, phase: "background" });
    const stop = t.watch("en");
    t.live(false);
    // The first watcher would have rung k1 as missed, but that memory ends with it. The second
    // starts while the link is down and takes k1 for part of its first snapshot, so only k2 rings.
    t.created(call("k1"));
    stop();
    t.watch("fr");
    t.live(true);
    t.created(call("k2", { tableRef: "6" }));
    expect(t.rings).toEqual(["k2"]);
    expect(t.posted).toEqual([{ title: "Commande prête", body: "#7 · Table 6" }]);
  });
});
