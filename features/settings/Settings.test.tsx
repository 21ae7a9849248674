/*
 * Exercises the whole settings screen at different window widths, from the row list through the
 * sheet or side pane to the profile card and row summaries. The tests drive it by pressing rows,
 * resizing the window and writing to the real preference and waiter stores, then read what was
 * rendered. Time is faked throughout, so sheet animations finish when a test advances the clock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { i18n } from "../../i18n/i18n";
import { useWaiter } from "../../state/floorStore";
import { usePrefs } from "../../state/prefs";
import { useSession } from "../../state/session";
import { veskColors } from "../../theme/colors";
import { LINA } from "../../tools/jest/fixtures";
import { renderScreen, resizeWindow } from "../../tools/jest/renderScreen";
import { styleOf } from "../../ui/kitTesting";
import { Settings } from "./Settings";

// The device modules are replaced so that the tests need no vibration, audio or biometric
// hardware.
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));
// The fake is loaded inside the factory because jest lifts jest.mock above the imports, where an
// imported name would not be ready yet.
jest.mock("../alerts/platform/sound", () => ({ sound: jest.requireActual("../alerts/platform/fakes").fakeSound().adapter }));
jest.mock("../signin/biometrics", () => ({ biometricAvailable: jest.fn(() => Promise.resolve(false)) }));

const light = veskColors.light;
/**
 * Bound to English whatever the language preference says, and ready at load time because the
 * it.each table below calls it while the tests are being collected.
 */
const w = i18n.getFixedT("en");
const PAIRED = { restaurant: "Brasserie du Port", at: "2027-01-01T08:00:00.000Z" };

/**
 * Runs the timers inside act, so state updates they trigger are rendered before the next
 * assertion.
 */
function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

/** Lets the sheet's slide run out and its close reach the screen. */
function settle(): void {
  advance(1000);
}

/**
 * Options are spread last, so open({ width: 1280 }) replaces the phone width of 390 and keeps LINA
 * signed in.
 */
function open(options: Parameters<typeof renderScreen>[1] = {}) {
  const view = renderScreen(<Settings />, { waiter: LINA, width: 390, ...options });
  // Pairing is written once the screen is mounted, and act lets the rows that read it render again
  // before the test goes on.
  act(() => usePrefs.getState().set("paired", PAIRED));
  return view;
}

// Must run before a test calls advance or settle, since both rely on jest's fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("on a phone", () => {
  it("opens with the profile card and the five rows in order, and no sheet", () => {
    open();
    expect(screen.getByTestId("profile-card")).toBeTruthy();
    // A testID is found on component nodes as well as on the host nodes they render. Host nodes
    // have a string type and are dropped here; the Set below then removes repeats among nested
    // components while keeping the order of first appearance.
    const ids = screen.UNSAFE_root.findAll((n) => typeof n.props.testID === "string" && /^sec-/.test(n.props.testID) && typeof n.type !== "string").map((n) => n.props.testID);
    expect([...new Set(ids)]).toEqual(["sec-display", "sec-sounds", "sec-security", "sec-connection", "sec-about"]);
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
    expect(screen.queryByTestId("settings-side")).toBeNull();
    // The summary joins language, theme and text size, so this also pins the default preferences.
    expect(within(screen.getByTestId("sec-display")).getByText("English · Light · M")).toBeTruthy();
    expect(within(screen.getByTestId("sec-connection")).getByText("Brasserie du Port")).toBeTruthy();
  });

  it("a row opens its section in the sheet under its title; closing the sheet leaves none chosen", () => {
    open();
    fireEvent.press(screen.getByTestId("sec-sounds"));
    // The sheet needs its slide to finish before its content is checked, and again after the close
    // button is pressed.
    settle();
    expect(screen.getByTestId("settings-sheet")).toBeTruthy();
    expect(within(screen.getByTestId("settings-sheet")).getByText(w("snd.section"))).toBeTruthy();
    expect(screen.getByTestId("settings-page-sounds")).toBeTruthy();
    fireEvent.press(screen.getByTestId("settings-sheet-close"));
    settle();
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
    // None chosen: a wider window now shows the display section, not the sounds.
    resizeWindow(1280);
    expect(screen.getByTestId("settings-page-display")).toBeTruthy();
  });
});

describe("the width rules", () => {
  // Pins both sides of the breakpoint: 1000 is the first width that splits, and there the display
  // section stands in for a missing choice.
  it("999 wide shows no pane and no sheet until a row is pressed; 1000 wide shows display at once", () => {
    open({ width: 999 });
    expect(screen.queryByTestId("settings-side")).toBeNull();
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
    resizeWindow(1000);
    expect(screen.getByTestId("settings-side")).toBeTruthy();
    expect(within(screen.getByTestId("settings-side")).getByText(w("settings.display"))).toBeTruthy();
    expect(screen.getByTestId("settings-page-display")).toBeTruthy();
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
  });

  // Goes from sheet to pane with security chosen, then from pane to sheet with about, so the
  // choice is shown to survive in both directions.
  it("keeps the chosen section across resizes, both ways", () => {
    open({ width: 390 });
    fireEvent.press(screen.getByTestId("sec-security"));
    settle();
    expect(screen.getByTestId("settings-sheet")).toBeTruthy();
    resizeWindow(1280);
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
    expect(screen.getByTestId("settings-page-security")).toBeTruthy();
    // Pressed while the pane is showing, so this replaces security in place; the sheet appears
    // only after the window narrows to 999.
    fireEvent.press(screen.getByTestId("sec-about"));
    resizeWindow(999);
    settle();
    expect(screen.getByTestId("settings-sheet")).toBeTruthy();
    expect(screen.getByTestId("settings-page-about")).toBeTruthy();
  });

  // The display section shown in a wide window is a fallback and not a stored choice, so narrowing
  // must not turn it into an open sheet.
  it("a wide window with none chosen opens no sheet when it narrows", () => {
    open({ width: 1280 });
    resizeWindow(390);
    settle();
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
  });

  it("draws the side pane on the canvas with a hairline on its start edge, by the list", () => {
    open({ width: 1280 });
    const style = styleOf(screen.getByTestId("settings-side"));
    expect(style.backgroundColor).toBe(light.canvas);
    expect(style.borderStartColor).toBe(light.separator);
    expect(style.borderStartWidth).toBeGreaterThan(0);
    // A physical edge would land on the far side once a right-to-left row swaps left and right.
    expect(style.borderLeftWidth ?? style.borderRightWidth).toBeUndefined();
  });
});

describe("the profile card", () => {
  it("shows nothing with nobody signed in", () => {
    // Renders without open(), which would sign LINA in.
    renderScreen(<Settings />, { width: 390 });
    expect(screen.queryByTestId("profile-card")).toBeNull();
    expect(screen.getByTestId("sec-display")).toBeTruthy();
  });

  // Only "connected" gets the connected word and the success colour; the other three states,
  // "connecting" among them, read as offline in the danger colour.
  it.each([
    ["connected", w("connection.connected"), light.success],
    ["connecting", w("connection.offline"), light.danger],
    ["reconnecting", w("connection.offline"), light.danger],
    ["offline", w("connection.offline"), light.danger],
  ] as const)("link %s reads %s in %s", (link, word, colour) => {
    open();
    // Set after open(), so the case under test replaces whatever link state the screen started
    // with.
    act(() => useWaiter.setState({ link }));
    const status = screen.getByTestId("profile-status");
    expect(within(status).getByText(word).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: colour })]));
    expect(styleOf(screen.getByTestId("profile-dot")).backgroundColor).toBe(colour);
    // The name is wrapped in U+2068 and U+2069, Unicode's first-strong isolate and its closing
    // mark, which keep a name in one writing direction from reordering the text around it.
    expect(within(status).queryAllByText(/.+/).map((n) => n.props.children)).toEqual([word, "·", "\u2068Brasserie du Port\u2069"]);
  });

  it("ends the status line after the link word without a paired restaurant name", () => {
    open();
    // An empty name must take the "·" separator away with it, leaving the link word as the sole
    // text.
    act(() => usePrefs.getState().set("paired", { restaurant: "", at: PAIRED.at }));
    const texts = within(screen.getByTestId("profile-status")).queryAllByText(/.+/);
    expect(texts.map((n) => n.props.children)).toEqual([w("connection.offline")]);
  });

  it("shows the waiter and the phone's name, and locks at once without asking", () => {
    open();
    // The name mixes markup, an ampersand and i18next's {{x}} placeholder form, and has to come
    // out unchanged, neither escaped nor interpolated.
    act(() => usePrefs.getState().set("deviceName", "Caisse 2 <b>&{{x}}"));
    expect(screen.getByTestId("profile-name").props.children).toBe("\u2068Lina\u2069");
    expect(screen.getByTestId("profile-device").props.children).toBe("\u2068Caisse 2 <b>&{{x}}\u2069");
    fireEvent.press(screen.getByTestId("lock-now"));
    // Read straight from the session store right after the press, with no timers advanced, so a
    // delayed lock would fail here.
    expect(useSession.getState().locked).toBe(true);
    expect(screen.queryByTestId("sheet")).toBeNull();
  });
});

describe("the summaries", () => {
  it("follow the preferences as they change", () => {
    open();
    // Both writes share one act, so the row is checked after the language and the theme have
    // changed together.
    act(() => {
      usePrefs.getState().set("lang", "ar");
      usePrefs.getState().set("theme", "dark");
    });
    // Anchored at the start: the summary must open with the language's own name followed by the
    // separator.
    const display = within(screen.getByTestId("sec-display")).queryAllByText(/^العربية · /);
    expect(display).toHaveLength(1);
    act(() => usePrefs.getState().set("soundOn", false));
    // Back to English before the next check, because w gives English words whatever language the
    // screen is in.
    act(() => usePrefs.getState().set("lang", "en"));
    expect(within(screen.getByTestId("sec-sounds")).getByText(w("settings.soundsOffSummary"))).toBeTruthy();
    act(() => usePrefs.getState().set("paired", { restaurant: "", at: PAIRED.at }));
    expect(within(screen.getByTestId("sec-connection")).queryByText("Brasserie du Port")).toBeNull();
  });
});
