/*
 * Draws a pressable strip that sums up in one line what was already ordered, with a "see" link at
 * its end. Count, total and press handler come from the caller.
 */
import { View } from "react-native";

import { moneyText } from "../../state/menu";
import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText, Press } from "../../ui";
import { useWords } from "../../ui/useWords";

export interface SentBannerProps {
  readonly items: number;
  readonly total: number;
  readonly currency: string;
  readonly onPress: () => void;
}

/** What the table already has, with the way to its detail. */
export function SentBanner({ items, total, currency, onPress }: SentBannerProps) {
  const { c } = useVesk();
  const t = useWords();
  // Joined into one string so that it is cut as a whole: on a narrow screen the single line loses
  // its end first, which is the total, while the link beside it keeps its width.
  const text = `${t("menu4.onTable")} · ${t("menu4.items", { count: items })} · ${moneyText(total, currency)}`;
  return (
    <Press
      testID="order-sent"
      accessibilityRole="button"
      scaleTo={0.98}
      onPress={onPress}
      style={{ flexDirection: "row", alignItems: "center", gap: 10, minHeight: 48, paddingHorizontal: 14, borderRadius: 18, backgroundColor: c.seatedTile }}
    >
      <Icon name={ICONS.people} size={20} color={c.violet} />
      <PText variant="secondary" weight={600} color={c.violet} numberOfLines={1} style={{ flex: 1 }}>
        {text}
      </PText>
      <View style={{ flexDirection: "row", alignItems: "center" }}>
        <PText variant="secondary" weight={700} color={c.violet}>
          {t("menu4.see")}
        </PText>
        <Icon name={ICONS.chevron} size={20} color={c.violet} mirror />
      </View>
    </Press>
  );
}
