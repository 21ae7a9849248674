/*
 * Draws a round badge with a waiter's initials and a link dot from its props, and nothing for a
 * null waiter. Pressing the badge sets a local flag that shows the action sheet, and the sheet's
 * onClose clears it. Locking is passed on to the caller through onLock; no session state is
 * changed here.
 */
import { useState } from "react";
import { View } from "react-native";
import type { Waiter } from "../state/floorTypes";
import { initials } from "../state/session";
import { useVesk } from "../theme/useVesk";
import { ActionSheet } from "./ActionSheet";
import { insetAt } from "./edges";
import { ICONS } from "./icons";
import { Press } from "./Press";
import { PText } from "./PText";
import { useWords } from "./useWords";

export interface WaiterButtonViewProps {
  /**
   * Only the name is read here, for the initials, the spoken label and the sheet's title.
   */
  readonly waiter: Pick<Waiter, "id" | "name"> | null;
  /** Whether the floor link is "connected". */
  readonly connected: boolean;
  readonly onLock: () => void;
}

/** The signed-in waiter's badge with its link dot; its menu locks the phone. */
export function WaiterButtonView({ waiter, connected, onLock }: WaiterButtonViewProps) {
  const { c, isRTL } = useVesk();
  const t = useWords();
  const [menu, setMenu] = useState(false);
  // Stays below the hooks: React needs the same hooks on every render, and a sign-in turns null
  // into a waiter while this component stays mounted.
  if (!waiter) return null;
  // Handed to the sheet as onClose only. Neither entry calls it, so the flag is cleared when the
  // sheet asks to close.
  const close = () => setMenu(false);
  return (
    <>
      <Press
        testID="waiter-button"
        scaleTo={0.9}
        onPress={() => setMenu(true)}
        accessibilityRole="button"
        accessibilityLabel={waiter.name}
        hitSlop={8}
        style={({ pressed }) => ({ width: 44, height: 44, alignItems: "center", justifyContent: "center", opacity: pressed ? 0.6 : 1 })}
      >
        <View style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: c.text, alignItems: "center", justifyContent: "center" }}>
          <PText weight={700} color={c.canvas} align="center" numberOfLines={1} style={{ fontSize: 16, lineHeight: 20 }}>
            {initials(waiter.name)}
          </PText>
          <View
            testID="waiter-online"
            style={{
              position: "absolute",
              bottom: 0,
              ...insetAt("end", 0, isRTL),
              width: 12,
              height: 12,
              borderRadius: 6,
              borderWidth: 2,
              borderColor: c.canvas,
              backgroundColor: connected ? c.okSolid : c.freeNum,
            }}
          />
        </View>
      </Press>
      <ActionSheet
        visible={menu}
        title={waiter.name}
        onClose={close}
        actions={[
          { key: "lock", icon: ICONS.lock, label: t("menu.lock"), onPress: onLock },
          { key: "cancel", icon: ICONS.close, label: t("menu.cancel"), tone: "muted", onPress: () => undefined },
        ]}
      />
    </>
  );
}
