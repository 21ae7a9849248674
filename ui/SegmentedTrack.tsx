/*
 * Draws a row of choices of which the one matching value is highlighted. The component is
 * controlled: a press reports the option's key through onChange, and the highlight moves once the
 * parent passes that key back as value. The same segments serve two layouts, one sharing the
 * track's width and one scrolling sideways.
 */
import { Pressable, ScrollView, View } from "react-native";
import type { ColorRoles } from "../theme/colors";
import { useVesk } from "../theme/useVesk";
import { ariaOf } from "./ariaState";
import { selectionTick } from "./platform/haptics";
import { PText } from "./PText";

/**
 * Selection compares keys with ===, so 1 and "1" are different choices, but both turn into the
 * same React key and testID. Keys in one track must therefore also differ as strings.
 */
export type SegmentKey = string | number;

export interface SegmentOption<K extends SegmentKey = SegmentKey> {
  readonly key: K;
  readonly label: string;
  /**
   * Zero still draws a badge; leave it undefined for none.
   */
  readonly count?: number;
  readonly countColor?: string;
}

export interface SegmentedTrackProps<K extends SegmentKey> {
  readonly value: K;
  readonly options: readonly SegmentOption<K>[];
  readonly onChange: (key: K) => void;
  readonly testPrefix?: string;
  readonly scroll?: boolean;
}

/** A count badge; the number turns canvas-coloured on a badge in the text colour, else white. */
function CountBadge({ count, color, c }: { count: number; color: string; c: ColorRoles }) {
  // The colours are compared as strings, so the canvas colour is used only when the caller passes
  // exactly the value of c.text.
  return (
    <View
      style={{ minWidth: 20, height: 20, paddingHorizontal: 5, borderRadius: 10, backgroundColor: color, alignItems: "center", justifyContent: "center" }}
    >
      <PText
        variant="small"
        weight={700}
        align="center"
        color={color === c.text ? c.canvas : "#FFFFFF"}
        style={{ fontSize: 11, lineHeight: 14 }}
      >
        {String(count)}
      </PText>
    </View>
  );
}

export function SegmentedTrack<K extends SegmentKey>({ value, options, onChange, testPrefix = "seg", scroll = false }: SegmentedTrackProps<K>) {
  const { c } = useVesk();
  const segments = options.map((o) => {
    const selected = o.key === value;
    return (
      <Pressable
        key={String(o.key)}
        testID={`${testPrefix}-${String(o.key)}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        {...ariaOf("button", { selected })}
        onPress={() => {
          // Pressing the current segment gives neither a tick nor an onChange, so the parent hears
          // only of real changes.
          if (selected) return;
          selectionTick();
          onChange(o.key);
        }}
        style={{
          flex: scroll ? undefined : 1,
          flexBasis: scroll ? undefined : 0,
          minWidth: 0,
          minHeight: 40,
          paddingHorizontal: 12,
          borderRadius: 10,
          backgroundColor: selected ? c.segThumb : "transparent",
          flexDirection: "row",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
        }}
      >
        <View style={{ flexShrink: 1 }}>
          <PText variant="secondary" weight={selected ? 700 : 500} color={selected ? c.text : c.secondary} numberOfLines={1} align="center">
            {o.label}
          </PText>
        </View>
        {o.count !== undefined ? <CountBadge count={o.count} color={o.countColor ?? c.secondary} c={c} /> : null}
      </Pressable>
    );
  });
  const track = { backgroundColor: c.segTrack, borderRadius: 14, padding: 4 } as const;
  // Segments have no flex here and keep the width of their content. Without scroll, flex 1 on a
  // zero basis gives each an equal share, and long labels are cut to one line.
  if (scroll) {
    return (
      <View style={track}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ flexDirection: "row", gap: 4 }}>
          {segments}
        </ScrollView>
      </View>
    );
  }
  return <View style={[track, { flexDirection: "row", gap: 4 }]}>{segments}</View>;
}
