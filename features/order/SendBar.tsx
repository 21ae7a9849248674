/*
 * Draws one wide button with the number of items to send and their total on one side, and a white
 * pill with the send wording on the other. It shows what it is given: the caller counts, sums and
 * decides what the press does. The whole bar is a single press target, the pill being plain views
 * inside it.
 */
import { View } from "react-native";

import { moneyText } from "../../state/menu";
import { useVesk } from "../../theme/useVesk";
import { Figure, Icon, ICONS, PText, Press } from "../../ui";
import { useWords } from "../../ui/useWords";

export interface SendBarProps {
  /**
   * Feeds both the visible text and the spoken label, so the two cannot disagree on the number.
   */
  readonly count: number;
  /**
   * In hundredths of the currency, as moneyText takes it: 125000 reads as 1,250.
   */
  readonly total: number;
  readonly currency: string;
  readonly onPress: () => void;
}

/** The way to the basket on narrow windows; the bar itself sends nothing. */
export function SendBar({ count, total, currency, onPress }: SendBarProps) {
  const { c } = useVesk();
  const t = useWords();
  // The label stands in for the inner texts in a screen reader: it says that the press opens the
  // basket and gives the count, but not the total.
  return (
    <Press
      testID="send-bar"
      accessibilityRole="button"
      accessibilityLabel={`${t("basket.open")}, ${t("menu4.items", { count })}`}
      scaleTo={0.98}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 64,
        marginHorizontal: 12,
        marginBottom: 12,
        paddingHorizontal: 16,
        paddingVertical: 8,
        borderRadius: 20,
        flexDirection: "row",
        alignItems: "center",
        gap: 12,
        backgroundColor: c.primaryFill,
        opacity: pressed ? 0.88 : 1,
      })}
    >
      <View style={{ flex: 1, minWidth: 96 }}>
        <View style={{ flexDirection: "row", alignItems: "center", gap: 6 }}>
          <View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: c.brandOrange }} />
          <PText variant="small" color="#FFFFFF" numberOfLines={2} style={{ opacity: 0.78, flexShrink: 1 }}>
            {t("menu4.toSend", { count })}
          </PText>
        </View>
        <Figure size={20} weight={700} color="#FFFFFF" testID="send-bar-total">
          {moneyText(total, currency)}
        </Figure>
      </View>
      {/* 48 high; at large text sizes the label takes a second line rather than losing its end. */}
      <View style={{ minHeight: 48, flexShrink: 1, paddingHorizontal: 16, paddingVertical: 4, borderRadius: 24, backgroundColor: "#FFFFFF", flexDirection: "row", alignItems: "center", gap: 4 }}>
        <PText weight={700} color={c.primaryFill} numberOfLines={2} style={{ flexShrink: 1 }}>
          {t("basket.send")}
        </PText>
        <Icon name={ICONS.chevron} size={20} color={c.primaryFill} mirror />
      </View>
    </Press>
  );
}
