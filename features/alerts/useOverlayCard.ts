// The motion of the toast and of the call alert: each new record drops in from above and springs
// to rest; a swipe up slides it out and then removes it.
import { useEffect, useState } from "react";
import { PanResponder, type PanResponderInstance } from "react-native";
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { springFromBounciness, type SpringParams } from "../../ui/motion";
import { OVERLAY_SWIPE, overlayClaimsMove, overlayFollow, overlayRelease, type OverlayCardOptions } from "./overlaySwipe";

export type { OverlayCardOptions } from "./overlaySwipe";

export class OverlayCard {
  readonly pan: PanResponderInstance;
  private shown: number | null = null;
  private options: OverlayCardOptions;
  private readonly spring: SpringParams;

  constructor(
    private readonly offset: SharedValue<number>,
    options: OverlayCardOptions,
  ) {
    this.options = options;
    this.spring = springFromBounciness(options.bounciness, options.speed);
    this.pan = PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, gs) => overlayClaimsMove(gs.dx, gs.dy),
      onPanResponderTerminationRequest: () => true,
      onPanResponderGrant: () => cancelAnimation(this.offset),
      onPanResponderMove: (_e, gs) => this.offset.set(overlayFollow(gs.dy)),
      onPanResponderRelease: (_e, gs) => (overlayRelease(gs.dy) === "out" ? this.slideOut() : this.rest()),
      onPanResponderTerminate: () => this.rest(),
    });
  }

  update(options: OverlayCardOptions): void {
    this.options = options;
  }

  /** A new record enters from above; the same one keeps its place. */
  show(id: number | null): void {
    if (id === this.shown) return;
    this.shown = id;
    if (id === null) return;
    this.offset.set(OVERLAY_SWIPE.enterFrom);
    this.offset.set(withSpring(0, this.spring));
  }

  private rest(): void {
    this.offset.set(withSpring(0, this.spring));
  }

  slideOut(): void {
    const id = this.shown;
    if (id === null) return;
    this.options.onSwipeOut?.();
    // Only the record that slid away goes: one shown during the slide has entered in its place.
    const gone = (which: number) => this.options.onGone(which);
    this.offset.set(
      withTiming(this.options.outTo, { duration: OVERLAY_SWIPE.slideMs }, (finished) => {
        if (finished) scheduleOnRN(gone, id);
      }),
    );
  }
}

/** The card's element, which the animation library moves. */
export const OverlayView = Animated.View;

export function useOverlayCard(id: number | null, options: OverlayCardOptions) {
  const offset = useSharedValue<number>(OVERLAY_SWIPE.enterFrom);
  const [card] = useState(() => new OverlayCard(offset, options));
  useEffect(() => card.update(options));
  useEffect(() => card.show(id), [card, id]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  return { attach: undefined, style, panHandlers: card.pan.panHandlers };
}
