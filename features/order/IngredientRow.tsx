/*
 * Draws one ingredient as a pressable checkbox row. It holds no state of its own: the caller
 * passes `removed`, a press calls `onPress`, and the look changes when the caller renders again
 * with the flag flipped. That one flag picks the colours, the strike-through, the spoken label and
 * the badge at the end.
 */
import { View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText, Press } from "../../ui";
import { useWords } from "../../ui/useWords";

export interface IngredientRowProps {
  readonly name: string;
  readonly removed: boolean;
  readonly onPress: () => void;
}

/**
 * The box counts as checked when the ingredient is taken out, not when it is kept: `removed: true`
 * gives `checked: true` with the add-back label, a struck-through name and the "without" badge.
 * State and label must turn over together, or a screen reader would announce one state with the
 * other's action.
 */
export function IngredientRow({ name, removed, onPress }: IngredientRowProps) {
  const { c } = useVesk();
  const t = useWords();
  return (
    <Press
      testID={`sans-${name}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: removed }}
      accessibilityLabel={t(removed ? "product.addBackIng" : "product.removeIng", { name })}
      onPress={onPress}
      style={{
        minHeight: 52,
        paddingHorizontal: 12,
        borderRadius: 12,
        flexDirection: "row",
        alignItems: "center",
        gap: 10,
        borderWidth: 1,
        borderColor: c.separator,
        backgroundColor: removed ? c.dangerSoft : c.cell,
      }}
    >
      <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: removed ? c.danger : c.success }} />
      <PText
        weight={removed ? 500 : 600}
        color={removed ? c.secondary : c.text}
        numberOfLines={1}
        data
        style={[{ flex: 1 }, removed ? { textDecorationLine: "line-through" } : null]}
      >
        {name}
      </PText>
      {removed ? (
        <View style={{ flexDirection: "row", alignItems: "center", gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: c.dangerFill }}>
          <Icon name={ICONS.close} size={14} color="#FFFFFF" />
          <PText variant="small" weight={700} color="#FFFFFF">
            {t("product.without")}
          </PText>
        </View>
      ) : (
        <View style={{ width: 32, height: 32, borderRadius: 9, backgroundColor: c.dangerSoft, alignItems: "center", justifyContent: "center" }}>
          <Icon name={ICONS.close} size={16} color={c.danger} />
        </View>
      )}
    </Press>
  );
}
