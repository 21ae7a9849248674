import { kv, memoryKv } from "./kv";
import { readJson, writeJson } from "./persist";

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
