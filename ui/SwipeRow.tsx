/*
 * Lets a row be dragged aside to uncover an action, or swiped fully to run it. The component
 * renders and keeps the open flag for accessibility, while one long-lived control object handles
 * the touches and moves a shared offset that drives both animated styles. A release either settles
 * the row at a resting place or slides it out, and the action runs only after that slide has
 * finished.
 */
import { useEffect, useState, type ReactNode } from "react";
import { PanResponder, Pressable, View, type AccessibilityActionEvent } from "react-native";
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { useVesk } from "../theme/useVesk";
import { insetAt } from "./edges";
import { Icon } from "./Icon";
import type { IconPair } from "./icons";
import { SWIPE_SPRING } from "./motion";
import { warningTick } from "./platform/haptics";
import { NO_TEXT_SELECTION } from "./platform/noSelect";
import { PText } from "./PText";
import { restOffset, SWIPE, swipeClaimsMove, swipeDirection, swipeFollow, swipeRelease, type SwipeDirection } from "./swipeMotion";

export interface SwipeRowProps {
  readonly children?: ReactNode;
  readonly actionLabel: string;
  readonly actionIcon: IconPair;
  readonly onAction: () => void;
  readonly testID?: string;
}

/** A row that slides toward the start edge over a red action at the end edge. */
export function SwipeRow({ children, actionLabel, actionIcon, onAction, testID }: SwipeRowProps) {
  const { c, isRTL } = useVesk();
  const offset = useSharedValue(0);
  // Mirrors the control's own flag for rendering: while the row is closed, the hidden action is
  // kept away from screen readers.
  const [open, setOpen] = useState(false);
  // The lazy initializer creates the control once, so a render in the middle of a drag keeps the
  // same pan handlers and state.
  const [ctl] = useState(() => new SwipeControl(offset, swipeDirection(isRTL), setOpen));
  // Without a dependency list this runs after every render, so the control kept from the first one
  // still gets the current direction and handler.
  useEffect(() => ctl.update(swipeDirection(isRTL), onAction));
  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  // Shown only once the row moves: at rest its red would bleed through the anti-aliased rounded
  // edge of the card that holds the row.
  const actionStyle = useAnimatedStyle(() => ({ opacity: offset.get() === 0 ? 0 : 1 }));
  return (
    <View
      testID={testID}
      style={{ overflow: "hidden" }}
      accessibilityActions={[{ name: "delete", label: actionLabel }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) => {
        // Assistive technology runs the action directly, without the slide-out or the warning
        // tick.
        if (e.nativeEvent.actionName === "delete") onAction();
      }}
    >
      <Animated.View
        style={[{ position: "absolute", top: 0, bottom: 0, width: SWIPE.panel, backgroundColor: c.dangerFill }, insetAt("end", 0, isRTL), actionStyle]}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? "auto" : "no-hide-descendants"}
      >
        <Pressable
          testID={testID ? `${testID}-action` : undefined}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={ctl.fullSwipe}
          style={({ pressed }) => ({ flex: 1, alignItems: "center", justifyContent: "center", gap: 2, paddingHorizontal: 4, opacity: pressed ? 0.7 : 1 })}
        >
          <Icon name={actionIcon} size={22} color="#FFFFFF" />
          <PText variant="small" weight={700} color="#FFFFFF" align="center" numberOfLines={2}>
            {actionLabel}
          </PText>
        </Pressable>
      </Animated.View>
      <Animated.View style={[{ backgroundColor: c.cell }, contentStyle]}>
        <View style={NO_TEXT_SELECTION} {...ctl.pan.panHandlers}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

/** The row's steps on the app's code thread; the springs and the slide-out run on the animation thread. */
class SwipeControl {
  private open = false;
  /**
   * Set when the slide-out starts and not cleared in this class, so one control starts at most one
   * slide-out.
   */
  private flying = false;
  /**
   * Does nothing until the component's effect calls update for the first time.
   */
  private onAction: () => void = () => undefined;
  readonly pan;

  constructor(
    private readonly offset: SharedValue<number>,
    private s: SwipeDirection,
    private readonly setOpen: (open: boolean) => void,
  ) {
    this.pan = PanResponder.create({
      // Never on touch start, so taps reach the row's own controls.
      onStartShouldSetPanResponder: () => false,
      // New drags are refused during the slide-out; a granted one would cancel that animation, and
      // the action would not run.
      onMoveShouldSetPanResponder: (_e, gs) => !this.flying && swipeClaimsMove(gs.dx, gs.dy),
      onPanResponderTerminationRequest: () => true,
      // Stops a spring still in motion, which would otherwise compete with the finger for the
      // offset.
      onPanResponderGrant: () => cancelAnimation(this.offset),
      // The distance dragged says nothing of where the row stood before, so the open flag is
      // passed along.
      onPanResponderMove: (_e, gs) => this.offset.set(swipeFollow(gs.dx, this.s, this.open)),
      onPanResponderRelease: (_e, gs) => {
        const out = swipeRelease(gs.dx, this.s, this.open);
        // A full swipe returns before the open flag is touched or a spring is started.
        if (out.kind === "full") return this.fullSwipe();
        this.open = out.open;
        this.setOpen(out.open);
        this.offset.set(withSpring(out.to, SWIPE_SPRING));
      },
      // When another responder takes over the touch, the row springs back to its last resting
      // place and the open flag stays as it was.
      onPanResponderTerminate: () => this.offset.set(withSpring(restOffset(this.s, this.open), SWIPE_SPRING)),
    });
  }

  update(s: SwipeDirection, onAction: () => void): void {
    this.s = s;
    this.onAction = onAction;
  }

  /**
   * An arrow property, because it is passed to onPress without its object and must keep its this.
   */
  readonly fullSwipe = (): void => {
    if (this.flying) return;
    this.flying = true;
    warningTick();
    // Reads the handler when it is called, so a render during the slide-out still gets its newest
    // onAction run.
    const act = () => this.onAction();
    this.offset.set(
      withTiming(this.s * SWIPE.slideOut, { duration: SWIPE.slideOutMs }, (finished) => {
        // A cancelled animation reports finished as false and runs no action. The callback runs on
        // the animation thread, so the handler has to be scheduled back.
        if (finished) scheduleOnRN(act);
      }),
    );
  };
}
