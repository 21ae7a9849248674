import { Pressable, type GestureResponderEvent, type ViewStyle } from "react-native";
import { ariaOf } from "./ariaState";
import { selectionTick } from "./platform/haptics";
import { reduceMotionAtStart } from "./platform/reduceMotion";
import type { PressProps } from "./usePress";

export type { PressProps } from "./usePress";

// The browser plays the press itself, as a transition of the transform: no script writes a style
// at each frame, and a control at rest carries no transform at all. The curve overshoots a little
// on the way back, as the app's press spring does.
const SPRING_BACK = {
  transitionProperty: "transform",
  transitionDuration: "180ms",
  transitionTimingFunction: "cubic-bezier(0.3, 1.35, 0.5, 1)",
} as ViewStyle;

/**
 * The kit's pressable: shrinks a little while held, springs back, and ticks on every press. Its
 * role and state also go out in their ARIA form, which the web renderer reads.
 */
export function Press({ style, onPress, haptic = true, scaleTo = 0.97, children, ...rest }: PressProps) {
  return (
    <Pressable
      {...ariaOf(rest.accessibilityRole, rest.accessibilityState)}
      {...rest}
      onPress={(e: GestureResponderEvent) => {
        if (haptic) selectionTick();
        onPress?.(e);
      }}
      style={({ pressed }) => [
        typeof style === "function" ? style({ pressed }) : style,
        SPRING_BACK,
        pressed && !reduceMotionAtStart() ? { transform: [{ scale: scaleTo }] } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
