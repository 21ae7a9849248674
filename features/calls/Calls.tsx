import { Fragment, useCallback, useMemo, useState } from "react";
import { View } from "react-native";

import { resync } from "../../state/floorStore";
import type { Call, FloorOrder } from "../../state/floorTypes";
import { veskSpace } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { EmptyView, GridHeader, Icon, ICONS, PText, SegmentedTrack, useGridColumns, VeskPage, WaiterButton, WindowedGrid } from "../../ui";
import { useWords } from "../../ui/useWords";
import { createViewport, type Viewport } from "../../ui/viewport";
import { CallCard } from "./CallCard";
import { sameCalls, type CallsFilter, type CallsSection, type SectionKey } from "./callsView";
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

/** A card's height before it is measured: a ready call with its lines and its two steps. */
const CARD_ESTIMATE = 230;
// The page sets its children 16 apart: a section's header stands 20 below what comes before and 12 above its cards.
const PAGE_GAP = 16;

const callKey = (call: Call) => call.id;

/** The open calls, for me or all of them, in four sections. */
export function Calls() {
  const t = useWords();
  const [viewport] = useState(createViewport);
  // The page stands as it is when a call comes or goes: only its body reads the calls.
  const body = useMemo(() => <CallsBody viewport={viewport} />, [viewport]);
  return (
    <VeskPage testID="screen-calls" title={t("nav.calls")} right={WAITER_BUTTON} workspace onRefresh={resync} viewport={viewport}>
      {body}
    </VeskPage>
  );
}

function CallsBody({ viewport }: { readonly viewport: Viewport }) {
  const { c } = useVesk();
  const t = useWords();
  const [filter, setFilter] = useState<CallsFilter>("mine");
  const { view, orders, me } = useCallsView(filter);
  const columns = useGridColumns();
  const dots: Readonly<Record<SectionKey, string | undefined>> = { todo: c.readyText, mine: c.primary, others: undefined, info: c.primary };
  return (
    <>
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
        // The sections' grids stand straight in the page, as its windowed lists must.
        <>
          <View testID="calls-summary" style={{ flexDirection: "row", flexWrap: "wrap", gap: veskSpace.s, marginTop: veskSpace.l }}>
            <SummaryPill
              icon={ICONS.calls}
              text={t("calls.summaryTodo", { count: view.todo })}
              color={view.todo > 0 ? c.readyText : c.secondary}
              background={view.todo > 0 ? c.readyTile : c.segTrack}
            />
            <SummaryPill icon={ICONS.person} text={t("calls.summaryMine", { count: view.mine })} color={c.secondary} background={c.segTrack} />
          </View>
          {view.sections.map((section) => (
            <Section
              key={section.key}
              section={section}
              title={t(TITLES[section.key])}
              dot={dots[section.key]}
              columns={columns}
              orders={orders}
              me={me}
              viewport={viewport}
            />
          ))}
        </>
      ) : view.empty === "none-mine" ? (
        <EmptyView testID="calls-none-mine" color={c.navCalls} icon={ICONS.calls} title={t("calls.noneForMe")} body={t("calls.noneForMeBody")} />
      ) : (
        <EmptyView testID="calls-empty" color={c.okSolid} icon={ICONS.check} title={t("calls.allServed")} body={t("calls.allServedBody")} />
      )}
    </>
  );
}

interface SectionProps {
  readonly section: CallsSection;
  readonly title: string;
  readonly dot: string | undefined;
  readonly columns: number;
  readonly orders: ReadonlyMap<string, FloorOrder>;
  readonly me: string;
  readonly viewport: Viewport;
}

/**
 * The list given before while it holds the same calls in the same order: a section an event left
 * as it was keeps its list, and with it its drawn cards and measured rows.
 */
function useKeptCalls(calls: readonly Call[]): readonly Call[] {
  const [kept, setKept] = useState(calls);
  if (kept === calls || sameCalls(kept, calls)) return kept;
  setKept(calls);
  return calls;
}

/** A section's header, then its cards: those near the screen drawn, the others standing as room. */
function Section({ section, title, dot, columns, orders, me, viewport }: SectionProps) {
  const calls = useKeptCalls(section.calls);
  const render = useCallback((call: Call) => <CallCard call={call} order={orders.get(call.orderId)} me={me} />, [orders, me]);
  return (
    <Fragment>
      <View style={{ marginTop: veskSpace.xl - PAGE_GAP, marginBottom: veskSpace.m - PAGE_GAP }}>
        <GridHeader text={title} count={section.calls.length} color={dot} />
      </View>
      <WindowedGrid
        testID={`calls-section-${section.key}`}
        items={calls}
        columns={columns}
        keyOf={callKey}
        render={render}
        viewport={viewport}
        rowEstimate={CARD_ESTIMATE}
      />
    </Fragment>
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
