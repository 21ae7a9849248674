import { View } from "react-native";
import { HAIRLINE } from "../theme/tokens";
import { useVesk } from "../theme/useVesk";

/** A separator line that leaves `inset` free at the start edge. */
export function Hairline({ inset = 0 }: { inset?: number }) {
  const { c } = useVesk();
  return <View style={{ height: HAIRLINE, backgroundColor: c.separator, marginStart: inset }} />;
}
