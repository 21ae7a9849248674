/*
 * Draws a Material icon from the `md` name of an icon pair, either bare or in white on a coloured
 * rounded square. The square is built on the bare icon and derives the glyph and corner sizes from
 * its own side, so its proportions hold at other sizes.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";
import { View } from "react-native";
import { useVesk } from "../theme/useVesk";
import type { IconPair } from "./icons";

type MaterialName = ComponentProps<typeof MaterialIcons>["name"];

export interface IconProps {
  readonly name: IconPair;
  readonly size?: number;
  readonly color: string;
  /** Directional icons flip in right-to-left layouts so they point the right way. */
  readonly mirror?: boolean;
}

export function Icon({ name, size = 20, color, mirror = false }: IconProps) {
  const { isRTL } = useVesk();
  return (
    <MaterialIcons
      name={name.md as MaterialName}
      size={size}
      color={color}
      style={mirror && isRTL ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}

export interface IconSquareProps {
  readonly name: IconPair;
  readonly color: string;
  readonly size?: number;
}

/**
 * At the default 30 the corner radius is 8 (8.1 rounded) and the glyph is 17 (17.4 rounded).
 */
export function IconSquare({ name, color, size = 30 }: IconSquareProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: Math.round(0.27 * size),
        backgroundColor: color,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name={name} size={Math.round(0.58 * size)} color="#FFFFFF" />
    </View>
  );
}
