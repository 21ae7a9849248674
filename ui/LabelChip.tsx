/*
 * Draws two small labels: a pill whose colours the caller gives, and a tag that gets its colours
 * from `toneColors`. Both are as wide as their content up to the parent's full width, and both
 * hold the text in a box that may shrink, so a long label wraps inside instead of running past the
 * edge.
 */
import { View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { Icon } from "./Icon";
import type { IconPair } from "./icons";
import { PText } from "./PText";
import { toneColors } from "./VeskButton";

export interface LabelChipProps {
  readonly label: string;
  readonly color: string;
  readonly soft: string;
  readonly dot?: boolean;
  readonly testID?: string;
}

export function LabelChip({ label, color, soft, dot = false, testID }: LabelChipProps) {
  return (
    <View
      testID={testID}
      style={{ flexDirection: "row", alignItems: "center", alignSelf: "flex-start", gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, backgroundColor: soft, maxWidth: "100%" }}
    >
      {dot ? <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} /> : null}
      <View style={{ flexShrink: 1 }}>
        <PText variant="secondary" weight={600} color={color}>
          {label}
        </PText>
      </View>
    </View>
  );
}

export interface TagProps {
  readonly label: string;
  readonly tone?: string;
  readonly icon?: IconPair;
  /**
   * Sits on the text, not on the outer box as in `LabelChip`; a tag with only an icon still draws
   * an empty text that carries it.
   */
  readonly testID?: string;
}

export function Tag({ label, tone, icon, testID }: TagProps) {
  const { c } = useVesk();
  // A missing tone goes in as an empty string, which leaves the choice of colours to `toneColors`.
  const { base, soft } = toneColors(c, tone ?? "");
  // An empty tag would be a bare coloured speck.
  if (label === "" && !icon) return null;
  return (
    <View
      style={{ flexDirection: "row", alignItems: "center", alignSelf: "flex-start", gap: 4, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2, backgroundColor: soft, maxWidth: "100%" }}
    >
      {icon ? <Icon name={icon} size={13} color={base} /> : null}
      <View style={{ flexShrink: 1 }}>
        <PText testID={testID} variant="small" weight={600} color={base}>
          {label}
        </PText>
      </View>
    </View>
  );
}
