/*
 * Draws the centred app icon, name, version and tagline that close the settings, with the texts
 * coming from the translator and the version from appVersion, so the section holds no state and
 * takes no input.
 */
import { View } from "react-native";

import { KelmorAppIcon } from "../../theme/KelmorLogo";
import { useVesk } from "../../theme/useVesk";
import { PText } from "../../ui/PText";
import { useWords } from "../../ui/useWords";
import { appVersion } from "./useSettings";

export function AboutSection() {
  const t = useWords();
  const { c } = useVesk();
  return (
    <View style={{ alignItems: "center", gap: 8, paddingVertical: 16 }}>
      <KelmorAppIcon size={80} />
      <PText variant="title" align="center">
        {t("app.name")}
      </PText>
      <PText variant="secondary" color={c.secondary} align="center">
        {t("settings.version", { v: appVersion() })}
      </PText>
      <PText variant="small" color={c.tertiary} align="center">
        {t("app.tagline")}
      </PText>
    </View>
  );
}
