/*
 * Draws one bar per colour with a caption below, both driven by the same step number. The whole
 * block is a single accessible element that reads the caption, so the bars are not announced one
 * by one.
 */
import { View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { PText } from "./PText";
import { useWords } from "./useWords";

/** The three-step progress of the setup flow. */
export function SetupSteps({ step }: { step: number }) {
  const { c } = useVesk();
  const t = useWords();
  const text = t("setup.step", { n: step });
  // Bars count from 1: with step 2 the first two take their colours and the third stays in the
  // track colour.
  const reached = [c.brandOrange, c.kitchenSolid, c.violet];
  return (
    <View testID="setup-steps" accessible accessibilityLabel={text} style={{ gap: 6 }}>
      <View style={{ flexDirection: "row", gap: 6 }}>
        {reached.map((colour, i) => (
          <View key={i} testID={`setup-steps-${i + 1}`} style={{ flex: 1, height: 4, borderRadius: 2, backgroundColor: i + 1 <= step ? colour : c.segTrack }} />
        ))}
      </View>
      <PText variant="small" weight={600} color={c.secondary}>
        {text}
      </PText>
    </View>
  );
}
