// The app's start-up and its route guards. Loading this module creates the translation
// facility and the stores (each reads its stored state now), then holds the splash. What only
// a paired phone runs, and the screens after the first, are fetched later.
import { useFonts } from "expo-font";
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme as NavigationTheme } from "expo-router";
import { LocaleDirContext } from "expo-router/react-navigation";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar, type StatusBarStyle } from "expo-status-bar";
import { useEffect, useMemo } from "react";
import { View } from "react-native";

import { i18n } from "../../i18n/i18n";
import type { Lang } from "../../i18n/lang";
import { startClock } from "../../state/clock";
import { usePrefs, type ColorScheme } from "../../state/prefs";
import { isUnlocked, useSession } from "../../state/session";
import { startFonts } from "../../theme/fonts";
import { useAppTheme } from "../../theme/useAppTheme";
import { onAppPhase } from "./appPhase";
import { later } from "./later";
import { rootDirProps, setPageDirection } from "./pageDirection";

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// A paired phone opens on the waiter's screens, which come with the code fetched later: it is
// asked for now, beside the first screen's own, rather than once that screen is drawn.
if (usePrefs.getState().paired !== null) void later().catch(() => undefined);

/** Dark content on a light canvas; light content on the dark theme only. */
export function statusBarStyle(scheme: ColorScheme): StatusBarStyle {
  return scheme === "dark" ? "light" : "dark";
}

/**
 * The navigators paint their own containers with the navigation theme's background, which by
 * default is a light grey on every theme: it shows behind a screen in motion unless it is the canvas.
 */
function navigationTheme(scheme: ColorScheme, canvas: string): NavigationTheme {
  const base = scheme === "dark" ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background: canvas } };
}

/** Keeps the facility on the preference, also when something else switched it. */
function useLanguage(lang: Lang, rtl: boolean): void {
  useEffect(() => {
    const follow = () => {
      if (i18n.language !== lang) void i18n.changeLanguage(lang);
    };
    follow();
    i18n.on("languageChanged", follow);
    return () => i18n.off("languageChanged", follow);
  }, [lang]);
  useEffect(() => setPageDirection(lang, rtl), [lang, rtl]);
}

/** Runs `task` once the page is idle (after the frame being drawn); gives its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** The services that run while the phone is paired. They follow only whether it is paired. */
function usePairedServices(paired: boolean): void {
  useEffect(() => {
    if (!paired) return undefined;
    let stop: (() => void) | null = null;
    let ended = false;
    void later().then(({ startPairedServices }) => {
      if (!ended) stop = startPairedServices();
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, [paired]);
}

export function RootLayout() {
  const [loaded, failed] = useFonts(startFonts);
  const ready = loaded || failed !== null;
  const { colors, scheme, isRTL, lang } = useAppTheme();
  const paired = usePrefs((s) => s.paired !== null);
  const unlocked = useSession(isUnlocked);

  const navTheme = useMemo(() => navigationTheme(scheme, colors.canvas), [scheme, colors.canvas]);

  useLanguage(lang, isRTL);
  useEffect(() => startClock(), []);
  usePairedServices(paired);
  useEffect(
    () =>
      onAppPhase((phase) => {
        const session = useSession.getState();
        if (phase === "background") session.wentBackground();
        else session.cameBack();
      }),
    [],
  );
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  // The rest of the app is fetched once the first screen is drawn, so a tap finds it there.
  useEffect(() => (ready ? whenIdle(() => void later().catch(() => undefined)) : undefined), [ready]);

  if (!ready) return null;
  const direction = isRTL ? "rtl" : "ltr";
  return (
    <LocaleDirContext.Provider value={direction}>
      <View testID="app-root" {...rootDirProps(direction)} style={{ flex: 1, direction, backgroundColor: colors.canvas }}>
        <StatusBar style={statusBarStyle(scheme)} />
        <ThemeProvider value={navTheme}>
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}>
            <Stack.Protected guard={!paired}>
              <Stack.Screen name="(setup)" />
            </Stack.Protected>
            <Stack.Protected guard={paired && !unlocked}>
              <Stack.Screen name="(auth)" />
            </Stack.Protected>
            <Stack.Protected guard={paired && unlocked}>
              <Stack.Screen name="(waiter)" />
            </Stack.Protected>
            <Stack.Screen name="dev/simulator" />
          </Stack>
        </ThemeProvider>
      </View>
    </LocaleDirContext.Provider>
  );
}
