/*
 * Exercises the pairing screen against the real pairing stores, with only the store's submit, the
 * router and the haptics replaced by doubles. Cases type through the hidden or visible field
 * `pair-code`, write errors and busy straight into the stores, and read the result from the boxes,
 * the button and the error panel. The stores live at module level and outlast a case, so the setup
 * before each one puts them back to empty.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { StyleSheet } from "react-native";

import { en } from "../../i18n";
import { usePairingFlow } from "../../state/pairing";
import { veskColors } from "../../theme/colors";
import { renderScreen } from "../../tools/jest/renderScreen";
import { Pair } from "./Pair";
import { usePairing } from "./usePairing";

jest.mock("expo-router", () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() } }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));

const words = en.pair as Record<string, string>;
const errors = (en.pairing as { err: Record<string, string> }).err;
/**
 * Answers false as a failed submission does, and touches neither busy nor error; cases that need
 * those set them themselves.
 */
const submit = jest.fn(async () => false);
const light = veskColors.light;

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so submit goes on answering false in
  // the next case.
  jest.clearAllMocks();
  act(() => {
    usePairing.setState({ busy: false, error: null, restaurant: null, submit });
    usePairingFlow.setState({ error: null, wifi: null, detail: null });
  });
});

/**
 * Looks the boxes up anew on each call, so a case sees them after the latest change. The ids count
 * from 1 and the array from 0: `boxes()[7]` is `pair-box-8`.
 */
const boxes = () => Array.from({ length: 8 }, (_, i) => screen.getByTestId(`pair-box-${i + 1}`));
/**
 * Flattens the style first, because a style may be a nested list in which later entries override
 * earlier ones.
 */
const border = (el: ReturnType<typeof screen.getByTestId>) => {
  const style = StyleSheet.flatten(el.props.style);
  return [style.borderWidth, style.borderColor];
};
const submitButton = () => screen.getByTestId("pair-submit");

// Three spellings of one code. In the last, the hyphens and blanks go, the letters become
// capitals, and AB12CD34EF56 is cut after eight characters to AB12CD34.
it.each([
  ["the sample with its blank", "AB12 CD34"],
  ["small letters", "ab12cd34"],
  ["a longer paste", "ab-12 cd-34 ef56"],
])("%s fills the eight boxes and enables the link", (_case, typed) => {
  renderScreen(<Pair />);
  fireEvent.changeText(screen.getByTestId("pair-code"), typed);
  expect(screen.getByTestId("pair-code").props.value).toBe("AB12CD34");
  expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(submitButton());
  expect(submit).toHaveBeenCalledWith("AB12CD34");
});

it("with seven characters keeps the link disabled, but the keyboard's submit still sends them", () => {
  renderScreen(<Pair />);
  fireEvent.changeText(screen.getByTestId("pair-code"), "AB12CD3");
  expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
  // The length rule sits on the button alone, so the keyboard hands over all seven characters as
  // they are.
  fireEvent(screen.getByTestId("pair-code"), "submitEditing");
  expect(submit).toHaveBeenCalledWith("AB12CD3");
});

it("marks the active box while focused: the first when empty, the eighth when full", () => {
  renderScreen(<Pair />);
  fireEvent(screen.getByTestId("pair-code"), "focus");
  // Width 2 marks the active box, while the colour tells filled from empty: an empty inactive box
  // has the separator colour.
  expect(border(boxes()[0])).toEqual([2, light.text]);
  expect(border(boxes()[1])).toEqual([1, light.separator]);
  fireEvent.changeText(screen.getByTestId("pair-code"), "AB12CD34");
  // With eight characters there is no ninth box to move to, so the mark stays on the last one; the
  // seventh is merely filled, hence width 1 in the text colour.
  expect(border(boxes()[7])).toEqual([2, light.text]);
  expect(border(boxes()[6])).toEqual([1, light.text]);
});

it("shows an error with the flow's detail and red boxes until the code changes, which clears both errors", () => {
  renderScreen(<Pair />);
  act(() => {
    usePairing.setState({ error: "badCode" });
    // Both stores carry the error here. The detail comes from the flow store, and the last check
    // needs both set to prove that typing clears both.
    usePairingFlow.setState({ error: "badCode", detail: "10.0.0.5:8787 — timeout 6000 ms" });
  });
  expect(screen.getByTestId("pair-error").props.children).toBe(errors.badCode);
  expect(screen.getByTestId("pair-error-detail").props.children).toBe("10.0.0.5:8787 — timeout 6000 ms");
  for (const box of boxes()) expect(border(box)).toEqual([2, light.danger]);
  fireEvent.changeText(screen.getByTestId("pair-code"), "A");
  expect(screen.queryByTestId("pair-error")).toBeNull();
  expect([usePairing.getState().error, usePairingFlow.getState().error]).toEqual([null, null]);
});

// A known Wi-Fi name selects the text that contains it, and null the text without. The name with
// braces and tags must appear letter for letter, neither filled in a second time nor escaped.
it.each([
  ["otherWifi", "Bistro-Wi-Fi", errors.otherWifiNamed.replace("{{ssid}}", "Bistro-Wi-Fi")],
  ["otherWifi", null, errors.otherWifi],
  ["wifiRefused", "<b>{{x}}</b>", errors.wifiRefused.replace("{{ssid}}", "<b>{{x}}</b>")],
] as const)("the error %s with the Wi-Fi %j reads as its text", (error, wifi, want) => {
  renderScreen(<Pair />);
  act(() => {
    usePairing.setState({ error });
    usePairingFlow.setState({ wifi });
  });
  expect(screen.getByTestId("pair-error").props.children).toBe(want);
});

it("reads « searching » with a spinner while busy", () => {
  renderScreen(<Pair />);
  fireEvent.changeText(screen.getByTestId("pair-code"), "AB12CD34");
  act(() => usePairing.setState({ busy: true }));
  expect(screen.getByText(words.searching)).toBeTruthy();
  expect(submitButton().props.accessibilityState).toMatchObject({ busy: true });
});

it("clears the error before it opens the scan, and goes back", () => {
  renderScreen(<Pair />);
  act(() => usePairing.setState({ error: "noPc" }));
  fireEvent.press(screen.getByTestId("pair-scan"));
  expect(usePairing.getState().error).toBeNull();
  expect(router.push).toHaveBeenCalledWith("/scan");
  fireEvent.press(screen.getByTestId("pair-back"));
  expect(router.back).toHaveBeenCalled();
});

it("keeps the boxes and the sample code left to right in Arabic", () => {
  renderScreen(<Pair />, { lang: "ar" });
  expect(StyleSheet.flatten(screen.getByTestId("pair-boxes").props.style).direction).toBe("ltr");
  expect(StyleSheet.flatten(screen.getByTestId("pair-sample").props.style).writingDirection).toBe("ltr");
});
