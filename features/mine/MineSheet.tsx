/*
 * Shows one sent round in a bottom sheet: a card with its items and total, then a card with the
 * steps of its timeline. It keeps no state of its own; the caller decides which round is open, and
 * a null entry or status draws nothing. Item lines, total and times come from the entry, while the
 * pill and the dots follow the status, so both props must describe the same round.
 */
import { View } from "react-native";

import { moneyText } from "../../state/menu";
import type { SentOrder, SentStatus } from "../../state/sentLog";
import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { BottomSheet, PText } from "../../ui";
import { useWords } from "../../ui/useWords";
import { clockTime } from "../floor/clockTime";
import { MinePill } from "./MinePill";
import { mineStatusColor, timeline } from "./mineView";

export interface MineSheetProps {
  readonly entry: SentOrder | null;
  readonly status: SentStatus | null;
  readonly currency: string;
  readonly onClose: () => void;
}

const CARD = { borderRadius: 18, borderWidth: 1, padding: 16, gap: 10 } as const;

/** One sent round: its items, its total and its kitchen timeline, following the live entry. */
export function MineSheet({ entry, status, currency, onClose }: MineSheetProps) {
  const { c } = useVesk();
  const t = useWords();
  // The hooks run before this return, so their order stays the same whether or not a round is
  // open.
  if (entry === null || status === null) return null;
  // One colour serves every reached step, that of the round's present status: once paid, even the
  // first dot is c.tertiary.
  const dot = mineStatusColor(c, status);
  return (
    <BottomSheet
      visible
      testID="mine-sheet"
      title={t("mine.sheetTitle", { no: entry.dailyOrderNumber })}
      right={<MinePill status={status} />}
      onClose={onClose}
    >
      <View style={{ gap: 16 }}>
        <View style={[CARD, { backgroundColor: c.cell, borderColor: c.separator }]}>
          <PText variant="headline">{`${t("tables.table", { ref: entry.tableRef })} · ${t("mine.round", { n: entry.round })}`}</PText>
          {entry.items.map((item, i) => (
            <PText key={i} data>{`${item.quantity}× ${item.name}`}</PText>
          ))}
          <View style={{ height: HAIRLINE, backgroundColor: c.separator }} />
          <View style={{ flexDirection: "row", alignItems: "center" }}>
            <PText color={c.secondary} style={{ flex: 1 }}>
              {t("mine.total")}
            </PText>
            <PText weight={700}>{moneyText(entry.total, currency)}</PText>
          </View>
        </View>
        <View style={[CARD, { backgroundColor: c.cell, borderColor: c.separator }]}>
          <PText variant="headline">{t("mine.timeline")}</PText>
          {timeline(entry).map((row) => {
            // A row is done by its own recorded time, not by its place, so a step without a time
            // stays faded with a dash even when a later step has one.
            const done = row.at !== undefined;
            return (
              <View key={row.key} testID={`step-${row.key}`} style={{ flexDirection: "row", alignItems: "center", gap: 10, opacity: done ? 1 : 0.35 }}>
                <View style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: done ? dot : c.separator }} />
                <PText weight={done ? 600 : 400} style={{ flex: 1 }}>
                  {t(row.label)}
                </PText>
                <PText color={c.secondary}>{done ? clockTime(row.at) : "—"}</PText>
              </View>
            );
          })}
        </View>
      </View>
    </BottomSheet>
  );
}
