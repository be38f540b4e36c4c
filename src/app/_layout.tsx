import {
  DarkTheme,
  DefaultTheme,
  ThemeProvider as NavigationThemeProvider,
  Stack,
} from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import {
  Animated,
  Dimensions,
  Platform,
  StyleSheet,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n, useIsRtl, WINDOW_RESIZED } from '@/core/i18n/i18n';
import {
  AppRoutes,
  routeScreenOptions,
  useCurrentPath,
  useOutsideRedirect,
} from '@/core/routing/app_router';
import { initialPath } from '@/core/platform/initial_path';
import { removeStaticSplash } from '@/core/platform/static_splash';
import { AuthSession } from '@/core/services/auth_session';
import { afterFirstFrame } from '@/core/utils/after_first_frame';
import { useWatch } from '@/core/state/provider_scope';
import type { Preferences } from '@/core/storage/preferences';
import { AppColors } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';
import { loadLaterFaces } from '@/core/theme/fonts_later';
import { useSplashFonts } from '@/core/theme/splash_fonts';
import { useArabicFonts } from '@/core/theme/use_arabic_fonts';
import { AppSnackbarHost } from '@/core/widgets/app_snackbar';
import { GestureHandlerRootView } from '@/core/widgets/gesture_root';
import { OfflineBanner } from '@/core/widgets/offline_banner';
import { StatusCheckBanner } from '@/core/widgets/status_check_banner';
import { paperSettings } from '@/core/widgets/paper_icon';
import { DriverApp, loadSignedInCode } from '@/driver_app';
import { SplashDrawnAbove, SplashView } from '@/features/splash/views/widgets/splash_view';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';
import { main } from '@/main';

const APP_TITLE = 'Tolvana Driver';
const THEME_FADE_MS = 200;

async function restoreStoredLogin(): Promise<void> {
  try {
    await AuthSession.instance.load();
  } catch {
    // An unreadable store reads as signed out; the splash decides what to do with it.
  }
}

let startup: Promise<Preferences> | null = null;
// Start-up's answer once it is in: a root drawn after that draws the app in its first pass.
let started: Preferences | null = null;

function startApp(): Promise<Preferences> {
  // A page loaded at a deep address (a browser reload, a link) skips the splash: the stored
  // login must be known before the first redirect decision, or the driver looks signed out. The
  // splash at "/" is never redirected and loads the login itself.
  const waitForLogin = initialPath() !== AppRoutes.splash;
  // Such an address is nearly always a signed-in driver's screen: its code comes meanwhile.
  if (waitForLogin && startup === null) loadSignedInCode().catch(() => undefined);
  startup ??= main()
    .then((prefs) => (waitForLogin ? restoreStoredLogin().then(() => prefs) : prefs))
    .then((prefs) => (started = prefs));
  return startup;
}

// Started as soon as this module loads, so the platform services come up while the router is
// still building its route tree rather than after the first render.
void startApp();

function useStartup(): Preferences | null {
  const [preferences, setPreferences] = useState<Preferences | null>(() => started);
  useEffect(() => {
    if (preferences !== null) return;
    let mounted = true;
    void startApp().then((prefs) => {
      if (mounted) setPreferences(prefs);
    });
    return () => {
      mounted = false;
    };
  }, [preferences]);
  return preferences;
}

const LATER_FONTS_DELAY_MS = 1000;

export default function RootLayout() {
  const preferences = useStartup();
  // Only the splash's own face is waited for; the others follow once it is drawn.
  const fontsReady = useSplashFonts();
  const ready = preferences !== null && fontsReady;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          {ready ? (
            <DriverApp preferences={preferences}>
              <AppView />
            </DriverApp>
          ) : (
            <View style={[styles.fill, styles.brand]} />
          )}
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Design units are read from the window at render time: a resize redraws the screens. */
function useRedrawOnResize(): void {
  useWindowDimensions();
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => i18n.emit(WINDOW_RESIZED));
    return () => subscription.remove();
  }, []);
}

function useDarkMode(): boolean {
  const { themeMode } = useWatch(ThemeProvider);
  const deviceScheme = useColorScheme();
  return themeMode === 'dark' || (themeMode === 'system' && deviceScheme === 'dark');
}

/**
 * What no first screen shows (the offline bar, messages, the theme fade) comes in once the first
 * frame is on screen, and does not hold it up.
 */
function ShownAfterFirstFrame({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => afterFirstFrame(() => setShown(true)), []);
  return shown ? children : null;
}

/** On a theme switch the old page colour fades out over the redrawn app. */
function ThemeFade({ dark }: { dark: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(dark);
  const [from, setFrom] = useState<boolean | null>(null);
  if (shown !== dark) {
    setShown(dark);
    setFrom(shown);
  }

  useLayoutEffect(() => {
    if (from === null) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setFrom(null);
    });
    return () => fade.stop();
  }, [from, shown, opacity]);

  if (from === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { opacity, backgroundColor: from ? AppColors.pageDark : AppColors.pageLight },
      ]}
    />
  );
}

// The address is read below the root: a navigation redraws these two, not every view of the app.
function RedirectCover({ background }: { background: string }) {
  const redirecting = useOutsideRedirect();
  if (redirecting === null) return null;
  // The address is being replaced: keep the forbidden screen out of sight meanwhile.
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]} />;
}

function SnackbarHostOfPath() {
  return <AppSnackbarHost screen={useCurrentPath()} />;
}

// A first start at the splash's address on the web: the page's own frame is up meanwhile, and
// the router's screens are the largest part of the first render on a slow phone.
const splashFirst = Platform.OS === 'web' && initialPath() === AppRoutes.splash;

/**
 * The splash drawn by the root over the screens' place until the driver leaves it: the screens
 * mount under it once it is on screen, and its scene runs on across their mount.
 */
function RootSplash({ screensShown, onLeft }: { screensShown: boolean; onLeft: () => void }) {
  const path = useCurrentPath();
  const left = screensShown && path !== AppRoutes.splash;
  useEffect(() => {
    if (left) onLeft();
  }, [left, onLeft]);
  if (left) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <SplashView />
    </View>
  );
}

function AppView() {
  const dark = useDarkMode();
  const rtl = useIsRtl();
  useRedrawOnResize();
  const arabicFonts = useArabicFonts(rtl);
  const [screensShown, setScreensShown] = useState(!splashFirst);
  const [splashLeft, setSplashLeft] = useState(!splashFirst);
  const leaveSplash = useCallback(() => setSplashLeft(true), []);
  useEffect(() => {
    if (screensShown) return undefined;
    // In one pass: rendered in slices beside the scene's frames, the screens (and the splash's
    // own wait, which starts with its route) came half a second later on a slow phone.
    return afterFirstFrame(() => setScreensShown(true));
  }, [screensShown]);

  // The type scale follows the language's face: built again on a switch and once Arabic is in.
  const paperTheme = useMemo(
    () => (dark ? AppTheme.dark : AppTheme.light),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dark, rtl, arabicFonts],
  );
  const navigationTheme = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: AppColors.brand,
        background: paperTheme.app.pageBackground,
        card: paperTheme.colors.surface,
      },
    };
  }, [dark, paperTheme]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
    SplashScreen.hideAsync().catch(() => undefined);
    // The first screen is drawn in the frame after this commit; the page's own frame goes then.
    const frame = requestAnimationFrame(removeStaticSplash);
    // The faces the first screen does not draw load once the splash is up (it holds for
    // seconds), so they neither hold up its first frame nor the next screens. The icon font is
    // off this path: it loads once the slides are up, or with the first icon drawn.
    const later = setTimeout(() => {
      loadLaterFaces().catch(() => undefined);
    }, LATER_FONTS_DELAY_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, []);

  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <NavigationThemeProvider value={navigationTheme}>
        <View style={[styles.fill, { direction: rtl ? 'rtl' : 'ltr' }]} {...webDir(rtl)}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <ShownAfterFirstFrame>
            <OfflineBanner />
            <StatusCheckBanner />
          </ShownAfterFirstFrame>
          <View style={styles.fill}>
            {screensShown ? (
              <SplashDrawnAbove.Provider value={!splashLeft}>
                <Stack screenOptions={{ headerShown: false, title: APP_TITLE }}>
                  {Object.entries(routeScreenOptions).map(([name, options]) => (
                    <Stack.Screen key={name} name={name} options={options} />
                  ))}
                </Stack>
              </SplashDrawnAbove.Provider>
            ) : null}
            {splashLeft ? null : <RootSplash screensShown={screensShown} onLeft={leaveSplash} />}
          </View>
          <RedirectCover background={paperTheme.app.pageBackground} />
          <ShownAfterFirstFrame>
            <ThemeFade dark={dark} />
            <SnackbarHostOfPath />
          </ShownAfterFirstFrame>
        </View>
      </NavigationThemeProvider>
    </PaperProvider>
  );
}

/**
 * react-native-web resolves start/end styles from the `dir` of the nearest element that has one,
 * not from the `direction` style, so the root carries it too. The language is on the page's own
 * element (core/i18n): a `lang` here would make react-native-web work out the locale's direction
 * again on every render of the root, and it keeps no answer for a left-to-right one.
 */
function webDir(rtl: boolean): object {
  return Platform.OS === 'web' ? { dir: rtl ? 'rtl' : 'ltr' } : {};
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  brand: { backgroundColor: AppColors.brand },
});
