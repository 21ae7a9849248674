/*
 * Draws the fixed-width column beside the room in the split view. It looks up the named table's
 * order in the floor store and shows either a pick invitation or a header with status and close
 * button above the scrolling detail. The close button calls closeTable, which clears the shared
 * table choice, and the pane then returns to the invitation.
 */
import { ScrollView, View } from "react-native";

import { useWaiter } from "../../state/floorStore";
import { orderStatus, tableOrder } from "../../state/selectors";
import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { EmptyView, Icon, ICONS, PText, Press } from "../../ui";
import { useWords } from "../../ui/useWords";
import { closeTable } from "../order/sheets";
import { StatusPill } from "./StatusPill";
import { TableDetail } from "./TableDetail";

export const SIDE_PANE_WIDTH = 440;

/** The split view's pane: the named table's detail, or an invitation to pick one. */
export function SidePane({ tableRef }: { readonly tableRef: string | null }) {
  const { c } = useVesk();
  const t = useWords();
  // The selector gives undefined for a null name and for a table without an open order, so the
  // pane empties itself when the order goes away while the table is still named.
  const order = useWaiter((s) => (tableRef === null ? undefined : tableOrder(s, tableRef)));
  const edge = { width: SIDE_PANE_WIDTH, backgroundColor: c.canvas, borderStartWidth: HAIRLINE, borderStartColor: c.separator };

  // Testing tableRef as well as order narrows it to a string for the title and the detail below.
  if (tableRef === null || order === undefined) {
    return (
      <View testID="tables-side" style={[edge, { justifyContent: "center" }]}>
        <EmptyView testID="side-empty" icon={ICONS.tables} title={t("split.pick")} body={t("split.pickBody")} />
      </View>
    );
  }
  // The key on TableDetail remounts it when another table is named, so the busy and failed flags
  // of one table do not carry over to the next.
  return (
    <View testID="tables-side" style={edge}>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 10, paddingStart: 20, paddingEnd: 12, paddingTop: 16, paddingBottom: 8 }}>
        <PText variant="title" numberOfLines={1} style={{ flexShrink: 1 }}>
          {t("tables.table", { ref: tableRef })}
        </PText>
        <StatusPill status={orderStatus(order)} testID="sheet-status" />
        <View style={{ flex: 1 }} />
        <Press
          testID="side-close"
          accessibilityRole="button"
          accessibilityLabel={t("split.close")}
          scaleTo={0.9}
          onPress={closeTable}
          style={{ width: 44, height: 44, alignItems: "center", justifyContent: "center" }}
        >
          <View style={{ width: 32, height: 32, borderRadius: 16, backgroundColor: c.segTrack, alignItems: "center", justifyContent: "center" }}>
            <Icon name={ICONS.close} size={16} color={c.secondary} />
          </View>
        </Press>
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 32 }}>
        <TableDetail key={tableRef} tableRef={tableRef} />
      </ScrollView>
    </View>
  );
}
