/*
 * Lays out a section heading as one row: an icon on a soft tinted square, a one-line title, and an
 * optional element at the end.
 */
import type { ReactNode } from "react";
import { View } from "react-native";

import { Icon, PText, type IconPair } from "../../ui";

export interface SectionTitleProps {
  readonly icon: IconPair;
  readonly color: string;
  readonly soft: string;
  readonly title: string;
  /**
   * The title stretches over the free width and so pushes this to the row's end; when omitted,
   * nothing is drawn there.
   */
  readonly right?: ReactNode;
  readonly testID?: string;
}

export function SectionTitle({ icon, color, soft, title, right, testID }: SectionTitleProps) {
  return (
    <View testID={testID} style={{ minHeight: 36, flexDirection: "row", alignItems: "center", gap: 10 }}>
      <View style={{ width: 32, height: 32, borderRadius: 9, backgroundColor: soft, alignItems: "center", justifyContent: "center" }}>
        <Icon name={icon} size={17} color={color} />
      </View>
      <PText variant="headline" numberOfLines={1} style={{ flex: 1 }}>
        {title}
      </PText>
      {right}
    </View>
  );
}
