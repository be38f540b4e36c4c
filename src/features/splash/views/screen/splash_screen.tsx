import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authResultOf } from '@/core/models/auth_result';
import { ConfigProvider } from '@/core/providers/config_provider';
import { AppRouter } from '@/core/routing/app_router';
import { routeForAuthResult } from '@/core/routing/auth_routes';
import { AuthSession } from '@/core/services/auth_session';
import { StatusRecheck } from '@/core/services/status_recheck';
import { useRead } from '@/core/state/provider_scope';
import { SecureStorage } from '@/core/storage/secure_storage';
import { useAppTheme } from '@/core/theme/app_theme';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { afterFirstFrame } from '@/core/utils/after_first_frame';
import { useMounted } from '@/core/utils/use_mounted';

import { SplashView, useSplashDrawnAbove } from '../widgets/splash_view';

import { runSplashBootstrap, type SplashSteps } from './splash_bootstrap';

export interface SplashScreenProps {
  /** Where the login is kept; the app's own unless a test hands its fakes. */
  session?: AuthSession;
  storage?: SecureStorage;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first screen: the animated brand scene while the app finds out where the driver stands. */
export function SplashScreen({ session, storage }: SplashScreenProps = {}) {
  const theme = useAppTheme();
  // Read once: a splash the root drew stays the root's until this page goes.
  const above = useSplashDrawnAbove();
  const [drawnAbove] = useState(above);
  const config = useRead(ConfigProvider);
  const auth = useRead(AuthProvider);
  const isMounted = useMounted();

  useEffect(() => {
    const login = () => session ?? AuthSession.instance;
    const stored = () => authResultOf(login().status, login().registrationCompleted);
    const steps: SplashSteps = {
      wait,
      loadConfig: () => config.load(),
      loadSession: () => (session ?? AuthSession.instance).load(),
      hasToken: () => (storage ?? SecureStorage.instance).hasToken(),
      checkStatus: () => auth.checkStatus(),
      forgetLogin: () => auth.clearSession(),
      storedResult: stored,
      startOffline: () => {
        const startedAs = stored();
        StatusRecheck.instance.begin({
          check: () => auth.checkStatus(),
          isSignedIn: () => login().isLoggedIn,
          // The service's answer wins over the stored record when they differ (blocked meanwhile).
          onAnswer: (result) => {
            const path = routeForAuthResult(result);
            if (path && result !== startedAs) AppRouter.go(path);
          },
        });
      },
      isMounted,
    };
    // Once the first frame is on screen, so the scene shows while the loads run.
    return afterFirstFrame(() => {
      void runSplashBootstrap(steps).then((destination) => {
        if (destination !== null && isMounted()) AppRouter.go(destination);
      });
    });
  }, [auth, config, isMounted, session, storage]);

  // The root may be drawing the scene already (the first start on the web): then this page is
  // only its ground, and the scene keeps running instead of starting again here.
  if (drawnAbove) {
    return (
      <View
        testID="splash.ground"
        style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
      />
    );
  }
  return <SplashView />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
