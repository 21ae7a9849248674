import { useFonts } from "expo-font";
import { Slot } from "expo-router";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { fontAssets } from "../../theme/fonts";

// The kit page is its own small app, exported only for the browser tests.
export default function KitLayout() {
  const [loaded, failed] = useFonts(fontAssets);
  if (!loaded && !failed) return null;
  return (
    <SafeAreaProvider>
      <Slot />
    </SafeAreaProvider>
  );
}
