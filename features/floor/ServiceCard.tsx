/*
 * Sums up the room and the signed-in waiter's own work in one card. ServiceCard reads the session,
 * the outbox and the floor store, has serviceCounts turn them into a few figures, and spreads
 * these into CardView. CardView draws the pills and the summary, then either the calm mark or
 * chips that lead to the calls or the waiter's own page. The split keeps frequent store events
 * away from the drawing: a change that leaves the figures equal stops before CardView.
 */
import { router } from "expo-router";
import { memo } from "react";
import { View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { moneyText } from "../../state/menu";
import { useOutbox } from "../../state/orderQueue";
import { useWaiter } from "../../state/floorStore";
import { openCalls, tableViews } from "../../state/selectors";
import { useSession } from "../../state/session";
import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText, Press, type IconPair } from "../../ui";
import { useWords } from "../../ui/useWords";
import { serviceCounts, type ServiceCounts } from "./serviceCounts";

/**
 * The part in brackets is an expo-router group: it names a folder of routes and adds nothing to
 * the public path.
 */
const CALLS_ROUTE = "/(waiter)/calls";
const MINE_ROUTE = "/(waiter)/mine";

interface ChipProps {
  readonly icon: IconPair;
  readonly label: string;
  readonly color: string;
  /**
   * The background, while `color` paints both the icon and the label.
   */
  readonly soft: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Kept outside the components so that the function is the same one at every draw. An arrow written
 * inside CardView would be new each time, and Chip's memo would then skip nothing.
 */
const toCalls = () => router.navigate(CALLS_ROUTE);
const toMine = () => router.navigate(MINE_ROUTE);

// Each pill and chip is drawn again only when its own figure changes.
const Chip = memo(function Chip({ icon, label, color, soft, onPress, testID }: ChipProps) {
  return (
    <Press
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{ minHeight: 44, borderRadius: 22, paddingHorizontal: 12, backgroundColor: soft, flexDirection: "row", alignItems: "center", gap: 6 }}
    >
      <Icon name={icon} size={18} color={color} />
      <PText variant="small" weight={700} color={color} numberOfLines={1}>
        {label}
      </PText>
    </Press>
  );
});

/**
 * Its props are all strings, which memo compares by value: when the ready count goes from 2 to 3,
 * that pill's `text` changes and the other three stay as drawn.
 */
const CountPill = memo(function CountPill({ text, dot, color, bg }: { text: string; dot: string; color: string; bg: string }) {
  return (
    <View style={{ height: 30, borderRadius: 15, paddingHorizontal: 12, backgroundColor: bg, flexDirection: "row", alignItems: "center", gap: 6 }}>
      <View style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: dot }} />
      <PText variant="small" weight={700} color={color} numberOfLines={1}>{text}</PText>
    </View>
  );
});

/** How the room stands and what waits for the signed-in waiter; nothing without one. */
export function ServiceCard() {
  // Undefined while nobody is signed in; the counts are then null and no card is drawn.
  const waiterId = useSession((s) => s.waiter?.id);
  // Read apart from the floor store because it lives in another one. A change here runs this
  // component again, and the counts selector with it, so the figures take in the new queue.
  const queued = useOutbox((s) => s.items);
  const currency = useWaiter((s) => s.currency);
  // Figures, compared one by one: a floor event redraws the card only when one of them moves.
  const counts = useWaiter(
    useShallow((s) => (waiterId === undefined ? null : serviceCounts(tableViews(s, 0), openCalls(s, waiterId, true), waiterId, queued))),
  );
  // Must stay below the hooks: React needs the same hooks in the same order at each draw, signed
  // in or not.
  if (counts === null) return null;
  // Spreading makes each figure a prop of its own, so CardView's memo compares the numbers. An
  // outbox change that moves no figure redraws this component but not the card.
  return <CardView {...counts} currency={currency} />;
}

// Drawn again only when a figure changes, not at every floor event.
const CardView = memo(function CardView(counts: ServiceCounts & { readonly currency: string }) {
  // Theme and words come from hooks inside, not from props: memo does not hold back a redraw that
  // a hook asks for.
  const { c } = useVesk();
  const t = useWords();
  // `calm` chooses between two layouts, the check mark beside the summary or the row of chips, so
  // the two are not shown together. Within the row a chip appears only for a count above zero: 2
  // ready calls, 0 others and 1 pending give two chips, the first leading to the calls and the
  // second to the waiter's own page.
  return (
    <View testID="service-card" style={{ backgroundColor: c.cell, borderRadius: 18, borderWidth: 1, borderColor: c.separator, padding: 14, gap: 12 }}>
      <View testID="service-counts" style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
        <CountPill text={t("tables.nSeated", { count: counts.seated })} dot={c.violet} color={c.violet} bg={c.violetSoft} />
        <CountPill text={t("tables.nKitchen", { count: counts.kitchen })} dot={c.kitchenSolid} color={c.kitchenText} bg={c.kitchenTile} />
        <CountPill text={t("tables.nReady", { count: counts.ready })} dot={c.brandOrange} color={c.readyText} bg={c.readyTile} />
        <CountPill text={t("tables.nFree", { count: counts.free })} dot={c.freeNum} color={c.secondary} bg={c.segTrack} />
      </View>
      <View style={{ flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 10 }}>
        <PText variant="small" weight={600} color={c.secondary} testID="service-summary">
          {counts.own > 0
            ? t("service.tables", { count: counts.own, amount: moneyText(counts.ownTotal, counts.currency) })
            : t("service.none")}
        </PText>
        {counts.calm ? (
          <View testID="service-calm" style={{ flexDirection: "row", alignItems: "center", gap: 4 }}>
            <Icon name={ICONS.check} size={14} color={c.okSolid} />
            <PText variant="small" weight={700} color={c.okSolid}>
              {t("service.calm")}
            </PText>
          </View>
        ) : null}
      </View>
      {counts.calm ? null : (
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
          {counts.readyCalls > 0 ? (
            <Chip
              testID="service-ready"
              icon={ICONS.calls}
              label={t("service.ready", { count: counts.readyCalls })}
              color={c.readyText}
              soft={c.readyTile}
              onPress={toCalls}
            />
          ) : null}
          {counts.otherCalls > 0 ? (
            <Chip
              testID="service-calls"
              icon={ICONS.info}
              label={t("service.calls", { count: counts.otherCalls })}
              color={c.kitchenText}
              soft={c.kitchenTile}
              onPress={toCalls}
            />
          ) : null}
          {counts.pending > 0 ? (
            <Chip
              testID="service-pending"
              icon={ICONS.wifiOff}
              label={t("service.pending", { count: counts.pending })}
              color={c.alert}
              soft={c.alertSoft}
              onPress={toMine}
            />
          ) : null}
        </View>
      )}
    </View>
  );
});
