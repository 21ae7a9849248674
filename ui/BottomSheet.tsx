/*
 * Shows a modal panel that slides between a full stop, a half stop and out of sight. A single
 * shared value, the panel's offset below the full stop, drives both its position and the dimming
 * behind it. The component decides when the sheet is mounted and draws it; a control object that
 * lives as long as the component turns taps, drags and changes of `visible` into animations of
 * that offset. A close runs in the order slide out, unmount, `onClose`, so the content stays drawn
 * until it has left the screen.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Modal, PanResponder, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { useVesk } from "../theme/useVesk";
import { Icon } from "./Icon";
import { ButtonRowFill } from "./VeskButton";
import { CLOSE_ICON, SHEET_DOWN_ICON, SHEET_UP_ICON } from "./icons";
import { SHEET_CLOSE_MS, SHEET_SPRING } from "./motion";
import { selectionTick } from "./platform/haptics";
import { useInsets } from "./platform/insets";
import { NO_TEXT_SELECTION } from "./platform/noSelect";
import { askReduceMotion } from "./platform/reduceMotion";
import { clipRoomStyle, FONT_SCALE_CAP, faceFor, PText } from "./PText";
import {
  SHEET_OVERHANG,
  settleSheet,
  sheetClaimsMove,
  sheetDimming,
  sheetDragOffset,
  sheetGeometry,
  stopOffset,
  type SheetGeometry,
  type SheetStop,
} from "./sheetMotion";
import { useWords } from "./useWords";

/**
 * `visible` is a request rather than the drawn state: the sheet can close itself while it is still
 * true, and then needs false and true again to reopen.
 */
export interface BottomSheetProps {
  readonly visible: boolean;
  readonly onClose?: () => void;
  readonly title?: string;
  readonly right?: ReactNode;
  readonly children?: ReactNode;
  readonly footer?: ReactNode;
  readonly maxContentWidth?: number;
  readonly testID?: string;
}

/**
 * The kit's large modal panel, resting at a full and a half stop. The caller owns `visible`;
 * `onClose` follows a slide-out that runs to its end, once. Opening again while the slide runs
 * cancels that close: the sheet stays and returns to the full stop.
 */
export function BottomSheet({ visible, onClose, title, right, children, footer, maxContentWidth = 820, testID = "sheet" }: BottomSheetProps) {
  const { c, isRTL, figure } = useVesk();
  const t = useWords();
  const insets = useInsets();
  const win = useWindowDimensions();
  const g = sheetGeometry(win.height, insets.top);

  // 0 is the full stop, `g.half` the half stop and `g.hidden` out of sight; larger means lower.
  const offset = useSharedValue(g.hidden);
  // Outlives `visible` during the slide-out, and turns false before it when the sheet closes
  // itself.
  const [mounted, setMounted] = useState(visible);
  const [atFull, setAtFull] = useState(false);
  // A new number for each opening; its effect places the panel and snaps on the next frame.
  const [opening, setOpening] = useState(visible ? 1 : 0);
  const [seenVisible, setSeenVisible] = useState(visible);
  // Built once, so the geometry passed here is that of the first render; `update` brings in later
  // ones.
  const [ctl] = useState(() => new SheetControl(offset, g, setMounted, setAtFull));

  // An opening mounts at once, when the change of `visible` is seen.
  if (seenVisible !== visible) {
    // Setting state during render makes React render again before it commits, and the comparison
    // above stops the loop. If the sheet is still mounted, it is sliding out and needs no new
    // opening.
    setSeenVisible(visible);
    if (visible && !mounted) {
      setMounted(true);
      setOpening((n) => n + 1);
    }
  }

  // Without a dependency list this runs after every render. It stands first so that the effects
  // below already work with the current geometry and `onClose`.
  useEffect(() => ctl.update(g, onClose));

  useEffect(() => ctl.askReduceMotion(), [ctl]);

  // After the sheet has closed itself, `mounted` is false, so the caller's later clearing of
  // `visible` starts no second close. If `visible` is cleared during the slide, `close` ignores
  // the repeat.
  useEffect(() => {
    if (visible) ctl.takeBackClose();
    else if (mounted) ctl.close();
  }, [visible, mounted, ctl]);

  // 0 means never opened. The returned cleanup drops a first frame that is still waiting.
  useEffect(() => (opening === 0 ? undefined : ctl.open()), [opening, ctl]);

  const hidden = g.hidden;
  const dimStyle = useAnimatedStyle(() => ({ opacity: sheetDimming(offset.get(), hidden) }));
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  if (!mounted) return null;

  const sizeLabel = t(atFull ? "nav.sheetReduce" : "nav.sheetExpand");
  // At the half stop the panel keeps its full height and is merely shifted down, so its bottom
  // `g.half` points are off screen. With a half offset of 300 and a bottom inset of 34, the
  // footer's padding is 346 there and 46 at full.
  const halfPad = atFull ? 0 : g.half;
  const roundButton = (id: string, label: string, onPress: () => void, icon: ReactNode) => (
    <Pressable
      testID={`${testID}-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => ({ width: 44, height: 44, alignItems: "center", justifyContent: "center", opacity: pressed ? 0.6 : 1 })}
    >
      <View style={{ width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: c.separator, backgroundColor: c.cell, alignItems: "center", justifyContent: "center" }}>
        {icon}
      </View>
    </Pressable>
  );

  // The modal's own animation is off because the panel slides by its offset. The panel is taller
  // than its geometry by `SHEET_OVERHANG`, with equal padding at the bottom: the content keeps its
  // room, and a panel moved above the full stop shows more canvas instead of a gap. The drag
  // handlers sit on the bar alone, so the list below scrolls undisturbed.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent supportedOrientations={["portrait", "landscape"]} onRequestClose={ctl.close}>
      <View style={[StyleSheet.absoluteFill, { direction: isRTL ? "rtl" : "ltr" }]}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: "#000" }, dimStyle]} />
        <Pressable testID={`${testID}-backdrop`} accessibilityLabel={t("nav.close")} onPress={ctl.close} style={StyleSheet.absoluteFill} />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={[
            {
              position: "absolute",
              top: g.top,
              left: 0,
              right: 0,
              height: g.height + SHEET_OVERHANG,
              paddingBottom: SHEET_OVERHANG,
              backgroundColor: c.canvas,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              shadowColor: "#000",
              shadowOpacity: 0.18,
              shadowRadius: 16,
              elevation: 16,
            },
            panelStyle,
          ]}
        >
          <View testID={`${testID}-bar`} style={[{ paddingBottom: 8 }, NO_TEXT_SELECTION]} {...ctl.pan.panHandlers}>
            <View accessible accessibilityRole="adjustable" accessibilityLabel={sizeLabel} style={{ alignItems: "center", paddingTop: 8, paddingBottom: 4 }}>
              <View style={{ width: 40, height: 5, borderRadius: 3, backgroundColor: c.freeLine }} />
            </View>
            <View style={{ minHeight: 40, flexDirection: "row", alignItems: "center", paddingHorizontal: 16, gap: 12 }}>
              {/* Too narrow for both, the element beside the title goes under it rather than cut the title short. */}
              <View style={{ flex: 1, minWidth: 0, flexDirection: "row", flexWrap: "wrap", alignItems: "center", columnGap: 8, rowGap: 4 }}>
                {isRTL ? (
                  <PText testID={`${testID}-title`} variant="title" weight={700} numberOfLines={1} style={{ flexShrink: 1 }}>
                    {title}
                  </PText>
                ) : (
                  <Text
                    testID={`${testID}-title`}
                    numberOfLines={1}
                    maxFontSizeMultiplier={FONT_SCALE_CAP}
                    style={[
                      { flexShrink: 1, fontFamily: faceFor(figure(700), 700, title), fontSize: 26, lineHeight: 30, color: c.text, textAlign: "left", writingDirection: "ltr" },
                      clipRoomStyle(1, 26, 30),
                    ]}
                  >
                    {title}
                  </Text>
                )}
                {right}
              </View>
              {roundButton("size", sizeLabel, ctl.toggle, <Icon name={atFull ? SHEET_DOWN_ICON : SHEET_UP_ICON} size={18} color={c.text} />)}
              {roundButton("close", t("nav.close"), ctl.close, <Icon name={CLOSE_ICON} size={16} color={c.text} />)}
            </View>
          </View>
          <ScrollView
            style={{ flex: 1 }}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{
              width: "100%",
              maxWidth: maxContentWidth,
              alignSelf: "center",
              paddingHorizontal: 16,
              gap: 16,
              paddingBottom: footer ? 16 : insets.bottom + 20 + halfPad,
            }}
          >
            {children}
          </ScrollView>
          {footer ? (
            <View
              testID={`${testID}-footer`}
              style={{ paddingHorizontal: 16, paddingTop: 12, paddingBottom: insets.bottom + 12 + halfPad, borderTopWidth: 1, borderTopColor: c.separator, backgroundColor: c.cell }}
            >
              <View style={{ width: "100%", maxWidth: maxContentWidth, alignSelf: "center" }}>
                <ButtonRowFill.Provider value>{footer}</ButtonRowFill.Provider>
              </View>
            </View>
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The sheet's own steps, on the app's code thread: the chosen stop, the running close and the
 * drag. Springs and the slide-out run on the animation thread; a slide-out that ends reports
 * back here, and only the close that is still current unmounts the sheet and calls `onClose`.
 */
class SheetControl {
  /**
   * The stop last aimed at. A drag leaves it unchanged until release, so `settle` can tell where
   * the drag came from.
   */
  private stop: SheetStop = "full";
  /**
   * 0 when no close is running, else the token of the running one.
   */
  private closing = 0;
  /**
   * Only ever counts up, so no two closes of one sheet share a token.
   */
  private seq = 0;
  private frame = 0;
  private dragStart = 0;
  /**
   * Where the finger has put the panel, kept on this side so that release need not read the shared
   * value. A touch that never moves leaves it equal to `dragStart`.
   */
  private dragOffset = 0;
  private reduce = false;
  private onClose: (() => void) | undefined;
  readonly pan;

  constructor(
    private readonly offset: SharedValue<number>,
    private g: SheetGeometry,
    private readonly setMounted: (on: boolean) => void,
    private readonly setAtFull: (on: boolean) => void,
  ) {
    this.pan = PanResponder.create({
      // The buttons inside the bar are asked before it, so they keep their taps; the move rule
      // below lets a drag that began on one pass to the sheet. Neither takes hold during a close.
      onStartShouldSetPanResponder: () => this.closing === 0,
      onMoveShouldSetPanResponder: (_e, gs) => this.closing === 0 && sheetClaimsMove(gs.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // A spring still running would pull against the finger. Stopping it first also makes the
        // drag start from where the panel stands, even between stops.
        cancelAnimation(this.offset);
        this.dragStart = this.offset.get();
        this.dragOffset = this.dragStart;
      },
      onPanResponderMove: (_e, gs) => {
        this.dragOffset = sheetDragOffset(this.dragStart, gs.dy);
        this.offset.set(this.dragOffset);
      },
      onPanResponderRelease: (_e, gs) => this.settle(gs.vy),
      // A drag taken away by the system settles like a release, or the panel would be left between
      // stops.
      onPanResponderTerminate: (_e, gs) => this.settle(gs.vy),
    });
  }

  update(g: SheetGeometry, onClose: (() => void) | undefined): void {
    this.g = g;
    this.onClose = onClose;
  }

  /** Asked once per sheet; until the answer comes, and when asking fails, movements animate. */
  askReduceMotion(): () => void {
    let gone = false;
    // `gone` keeps an answer that arrives after the unmount from being used.
    void askReduceMotion().then((on) => {
      if (!gone) this.reduce = on;
    });
    return () => {
      gone = true;
    };
  }

  open(): () => void {
    // The panel is placed out of sight now and sent up one frame later, so the slide starts from
    // below the screen.
    this.offset.set(this.g.hidden);
    this.frame = requestAnimationFrame(() => this.snap("full"));
    return () => cancelAnimationFrame(this.frame);
  }

  snap(stop: SheetStop): void {
    // Clearing the token disowns a running close: even if its end is still reported, `finishClose`
    // no longer accepts it.
    this.closing = 0;
    this.stop = stop;
    this.setAtFull(stop === "full");
    const to = stopOffset(this.g, stop);
    this.offset.set(this.reduce ? to : withSpring(to, SHEET_SPRING));
  }

  /** Opened again while sliding out: that close is cancelled and the sheet returns to full. */
  takeBackClose(): void {
    if (this.closing !== 0) this.snap("full");
  }

  /**
   * An arrow field, like `close`, because both are handed over as bare handlers and must keep
   * their `this`.
   */
  readonly toggle = (): void => this.snap(this.stop === "full" ? "half" : "full");

  readonly close = (): void => {
    if (this.closing !== 0) return;
    // A close before the first frame must drop the waiting snap, which would otherwise clear
    // `closing` and bring the sheet back up.
    cancelAnimationFrame(this.frame);
    const token = ++this.seq;
    this.closing = token;
    // Created here rather than inside the animation callback, which runs on the other thread and
    // can only schedule a function that belongs to this one.
    const done = (t: number) => this.finishClose(t);
    this.offset.set(
      withTiming(this.g.hidden, { duration: this.reduce ? 0 : SHEET_CLOSE_MS, easing: Easing.in(Easing.quad) }, (finished) => {
        // An animation that was replaced or cancelled ends with `finished` false and reports
        // nothing.
        if (finished) scheduleOnRN(done, token);
      }),
    );
  };

  private finishClose(token: number): void {
    // Say close 1 is taken back and close 2 begins: a late report carrying 1 does not match 2 and
    // is dropped.
    if (this.closing !== token) return;
    this.closing = 0;
    this.setMounted(false);
    // `update` keeps this the caller's latest callback, even if it changed during the slide.
    this.onClose?.();
  }

  private settle(vy: number): void {
    // The outcome depends on the release speed and the stop the drag began from as well as on the
    // position. A close goes through `close`, so it unmounts and reports like one from the button.
    const out = settleSheet(this.g, { p: this.dragOffset, vy, dragStart: this.dragStart, currentStop: this.stop });
    if (out.kind === "close") return this.close();
    if (out.haptic) selectionTick();
    this.snap(out.stop);
  }
}
