import { Stack } from "expo-router";

import { useVesk } from "../../theme/useVesk";

/** A route group's stack: no header, its screens on the theme's canvas. */
export function GroupStack() {
  const { c } = useVesk();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.canvas } }} />;
}
