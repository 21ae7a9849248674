/*
 * Drives the scan screen with a camera double and a submit double, so a case decides which codes
 * are seen, when each submission ends and how. `show` plays a reading, `submitted` records what
 * got through to the store, and `answer` ends the oldest pending submission. Together they check
 * the rules for repeated readings: nothing while busy, a failed text again after 3 s, a succeeded
 * one not until another code came between. Timing cases run on a fake clock.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { en } from "../../i18n";
import { usePairingFlow } from "../../state/pairing";
import { renderScreen } from "../../tools/jest/renderScreen";
import type { CameraAccess } from "./camera";
import { Scan } from "./Scan";
import { usePairing } from "./usePairing";

jest.mock("expo-router", () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() } }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));

// The camera double: the permission the case sets, and a way to show the camera a code.
const mockCamera: { access: CameraAccess | null; ask: jest.Mock; read: ((text: string) => void) | null } = { access: null, ask: jest.fn(), read: null };
// Jest hoists this call above the imports and lets the factory use outside variables only if their
// names start with `mock`, hence mockCamera. For the same reason Text is fetched inside the
// factory.
jest.mock("./camera", () => ({
  useCameraAccess: () => [mockCamera.access, mockCamera.ask],
  QrCamera: ({ onRead }: { onRead(text: string): void }) => {
    // Refreshed on each render, so `show` calls the handler of the latest one.
    mockCamera.read = onRead;
    const { Text: MockText } = jest.requireActual<typeof import("react-native")>("react-native");
    return <MockText testID="scan-camera">camera</MockText>;
  },
}));

const words = en.scan as Record<string, string>;
const errors = (en.pairing as { err: Record<string, string> }).err;

/** A setup store whose submissions answer from `answers` in turn, each resolved by the test. */
const submitted: string[] = [];
let answers: ((ok: boolean) => void)[] = [];
/**
 * Sets busy at once, as a second reading may follow within the same tick. On the answer busy falls
 * before the promise resolves, so the screen's handler runs with the store already idle.
 */
function submitDouble(text: string): Promise<boolean> {
  submitted.push(text);
  usePairing.setState({ busy: true });
  return new Promise((resolve) => answers.push((ok) => {
    usePairing.setState({ busy: false });
    resolve(ok);
  }));
}
async function answer(ok: boolean): Promise<void> {
  // Takes the oldest pending answer and does nothing when there is none. The async act also lets
  // the screen's `then` run, so the remembered text is up to date before the next reading.
  await act(async () => answers.shift()?.(ok));
}

beforeEach(() => {
  jest.clearAllMocks();
  submitted.length = 0;
  answers = [];
  mockCamera.read = null;
  mockCamera.access = { granted: true, canAskAgain: true };
  act(() => {
    usePairing.setState({ busy: false, error: null, restaurant: null, submit: submitDouble });
    usePairingFlow.setState({ wifi: null, detail: null });
  });
});

// Runs after a failed case too, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Does nothing while no camera is drawn, because `read` is null until QrCamera renders.
 */
const show = (text: string) => act(() => mockCamera.read?.(text));

it.each([
  ["not read yet", null, words.cameraBody, true],
  ["refused, may ask again", { granted: false, canAskAgain: true }, words.cameraBody, true],
  ["refused for good", { granted: false, canAskAgain: false }, words.cameraDenied, false],
])("with the permission %s it explains, and offers the button: %s", (_case, access, text, button) => {
  // Set before rendering, since the hook double reads it while the screen is drawn.
  mockCamera.access = access;
  renderScreen(<Scan />);
  expect(screen.getByTestId("scan-camera-text").props.children).toBe(text);
  expect(screen.queryByTestId("camera-allow") !== null).toBe(button);
  expect(screen.queryByTestId("scan-camera")).toBeNull();
  expect(screen.queryByTestId("scan-viewfinder")).toBeNull();
  fireEvent.press(screen.getByTestId("scan-back"));
  expect(router.back).toHaveBeenCalled();
  if (button) {
    fireEvent.press(screen.getByTestId("camera-allow"));
    expect(mockCamera.ask).toHaveBeenCalledTimes(1);
  }
});

it("with the permission granted shows the camera and the viewfinder", () => {
  renderScreen(<Scan />);
  expect(screen.getByTestId("scan-camera")).toBeTruthy();
  expect(screen.getByTestId("scan-viewfinder")).toBeTruthy();
});

it("ignores readings while a submission runs, also of another code", async () => {
  renderScreen(<Scan />);
  show("A");
  // The first A is still pending, so this B and the repeated A are both dropped, not queued. B
  // goes through only when it is shown again after the answer.
  show("B");
  show("A");
  expect(submitted).toEqual(["A"]);
  await answer(false);
  show("B");
  expect(submitted).toEqual(["A", "B"]);
});

it("sends a failed text again once its error has been readable 3 s, and a succeeded one never again until another code", async () => {
  // Fixes the clock, because the screen measures the wait with Date.now().
  jest.useFakeTimers({ now: new Date("2027-01-01T12:00:00Z") });
  renderScreen(<Scan />);
  show("A");
  await answer(false);
  act(() => usePairing.setState({ error: "noPc" }));
  // Shows A ten times, at 0, 300 and so on up to 2700 ms after the failure, and leaves the clock
  // at 3000. The readings in between are refused and do not restart the wait.
  for (let waited = 0; waited < 3000; waited += 300) {
    show("A");
    act(() => jest.advanceTimersByTime(300));
  }
  expect(submitted).toEqual(["A"]);
  expect(screen.getByTestId("scan-error").props.children).toBe(errors.noPc);
  // Exactly 3000 ms have passed, and that is already enough.
  show("A");
  expect(submitted).toEqual(["A", "A"]);
  await answer(true);
  show("A");
  expect(submitted).toEqual(["A", "A"]);
  show("B");
  await answer(false);
  // A succeeded earlier, but B has replaced it as the remembered text, so A counts as a new code
  // and goes out without a wait.
  show("A");
  expect(submitted).toEqual(["A", "A", "B", "A"]);
});

it("tries another text at once after a failure", async () => {
  jest.useFakeTimers({ now: new Date("2027-01-01T12:00:00Z") });
  renderScreen(<Scan />);
  show("A");
  await answer(false);
  // The clock has not moved since the failure: A is refused, while B, being a different text, is
  // taken at the same instant.
  show("A");
  show("B");
  expect(submitted).toEqual(["A", "B"]);
});

it("shows the error with the flow's detail, and the spinner while busy", () => {
  renderScreen(<Scan />);
  act(() => {
    usePairing.setState({ error: "expired", busy: true });
    usePairingFlow.setState({ detail: "10.0.0.5:8787 — refused" });
  });
  expect(screen.getByTestId("scan-error").props.children).toBe(errors.expired);
  expect(screen.getByTestId("scan-error-detail").props.children).toBe("10.0.0.5:8787 — refused");
  expect(screen.getByTestId("scan-busy")).toBeTruthy();
});
