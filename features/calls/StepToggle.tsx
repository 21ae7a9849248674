/*
 * Draws a call's two steps as one track with two equal halves. StepToggle holds no state: `taken`
 * and `busy` choose each half's words, colours and whether it can be pressed, and a press goes
 * back to the parent through `onTake` or `onServe`. Segment draws a half from the values it is
 * handed and knows nothing of calls.
 */
import { View } from "react-native";

import type { Call } from "../../state/floorTypes";
import { veskRadius } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText, Press, type IconPair } from "../../ui";
import { useWords } from "../../ui/useWords";

/**
 * One icon name per platform set; `as const` keeps the names as literals, so the pair can stand
 * where Segment wants an IconPair.
 */
const DONE_ICON = { ios: "checkmark.circle.fill", md: "check-circle" } as const;

export interface StepToggleProps {
  readonly call: Call;
  /** Taken by me. */
  readonly taken: boolean;
  /**
   * Disables both halves, while `taken` disables the first alone: a taken call can still be marked
   * served.
   */
  readonly busy: boolean;
  readonly onTake: () => void;
  readonly onServe: () => void;
}

/** The two steps of a call: take it, then mark it served (serving without taking is allowed). */
export function StepToggle({ call, taken, busy, onTake, onServe }: StepToggleProps) {
  const { c } = useVesk();
  const t = useWords();
  return (
    <View
      testID={`call-toggle-${call.id}`}
      style={{ flexDirection: "row", gap: 3, padding: 3, borderRadius: veskRadius.button + 1, backgroundColor: c.segTrack }}
    >
      <Segment
        testID={`call-take-${call.id}`}
        label={t("calls.take")}
        text={taken ? t("calls.takenShort") : t("calls.take")}
        icon={taken ? DONE_ICON : ICONS.calls}
        fill={taken ? c.okSoft : c.primaryFill}
        color={taken ? c.okSolid : "#FFFFFF"}
        selected={!taken}
        disabled={busy || taken}
        onPress={onTake}
      />
      <Segment
        testID={`call-served-${call.id}`}
        label={t("calls.served")}
        text={t("calls.served")}
        icon={ICONS.check}
        fill={taken ? c.successFill : "transparent"}
        color={taken ? "#FFFFFF" : c.secondary}
        selected={taken}
        disabled={busy}
        onPress={onServe}
      />
    </View>
  );
}

interface SegmentProps {
  readonly testID: string;
  /**
   * Spoken by screen readers. It stays the action's name when `text` changes: the first half shows
   * the short taken words but keeps the take label.
   */
  readonly label: string;
  readonly text: string;
  readonly icon: IconPair;
  readonly fill: string;
  readonly color: string;
  /**
   * Marks the step that comes next, not the one done: take while the call is untaken, served once
   * it is taken. It reaches accessibility alone; the look comes from `fill` and `color`.
   */
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
}

function Segment({ testID, label, text, icon, fill, color, selected, disabled, onPress }: SegmentProps) {
  return (
    <Press
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      scaleTo={0.97}
      onPress={onPress}
      style={{
        flex: 1,
        flexBasis: 0,
        minHeight: 46,
        borderRadius: veskRadius.button - 2,
        flexDirection: "row",
        gap: 5,
        paddingHorizontal: 6,
        paddingVertical: 4,
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: fill,
      }}
    >
      <Icon name={icon} size={17} color={color} />
      {/* Two lines rather than a cut word where the half of a narrow card cannot hold the label. */}
      <PText weight={700} color={color} align="center" style={{ flexShrink: 1 }}>
        {text}
      </PText>
    </Press>
  );
}
