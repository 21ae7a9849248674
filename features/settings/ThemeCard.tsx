/*
 * Draws one option of a colour scheme choice as a single pressable: a tiny mock-up of a screen,
 * the label below it and a round mark. The card keeps no state of its own; the parent passes
 * `selected` in and hears of a press through `onPress`. That one flag drives the thicker border,
 * the bolder label, the filled mark and the state reported to assistive technology, so what is
 * seen and what is announced stay in step.
 */
import { View } from "react-native";

import type { ColorScheme } from "../../state/prefs";
import { veskColors } from "../../theme/colors";
import { useVesk } from "../../theme/useVesk";
import { Icon } from "../../ui/Icon";
import type { IconPair } from "../../ui/icons";
import { Press } from "../../ui/Press";
import { PText } from "../../ui/PText";

/**
 * Frozen and kept at module level, so renders share one icon pair that nothing can alter.
 */
const CHECK: IconPair = Object.freeze({ ios: "checkmark", md: "check" });

export interface ThemeCardProps {
  readonly scheme: ColorScheme;
  /**
   * Pressing does not change this by itself; the look changes when the parent renders again with a
   * new value.
   */
  readonly selected: boolean;
  /**
   * Serves twice: as the text under the mock-up and as the accessible name of the whole card.
   */
  readonly label: string;
  readonly onPress: () => void;
}

/** A miniature screen in the scheme's own colours, whatever the current theme. */
export function ThemeCard({ scheme, selected, label, onPress }: ThemeCardProps) {
  // The palette in force now, used for the border and the mark. The mock-up's fills come from `s`
  // instead, so a dark card in a light app has dark fills inside a light-theme border.
  const { c } = useVesk();
  const s = veskColors[scheme];
  return (
    <Press
      testID={`theme-${scheme}`}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      // The web build reads the checked state from its aria form.
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={{ flex: 1, alignItems: "center", gap: 8 }}
    >
      <View
        testID={`theme-${scheme}-mini`}
        style={{
          width: "100%",
          maxWidth: 150,
          aspectRatio: 0.78,
          backgroundColor: s.canvas,
          borderRadius: 14,
          borderWidth: selected ? 3 : 1,
          borderColor: selected ? c.primary : c.separator,
          padding: 10,
          gap: 8,
          overflow: "hidden",
        }}
      >
        <View style={{ height: 8, width: "55%", borderRadius: 4, backgroundColor: s.text }} />
        <View style={{ flex: 1, borderRadius: 8, backgroundColor: s.cell, padding: 8, gap: 6 }}>
          <View style={{ height: 6, width: "80%", borderRadius: 3, backgroundColor: s.secondary }} />
          <View style={{ height: 6, width: "60%", borderRadius: 3, backgroundColor: s.secondary }} />
        </View>
        <View style={{ height: 14, borderRadius: 7, backgroundColor: s.primaryFill }} />
      </View>
      <PText weight={selected ? 700 : 500} numberOfLines={1}>
        {label}
      </PText>
      <View
        testID={`theme-${scheme}-mark`}
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: selected ? c.primaryFill : "transparent",
          borderWidth: selected ? 0 : 2,
          borderColor: c.separator,
        }}
      >
        {selected ? <Icon name={CHECK} size={16} color="#FFFFFF" /> : null}
      </View>
    </Press>
  );
}
