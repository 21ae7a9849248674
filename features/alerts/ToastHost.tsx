/*
 * Shows the store's current toast as a floating card and closes it when its time is up. One
 * interval per toast does two jobs: it moves `kept`, the clock behind the undo button and its
 * shrinking bar, and it dismisses the toast once `until` is reached. The card receives that clock
 * as a prop instead of reading the time itself, so button and bar agree within a render.
 */
import { useEffect, useState } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { dismissToast, dismissToastIfCurrent, useToast, type Toast } from "../../state/toast";
import { veskSpace } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText, Press } from "../../ui";
import { Blur } from "../../ui/platform/Blur";
import { NO_TEXT_SELECTION } from "../../ui/platform/noSelect";
import { useWords } from "../../ui/useWords";
import { useCallAlert } from "./callAlert";
import { TOAST_TICK_MS, toneLook, UNDER_ALERT, undoOffered, undoShare } from "./toastLook";
import { OverlayView, useOverlayCard } from "./useOverlayCard";
import { say } from "../../i18n/words";

const CLOSE_ICON = { ios: "xmark", md: "close" } as const;

/** The one passing message of the waiter frame, with its undo while one is offered. */
export function ToastHost() {
  const toast = useToast((s) => s.toast);
  // Reduced to a boolean, so one alert taking the place of another does not redraw the toast.
  // While it is true the layer sits `UNDER_ALERT` lower, leaving the top of the screen to the
  // alert card.
  const alertShown = useCallAlert((s) => s.alert !== null);
  const insets = useSafeAreaInsets();
  const [kept, setKept] = useState(() => Date.now());
  // Called with null when there is no toast, since the hook has to run before the early return. No
  // swipe callback is given: a toast has no sound to stop.
  const { attach, style: cardStyle, panHandlers } = useOverlayCard(toast?.id ?? null, { outTo: -220, speed: 16, bounciness: 6, onGone: dismissToastIfCurrent });

  const id = toast?.id;
  const until = toast?.until;
  // Depends on the id and the end, so a new toast, or the same one with a moved end, gets a fresh
  // interval and the cleanup clears the old one.
  useEffect(() => {
    if (id === undefined || until === undefined) return;
    const tick = () => {
      const now = Date.now();
      setKept(now);
      // The end is checked only on ticks, so a toast can outlast `until` by about one
      // `TOAST_TICK_MS`. The id goes along so that the dismissal is aimed at the toast this
      // interval was started for.
      if (now >= until) dismissToastIfCurrent(id);
    };
    // The first tick runs at once because `kept` stands still between toasts. Without it a new
    // toast would judge its undo by the time of the previous one until the first interval fires.
    // It also closes a toast whose end has already passed.
    tick();
    const timer = setInterval(tick, TOAST_TICK_MS);
    return () => clearInterval(timer);
  }, [id, until]);

  if (toast === null) return null;
  return (
    <View
      testID="toast-layer"
      pointerEvents="box-none"
      style={{ position: "absolute", left: 0, right: 0, top: insets.top + veskSpace.s + (alertShown ? UNDER_ALERT : 0), alignItems: "center", paddingHorizontal: veskSpace.m }}
    >
      <OverlayView ref={attach} style={[{ width: "100%", maxWidth: 560 }, NO_TEXT_SELECTION, cardStyle]} {...panHandlers}>
        <ToastCard toast={toast} kept={kept} />
      </OverlayView>
    </View>
  );
}

/**
 * As with the call alert, the outer view holds the shadow and the inner one clips the blur and the
 * bar to the rounded corners.
 */
function ToastCard({ toast, kept }: { toast: Toast; kept: number }) {
  const { c, dark } = useVesk();
  const t = useWords();
  const look = toneLook(c, toast.tone);
  // The undo has a deadline of its own, apart from the toast's. Once `undoOffered` turns it down,
  // button and bar go together while the message stays until its own end. The bar's width is the
  // remaining share as a percentage: a share of 0.25 gives 25%.
  const undo = undoOffered(toast.undo, kept) ? toast.undo : undefined;
  return (
    <View
      testID="toast"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={{
        borderRadius: 20,
        shadowColor: "#000000",
        shadowOpacity: 0.2,
        shadowRadius: 16,
        shadowOffset: { width: 0, height: 6 },
        elevation: 10,
      }}
    >
      <View style={{ borderRadius: 20, overflow: "hidden" }}>
        <Blur intensity={80} tint={dark ? "dark" : "light"} fill={dark ? "rgba(44,44,46,0.86)" : "rgba(255,255,255,0.9)"} />
        <View style={{ flexDirection: "row", alignItems: "center", gap: veskSpace.m, paddingVertical: veskSpace.m, paddingStart: veskSpace.m, paddingEnd: veskSpace.xs }}>
          <View style={{ width: 34, height: 34, borderRadius: 17, backgroundColor: look.fill, alignItems: "center", justifyContent: "center" }}>
            <Icon name={ICONS[look.icon]} size={19} color="#FFFFFF" />
          </View>
          <PText weight={600} testID="toast-text" style={{ flex: 1, minWidth: 0 }}>
            {say(t, toast.key, toast.params)}
          </PText>
          {undo ? (
            <Press
              testID="toast-undo"
              accessibilityRole="button"
              onPress={() => {
                // Removed first, so a toast that the undo itself shows stays.
                dismissToast();
                // `undo` was captured by this render, so it can still be called after the store
                // has let go of the toast.
                undo.run();
              }}
              style={{ minHeight: 40, borderRadius: 20, paddingHorizontal: veskSpace.l, justifyContent: "center", backgroundColor: c.primarySoft }}
            >
              <PText weight={700} color={c.primary}>
                {t("toast.undo")}
              </PText>
            </Press>
          ) : null}
          <Press
            testID="toast-close"
            accessibilityRole="button"
            accessibilityLabel={t("toast.dismiss")}
            scaleTo={0.9}
            onPress={() => dismissToast()}
            style={{ width: 40, height: 40, alignItems: "center", justifyContent: "center" }}
          >
            <Icon name={CLOSE_ICON} size={15} color={c.tertiary} />
          </Press>
        </View>
        {undo ? (
          <View testID="toast-bar" style={{ height: 3, backgroundColor: look.fill, width: `${undoShare(undo.until, kept) * 100}%` }} />
        ) : null}
      </View>
    </View>
  );
}
