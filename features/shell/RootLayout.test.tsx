/*
 * Draws RootLayout in an in-memory expo-router app and checks which route group shows, when the
 * paired services run, and how theme, language, fonts and app phase take effect. The preference
 * and session stores are real and written directly, while the fonts, the splash and the functions
 * that start or stop services are mocks. beforeEach resets both stores and the mocks' answers. The
 * code of the paired services arrives through a promise and the pin's restore stays pending, so
 * tests about these services go through servicesFetched() or pinned() before they count calls.
 */
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Stack, useTheme } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { Text } from "react-native";

import { hasRealPc, startFloorLink, unpair } from "../../floor/linkManager";
import { i18n } from "../../i18n/i18n";
import { startClock } from "../../state/clock";
import { startOutbox } from "../../state/orderQueue";
import { restorePin } from "../../state/pairing";
import { usePrefs, type PairingSummary } from "../../state/prefs";
import { startSentLog } from "../../state/sentLog";
import { useSession } from "../../state/session";
import { onAppPhase, type AppPhase } from "./appPhase";
import { palette } from "../../theme/colors";
import { RootLayout, statusBarStyle } from "./RootLayout";

// The font loader's answer, changeable while the layout is drawn.
type FaceOutcome = [boolean, Error | null];
/**
 * The name must begin with "mock": jest hoists jest.mock factories above the imports and lets them
 * refer only to outer variables named that way.
 */
const mockFaces = {
  outcome: [true, null] as FaceOutcome,
  listeners: new Set<() => void>(),
  set(outcome: FaceOutcome) {
    // Stored before the listeners run, since each of them makes React read the outcome again. The
    // new tuple is a new reference, which is how React sees a change.
    this.outcome = outcome;
    for (const listener of this.listeners) listener();
  },
};
jest.mock("expo-font", () => ({
  // An external store rather than a fixed answer, so that set() redraws a layout already mounted.
  // React is required in here because the factory runs ahead of the imports.
  useFonts: () =>
    jest.requireActual<typeof import("react")>("react").useSyncExternalStore(
      (listener: () => void) => {
        mockFaces.listeners.add(listener);
        return () => mockFaces.listeners.delete(listener);
      },
      () => mockFaces.outcome,
    ),
}));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../floor/linkManager", () => ({ hasRealPc: jest.fn(), startFloorLink: jest.fn(), unpair: jest.fn() }));
jest.mock("../../state/pairing", () => ({ restorePin: jest.fn(), loadPaired: () => null }));
jest.mock("../../state/orderQueue", () => ({ startOutbox: jest.fn() }));
jest.mock("../../state/sentLog", () => ({ startSentLog: jest.fn() }));
// The screens fetched later stay out: the layout needs only the paired services from there.
jest.mock("./later", () => ({ later: jest.fn(() => Promise.resolve(jest.requireActual("./pairedServices"))) }));
jest.mock("./appPhase", () => ({ onAppPhase: jest.fn() }));
// The rest of the clock module stays real; startClock is replaced so that its start and stop can
// be counted.
jest.mock("../../state/clock", () => ({ ...jest.requireActual("../../state/clock"), startClock: jest.fn() }));

const splash = jest.requireMock<{ hideAsync: jest.Mock }>("expo-splash-screen");

/**
 * A and B are different records, yet both are non-null, so going from one to the other leaves the
 * layout's paired flag true.
 */
const A: PairingSummary = { restaurant: "Brasserie du Port", at: "2027-01-01T08:00:00.000Z" };
const B: PairingSummary = { restaurant: "Brasserie du Port, salle 2", at: "2027-01-01T09:00:00.000Z" };
const WAITER = { id: "w-7", name: "Sara", active: true };

function screenOf(id: string) {
  return function Placeholder() {
    return <Text testID={id}>{id}</Text>;
  };
}

function groupLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The route names must match the Stack.Screen names in RootLayout. All three groups have an index
 * at "/", so the guards alone decide which one opens.
 */
function renderApp() {
  return renderRouter({
    _layout: RootLayout,
    "(setup)/_layout": groupLayout,
    "(setup)/index": screenOf("screen-setup"),
    "(auth)/_layout": groupLayout,
    "(auth)/index": screenOf("screen-auth"),
    "(waiter)/_layout": groupLayout,
    "(waiter)/index": screenOf("screen-waiter"),
    "dev/simulator": screenOf("screen-simulator"),
  });
}

/** Stop functions handed out by each service, to count how often each was stopped. */
const stops = { link: jest.fn(), outbox: jest.fn(), sentLog: jest.fn() };
/**
 * Kept apart from `stops`: the clock and the app-phase listener last until the layout unmounts,
 * while those in `stops` also end with the pairing.
 */
const stopClock = jest.fn();
const stopAppPhase = jest.fn();
/**
 * Null until restorePin has been called, in which case pinned() has nothing to resolve.
 */
let pin: { resolve: () => void } | null = null;

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so answers that a test overrides, such
  // as hasRealPc giving false, have to be set again below.
  jest.clearAllMocks();
  mockFaces.outcome = [true, null];
  jest.mocked(hasRealPc).mockReturnValue(true);
  jest.mocked(startFloorLink).mockReturnValue(stops.link);
  jest.mocked(startOutbox).mockReturnValue(stops.outbox);
  jest.mocked(startSentLog).mockReturnValue(stops.sentLog);
  // Stays pending until a test resolves it, which opens the gap between restoring the pin and
  // starting the link.
  jest.mocked(restorePin).mockImplementation(
    () =>
      new Promise((resolve) => {
        pin = { resolve: () => resolve(null) };
      }),
  );
  // Clears the pairing in the real store, so the guards and the services' cleanup react to it.
  jest.mocked(unpair).mockImplementation(async () => usePrefs.getState().set("paired", null));
  jest.mocked(onAppPhase).mockReturnValue(stopAppPhase);
  jest.mocked(startClock).mockReturnValue(stopClock);
  usePrefs.setState({ paired: null, lang: "fr", theme: "light" });
  useSession.setState({ waiter: null, staffSession: null, locked: false, lockCause: null });
  pin = null;
});

/** Lets the paired services' code arrive: the layout fetches it apart from its own. */
async function servicesFetched(): Promise<void> {
  // The empty async act flushes pending promises, so the `then` on later() runs and calls
  // startPairedServices.
  await act(async () => undefined);
}

/**
 * The order matters: restorePin is called during the first step, and only then is there a resolver
 * for the second. Resolving it lets the link start before this returns.
 */
async function pinned(): Promise<void> {
  await servicesFetched();
  await act(async () => pin?.resolve());
}

it.each([
  ["light", "dark"],
  ["dark", "light"],
] as const)("the %s theme gives the status bar %s content", (theme, style) => {
  expect(statusBarStyle(theme)).toBe(style);
  usePrefs.setState({ theme });
  renderApp();
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
});

it("turns the status bar with a theme chosen while the app runs", () => {
  renderApp();
  act(() => usePrefs.getState().set("theme", "dark"));
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe("light");
  act(() => usePrefs.getState().set("theme", "light"));
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe("dark");
});

it.each(["light", "dark"] as const)("the navigators behind every screen paint the root canvas on the %s theme", (theme) => {
  // Reads the theme as a navigator's child receives it. On the light theme it prints "false"
  // followed by the light canvas colour.
  function Probe() {
    const nav = useTheme();
    return <Text testID="probe">{`${nav.dark} ${String(nav.colors.background)}`}</Text>;
  }
  usePrefs.setState({ theme });
  renderRouter({ _layout: RootLayout, "(setup)/_layout": groupLayout, "(setup)/index": Probe });
  expect(screen.getByTestId("probe")).toHaveTextContent(`${theme === "dark"} ${palette[theme].canvas}`);
});

describe("when the layout goes away", () => {
  it("stops the clock, the app-state listener, every paired service, and lets go of the language", async () => {
    usePrefs.setState({ paired: A, lang: "ar" });
    const app = renderApp();
    await pinned();
    expect(startClock).toHaveBeenCalledTimes(1);
    for (const stop of [stopClock, stopAppPhase, ...Object.values(stops)]) expect(stop).not.toHaveBeenCalled();
    app.unmount();
    for (const stop of [stopClock, stopAppPhase, ...Object.values(stops)]) expect(stop).toHaveBeenCalledTimes(1);
    // Nothing may answer this change any more: a listener left behind would see "en", compare it
    // with the preference "ar" and switch back.
    await i18n.changeLanguage("en");
    expect(i18n.language).toBe("en");
  });
});

describe("faces", () => {
  // Either outcome ends the wait, since ready is `loaded || failed !== null`: [false, null] is not
  // ready, but [false, Error] is. A failed font therefore does not hold the splash for good.
  it.each<[string, FaceOutcome]>([
    ["loaded", [true, null]],
    ["failed", [false, new Error("font")]],
  ])("draws nothing and keeps the splash until they are ready, then draws when they have %s", (_, outcome) => {
    mockFaces.outcome = [false, null];
    renderApp();
    expect(screen.queryByTestId("screen-setup")).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();

    act(() => mockFaces.set(outcome));
    expect(screen.getByTestId("screen-setup")).toBeTruthy();
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe("guards", () => {
  // Columns: case, screen shown, pairing, waiter, locked. The second row shows that the pairing is
  // judged first, whatever the session holds.
  it.each([
    ["not paired", "screen-setup", null, null, false],
    ["not paired, with a waiter still in memory", "screen-setup", null, WAITER, false],
    ["paired, nobody signed in", "screen-auth", A, null, false],
    ["paired, signed in but locked", "screen-auth", A, WAITER, true],
    ["paired, signed in and unlocked", "screen-waiter", A, WAITER, false],
  ])("%s shows %s", (_, shown, paired, waiter, locked) => {
    usePrefs.setState({ paired });
    useSession.setState({ waiter, locked });
    renderApp();
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The groups exclude each other, so the other two must be absent as well.
    for (const other of ["screen-setup", "screen-auth", "screen-waiter"].filter((id) => id !== shown)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it("moves the user when the phone is paired, at sign-in, at a lock and at unpairing", async () => {
    renderApp();
    expect(screen.getByTestId("screen-setup")).toBeTruthy();
    act(() => usePrefs.getState().set("paired", A));
    expect(screen.getByTestId("screen-auth")).toBeTruthy();
    act(() => useSession.setState({ waiter: WAITER, staffSession: "s", locked: false }));
    expect(screen.getByTestId("screen-waiter")).toBeTruthy();
    act(() => useSession.setState({ locked: true }));
    expect(screen.getByTestId("screen-auth")).toBeTruthy();
    act(() => usePrefs.getState().set("paired", null));
    expect(screen.getByTestId("screen-setup")).toBeTruthy();
    // Lets the fetch begun at pairing settle inside act. The pairing has ended by now, so it
    // starts nothing.
    await pinned();
  });
});

describe("services while paired", () => {
  it("restores the pin before it starts the floor link, and starts the queue and the sent log", async () => {
    usePrefs.setState({ paired: A });
    renderApp();
    await servicesFetched();
    expect(restorePin).toHaveBeenCalledTimes(1);
    // The pin is still pending here. The queue and the sent log do not wait for it, the link does.
    expect(startFloorLink).not.toHaveBeenCalled();
    expect(startOutbox).toHaveBeenCalledTimes(1);
    expect(startSentLog).toHaveBeenCalledTimes(1);
    await pinned();
    expect(startFloorLink).toHaveBeenCalledTimes(1);
    expect(unpair).not.toHaveBeenCalled();
  });

  it("starts nothing while not paired", async () => {
    renderApp();
    // Waits although nothing is expected, so that a late start would be caught too.
    await pinned();
    for (const service of [restorePin, startFloorLink, startOutbox, startSentLog, unpair]) expect(service).not.toHaveBeenCalled();
  });

  it("restarts nothing when one pairing record replaces another, and stops each service once when the pairing goes", async () => {
    usePrefs.setState({ paired: A });
    renderApp();
    await pinned();
    // The services' effect depends on whether a pairing exists, not on the record: A to B is true
    // to true, so it does not run again.
    act(() => usePrefs.getState().set("paired", B));
    await pinned();
    for (const service of [restorePin, startFloorLink, startOutbox, startSentLog]) expect(service).toHaveBeenCalledTimes(1);
    for (const stop of Object.values(stops)) expect(stop).not.toHaveBeenCalled();

    act(() => usePrefs.getState().set("paired", null));
    for (const stop of Object.values(stops)) expect(stop).toHaveBeenCalledTimes(1);
  });

  it("unpairs a phone whose PC is no longer stored, without restoring a pin or starting the link", async () => {
    jest.mocked(hasRealPc).mockReturnValue(false);
    usePrefs.setState({ paired: A });
    renderApp();
    await pinned();
    expect(unpair).toHaveBeenCalledTimes(1);
    expect(restorePin).not.toHaveBeenCalled();
    expect(startFloorLink).not.toHaveBeenCalled();
    expect(screen.getByTestId("screen-setup")).toBeTruthy();
    // Compared with the number of starts instead of a fixed count: what has to hold is that each
    // start was matched by a stop.
    expect(stops.outbox).toHaveBeenCalledTimes(jest.mocked(startOutbox).mock.calls.length);
    expect(stops.sentLog).toHaveBeenCalledTimes(jest.mocked(startSentLog).mock.calls.length);
  });

  it("never starts the link when the pairing goes while the pin is being restored", async () => {
    usePrefs.setState({ paired: A });
    renderApp();
    act(() => usePrefs.getState().set("paired", null));
    await pinned();
    expect(startFloorLink).not.toHaveBeenCalled();
  });

  it("starts the link again after a new pairing", async () => {
    usePrefs.setState({ paired: A });
    renderApp();
    await pinned();
    act(() => usePrefs.getState().set("paired", null));
    // A separate act from the line above, so the layout renders unpaired in between. Batched
    // together, the flag could go from true to true and the link would not restart.
    act(() => usePrefs.getState().set("paired", B));
    await pinned();
    expect(startFloorLink).toHaveBeenCalledTimes(2);
    // Two starts but one stop: A's link ended with its pairing, and B's is still running.
    expect(stops.link).toHaveBeenCalledTimes(1);
  });
});

describe("language", () => {
  it("switches the facility to the preference, keeps it there and follows a change", async () => {
    // Starts away from the preference, so that the switch to "ar" can be seen.
    await i18n.changeLanguage("en");
    usePrefs.setState({ lang: "ar" });
    renderApp();
    expect(i18n.language).toBe("ar");
    // Stands for a change made elsewhere: the layout's languageChanged listener puts "ar" back,
    // and the async act lets both changes finish.
    await act(async () => {
      await i18n.changeLanguage("fr");
    });
    expect(i18n.language).toBe("ar");
    act(() => usePrefs.getState().set("lang", "en"));
    expect(i18n.language).toBe("en");
  });

  it.each([
    ["ar", "rtl"],
    ["fr", "ltr"],
  ] as const)("the root view for %s is laid out %s", (lang, direction) => {
    usePrefs.setState({ lang });
    renderApp();
    expect(screen.getByTestId("app-root")).toHaveStyle({ direction });
  });
});

it("tells the staff session when the app goes to the background and comes back", () => {
  const wentBackground = jest.fn();
  const cameBack = jest.fn();
  // The layout reads these through getState() at each phase change, so the replacements are the
  // ones called.
  useSession.setState({ wentBackground, cameBack });
  let listener: ((phase: AppPhase) => void) | undefined;
  // Keeps the layout's own callback, so the test can send phases without React Native's AppState.
  jest.mocked(onAppPhase).mockImplementation((l) => {
    listener = l;
    return () => undefined;
  });
  renderApp();
  act(() => listener?.("background"));
  expect(wentBackground).toHaveBeenCalledTimes(1);
  act(() => listener?.("active"));
  expect(cameBack).toHaveBeenCalledTimes(1);
});
