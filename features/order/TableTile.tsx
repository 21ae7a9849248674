/*
 * Draws a table as a pressable tile, in a free form with a plus badge or a busy form with status,
 * total and time open. The view passed in decides nearly everything: helpers turn its status and
 * ready flag into a look and words, and the tile arranges them. The time row is a separate
 * memoised component that a caller can replace with its own clock. Durations go through a hook
 * that ties the formatting to the current language.
 */
import { memo, useMemo, type ReactNode } from "react";
import { View } from "react-native";

import { moneyText } from "../../state/menu";
import type { TableView, TimeTone } from "../../state/selectors";
import { veskRadius } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Avatar, Figure, Icon, ICONS, PText, Press } from "../../ui";
import { impactTick } from "../../ui/platform/haptics";
import { useWords } from "../../ui/useWords";
import { durationText, tileLook, tileStatus, toneColor } from "./tileLook";

export { tileLook, toneColor, type TileLook } from "./tileLook";

/**
 * Kept at module level so that each render passes the icon the same object.
 */
const PLUS = Object.freeze({ md: "add", ios: "plus" });
const LONG_PRESS_MS = 350;

/** The text of a number of minutes in the current language; the same function until the language changes. */
export function useDuration(): (minutes: number) => string {
  const t = useWords();
  // The outer arrow is the memo factory, the inner one the function handed out. It depends on t
  // alone, so callers can use it as a stable dependency or prop.
  return useMemo(() => (minutes: number) => durationText(t, minutes), [t]);
}

export interface TableTileProps {
  readonly view: TableView;
  readonly mine?: boolean;
  readonly currency: string;
  readonly onPress?: () => void;
  readonly onLongPress?: () => void;
  readonly selected?: boolean;
  readonly idPrefix?: string;
  /** Draws the minutes open in place of the view's own, for a caller that keeps them current itself. */
  readonly clock?: ReactNode;
}

/** The clock row of a busy tile: the minutes open in the tone's colour. */
export const TileDuration = memo(function TileDuration({ minutes, tone }: { readonly minutes: number; readonly tone: TimeTone }) {
  // Both props are plain values, so memo skips the redraw while the minutes and the tone stay the
  // same.
  const { c } = useVesk();
  const duration = useDuration();
  const color = toneColor(c, tone);
  return (
    <View style={{ flexDirection: "row", alignItems: "center", gap: 4 }}>
      <Icon name={ICONS.clock} size={12} color={color} />
      <PText variant="small" weight={600} color={color} numberOfLines={1} style={{ fontSize: 12 }}>
        {duration(minutes)}
      </PText>
    </View>
  );
});

export function TableTile({ view, mine = false, currency, onPress, onLongPress, selected = false, idPrefix = "table", clock }: TableTileProps) {
  const { c } = useVesk();
  const t = useWords();
  const { ref, free, hasReady } = view;
  // Empty for a free table, which then gets the plain cell background and no look badge.
  const look = tileLook(c, view.status, free, hasReady);
  // Carries two texts: word goes into the spoken label and line is shown on the tile. For a new
  // round they are Sent and In the kitchen.
  const status = tileStatus(t, view.status, hasReady);
  const total = moneyText(view.total, currency);
  // Replaces the inner texts for a screen reader, so a busy table reads as "Table 4, Preparing,
  // 1,250 DA". The time open is not part of it.
  const label = free
    ? `${t("tables.table", { ref })}, ${t("tables.freeLabel")}`
    : `${t("tables.table", { ref })}, ${status.word}, ${total}`;
  // A free table may have no order. Without an id the avatar is left out, even when the table is
  // mine.
  const waiterId = view.order?.waiterId;
  // The first match wins: selected, then ready, then free, then no border. A selected tile with a
  // ready round therefore has the text colour around it, while its ready badge stays orange.
  const border = selected
    ? { borderWidth: 2, borderColor: c.text }
    : hasReady && !free
      ? { borderWidth: 2, borderColor: c.brandOrange }
      : free
        ? { borderWidth: 1, borderColor: c.separator }
        : { borderWidth: 0 };

  return (
    <Press
      testID={`${idPrefix}-${ref}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      onLongPress={
        onLongPress &&
        (() => {
          // The wrapper exists only when a handler was given, so a tile without a long press
          // neither vibrates nor registers one. The tick comes first, so it is felt before the
          // handler's own work.
          impactTick("medium");
          onLongPress();
        })
      }
      delayLongPress={LONG_PRESS_MS}
      style={({ pressed }) => [
        {
          minHeight: 132,
          padding: 14,
          borderRadius: veskRadius.block + 2,
          backgroundColor: look ? look.tile : c.cell,
          opacity: pressed ? 0.75 : 1,
          justifyContent: "space-between",
        },
        border,
      ]}
    >
      {/* The number never gives way: the badges stand in a column beside it, and go under it
          when even that leaves the number too little room (three digits at large text sizes). */}
      <View style={{ flexDirection: "row", flexWrap: "wrap", alignItems: "flex-start", columnGap: 6, rowGap: 4 }}>
        <View style={{ flexGrow: 1, flexShrink: 0 }}>
          <Figure size={30} weight={700} color={free ? c.secondary : c.text} testID={`table-num-${ref}`}>
            {ref}
          </Figure>
        </View>
        <View style={{ marginStart: "auto", alignItems: "center", gap: 4 }}>
          {free ? (
            <View
              testID={`table-badge-free-${ref}`}
              style={{ width: 28, height: 28, borderRadius: 14, borderWidth: 1, borderColor: c.separator, alignItems: "center", justifyContent: "center" }}
            >
              <Icon name={PLUS} size={15} color={c.secondary} />
            </View>
          ) : null}
          {mine && waiterId ? (
            <View testID={`table-badge-waiter-${ref}`}>
              <Avatar waiter={{ id: waiterId, name: view.waiterName ?? "?" }} size={22} />
            </View>
          ) : null}
          {look ? (
            <View
              testID={hasReady ? `table-ready-${ref}` : `table-badge-look-${ref}`}
              style={{ width: 28, height: 28, borderRadius: 14, backgroundColor: look.solid, alignItems: "center", justifyContent: "center" }}
            >
              <Icon name={look.icon} size={15} color="#FFFFFF" />
            </View>
          ) : null}
        </View>
      </View>
      {free ? (
        <PText variant="small" weight={500} color={c.secondary}>
          {t("tables.freeLabel")}
        </PText>
      ) : (
        <View style={{ gap: 2 }}>
          {/* The status word reads whole: a second line rather than a cut one. */}
          <PText variant="small" weight={700} color={look?.text} testID={`table-status-${ref}`}>
            {status.line}
          </PText>
          <PText variant="small" weight={700} numberOfLines={1} testID={`table-total-${ref}`}>
            {total}
          </PText>
          {clock ?? <TileDuration minutes={view.minutes} tone={view.tone} />}
        </View>
      )}
    </Press>
  );
}
