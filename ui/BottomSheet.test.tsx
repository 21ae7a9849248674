/*
 * Drives the sheet through its openings, closes and stops under fake timers, and reads the panel's
 * animated offset to see where it stands. The cases centre on the contract with the caller:
 * `onClose` comes once, after the slide-out has ended, and not for a close that was taken back.
 * Most of them start from `openSheet`, which leaves the panel resting at the full stop. Expected
 * offsets come from the same geometry function the component uses.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, Text } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";
import { BottomSheet } from "./BottomSheet";
import { setPrefs, styleOf } from "./kitTesting";
import { askReduceMotion } from "./platform/reduceMotion";
import { sheetGeometry } from "./sheetMotion";

// The haptics are replaced so that a tick does not reach for the device.
jest.mock("./platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));
jest.mock("./platform/reduceMotion", () => ({ askReduceMotion: jest.fn(async () => false), reduceMotionAtStart: () => false }));

/**
 * The top inset is given as 0, so the expected stops match the component only while the insets
 * under test are zero too.
 */
const g = sheetGeometry(Dimensions.get("window").height, 0);

/**
 * Passes `visible` straight through and never clears it on `onClose`, so a test decides by itself
 * when the caller reacts.
 */
function Host({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Table 4" testID="ts" footer={<Text>foot</Text>}>
      <Text>body</Text>
    </BottomSheet>
  );
}

/** Where the panel stands: its offset below the full stop. */
function panelOffset(): number {
  // The style is read from the animation library, since the rendered props need not follow the
  // running animation.
  const style = getAnimatedStyle(screen.getByTestId("ts")) as { transform: { translateY: number }[] };
  return style.transform[0].translateY;
}

// The panel is a modal view for screen readers, which hides its siblings from them.
const backdrop = () => screen.getByTestId("ts-backdrop", { includeHiddenElements: true });

function advance(ms: number): void {
  // The end of a slide sets React state, so the timers must run inside `act` for the tree to be up
  // to date afterwards.
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Set again before each test because the reduce motion case leaves the answer at true.
  (askReduceMotion as jest.Mock).mockResolvedValue(false);
  setPrefs({ theme: "light", lang: "en", textSize: "M" });
});
afterEach(() => jest.useRealTimers());

async function openSheet(onClose: () => void) {
  const view = render(<Host visible={false} onClose={onClose} />);
  expect(screen.queryByTestId("ts")).toBeNull();
  view.rerender(<Host visible onClose={onClose} />);
  // Lets the promise of the reduce motion answer settle before time is moved on.
  await act(async () => undefined);
  advance(1000);
  return view;
}

describe("BottomSheet", () => {
  it("opens from hidden to the full stop", async () => {
    const view = render(<Host visible={false} onClose={jest.fn()} />);
    view.rerender(<Host visible onClose={jest.fn()} />);
    // No frame has run yet: the panel must be placed out of sight first, or it would flash at the
    // full stop.
    expect(panelOffset()).toBe(g.hidden);
    advance(1000);
    expect(panelOffset()).toBeCloseTo(0, 0);
    expect(screen.getByTestId("ts-size").props.accessibilityLabel).toBe("Reduce");
  });

  // In the first case the caller clears `visible`; in the other three it stays true throughout, so
  // the sheet has to close by its own state.
  it.each([
    ["the caller clearing visible", (view: ReturnType<typeof render>, onClose: () => void) => view.rerender(<Host visible={false} onClose={onClose} />)],
    ["the close button", () => fireEvent.press(screen.getByTestId("ts-close"))],
    ["the backdrop", () => fireEvent.press(backdrop())],
    ["the system back", () => act(() => screen.UNSAFE_getByProps({ statusBarTranslucent: true }).props.onRequestClose())],
  ])("closed by %s: slides out, then unmounts and calls onClose once", async (_name, closeIt) => {
    const onClose = jest.fn();
    const view = await openSheet(onClose);
    closeIt(view, onClose);
    // The checks at 150 and 250 ms bracket the end of the slide-out: a close duration moved
    // outside that span fails here.
    advance(150);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId("ts")).toBeTruthy();
    expect(panelOffset()).toBeGreaterThan(0);
    advance(100);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("ts")).toBeNull();
    // More time with the sheet gone shows that no late report calls `onClose` again.
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("taken away by its owner during the slide-out vanishes without onClose", async () => {
    const onClose = jest.fn();
    const view = await openSheet(onClose);
    fireEvent.press(screen.getByTestId("ts-close"));
    advance(100);
    // Unmounting is the owner's own act, so there is no close to report back.
    view.unmount();
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("counts a second close press during the slide as the same close", async () => {
    const onClose = jest.fn();
    await openSheet(onClose);
    fireEvent.press(screen.getByTestId("ts-close"));
    advance(100);
    // `close` returns early while a close is running. Otherwise the slide would start afresh and
    // its end would move back.
    fireEvent.press(backdrop());
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stays, without onClose, when opened again during the slide-out, and returns to the full stop", async () => {
    const onClose = jest.fn();
    const view = await openSheet(onClose);
    view.rerender(<Host visible={false} onClose={onClose} />);
    advance(100);
    expect(panelOffset()).toBeGreaterThan(0);
    // Here `visible` returns while the sheet is still mounted, so no new opening is counted; the
    // running close is taken back instead.
    view.rerender(<Host visible onClose={onClose} />);
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId("ts")).toBeTruthy();
    expect(panelOffset()).toBeCloseTo(0, 0);
    // The sheet that was taken back still closes normally afterwards.
    view.rerender(<Host visible={false} onClose={onClose} />);
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("ts")).toBeNull();
  });

  it("after a completed close draws nothing while visible stays true, until it is set false and true again", async () => {
    const onClose = jest.fn();
    const view = await openSheet(onClose);
    fireEvent.press(screen.getByTestId("ts-close"));
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(1);
    // A render with `visible` still true is no change, and an opening is started only by a change
    // from false to true.
    view.rerender(<Host visible onClose={onClose} />);
    expect(screen.queryByTestId("ts")).toBeNull();
    // Clearing `visible` on a sheet that is already unmounted must not count as a second close.
    view.rerender(<Host visible={false} onClose={onClose} />);
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<Host visible onClose={onClose} />);
    advance(1000);
    expect(screen.getByTestId("ts")).toBeTruthy();
  });

  it("switches between the stops with the size button, and pads the footer by the half stop", async () => {
    await openSheet(jest.fn());
    fireEvent.press(screen.getByTestId("ts-size"));
    advance(1000);
    expect(panelOffset()).toBeCloseTo(g.half, 0);
    expect(screen.getByTestId("ts-size").props.accessibilityLabel).toBe("Expand");
    // At the half stop the panel's lowest `g.half` points are below the screen, so the footer is
    // padded by that much to stay in view.
    expect(styleOf(screen.getByTestId("ts-footer")).paddingBottom).toBe(12 + g.half);
    fireEvent.press(screen.getByTestId("ts-size"));
    advance(1000);
    expect(panelOffset()).toBeCloseTo(0, 0);
    expect(styleOf(screen.getByTestId("ts-footer")).paddingBottom).toBe(12);
  });

  it("with reduce motion jumps instead of moving, and onClose still follows the close", async () => {
    (askReduceMotion as jest.Mock).mockResolvedValue(true);
    const onClose = jest.fn();
    const view = render(<Host visible onClose={onClose} />);
    await act(async () => undefined);
    // One frame is enough: the first snap waits for it, then sets the offset directly. Hence the
    // exact `toBe` where the spring cases allow rounding.
    advance(20);
    expect(panelOffset()).toBe(0);
    fireEvent.press(screen.getByTestId("ts-size"));
    expect(panelOffset()).toBe(g.half);
    view.rerender(<Host visible={false} onClose={onClose} />);
    // Even a slide-out of zero length reports its end through the animation callback, so a little
    // time must pass before `onClose`.
    advance(20);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("ts")).toBeNull();
  });

  it("created hidden calls nothing and names its parts after the default test id", () => {
    const onClose = jest.fn();
    const view = render(<BottomSheet visible={false} onClose={onClose} title="x" />);
    advance(1000);
    // A sheet that was never opened has nothing to close, though `visible` is false from the
    // start.
    expect(onClose).not.toHaveBeenCalled();
    view.rerender(<BottomSheet visible onClose={onClose} title="x" />);
    expect(screen.getByTestId("sheet-bar")).toBeTruthy();
    expect(screen.getByTestId("sheet-close").props.accessibilityLabel).toBe("Close");
    expect(screen.queryByTestId("sheet-footer")).toBeNull();
  });
});
