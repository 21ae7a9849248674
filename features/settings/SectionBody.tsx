/*
 * Turns a section key into its settings page, shown in the side pane or in the bottom sheet.
 */
import { View } from "react-native";

import { AboutSection } from "./AboutSection";
import { ConnectionSection } from "./ConnectionSection";
import { DisplaySection } from "./DisplaySection";
import { isSectionKey, type SectionKey } from "./sections";
import { SecuritySection } from "./SecuritySection";
import { SoundsSection } from "./SoundsSection";

const BODIES: Readonly<Record<SectionKey, () => React.JSX.Element>> = {
  display: DisplaySection,
  sounds: SoundsSection,
  security: SecuritySection,
  connection: ConnectionSection,
  about: AboutSection,
};

/** A section's content; an unknown key shows the about section. */
export function SectionBody({ section }: { section: SectionKey | string }) {
  const key: SectionKey = isSectionKey(section) ? section : "about";
  const Body = BODIES[key];
  // The wrapper's testID carries the key as it was passed in, so an unknown "foo" draws the about
  // page under settings-page-foo.
  return (
    <View testID={`settings-page-${section}`} style={{ gap: 20 }}>
      <Body />
    </View>
  );
}
