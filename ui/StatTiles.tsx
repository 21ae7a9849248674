import { useWindowDimensions, View } from "react-native";
import { scaled, TABLET_MIN_WIDTH } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { withAlpha } from "./color";
import { Figure } from "./Figure";
import { Grid } from "./Grid";
import { statTileColumns } from "./gridRows";
import { IconSquare } from "./Icon";
import type { IconPair } from "./icons";
import { PText } from "./PText";

// A caption of the compact row grows with the text size up to L: at XL a word such as "Envoyées"
// no longer fits a quarter of a phone's width.
const CAPTION = 12;
const CAPTION_MAX_K = 1.15;

export interface StatTile {
  readonly key: string;
  readonly icon: IconPair;
  readonly label: string;
  readonly short?: string;
  readonly value: string;
  readonly unit?: string;
  /** A six-digit colour. */
  readonly color: string;
  readonly testID?: string;
}

export interface StatTilesProps {
  readonly items: readonly StatTile[];
  readonly compact?: boolean;
}

export function StatTiles({ items, compact = false }: StatTilesProps) {
  const { c, k } = useVesk();
  const width = useWindowDimensions().width;
  if (compact && width < TABLET_MIN_WIDTH) {
    const step = Math.min(k, CAPTION_MAX_K);
    const caption = { fontSize: scaled(CAPTION, step), lineHeight: scaled(CAPTION + 4, step) };
    return (
      <View style={{ flexDirection: "row", gap: 8 }}>
        {items.map((it) => (
          <View
            key={it.key}
            style={{ flex: 1, flexBasis: 0, minWidth: 0, backgroundColor: withAlpha(it.color, "14"), borderRadius: 14, paddingVertical: 10, paddingHorizontal: 8, gap: 2 }}
          >
            <Figure size={24} weight={700} color={it.color} testID={it.testID}>
              {it.value}
            </Figure>
            {/* A quarter of a phone's width: the caption takes a smaller step and may wrap, never cut. */}
            <PText variant="small" color={c.secondary} testID={it.testID && `${it.testID}-label`} style={caption}>
              {it.short ?? it.label}
            </PText>
          </View>
        ))}
      </View>
    );
  }
  return (
    <Grid columns={statTileColumns(width, items.length)} gap={12}>
      {items.map((it) => (
        <View
          key={it.key}
          style={{ flex: 1, backgroundColor: c.cell, borderRadius: 18, borderWidth: 1, borderColor: c.separator, padding: 16, gap: 8, minHeight: 104 }}
        >
          <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
            <IconSquare name={it.icon} color={it.color} size={28} />
            <PText variant="small" color={c.secondary} numberOfLines={1} style={{ flex: 1 }} testID={it.testID && `${it.testID}-label`}>
              {it.label}
            </PText>
          </View>
          {/* A figure is never cut; at large text sizes the unit moves under it instead. */}
          <View style={{ flexDirection: "row", flexWrap: "wrap", alignItems: "baseline", columnGap: 4 }}>
            <Figure size={34} weight={700} color={it.color} testID={it.testID}>
              {it.value}
            </Figure>
            {it.unit ? (
              <PText variant="secondary" weight={600} color={c.secondary}>
                {it.unit}
              </PText>
            ) : null}
          </View>
        </View>
      ))}
    </Grid>
  );
}

