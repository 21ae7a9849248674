/*
 * Draws the signed-in waiter's card: avatar, name, device, link state and restaurant, above a
 * button that locks the app. Everything shown is read through the settings hooks, so the card
 * follows a change of waiter, link or pairing by itself. The button calls lockNow directly, with
 * no question in between. With nobody signed in the card draws nothing.
 */
import { View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { Avatar } from "../../ui/Avatar";
import { Icon } from "../../ui/Icon";
import { ICONS } from "../../ui/icons";
import { Press } from "../../ui/Press";
import { PText } from "../../ui/PText";
import { useWords } from "../../ui/useWords";
import { lockNow, useLinkStatus, usePref, useRestaurant, useSignedInWaiter } from "./useSettings";

/** Who is signed in on this phone, the link's state, and a lock that acts at once. */
export function ProfileCard() {
  const t = useWords();
  const { c } = useVesk();
  // Null while nobody is signed in; the check for it waits until the remaining hooks have run.
  const waiter = useSignedInWaiter();
  const deviceName = usePref("deviceName");
  const restaurant = useRestaurant();
  // Connecting and reconnecting count as offline: nothing reaches the PC until connected.
  const connected = useLinkStatus() === "connected";
  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // returning earlier would change their number when the waiter signs in or out.
  if (waiter === null) return null;
  // One colour for both the dot and the word beside it, so the two cannot disagree.
  const tone = connected ? c.success : c.danger;
  // In the status row the link word may not shrink and the restaurant name may, so a long name is
  // cut to one line while the connection state stays readable. The separating dot and the name are
  // left out together when the restaurant is empty.
  return (
    <View testID="profile-card" style={{ backgroundColor: c.cell, borderRadius: 20, borderWidth: 1, borderColor: c.separator, padding: 16, gap: 14 }}>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 14 }}>
        <Avatar waiter={waiter} size={64} />
        <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
          <PText variant="title" numberOfLines={1} data testID="profile-name">
            {waiter.name}
          </PText>
          <PText variant="secondary" color={c.secondary} numberOfLines={1} data testID="profile-device">
            {deviceName}
          </PText>
          <View testID="profile-status" style={{ flexDirection: "row", alignItems: "center", gap: 6, minWidth: 0 }}>
            <View testID="profile-dot" style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: tone }} />
            <PText variant="small" weight={600} color={tone} numberOfLines={1} style={{ flexShrink: 0 }}>
              {t(connected ? "connection.connected" : "connection.offline")}
            </PText>
            {restaurant !== "" ? (
              <>
                {/* Apart from the name, so that the dot stays on the reading side in Arabic. */}
                <PText variant="small" color={c.secondary}>
                  ·
                </PText>
                <PText variant="small" color={c.secondary} numberOfLines={1} data testID="profile-restaurant" style={{ flexShrink: 1 }}>
                  {restaurant}
                </PText>
              </>
            ) : null}
          </View>
        </View>
      </View>
      <Press
        testID="lock-now"
        accessibilityRole="button"
        accessibilityLabel={t("menu.lock")}
        onPress={lockNow}
        style={{ minHeight: 48, borderRadius: 14, backgroundColor: c.alertSoft, flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 }}
      >
        <Icon name={ICONS.lock} size={18} color={c.alert} />
        <PText weight={700} color={c.alert}>
          {t("menu.lock")}
        </PText>
      </Press>
      <PText variant="small" color={c.tertiary}>
        {t("profile.shiftHint")}
      </PText>
    </View>
  );
}
