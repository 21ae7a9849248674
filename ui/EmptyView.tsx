/*
 * Draws a centred placeholder: an icon on a tinted disc, a headline and a body text. One tone
 * colours both the icon and its disc, so the two match whichever colour the caller passes.
 */
import { View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { withAlpha } from "./color";
import { Icon } from "./Icon";
import type { IconPair } from "./icons";
import { PText } from "./PText";

export interface EmptyViewProps {
  readonly icon: IconPair;
  /**
   * The headline element is drawn even without a title, unlike the body, which is left out when it
   * is missing or empty.
   */
  readonly title?: string;
  readonly body?: string;
  readonly testID?: string;
  /** A six-digit colour. */
  readonly color?: string;
}

export function EmptyView({ icon, title, body, testID = "empty-state", color }: EmptyViewProps) {
  const { c } = useVesk();
  // Only a missing colour falls back to violet; an empty string would be kept.
  const tone = color ?? c.violet;
  return (
    <View testID={testID} style={{ alignItems: "center", gap: 8, paddingVertical: 32, paddingHorizontal: 16 }}>
      <View
        style={{ width: 72, height: 72, borderRadius: 36, marginBottom: 4, backgroundColor: withAlpha(tone, "1F"), alignItems: "center", justifyContent: "center" }}
      >
        <Icon name={icon} size={32} color={tone} />
      </View>
      <PText variant="headline" align="center">
        {title}
      </PText>
      {body ? (
        <PText variant="secondary" color={c.secondary} align="center" style={{ maxWidth: 380 }}>
          {body}
        </PText>
      ) : null}
    </View>
  );
}
