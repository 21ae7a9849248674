/*
 * Exercises the key-value store, the JSON helpers on top of it and the preferences built on both.
 * Fresh in-memory stores keep most cases apart, while one case goes through the shared `kv`. A
 * second store, whose methods throw, stands for storage that fails, and the cases using it check
 * that reads fall back to defaults and that state changes still reach memory and the other
 * listeners.
 */
import { create } from "zustand";

import { kv, memoryKv, type KeyValueStore } from "./kv";
import { persistOnChange, readJson, writeJson } from "./persist";
import { createPrefsStore, defaultPrefs } from "./prefs";

// A web storage that is switched off or full: every call throws.
const refusing: KeyValueStore = {
  getString: () => {
    throw new Error("SecurityError");
  },
  set: () => {
    throw new Error("QuotaExceededError");
  },
  remove: () => {
    throw new Error("SecurityError");
  },
};

describe("memoryKv", () => {
  it("keeps, replaces and forgets texts, one store apart from another", () => {
    const a = memoryKv({ seeded: "1" });
    const b = memoryKv();
    expect(a.getString("seeded")).toBe("1");
    a.set("k", "x");
    a.set("k", "y");
    expect(a.getString("k")).toBe("y");
    expect(b.getString("k")).toBeUndefined();
    a.remove("k");
    expect(a.getString("k")).toBeUndefined();
    expect(() => a.remove("never-set")).not.toThrow();
  });

  it("is what the app store falls back to without a window", () => {
    // This store is shared by whatever imports it in the process, so the probe key is removed
    // again below.
    kv.set("kv.test.probe", "v");
    expect(kv.getString("kv.test.probe")).toBe("v");
    kv.remove("kv.test.probe");
    expect(kv.getString("kv.test.probe")).toBeUndefined();
  });
});

describe("JSON records", () => {
  it.each([
    ["missing key", undefined, undefined],
    ["text that is not JSON", "{broken", undefined],
    ["an object", '{"a":1}', { a: 1 }],
    ["a bare value", "false", false],
  ])("reading %s", (_name, stored, want) => {
    // An undefined text leaves the key out altogether, which differs from storing an empty text.
    // The stored "false" must come back as false, not be mistaken for a missing record.
    const store = memoryKv(stored === undefined ? {} : { rec: stored });
    expect(readJson(store, "rec")).toEqual(want);
  });

  it("writes what it reads back", () => {
    const store = memoryKv();
    writeJson(store, "rec", { list: [1, "two"], nested: { ok: true } });
    expect(store.getString("rec")).toBe('{"list":[1,"two"],"nested":{"ok":true}}');
    expect(readJson(store, "rec")).toEqual({ list: [1, "two"], nested: { ok: true } });
  });
});

describe("a storage that refuses", () => {
  it("reads as nothing stored", () => {
    expect(readJson(refusing, "rec")).toBeUndefined();
    expect(createPrefsStore(refusing, () => "en").getState()).toMatchObject(defaultPrefs("en"));
  });

  it("keeps a change in memory and lets every other listener hear it", () => {
    const store = create<{ n: number }>(() => ({ n: 0 }));
    // Subscribed before the recording listener on purpose: zustand calls listeners in the order
    // they subscribed, so an error escaping from the write would keep `heard` empty and make
    // setState throw.
    persistOnChange(store, refusing, "rec", (s) => s);
    const heard: number[] = [];
    store.subscribe((s) => heard.push(s.n));
    expect(() => store.setState({ n: 1 })).not.toThrow();
    expect(store.getState().n).toBe(1);
    expect(heard).toEqual([1]);
  });

  it("leaves a preference set in memory", () => {
    const prefs = createPrefsStore(refusing, () => "fr");
    expect(() => prefs.getState().set("theme", "dark")).not.toThrow();
    expect(prefs.getState().theme).toBe("dark");
  });
});
