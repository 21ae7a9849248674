// The phone adapter (the web one does nothing at all).
import * as Haptics from "expo-haptics";
import { impactTick, selectionTick, warningTick } from "./haptics";

// The enum values are plain strings so that the table below can name the expected arguments
// directly.
jest.mock("expo-haptics", () => ({
  selectionAsync: jest.fn(),
  notificationAsync: jest.fn(),
  impactAsync: jest.fn(),
  NotificationFeedbackType: { Warning: "warning" },
  ImpactFeedbackStyle: { Light: "light", Medium: "medium" },
}));

describe("haptics", () => {
  it.each([
    ["selectionTick", selectionTick, Haptics.selectionAsync as jest.Mock, []],
    ["warningTick", warningTick, Haptics.notificationAsync as jest.Mock, ["warning"]],
    ["impactTick light", () => impactTick("light"), Haptics.impactAsync as jest.Mock, ["light"]],
    ["impactTick medium", () => impactTick("medium"), Haptics.impactAsync as jest.Mock, ["medium"]],
  ])("%s fires without waiting and swallows a refusal", async (_name, tick, platform, args) => {
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    // The platform call rejects, as on a phone that cannot vibrate; the tick must still return
    // undefined, not the promise.
    platform.mockImplementation(() => Promise.reject(new Error("no vibrator")));
    expect(tick()).toBeUndefined();
    // Node raises unhandledRejection after the microtasks have drained, so the test waits for a
    // later turn of the event loop before it takes the listener off and checks it.
    await new Promise((done) => setImmediate(done));
    process.off("unhandledRejection", unhandled);
    expect(platform).toHaveBeenCalledWith(...args);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
