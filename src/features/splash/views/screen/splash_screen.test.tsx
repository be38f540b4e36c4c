/*
 * Renders the real splash screen with the auth fixture and fake timers, and watches where it asks
 * the router to go. Stored values are put in place before rendering, then elapse moves the clock
 * past the minimum splash time so the bootstrap can finish. Unlike the tests of the bootstrap
 * alone, these cover the wiring: session, storage, the auth provider and the recheck that follows
 * an offline start.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { ConfigProvider } from '@/core/providers/config_provider';
import { AppRouter } from '@/core/routing/app_router';
import { StatusRecheck } from '@/core/services/status_recheck';
import { provide } from '@/core/state/provider_scope';
import { AuthResponseModel } from '@/features/auth/model/auth_response_model';
import { authFixture, disposeAuthFixtures } from '@/features/auth/testing/auth_fixture';
import { renderWithProviders } from '@/test/render';

import { SplashDrawnAbove } from '../widgets/splash_view';

import { SplashScreen } from './splash_screen';

// The router spy and the fake clock are global to this test file, so they are undone after each
// test, along with the auth fixtures.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  disposeAuthFixtures();
});

async function start(
  stored: Record<string, string>,
  answer?: () => Promise<AuthResponseModel>,
  { drawnAbove = false } = {},
) {
  // Fake timers must be in place before the render, because the screen's minimum wait calls
  // setTimeout; a real timer would not respond to elapse.
  jest.useFakeTimers();
  const fixture = authFixture();
  for (const [key, value] of Object.entries(stored)) fixture.values.set(key, value);
  if (answer) fixture.repository.checkStatus.mockImplementation(answer);
  const config = new ConfigProvider();
  jest.spyOn(config, 'load').mockResolvedValue(undefined);
  const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  renderWithProviders(
    <SplashDrawnAbove.Provider value={drawnAbove}>
      <SplashScreen session={fixture.session} storage={fixture.storage} />
    </SplashDrawnAbove.Provider>,
    { entries: [...fixture.entries, provide(ConfigProvider, () => config)] },
  );
  return { ...fixture, go, config };
}

async function elapse(ms: number) {
  await act(async () => {
    // The async variant also lets pending promises run between timers, which the chain from the
    // wait to the navigation needs. The surrounding act applies any React updates this causes.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  it('shows the brand while it waits, then the slides for a driver without a login', async () => {
    const { go, config } = await start({});
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.getByText('Tolvana Driver')).toBeOnTheScreen();
    // At 2900 ms the 3000 ms minimum still holds the driver back, although the configuration load
    // has already begun. The next 200 ms bring the clock to 3100 and release the navigation.
    await elapse(2900);
    expect(config.load).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    await elapse(200);
    expect(go).toHaveBeenCalledWith('/onboarding');
  });

  it('under a splash the root draws, adds no second scene and still takes the driver on', async () => {
    const { go } = await start({}, undefined, { drawnAbove: true });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('splash.animation')).toBeNull();
    expect(screen.getByTestId('splash.ground')).toBeOnTheScreen();
    // Only the drawing is left out here; the effect that runs the bootstrap is the same in both
    // modes.
    await elapse(3100);
    expect(go).toHaveBeenCalledWith('/onboarding');
  });

  it('restores a stored login and goes where the status says', async () => {
    // The stored record says pending while the service answers approved, so reaching /home proves
    // that the answer decides and the record does not.
    const { go, session } = await start(
      {
        driver_auth_token: 'tok',
        driver_data: JSON.stringify({ status: 'pending', registration_completed: true }),
      },
      async () => new AuthResponseModel({ status: 'approved', registrationCompleted: true }),
    );
    await elapse(3100);
    expect(go).toHaveBeenCalledWith('/home');
    expect(session).toMatchObject({ token: 'tok', status: 'approved' });
  });

  // The old rule erased the login on any failed check; now only the service's refusal does.
  it('keeps a login the service could not be asked about and starts from the stored record', async () => {
    // The login survives only if the auth provider turns this error into a failed result. An
    // exception reaching the bootstrap would erase the login and lead to /onboarding.
    const { go, session, values } = await start(
      { driver_auth_token: 'tok', driver_data: JSON.stringify({ status: 'approved' }) },
      () => Promise.reject(new ApiException('No internet connection.')),
    );
    await elapse(3100);
    expect(go).toHaveBeenCalledWith('/home');
    expect(values.get('driver_auth_token')).toBe('tok');
    expect(session.isLoggedIn).toBe(true);
    expect(StatusRecheck.instance.owed.value).toBe(true);
    // The recheck lives on a shared instance, so the test ends what it began instead of leaving it
    // to later tests.
    StatusRecheck.instance.end();
  });

  it('erases a login the service refused (the 401 wiped it) and shows the slides', async () => {
    const fixture = await start(
      { driver_auth_token: 'tok', driver_data: JSON.stringify({ status: 'approved' }) },
      async () => {
        // The callback reads fixture before its declaration has finished, which works because the
        // check runs only after the minimum wait, when start has already returned.
        fixture.values.delete('driver_auth_token');
        throw new ApiException('Unauthenticated.', 401);
      },
    );
    await elapse(3100);
    expect(fixture.go).toHaveBeenCalledWith('/onboarding');
    // The answer removed only the token, so an empty store shows that the driver's record was
    // cleared as well.
    expect(fixture.values.size).toBe(0);
    // The route table must not keep treating the driver as signed in.
    expect(fixture.session.isLoggedIn).toBe(false);
  });
});
