/*
 * Draws the settings for language, theme, text size and product photos. Each control shows the
 * stored preference and writes its change straight back through setPref, so there is no local copy
 * and no save step. The change returns through usePref, which is how the sample text under the
 * size control shows a new size at once.
 */
import { View } from "react-native";

import { LANGS, LANG_NAMES, type Lang } from "../../i18n/lang";
import type { TextSize } from "../../state/prefs";
import { useVesk } from "../../theme/useVesk";
import { IconSquare } from "../../ui/Icon";
import type { IconPair } from "../../ui/icons";
import { ListCell } from "../../ui/ListCell";
import { ListSection } from "../../ui/ListSection";
import { PText } from "../../ui/PText";
import { SegmentedTrack } from "../../ui/SegmentedTrack";
import { useWords } from "../../ui/useWords";
import { SettingSwitch } from "./SettingSwitch";
import { ThemeCard } from "./ThemeCard";
import { setPref, usePref } from "./useSettings";

/**
 * Frozen because this one object is shared by all renders; the pair gives the icon's name in each
 * platform's own icon set.
 */
const LANGUAGE_ICON: IconPair = Object.freeze({ ios: "globe", md: "language" });
const PHOTO_ICON: IconPair = Object.freeze({ ios: "photo.fill", md: "image" });
/**
 * The order of this list is the order of the segments, from smallest to largest.
 */
const SIZES: readonly TextSize[] = ["S", "M", "L", "XL"];
/**
 * Built once outside the component, so the track gets the same array on each render. The labels
 * are the languages' own names and do not go through the translator, so a reader can find their
 * language whatever the app is set to.
 */
const LANG_OPTIONS = LANGS.map((key: Lang) => ({ key, label: LANG_NAMES[key] }));
/**
 * The size letters serve as both key and label, so they read the same in all languages.
 */
const SIZE_OPTIONS = SIZES.map((key) => ({ key, label: key }));

/**
 * The sample dish, its options and the price are fixed text and stay the same in all languages;
 * only the caption above them is translated.
 */
export function DisplaySection() {
  const t = useWords();
  const { c } = useVesk();
  const lang = usePref("lang");
  // The light card is selected for any value other than "dark" and the dark card for "dark" alone,
  // so exactly one of the two is marked.
  const theme = usePref("theme");
  const textSize = usePref("textSize");
  // The photo row hands its title to the switch as the accessibility label as well, since the
  // switch has no text of its own.
  const showPhotos = usePref("showPhotos");
  return (
    <>
      <ListSection header={t("settings.language")} footer={t("settings.languageHint")}>
        <ListCell
          leading={<IconSquare name={LANGUAGE_ICON} color={c.primary} />}
          title={t("settings.language")}
          below={<SegmentedTrack testPrefix="lang" value={lang} options={LANG_OPTIONS} onChange={(v) => setPref("lang", v)} />}
        />
      </ListSection>
      <ListSection header={t("settings.theme")} footer={t("settings.themeHint")}>
        <View style={{ flexDirection: "row", gap: 16, padding: 16, backgroundColor: c.cell }}>
          <ThemeCard scheme="light" label={t("settings.light")} selected={theme !== "dark"} onPress={() => setPref("theme", "light")} />
          <ThemeCard scheme="dark" label={t("settings.dark")} selected={theme === "dark"} onPress={() => setPref("theme", "dark")} />
        </View>
      </ListSection>
      <ListSection header={t("settings.textSize")} footer={t("settings.previewHint")}>
        <View style={{ padding: 16, gap: 12, backgroundColor: c.cell }}>
          <View style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
            <PText variant="small" weight={700} color={c.secondary}>
              A
            </PText>
            <View style={{ flex: 1, minWidth: 0 }}>
              <SegmentedTrack testPrefix="text" value={textSize} options={SIZE_OPTIONS} onChange={(v) => setPref("textSize", v)} />
            </View>
            <PText variant="title" weight={700} color={c.secondary}>
              A
            </PText>
          </View>
          <View testID="text-preview" style={{ backgroundColor: c.canvas, borderRadius: 12, padding: 12, gap: 2 }}>
            <PText variant="small" color={c.tertiary}>
              {t("settings.preview")}
            </PText>
            <PText weight={600}>Burger Classique</PText>
            <PText variant="secondary" color={c.alert}>
              Double, cheddar
            </PText>
            <PText weight={700} data>
              650 DA
            </PText>
          </View>
        </View>
      </ListSection>
      <ListSection>
        <ListCell
          leading={<IconSquare name={PHOTO_ICON} color={c.navTables} />}
          title={t("settings.photos")}
          subtitle={t("settings.photosHint")}
          accessory={<SettingSwitch testID="photos" value={showPhotos} onChange={(v) => setPref("showPhotos", v)} accessibilityLabel={t("settings.photos")} />}
        />
      </ListSection>
    </>
  );
}
