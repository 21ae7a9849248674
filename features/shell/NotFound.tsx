import { router } from "expo-router";
import { View } from "react-native";

import { usePrefs } from "../../state/prefs";
import { isUnlocked, useSession } from "../../state/session";
import { useVesk } from "../../theme/useVesk";
import { EmptyView } from "../../ui/EmptyView";
import { ICONS } from "../../ui/icons";
import { useWords } from "../../ui/useWords";
import { VeskButton } from "../../ui/VeskButton";
import { homeOf } from "./home";

/** An address the app does not have: its own page, and the way back to wherever the guards lead. */
export function NotFound() {
  const { c } = useVesk();
  const t = useWords();
  const paired = usePrefs((s) => s.paired !== null);
  const unlocked = useSession(isUnlocked);
  return (
    <View testID="screen-not-found" style={{ flex: 1, backgroundColor: c.canvas, alignItems: "center", justifyContent: "center", padding: 20, gap: 16 }}>
      <EmptyView icon={ICONS.info} title={t("common.notFound")} body={t("common.notFoundBody")} />
      {/* "/" alone names every group's index, some of them guarded: the open group is named instead. */}
      <VeskButton testID="not-found-back" label={t("common.back")} onPress={() => router.replace(homeOf(paired, unlocked))} />
    </View>
  );
}
