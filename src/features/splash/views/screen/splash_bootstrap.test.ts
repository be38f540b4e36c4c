/*
 * Runs the start-up decision against hand-made steps, so no screen, storage or network takes part.
 * The steps helper supplies a signed-in driver whose check answers approved, and each test
 * overrides just the steps that its case needs. The assertions then look at two results: the path
 * returned (null when the splash is gone) and which side effects ran, above all whether the stored
 * login was erased. That last point separates a refused login from a service that could not be
 * reached.
 */
import { AuthResult } from '@/core/models/auth_result';

import { runSplashBootstrap, SPLASH_MIN_MS, type SplashSteps } from './splash_bootstrap';

function steps(overrides: Partial<SplashSteps> = {}) {
  const calls: string[] = [];
  const base: SplashSteps = {
    wait: jest.fn(async (ms: number) => {
      calls.push(`wait ${ms}`);
    }),
    loadConfig: jest.fn(async () => {
      calls.push('config');
    }),
    loadSession: jest.fn(async () => {
      calls.push('session');
    }),
    hasToken: jest.fn(async () => true),
    checkStatus: jest.fn(async () => AuthResult.approved),
    forgetLogin: jest.fn(async () => {
      calls.push('forget');
    }),
    storedResult: jest.fn(() => AuthResult.approved),
    startOffline: jest.fn(() => {
      calls.push('offline');
    }),
    isMounted: () => true,
  };
  // Overrides are spread last, so they replace the default jest.fn. A step overridden with a plain
  // function can no longer be asserted on; the tests inspect steps they left at their default.
  return { calls, steps: { ...base, ...overrides } };
}

describe('runSplashBootstrap', () => {
  // These answers all come from the service itself, so the stored login survives even when the
  // driver is rejected or blocked.
  it.each([
    [AuthResult.approved, '/home'],
    [AuthResult.needsRegistration, '/registration'],
    [AuthResult.pendingApproval, '/pending-approval'],
    [AuthResult.rejected, '/registration'],
    [AuthResult.blocked, '/pending-approval'],
  ])('sends a stored login with status %p to %p and keeps it', async (result, path) => {
    const { steps: s } = steps({ checkStatus: async () => result });
    expect(await runSplashBootstrap(s)).toBe(path);
    expect(s.forgetLogin).not.toHaveBeenCalled();
  });

  // Replaces the old rule (any failed check erased the login): only a refusal of the login does.
  it('shows the slides when the service refused the login (the 401 erased it)', async () => {
    // The token is read twice: true before the check lets the check run, and false after it marks
    // the failure as a refusal. A constant value could not reach this branch.
    let stored = true;
    const { steps: s } = steps({
      checkStatus: async () => {
        stored = false;
        return AuthResult.failed;
      },
      hasToken: async () => stored,
    });
    expect(await runSplashBootstrap(s)).toBe('/onboarding');
    expect(s.forgetLogin).toHaveBeenCalledTimes(1);
    expect(s.startOffline).not.toHaveBeenCalled();
  });

  it.each([
    [AuthResult.approved, '/home'],
    [AuthResult.pendingApproval, '/pending-approval'],
    [AuthResult.blocked, '/pending-approval'],
    [AuthResult.needsRegistration, '/registration'],
  ])(
    'starts a driver whose check could not reach the service from his stored record (%p)',
    async (stored, path) => {
      const { steps: s } = steps({
        // hasToken keeps its default of true, so the second read after the failed check still
        // finds the login. The path then comes from storedResult, and startOffline must run once
        // to arrange the later check.
        checkStatus: async () => AuthResult.failed,
        storedResult: () => stored,
      });
      expect(await runSplashBootstrap(s)).toBe(path);
      expect(s.forgetLogin).not.toHaveBeenCalled();
      expect(s.startOffline).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the slides without asking the service when no login is stored', async () => {
    const { steps: s } = steps({ hasToken: async () => false });
    expect(await runSplashBootstrap(s)).toBe('/onboarding');
    expect(s.checkStatus).not.toHaveBeenCalled();
    expect(s.forgetLogin).not.toHaveBeenCalled();
  });

  it('starts the minimum wait, the configuration and the stored login together', async () => {
    const started: string[] = [];
    // The promise executor runs synchronously, so release is assigned before anything calls it;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hold = (name: string) => () => {
      started.push(name);
      return gate;
    };
    const { steps: s } = steps({
      wait: hold('wait'),
      loadConfig: hold('config'),
      loadSession: hold('session'),
    });
    const running = runSplashBootstrap(s);
    await Promise.resolve();
    // Sorting makes the assertion independent of call order. With the gate closed, three started
    // steps prove that none waits for another, and hasToken must stay uncalled until all three
    // settle.
    expect(started.sort()).toEqual(['config', 'session', 'wait']);
    expect(s.hasToken).not.toHaveBeenCalled();
    release();
    expect(await running).toBe('/home');
  });

  it(`waits at least ${SPLASH_MIN_MS} ms`, async () => {
    const { steps: s } = steps();
    await runSplashBootstrap(s);
    // The default wait resolves at once, so this checks the duration asked for and not real
    // elapsed time.
    expect(s.wait).toHaveBeenCalledWith(SPLASH_MIN_MS);
  });

  it('starts over signed out when the stored login cannot be read', async () => {
    // Promise.allSettled does not throw here; the bootstrap rethrows the session's rejection
    // inside its own try, so it ends in the same catch as an unreadable token.
    const { steps: s } = steps({ loadSession: async () => Promise.reject(new Error('keystore')) });
    expect(await runSplashBootstrap(s)).toBe('/onboarding');
    expect(s.forgetLogin).toHaveBeenCalled();
    expect(s.checkStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['the token cannot be read', { hasToken: () => Promise.reject(new Error('keystore')) }],
    ['the status check breaks', { checkStatus: () => Promise.reject(new TypeError('boom')) }],
  ])('starts over signed out when %s', async (_label, override: Partial<SplashSteps>) => {
    const { steps: s } = steps(override);
    expect(await runSplashBootstrap(s)).toBe('/onboarding');
    expect(s.forgetLogin).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored login when only the configuration fails to load', async () => {
    // The rejected configuration is settled and then ignored, so the check still runs and its
    // default answer, approved, leads to /home.
    const { steps: s } = steps({ loadConfig: () => Promise.reject(new Error('offline')) });
    expect(await runSplashBootstrap(s)).toBe('/home');
    expect(s.checkStatus).toHaveBeenCalledTimes(1);
    expect(s.forgetLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['before the status check', 0],
    ['after the status check', 1],
  ])('goes nowhere when the splash is gone %s', async (_label, afterCalls) => {
    let checks = 0;
    const { steps: s } = steps({
      checkStatus: async () => {
        checks++;
        return AuthResult.failed;
      },
      // With afterCalls 0, 0 < 0 is false and the run stops at the first mounted test. With 1, 0 <
      // 1 lets the check run, then 1 < 1 is false, so the failed answer must neither erase the
      // login nor navigate.
      isMounted: () => checks < afterCalls,
    });
    expect(await runSplashBootstrap(s)).toBeNull();
    expect(s.forgetLogin).not.toHaveBeenCalled();
  });
});
