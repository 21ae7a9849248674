import { useEffect, useRef } from "react";
import { useAnimatedStyle, useSharedValue, withSequence, withSpring, withTiming } from "react-native-reanimated";

import { springFromBounciness } from "../../ui/motion";

const POP_SPRING = springFromBounciness(14, 18);

/** A count pops only when it rises: the first value and every drop only update what is held. */
export function pops(held: number | undefined, next: number): boolean {
  return held !== undefined && next > held;
}

/** The scale of a count figure that jumps to `peak` and springs back each time the count rises. */
export function useCountPop(count: number, peak: number) {
  const held = useRef<number | undefined>(undefined);
  const scale = useSharedValue(1);
  useEffect(() => {
    if (pops(held.current, count)) scale.set(withSequence(withTiming(peak, { duration: 0 }), withSpring(1, POP_SPRING)));
    held.current = count;
  }, [count, peak, scale]);
  return useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
}
