import { View } from "react-native";
import { useTranslation } from "react-i18next";

import { KelmorLogo } from "../../theme/KelmorLogo";
import { PText } from "../../ui/PText";

/** Stands for a group's screens until they are built: the mark and the app's name, on the group's canvas. */
export function Placeholder({ testID, title }: { testID: string; title?: string }) {
  const { t } = useTranslation();
  return (
    <View testID={testID} style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: 16 }}>
      <KelmorLogo size={80} />
      <PText variant="title">{title ?? t("app.name")}</PText>
    </View>
  );
}
