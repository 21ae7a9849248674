/*
 * Drives createRinging with recording doubles for sound and vibration, preferences and a call map
 * that the test can change midway, and a fake clock behind both now() and the repeat interval. A
 * case starts a ringing, moves the clock and compares the counted sounds, the patterns and the
 * held call id. Repeats look the call up in the map, so a case that expects them must put it there
 * first; the ring test is the exception.
 */
import type { Call } from "../../state/floorTypes";
import { defaultPrefs, type Prefs } from "../../state/prefs";
import { fakeSound, fakeVibration } from "./platform/fakes";
import type { SoundAdapter } from "./platform/types";
import { createRinging } from "./ringing";

const T0 = Date.parse("2027-01-01T12:00:00.000Z");

/**
 * Open by default: takenBy and servedAt are absent, and setting either one closes the call for the
 * repeat check.
 */
function call(id: string, over: Partial<Call> = {}): Call {
  return { id, orderId: "o1", dailyOrderNumber: 7, tableRef: "4", kind: "ready", round: 1, at: new Date(T0).toISOString(), ...over };
}

/**
 * The fake clock goes in before the ringing is created, so times count from T0. With a sound
 * passed in, the recording double is not connected and plays stays empty.
 */
function setup(prefs: Partial<Prefs> = {}, sound?: SoundAdapter) {
  jest.useFakeTimers({ now: T0 });
  const played = fakeSound();
  const buzz = fakeVibration();
  let current: Prefs = { ...defaultPrefs("en"), ...prefs };
  const calls = new Map<string, Call>();
  const r = createRinging({
    sound: sound ?? played.adapter,
    vibration: buzz.adapter,
    // Read through a function, so set() reaches a ringing already under way.
    prefs: () => current,
    calls: () => calls,
    now: () => Date.now(),
  });
  return {
    r,
    calls,
    plays: played.plays,
    patterns: buzz.patterns,
    silent: played.silentModeCalls,
    set: (over: Partial<Prefs>) => void (current = { ...current, ...over }),
    id: () => r.useRinging.getState().callId,
    /** Sound counts at each of the given times, in ms since the setup. */
    countsAt(times: number[]): number[] {
      // Times count from the setup, not from the previous entry, and must rise: after 2499, the
      // entry 2500 moves the clock by 1 ms.
      return times.map((t) => {
        jest.advanceTimersByTime(T0 + t - Date.now());
        return played.plays.length;
      });
    },
  };
}

afterEach(() => jest.useRealTimers());

describe("startRinging", () => {
  it('"10" sounds four times and vibrates with each, then ends at the check at 10 s', () => {
    const t = setup({ ringMode: "10" });
    t.calls.set("k1", call("k1"));
    t.r.startRinging(call("k1"));
    expect(t.id()).toBe("k1");
    // Sounds fall at 0, 2500, 5000 and 7500 ms. At 10,000 the elapsed time is no longer below the
    // duration, so that tick stops the ringing without a sound.
    expect(t.countsAt([2499, 2500, 5000, 7500, 9999, 10_000, 30_000])).toEqual([1, 2, 3, 4, 4, 4, 4]);
    expect(t.patterns).toEqual(Array(4).fill([0, 400, 120, 150]));
    expect(t.id()).toBeNull();
  });

  it.each<[string, (calls: Map<string, Call>) => void]>([
    ["taken on any device", (calls) => calls.set("k1", call("k1", { takenBy: "w2" }))],
    ["served", (calls) => calls.set("k1", call("k1", { servedAt: new Date(T0).toISOString() }))],
    ["gone from the floor", (calls) => calls.delete("k1")],
  ])('"alarm" rings until the call is %s, at the next repeat', (_, change) => {
    const t = setup({ ringMode: "alarm" });
    t.calls.set("k1", call("k1"));
    t.r.startRinging(call("k1"));
    // One hour holds 1440 repeats of 2500 ms; with the first sound that makes 1441.
    expect(t.countsAt([60 * 60_000])).toEqual([1 + (60 * 60_000) / 2500]);
    change(t.calls);
    // Closing the call is noticed at the next tick, so the id is still held here. That tick clears
    // it without a sound, and the count stays 1441.
    expect(t.id()).toBe("k1");
    expect(t.countsAt([60 * 60_000 + 2500, 60 * 60_000 + 60_000])).toEqual([1441, 1441]);
    expect(t.id()).toBeNull();
  });

  it.each<[string, Partial<Prefs>, Partial<Call>]>([
    ['"once" on a ready call', { ringMode: "once" }, {}],
    ["an info call in alarm mode", { ringMode: "alarm" }, { kind: "info" }],
  ])("%s sounds and vibrates once and never holds the ringing", (_, prefs, over) => {
    const t = setup(prefs);
    const c = call("k1", over);
    t.calls.set("k1", c);
    // stopRinging skips the store when the id is already null, so an empty list proves that no id
    // was set even briefly.
    const seen: (string | null)[] = [];
    t.r.useRinging.subscribe((s) => seen.push(s.callId));
    t.r.startRinging(c);
    expect(t.countsAt([60_000])).toEqual([1]);
    expect(t.patterns).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it("a ring-mode change during a ringing keeps the duration it started with", () => {
    const t = setup({ ringMode: "10" });
    t.calls.set("k1", call("k1"));
    t.r.startRinging(call("k1"));
    t.set({ ringMode: "alarm" });
    expect(t.countsAt([10_000, 60_000])).toEqual([4, 4]);
    t.set({ ringMode: "10" });
    t.r.startRinging(call("k1"));
    t.set({ ringMode: "once" });
    // The second ringing starts at 60 s under "10" and sounds at 60, 62.5, 65 and 67.5 s, adding
    // four to the first four.
    expect(t.countsAt([70_000])).toEqual([8]);
  });

  it("volume and vibration take their preference at each repeat", () => {
    const t = setup({ ringMode: "30", ringVolume: "low" });
    t.calls.set("k1", call("k1"));
    t.r.startRinging(call("k1"));
    t.set({ ringVolume: "medium", vibrate: false });
    jest.advanceTimersByTime(2500);
    expect(t.plays.map((p) => p.volume)).toEqual([0.35, 0.7]);
    expect(t.patterns).toHaveLength(1);
  });

  it("the ring test sounds first whatever the switches, repeats by them, without any call in the floor", () => {
    const t = setup({ ringMode: "alarm", soundOn: true, callSounds: { ready: false, kitchen: true, info: true } });
    // Preview covers the first sound; repeats go through the switches but skip the open-call
    // check, as "test" is not in the map.
    t.r.startRinging({ id: "test", kind: "ready" }, Date.now(), true);
    expect(t.id()).toBe("test");
    expect(t.countsAt([0, 5000])).toEqual([1, 1]);
    // Vibrations came at 0, 2500 and 5000 ms although the ready switch muted both repeats.
    expect(t.patterns).toHaveLength(3);
    t.set({ callSounds: { ready: true, kitchen: true, info: true } });
    expect(t.countsAt([7500, 10_000])).toEqual([2, 3]);
    t.set({ soundOn: false });
    expect(t.countsAt([12_500])).toEqual([3]);
    t.r.stopRinging();
    expect(t.id()).toBeNull();
    expect(t.countsAt([60_000])).toEqual([3]);
    expect(t.patterns).toHaveLength(6);
  });

  it("a new ringing replaces the one under way", () => {
    const t = setup({ ringMode: "alarm" });
    t.calls.set("k1", call("k1"));
    t.calls.set("k2", call("k2", { kind: "kitchen" }));
    t.r.startRinging(call("k1"));
    jest.advanceTimersByTime(1000);
    t.r.startRinging(call("k2", { kind: "kitchen" }));
    expect(t.id()).toBe("k2");
    jest.advanceTimersByTime(5000);
    // The first call's repeat, due at 2500 ms, was cancelled at 1000. The second sounds at 1000,
    // 3500 and 6000 ms.
    expect(t.plays.map((p) => p.kind)).toEqual(["ready", "kitchen", "kitchen", "kitchen"]);
  });

  it("a sound that throws still leaves the vibration and the ringing", () => {
    // Both methods throw, so the catch in playCall and the one in initSound are each put to work.
    const broken: SoundAdapter = {
      play: () => {
        throw new Error("no such file");
      },
      allowInSilentMode: () => {
        throw new Error("no audio session");
      },
    };
    const t = setup({ ringMode: "10" }, broken);
    t.calls.set("k1", call("k1"));
    expect(() => t.r.initSound()).not.toThrow();
    t.r.startRinging(call("k1"));
    jest.advanceTimersByTime(2500);
    expect(t.patterns).toHaveLength(2);
    expect(t.id()).toBe("k1");
  });
});

describe("playCall, vibrate and initSound", () => {
  // An empty list means nothing was played. "loud" has no entry in RING_VOLUME, so the volume
  // falls back to 1.
  it.each<[string, Partial<Prefs>, boolean, number[]]>([
    ["sound on, kind on", {}, false, [1]],
    ["sound off", { soundOn: false }, false, []],
    ["the kind's switch off", { callSounds: { ready: false, kitchen: true, info: true } }, false, []],
    ["sound off, previewed", { soundOn: false }, true, [1]],
    ["a volume that has no factor plays at 1", { ringVolume: "loud" as Prefs["ringVolume"] }, false, [1]],
    ["a low volume", { ringVolume: "low" }, false, [0.35]],
    ["a medium volume", { ringVolume: "medium" }, false, [0.7]],
    ["a high volume", { ringVolume: "high" }, false, [1]],
  ])("playCall with %s", (_, prefs, preview, volumes) => {
    const t = setup(prefs);
    t.r.playCall("ready", { preview });
    expect(t.plays.map((p) => p.volume)).toEqual(volumes);
  });

  // "unknown" has no entry in PATTERNS and is turned away before a pattern is looked up.
  it.each<[Partial<Prefs>, string, number[][]]>([
    [{}, "kitchen", [[0, 150, 100, 150, 100, 150]]],
    [{}, "info", [[0, 120]]],
    [{ vibrate: false }, "ready", []],
    [{}, "unknown", []],
  ])("vibrate with %j for %s", (prefs, kind, want) => {
    const t = setup(prefs);
    t.r.vibrate(kind as Call["kind"]);
    expect(t.patterns).toEqual(want);
  });

  // The flag belongs to one createRinging, so this setup starts with the mode unset.
  it("initSound sets the audio mode once per run", () => {
    const t = setup();
    t.r.initSound();
    t.r.initSound();
    expect(t.silent()).toBe(1);
  });
});
