/*
 * Checks how saved state is joined between browser tabs, first by merging hand-made states, then
 * through small stores that write to one shared storage, and last with a storage that refuses
 * writes. In the second part a change goes through persistOnChange into the storage, and deliver
 * lets the other tabs hear of it, so where deliver is called decides what a tab knows when it
 * makes its next change. The last part moves fake time forward to run the retry timer.
 */
import { create } from "zustand";

import { sharedStorage } from "../tools/jest/sharedStorage";
import { memoryKv, type KeyValueStore } from "./memoryKv";
import { isUnsaved, KEEP_GONE_MS, mergeSynced, persistOnChange, RESAVE_EVERY_MS, type Shared, type SyncedState } from "./persist";
import { createSentLog, SENT_KEY } from "./sentLog";

/**
 * Half the keeping time puts the cutoff, NOW - KEEP_GONE_MS, below zero, so small times such as 6
 * count as recent removals. A removal exactly at the cutoff is already forgotten, as the merge
 * keeps a removal when its time is strictly greater.
 */
const NOW = KEEP_GONE_MS / 2;

function side(records: Record<string, [string, number]>, gone: Record<string, number> = {}): SyncedState {
  return {
    records: new Map(Object.entries(records).map(([id, [text, at]]) => [id, { text, at }])),
    gone: new Map(Object.entries(gone)),
  };
}

/**
 * Leaves out the times and sorts the removed ids, because toEqual minds the order of an array and
 * the merge lists ids in the order it meets them.
 */
const view = (s: SyncedState) => ({ records: Object.fromEntries([...s.records].map(([id, r]) => [id, r.text])), gone: [...s.gone.keys()].sort() });

describe("mergeSynced", () => {
  it.each([
    ["only stored has it", side({ x: ["1", 5] }), side({}), { records: { x: "1" }, gone: [] }],
    ["only this tab has it", side({}), side({ x: ["1", 5] }), { records: { x: "1" }, gone: [] }],
    ["the later change wins", side({ x: ["old", 5] }), side({ x: ["new", 6] }), { records: { x: "new" }, gone: [] }],
    ["a stored later change wins", side({ x: ["theirs", 7] }), side({ x: ["mine", 6] }), { records: { x: "theirs" }, gone: [] }],
    ["a tie goes to what is stored", side({ x: ["theirs", 6] }), side({ x: ["mine", 6] }), { records: { x: "theirs" }, gone: [] }],
    ["a later removal wins", side({ x: ["1", 5] }), side({}, { x: 6 }), { records: {}, gone: ["x"] }],
    ["a record made again after its removal wins", side({}, { x: 6 }), side({ x: ["again", 7] }), { records: { x: "again" }, gone: [] }],
    ["a removal older than a day is forgotten", side({}, { x: NOW - KEEP_GONE_MS }), side({}), { records: {}, gone: [] }],
  ])("%s", (_, stored, mine, want) => {
    expect(view(mergeSynced(stored, mine, NOW))).toEqual(want);
  });

  // Traced by id: x takes the record at 8 over the one at 3, y was removed at 10 after its change
  // at 9, and z was removed at 4 after its change at 2. No id has equal times, since a tie would
  // go to the stored side and the swap would then show.
  it("gives the same result whichever side is stored, but for ties", () => {
    const a = side({ x: ["a", 3], y: ["a", 9] }, { z: 4 });
    const b = side({ x: ["b", 8], z: ["b", 2] }, { y: 10 });
    expect(view(mergeSynced(a, b, NOW))).toEqual(view(mergeSynced(b, a, NOW)));
    expect(view(mergeSynced(a, b, NOW))).toEqual({ records: { x: "b" }, gone: ["y", "z"] });
  });
});

interface Bag {
  readonly things: Readonly<Record<string, number>>;
}

const bagShared: Shared<Bag, Bag["things"]> = {
  split: (stored) => Object.entries(stored),
  join: (records) => Object.fromEntries(records) as Bag["things"],
  load: (stored) => ({ things: (stored ?? {}) as Bag["things"] }),
};

/**
 * The store is filled from the storage before persistOnChange subscribes, so loading causes no
 * write. bagShared is passed in both modes; whether the target has `others` decides if the store
 * follows other tabs or just writes its own state.
 */
function bag(target: KeyValueStore, key = "bag") {
  const store = create<Bag>(() => ({ things: bagShared.load(JSON.parse(target.getString(key) ?? "{}")).things ?? {} }));
  persistOnChange(store, target, key, (s) => s.things, bagShared);
  const set = (name: string, n: number | null) =>
    store.setState((s) => {
      // The change is made on a copy, so the delete leaves the previous state object as it was.
      const things = { ...s.things };
      if (n === null) delete things[name];
      else things[name] = n;
      return { things };
    });
  return { store, set, things: () => store.getState().things };
}

describe("persistOnChange over a storage that tabs share", () => {
  it("two tabs changing one record and another: each record ends as its last change made it", () => {
    const storage = sharedStorage();
    const a = bag(storage.tab());
    const b = bag(storage.tab());
    a.set("x", 1);
    b.set("y", 2);
    storage.deliver();
    a.set("x", 3);
    storage.deliver();
    b.set("y", null);
    storage.deliver();
    expect(a.things()).toEqual({ x: 3 });
    expect(b.things()).toEqual({ x: 3 });
    expect(JSON.parse(storage.read("bag")!)).toEqual({ x: 3 });
  });

  // Tab b still holds x when it adds y. Its x has the same text as before, so it gets no new time,
  // while the removal by a was stamped at least 1 above the record's time, even within the same
  // millisecond. The removal therefore wins the merge, and b drops x too.
  it("a tab that has not heard of a removal does not bring the record back with its next change", () => {
    const storage = sharedStorage();
    const a = bag(storage.tab());
    const b = bag(storage.tab());
    a.set("x", 1);
    storage.deliver();
    a.set("x", null);
    b.set("y", 2);
    storage.deliver();
    expect(a.things()).toEqual({ y: 2 });
    expect(b.things()).toEqual({ y: 2 });
  });

  it("writes nothing when what it hears is what it holds, so tabs fall quiet", () => {
    const storage = sharedStorage();
    const tabA = storage.tab();
    const a = bag(tabA);
    const b = bag(storage.tab());
    a.set("x", 1);
    storage.deliver();
    // The spy goes on after the first exchange, so the write that stored x is not counted.
    const writes = jest.spyOn(tabA, "set");
    // This still makes a new state object and wakes the listener, but the record's text is
    // unchanged, so it gets no new time and both stored texts stay equal to what would be written.
    b.set("x", 1);
    storage.deliver();
    expect(writes).not.toHaveBeenCalled();
  });

  it("two sent logs join their entries, newest first, and a forgotten one goes from both", () => {
    const storage = sharedStorage();
    let clock = 1_000_000;
    // Both logs read one clock that moves on by 1000 at each reading, so no two readings are
    // equal.
    const log = () => createSentLog({ store: storage.tab(), now: () => (clock += 1000), floor: { onWaiterEvent: () => () => undefined, calls: () => new Map(), epoch: () => "ep-1" } });
    const a = log();
    const b = log();
    const sent = (clientId: string, tableRef: string) => ({ clientId, orderId: `o-${clientId}`, dailyOrderNumber: 1, tableRef, round: 1, waiterId: "w-1", lines: [] });
    a.recordSent(sent("a1", "13"));
    b.recordSent(sent("b1", "14"));
    storage.deliver();
    const ids = (l: ReturnType<typeof log>) => l.useSentLog.getState().entries.map((e) => e.clientId);
    expect(ids(a)).toEqual(["b1", "a1"]);
    expect(ids(b)).toEqual(["b1", "a1"]);
    b.forgetSent("a1");
    storage.deliver();
    expect(ids(a)).toEqual(["b1"]);
    expect((JSON.parse(storage.read(SENT_KEY)!) as { clientId: string }[]).map((e) => e.clientId)).toEqual(["b1"]);
  });
});

describe("a write the storage refuses", () => {
  // The retry interval has to start under fake timers, or advancing the time would not run it.
  // Each case ends with a successful save, which clears the module's interval; left set, it would
  // keep the next case from starting its own.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["on a phone", false],
    ["in a browser shared by tabs", true],
  ])("%s: counted as unsaved until the storage takes the whole state again, with no change meanwhile", (_, tabs) => {
    const storage = sharedStorage();
    const tab = storage.tab();
    let full = false;
    const target: KeyValueStore = tabs
      ? tab
      : {
          ...memoryKv(),
          set(key, value) {
            if (full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
            tab.set(key, value);
          },
          getString: tab.getString,
        };
    // Unsaved keys and pending retries are kept per key for the whole module, so the two cases use
    // different keys.
    const key = `bag-${String(tabs)}`;
    const b = bag(target, key);
    b.set("x", 1);
    expect(isUnsaved(key)).toBe(false);
    storage.fill();
    full = true;
    b.set("y", 2);
    expect(isUnsaved(key)).toBe(true);
    // The refused write leaves the old text in place. In the shared case the stored records {x}
    // are then compared with the merged {x, y}, and the difference in size is what marks the key
    // as unsaved.
    expect(JSON.parse(storage.read(key)!)).toEqual({ x: 1 });
    jest.advanceTimersByTime(RESAVE_EVERY_MS);
    expect(isUnsaved(key)).toBe(true);
    storage.free();
    full = false;
    // The interval was not restarted by the failed retry, so this is its second tick, 4000 ms
    // after the refusal. The retry takes the state held in memory, which is why y arrives without
    // another change.
    jest.advanceTimersByTime(RESAVE_EVERY_MS);
    expect(isUnsaved(key)).toBe(false);
    expect(JSON.parse(storage.read(key)!)).toEqual({ x: 1, y: 2 });
  });
});
