/*
 * Draws the row of category tabs above the menu, each with its colour and, when above zero, its
 * count. The parent owns the selection: a press reports the tab's key, and the new selected value
 * comes back as a prop. The component is memoised, so it is redrawn when its props or the theme
 * change.
 */
import { memo } from "react";
import { ScrollView, View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { Figure, PText, Press } from "../../ui";
import { ALL_TAB, type CategoryTab } from "./orderView";

export interface CategoryTabsProps {
  /**
   * The memo compares props by identity, so the parent has to pass the same array and the same
   * onChange between renders for it to have an effect.
   */
  readonly tabs: readonly CategoryTab[];
  readonly selected: string;
  readonly onChange: (key: string) => void;
}

function Tabs({ tabs, selected, onChange }: CategoryTabsProps) {
  const { c } = useVesk();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" contentContainerStyle={{ gap: 8, paddingVertical: 2 }}>
      {tabs.map((tab) => {
        const on = tab.key === selected;
        // A tab without a colour of its own takes the text colour, for its dot as well as for its
        // background when selected.
        const color = tab.color ?? c.text;
        // The label must stand out from the background chosen below. A selected category has white
        // on its colour, the selected All tab has the canvas colour on the text colour, and an
        // unselected tab has the text colour on the cell.
        const labelColor = on ? (tab.key === ALL_TAB ? c.canvas : "#FFFFFF") : c.text;
        return (
          <Press
            key={tab.key}
            testID={`menu-cat-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: on }}
            onPress={() => {
              // A press on the tab already selected reports nothing, which spares the parent a
              // pointless update.
              if (!on) onChange(tab.key);
            }}
            style={{
              height: 40,
              paddingHorizontal: 14,
              borderRadius: 999,
              flexDirection: "row",
              alignItems: "center",
              gap: 8,
              backgroundColor: on ? color : c.cell,
              borderWidth: on ? 0 : 1,
              borderColor: c.separator,
            }}
          >
            {on ? null : <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} />}
            <PText weight={on ? 700 : 500} color={labelColor} numberOfLines={1} data>
              {tab.label}
            </PText>
            {tab.count > 0 ? (
              <View
                testID={`menu-cat-count-${tab.key}`}
                style={{ minWidth: 22, height: 22, paddingHorizontal: 6, borderRadius: 11, alignItems: "center", justifyContent: "center", backgroundColor: on ? "rgba(255,255,255,0.28)" : color }}
              >
                {/* The All tab's colour is the text colour, light in the dark theme: its number takes the canvas there, as its selected label does. */}
                <Figure size={13} weight={700} color={on ? labelColor : tab.key === ALL_TAB ? c.canvas : "#FFFFFF"}>
                  {String(tab.count)}
                </Figure>
              </View>
            ) : null}
          </Press>
        );
      })}
    </ScrollView>
  );
}

/** Memoised: a keystroke in the search redraws no tab. */
export const CategoryTabs = memo(Tabs);
