import { useState, type ReactNode } from "react";
import { Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from "react-native-reanimated";
import { PRESS_SPRING } from "./motion";
import { selectionTick } from "./platform/haptics";
import { reduceMotionAtStart } from "./platform/reduceMotion";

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
  const scale = useSharedValue(1);
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const springTo = (to: number) => {
    if (!reduceMotionAtStart()) scale.set(withSpring(to, PRESS_SPRING));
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
      style={[typeof style === "function" ? style({ pressed }) : style, scaleStyle]}
    >
      {children}
    </AnimatedPressable>
  );
}
