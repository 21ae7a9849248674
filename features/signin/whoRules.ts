// The sign-in screen's decisions, apart from React and the clock: what it shows by stage and
// step, what a refusal does, and how the wait reads.
import { cutText } from "../../i18n/text";
import { LIMITS } from "../../floor/schema";
import type { TextKey } from "../../i18n/words";
import { isPlainObject } from "../../floor/plainObject";

export type Stage = "checking" | "offline" | "code" | "setup" | "newPin";
export type Step = "name" | "choose" | "confirm";

export const FALLBACK_WAIT_MS = 30000;
/** The longest wait the screen keeps: a longer one from the PC would keep the pad shut for hours. */
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
export const ASK_AGAIN_MS = 500;
export const TICK_MS = 1000;

/**
 * The title and hint keys of a stage and step. `forgotten`: the PC answered a code that it does not
 * know this person any more (a new service forgets everyone), so the name step says why it is back.
 */
export function wordsOf(stage: Stage, step: Step, forgotten = false): { readonly title: TextKey; readonly hint: TextKey } {
  switch (stage) {
    case "checking":
      return { title: "person.checking", hint: "person.checkingHint" };
    case "offline":
      return { title: "person.offlineTitle", hint: "person.offlineHint" };
    case "code":
      return { title: "person.hello", hint: "person.codeHint" };
    case "setup":
      if (step === "name") return { title: "person.nameTitle", hint: forgotten ? "person.forgottenHint" : "person.nameHint" };
      return { title: step === "confirm" ? "person.confirm" : "person.chooseTitle", hint: "person.chooseHint" };
    case "newPin":
      return { title: step === "confirm" ? "person.confirm" : "person.newPinTitle", hint: "person.newPinHint" };
  }
}

/** What a refusal of a person command makes the screen do. */
export type RefusalAction =
  | { readonly kind: "wrongPin" }
  | { readonly kind: "newPin" }
  | { readonly kind: "resetOnPc" }
  | { readonly kind: "wait"; readonly ms: number }
  | { readonly kind: "notFound" }
  | { readonly kind: "askAgain" }
  | { readonly kind: "message"; readonly key: "person.offline" | "person.setupFailed" };

function recordOf(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : {};
}

/** The PC's wait read as a number: 30 s when it is missing, not positive or not a finite number; at most 15 min. */
export function retryMsOf(detail: unknown): number {
  const raw = recordOf(detail).retryMs;
  const ms = typeof raw === "number" || typeof raw === "string" ? Number(raw) : Number.NaN;
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, LONGEST_WAIT_MS) : FALLBACK_WAIT_MS;
}

export function refusalAction(code: string, detail: unknown): RefusalAction {
  switch (code) {
    case "wrongPin":
      return { kind: "wrongPin" };
    case "locked": {
      const reason = recordOf(detail).reason;
      if (reason === "newPin") return { kind: "newPin" };
      if (reason === "resetOnPc") return { kind: "resetOnPc" };
      return { kind: "wait", ms: retryMsOf(detail) };
    }
    case "notFound":
      return { kind: "notFound" };
    case "conflict":
      return { kind: "askAgain" };
    case "offline":
      return { kind: "message", key: "person.offline" };
    default:
      return { kind: "message", key: "person.setupFailed" };
  }
}

/** Whole seconds left in a wait, rounded up; 0 once it is over. */
export function secondsLeft(waitUntil: number, clock: number): number {
  return waitUntil > clock ? Math.ceil((waitUntil - clock) / 1000) : 0;
}

/** What the name field keeps: the protocol's 30 UTF-16 units, never half a character. */
export function typedPersonName(text: string): string {
  return cutText(text, LIMITS.maxPersonName);
}

export interface OfferInput {
  /** The session may be opened by biometrics (a waiter's own lock, not the PC's refusal). */
  readonly unlockable: boolean;
  readonly preference: boolean;
  readonly ready: boolean;
  readonly stage: Stage;
  readonly stopped: boolean;
}

/** Whether the biometric key shows and the prompt may open. */
export function biometricOffer(input: OfferInput): boolean {
  return input.unlockable && input.preference && input.ready && input.stage === "code" && !input.stopped;
}
