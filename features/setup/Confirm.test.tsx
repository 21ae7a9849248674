/*
 * Exercises the two setup screens that follow the search for a PC: confirming its fingerprint and
 * naming the device. The screens work on real stores, with only the router, the haptics and the
 * flow's `confirmCode` replaced. Tests put a state into the stores, press or type, then read back
 * the store contents, the navigation calls or the rendered props. The handover between the screens
 * is the restaurant name in `usePairing`: the first writes it, and the second shows and stores it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import type { PairedPc, PcCandidate } from "../../floor/pairing";
import { en } from "../../i18n";
import { usePairingFlow } from "../../state/pairing";
import { usePrefs } from "../../state/prefs";
import { renderScreen } from "../../tools/jest/renderScreen";
import { Confirm } from "./Confirm";
import { Device } from "./Device";
import { usePairing } from "./usePairing";

// Navigation is recorded and goes nowhere, so each screen is tested alone.
jest.mock("expo-router", () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() } }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));

const words = en.pairing as Record<string, string> & { err: Record<string, string> };
const device = en.device as Record<string, string>;
/**
 * `padEnd` brings the eight telling digits up to 64, the length of a SHA-256 digest in hex.
 */
const FP_A = `sha256:${"3f9a0c1d".padEnd(64, "0")}`;
const A: PcCandidate = { pcId: "pc-a", restaurant: "Chez <i>Lina</i>", host: "10.77.1.10", hosts: ["10.77.1.10"], port: 8787, fp: FP_A };
/**
 * Differs from the first PC in two ways that matter below: it has no restaurant, and its
 * fingerprint comes without the `sha256:` prefix.
 */
const B: PcCandidate = { pcId: "pc-b", restaurant: "", host: "10.77.1.11", hosts: ["10.77.1.11"], port: 8787, fp: "ab".repeat(32) };

/**
 * Put into the flow store in place of the real action; its arguments are the PC and whether the
 * user said the fingerprints match.
 */
const confirmCode = jest.fn<Promise<boolean>, [PcCandidate, boolean]>();

beforeEach(() => {
  jest.clearAllMocks();
  // `setState` merges, so fields not named here keep their values. Both stores outlive a test,
  // hence the reset of whatever an earlier one may have left.
  act(() => {
    usePairing.setState({ busy: false, error: null, restaurant: null });
    usePairingFlow.setState({ busy: false, error: null, wifi: null, detail: null, candidates: null, paired: null, confirmCode });
  });
});

function openWith(candidates: readonly PcCandidate[]): void {
  renderScreen(<Confirm />);
  // The candidates arrive after the first render, so the screen starts without cards and has to
  // react to the store.
  act(() => usePairingFlow.setState({ candidates }));
}

describe("Confirm", () => {
  // The lead changes with the number: one PC needs only the request to compare, two need the
  // request to choose before it.
  it.each([
    ["one PC", [A], words.compareTitle, words.compareLead],
    ["two PCs", [A, B], words.chooseTitle, `${words.chooseLead} ${words.compareLead}`],
  ])("with %s shows its title, lead and a card each", (_case, list, title, lead) => {
    openWith(list);
    expect(screen.getByTestId("confirm-title").props.children).toBe(title);
    expect(screen.getByTestId("confirm-lead").props.children).toBe(lead);
    for (const pc of list) expect(screen.getByTestId(`confirm-${pc.pcId}`)).toBeTruthy();
  });

  it("shows each short fingerprint, and the answering address of a PC without a restaurant", () => {
    openWith([A, B]);
    // The short form is the first eight hex digits, in capitals and in pairs: "3f9a0c1d" reads
    // 3F:9A:0C:1D. The prefix of the first PC must not show up in it.
    expect(screen.getAllByTestId("confirm-fp").map((el) => el.props.children)).toEqual(["3F:9A:0C:1D", "AB:AB:AB:AB"]);
    // U+2068 and U+2069 isolate the text's direction. They are part of the rendered string, so the
    // match has to include them.
    expect(screen.getByText("\u2068Chez <i>Lina</i>\u2069")).toBeTruthy();
    expect(screen.getByText("\u206810.77.1.11\u2069")).toBeTruthy();
  });

  // The busy flag belongs to the flow and not to a card, so both cards change at once.
  it("while a pairing runs, disables every No and shows every Yes busy", () => {
    openWith([A, B]);
    act(() => usePairingFlow.setState({ busy: true }));
    for (const id of ["pc-a", "pc-b"]) {
      expect(screen.getByTestId(`confirm-no-${id}`).props.accessibilityState).toMatchObject({ disabled: true });
      expect(screen.getByTestId(`confirm-yes-${id}`).props.accessibilityState).toMatchObject({ busy: true });
    }
  });

  it.each([
    ["the PC's record names its restaurant", { restaurant: "Le Zinc" }, "Le Zinc"],
    ["the record names none: the card's", { restaurant: "" }, "Chez <i>Lina</i>"],
  ])("Yes pairs and replaces the route by the device screen; the restaurant is %s", async (_case, paired, want) => {
    // Stores the pairing before it resolves to true, because the screen reads `paired` right after
    // its await.
    confirmCode.mockImplementation(async () => {
      usePairingFlow.setState({ paired: paired as PairedPc });
      return true;
    });
    openWith([A]);
    // The async `act` lets the awaited answer settle; without it the route and the restaurant
    // would be checked too early.
    await act(async () => fireEvent.press(screen.getByTestId("confirm-yes-pc-a")));
    expect(confirmCode).toHaveBeenCalledWith(A, true);
    expect(router.replace).toHaveBeenCalledWith("/device");
    expect(usePairing.getState().restaurant).toBe(want);
  });

  it("No goes nowhere and shows the flow's error with its detail", async () => {
    confirmCode.mockImplementation(async () => {
      // The detail is free text from the flow and must reach the screen unchanged beside the
      // translated message.
      usePairingFlow.setState({ error: "notSamePc", detail: "10.77.1.10:8787 — reset" });
      return false;
    });
    openWith([A]);
    await act(async () => fireEvent.press(screen.getByTestId("confirm-no-pc-a")));
    expect(confirmCode).toHaveBeenCalledWith(A, false);
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId("confirm-error").props.children).toBe(words.err.notSamePc);
    expect(screen.getByTestId("confirm-error-detail").props.children).toBe("10.77.1.10:8787 — reset");
  });

  it("goes back", () => {
    openWith([A]);
    fireEvent.press(screen.getByTestId("confirm-back"));
    expect(router.back).toHaveBeenCalled();
  });
});

describe("Device", () => {
  // Sets the restaurant once the screen is up; null stands for a pairing whose restaurant is not
  // known.
  function open(restaurant: string | null = "Le Zinc"): void {
    renderScreen(<Device />);
    act(() => usePairing.setState({ restaurant }));
  }
  const field = () => screen.getByTestId("device-name");

  // The expected text is filled in by hand, so the row with `{{x}}` proves that a name is neither
  // escaped nor treated as a template.
  it.each([
    ["a restaurant", "Le Zinc", device.linked.replace("{{name}}", "Le Zinc")],
    ["none", "", device.linked.replace("{{name}}", "")],
    ["markup and a parameter", "<b>{{x}}</b>", device.linked.replace("{{name}}", "<b>{{x}}</b>")],
    ["right to left", "مطعم الزيتونة", device.linked.replace("{{name}}", "مطعم الزيتونة")],
  ])("the badge names %s", (_case, restaurant, want) => {
    open(restaurant);
    expect(screen.getByTestId("device-linked").props.children).toBe(want);
  });

  it("opens with the stored name and finishing without a change keeps it, storing the pairing and emptying the stores", () => {
    open();
    expect(field().props.value).toBe("Téléphone serveur");
    fireEvent.press(screen.getByTestId("device-done"));
    expect(usePrefs.getState().deviceName).toBe("Téléphone serveur");
    // The time of pairing depends on the clock, so only the start of its ISO form is checked.
    expect(usePrefs.getState().paired).toEqual({ restaurant: "Le Zinc", at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) });
    // Finishing clears the name handed over by the confirmation, so it cannot leak into a later
    // pairing.
    expect(usePairing.getState()).toMatchObject({ restaurant: null, busy: false, error: null });
    expect(router.push).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it("selects the whole stored name when the field takes the focus, and keeps it as it is", () => {
    open();
    expect(field().props.selectTextOnFocus).toBe(true);
    // Focusing selects the text but must not clear it; the value is still the stored name until
    // something is typed.
    fireEvent(field(), "focus");
    expect(field().props.value).toBe("Téléphone serveur");
    fireEvent.changeText(field(), "Salle 1");
    fireEvent.press(screen.getByTestId("device-done"));
    expect(usePrefs.getState().deviceName).toBe("Salle 1");
  });

  it("stores a name without its blanks", () => {
    open();
    fireEvent.changeText(field(), "  Terrasse  ");
    fireEvent.press(screen.getByTestId("device-done"));
    expect(usePrefs.getState().deviceName).toBe("Terrasse");
  });

  it.each([
    ["blanks", "   "],
    ["nothing", ""],
  ])("with %s disables the finish; the keyboard's submit finishes with the stored name", (_case, typed) => {
    open();
    fireEvent.changeText(field(), typed);
    expect(screen.getByTestId("device-done").props.accessibilityState).toMatchObject({ disabled: true });
    // The keyboard can submit although the button is disabled, so this path needs its own fallback
    // to the stored name.
    fireEvent(field(), "submitEditing");
    expect(usePrefs.getState().deviceName).toBe("Téléphone serveur");
    expect(usePrefs.getState().paired).not.toBeNull();
  });

  it("refuses a 41st unit and never keeps half an emoji", () => {
    open();
    fireEvent.changeText(field(), "B".repeat(41));
    expect(field().props.value).toBe("B".repeat(40));
    // 39 letters plus an emoji of two UTF-16 units make 41. A plain cut at 40 would leave half the
    // emoji, so the whole of it goes and 39 remain.
    fireEvent.changeText(field(), `${"B".repeat(39)}😀`);
    expect(field().props.value).toBe("B".repeat(39));
  });

  it("stores a pairing with an empty restaurant when none is known", () => {
    open(null);
    fireEvent.press(screen.getByTestId("device-done"));
    // Null turns into the empty text, so the stored record still holds a string.
    expect(usePrefs.getState().paired?.restaurant).toBe("");
  });
});
