import { Pressable } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from "react-native-reanimated";
import { ariaOf } from "./ariaState";
import { PRESS_SPRING } from "./motion";
import { usePress, type PressProps } from "./usePress";

export type { PressProps } from "./usePress";

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * The kit's pressable: shrinks a little while held, springs back, and ticks on every press. Its
 * role and state also go out in their ARIA form, which the web renderer reads.
 */
export function Press({ style, onPress, haptic, scaleTo, onPressIn, onPressOut, children, ...rest }: PressProps) {
  const scale = useSharedValue(1);
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const { pressed, ...handlers } = usePress({ onPress, onPressIn, onPressOut, haptic, scaleTo }, (to) => scale.set(withSpring(to, PRESS_SPRING)));

  return (
    <AnimatedPressable {...ariaOf(rest.accessibilityRole, rest.accessibilityState)} {...rest} {...handlers} style={[typeof style === "function" ? style({ pressed }) : style, scaleStyle]}>
      {children}
    </AnimatedPressable>
  );
}
