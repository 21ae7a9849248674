// The phone layers of sound, vibration, notifications and keep-awake over mocked Expo modules.
import { setAudioModeAsync } from "expo-audio";
import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";
import * as Notifications from "expo-notifications";
import { Vibration } from "react-native";

import { keepAwake } from "./keepAwake";
import { notifications } from "./notifications";
import { nativeSound } from "./sound";
import { SOUND_FILES } from "./sounds";
import { vibration } from "./vibration";

// The phone adapters run here against mocked Expo modules, and the sound adapter against players
// handed in by the test. The adapters return nothing, so a refused promise could escape unseen;
// the tests listen for Node's unhandledRejection event, let the promises settle, and expect
// silence. The mocks are shared by the whole file and their recorded calls are cleared before each
// test.
jest.mock("expo-audio", () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn(() => Promise.resolve()) }));
jest.mock("expo-keep-awake", () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve("id")),
  setNotificationHandler: jest.fn(),
}));

/**
 * setImmediate fires after the queued promise callbacks have run, including the two awaits in a
 * row inside `ask`, and after Node has reported any unhandled rejection.
 */
const settle = () => new Promise((done) => setImmediate(done));

/**
 * seekTo must return a promise, because the sound adapter calls catch on its result; without one,
 * play would never be reached.
 */
function player() {
  return { volume: 1, calls: [] as string[], seekTo: jest.fn(() => Promise.resolve()), play: jest.fn() };
}

// Only the recorded calls are cleared; the default implementations stay, so the mocks still return
// the promises the adapters chain on.
beforeEach(() => jest.clearAllMocks());

describe("phone sound", () => {
  it("makes one player per kind at its first play; sets its volume and rewinds it before each play", () => {
    const made: [number, ReturnType<typeof player>][] = [];
    // This takes the place of createAudioPlayer and keeps each player with the source it was made
    // for.
    const sound = nativeSound((source) => {
      const p = player();
      made.push([source, p]);
      return p as never;
    });
    sound.play("ready", 0.35);
    sound.play("ready", 1);
    sound.play("info", 0.7);
    // Three plays, two players: the second "ready" reuses the first player.
    expect(made.map(([source]) => source)).toEqual([SOUND_FILES.ready, SOUND_FILES.info]);
    const [, ready] = made[0];
    // The volume is that of the last play, and there is one seekTo(0) for each play. The rewind
    // matters because an expo-audio player stays at its end after finishing.
    expect([ready.volume, ready.seekTo.mock.calls, ready.play.mock.calls.length]).toEqual([1, [[0], [0]], 2]);
    expect(made[1][1].volume).toBe(0.7);
  });

  it("a player that cannot be made or fails to play is ignored", () => {
    // The error arises while the player is being made, inside the adapter's try block, so it must
    // not reach the caller.
    const sound = nativeSound(() => {
      throw new Error("no file");
    });
    expect(() => sound.play("kitchen", 1)).not.toThrow();
  });

  it("sounds play in silent mode, and a refusal is swallowed", async () => {
    (setAudioModeAsync as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error("busy")));
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    nativeSound().allowInSilentMode();
    await settle();
    // The listener is taken off before the expectations, so a failing one cannot leave it behind
    // for later tests.
    process.off("unhandledRejection", unhandled);
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true });
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("phone vibration", () => {
  it("passes the pattern as it is, pause first", () => {
    const spy = jest.spyOn(Vibration, "vibrate").mockImplementation(() => undefined);
    // The numbers alternate between pause and vibration, so the leading 0 starts the 400 ms buzz
    // at once.
    vibration.vibrate([0, 400, 120, 150]);
    expect(spy).toHaveBeenCalledWith([0, 400, 120, 150]);
    spy.mockImplementation(() => {
      throw new Error("no vibrator");
    });
    expect(() => vibration.vibrate([0, 120])).not.toThrow();
  });
});

describe("phone notifications", () => {
  // The system is asked only when permission is missing and may still be requested, so one row of
  // the three leads to a request.
  it.each<[{ granted: boolean; canAskAgain: boolean }, number]>([
    [{ granted: false, canAskAgain: true }, 1],
    [{ granted: false, canAskAgain: false }, 0],
    [{ granted: true, canAskAgain: true }, 0],
  ])("with %j asks %i times", async (now, asks) => {
    (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue(now);
    notifications.ask();
    await settle();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
  });

  it("posts at once with the system sound; failures are swallowed", async () => {
    // The rejection comes from the first await inside `ask`, so it tests the catch around the
    // whole async function.
    (Notifications.getPermissionsAsync as jest.Mock).mockRejectedValue(new Error("no service"));
    (Notifications.scheduleNotificationAsync as jest.Mock).mockRejectedValueOnce(new Error("refused"));
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    notifications.ask();
    notifications.post("Order ready", "#7 · Table 4");
    await settle();
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // A null trigger means immediate delivery.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: "Order ready", body: "#7 · Table 4", sound: "default" },
      trigger: null,
    });
  });

  it("a notification in the foreground goes only to the list", async () => {
    notifications.listOnlyInForeground();
    // The handler is taken from the first recorded call, which belongs to this test because the
    // calls were cleared beforehand.
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

describe("phone keep-awake", () => {
  it("holds and releases under the tag, swallowing refusals", async () => {
    // Only the activation is refused. `hold` does not wait for it, so `release` is called before
    // the refusal arrives and must still go through.
    (activateKeepAwakeAsync as jest.Mock).mockRejectedValueOnce(new Error("no activity"));
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    keepAwake.hold("kelmor-service");
    keepAwake.release("kelmor-service");
    await settle();
    process.off("unhandledRejection", unhandled);
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith("kelmor-service");
    expect(deactivateKeepAwake).toHaveBeenCalledWith("kelmor-service");
    expect(unhandled).not.toHaveBeenCalled();
  });
});
