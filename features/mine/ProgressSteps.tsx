/*
 * Draws a round's progress as a row of equal bars, lit from the first up to the step progressOf
 * gives, and exposed to screen readers as one element named by the status word.
 */
import { View } from "react-native";

import type { SentStatus } from "../../state/sentLog";
import { useVesk } from "../../theme/useVesk";
import { useWords } from "../../ui/useWords";
import { PROGRESS_STEPS, progressOf } from "./mineView";

/** Four bars of the kitchen's progress; none for a round cancelled or left unpaid. */
export function ProgressSteps({ status }: { readonly status: SentStatus }) {
  const { c } = useVesk();
  const t = useWords();
  const progress = progressOf(c, status);
  if (progress === null) return null;
  return (
    <View accessible accessibilityLabel={t(`status.${progress.label}`)} style={{ flexDirection: "row", gap: 4 }}>
      {PROGRESS_STEPS.map((step, place) => {
        // Places count from 0 and the step itself is included: preparing is step 1 and lights two
        // bars, paid is step 3 and lights all four.
        const on = place <= progress.step;
        return (
          <View
            key={step}
            testID={on ? "step-on" : "step-off"}
            style={{ flex: 1, height: 5, borderRadius: 2.5, backgroundColor: on ? progress.on : c.segTrack }}
          />
        );
      })}
    </View>
  );
}
