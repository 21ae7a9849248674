/*
 * Drives the toast store through its exported functions and reads the outcome back with
 * `useToast.getState()`, so no component is rendered. The store and its id counter are module
 * state shared by these tests: the toast is cleared after each one, while the counter runs on.
 * Passing `NOW` turns expiries into exact sums.
 */
import { dismissToast, dismissToastIfCurrent, showToast, useToast } from "./toast";

const NOW = 1_800_000_000_000;

afterEach(dismissToast);

describe("showToast", () => {
  it("replaces the shown toast and numbers each one higher", () => {
    showToast({ tone: "info", key: "toast.queued", params: { ref: "4" } }, NOW);
    const first = useToast.getState().toast;
    showToast({ tone: "error", key: "toast.refused" }, NOW + 10);
    const second = useToast.getState().toast;
    // The literal 1 holds only while this is the first `showToast` call of the run. A test placed
    // above that shows a toast would break it; the later tests compare ids relative to each other.
    expect(first?.id).toBe(1);
    expect(second).toEqual({ tone: "error", key: "toast.refused", id: (first?.id ?? 0) + 1, until: NOW + 10 + 4000 });
  });

  it.each([
    [undefined, NOW + 4000],
    [6000, NOW + 6000],
  ])("with ms %p expires at %p, and keeps no ms field", (ms, until) => {
    // The spread leaves the `ms` key out altogether for the default case, instead of passing it as
    // undefined.
    showToast({ tone: "success", key: "toast.sent", ...(ms === undefined ? {} : { ms }) }, NOW);
    const toast = useToast.getState().toast;
    expect(toast?.until).toBe(until);
    expect(toast).not.toHaveProperty("ms");
  });

  it("keeps the caller's undo deadline apart from the expiry, and the fields in their order", () => {
    const run = jest.fn();
    showToast({ ms: 6000, undo: { run, until: NOW + 5000 }, params: { n: 2 }, key: "toast.sentTable", tone: "success" }, NOW);
    const toast = useToast.getState().toast;
    // The input lists its fields in another order, so this order can come only from the object
    // that `showToast` builds.
    expect(Object.keys(toast ?? {})).toEqual(["tone", "key", "params", "undo", "id", "until"]);
    expect(toast?.undo?.until).toBe(NOW + 5000);
    expect(toast?.until).toBe(NOW + 6000);
    toast?.undo?.run();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("takes the real clock when no time is given", () => {
    const before = Date.now();
    showToast({ tone: "warn", key: "toast.queued" });
    const until = useToast.getState().toast?.until ?? 0;
    // The clock may tick during the call, so the expiry is bracketed by a reading before and one
    // after.
    expect(until).toBeGreaterThanOrEqual(before + 4000);
    expect(until).toBeLessThanOrEqual(Date.now() + 4000);
  });
});

describe("dismissToast", () => {
  it("empties the store, and the next toast still gets a fresh id", () => {
    showToast({ tone: "info", key: "toast.undone" }, NOW);
    const id = useToast.getState().toast?.id ?? 0;
    dismissToast();
    expect(useToast.getState().toast).toBeNull();
    showToast({ tone: "info", key: "toast.tooLate" }, NOW);
    expect(useToast.getState().toast?.id).toBe(id + 1);
  });
});

describe("dismissToastIfCurrent", () => {
  it("removes only the toast of that id; a newer one stays", () => {
    showToast({ tone: "info", key: "toast.sent" });
    const first = useToast.getState().toast!.id;
    showToast({ tone: "success", key: "toast.undone" });
    dismissToastIfCurrent(first);
    expect(useToast.getState().toast?.key).toBe("toast.undone");
    // Ids are consecutive, so `first + 1` is the id of the second toast.
    dismissToastIfCurrent(first + 1);
    expect(useToast.getState().toast).toBeNull();
  });
});
