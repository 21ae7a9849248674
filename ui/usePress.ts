import { useState, type ReactNode } from "react";
import type { GestureResponderEvent, PressableProps, StyleProp, ViewStyle } from "react-native";
import { selectionTick } from "./platform/haptics";
import { reduceMotionAtStart } from "./platform/reduceMotion";

export type PressStyle = StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);

export interface PressProps extends Omit<PressableProps, "style" | "children"> {
  readonly style?: PressStyle;
  readonly haptic?: boolean;
  readonly scaleTo?: number;
  readonly children?: ReactNode;
}

type Handlers = Pick<PressProps, "onPress" | "onPressIn" | "onPressOut" | "haptic" | "scaleTo">;

/**
 * What the phone's press does around its spring: held, it shrinks to `scaleTo`; let go, it springs
 * back; a press ticks. `spring` moves the scale to a value (none with reduced motion). The browser's
 * press plays its own transition and shares only the props.
 */
export function usePress({ onPress, onPressIn, onPressOut, haptic = true, scaleTo = 0.97 }: Handlers, spring: (to: number) => void) {
  const [pressed, setPressed] = useState(false);
  const springTo = (to: number) => {
    if (!reduceMotionAtStart()) spring(to);
  };
  return {
    pressed,
    onPressIn: (e: GestureResponderEvent) => {
      setPressed(true);
      springTo(scaleTo);
      onPressIn?.(e);
    },
    onPressOut: (e: GestureResponderEvent) => {
      setPressed(false);
      springTo(1);
      onPressOut?.(e);
    },
    onPress: (e: GestureResponderEvent) => {
      if (haptic) selectionTick();
      onPress?.(e);
    },
  };
}
