/*
 * Draws the current call alert as a card floating over the frame, and closes it when its time is
 * up. The alert and the ringing live in two separate stores, joined here by call id. While the
 * shown call rings no close timer runs; once it falls silent, an effect arms a single timeout. The
 * overlay hook supplies the card's style and gesture handlers, and both it and the timeout close
 * through `dismissCallAlertIfCurrent`, which gets the alert's id. The card's buttons act on the
 * two stores directly.
 */
import { router } from "expo-router";
import { useEffect } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { veskRadius, veskSpace } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText, Press } from "../../ui";
import { Blur } from "../../ui/platform/Blur";
import { NO_TEXT_SELECTION } from "../../ui/platform/noSelect";
import { useWords } from "../../ui/useWords";
import { alertLook, closeDelay } from "./alertLook";
import { dismissCallAlert, dismissCallAlertIfCurrent, useCallAlert, type CallAlert } from "./callAlert";
import { stopRinging, useRinging } from "./ringing";
import { OverlayView, useOverlayCard } from "./useOverlayCard";

const RINGING_ICON = { ios: "bell.and.waves.left.and.right.fill", md: "notifications-active" } as const;
const STOP_ICON = { ios: "bell.slash.fill", md: "notifications-off" } as const;
/**
 * The parentheses make `(waiter)` an expo-router group: it picks the layout and adds no segment to
 * the URL.
 */
export const CALLS_ROUTE = "/(waiter)/calls";

/** The call alert over the current tab and the toast: which order, which table, and whether it still rings. */
export function CallAlertHost() {
  const alert = useCallAlert((s) => s.alert);
  // Matched on the call's id, not the alert's own `id`: ringing for a different call gives this
  // card neither the ringing mark nor the stop button, and does not hold back its close timer.
  // With no alert it is plainly false.
  const ringing = useRinging((s) => alert !== null && s.callId === alert.callId);
  const insets = useSafeAreaInsets();
  // A null id tells the hook that there is no card. The call has to stay above the early return
  // below, like every hook here, because React needs the same hooks in the same order on each
  // render.
  const { attach, style: cardStyle, panHandlers } = useOverlayCardFor(alert?.id ?? null);

  // Taken out as plain values for the effect's dependencies, so an alert object replaced by one
  // with the same id and end does not restart the timer.
  const id = alert?.id;
  const until = alert?.until;
  useEffect(() => {
    if (id === undefined || until === undefined || ringing) return;
    // The wait is counted from the moment this effect runs. An alert silent from the start with
    // `until` 5000 ms ahead waits those 5000 ms. If the ringing ended 3000 ms after `until`, the
    // difference is -3000 and `closeDelay` raises it to 1500, so the card does not vanish in the
    // same instant as the sound.
    const timer = setTimeout(() => dismissCallAlertIfCurrent(id), closeDelay(until, Date.now()));
    // Cancels the timeout when the alert is replaced, when its end moves, when its call starts to
    // ring again and on unmount. The next run then computes a fresh delay.
    return () => clearTimeout(timer);
  }, [id, until, ringing]);

  if (alert === null) return null;
  return (
    <View
      pointerEvents="box-none"
      style={{ position: "absolute", left: 0, right: 0, top: insets.top + veskSpace.s, alignItems: "center", paddingHorizontal: veskSpace.m }}
    >
      <OverlayView ref={attach} style={[{ width: "100%", maxWidth: 560 }, NO_TEXT_SELECTION, cardStyle]} {...panHandlers}>
        <AlertCard alert={alert} ringing={ringing} />
      </OverlayView>
    </View>
  );
}

/**
 * Fixes the motion settings and callbacks for call alerts. `stopRinging` is handed over as the
 * swipe callback, so that swiping the card away can silence the call too; the toast passes no such
 * callback to the same hook.
 */
function useOverlayCardFor(id: number | null) {
  return useOverlayCard(id, { outTo: -200, speed: 14, bounciness: 7, onSwipeOut: stopRinging, onGone: dismissCallAlertIfCurrent });
}

/**
 * Two nested views share the work: the outer one carries the border and the shadow, the inner one
 * clips the blur to the rounded corners. Merged into one, `overflow: "hidden"` would cut the
 * shadow off on iOS. The inner radius is the outer one less the border, 24 - 2 = 22, so the curves
 * run parallel.
 */
function AlertCard({ alert, ringing }: { alert: CallAlert; ringing: boolean }) {
  const { c, dark } = useVesk();
  const t = useWords();
  // A kind other than "kitchen" or "info" falls to the default look, orange with the calls icon,
  // so an unknown kind still gets a complete card.
  const look = alertLook(c, alert.kind);
  return (
    <View
      testID="call-alert"
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
      style={{
        borderRadius: 24,
        borderWidth: 2,
        borderColor: look.accent,
        shadowColor: "#0B2540",
        shadowOpacity: 0.18,
        shadowRadius: 18,
        shadowOffset: { width: 0, height: 6 },
        elevation: 12,
      }}
    >
      <View style={{ borderRadius: 22, overflow: "hidden", padding: veskSpace.m, gap: veskSpace.m }}>
        <Blur intensity={80} tint={dark ? "dark" : "light"} fill={dark ? "rgba(18,35,58,0.96)" : "rgba(255,255,255,0.97)"} />
        <View style={{ flexDirection: "row", alignItems: "center", gap: veskSpace.m }}>
          <View style={{ width: 46, height: 46, borderRadius: 23, backgroundColor: look.accent, alignItems: "center", justifyContent: "center" }}>
            <Icon name={ICONS[look.icon]} size={22} color="#FFFFFF" />
          </View>
          <View style={{ flex: 1, minWidth: 0, gap: 4 }}>
            <View style={{ flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: veskSpace.s }}>
              <View style={{ height: 24, borderRadius: 12, paddingHorizontal: veskSpace.s, justifyContent: "center", backgroundColor: look.chip }}>
                <PText variant="small" weight={700} color={look.chipText} numberOfLines={1}>
                  {`${t("alert.app")} · ${t("alert.now")}`}
                </PText>
              </View>
              {ringing ? (
                <View testID="call-alert-ringing" style={{ flexDirection: "row", alignItems: "center", gap: 4 }}>
                  <Icon name={RINGING_ICON} size={14} color={c.danger} />
                  <PText variant="small" weight={700} color={c.danger}>
                    {t("alert.ringing")}
                  </PText>
                </View>
              ) : null}
            </View>
            <PText weight={700} numberOfLines={2} testID="call-alert-text">
              {t(alert.key, alert.params)}
            </PText>
          </View>
        </View>
        <View style={{ flexDirection: "row", gap: veskSpace.s }}>
          <Press
            testID="call-alert-see"
            accessibilityRole="button"
            onPress={() => {
              // The stop button leaves together with the card, so the ringing is ended here as
              // well, before the alert is removed and the calls tab opens.
              stopRinging();
              dismissCallAlert();
              router.navigate(CALLS_ROUTE);
            }}
            style={{ flex: 1, minHeight: 44, borderRadius: veskRadius.button, alignItems: "center", justifyContent: "center", backgroundColor: c.primaryFill }}
          >
            <PText weight={700} color="#FFFFFF">
              {t("alert.see")}
            </PText>
          </Press>
          {ringing ? (
            <Press
              testID="call-alert-stop"
              accessibilityRole="button"
              onPress={() => stopRinging()}
              style={{
                flex: 1,
                minHeight: 44,
                borderRadius: veskRadius.button,
                flexDirection: "row",
                gap: 6,
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: c.dangerFill,
              }}
            >
              <Icon name={STOP_ICON} size={17} color="#FFFFFF" />
              <PText weight={700} color="#FFFFFF">
                {t("alert.stop")}
              </PText>
            </Press>
          ) : null}
        </View>
      </View>
    </View>
  );
}
