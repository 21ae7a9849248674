import { Stack } from "expo-router";

import { useVesk } from "../../theme/useVesk";

export default function AuthLayout() {
  const { c } = useVesk();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.canvas } }} />;
}
