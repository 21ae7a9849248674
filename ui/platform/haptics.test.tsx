// The phone adapter (the web one does nothing at all).
import * as Haptics from "expo-haptics";
import { selectionTick, warningTick } from "./haptics";

jest.mock("expo-haptics", () => ({
  selectionAsync: jest.fn(),
  notificationAsync: jest.fn(),
  NotificationFeedbackType: { Warning: "warning" },
}));

describe("haptics", () => {
  it.each([
    ["selectionTick", selectionTick, Haptics.selectionAsync as jest.Mock, []],
    ["warningTick", warningTick, Haptics.notificationAsync as jest.Mock, ["warning"]],
  ])("%s fires without waiting and swallows a refusal", async (_name, tick, platform, args) => {
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    platform.mockImplementation(() => Promise.reject(new Error("no vibrator")));
    expect(tick()).toBeUndefined();
    await new Promise((done) => setImmediate(done));
    process.off("unhandledRejection", unhandled);
    expect(platform).toHaveBeenCalledWith(...args);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
