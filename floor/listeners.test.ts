/*
 * Checks which listeners a round of `listenerSet` reaches, what a throw does to the round, and
 * which value a listener gets. Listeners push what they hear into `heard` in call order, so that
 * one array shows both who was called and when. Some of them change the set, throw or move a
 * counter in mid-round, and the expected array shows how the round went on.
 */
import { listenerSet, type Listener } from "./listeners";

describe("listenerSet", () => {
  it.each(["emit", "emitEach", "emitGuarded", "emitGuardedValue"] as const)("%s calls the listeners present when the round began", (how) => {
    const set = listenerSet<number>();
    const heard: string[] = [];
    let offB = (): void => undefined;
    const late: Listener<number> = (n) => void heard.push(`late ${n}`);
    set.add((n) => {
      heard.push(`a ${n}`);
      offB();
      set.add(late);
    });
    offB = set.add((n) => void heard.push(`b ${n}`));
    const send = (n: number): void => (how === "emit" || how === "emitGuardedValue" ? set[how](n) : set[how](() => n));
    send(1);
    send(2);
    // Round 1 still reaches `b`, though `a` has just taken it off, and misses `late`. Round 2 has
    // `late` in place of `b`; `a` adds it again there, so a third round would hear it twice.
    expect(heard).toEqual(["a 1", "b 1", "a 2", "late 2"]);
  });

  it.each(["emit", "emitEach"] as const)("%s lets a listener's throw reach the caller and end the round", (how) => {
    const set = listenerSet<number>();
    const heard: number[] = [];
    set.add(() => {
      throw new Error("boom");
    });
    set.add((n) => void heard.push(n));
    expect(() => (how === "emit" ? set.emit(1) : set.emitEach(() => 1))).toThrow("boom");
    expect(heard).toEqual([]);
  });

  it("emitGuarded ignores a throw of a listener or of its value, and gives each listener its own value", () => {
    const set = listenerSet<{ n: number }>();
    const heard: { n: number }[] = [];
    set.add(() => {
      throw new Error("listener");
    });
    set.add((v) => void heard.push(v));
    set.add((v) => void heard.push(v));
    let made = 0;
    set.emitGuarded(() => {
      made += 1;
      // Call 1 makes a value whose listener throws, call 2 throws itself, so the last listener
      // gets the value of call 3.
      if (made === 2) throw new Error("copy");
      return { n: made };
    });
    expect(heard).toEqual([{ n: 3 }]);
    set.emitGuarded(() => ({ n: 0 }));
    expect(heard[1]).not.toBe(heard[2]);
  });

  it("emitGuardedValue ignores a listener's throw and gives the next listener the same value", () => {
    const set = listenerSet<{ n: number }>();
    const heard: { n: number }[] = [];
    set.add(() => {
      throw new Error("listener");
    });
    set.add((v) => void heard.push(v));
    set.add((v) => void heard.push(v));
    const value = { n: 1 };
    set.emitGuardedValue(value);
    expect(heard).toEqual([value, value]);
    expect(heard[0]).toBe(heard[1]);
  });

  it("emitEach asks for the value anew for each listener", () => {
    const set = listenerSet<number>();
    const heard: number[] = [];
    let seq = 10;
    set.add((n) => {
      heard.push(n);
      seq += 1;
    });
    set.add((n) => void heard.push(n));
    set.emitEach(() => seq);
    // The first listener moves `seq` from 10 to 11 before the second value is asked for.
    expect(heard).toEqual([10, 11]);
  });

  it("the answer of add takes off every copy of the listener, and may be called again", () => {
    const set = listenerSet<number>();
    const heard: string[] = [];
    const a: Listener<number> = (n) => void heard.push(`a ${n}`);
    const offA = set.add(a);
    set.add(a);
    set.add((n) => void heard.push(`b ${n}`));
    set.emit(1);
    offA();
    // The second call filters a list that no longer holds `a`, so `b` stays.
    offA();
    set.emit(2);
    expect(heard).toEqual(["a 1", "a 1", "b 1", "b 2"]);
  });
});
