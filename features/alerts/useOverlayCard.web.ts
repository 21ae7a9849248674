// The motion of the toast and of the call alert in the browser: the same drop-in spring and
// swipe-up as on a phone, played by the browser on the card's transform (Web Animations), so no
// script writes a style at each frame and a card at rest carries no transform.
import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { PanResponder, View, type PanResponderInstance } from "react-native";

import { springFromBounciness } from "../../ui/motion";
import { reduceMotionAtStart } from "../../ui/platform/reduceMotion";
import { springCurve } from "../../ui/springCurve";
import { OVERLAY_SWIPE, overlayClaimsMove, overlayFollow, overlayRelease, type OverlayCardOptions } from "./overlaySwipe";

/** What the card needs of its element: the browser's own animations and its inline transform. */
export interface MovingNode {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation;
  readonly style: { transform: string };
}

/** The element's offset as drawn now, halfway through an animation too. */
function drawnOffset(node: MovingNode): number {
  const matrix = getComputedStyle(node as unknown as Element).transform;
  return matrix === "none" || matrix === "" ? 0 : new DOMMatrixReadOnly(matrix).m42;
}

// A drop-in always starts from the same place: its curve is worked out once.
const curves = new Map<string, ReturnType<typeof springCurve>>();
function curveFor(bounciness: number, speed: number, from: number) {
  const key = `${bounciness}:${speed}:${Math.round(from)}`;
  let curve = curves.get(key);
  if (curve === undefined) {
    curve = springCurve(springFromBounciness(bounciness, speed), from);
    if (curves.size > 64) curves.clear();
    curves.set(key, curve);
  }
  return curve;
}

const at = (y: number) => ({ transform: `translateY(${y}px)` });
// The slide-out's curve: the animation library's default timing (quadratic in and out).
const SLIDE_EASING = "cubic-bezier(0.455, 0.03, 0.515, 0.955)";

export class WebOverlayCard {
  readonly pan: PanResponderInstance;
  private node: MovingNode | null = null;
  private shown: number | null = null;
  private motion: Animation | null = null;
  private options: OverlayCardOptions;

  constructor(
    options: OverlayCardOptions,
    private readonly offsetOf: (node: MovingNode) => number = drawnOffset,
    private readonly still: () => boolean = reduceMotionAtStart,
  ) {
    this.options = options;
    this.pan = PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, gs) => overlayClaimsMove(gs.dx, gs.dy),
      onPanResponderTerminationRequest: () => true,
      onPanResponderGrant: () => {
        this.hold();
      },
      onPanResponderMove: (_e, gs) => this.place(overlayFollow(gs.dy)),
      onPanResponderRelease: (_e, gs) => (overlayRelease(gs.dy) === "out" ? this.slideOut() : this.rest()),
      onPanResponderTerminate: () => this.rest(),
    });
  }

  update(options: OverlayCardOptions): void {
    this.options = options;
  }

  attach(node: MovingNode | null): void {
    this.node = node;
  }

  /** A new record enters from above; the same one keeps its place. */
  show(id: number | null): void {
    if (id === this.shown) return;
    this.shown = id;
    this.stop();
    if (id === null) return;
    this.place(0);
    this.spring(OVERLAY_SWIPE.enterFrom);
  }

  slideOut(): void {
    const id = this.shown;
    if (id === null) return;
    this.options.onSwipeOut?.();
    const node = this.node;
    if (node === null || this.still()) {
      this.stop();
      this.options.onGone(id);
      return;
    }
    const from = this.hold();
    // The card stays out until its record is removed; only the record that slid away goes.
    const slide = node.animate([at(from), at(this.options.outTo)], { duration: OVERLAY_SWIPE.slideMs, easing: SLIDE_EASING, fill: "forwards" });
    this.motion = slide;
    slide.finished.then(
      () => {
        if (this.motion === slide) this.options.onGone(id);
      },
      () => undefined,
    );
  }

  /** Ends any motion where it stands and answers where that is. */
  private hold(): number {
    const node = this.node;
    if (node === null) return 0;
    const y = this.offsetOf(node);
    this.stop();
    this.place(y);
    return y;
  }

  private place(y: number): void {
    if (this.node !== null) this.node.style.transform = y === 0 ? "" : at(y).transform;
  }

  private rest(): void {
    const node = this.node;
    if (node === null) return;
    const from = this.hold();
    this.place(0);
    if (from !== 0) this.spring(from);
  }

  /** Springs from `from` to the resting place, which carries no transform once there. */
  private spring(from: number): void {
    const node = this.node;
    if (node === null || this.still()) return;
    const curve = curveFor(this.options.bounciness, this.options.speed, from);
    this.motion = node.animate([at(from), at(0)], { duration: curve.ms, easing: curve.easing });
  }

  private stop(): void {
    const motion = this.motion;
    this.motion = null;
    motion?.cancel();
  }
}

/** The card's element; a plain view, since the browser moves it. */
export const OverlayView = View;

export function useOverlayCard(id: number | null, options: OverlayCardOptions) {
  const [card] = useState(() => new WebOverlayCard(options));
  useEffect(() => card.update(options));
  // Before the frame that first draws the record, so it never shows at rest before it drops in.
  useLayoutEffect(() => card.show(id), [card, id]);
  const attach = useCallback((node: View | null) => card.attach(node as unknown as MovingNode | null), [card]);
  return { attach, style: undefined, panHandlers: card.pan.panHandlers };
}
