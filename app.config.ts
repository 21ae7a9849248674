import type { ExpoConfig } from "expo/config";

// KELMOR_ROUTER_ROOT lets the browser tests export a second app (the UI kit page) from another root.
const routerRoot = process.env.KELMOR_ROUTER_ROOT ?? "routes";

const config: ExpoConfig = {
  name: "Kelmor Rirerav",
  slug: "kelmor-rirerav",
  version: "1.0.0",
  scheme: "kelmor",
  orientation: "default",
  userInterfaceStyle: "automatic",
  android: { package: "com.kelmor.rirerav" },
  web: { bundler: "metro", output: "single" },
  experiments: { typedRoutes: true },
  plugins: [
    ["expo-router", { root: routerRoot }],
    "expo-secure-store",
    "expo-font",
    "expo-splash-screen",
    "expo-status-bar",
    "expo-localization",
    "expo-audio",
  ],
};

export default config;
