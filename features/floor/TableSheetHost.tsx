import { useWindowDimensions } from "react-native";

import { useWaiter } from "../../state/floorStore";
import { orderStatus, tableOrder } from "../../state/selectors";
import { BottomSheet } from "../../ui";
import { useWords } from "../../ui/useWords";
import { closeTable, useTableSheet } from "../order/sheets";
import { StatusPill } from "./StatusPill";
import { TableDetail } from "./TableDetail";
import { isSplit } from "./tablesScreen";

/**
 * The table detail as a bottom sheet on narrow windows. From the split width it
 * is not drawn at all, so the named table stays named for the side pane and
 * shows again here when the window narrows.
 */
export function TableSheetHost() {
  const t = useWords();
  const ref = useTableSheet((s) => s.ref);
  // The named table's order alone: with no sheet open, a floor event draws nothing here.
  const order = useWaiter((s) => (ref === null ? undefined : tableOrder(s, ref)));
  const { width } = useWindowDimensions();
  if (isSplit(width)) return null;
  return (
    <BottomSheet
      testID="table-sheet"
      visible={ref !== null && order !== undefined}
      title={ref === null ? "" : t("tables.table", { ref })}
      right={order ? <StatusPill status={orderStatus(order)} testID="sheet-status" /> : undefined}
      onClose={closeTable}
    >
      {ref !== null ? <TableDetail key={ref} tableRef={ref} /> : null}
    </BottomSheet>
  );
}
