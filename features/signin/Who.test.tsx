/*
 * Renders the sign-in screen against a fake link to the PC and follows it from the first question
 * to a signed-in session. A test queues replies in link.answers, lets open render the screen and
 * attach the link, then types codes and compares the words on screen, the commands in link.sent
 * and the session store. Replies are used up in order, so the first one usually answers personMe
 * and the next one the code. The clock is fake, and time moves only through settle and the helpers
 * built on it. The stores are shared between tests, which is why the link is detached after each
 * one.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { en } from "../../i18n";
import { attach, detach, useWaiter } from "../../state/floorStore";
import { useClock } from "../../state/clock";
import { usePrefs } from "../../state/prefs";
import { useSession } from "../../state/session";
import { veskColors } from "../../theme/colors";
import { LINA, PersonLink } from "../../tools/jest/fixtures";
import { renderScreen } from "../../tools/jest/renderScreen";
import { biometricAvailable, biometricCheck } from "./biometrics";
import { Who } from "./Who";

// Both answers default to no, so biometrics stay out of a test that does not ask for them.
jest.mock("./biometrics", () => ({ biometricAvailable: jest.fn(() => Promise.resolve(false)), biometricCheck: jest.fn(() => Promise.resolve(false)) }));
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn() }));
jest.mock("../../floor/linkManager", () => ({ unpair: jest.fn(() => Promise.resolve()), unsentCount: jest.fn(() => 0) }));
// Reads find nothing and writes are dropped, so no secret passes from one test to the next.
jest.mock("../../modules/floor-network/src/secret", () => ({
  secret: { get: () => null, set: () => undefined, setDeviceOnly: () => true, remove: () => undefined, ready: async () => undefined },
}));

/**
 * Expected words come from the English table, so rewording a text there does not break a test. The
 * cast allows lookup by any string.
 */
const person = en.person as Record<string, string>;
const pin = en.pin as Record<string, string>;
const available = biometricAvailable as jest.Mock;
const check = biometricCheck as jest.Mock;
/**
 * The token differs from the staff-test of a locked session, which lets a test tell a new sign-in
 * from an old session that was merely unlocked.
 */
const AUTH = { ok: true as const, staffSession: "staff-new", waiter: { id: LINA.id, name: LINA.name, role: "waiter" } };
/**
 * needsPin chooses the stage that follows: false asks for the known code, true for a new one.
 */
const ME = (needsPin = false) => ({ ok: true as const, person: { id: LINA.id, name: LINA.name, needsPin } });
/**
 * A successful answer that names no one, unlike a refusal: it leads to the name step and not to
 * the offline stage.
 */
const NOBODY = { ok: true as const, person: null };
/**
 * The cast to never lets a refusal stand in a list of answers of any type.
 */
const refuse = (code: string, detail?: unknown) => ({ ok: false as const, code, detail }) as never;

let link: PersonLink;

// Clearing mocks wipes their calls but keeps their implementations, so both biometric answers are
// set back to false here; otherwise a true from an earlier test would carry over.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2027-01-01T12:00:00Z") });
  jest.clearAllMocks();
  available.mockResolvedValue(false);
  check.mockResolvedValue(false);
  link = new PersonLink();
});
// Detaching changes stores that a mounted screen may be listening to, hence the act; it runs while
// the fake timers are still in place.
afterEach(() => {
  act(() => detach());
  jest.useRealTimers();
});

/** Lets timers and the answers they wait on run. */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Left empty, these options give a connected link, no locked session, biometrics off and no paired
 * restaurant.
 */
interface Open {
  readonly locked?: "waiter" | "unauthorized";
  readonly connected?: boolean;
  readonly biometric?: boolean;
  readonly stopped?: "revoked" | "upgrade";
  readonly restaurant?: string;
}

async function open(options: Open = {}): Promise<void> {
  renderScreen(<Who />, { waiter: options.locked ? LINA : undefined, locked: options.locked });
  // The stores are filled after the render and in one act, so React redraws with all of them set.
  // stopped comes before the connected status, so the screen does not meet a connected link that
  // has yet to be stopped.
  act(() => {
    usePrefs.getState().set("biometric", options.biometric ?? false);
    usePrefs.getState().set("paired", options.restaurant === undefined ? null : { restaurant: options.restaurant, at: "2027-01-01T08:00:00.000Z" });
    attach(link);
    if (options.stopped) useWaiter.setState({ stopped: options.stopped });
    if (options.connected !== false) link.setStatus("connected");
  });
  await settle();
}

/**
 * The 120 ms is the keypad's hand-over delay. Without it the code would still be waiting in the
 * pad and nothing would be sent.
 */
async function type(code: string): Promise<void> {
  for (const digit of code) fireEvent.press(screen.getByTestId(`pin-${digit}`));
  await settle(120);
}

const title = () => screen.getByTestId("pin-title").props.children as string;
const hint = () => screen.getByTestId("who-hint").props.children as string;
const sent = () => link.sent.map((c) => c.command);

describe("asking the PC who uses the phone", () => {
  it.each([
    ["a person", ME(), person.hello.replace("{{name}}", LINA.name), person.codeHint],
    ["a person who must choose a new code", ME(true), person.newPinTitle, person.newPinHint],
    ["nobody", NOBODY, person.nameTitle, person.nameHint],
  ])("the answer %s leads to its stage", async (_case, answer, wantTitle, wantHint) => {
    link.answers = [answer];
    await open();
    // The question carries no staff session, because nobody is signed in yet.
    expect(link.sent).toEqual([{ command: "personMe", clientId: expect.stringMatching(/^w/), staffSession: undefined, body: {} }]);
    expect([title(), hint()]).toEqual([wantTitle, wantHint]);
  });

  // The offline refusal uses up the first try and the internal one the immediate second. The 1000
  // ms that follow show that no third question goes out by itself; ME is left for the button.
  it("asks once more at once after a failure, then waits for the retry button", async () => {
    link.answers = [refuse("offline"), refuse("internal"), ME()];
    await open();
    await settle(1000);
    expect(sent()).toEqual(["personMe", "personMe"]);
    expect([title(), hint()]).toEqual([person.offlineTitle, person.offlineHint]);
    fireEvent.press(screen.getByTestId("who-retry"));
    await settle();
    expect(sent()).toHaveLength(3);
    expect(title()).toBe(person.hello.replace("{{name}}", LINA.name));
  });

  // Twenty seconds without a connection must not turn into the offline stage: that one follows
  // failed answers, and here no question was sent.
  it("shows the spinner without end on a link that never connects, and sends nothing", async () => {
    await open({ connected: false });
    await settle(20_000);
    expect(screen.getByTestId("who-loading")).toBeTruthy();
    expect(title()).toBe(person.checking);
    expect(link.sent).toEqual([]);
  });

  it("asks when the link becomes connected", async () => {
    link.answers = [NOBODY];
    await open({ connected: false });
    act(() => link.setStatus("connected"));
    await settle();
    expect(sent()).toEqual(["personMe"]);
  });

  it.each([
    ["connected", true, "okSoft"],
    ["offline", false, "segTrack"],
  ])("shows the paired restaurant in a pill while %s", async (_case, connected, role) => {
    await open({ connected, restaurant: "Chez <b>{{x}}</b>" });
    const pill = screen.getByTestId("who-restaurant");
    expect(pill.props.style.backgroundColor).toBe(veskColors.light[role as "okSoft"]);
    // The name appears with its markup and braces untouched, between the Unicode marks U+2068 and
    // U+2069, which keep its writing direction from affecting the text around it.
    expect(screen.getByText("\u2068Chez <b>{{x}}</b>\u2069")).toBeTruthy();
  });

  it("has no pill without a paired restaurant name", async () => {
    await open({ restaurant: "" });
    expect(screen.queryByTestId("who-restaurant")).toBeNull();
  });

  // An object, a number and an array stand for a stored value of the wrong shape, which the type
  // cannot rule out at run time. The screen must drop the pill and still reach the name step.
  it.each([[{ name: "Chez Lina" }], [7], [["Chez Lina"]]])("has no pill, and still asks, for a stored restaurant name of %j", async (name) => {
    link.answers = [NOBODY];
    await open({ restaurant: "x" });
    act(() => usePrefs.getState().set("paired", { restaurant: name as unknown as string, at: "2027-01-01T08:00:00.000Z" }));
    await settle();
    expect(screen.queryByTestId("who-restaurant")).toBeNull();
    expect(title()).toBe(person.nameTitle);
  });
});

describe("a session the PC ended", () => {
  // Both causes open on the same code prompt with the waiter's name and ask the PC nothing. They
  // differ in one line, shown only when the PC refused the session.
  it.each<[string, "waiter" | "unauthorized", string | null]>([
    ["the PC's refusal of the session says why, beside the code prompt", "unauthorized", person.endedByPc],
    ["the waiter's own lock looks as ever", "waiter", null],
  ])("%s", async (_case, cause, line) => {
    await open({ locked: cause });
    expect([title(), hint()]).toEqual([person.hello.replace("{{name}}", LINA.name), person.codeHint]);
    expect(screen.getByTestId("pin-locked")).toBeTruthy();
    expect(screen.getByTestId("pin-pad")).toBeTruthy();
    expect(screen.queryByTestId("who-ended")?.props.children ?? null).toBe(line);
    expect(link.sent).toEqual([]);
  });

  // Follows one phone through being forgotten: 2468 is refused, the name step opens, and a restart
  // after the first 1357 returns there with the name kept. The code is then given twice more.
  it("a code the PC no longer knows leads to the name step, which says so, and a new code signs in", async () => {
    link.answers = [refuse("notFound", { reason: "noPerson" }), AUTH];
    await open({ locked: "unauthorized" });
    await type("2468");
    expect([title(), hint()]).toEqual([person.nameTitle, person.forgottenHint]);
    expect(screen.queryByTestId("who-ended")).toBeNull();
    fireEvent.changeText(screen.getByTestId("person-name"), "Lina");
    fireEvent.press(screen.getByTestId("person-name-next"));
    await type("1357");
    fireEvent.press(screen.getByTestId("person-restart"));
    // The hint must still say the person was forgotten; a restart does not turn this into a first
    // run.
    expect([title(), hint()]).toEqual([person.nameTitle, person.forgottenHint]);
    fireEvent.press(screen.getByTestId("person-name-next"));
    await type("1357");
    await type("1357");
    // Two commands in all: choosing a code sends nothing, so the 1357 typed before the restart
    // leaves no trace.
    expect(link.sent.map((c) => [c.command, c.body])).toEqual([
      ["authPin", { pin: "2468" }],
      ["personSetup", { name: "Lina", pin: "1357" }],
    ]);
    expect(useSession.getState()).toMatchObject({ locked: false, lockCause: null, staffSession: "staff-new" });
  });

  it("a first run keeps the first-run words when nobody is known", async () => {
    link.answers = [NOBODY];
    await open();
    expect([title(), hint()]).toEqual([person.nameTitle, person.nameHint]);
    expect(screen.queryByTestId("who-ended")).toBeNull();
  });
});

describe("the code of a known person", () => {
  // The locked session already holds its waiter, so personMe is not needed. authPin goes out
  // without a staff session, and its answer brings the new one.
  it("opens a locked session on the code with its waiter, asks nothing, and signs in again with the new token", async () => {
    link.answers = [AUTH];
    await open({ locked: "waiter" });
    expect(link.sent).toEqual([]);
    expect(screen.getByTestId("pin-locked")).toBeTruthy();
    expect(title()).toBe(person.hello.replace("{{name}}", LINA.name));
    expect(screen.getByTestId("pin-forgot")).toBeTruthy();
    await type("1234");
    expect(link.sent).toEqual([{ command: "authPin", clientId: expect.stringMatching(/^w/), staffSession: undefined, body: { pin: "1234" } }]);
    expect(useSession.getState()).toMatchObject({ locked: false, staffSession: "staff-new", waiter: LINA });
  });

  // A null message means the refusal moved the screen to another stage whose hint explains it. The
  // others stay on the code with a message. None starts a countdown, not even the two locked
  // refusals, because their reason calls for something other than waiting.
  it.each([
    ["wrongPin", refuse("wrongPin"), person.wrong, person.codeHint],
    ["locked for the manager", refuse("locked", { reason: "resetOnPc" }), person.resetOnPc, person.codeHint],
    ["offline", refuse("offline"), person.offline, person.codeHint],
    ["forbidden", refuse("forbidden"), person.setupFailed, person.codeHint],
    ["locked for a new code", refuse("locked", { reason: "newPin" }), null, person.newPinHint],
    ["notFound", refuse("notFound", { reason: "noPerson" }), null, person.forgottenHint],
  ])("a %s refusal shows its message and stage", async (_case, answer, message, wantHint) => {
    link.answers = [ME(), answer];
    await open();
    await type("1234");
    expect(screen.queryByTestId("pin-message")?.props.children ?? null).toBe(message);
    expect(hint()).toBe(wantHint);
    expect(screen.queryByTestId("pin-wait")).toBeNull();
  });

  // The erase comes at 100 ms, 20 ms before the hand-over. The wrongPin answer is queued in case
  // the code goes out after all, which would raise tries to 1.
  it("a code erased within 120 ms of its fourth digit is not sent and counts no try", async () => {
    link.answers = [ME(), refuse("wrongPin")];
    await open();
    for (const digit of "0000") fireEvent.press(screen.getByTestId(`pin-${digit}`));
    await settle(100);
    fireEvent.press(screen.getByTestId("pin-erase"));
    await settle(1000);
    expect(sent()).toEqual(["personMe"]);
    expect(useSession.getState().tries).toBe(0);
    expect(screen.getByTestId("pin-dots").props.accessibilityLabel).toBe("3 digits of 4");
  });

  // The third answer belongs to the second personMe. Nobody is known by then, so the screen leaves
  // the code for the name step.
  it("a conflict asks the PC again and follows its answer", async () => {
    link.answers = [ME(), refuse("conflict", { takenByName: null }), NOBODY];
    await open();
    await type("1234");
    expect(sent()).toEqual(["personMe", "authPin", "personMe"]);
    expect(title()).toBe(person.nameTitle);
  });

  it("waits 30 s after the fifth wrong code with the pad disabled, then takes the code", async () => {
    link.answers = [ME(), ...Array.from({ length: 5 }, () => refuse("wrongPin")), AUTH];
    await open();
    // Each round is a full code and its refusal; the fifth one starts the wait.
    for (let i = 0; i < 5; i += 1) await type("0000");
    expect(screen.getByTestId("pin-wait").props.children).toBe(pin.wait.replace("{{n}}", "30"));
    // A press during the wait must leave the dots at zero, or the digit would become part of the
    // next code.
    fireEvent.press(screen.getByTestId("pin-1"));
    expect(screen.getByTestId("pin-dots").props.accessibilityLabel).toBe("0 digits of 4");
    await settle(1000);
    expect(screen.getByTestId("pin-wait").props.children).toBe(pin.wait.replace("{{n}}", "29"));
    await settle(29_000);
    expect(screen.queryByTestId("pin-wait")).toBeNull();
    // The countdown takes the place of the message while it runs; at 1 + 29 seconds it ends and
    // the earlier message shows again.
    expect(screen.getByTestId("pin-message").props.children).toBe(person.wrong);
    await type("1234");
    expect(useSession.getState().staffSession).toBe("staff-new");
  });

  // At 60 times the pace, 2 real seconds are 120 on the app clock, which would have ended a 30 s
  // wait. The display must read 28 instead. The later lock of 45 s reads 35 after 10 s for the
  // same reason.
  it("counts a wait in real time while the simulator runs the app clock 60 times faster", async () => {
    link.answers = [ME(), ...Array.from({ length: 5 }, () => refuse("wrongPin")), refuse("locked", { retryMs: 45000 })];
    await open();
    // After the render wrapper has put the clock back to its own pace.
    act(() => useClock.getState().setRate(60));
    try {
      for (let i = 0; i < 5; i += 1) await type("0000");
      // Exact equality works because the fake clock stands still between the answer and this line.
      expect(useSession.getState().waitUntil).toBe(Date.now() + 30_000);
      await settle(2000);
      expect(screen.getByTestId("pin-wait").props.children).toBe(pin.wait.replace("{{n}}", "28"));
      await settle(28_000);
      await type("1234");
      expect(useSession.getState().waitUntil).toBe(Date.now() + 45_000);
      await settle(10_000);
      expect(screen.getByTestId("pin-wait").props.children).toBe(pin.wait.replace("{{n}}", "35"));
    } finally {
      // The clock store outlives the test, so the pace is put back even when an expectation fails.
      act(() => useClock.getState().setRate(1));
    }
  });

  // The first name contains the placeholder itself. replace fills only the first match, so the
  // expected title keeps the inner {{name}} as text, and the screen must not fill it a second
  // time.
  it.each([
    ["markup and a parameter", "<b>{{name}}</b>"],
    ["right to left", "لينا بن علي"],
  ])("greets a person whose name holds %s with the name as it stands", async (_case, name) => {
    link.answers = [{ ok: true as const, person: { id: LINA.id, name, needsPin: false } }];
    await open();
    expect(title()).toBe(person.hello.replace("{{name}}", name));
  });

  // Milliseconds become seconds, so 45000 gives 45. A missing, non-numeric or zero retryMs falls
  // back to 30, and the wait stops at 900: a full day of 86400000 ms still shows 900. Such a lock
  // adds nothing to tries.
  it.each([
    [{ retryMs: 45000 }, "45"],
    [{}, "30"],
    [{ retryMs: "later" }, "30"],
    [{ retryMs: 0 }, "30"],
    [{ retryMs: 900000 }, "900"],
    [{ retryMs: 86400000 }, "900"],
  ])("a lock with %j counts down from %s", async (detail, from) => {
    link.answers = [ME(), refuse("locked", detail)];
    await open();
    await type("1234");
    expect(screen.getByTestId("pin-wait").props.children).toBe(pin.wait.replace("{{n}}", from));
    expect(useSession.getState().tries).toBe(0);
  });

  it("changes nothing when the answer comes after the screen has gone", async () => {
    link.answers = [ME(), AUTH];
    await open();
    // The link keeps the answer until release, which comes after the unmount. A successful sign-in
    // arriving then must not put a waiter into the session.
    link.hold();
    for (const digit of "1234") fireEvent.press(screen.getByTestId(`pin-${digit}`));
    await settle(120);
    screen.unmount();
    link.release();
    await settle();
    expect(useSession.getState().waiter).toBeNull();
  });
});

describe("a first-time person", () => {
  // Leaves the screen at the choice of a code. The default name has blanks around it so that
  // trimming can be checked; only personMe is answered here, and the caller queues the rest.
  async function named(name = "  Lina  "): Promise<void> {
    link.answers = [NOBODY];
    await open();
    fireEvent.changeText(screen.getByTestId("person-name"), name);
    fireEvent.press(screen.getByTestId("person-name-next"));
    await settle();
  }

  it("gives a name, a code, the same code, and is signed in with the trimmed name", async () => {
    await named();
    expect(title()).toBe(person.chooseTitle);
    await type("2468");
    // The first code is only remembered; personSetup goes out once the second one matches.
    expect(title()).toBe(person.confirm);
    link.answers = [AUTH];
    await type("2468");
    expect(link.sent.at(-1)).toMatchObject({ command: "personSetup", body: { name: "Lina", pin: "2468" } });
    expect(useSession.getState().staffSession).toBe("staff-new");
  });

  it("goes back to the choice with a message after a different second code", async () => {
    await named();
    await type("2468");
    await type("1357");
    expect(title()).toBe(person.chooseTitle);
    expect(screen.getByTestId("pin-message").props.children).toBe(person.mismatch);
    // Codes that differ are settled on the phone, so the PC hears of neither.
    expect(sent()).toEqual(["personMe"]);
  });

  it("starts again from the name, the name kept", async () => {
    await named("Lina");
    await type("2468");
    fireEvent.press(screen.getByTestId("person-restart"));
    expect(screen.getByTestId("person-name").props.value).toBe("Lina");
  });

  it.each([
    ["blanks", "   "],
    ["nothing", ""],
  ])("cannot go on with a name of %s", async (_case, name) => {
    link.answers = [NOBODY];
    await open();
    fireEvent.changeText(screen.getByTestId("person-name"), name);
    fireEvent.press(screen.getByTestId("person-name-next"));
    expect(title()).toBe(person.nameTitle);
  });

  it("frames the name in the separator colour until it holds more than blanks", async () => {
    link.answers = [NOBODY];
    await open();
    const border = () => StyleSheet.flatten(screen.getByTestId("person-name").props.style).borderColor;
    expect(border()).toBe(veskColors.light.separator);
    fireEvent.changeText(screen.getByTestId("person-name"), "  ");
    expect(border()).toBe(veskColors.light.separator);
    fireEvent.changeText(screen.getByTestId("person-name"), "Lina");
    expect(border()).toBe(veskColors.light.text);
  });

  // The emoji takes two UTF-16 units, at positions 30 and 31. A plain cut at 30 would keep half of
  // it, so it goes entirely and 29 letters remain.
  it("keeps 30 units of a long name, never half an emoji", async () => {
    link.answers = [NOBODY];
    await open();
    fireEvent.changeText(screen.getByTestId("person-name"), `${"A".repeat(29)}😀 more`);
    expect(screen.getByTestId("person-name").props.value).toBe("A".repeat(29));
  });

  // An invalid refusal during setup returns to the name, since the name may be at fault. A person
  // choosing a new code has no name step and returns to the choice, as does a setup that failed
  // for another cause.
  it.each([
    ["setup", "invalid", NOBODY, person.nameTitle],
    ["newPin", "invalid", ME(true), person.newPinTitle],
    ["setup", "internal", NOBODY, person.chooseTitle],
  ])("in %s, a refusal %s of the code leads back to its step with the failure", async (stage, code, me, wantTitle) => {
    link.answers = [me];
    await open();
    if (stage === "setup") {
      fireEvent.changeText(screen.getByTestId("person-name"), "Lina");
      fireEvent.press(screen.getByTestId("person-name-next"));
    }
    await type("2468");
    // Queued between the two codes because the first sends nothing; the refusal answers the
    // second.
    link.answers = [refuse(code, { reason: "name" })];
    await type("2468");
    expect(title()).toBe(wantTitle);
    expect(screen.getByTestId("pin-message").props.children).toBe(person.setupFailed);
  });
});

describe("biometric unlock", () => {
  it("opens the prompt by itself on the waiter's own lock, offers the key after a cancel, and unlocks without the PC", async () => {
    available.mockResolvedValue(true);
    // The first false stands for a cancelled prompt, the later true for the press on the extra
    // key.
    check.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open({ locked: "waiter", biometric: true });
    expect(check).toHaveBeenCalledWith(en.bio.prompt, en.bio.usePin);
    expect(useSession.getState().locked).toBe(true);
    fireEvent.press(screen.getByTestId("pin-extra"));
    await settle();
    // The old token staff-test is still there: a biometric unlock reopens the existing session and
    // does not sign in again.
    expect(useSession.getState()).toMatchObject({ locked: false, waiter: LINA, staffSession: "staff-test", waitUntil: 0 });
    expect(link.sent).toEqual([]);
  });

  it("unlocks during a countdown, which ends", async () => {
    // Holding back the availability answer lets the countdown start first, so the prompt opens in
    // the middle of it.
    let ready: (yes: boolean) => void = () => undefined;
    available.mockReturnValue(new Promise((resolve) => (ready = resolve)));
    check.mockResolvedValueOnce(true);
    await open({ locked: "waiter", biometric: true });
    act(() => useSession.setState({ waitUntil: Date.now() + 30_000 }));
    await settle(1000);
    expect(screen.getByTestId("pin-wait")).toBeTruthy();
    await act(async () => ready(true));
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(useSession.getState()).toMatchObject({ locked: false, waitUntil: 0, tries: 0 });
    expect(link.sent).toEqual([]);
  });

  it.each<[string, Open]>([
    ["a lock the PC caused by refusing the token", { locked: "unauthorized", biometric: true }],
    ["the preference off", { locked: "waiter", biometric: false }],
    ["no locked session", { biometric: true }],
  ])("offers neither key nor prompt with %s", async (_case, options) => {
    available.mockResolvedValue(true);
    // Only the case without a locked session asks the PC and uses this answer; the others open
    // straight on the code.
    link.answers = [ME()];
    await open(options);
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByTestId("pin-empty")).toBeTruthy();
  });

  it("offers nothing on a phone without enrolled biometrics", async () => {
    available.mockResolvedValue(false);
    await open({ locked: "waiter", biometric: true });
    expect(check).not.toHaveBeenCalled();
    expect(screen.queryByTestId("pin-extra")).toBeNull();
  });
});

describe("a link the PC stopped", () => {
  // Biometrics, a locked session and a queued answer are all present, so each would show if the
  // stop did not come first. Only a revoked phone gets the unpair row.
  it.each([
    ["revoked", true],
    ["upgrade", false],
  ])("for %s shows the reason instead of any stage, sends nothing; unpair row: %s", async (reason, unpairRow) => {
    link.answers = [ME()];
    available.mockResolvedValue(true);
    await open({ stopped: reason as "revoked", locked: "waiter", biometric: true });
    await settle(5000);
    expect([title(), hint()]).toEqual([person.offlineTitle, (en.floor as { stop: Record<string, string> }).stop[reason]]);
    expect(screen.queryByTestId("pin-pad")).toBeNull();
    expect(link.sent).toEqual([]);
    expect(check).not.toHaveBeenCalled();
    expect(screen.queryByTestId("unpair") !== null).toBe(unpairRow);
  });

  // The stop arrives while the screen still waits for a connection. Connecting afterwards would
  // normally trigger the question, so an empty link.sent shows that the stop holds it back.
  it("takes over a screen that was asking once the stop comes, and asks nothing after", async () => {
    await open({ connected: false });
    act(() => useWaiter.setState({ stopped: "revoked" }));
    act(() => link.setStatus("connected"));
    await settle(1000);
    expect(title()).toBe(person.offlineTitle);
    expect(screen.getByTestId("unpair")).toBeTruthy();
    expect(link.sent).toEqual([]);
  });
});
