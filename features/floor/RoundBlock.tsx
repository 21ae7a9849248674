/*
 * Draws a round as a bordered card: its number, when and by whom it was sent, and its kitchen
 * status, then a hairline and one LineRow per line. It works nothing out about the order itself:
 * the status comes from the round, and the lines from the caller.
 */
import { View } from "react-native";

import type { OrderLine, Round } from "../../state/floorTypes";
import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { PText } from "../../ui";
import { useWords } from "../../ui/useWords";
import { clockTime } from "./clockTime";
import { LineRow } from "./LineRow";
import { StatusPill } from "./StatusPill";

export interface RoundBlockProps {
  readonly round: Round;
  /**
   * Drawn in the order given and without any filter, so the caller decides which lines appear.
   * Their ids serve as React keys and must differ within the round.
   */
  readonly lines: readonly OrderLine[];
  /**
   * Handed on to each LineRow, which formats its own amount.
   */
  readonly currency: string;
}

/** One round with its status and the lines given; a round voided whole shows its header alone. */
export function RoundBlock({ round, lines, currency }: RoundBlockProps) {
  const { c } = useVesk();
  const t = useWords();
  return (
    <View testID={`round-${round.n}`} style={{ backgroundColor: c.cell, borderRadius: 18, borderWidth: 1, borderColor: c.separator, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 }}>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 12, paddingBottom: 10 }}>
        <View style={{ flex: 1, minWidth: 0 }}>
          <PText variant="headline">{t("sheet.round", { n: round.n })}</PText>
          <PText variant="small" color={c.secondary} numberOfLines={1} data>
            {t("sheet.roundBy", { time: clockTime(round.sentAt), name: round.byName })}
          </PText>
        </View>
        <StatusPill status={round.kitchenStatus} testID={`round-status-${round.n}`} />
      </View>
      <View style={{ height: HAIRLINE, backgroundColor: c.separator }} />
      {lines.map((line) => (
        <LineRow key={line.id} line={line} currency={currency} />
      ))}
    </View>
  );
}
