/*
 * Checks the touch controls by what a user sees, presses or hears: scale, opacity and colours, the
 * order of tick and callback, and the accessibility props. Haptics and reduce motion are mocked,
 * so one recording mock counts the ticks and a return value switches reduced motion. Timers are
 * faked, so a spring is run by advancing the clock. The value controls are controlled by their
 * props: a press is judged by what onChange receives, and the drawn value stays until a new one is
 * passed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { getAnimatedStyle } from "react-native-reanimated";
import { Text, View } from "react-native";
import { veskColors } from "../theme/colors";
import { hostKids, iconsUnder, setPrefs, styleOf } from "./kitTesting";
import { selectionTick } from "./platform/haptics";
import { reduceMotionAtStart } from "./platform/reduceMotion";
import { PLUS_ICON } from "./icons";
import { Press } from "./Press";
import { Tag } from "./LabelChip";
import { QtyPill } from "./QtyPill";
import { SearchField } from "./SearchField";
import { SegmentedTrack } from "./SegmentedTrack";
import { Stepper } from "./Stepper";
import { VeskButton } from "./VeskButton";

// Jest hoists these mocks above the imports, so the controls load the mocked modules too.
jest.mock("./platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));
jest.mock("./platform/reduceMotion", () => ({ reduceMotionAtStart: jest.fn(() => false), askReduceMotion: jest.fn(async () => false) }));

const tick = selectionTick as jest.Mock;
const light = veskColors.light;

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps an implementation that a case has set.
  tick.mockClear();
  // Set again for each case because one of them turns reduced motion on.
  (reduceMotionAtStart as jest.Mock).mockReturnValue(false);
  setPrefs({ theme: "light", lang: "en", textSize: "M" });
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Reads the scale the animation has reached at this moment. A view without a transform counts as
 * 1, which is also what an unscaled control should give.
 */
function scaleOf(testID: string): number {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as { transform?: { scale: number }[] };
  return style.transform?.[0]?.scale ?? 1;
}

describe("Press", () => {
  it("shrinks while held, springs back, and ticks before the caller's press", () => {
    const order: string[] = [];
    tick.mockImplementation(() => order.push("tick"));
    render(
      <Press testID="p" onPress={() => order.push("press")}>
        <Text>x</Text>
      </Press>,
    );
    fireEvent(screen.getByTestId("p"), "pressIn");
    // Long enough for the spring to settle: toBeCloseTo with 3 digits allows less than 0.0005
    // either side of 0.97.
    act(() => jest.advanceTimersByTime(600));
    expect(scaleOf("p")).toBeCloseTo(0.97, 3);
    fireEvent(screen.getByTestId("p"), "pressOut");
    // fireEvent.press calls the press handler alone, so the hold and the release are sent as
    // events of their own.
    fireEvent.press(screen.getByTestId("p"));
    act(() => jest.advanceTimersByTime(600));
    expect(scaleOf("p")).toBeCloseTo(1, 3);
    expect(order).toEqual(["tick", "press"]);
  });

  it("gives its style function the pressed flag", () => {
    render(
      <Press testID="p" style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}>
        <Text>x</Text>
      </Press>,
    );
    // No time is advanced here: the style function gets the flag at once, apart from the spring.
    fireEvent(screen.getByTestId("p"), "pressIn");
    expect(styleOf(screen.getByTestId("p")).opacity).toBe(0.5);
    fireEvent(screen.getByTestId("p"), "pressOut");
    expect(styleOf(screen.getByTestId("p")).opacity).toBe(1);
  });

  it("without haptic presses silently; with reduce motion never scales but still ticks", () => {
    const onPress = jest.fn();
    render(
      <Press testID="p" haptic={false} onPress={onPress}>
        <Text>x</Text>
      </Press>,
    );
    fireEvent.press(screen.getByTestId("p"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tick).not.toHaveBeenCalled();

    // Switched before the second Press is mounted, so that one starts with reduced motion. From
    // the next render on, screen looks at the new tree.
    (reduceMotionAtStart as jest.Mock).mockReturnValue(true);
    render(
      <Press testID="q" onPress={onPress}>
        <Text>y</Text>
      </Press>,
    );
    fireEvent(screen.getByTestId("q"), "pressIn");
    act(() => jest.advanceTimersByTime(600));
    expect(scaleOf("q")).toBe(1);
    fireEvent.press(screen.getByTestId("q"));
    // One call in all: the press on "p" was silent, so this tick belongs to "q".
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it("does nothing on touch when disabled", () => {
    const onPress = jest.fn();
    render(
      <Press testID="p" disabled onPress={onPress}>
        <Text>x</Text>
      </Press>,
    );
    fireEvent.press(screen.getByTestId("p"));
    expect(onPress).not.toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();
  });
});

describe("VeskButton", () => {
  // Opacity follows disabled alone, while either flag blocks the press. A button that is only busy
  // stays at 1 but is still announced as disabled.
  it.each([
    // disabled, busy -> opacity, state
    [false, true, 1],
    [true, true, 0.4],
    [true, false, 0.4],
  ])("disabled %s, busy %s: opacity %s and no presses", (disabled, busy, opacity) => {
    const onPress = jest.fn();
    render(<VeskButton testID="b" label="Send" disabled={disabled} busy={busy} onPress={onPress} />);
    const b = screen.getByTestId("b");
    fireEvent.press(b);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(b).opacity).toBe(opacity);
    expect(b.props.accessibilityState).toEqual({ disabled: true, busy });
    expect(screen.queryByTestId("b-busy") !== null).toBe(busy);
  });

  // Big changes 50 and 14 to 58 and 16, except that a plain button keeps a height of 44 and takes
  // only the radius. An unknown tone falls back to the alert fill, and an unknown kind is
  // transparent like plain but has the normal height, 58 when big.
  it.each([
    // kind, big, tone -> background, min height, radius
    ["filled", false, "tint", light.primaryFill, 50, 14],
    ["filled", true, "gain", light.successFill, 58, 16],
    ["tinted", false, "loss", light.dangerSoft, 50, 14],
    ["gray", false, "tint", light.cell, 50, 14],
    ["plain", true, "tint", "transparent", 44, 16],
    ["filled", false, "odd", light.alertFill, 50, 14],
    ["odd", true, "tint", "transparent", 58, 16],
  ])("kind %s, big %s, tone %s", (kind, big, tone, backgroundColor, minHeight, borderRadius) => {
    render(<VeskButton testID="b" label="Go" kind={kind} big={big} tone={tone} />);
    expect(styleOf(screen.getByTestId("b"))).toMatchObject({ backgroundColor, minHeight, borderRadius });
  });

  it("with an empty label draws its icon alone, still named for assistive technology", () => {
    render(<VeskButton testID="b" label="" icon={PLUS_ICON} accessibilityLabel="Add" />);
    expect(iconsUnder(screen.getByTestId("b"))).toEqual(["add"]);
    // A single child means that no empty text is left beside the icon.
    expect(hostKids(screen.getByTestId("b"))).toHaveLength(1);
    expect(screen.getByTestId("b").props.accessibilityLabel).toBe("Add");
  });

  it("is read out by its label unless told otherwise", () => {
    render(<VeskButton testID="b" label="Send the round" onPress={jest.fn()} />);
    expect(screen.getByTestId("b").props.accessibilityLabel).toBe("Send the round");
  });
});

describe("QtyPill", () => {
  // Minus works only above min and plus only below max, so 5 in 5..5 has both keys off.
  it.each([
    // value, min, max -> minus enabled, plus enabled
    [99, 0, 99, true, false],
    [0, 0, 99, false, true],
    [5, 5, 5, false, false],
    [1, 1, 99, false, true],
    [998, 0, 999, true, true],
    [999, 0, 999, true, false],
  ])("value %i in %i..%i", (value, min, max, minusOn, plusOn) => {
    const onChange = jest.fn();
    render(<QtyPill testID="q" value={value} min={min} max={max} onChange={onChange} />);
    fireEvent.press(screen.getByTestId("q-minus"));
    fireEvent.press(screen.getByTestId("q-plus"));
    const calls = onChange.mock.calls.map((c) => c[0]);
    // The value prop never changes between the two presses, so both start from it: 998 in 0..999
    // reports 997, then 999.
    expect(calls).toEqual([...(minusOn ? [value - 1] : []), ...(plusOn ? [value + 1] : [])]);
    expect(styleOf(screen.getByTestId("q-minus")).opacity).toBe(minusOn ? 1 : 0.3);
    expect(styleOf(screen.getByTestId("q-plus")).opacity).toBe(plusOn ? 1 : 0.3);
    // A key at its limit must not tick either: two ticks at 998, none for 5 in 5..5.
    expect(tick).toHaveBeenCalledTimes(calls.length);
  });

  // The bin shows when the pill is removable and stands at 1, whatever the minimum. It reports 0
  // like an ordinary step down, and with a minimum of 1 it is drawn but does nothing.
  it.each([
    // removable, value, min -> minus icon, press result
    [true, 1, 0, "delete-outline", [0]],
    [true, 2, 0, "remove", [1]],
    [true, 1, 1, "delete-outline", []],
    [false, 1, 0, "remove", [0]],
  ])("removable %s at %i (min %i)", (removable, value, min, icon, calls) => {
    const onChange = jest.fn();
    render(<QtyPill testID="q" value={value} min={min} removable={removable} onChange={onChange} />);
    const minus = screen.getByTestId("q-minus");
    expect(iconsUnder(minus)).toContain(icon);
    fireEvent.press(minus);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it("keeps its value at 17 at text size XL, and names both keys with the value", () => {
    setPrefs({ textSize: "XL" });
    render(<QtyPill testID="q" value={3} onChange={jest.fn()} />);
    // The value does not grow with the text size setting.
    expect(styleOf(screen.getByTestId("q-value")).fontSize).toBe(17);
    expect(screen.getByTestId("q-minus").props.accessibilityLabel).toBe("Decrease (now 3)");
    expect(screen.getByTestId("q-plus").props.accessibilityLabel).toBe("Increase (now 3)");
  });

  it("names no parts without a test id", () => {
    render(<QtyPill value={3} onChange={jest.fn()} />);
    // Joining a missing id to a suffix would give this name. The keys are still there, as the two
    // buttons found by role show.
    expect(screen.queryByTestId("undefined-minus")).toBeNull();
    expect(screen.getAllByRole("button")).toHaveLength(2);
  });
});

describe("Stepper", () => {
  // No minimum is passed, so the minus key is off at 1 by default. The spoken name uses the
  // caller's label, "1 min", and not the bare value.
  it("disables the minus at the default minimum and names keys by the label", () => {
    const onChange = jest.fn();
    render(<Stepper testID="s" value={1} label="1 min" onChange={onChange} />);
    fireEvent.press(screen.getByTestId("s-minus"));
    expect(onChange).not.toHaveBeenCalled();
    expect(styleOf(screen.getByTestId("s-minus")).opacity).toBe(0.35);
    expect(screen.getByTestId("s-minus").props.accessibilityLabel).toBe("Decrease (now 1 min)");
    fireEvent.press(screen.getByTestId("s-plus"));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it("stops at the maximum", () => {
    const onChange = jest.fn();
    // No maximum is passed either, so the default one stops the plus key at 60.
    render(<Stepper testID="s" value={60} label="60" onChange={onChange} />);
    fireEvent.press(screen.getByTestId("s-plus"));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("SegmentedTrack", () => {
  // The three counts differ on purpose: none, a 0 that a plain truth test would hide, and a 999
  // whose badge has the text colour.
  const options = [
    { key: 1, label: "×1" },
    { key: 10, label: "×10", count: 0 },
    { key: 60, label: "×60", count: 999, countColor: light.text },
  ];

  it("does nothing when the selected segment is pressed again", () => {
    const onChange = jest.fn();
    render(<SegmentedTrack value={10} options={options} onChange={onChange} testPrefix="rate" />);
    fireEvent.press(screen.getByTestId("rate-10"));
    // A press that changes nothing gives neither a report nor a tick.
    expect(onChange).not.toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();
    expect(screen.getByTestId("rate-10").props.accessibilityState).toEqual({ selected: true });
  });

  it("ticks, then reports a numeric key as a number", () => {
    const order: unknown[] = [];
    tick.mockImplementation(() => order.push("tick"));
    render(<SegmentedTrack value={10} options={options} onChange={(k) => order.push(k)} />);
    // Without a testPrefix the segments are named "seg-" and their key. The name is a string, but
    // the report must be the number 60, which toEqual tells apart from "60".
    fireEvent.press(screen.getByTestId("seg-60"));
    expect(order).toEqual(["tick", 60]);
  });

  it("shows a count of 0, and a text-coloured badge's number in the canvas colour", () => {
    render(<SegmentedTrack value={1} options={options} onChange={jest.fn()} />);
    // A string is matched against the whole text, so the 0 in "×10" and "×60" does not count.
    expect(screen.getByText("0")).toBeTruthy();
    expect(styleOf(screen.getByText("0")).color).toBe("#FFFFFF");
    expect(styleOf(screen.getByText("999")).color).toBe(light.canvas);
    expect(styleOf(screen.getByText("999")).fontSize).toBe(11);
  });
});

describe("Tag", () => {
  it.each([
    ["", false, false],
    ["", true, true],
    ["Prêt", false, true],
  ])("label %j with icon %s draws: %s", (label, withIcon, drawn) => {
    // The wrapper gives the test something to look in when the tag draws nothing, as with an empty
    // label and no icon. An icon alone is enough to draw it.
    render(
      <View testID="at">
        <Tag label={label} icon={withIcon ? PLUS_ICON : undefined} testID="tag" />
      </View>,
    );
    expect(hostKids(screen.getByTestId("at")).length > 0).toBe(drawn);
  });

  it("takes the alert colours without a tone", () => {
    render(<Tag label="Prêt" testID="tag" />);
    expect(styleOf(screen.getByTestId("tag")).color).toBe(light.alert);
  });
});

describe("SearchField", () => {
  it("shows the clear key only with a value, and clearing reports the empty text", () => {
    const onChange = jest.fn();
    const { rerender } = render(<SearchField testID="f" value="" onChange={onChange} />);
    expect(screen.queryByLabelText("×")).toBeNull();
    // The field does not keep the text itself, so the new value comes in by a rerender. After the
    // clear key is pressed "bur" is still the value passed in.
    rerender(<SearchField testID="f" value="bur" onChange={onChange} />);
    fireEvent.press(screen.getByLabelText("×"));
    expect(onChange).toHaveBeenCalledWith("");
    // The clear key is silent, unlike the keys of the pill and the stepper.
    expect(tick).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId("f"), "burg");
    expect(onChange).toHaveBeenLastCalledWith("burg");
  });
});
