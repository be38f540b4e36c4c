import { AuthResult } from '@/core/models/auth_result';
import { AppRoutes } from '@/core/routing/app_router';
import { routeForAuthResult } from '@/core/routing/auth_routes';

/** The splash stays at least this long, however fast the start is. */
export const SPLASH_MIN_MS = 3000;

export interface SplashSteps {
  wait(ms: number): Promise<void>;
  loadConfig(): Promise<void>;
  loadSession(): Promise<void>;
  hasToken(): Promise<boolean>;
  checkStatus(): Promise<AuthResult>;
  /** Erases the stored login and the session's copy of it. */
  forgetLogin(): Promise<void>;
  isMounted(): boolean;
}

/**
 * The start-up decision: waits for the minimum time, the configuration and the stored login (all
 * at once), then asks the service where the driver stands. Answers the path to go to, or null when
 * the splash is gone meanwhile.
 */
export async function runSplashBootstrap(steps: SplashSteps): Promise<string | null> {
  const [, , session] = await Promise.allSettled([
    steps.wait(SPLASH_MIN_MS),
    // The configuration falls back to its stored copy or the screens' defaults; its failure
    // never decides where the driver goes.
    steps.loadConfig(),
    steps.loadSession(),
  ]);
  if (!steps.isMounted()) return null;
  let hasToken: boolean;
  try {
    if (session.status === 'rejected') throw session.reason;
    hasToken = await steps.hasToken();
  } catch {
    // An unreadable store must not hold the driver on the splash: start over signed out.
    await forget(steps);
    return AppRoutes.onboarding;
  }
  if (!hasToken) return AppRoutes.onboarding;
  let result: AuthResult;
  try {
    result = await steps.checkStatus();
  } catch {
    // Whatever broke the check, the login could not be confirmed.
    result = AuthResult.failed;
  }
  if (!steps.isMounted()) return null;
  if (result === AuthResult.failed) await forget(steps);
  return routeForAuthResult(result) ?? AppRoutes.onboarding;
}

async function forget(steps: SplashSteps): Promise<void> {
  try {
    await steps.forgetLogin();
  } catch {
    // Nothing more can be done; the onboarding still shows.
  }
}
