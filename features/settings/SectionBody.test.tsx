/*
 * Tests the body of each settings section by rendering it, pressing its controls and reading the
 * preference store or the screen. The stores, the ringing logic and the translations are the real
 * ones; haptics, sound, the biometric check and unpairing are replaced because they reach outside
 * the test. Most cases go through show, which renders a section and then sets the preferences.
 * Sounds are observed through one shared array, preference changes through a store subscription.
 * Both are cleared between tests, along with any ringing still under way.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { i18n } from "../../i18n/i18n";
import { stopRinging, useRinging } from "../alerts/ringing";
import { useWaiter } from "../../state/floorStore";
import { useOutbox, type WaitingOrder } from "../../state/orderQueue";
import { RING_VOLUME, usePrefs, type Prefs } from "../../state/prefs";
import { veskColors } from "../../theme/colors";
import { renderScreen } from "../../tools/jest/renderScreen";
import { styleOf } from "../../ui/kitTesting";
import { biometricAvailable } from "../signin/biometrics";
import { SectionBody } from "./SectionBody";

jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));
// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported one. It also exposes the fake's list of plays on the mocked module, where the tests
// pick it up.
jest.mock("../alerts/platform/sound", () => {
  const fake = jest.requireActual("../alerts/platform/fakes").fakeSound();
  return { sound: fake.adapter, plays: fake.plays };
});
jest.mock("../signin/biometrics", () => ({ biometricAvailable: jest.fn(() => Promise.resolve(false)) }));
// The rest of the module stays real; only unpair is replaced, by one that resolves at once.
jest.mock("../../floor/linkManager", () => ({
  ...jest.requireActual("../../floor/linkManager"),
  unpair: jest.fn(() => Promise.resolve()),
}));

/**
 * This is the very array the fake sound writes to, so it has to be emptied in place; assigning a
 * new one would lose the connection.
 */
const plays: { kind: string; volume: number }[] = jest.requireMock("../alerts/platform/sound").plays;
const bio = biometricAvailable as jest.Mock;
const w = i18n.getFixedT("en");
const light = veskColors.light;

/**
 * The preferences are written after the first render, so the mounted section must follow the store
 * to show them. The casts are there because one loop writes fields of different types.
 */
function show(section: string, prefs: Partial<Prefs> = {}, options: Parameters<typeof renderScreen>[1] = {}) {
  const view = renderScreen(<SectionBody section={section} />, options);
  act(() => {
    for (const [field, value] of Object.entries(prefs)) usePrefs.getState().set(field as keyof Prefs, value as never);
  });
  return view;
}

/** Every write to the preferences from now on. */
let unwatch: (() => void) | null = null;
/** Every change of the preferences from now on, as the fields it changed and their new values. */
function watchWrites(): { mock: { calls: unknown[][] } } {
  const calls: unknown[][] = [];
  // Records changes, not calls: a field is listed only when its value differs by identity, so
  // setting "fr" over "fr" leaves no entry, while a newly built callSounds record does. Writes
  // made by show come before the subscription and are not counted.
  unwatch = usePrefs.subscribe((next, prev) => {
    for (const key of Object.keys(next) as (keyof Prefs)[]) {
      if (next[key] !== prev[key]) calls.push([key, next[key]]);
    }
  });
  // Shaped like a Jest mock so that the assertions can read mock.calls.
  return { mock: { calls } };
}

/**
 * The style of a text can be a nested array, so it is flattened before the size is read.
 */
const fontSizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;

beforeEach(() => {
  // Truncating keeps the array the fake holds; see where plays is defined.
  plays.length = 0;
  bio.mockReset();
  // mockReset removed the default answer along with the calls, so "not available" is set again
  // here.
  bio.mockResolvedValue(false);
  act(() => stopRinging());
});

afterEach(() => {
  // The subscription sits on a store that outlives the test, so it must be ended or it would go on
  // recording during later ones.
  unwatch?.();
  unwatch = null;
  // Stopped before the real timers come back, so that timers set on a fake clock are cleared on
  // that same clock.
  act(() => stopRinging());
  jest.useRealTimers();
});

describe("segmented controls write their field once, and the chosen segment writes nothing", () => {
  // The columns are the section, the prefix of the segments' test ids, the preference written, the
  // value chosen at first and the one pressed next. Prefix and field can differ: "ring" writes
  // ringMode.
  it.each([
    ["display", "lang", "lang", "fr", "ar"],
    ["display", "text", "textSize", "M", "XL"],
    ["sounds", "ring", "ringMode", "10", "alarm"],
    ["sounds", "volume", "ringVolume", "high", "low"],
  ] as const)("%s: %s-… writes %s", (section, prefix, field, current, other) => {
    // When the language is the field under test it must start at its current value; in the other
    // rows it is fixed to English.
    show(section, { [field]: current, lang: field === "lang" ? current : "en" });
    const set = watchWrites();
    fireEvent.press(screen.getByTestId(`${prefix}-${current}`));
    expect(set.mock.calls).toEqual([]);
    fireEvent.press(screen.getByTestId(`${prefix}-${other}`));
    // The whole list is compared, so a second write or a change to another field would fail the
    // case as well.
    expect(set.mock.calls).toEqual([[field, other]]);
    expect(usePrefs.getState()[field]).toBe(other);
  });

  it("labels the languages by their own names in every language", () => {
    for (const lang of ["fr", "ar", "en"] as const) {
      show("display", { lang });
      // Takes the first non-empty text inside each segment, which is its label.
      expect(["lang-fr", "lang-ar", "lang-en"].map((id) => within(screen.getByTestId(id)).queryAllByText(/.+/)[0].props.children)).toEqual([
        "Français",
        "العربية",
        "English",
      ]);
    }
  });
});

describe("the display section", () => {
  it("draws each theme card in its own scheme's colours whatever the theme, and marks the chosen one", () => {
    show("display", { theme: "dark" });
    const dark = veskColors.dark;
    expect(styleOf(screen.getByTestId("theme-light-mini")).backgroundColor).toBe(veskColors.light.canvas);
    expect(styleOf(screen.getByTestId("theme-dark-mini")).backgroundColor).toBe(dark.canvas);
    // The card's background comes from its own scheme, but its border comes from the theme in
    // force. Both borders are therefore checked against the dark colours, and the thicker one
    // marks the choice.
    expect(styleOf(screen.getByTestId("theme-dark-mini"))).toMatchObject({ borderWidth: 3, borderColor: dark.primary });
    expect(styleOf(screen.getByTestId("theme-light-mini"))).toMatchObject({ borderWidth: 1, borderColor: dark.separator });
    expect(screen.getByTestId("theme-dark").props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId("theme-light").props.accessibilityRole).toBe("radio");
    const set = watchWrites();
    fireEvent.press(screen.getByTestId("theme-light"));
    expect(set.mock.calls).toEqual([["theme", "light"]]);
  });

  it("grows the preview as soon as a larger size is chosen", () => {
    show("display", { textSize: "M" });
    const before = fontSizeOf("Burger Classique");
    fireEvent.press(screen.getByTestId("text-XL"));
    // The extra-large size is expected at 1.3 times the medium one, rounded: a text of 16 would
    // become 21, from 20.8.
    expect(fontSizeOf("Burger Classique")).toBe(Math.round(before * 1.3));
    expect(within(screen.getByTestId("text-preview")).getByText("Double, cheddar")).toBeTruthy();
  });

  it("turns product photos off and on", () => {
    show("display", { showPhotos: true });
    // A switch reports through its valueChange event with the new value, not through a press.
    fireEvent(screen.getByTestId("photos"), "valueChange", false);
    expect(usePrefs.getState().showPhotos).toBe(false);
    expect(screen.getByTestId("photos").props.value).toBe(false);
  });
});

describe("the sounds section", () => {
  // One id stands for each block that must vanish with the sound. It is a function so that each
  // call looks at the current screen, and queryByTestId gives null for a missing element where
  // getByTestId would throw.
  const groups = () => ["ring-10", "volume-high", "ring-test", "call-sound-ready", "listen-info"].map((id) => screen.queryByTestId(id) !== null);

  it("sounds off hides the ringing and per-kind groups and says so; on brings them back as they were", () => {
    // The mode and volume are set here so that the end of the test can show they outlast the off
    // and on: the switch hides their controls but leaves their stored values alone.
    show("sounds", { soundOn: true, ringMode: "30", ringVolume: "low" });
    expect(screen.queryByText(w("snd.off"))).toBeNull();
    fireEvent(screen.getByTestId("sound-on"), "valueChange", false);
    expect(groups()).toEqual([false, false, false, false, false]);
    expect(screen.getByText(w("snd.off"))).toBeTruthy();
    fireEvent(screen.getByTestId("sound-on"), "valueChange", true);
    expect(screen.queryByText(w("snd.off"))).toBeNull();
    expect(screen.getByTestId("ring-30").props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId("volume-low").props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ["once", w("snd.ringHintOnce")],
    ["10", w("snd.ringHint10")],
    ["30", w("snd.ringHint30")],
    ["alarm", w("snd.ringHintAlarm")],
  ] as const)("ring mode %s reads its hint", (mode, hint) => {
    show("sounds", { ringMode: mode });
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it("with the mode once the test sounds once and the row stays on its title", () => {
    show("sounds", { ringMode: "once", ringVolume: "medium" });
    fireEvent.press(screen.getByTestId("ring-test"));
    // The test sound is of the kind "ready" and uses the volume that belongs to the chosen level.
    expect(plays).toEqual([{ kind: "ready", volume: RING_VOLUME.medium }]);
    // A single sound is not a ringing: no call id is set, so the row has nothing to stop and shows
    // no stop button.
    expect(useRinging.getState().callId).toBeNull();
    expect(within(screen.getByTestId("ring-test")).getByText(w("snd.test"))).toBeTruthy();
    expect(screen.queryByTestId("ring-test-stop")).toBeNull();
  });

  it("with 10 s the row rings with a stop button until stopped, its first sound even with ready switched off", () => {
    // The fake clock has to be in place before the press, or the ringing would start its timers on
    // the real one.
    jest.useFakeTimers();
    // The kind "ready" is switched off here although the test sound is of that kind, so the first
    // play shows that the test is heard regardless.
    show("sounds", { ringMode: "10", callSounds: { ready: false, kitchen: true, info: true } });
    fireEvent.press(screen.getByTestId("ring-test"));
    expect(plays).toHaveLength(1);
    expect(screen.getByText(w("alert.ringing"))).toBeTruthy();
    const stop = screen.getByTestId("ring-test-stop");
    expect(stop.props.accessibilityLabel).toBe(w("alert.stop"));
    // While it rings the row itself takes no press.
    fireEvent.press(screen.getByText(w("alert.ringing")));
    // The clock has not been moved, so a second play could only have come from the press on the
    // row.
    expect(plays).toHaveLength(1);
    fireEvent.press(stop);
    expect(useRinging.getState().callId).toBeNull();
    expect(screen.getByText(w("snd.test"))).toBeTruthy();
  });

  it("follows a ringing that ends by itself after its time", () => {
    jest.useFakeTimers();
    show("sounds", { ringMode: "10" });
    fireEvent.press(screen.getByTestId("ring-test"));
    expect(screen.getByTestId("ring-test-stop")).toBeTruthy();
    // Ten seconds on the fake clock is the full length of mode "10". It runs inside act because
    // the end of the ringing redraws the row.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId("ring-test-stop")).toBeNull();
    expect(screen.getByText(w("snd.test"))).toBeTruthy();
  });

  it("with alarm it rings on after the section is left, and shows it when opened again", () => {
    jest.useFakeTimers();
    const view = show("sounds", { ringMode: "alarm" });
    fireEvent.press(screen.getByTestId("ring-test"));
    view.unmount();
    // A minute is six times the length of mode "10", and the ringing must still be on afterwards
    // with its section unmounted.
    act(() => jest.advanceTimersByTime(60_000));
    // The trial rings under the call id "test", which is how a newly mounted section can find it
    // still running.
    expect(useRinging.getState().callId).toBe("test");
    // More than one play shows that the alarm repeated while no section was mounted.
    expect(plays.length).toBeGreaterThan(1);
    renderScreen(<SectionBody section="sounds" />);
    act(() => usePrefs.getState().set("ringMode", "alarm"));
    fireEvent.press(screen.getByTestId("ring-test-stop"));
    expect(useRinging.getState().callId).toBeNull();
  });

  it("a listen button plays its kind at the chosen volume even while the kind is off", () => {
    // Only the kitchen kind is off, so the play below shows that listening ignores the kind's own
    // switch but keeps to the chosen volume.
    show("sounds", { ringVolume: "low", callSounds: { ready: true, kitchen: false, info: true } });
    expect(screen.getByTestId("call-sound-switch-kitchen").props.value).toBe(false);
    fireEvent.press(screen.getByTestId("listen-kitchen"));
    expect(plays).toEqual([{ kind: "kitchen", volume: RING_VOLUME.low }]);
    // The label names the kind after the action, so that a screen reader can tell one listen
    // button from another.
    expect(screen.getByTestId("listen-kitchen").props.accessibilityLabel).toBe(`${w("snd.listen")} ${w("snd.kitchen")}`);
  });

  it("a kind's switch writes the whole record with only that kind changed", () => {
    // Ready starts switched off so that the result shows it was carried over: a write that rebuilt
    // the record with everything on would fail.
    show("sounds", { callSounds: { ready: false, kitchen: true, info: true } });
    fireEvent(screen.getByTestId("call-sound-switch-info"), "valueChange", false);
    expect(usePrefs.getState().callSounds).toEqual({ ready: false, kitchen: true, info: false });
  });

  it.each(["vibrate", "remind", "keep-awake"] as const)("the %s switch writes its field", (id) => {
    // Test ids and field names match except for "keep-awake", which writes keepAwake.
    const field = { vibrate: "vibrate", remind: "remind", "keep-awake": "keepAwake" }[id] as "vibrate" | "remind" | "keepAwake";
    // Starts at false so that the event brings a real change, whatever the field's default is.
    show("sounds", { [field]: false });
    fireEvent(screen.getByTestId(id), "valueChange", true);
    expect(usePrefs.getState()[field]).toBe(true);
  });
});

describe("the security section", () => {
  it("biometrics unusable: off, disabled and explained, even when stored on", async () => {
    show("security", { biometric: true });
    // The biometric check answers through a promise; this empty async act lets the answer arrive
    // and the section redraw before the switch is read.
    await act(async () => undefined);
    const sw = screen.getByTestId("bio-switch");
    // The stored choice is true, yet the switch shows off: availability overrides what is
    // displayed.
    expect(sw.props.value).toBe(false);
    expect(sw.props.disabled).toBe(true);
    expect(screen.getByText(w("sec.bioNone"))).toBeTruthy();
  });

  it("biometrics usable: follows the stored choice and writes a change", async () => {
    bio.mockResolvedValue(true);
    show("security", { biometric: false });
    // The switch becomes usable only after the promise has resolved, so the test waits for that
    // before touching it.
    await waitFor(() => expect(screen.getByTestId("bio-switch").props.disabled).toBe(false));
    expect(screen.queryByText(w("sec.bioNone"))).toBeNull();
    fireEvent(screen.getByTestId("bio-switch"), "valueChange", true);
    expect(usePrefs.getState().biometric).toBe(true);
    expect(screen.getByTestId("bio-switch").props.value).toBe(true);
    // Changing the choice redraws the section but must not ask the device again.
    expect(bio).toHaveBeenCalledTimes(1);
  });
});

describe("the connection section", () => {
  // The first order belongs to one waiter and the others to a second, so with 3 queued the split
  // is one and two. The warning has to count them all. The cast is needed because only the two ids
  // are filled in.
  const waiting = (n: number) => Array.from({ length: n }, (_, i) => ({ clientId: `c-${i}`, waiterId: i === 0 ? "w-lina" : "w-malik" }) as unknown as WaitingOrder);

  // Reconnecting reads the same as offline, in both word and colour.
  it.each([
    ["connected", w("connection.connected"), light.success],
    ["reconnecting", w("connection.offline"), light.danger],
    ["offline", w("connection.offline"), light.danger],
  ] as const)("link %s: the PC row reads %s", (link, word, colour) => {
    show("connection", { paired: { restaurant: "Brasserie du Port", at: "2027-01-01T08:00:00.000Z" }, deviceName: "Salle 1" });
    act(() => useWaiter.setState({ link }));
    const row = screen.getByTestId("pc-status");
    // The style is an array of parts, so the colour is looked for in any one of them.
    expect(within(row).getByText(word).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: colour })]));
    // The two escapes are Unicode isolate marks: they keep a name's own writing direction from
    // reordering the text around it, as a Latin name within Arabic could.
    expect(within(row).getByText("\u2068Brasserie du Port\u2069")).toBeTruthy();
    expect(screen.getByText("\u2068Salle 1\u2069")).toBeTruthy();
  });

  it("without a paired restaurant the PC row is titled the till's PC", () => {
    show("connection", { paired: null });
    // Twice because the title falls back to the same words that the subtitle already shows.
    expect(within(screen.getByTestId("pc-status")).getAllByText(w("connection.pc"))).toHaveLength(2);
  });

  // With no queued orders the warning is the plain body; with 3 the sentence about unsent orders
  // is put in front of it, with the count filled in.
  it.each([
    [0, w("connection.unpairBody")],
    [3, `${w("connection.unpairUnsent", { count: 3 })} ${w("connection.unpairBody")}`],
  ])("with %i queued orders of any waiter the warning reads %j", (n, message) => {
    show("connection");
    act(() => useOutbox.setState({ items: waiting(n) }));
    fireEvent.press(screen.getByTestId("unpair"));
    expect(within(screen.getByTestId("sheet")).getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByTestId("action-cancel"));
    // Cancelling must leave the queued orders where they are.
    expect(useOutbox.getState().items).toHaveLength(n);
  });
});

describe("the about section", () => {
  // An unknown section key falls back to the about content, while the page's test id still carries
  // the key that was given.
  it.each(["about", "nothing-known"])("%s shows the app, its version and tagline", (key) => {
    show(key);
    expect(screen.getByTestId(`settings-page-${key}`)).toBeTruthy();
    expect(screen.getByText(w("app.name"))).toBeTruthy();
    expect(screen.getByText(w("settings.version", { v: "1.0.0" }))).toBeTruthy();
    expect(screen.getByText(w("app.tagline"))).toBeTruthy();
  });
});
