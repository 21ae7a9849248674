/*
 * Draws the order screen as a hint row above one of three bodies: a loading view, an empty view,
 * or a grid of table tiles. The caller supplies the tables and the column count, and learns of the
 * choice through a callback carrying the table's ref.
 */
import { View } from "react-native";

import type { TableView } from "../../state/selectors";
import { useVesk } from "../../theme/useVesk";
import { EmptyView, Grid, Icon, ICONS, PText, VeskPage, WaiterButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { TableTile } from "./TableTile";

export interface TablePickerProps {
  readonly ready: boolean;
  readonly views: readonly TableView[];
  readonly currency: string;
  readonly columns: number;
  readonly onPick: (ref: string) => void;
}

/** Before any table is chosen in this run: which table the order is for. */
export function TablePicker({ ready, views, currency, columns, onPick }: TablePickerProps) {
  const { c } = useVesk();
  const t = useWords();
  // Readiness is tested before the length: a list that is still loading is empty too, and would
  // otherwise be announced as having no tables.
  let body;
  if (!ready) body = <EmptyView icon={ICONS.tables} title={t("menu4.loading")} color={c.navOrder} />;
  else if (views.length === 0) body = <EmptyView icon={ICONS.tables} title={t("tables.noTables")} body={t("tables.noTablesBody")} color={c.navOrder} />;
  else
    body = (
      <Grid columns={columns}>
        {views.map((view) => (
          <TableTile key={view.ref} view={view} currency={currency} idPrefix="pick" onPress={() => onPick(view.ref)} />
        ))}
      </Grid>
    );
  // The tiles use the "pick" prefix, so table 4 has the test id pick-4 here rather than the
  // default table-4.
  return (
    <VeskPage testID="screen-order" workspace title={t("menu4.pickTitle")} eyebrow={t("nav.order")} right={<WaiterButton />}>
      <View testID="order-pick" style={{ flexDirection: "row", alignItems: "center", gap: 10, padding: 14, borderRadius: 18, backgroundColor: c.kitchenTile }}>
        <Icon name={ICONS.tables} size={20} color={c.kitchenText} />
        <PText variant="secondary" weight={600} color={c.kitchenText} style={{ flex: 1 }}>
          {t("menu4.pickBody")}
        </PText>
      </View>
      {body}
    </VeskPage>
  );
}
