import { router } from "expo-router";
import { defaultTabsSlotRender, TabList, Tabs, TabSlot, TabTrigger, type TabsSlotRenderOptions } from "expo-router/ui";
import { useWindowDimensions, View } from "react-native";
import { Freeze } from "react-freeze";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useWaiter } from "../../state/floorStore";
import { untakenCalls } from "../../state/selectors";
import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { ICONS, TabItem } from "../../ui";
import type { TabItemProps } from "../../ui/TabItem";
import { useWords } from "../../ui/useWords";
import { TableSheetHost } from "../floor/TableSheetHost";
import { BasketSheetHost } from "../order/BasketSheetHost";
import { ProductSheetHost } from "../order/ProductSheetHost";
import { CallAlertHost } from "./CallAlertHost";
import { ConnectionBanner } from "./ConnectionBanner";
import { PendingBanner } from "./PendingBanner";
import { ToastHost } from "./ToastHost";
import { UnsavedBanner } from "./UnsavedBanner";
import { useCallAlerts } from "./useCallAlerts";
import { useScreenOn } from "./useScreenOn";
import { barLayout, ORDER_TAB, tabButtons } from "./waiterTabs";

const toTables = () => router.navigate("/(waiter)");

type TabsDescriptor = Parameters<typeof defaultTabsSlotRender>[0];

// A tab out of sight keeps its state but draws nothing until it shows again: a floor event then
// redraws the screen the waiter looks at, not every screen opened since the sign-in.
function frozenWhenHidden(descriptor: TabsDescriptor, options: TabsSlotRenderOptions) {
  return <Freeze freeze={!options.isFocused}>{defaultTabsSlotRender(descriptor, options)}</Freeze>;
}

/** The calls tab counts the untaken calls itself, so a call redraws its button and not the frame. */
function CallsTabItem(props: TabItemProps) {
  const untaken = useWaiter(untakenCalls);
  return <TabItem {...props} count={untaken} countTone="danger" />;
}

/** The frame of a signed-in waiter: banners, the current tab, the overlays and the tab bar. */
export function WaiterLayout() {
  const { c } = useVesk();
  const t = useWords();
  const insets = useSafeAreaInsets();
  const layout = barLayout(useWindowDimensions().width);
  // The call chain and the screen lock last exactly as long as the frame: a lock stops both.
  useCallAlerts();
  useScreenOn();
  return (
    <Tabs testID="screen-waiter" style={{ flex: 1, backgroundColor: c.canvas }}>
      <View style={{ flex: 1, backgroundColor: c.canvas }}>
        <View style={{ height: insets.top }} />
        <ConnectionBanner />
        <PendingBanner />
        <UnsavedBanner />
        <TabSlot style={{ flex: 1 }} renderFn={frozenWhenHidden} />
        <TableSheetHost />
        <ProductSheetHost />
        <BasketSheetHost onSent={toTables} />
        <ToastHost />
        <CallAlertHost />
      </View>
      <TabList
        accessibilityRole="tablist"
        role="tablist"
        style={{
          backgroundColor: c.cell,
          borderTopWidth: HAIRLINE,
          borderTopColor: c.separator,
          paddingBottom: insets.bottom,
          paddingHorizontal: layout.inset,
          justifyContent: "flex-start",
        }}
      >
        {tabButtons(layout).map((tab) => {
          const Item = tab.counted ? CallsTabItem : TabItem;
          return (
            <TabTrigger key={tab.name} name={tab.name} href={tab.href} asChild>
              <Item testID={`nav-${tab.name}`} wide={layout.rows} icon={ICONS[tab.icon]} color={c[tab.color]} label={t(tab.label)} />
            </TabTrigger>
          );
        })}
        <TabTrigger name={ORDER_TAB.name} href={ORDER_TAB.href} style={{ display: "none" }} />
      </TabList>
    </Tabs>
  );
}
