// The swipe-out of the toast and of the call alert, with the slide's end played by the test.
import { showToast, useToast, dismissToastIfCurrent } from "../../state/toast";
import { dismissCallAlertIfCurrent, showCallAlert, useCallAlert } from "./callAlert";
import { OverlayCard } from "./useOverlayCard";

/**
 * Holds the end callback of each slide until a test calls it with true or false. The name needs
 * its "mock" prefix, since Jest rejects other outside variables in a hoisted factory.
 */
let mockSlideEnds: ((finished: boolean) => void)[] = [];
jest.mock("react-native-reanimated", () => ({
  cancelAnimation: () => undefined,
  // Returns the target at once, so an entering card records 0 as its resting place.
  withSpring: (to: number) => to,
  withTiming: (to: number, _config: unknown, done: (finished: boolean) => void) => {
    mockSlideEnds.push(done);
    return to;
  },
  useSharedValue: () => undefined,
  useAnimatedStyle: () => undefined,
}));
// Runs the function directly, so a removal is done by the time the end callback returns.
jest.mock("react-native-worklets", () => ({ scheduleOnRN: (fn: (...a: unknown[]) => void, ...args: unknown[]) => fn(...args) }));

/**
 * Keeps every value set, in order, so tests can check the path and not just the last position.
 */
function offset() {
  const at: number[] = [];
  return { at, value: { set: (v: number) => void at.push(v), get: () => at[at.length - 1] ?? 0 } };
}

beforeEach(() => {
  mockSlideEnds = [];
});

describe("a swipe-out", () => {
  it("removes the toast it slid away", () => {
    const o = offset();
    const card = new OverlayCard(o.value as never, { outTo: -220, speed: 16, bounciness: 6, onGone: dismissToastIfCurrent });
    showToast({ tone: "success", key: "toast.sent" });
    card.show(useToast.getState().toast!.id);
    card.slideOut();
    expect(o.at.slice(-1)).toEqual([-220]);
    mockSlideEnds[0](true);
    expect(useToast.getState().toast).toBeNull();
  });

  it("leaves a newer toast, shown during the slide, which enters as new", () => {
    const o = offset();
    const card = new OverlayCard(o.value as never, { outTo: -220, speed: 16, bounciness: 6, onGone: dismissToastIfCurrent });
    showToast({ tone: "success", key: "toast.sent" });
    card.show(useToast.getState().toast!.id);
    card.slideOut();
    showToast({ tone: "warn", key: "toast.queued" });
    card.show(useToast.getState().toast!.id);
    // The newer toast jumps to the entry position, -160, and then springs to 0, in place of the
    // one sliding out.
    expect(o.at.slice(-2)).toEqual([-160, 0]);
    // The callback still carries the first toast's id, which is no longer current, so the newer
    // toast stays.
    mockSlideEnds[0](true);
    expect(useToast.getState().toast?.key).toBe("toast.queued");
  });

  it("of a call alert stops the ringing first and keeps a newer alert", () => {
    const stop = jest.fn();
    const card = new OverlayCard(offset().value as never, { outTo: -200, speed: 14, bounciness: 7, onSwipeOut: stop, onGone: dismissCallAlertIfCurrent });
    showCallAlert({ callId: "k1", kind: "ready", key: "calls.alertReady", params: { no: 1, ref: "2" } });
    card.show(useCallAlert.getState().alert!.id);
    card.slideOut();
    // Checked before the slide's end is played: the ringing stops as the slide starts, not when
    // the alert is gone.
    expect(stop).toHaveBeenCalledTimes(1);
    showCallAlert({ callId: "k2", kind: "kitchen", key: "calls.alertKitchen", params: { no: 2, ref: "3" } });
    card.show(useCallAlert.getState().alert!.id);
    mockSlideEnds[0](true);
    expect(useCallAlert.getState().alert?.callId).toBe("k2");
  });

  it("a slide cut short removes nothing", () => {
    const card = new OverlayCard(offset().value as never, { outTo: -220, speed: 16, bounciness: 6, onGone: dismissToastIfCurrent });
    showToast({ tone: "info", key: "toast.undone" });
    card.show(useToast.getState().toast!.id);
    card.slideOut();
    // False is what the animation library reports for a cancelled animation; the id is then never
    // handed to onGone.
    mockSlideEnds[0](false);
    expect(useToast.getState().toast?.key).toBe("toast.undone");
  });
});
