/*
 * Draws a waiter's initials in white on a circle whose colour is picked by the waiter's id, so a
 * change of name alters the letters but not the colour.
 */
import { View } from "react-native";
import type { Waiter } from "../state/floorTypes";
import { initials } from "../state/session";
import { useVesk } from "../theme/useVesk";
import { waiterColor } from "./avatarColors";
import { PText } from "./PText";

export interface AvatarProps {
  readonly waiter: Pick<Waiter, "id" | "name">;
  readonly size?: number;
}

/**
 * Everything scales from `size`: the default 40 gives a radius of 20, letters of 16 and a line
 * height of 20.
 */
export function Avatar({ waiter, size = 40 }: AvatarProps) {
  const { c } = useVesk();
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: waiterColor(c, waiter.id), alignItems: "center", justifyContent: "center" }}
    >
      {/* Exact products of the size: the circle's letters do not follow the text size. */}
      <PText weight={700} color="#FFFFFF" align="center" numberOfLines={1} style={{ fontSize: 0.4 * size, lineHeight: 0.5 * size }}>
        {initials(waiter.name)}
      </PText>
    </View>
  );
}
