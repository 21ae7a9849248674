import type { ReactNode } from "react";
import { ScrollView, View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { useInsets } from "../../ui/platform/insets";

export interface SetupPageProps {
  readonly testID: string;
  readonly maxWidth: number;
  /** Centre the column vertically when it is shorter than the window. */
  readonly centred?: boolean;
  readonly gap?: number;
  readonly children?: ReactNode;
}

/**
 * The scrolling column of the setup and sign-in screens, clear of the safe areas. A tap on a
 * control while the keyboard is up reaches the control.
 */
export function SetupPage({ testID, maxWidth, centred, gap = 20, children }: SetupPageProps) {
  const { c } = useVesk();
  const insets = useInsets();
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1, backgroundColor: c.canvas }}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        flexGrow: 1,
        alignItems: "center",
        justifyContent: centred ? "center" : "flex-start",
        paddingTop: insets.top + 16,
        paddingBottom: insets.bottom + 24,
        paddingLeft: insets.left + 20,
        paddingRight: insets.right + 20,
      }}
    >
      <View style={{ width: "100%", maxWidth, flexGrow: centred ? 0 : 1, gap }}>{children}</View>
    </ScrollView>
  );
}
