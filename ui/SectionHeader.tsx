/*
 * Draws two kinds of one-line heading, each with an optional coloured dot before the text and an
 * optional count after it. The text takes the free width and is cut at one line, which keeps the
 * count at the end of the row.
 */
import { View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { PText } from "./PText";

export interface SectionHeaderProps {
  readonly text?: string;
  /**
   * Only undefined hides the count; 0 is drawn as "0".
   */
  readonly count?: number;
  readonly dot?: string;
  /**
   * Lands on the count and not on the row, so without a count no element carries it.
   */
  readonly testID?: string;
}

/**
 * The radius is half the side, which makes the square a circle.
 */
const Dot = ({ color }: { color: string }) => <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} />;

export function SectionHeader({ text, count, dot, testID }: SectionHeaderProps) {
  const { c } = useVesk();
  return (
    <View style={{ flexDirection: "row", alignItems: "center", gap: 7, paddingHorizontal: 4 }}>
      {dot ? <Dot color={dot} /> : null}
      <PText variant="headline" numberOfLines={1} style={{ flex: 1 }}>
        {text}
      </PText>
      {count !== undefined ? (
        <PText testID={testID} variant="headline" weight={500} color={c.secondary}>
          {String(count)}
        </PText>
      ) : null}
    </View>
  );
}

export interface GridHeaderProps {
  readonly text?: string;
  readonly count?: number;
  readonly color?: string;
}

export function GridHeader({ text, count, color }: GridHeaderProps) {
  const { c } = useVesk();
  return (
    <View style={{ flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 4, marginTop: 8 }}>
      {color ? <Dot color={color} /> : null}
      <PText variant="headline" numberOfLines={1} data style={{ flex: 1 }}>
        {text}
      </PText>
      {count !== undefined ? (
        <PText variant="secondary" weight={600} color={c.secondary}>
          {String(count)}
        </PText>
      ) : null}
    </View>
  );
}
