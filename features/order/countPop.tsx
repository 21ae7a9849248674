import { useEffect, useRef, useState, type ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withSpring, withTiming } from "react-native-reanimated";

import { springFromBounciness } from "../../ui/motion";

const POP_SPRING = springFromBounciness(14, 18);

/** A count pops only when it rises: the first value and every drop only update what is held. */
export function pops(held: number | undefined, next: number): boolean {
  return held !== undefined && next > held;
}

/**
 * The count its owner held at its previous drawing (none at the first). Kept by the owner, so a
 * count drawn only while above 0 still pops on its way from 0 to 1.
 */
export function useHeldBefore(count: number): number | undefined {
  const [held, setHeld] = useState<{ readonly count: number; readonly before: number | undefined }>({ count, before: undefined });
  if (held.count !== count) {
    setHeld({ count, before: held.count });
    return held.count;
  }
  return held.before;
}

export interface PopCountProps {
  readonly count: number;
  /** What the owner held before this count was first drawn. */
  readonly before: number | undefined;
  readonly peak: number;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/** The count's figure, which jumps to `peak` and springs back each time the count rises. */
export function PopCount({ count, before, peak, testID, style, children }: PopCountProps) {
  const held = useRef(before);
  const scale = useSharedValue(1);
  useEffect(() => {
    if (pops(held.current, count)) scale.set(withSequence(withTiming(peak, { duration: 0 }), withSpring(1, POP_SPRING)));
    held.current = count;
  }, [count, peak, scale]);
  const popStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View testID={testID} style={[style, popStyle]}>
      {children}
    </Animated.View>
  );
}
