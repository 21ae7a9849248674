import { useState } from "react";
import { View } from "react-native";

import { resync } from "../../state/floorStore";
import type { FloorOrder } from "../../state/floorTypes";
import { veskSpace } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { EmptyView, Grid, GridHeader, Icon, ICONS, PText, SegmentedTrack, useGridColumns, VeskPage, WaiterButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { CallCard } from "./CallCard";
import type { CallsFilter, CallsSection, SectionKey } from "./callsView";
import { useCallsView } from "./useCallsView";
import type { TextKey } from "../../i18n/words";

const TITLES: Readonly<Record<SectionKey, TextKey>> = {
  todo: "calls.sectionTodo",
  mine: "calls.sectionMine",
  others: "calls.sectionOthers",
  info: "calls.sectionInfo",
};

// One element for every draw, so that the page's title is not drawn again with the list.
const WAITER_BUTTON = <WaiterButton />;

/** The open calls, for me or all of them, in four sections. */
export function Calls() {
  const { c } = useVesk();
  const t = useWords();
  const [filter, setFilter] = useState<CallsFilter>("mine");
  const { view, orders, me } = useCallsView(filter);
  const columns = useGridColumns();
  const dots: Readonly<Record<SectionKey, string | undefined>> = { todo: c.readyText, mine: c.primary, others: undefined, info: c.primary };
  return (
    <VeskPage testID="screen-calls" title={t("nav.calls")} right={WAITER_BUTTON} workspace onRefresh={resync}>
      <SegmentedTrack
        testPrefix="calls-filter"
        value={filter}
        onChange={setFilter}
        options={[
          { key: "mine", label: `${t("calls.forMe")}  ${view.forMe}` },
          { key: "all", label: `${t("calls.all")}  ${view.open}` },
        ]}
      />
      {view.sections.length > 0 ? (
        <View style={{ gap: veskSpace.xl, marginTop: veskSpace.l }}>
          <View testID="calls-summary" style={{ flexDirection: "row", flexWrap: "wrap", gap: veskSpace.s }}>
            <SummaryPill
              icon={ICONS.calls}
              text={t("calls.summaryTodo", { count: view.todo })}
              color={view.todo > 0 ? c.readyText : c.secondary}
              background={view.todo > 0 ? c.readyTile : c.segTrack}
            />
            <SummaryPill icon={ICONS.person} text={t("calls.summaryMine", { count: view.mine })} color={c.secondary} background={c.segTrack} />
          </View>
          {view.sections.map((section) => (
            <Section key={section.key} section={section} title={t(TITLES[section.key])} dot={dots[section.key]} columns={columns} orders={orders} me={me} />
          ))}
        </View>
      ) : view.empty === "none-mine" ? (
        <EmptyView testID="calls-none-mine" color={c.navCalls} icon={ICONS.calls} title={t("calls.noneForMe")} body={t("calls.noneForMeBody")} />
      ) : (
        <EmptyView testID="calls-empty" color={c.okSolid} icon={ICONS.check} title={t("calls.allServed")} body={t("calls.allServedBody")} />
      )}
    </VeskPage>
  );
}

interface SectionProps {
  readonly section: CallsSection;
  readonly title: string;
  readonly dot: string | undefined;
  readonly columns: number;
  readonly orders: ReadonlyMap<string, FloorOrder>;
  readonly me: string;
}

function Section({ section, title, dot, columns, orders, me }: SectionProps) {
  const cards = section.calls.map((call) => <CallCard key={call.id} call={call} order={orders.get(call.orderId)} me={me} />);
  return (
    <View testID={`calls-section-${section.key}`} style={{ gap: veskSpace.m }}>
      <GridHeader text={title} count={section.calls.length} color={dot} />
      <Grid columns={columns}>{cards}</Grid>
    </View>
  );
}

function SummaryPill({ icon, text, color, background }: { icon: (typeof ICONS)[keyof typeof ICONS]; text: string; color: string; background: string }) {
  return (
    <View style={{ height: 36, flexDirection: "row", alignItems: "center", gap: 6, paddingHorizontal: veskSpace.m, borderRadius: 18, backgroundColor: background }}>
      <Icon name={icon} size={16} color={color} />
      <PText variant="secondary" weight={700} color={color}>
        {text}
      </PText>
    </View>
  );
}
