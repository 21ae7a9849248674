/*
 * Draws a rounded, bordered box in the theme's cell colour and sets its children 16 apart; the
 * caller's style comes last in the array, so it wins over these defaults.
 */
import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { useVesk } from "../theme/useVesk";

export interface CardProps {
  readonly children?: ReactNode;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export function Card({ children, testID, style }: CardProps) {
  const { c } = useVesk();
  return (
    <View testID={testID} style={[{ backgroundColor: c.cell, borderRadius: 18, borderWidth: 1, borderColor: c.separator, padding: 16, gap: 16 }, style]}>
      {children}
    </View>
  );
}
