import { memo } from "react";
import { View } from "react-native";

import { isolate, listSep } from "../../i18n/isolate";
import { useClock } from "../../state/clock";
import { moneyText } from "../../state/menu";
import { waitTone, type SentOrder, type SentStatus } from "../../state/sentLog";
import { useVesk } from "../../theme/useVesk";
import { Figure, Icon, ICONS, PText, Press } from "../../ui";
import { PAINT_CONTAINED } from "../../ui/platform/paintContained";
import { useWords } from "../../ui/useWords";
import { clockTime } from "../floor/clockTime";
import { toneColor, useDuration } from "../order/TableTile";
import { MinePill } from "./MinePill";
import { itemsText, mineCardId, waitingOf } from "./mineView";
import { ProgressSteps } from "./ProgressSteps";

export interface MineCardProps {
  readonly entry: SentOrder;
  readonly status: SentStatus;
  /** Sent in an earlier service than the floor's. */
  readonly ended?: boolean;
  readonly currency: string;
  /** Told the round's client id when the card is pressed. */
  readonly onSelect: (clientId: string) => void;
}

/** The mine screen's times move in steps of 15 s of app time. */
const MINE_STEP_MS = 15000;

/**
 * How long a round still in the kitchen has waited, on the screen's 15 s steps of the app clock, read
 * here: a new minute redraws this corner of the cards whose minute changed, not the list.
 */
function MineWait({ entry, status, ended }: { readonly entry: SentOrder; readonly status: SentStatus; readonly ended: boolean }) {
  const { c } = useVesk();
  const duration = useDuration();
  const minutes = useClock((s) => waitingOf(entry, status, Math.floor(s.now / MINE_STEP_MS) * MINE_STEP_MS, ended)?.minutes ?? null);
  if (minutes === null) return null;
  const tone = toneColor(c, waitTone(minutes));
  return (
    <View testID="mine-wait" style={{ flexDirection: "row", alignItems: "center", gap: 4 }}>
      <Icon name={ICONS.clock} size={14} color={tone} />
      <PText variant="small" weight={700} color={tone}>
        {duration(minutes)}
      </PText>
    </View>
  );
}

/** One round sent from this phone, with its kitchen progress; drawn again only when its own props change. */
export const MineCard = memo(function MineCard({ entry, status, ended = false, currency, onSelect }: MineCardProps) {
  const { c, lang } = useVesk();
  const t = useWords();
  return (
    <Press
      testID={mineCardId(entry, ended)}
      accessibilityRole="button"
      scaleTo={0.98}
      onPress={() => onSelect(entry.clientId)}
      style={({ pressed }) => ({
        ...PAINT_CONTAINED,
        flex: 1,
        backgroundColor: pressed ? c.cellPressed : c.cell,
        borderRadius: 18,
        borderWidth: 1,
        borderColor: c.separator,
        padding: 14,
        gap: 8,
      })}
    >
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <View style={{ flex: 1, minWidth: 0 }}>
          {/* A figure reads left to right; isolated, the heading keeps its own words' order in Arabic. */}
          <Figure size={20} weight={700} numberOfLines={1} testID="mine-head">
            {isolate(t("mine.head", { no: entry.dailyOrderNumber, ref: entry.tableRef }))}
          </Figure>
        </View>
        <MinePill status={status} />
      </View>
      <PText variant="small" color={c.secondary} numberOfLines={1}>
        {`${t("mine.round", { n: entry.round })} · ${clockTime(entry.sentAt)}`}
      </PText>
      <PText variant="secondary" color={c.secondary} numberOfLines={2} data>
        {itemsText(entry.items, listSep(lang))}
      </PText>
      {ended ? (
        <View testID="mine-ended" style={{ flexDirection: "row", alignItems: "center", gap: 6 }}>
          <Icon name={ICONS.info} size={14} color={c.secondary} />
          <PText variant="small" weight={600} color={c.secondary} style={{ flex: 1 }}>
            {t("mine.ended")}
          </PText>
        </View>
      ) : null}
      <ProgressSteps status={status} />
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <PText weight={700} style={{ flex: 1 }}>
          {moneyText(entry.total, currency)}
        </PText>
        <MineWait entry={entry} status={status} ended={ended} />
      </View>
    </Press>
  );
});
