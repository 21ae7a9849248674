/*
 * Sends window-size events and records what `useIsWide` answers on each render of a small
 * component. The recorded list therefore shows both the answers and how many renders took place.
 */
import { act, render } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";
import { useIsWide } from "./useIsWide";

// The platform reports a resized window through this event.
function resize(width: number, height = 900): void {
  act(() => {
    DeviceEventEmitter.emit("didUpdateDimensions", {
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

let answers: boolean[] = [];
function Reader() {
  answers.push(useIsWide());
  return null;
}

beforeEach(() => {
  answers = [];
});

it.each([
  [719, false],
  [720, true],
  [412, false],
  [1280, true],
])("a window %d wide is wide: %s", (width, want) => {
  // Resizing before the render makes the first answer the only one.
  resize(width);
  render(<Reader />);
  expect(answers).toEqual([want]);
});

it("redraws its readers when the width crosses the threshold, and only then", () => {
  resize(412);
  render(<Reader />);
  // 412 to 600 stays below 720, so no render may be added.
  resize(600, 412);
  expect(answers).toEqual([false]);
  resize(1024, 700);
  expect(answers).toEqual([false, true]);
  // 1024 to 900 stays above the threshold, so the list must not grow.
  resize(900);
  expect(answers).toEqual([false, true]);
  resize(719);
  expect(answers).toEqual([false, true, false]);
});
