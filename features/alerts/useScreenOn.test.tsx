/*
 * Checks that the hook holds and releases the screen in pairs under one tag, using a fake adapter
 * that keeps both the tags now held and a log of the requests.
 */
import { act, renderHook } from "@testing-library/react-native";

import { usePrefs } from "../../state/prefs";
import { fakeKeepAwake } from "./platform/fakes";
import { SCREEN_TAG, useScreenOn } from "./useScreenOn";

beforeEach(() => act(() => usePrefs.getState().reset()));

describe("useScreenOn", () => {
  it("holds the screen while shown with keep-awake on, and follows the preference", () => {
    const lock = fakeKeepAwake();
    act(() => usePrefs.getState().set("keepAwake", true));
    const shown = renderHook(() => useScreenOn(lock.adapter));
    expect([...lock.held]).toEqual([SCREEN_TAG]);
    act(() => usePrefs.getState().set("keepAwake", false));
    expect(lock.held.size).toBe(0);
    act(() => usePrefs.getState().set("keepAwake", true));
    shown.unmount();
    // Two holds and two releases: switching the preference off runs the effect's cleanup, and so
    // does unmounting while it is on.
    expect(lock.log).toEqual([`hold ${SCREEN_TAG}`, `release ${SCREEN_TAG}`, `hold ${SCREEN_TAG}`, `release ${SCREEN_TAG}`]);
  });

  it("asks nothing with keep-awake off", () => {
    const lock = fakeKeepAwake();
    renderHook(() => useScreenOn(lock.adapter)).unmount();
    expect(lock.log).toEqual([]);
  });
});
