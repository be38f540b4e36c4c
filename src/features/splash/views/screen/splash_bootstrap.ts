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
  /** Where the stored record says the driver stands. */
  storedResult(): AuthResult;
  /** The service could not be asked: say so, and ask again when the network returns. */
  startOffline(): void;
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
    // A fault of the app itself (not an answer, not a lost connection): start over signed out.
    if (!steps.isMounted()) return null;
    await forget(steps);
    return AppRoutes.onboarding;
  }
  if (!steps.isMounted()) return null;
  if (result === AuthResult.failed) {
    // Only a refusal of the login (a 401, which erases it) signs the driver out; a service that
    // is down or a missing network starts him from what this device knows.
    let kept = false;
    try {
      kept = await steps.hasToken();
    } catch {
      kept = false;
    }
    if (!steps.isMounted()) return null;
    if (!kept) {
      await forget(steps);
      return AppRoutes.onboarding;
    }
    steps.startOffline();
    result = steps.storedResult();
  }
  return routeForAuthResult(result) ?? AppRoutes.onboarding;
}

async function forget(steps: SplashSteps): Promise<void> {
  try {
    await steps.forgetLogin();
  } catch {
    // Nothing more can be done; the onboarding still shows.
  }
}
