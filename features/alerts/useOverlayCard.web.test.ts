// The browser's motion of the toast and the call alert, against an element whose animations the
// test finishes or cancels.
import { dismissToastIfCurrent, showToast, useToast } from "../../state/toast";
import { OVERLAY_SWIPE } from "./overlaySwipe";
import { WebOverlayCard, type MovingNode } from "./useOverlayCard.web";

/**
 * One recorded `animate` call. The test ends it by hand through `finish`, while `cancelled` turns
 * true only when the card itself cancels the animation.
 */
interface Played {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  finish(): void;
  cancelled: boolean;
}

function element() {
  const played: Played[] = [];
  const node: MovingNode = {
    style: { transform: "" },
    animate(keyframes, options) {
      // A promise runs its executor at once, so both placeholders have been replaced by the real
      // functions before `entry` or `cancel` can use them.
      let settle: (value: unknown) => void = () => undefined;
      let fail: (error: unknown) => void = () => undefined;
      const finished = new Promise((resolve, reject) => {
        settle = resolve;
        fail = reject;
      });
      // As in the browser, a cancelled animation's promise counts as handled.
      finished.catch(() => undefined);
      const entry: Played = { keyframes, options, cancelled: false, finish: () => settle(undefined) };
      played.push(entry);
      return {
        finished,
        cancel: () => {
          entry.cancelled = true;
          fail(new Error("cancelled"));
        },
      } as unknown as Animation;
    },
  };
  return { node, played };
}

const ys = (p: Played) => p.keyframes.map((k) => k.transform);
/**
 * A zero timeout fires after the pending promise callbacks, so whatever the card does on
 * `finished` has happened by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * `offset` stands in for the position read from the computed style, so no layout is needed: with
 * -30, each reading of the card's place answers -30. `still` plays the reduced-motion setting.
 */
function card(still = false, offset = 0) {
  const el = element();
  const c = new WebOverlayCard({ outTo: -220, speed: 16, bounciness: 6, onGone: dismissToastIfCurrent }, () => offset, () => still);
  c.attach(el.node);
  return { card: c, ...el };
}

describe("the overlay card in the browser", () => {
  it("drops a new record in from above on a spring, and leaves the same record where it is", () => {
    const { card: c, played } = card();
    c.show(1);
    expect(played).toHaveLength(1);
    expect(ys(played[0])).toEqual([`translateY(${OVERLAY_SWIPE.enterFrom}px)`, "translateY(0px)"]);
    expect(String(played[0].options.easing)).toMatch(/^linear\(0, /);
    c.show(1);
    expect(played).toHaveLength(1);
  });

  it("removes the toast it slid away once the slide ends", async () => {
    const { card: c, played } = card();
    showToast({ tone: "success", key: "toast.sent" });
    c.show(useToast.getState().toast!.id);
    c.slideOut();
    const slide = played.at(-1)!;
    expect(ys(slide)).toEqual(["translateY(0px)", "translateY(-220px)"]);
    expect(slide.options.fill).toBe("forwards");
    await flush();
    // Starting the slide must not remove the toast: `onGone` runs only from the fulfilled
    // `finished` promise.
    expect(useToast.getState().toast).not.toBeNull();
    slide.finish();
    await flush();
    expect(useToast.getState().toast).toBeNull();
  });

  it("keeps a newer toast shown during the slide, which enters as new, and removes nothing then", async () => {
    const { card: c, played } = card();
    showToast({ tone: "success", key: "toast.sent" });
    c.show(useToast.getState().toast!.id);
    c.slideOut();
    const slide = played.at(-1)!;
    showToast({ tone: "warn", key: "toast.queued" });
    c.show(useToast.getState().toast!.id);
    // Showing another id stops the running motion first, which rejects the old slide's promise.
    expect(slide.cancelled).toBe(true);
    expect(ys(played.at(-1)!)[0]).toBe(`translateY(${OVERLAY_SWIPE.enterFrom}px)`);
    // A promise settles once, so finishing the cancelled slide changes nothing and the newer toast
    // stays.
    slide.finish();
    await flush();
    expect(useToast.getState().toast?.key).toBe("toast.queued");
  });

  it("slides out from where the finger left the card", () => {
    const { card: c, played } = card(false, -30);
    c.show(7);
    c.slideOut();
    expect(ys(played.at(-1)!)).toEqual(["translateY(-30px)", "translateY(-220px)"]);
  });

  it("with reduced motion, shows a record at rest and removes a swiped one at once", () => {
    const { card: c, played } = card(true);
    showToast({ tone: "info", key: "toast.undone" });
    c.show(useToast.getState().toast!.id);
    // The spring returns before it reaches `animate`, so the card is simply placed at 0.
    expect(played).toHaveLength(0);
    // Without a slide to wait for, `onGone` is called inside `slideOut`, which is why no flush
    // comes before the check.
    c.slideOut();
    expect(useToast.getState().toast).toBeNull();
  });
});
