import type { ReactNode } from "react";
import { View } from "react-native";

import { veskRadius, veskSpace } from "../../theme/tokens";
import { Icon, PText, type IconPair } from "../../ui";

export interface BannerBlockProps {
  readonly testID: string;
  readonly icon: IconPair;
  readonly iconSize: number;
  readonly color: string;
  readonly background: string;
  readonly text: string;
  /** A second line, in its own style. */
  readonly below?: ReactNode;
  /** Read out politely when it changes. */
  readonly live?: boolean;
}

/** A rounded block across the frame's column: an icon at the start and one or two lines. */
export function BannerBlock({ testID, icon, iconSize, color, background, text, below, live = false }: BannerBlockProps) {
  return (
    <View
      testID={testID}
      accessibilityLiveRegion={live ? "polite" : undefined}
      aria-live={live ? "polite" : undefined}
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: veskSpace.m,
        marginHorizontal: veskSpace.l,
        marginTop: veskSpace.s,
        padding: veskSpace.m,
        borderRadius: veskRadius.list,
        backgroundColor: background,
      }}
    >
      <Icon name={icon} size={iconSize} color={color} />
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <PText weight={600} color={color} testID={`${testID}-text`}>
          {text}
        </PText>
        {below}
      </View>
    </View>
  );
}
