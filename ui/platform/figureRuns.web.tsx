import type { ReactNode } from "react";
import { Text, type TextProps, type TextStyle } from "react-native";
import type { TextRun } from "../scriptRuns";

// An atomic inline: the browser's ellipsis hides it whole or not at all, and it never wraps.
const SPAN = { display: "inline-block", whiteSpace: "nowrap" } as unknown as TextStyle;
const LTR = { dir: "ltr" } as TextProps;

/** The web: each figure a left-to-right block that a cut or a wrap never enters. */
export function drawRuns(runs: readonly TextRun[]): ReactNode {
  return runs.map((r, i) =>
    r.figure ? (
      <Text key={i} {...LTR} style={SPAN}>
        {r.text}
      </Text>
    ) : (
      r.text
    ),
  );
}
