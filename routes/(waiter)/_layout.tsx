import { Stack } from "expo-router";

import { useVesk } from "../../theme/useVesk";

// Holds the waiter screens until their tab frame takes its place.
export default function WaiterLayout() {
  const { c } = useVesk();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.canvas } }} />;
}
