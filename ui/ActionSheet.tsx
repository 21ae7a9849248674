/*
 * Draws a modal card of choices over a dimmed backdrop, with the cancelling choices in a second
 * card below. The caller holds the open state: the sheet keeps none and reports each wish to close
 * through `onClose`. Actions are split by tone, and one row builder draws both groups. The layout
 * follows the window, a centred card when wide and one at the bottom edge otherwise.
 */
import { Fragment } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { HAIRLINE } from "../theme/tokens";
import { useIsWide } from "../theme/useIsWide";
import { useVesk } from "../theme/useVesk";
import { Icon } from "./Icon";
import type { IconPair } from "./icons";
import { useInsets } from "./platform/insets";
import { PText } from "./PText";

/**
 * `key` serves as the React key and as the end of the row's test id, so it must be unique within
 * one sheet.
 */
export interface SheetAction {
  readonly key: string;
  readonly icon: IconPair;
  readonly label: string;
  readonly onPress: () => void;
  /** "late": destructive, in the danger colours; "muted": a cancelling choice, in its own card. */
  readonly tone?: "late" | "muted" | (string & {});
}

/**
 * The sheet goes away only when the caller answers `onClose` by clearing `visible`. An empty
 * `message` draws no line, just like a missing one.
 */
export interface ActionSheetProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message?: string;
  readonly actions: readonly SheetAction[];
  readonly onClose: () => void;
}

const BACKDROP_COLOR = "rgba(11,37,64,0.42)";

/** A modal menu of choices; a choice asks the caller to close first, then runs. */
export function ActionSheet({ visible, title, message, actions, onClose }: ActionSheetProps) {
  const { c, isRTL } = useVesk();
  const wide = useIsWide();
  const insets = useInsets();
  // This return must stay below the hooks, which have to run in the same order whether or not the
  // sheet is shown.
  if (!visible) return null;
  // A tone other than "muted", even an unknown string, lands here, and each group keeps the
  // caller's order.
  const normal = actions.filter((a) => a.tone !== "muted");
  const muted = actions.filter((a) => a.tone === "muted");
  const choose = (a: SheetAction) => {
    // Closing first means that an action which sets the same state, say to open another sheet, is
    // not undone by the close.
    onClose();
    a.onPress();
  };
  const line = <View style={{ height: HAIRLINE, backgroundColor: c.separator }} />;
  // The index restarts in each group, so the first row of either card has no line above it from
  // here; the line under the title is drawn separately.
  const row = (a: SheetAction, i: number) => {
    const late = a.tone === "late";
    const isMuted = a.tone === "muted";
    return (
      <Fragment key={a.key}>
        {i > 0 ? line : null}
        <Pressable
          testID={`action-${a.key}`}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          onPress={() => choose(a)}
          style={({ pressed }) => ({
            minHeight: 58,
            flexDirection: "row",
            alignItems: "center",
            justifyContent: isMuted ? "center" : "flex-start",
            gap: 12,
            paddingHorizontal: 16,
            backgroundColor: pressed ? c.cellPressed : c.cell,
          })}
        >
          {isMuted ? null : (
            <View
              style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: late ? c.dangerSoft : c.segTrack, alignItems: "center", justifyContent: "center" }}
            >
              <Icon name={a.icon} size={18} color={late ? c.danger : c.text} />
            </View>
          )}
          <PText
            variant="bodyStrong"
            weight={600}
            color={isMuted ? c.secondary : late ? c.danger : c.text}
            align={isMuted ? "center" : undefined}
            style={{ flexShrink: 1 }}
          >
            {a.label}
          </PText>
        </Pressable>
      </Fragment>
    );
  };
  // The backdrop and the system back call `onClose` alone: the muted action's `onPress` does not
  // run, although the backdrop borrows its label. The layer holding the cards is "box-none", so
  // touches beside them fall through to the backdrop. In the narrow layout a bottom inset of 34
  // gives a padding of 46.
  return (
    <Modal visible transparent animationType="fade" supportedOrientations={["portrait", "landscape"]} onRequestClose={onClose}>
      <Pressable
        testID="sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel={muted[0]?.label ?? title}
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_COLOR }]}
      />
      <View
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          {
            direction: isRTL ? "rtl" : "ltr",
            alignItems: "center",
            justifyContent: wide ? "center" : "flex-end",
            padding: 12,
            paddingBottom: wide ? 12 : insets.bottom + 12,
          },
        ]}
      >
        <View testID="sheet" style={{ width: wide ? 440 : "100%", maxWidth: "100%", gap: 8 }}>
          <View style={{ backgroundColor: c.cell, borderRadius: 22, overflow: "hidden" }}>
            <View style={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12, gap: 2 }}>
              <PText variant="title" weight={700}>
                {title}
              </PText>
              {message ? (
                <PText variant="secondary" color={c.secondary}>
                  {message}
                </PText>
              ) : null}
            </View>
            {normal.length > 0 ? line : null}
            {normal.map(row)}
          </View>
          {muted.length > 0 ? <View style={{ backgroundColor: c.cell, borderRadius: 18, overflow: "hidden" }}>{muted.map(row)}</View> : null}
        </View>
      </View>
    </Modal>
  );
}
