/*
 * Checks the phone's `secret` against a mocked expo-secure-store, so each case decides what the
 * key store returns, throws or delays. The first cases cover what is passed through and how
 * failures turn into null, false or silence. The nested group holds a removal open and checks what
 * reads and writes do until it settles. `secret` keeps its pending removals at module level, and
 * the tests share that one module, so a test that starts a removal also lets it settle.
 */
import type { SecretStore } from "./types";

/**
 * Jest lifts `jest.mock` above this constant and lets its factory use the outer variable because
 * the name starts with "mock". The factory runs only when `secret.ts` is required below, by which
 * time the object exists; a static import would run it too early.
 */
const mockStore = {
  getItem: jest.fn<string | null, [string]>(),
  setItem: jest.fn<void, [string, string, unknown?]>(),
  deleteItemAsync: jest.fn<Promise<void>, [string]>(),
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
};
jest.mock("expo-secure-store", () => mockStore);

// The phone's own file, not the Node one the test runner would pick for "./secret".
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { secret } = require("./secret.ts") as { secret: SecretStore };

/**
 * Throws during the call itself, unlike a rejected promise, so it reaches the `try` blocks and not
 * the `.catch` on the removal.
 */
const fail = () => {
  throw new Error("keystore");
};

describe("phone secret mockStore", () => {
  // Reset drops implementations as well as recorded calls, so each test sets up the store
  // functions it relies on.
  beforeEach(() => jest.resetAllMocks());

  it("reads and writes through the key store, device-only items kept to this device", () => {
    mockStore.getItem.mockReturnValue("tok");
    expect(secret.get("kelmor-waiter.floor-token")).toBe("tok");
    expect(secret.setDeviceOnly("kelmor-waiter.floor-token", "t2")).toBe(true);
    expect(mockStore.setItem).toHaveBeenLastCalledWith("kelmor-waiter.floor-token", "t2", { keychainAccessible: 5 });
    secret.set("kelmor-waiter.staff-session.v1", "{}");
    expect(mockStore.setItem).toHaveBeenLastCalledWith("kelmor-waiter.staff-session.v1", "{}");
  });

  it("absorbs every failure of the key store", async () => {
    mockStore.getItem.mockImplementation(fail);
    mockStore.setItem.mockImplementation(fail);
    mockStore.deleteItemAsync.mockRejectedValue(new Error("gone"));
    // The key has no pending removal here, so the read really reaches the throwing `getItem`.
    expect(secret.get("k")).toBeNull();
    expect(() => secret.set("k", "v")).not.toThrow();
    expect(secret.setDeviceOnly("k", "v")).toBe(false);
    expect(secret.remove("k")).toBeUndefined();
    // `setImmediate` fires after the queued promise callbacks, so the removal has settled and its
    // entry has left the map before the test ends.
    await new Promise((r) => setImmediate(r));
    expect(mockStore.deleteItemAsync).toHaveBeenCalledWith("k");
  });

  // The rejection is absorbed by the `.catch` on the removal; the immediate throw is caught by
  // `remove`, which returns before it records anything as pending.
  it.each<[string, () => Promise<void>]>([
    ["later", () => Promise.reject(new Error("gone"))],
    ["at once", fail],
  ])("ignores a removal that fails %s", async (_name, removal) => {
    mockStore.deleteItemAsync.mockImplementation(removal);
    expect(() => secret.remove("kelmor-waiter.floor-token")).not.toThrow();
    await new Promise((r) => setImmediate(r));
    expect(mockStore.deleteItemAsync).toHaveBeenCalledWith("kelmor-waiter.floor-token");
  });

  it("gives null for a key never written", () => {
    mockStore.getItem.mockReturnValue(null);
    expect(secret.get("never")).toBeNull();
  });

  describe("a removal that completes later", () => {
    // The returned function looks up `finish` when called, so it can be taken before the removal
    // starts. After two removals it completes the second one only.
    function slowRemoval(): () => void {
      let finish = () => {};
      mockStore.deleteItemAsync.mockImplementation(() => new Promise<void>((r) => (finish = r)));
      return () => finish();
    }
    const settle = () => new Promise((r) => setImmediate(r));

    // Each row pairs a way of writing with the exact arguments expected again afterwards: a
    // device-only value must be rewritten with its keychain option, not as a plain one.
    it.each<[string, (k: string, v: string) => void, unknown[]]>([
      ["set", (k, v) => secret.set(k, v), ["kelmor-waiter.staff-session.v1", "new"]],
      ["setDeviceOnly", (k, v) => void secret.setDeviceOnly(k, v), ["kelmor-waiter.staff-session.v1", "new", { keychainAccessible: 5 }]],
    ])("never wipes a value written by %s while it runs", async (_name, put, written) => {
      const finish = slowRemoval();
      // The store still answers "old", so the null below can only come from the pending removal,
      // and "new" only from the write remembered on it.
      mockStore.getItem.mockReturnValue("old");
      secret.remove("kelmor-waiter.staff-session.v1");
      expect(secret.get("kelmor-waiter.staff-session.v1")).toBeNull();
      put("kelmor-waiter.staff-session.v1", "new");
      expect(secret.get("kelmor-waiter.staff-session.v1")).toBe("new");
      // Forgets the immediate write, so that the one call counted below is the write repeated
      // after the removal.
      mockStore.setItem.mockClear();
      finish();
      await settle();
      expect(mockStore.setItem.mock.calls).toEqual([written]);
      mockStore.getItem.mockReturnValue("new");
      expect(secret.get("kelmor-waiter.staff-session.v1")).toBe("new");
    });

    it("writes nothing back when nothing was written meanwhile, and a second removal wins", async () => {
      const finish = slowRemoval();
      secret.remove("kelmor-waiter.floor-token");
      secret.set("kelmor-waiter.floor-token", "t1");
      // The second removal replaces the first one's entry and with it the remembered "t1", so
      // nothing is left to write back.
      secret.remove("kelmor-waiter.floor-token");
      mockStore.setItem.mockClear();
      finish();
      await settle();
      expect(mockStore.setItem).not.toHaveBeenCalled();
      mockStore.getItem.mockReturnValue(null);
      expect(secret.get("kelmor-waiter.floor-token")).toBeNull();
    });
  });
});
