import { useRouter, type Href } from "expo-router";
import { memo, useMemo, useState, type ReactNode } from "react";
import { Pressable, RefreshControl, StyleSheet, View } from "react-native";
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue, type SharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { KelmorLogo } from "../theme/KelmorLogo";
import { HAIRLINE } from "../theme/tokens";
import { useIsWide } from "../theme/useIsWide";
import { useVesk } from "../theme/useVesk";
import { compactBarOpacity } from "./gridRows";
import { Icon } from "./Icon";
import { BACK_CHEVRON_ICON } from "./icons";
import { LargeTitle } from "./LargeTitle";
import { Blur } from "./platform/Blur";
import { useInsets } from "./platform/insets";
import { PText } from "./PText";
import { useWords } from "./useWords";
import type { Viewport } from "./viewport";

export interface VeskPageProps {
  readonly title?: string;
  readonly eyebrow?: string;
  readonly leading?: ReactNode;
  readonly right?: ReactNode;
  readonly sticky?: ReactNode;
  readonly children?: ReactNode;
  readonly testID?: string;
  readonly workspace?: boolean;
  readonly onRefresh?: () => Promise<unknown>;
  /** Called while the page is scrolled to within a screen of its end, so a long list can draw more. */
  readonly onNearEnd?: () => void;
  /** Told the visible band at each scroll step and layout, for the windowed lists of the page. */
  readonly viewport?: Viewport;
}

/** The scrolling frame of the waiter's main screens. */
export function VeskPage({ title, eyebrow, leading, right, sticky, children, testID, workspace = false, onRefresh, onNearEnd, viewport }: VeskPageProps) {
  const { c } = useVesk();
  const wide = useIsWide();
  const [refreshing, setRefreshing] = useState(false);
  const y = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    y.set(e.contentOffset.y);
    if (viewport) scheduleOnRN(viewport.report, e.contentOffset.y, e.layoutMeasurement.height);
    if (onNearEnd && e.contentOffset.y + 2 * e.layoutMeasurement.height >= e.contentSize.height) scheduleOnRN(onNearEnd);
  });
  const eyebrowLine = useMemo(
    () =>
      eyebrow ? (
        <PText variant="secondary" color={c.secondary} numberOfLines={1}>
          {eyebrow}
        </PText>
      ) : undefined,
    [eyebrow, c.secondary],
  );

  const refresh = onRefresh
    ? () => {
        setRefreshing(true);
        // The spinner stays until the work ends, also when it fails.
        Promise.resolve()
          .then(onRefresh)
          .catch(() => undefined)
          .finally(() => setRefreshing(false));
      }
    : undefined;

  return (
    <View style={{ flex: 1, backgroundColor: c.canvas }}>
      <Animated.ScrollView
        testID={testID}
        style={{ flex: 1, backgroundColor: c.canvas }}
        onScroll={onScroll}
        onLayout={viewport ? (e) => viewport.report(y.get(), e.nativeEvent.layout.height) : undefined}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        stickyHeaderIndices={sticky ? [1] : undefined}
        refreshControl={refresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.secondary} colors={[c.secondary]} /> : undefined}
        contentContainerStyle={{
          width: "100%",
          maxWidth: workspace ? 1480 : 960,
          alignSelf: "center",
          paddingHorizontal: wide ? 24 : 20,
          paddingTop: 12,
          paddingBottom: 96,
          gap: 16,
        }}
      >
        <PageTitle title={title} leading={leading} right={right} eyebrow={eyebrowLine} />
        {sticky ? <View style={{ backgroundColor: c.canvas, paddingVertical: 8, gap: 8 }}>{sticky}</View> : null}
        {children}
      </Animated.ScrollView>
      {sticky ? null : <CompactBar y={y} title={title} testID={testID} />}
    </View>
  );
}

// The title and the compact bar stand apart from the page's children: a change of the list below
// draws neither again, and the bar's animated style is not worked out again for it.
const PageTitle = memo(LargeTitle);

const CompactBar = memo(function CompactBar({ y, title, testID }: { readonly y: SharedValue<number>; readonly title?: string; readonly testID?: string }) {
  const { c, dark } = useVesk();
  const barStyle = useAnimatedStyle(() => ({ opacity: compactBarOpacity(y.get()) }));
  return (
    <Animated.View
      testID={testID ? `${testID}-bar` : undefined}
      pointerEvents="none"
      style={[{ position: "absolute", top: 0, left: 0, right: 0, height: 44 }, barStyle]}
    >
      <Blur intensity={60} tint={dark ? "dark" : "light"} fill={dark ? "rgba(10,22,38,0.82)" : "rgba(244,246,248,0.86)"} />
      <View style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: HAIRLINE, backgroundColor: c.separator }} />
      <View style={[StyleSheet.absoluteFill, { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 6, paddingHorizontal: 16 }]}>
        <KelmorLogo size={18} />
        <PText variant="bodyStrong" numberOfLines={1} style={{ flexShrink: 1 }}>
          {title}
        </PText>
      </View>
    </Animated.View>
  );
});

export interface NavBarProps {
  readonly title?: string;
  readonly backLabel?: string;
  /**
   * Where back goes without history. "/" names an index of every group, and the router takes the
   * first, guarded or not: a screen outside the groups names the group the guards show.
   */
  readonly home?: Href;
  readonly right?: ReactNode;
  readonly testID?: string;
}

/** The top bar of a detail screen; back goes back, or to "/" when there is no history. */
export function NavBar({ title, backLabel, right, testID = "detail-back", home = "/" }: NavBarProps) {
  const { c } = useVesk();
  const t = useWords();
  const router = useRouter();
  const insets = useInsets();
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(home);
  };
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: c.cell, borderBottomWidth: HAIRLINE, borderBottomColor: c.separator }}>
      {/* Two equal sides keep the title centred; the title takes what it needs first, up to 60%,
          and the back label gives way to it, so a short title is never cut on a phone. */}
      <View style={{ minHeight: 52, flexDirection: "row", alignItems: "center", paddingHorizontal: 8 }}>
        <View style={{ flex: 1, flexBasis: 0, minWidth: 0, alignItems: "flex-start" }}>
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={t("common.back")}
            hitSlop={6}
            onPress={back}
            style={({ pressed }) => ({ minHeight: 44, maxWidth: "100%", paddingHorizontal: 8, flexDirection: "row", alignItems: "center", gap: 2, opacity: pressed ? 0.5 : 1 })}
          >
            <Icon name={BACK_CHEVRON_ICON} size={26} color={c.tint} mirror />
            <PText color={c.tint} numberOfLines={1} style={{ flexShrink: 1 }}>
              {backLabel ?? t("common.back")}
            </PText>
          </Pressable>
        </View>
        <View style={{ flexShrink: 0, maxWidth: "60%", paddingHorizontal: 4 }}>
          <PText variant="bodyStrong" numberOfLines={1} align="center" testID={`${testID}-title`}>
            {title}
          </PText>
        </View>
        <View style={{ flex: 1, flexBasis: 0, minWidth: 0, alignItems: "flex-end" }}>
          {right ? <View style={{ maxWidth: "100%", paddingHorizontal: 8 }}>{right}</View> : null}
        </View>
      </View>
    </View>
  );
}
