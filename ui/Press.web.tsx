import { useState, type ReactNode } from "react";
import { Animated, Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from "react-native";
import { PRESS_SPRING } from "./motion";
import { selectionTick } from "./platform/haptics";
import { reduceMotionAtStart } from "./platform/reduceMotion";

// The browser's press runs on React Native's own spring, with the same stiffness and damping:
// the animation library stays out of what the first screen waits for.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressStyle = StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);

export interface PressProps extends Omit<PressableProps, "style" | "children"> {
  readonly style?: PressStyle;
  readonly haptic?: boolean;
  readonly scaleTo?: number;
  readonly children?: ReactNode;
}

/** The kit's pressable: shrinks a little while held, springs back, and ticks on every press. */
export function Press({ style, onPress, haptic = true, scaleTo = 0.97, onPressIn, onPressOut, children, ...rest }: PressProps) {
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));

  const springTo = (to: number) => {
    if (!reduceMotionAtStart()) Animated.spring(scale, { toValue: to, ...PRESS_SPRING, useNativeDriver: false }).start();
  };

  return (
    <AnimatedPressable
      {...rest}
      onPressIn={(e: GestureResponderEvent) => {
        setPressed(true);
        springTo(scaleTo);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        setPressed(false);
        springTo(1);
        onPressOut?.(e);
      }}
      onPress={(e: GestureResponderEvent) => {
        if (haptic) selectionTick();
        onPress?.(e);
      }}
      style={[typeof style === "function" ? style({ pressed }) : style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}
