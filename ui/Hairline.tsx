import { View } from "react-native";
import { HAIRLINE } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";
import { marginAt } from "./edges";

/** A separator line that leaves `inset` free at the start edge. */
export function Hairline({ inset = 0 }: { inset?: number }) {
  const { c, isRTL } = useVesk();
  return <View style={[{ height: HAIRLINE, backgroundColor: c.separator }, marginAt("start", inset, isRTL)]} />;
}
