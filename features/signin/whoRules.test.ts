/*
 * Runs the sign-in screen's pure decisions through tables of inputs and expected answers, with no
 * React and no real clock. The tables follow the order in which the screen needs them: the words
 * of a stage, what a refusal does, how long a wait lasts and reads, what the name field keeps, and
 * when biometrics are offered. The rows share no changing state, so they can run alone or in
 * another order.
 */
import { biometricOffer, refusalAction, retryMsOf, secondsLeft, typedPersonName, wordsOf, type Stage, type Step } from "./whoRules";

it.each<[Stage, Step, string, string]>([
  ["checking", "name", "person.checking", "person.checkingHint"],
  ["offline", "choose", "person.offlineTitle", "person.offlineHint"],
  ["code", "choose", "person.hello", "person.codeHint"],
  ["setup", "name", "person.nameTitle", "person.nameHint"],
  ["setup", "choose", "person.chooseTitle", "person.chooseHint"],
  ["setup", "confirm", "person.confirm", "person.chooseHint"],
  ["newPin", "choose", "person.newPinTitle", "person.newPinHint"],
  ["newPin", "confirm", "person.confirm", "person.newPinHint"],
])("%s at %s reads %s / %s", (stage, step, title, hint) => expect(wordsOf(stage, step)).toEqual({ title, hint }));

// The flag changes only the name step. At "choose" the hint is the same as for a person who was
// never known.
it.each<[Step, string]>([
  ["name", "person.forgottenHint"],
  ["choose", "person.chooseHint"],
])("for a person the PC forgot, the setup at %s hints %s", (step, hint) => expect(wordsOf("setup", step, true).hint).toBe(hint));

// For "locked" the reason is looked at before the wait: "resetOnPc" with 45000 ms starts no wait,
// while an unknown reason falls through to one of 30000 ms.
it.each([
  ["wrongPin", undefined, { kind: "wrongPin" }],
  ["locked", { reason: "newPin" }, { kind: "newPin" }],
  ["locked", { reason: "resetOnPc", retryMs: 45000 }, { kind: "resetOnPc" }],
  ["locked", { retryMs: 45000 }, { kind: "wait", ms: 45000 }],
  ["locked", { reason: "other" }, { kind: "wait", ms: 30000 }],
  ["locked", undefined, { kind: "wait", ms: 30000 }],
  ["notFound", { reason: "noPerson" }, { kind: "notFound" }],
  ["conflict", { takenByName: null }, { kind: "askAgain" }],
  ["offline", undefined, { kind: "message", key: "person.offline" }],
  ["invalid", { reason: "pin" }, { kind: "message", key: "person.setupFailed" }],
  ["forbidden", undefined, { kind: "message", key: "person.setupFailed" }],
  ["internal", undefined, { kind: "message", key: "person.setupFailed" }],
])("a refusal %s with %j does %j", (code, detail, want) => expect(refusalAction(code, detail)).toEqual(want));

// Infinity is not finite and falls back to 30000, whereas the largest number is finite and is
// capped at 900000. The value true would convert to 1, so it is turned down by its type before any
// conversion.
it.each([
  ["absent", {}, 30000],
  ["no detail", null, 30000],
  ["0", { retryMs: 0 }, 30000],
  ["negative", { retryMs: -5 }, 30000],
  ["a text that is no number", { retryMs: "soon" }, 30000],
  ["a number as text", { retryMs: "45000" }, 45000],
  ["just under 15 min", { retryMs: 899999 }, 899999],
  ["15 min", { retryMs: 900000 }, 900000],
  ["just over 15 min", { retryMs: 900001 }, 900000],
  ["a day", { retryMs: 86400000 }, 900000],
  ["a day as text", { retryMs: "86400000" }, 900000],
  ["the largest number", { retryMs: Number.MAX_VALUE }, 900000],
  ["not finite", { retryMs: Infinity }, 30000],
  ["NaN", { retryMs: NaN }, 30000],
  ["a record", { retryMs: { ms: 1 } }, 30000],
  ["true", { retryMs: true }, 30000],
  ["huge", { retryMs: 1e12 }, 900000],
  ["45 s", { retryMs: 45000 }, 45000],
])("retryMs %s reads as %d ms", (_case, detail, want) => expect(retryMsOf(detail)).toBe(want));

// Rounding up keeps the pad shut until the very end: at 29001 there are 999 ms left, which still
// shows 1 s, and 0 appears only at 30000.
it.each([
  [30000, 0, 30],
  [30000, 1, 30],
  [30000, 29001, 1],
  [30000, 29999, 1],
  [30000, 30000, 0],
  [0, 5, 0],
])("a wait until %d read at %d shows %d s", (until, clock, want) => expect(secondsLeft(until, clock)).toBe(want));

// The emoji takes two UTF-16 units. After 29 letters it would end at unit 31, so it is dropped
// whole and 29 units remain; after 28 it ends exactly at 30 and only the B goes.
it.each([
  ["a short name", "Lina", "Lina"],
  ["31 units", "A".repeat(31), "A".repeat(30)],
  ["an emoji across the cut", `${"A".repeat(29)}😀`, "A".repeat(29)],
  ["an emoji inside", `${"A".repeat(28)}😀B`, `${"A".repeat(28)}😀`],
  ["right to left", "لينا بن علي", "لينا بن علي"],
  ["markup kept as text", "<b>{{x}}</b>", "<b>{{x}}</b>"],
])("the name field keeps %s", (_case, typed, want) => expect(typedPersonName(typed)).toBe(want));

/**
 * Each later row spoils one field of this full offer, which shows that every one of the five
 * conditions can refuse it alone.
 */
const OFFER = { unlockable: true, preference: true, ready: true, stage: "code" as Stage, stopped: false };
it.each([
  ["everything set", OFFER, true],
  ["a lock the PC caused", { ...OFFER, unlockable: false }, false],
  ["the preference off", { ...OFFER, preference: false }, false],
  ["biometrics not ready", { ...OFFER, ready: false }, false],
  ["another stage", { ...OFFER, stage: "newPin" as Stage }, false],
  ["a stopped link", { ...OFFER, stopped: true }, false],
])("the biometric offer with %s is %s", (_case, input, want) => expect(biometricOffer(input)).toBe(want));
