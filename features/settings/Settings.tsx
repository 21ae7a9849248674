/*
 * Lays out the settings screen as a list of sections with the chosen one beside it in a wide
 * window or in a bottom sheet in a narrow one. Pressing a row stores its key, settingsLayout turns
 * that key and the window width into a side or sheet section, and SectionBody draws it. Closing
 * the sheet clears the key.
 */
import { useState } from "react";
import { ScrollView, View, useWindowDimensions } from "react-native";

import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { BottomSheet } from "../../ui/BottomSheet";
import { IconSquare } from "../../ui/Icon";
import { ListCell } from "../../ui/ListCell";
import { ListSection } from "../../ui/ListSection";
import { PText } from "../../ui/PText";
import { useWords } from "../../ui/useWords";
import { VeskPage } from "../../ui/VeskPage";
import { WaiterButton } from "../../ui/WaiterButton";
import { ProfileCard } from "./ProfileCard";
import { SectionBody } from "./SectionBody";
import { SECTION_ICON, SECTION_KEYS, sectionColor, settingsLayout, type SectionKey } from "./sections";
import { useSectionSummary, useSectionTitle } from "./useSettings";

/**
 * Fixed width of the list when split. In a 1280 wide window the pane gets 860, and its content
 * column stops at 760 and is centred.
 */
const LIST_PANE = 420;

export function Settings() {
  const t = useWords();
  const { c } = useVesk();
  const { width } = useWindowDimensions();
  // Kept across changes of width: a section chosen in one layout shows in the other.
  const [chosen, setChosen] = useState<SectionKey | null>(null);
  const title = useSectionTitle();
  const summary = useSectionSummary();
  // Worked out on each render, so a resize needs no effect or extra state. With nothing chosen,
  // 1000 wide gives the display section as side, while 999 gives no side and no sheet.
  const layout = settingsLayout(width, chosen);

  // Shared by both layouts but placed at a different depth in each, so React mounts it anew when
  // the layout switches. Whatever must outlive a resize belongs in this component, as chosen does.
  const list = (
    <VeskPage testID="screen-settings" title={t("nav.settings")} right={<WaiterButton />}>
      <ProfileCard />
      <ListSection>
        {SECTION_KEYS.map((key) => (
          <ListCell
            key={key}
            testID={`sec-${key}`}
            leading={<IconSquare name={SECTION_ICON[key]} color={sectionColor(key, c)} />}
            title={title(key)}
            value={summary(key)}
            chevron
            onPress={() => setChosen(key)}
          />
        ))}
      </ListSection>
    </VeskPage>
  );

  // The null check also narrows the type, so the title and the body below receive a real section
  // key.
  if (layout.split && layout.side !== null) {
    return (
      <View style={{ flex: 1, flexDirection: "row", backgroundColor: c.canvas }}>
        <View style={{ width: LIST_PANE }}>{list}</View>
        <View
          testID="settings-side"
          style={{
            flex: 1,
            minWidth: 0,
            backgroundColor: c.canvas,
            borderStartColor: c.separator,
            borderStartWidth: HAIRLINE,
          }}
        >
          <ScrollView contentContainerStyle={{ width: "100%", maxWidth: 760, alignSelf: "center", paddingHorizontal: 24, paddingTop: 20, paddingBottom: 96, gap: 16 }}>
            <PText variant="largeTitle" testID="settings-side-title">
              {title(layout.side)}
            </PText>
            <SectionBody section={layout.side} />
          </ScrollView>
        </View>
      </View>
    );
  }

  // The sheet is mounted only while a section is chosen, so clearing the choice on close removes
  // it. Widening the window afterwards shows the fallback section, not the one just closed.
  return (
    <View style={{ flex: 1 }}>
      {list}
      {layout.sheet !== null ? (
        <BottomSheet testID="settings-sheet" visible title={title(layout.sheet)} onClose={() => setChosen(null)}>
          <SectionBody section={layout.sheet} />
        </BottomSheet>
      ) : null}
    </View>
  );
}
