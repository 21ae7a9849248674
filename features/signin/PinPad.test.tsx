/*
 * Drives the rendered keypad by its test ids under a fake clock and checks what reaches onDone,
 * the extra key's handler and the mocked haptic tick. Most of it turns on the delay before a code
 * is handed over: the clock stops at 119 ms so a test can act while the code still waits, then
 * moves on to show whether it went out. Progress is read from the label of the dots row, since the
 * typed digits are not shown.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderScreen } from "../../tools/jest/renderScreen";
import { iconsUnder } from "../../ui/kitTesting";
import { selectionTick } from "../../ui/platform/haptics";
import { PinPad } from "./PinPad";

jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));

// The fake clock must be in place before a pad renders and starts its timer; clearing the mocks
// starts each tick count at zero.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const press = (key: string) => fireEvent.press(screen.getByTestId(`pin-${key}`));
const dots = () => screen.getByTestId("pin-dots").props.accessibilityLabel as string;
const opacity = (id: string) => (StyleSheet.flatten(screen.getByTestId(id).props.style) as { opacity?: number }).opacity;

it("hands over four quick digits once, 120 ms after the fourth, in order, and empties itself", () => {
  const done = jest.fn();
  renderScreen(<PinPad onDone={done} testID="pin-pad" />);
  for (const key of ["7", "0", "3", "9"]) press(key);
  expect(dots()).toBe("4 digits of 4");
  // 119 ms and then 1 ms meet the delay exactly, so a hand-over that came early or late by one
  // millisecond would fail.
  act(() => jest.advanceTimersByTime(119));
  expect(done).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(done.mock.calls).toEqual([["7039"]]);
  expect(dots()).toBe("0 digits of 4");
  expect(selectionTick).toHaveBeenCalledTimes(4);
});

it.each([
  ["an erase", "erase", "3 digits of 4"],
  ["a fifth digit", "5", "4 digits of 4"],
  ["the extra key", "extra", "4 digits of 4"],
])("%s within 120 ms of the fourth digit keeps the code back", (_case, key, after) => {
  const done = jest.fn();
  const extra = jest.fn();
  renderScreen(<PinPad onDone={done} extra={{ label: "Fingerprint", onPress: extra }} />);
  for (const digit of ["7", "0", "3", "9"]) press(digit);
  act(() => jest.advanceTimersByTime(119));
  press(key);
  act(() => jest.advanceTimersByTime(1000));
  expect(done).not.toHaveBeenCalled();
  expect(dots()).toBe(after);
  expect(extra).toHaveBeenCalledTimes(key === "extra" ? 1 : 0);
  // The four ticks belong to 7, 0, 3 and 9: a fifth digit is dropped before its tick, and the
  // erase and extra keys have none.
  expect(selectionTick).toHaveBeenCalledTimes(4);
});

it("after an erase kept the code back, the corrected fourth digit hands over the new code", () => {
  const done = jest.fn();
  renderScreen(<PinPad onDone={done} />);
  for (const digit of ["7", "0", "3", "9"]) press(digit);
  press("erase");
  press("8");
  act(() => jest.advanceTimersByTime(120));
  // The erase leaves 703, and 8 makes 7038 with a delay of its own; the single call shows that
  // 7039 did not go out too.
  expect(done.mock.calls).toEqual([["7038"]]);
  expect(dots()).toBe("0 digits of 4");
});

it("erases the last digit; with nothing typed the erase key shows nothing and does nothing", () => {
  renderScreen(<PinPad onDone={jest.fn()} />);
  expect(iconsUnder(screen.getByTestId("pin-erase"))).toEqual([]);
  press("erase");
  expect(dots()).toBe("0 digits of 4");
  press("1");
  // Sets compare the icon names without regard to repeats.
  expect(new Set(iconsUnder(screen.getByTestId("pin-erase")))).toEqual(new Set(["backspace"]));
  press("2");
  press("erase");
  expect(dots()).toBe("1 digit of 4");
  expect(selectionTick).toHaveBeenCalledTimes(2);
});

it("ignores digits, erase and the extra key while disabled, and draws every key at 40 %", () => {
  const done = jest.fn();
  const extra = jest.fn();
  renderScreen(<PinPad onDone={done} disabled extra={{ label: "Fingerprint", onPress: extra }} />);
  for (const key of ["1", "2", "3", "4", "extra", "erase"]) press(key);
  // Well past the 120 ms, so a code that had been typed in spite of the disabled state would have
  // shown up.
  act(() => jest.advanceTimersByTime(500));
  expect(done).not.toHaveBeenCalled();
  expect(extra).not.toHaveBeenCalled();
  for (const key of ["0", "5", "9", "extra", "erase"]) expect(opacity(`pin-${key}`)).toBe(0.4);
});

it.each([
  ["with an extra key", { label: "Fingerprint", onPress: jest.fn() }, "pin-extra"],
  ["without", undefined, "pin-empty"],
])("the bottom-left place %s", (_case, extra, id) => {
  renderScreen(<PinPad onDone={jest.fn()} extra={extra} />);
  expect(screen.getByTestId(id)).toBeTruthy();
  if (extra) {
    press("extra");
    expect(extra.onPress).toHaveBeenCalledTimes(1);
  } else {
    expect(screen.getByTestId("pin-empty").props.accessibilityLabel).toBe("");
  }
});

it.each(["en", "ar"] as const)("stays left to right in %s", (lang) => {
  renderScreen(<PinPad onDone={jest.fn()} testID="pin-pad" />, { lang });
  // Arabic would otherwise mirror the rows and put 3 where 1 belongs.
  expect(StyleSheet.flatten(screen.getByTestId("pin-pad").props.style).direction).toBe("ltr");
});
