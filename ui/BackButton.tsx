/*
 * Draws a round back button that leaves the navigation itself to the caller's `onPress`.
 */
import { Pressable, View } from "react-native";
import { useVesk } from "../theme/useVesk";
import { Icon } from "./Icon";
import { BACK_ARROW_ICON } from "./icons";

export interface BackButtonProps {
  readonly onPress?: () => void;
  readonly label?: string;
  readonly testID?: string;
}

/**
 * The hit slop of 8 widens the 44-point circle to a 60-point touch area. `alignSelf` keeps a
 * column parent from stretching that area across the row.
 */
export function BackButton({ onPress, label, testID }: BackButtonProps) {
  const { c } = useVesk();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={{ alignSelf: "flex-start" }}>
      {({ pressed }) => (
        <View
          style={{ width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: c.separator, backgroundColor: pressed ? c.cellPressed : c.cell, alignItems: "center", justifyContent: "center" }}
        >
          <Icon name={BACK_ARROW_ICON} size={20} color={c.text} mirror />
        </View>
      )}
    </Pressable>
  );
}
