/*
 * Exercises AuthProvider against a fake repository, a real AuthSession on in-memory storage and
 * mocked scope callbacks. Each test drives the provider through its public methods, then checks
 * three things that must agree: the returned result, the provider's own fields and the session. A
 * listener records the loading flag and error at each notification, which makes the order of state
 * changes visible. Countdown and logout tests run on fake timers, so no real seconds pass.
 */
import { AuthResult } from '@/core/models/auth_result';
import { ApiException } from '@/core/network/api_exception';
import { AuthSession } from '@/core/services/auth_session';
import { english } from '@/test/messages';

import { AuthResponseModel } from '../model/auth_response_model';
import { DriverModel } from '../model/driver_model';
import { FakeAuthRepository, memorySecureStorage } from '../testing/fake_auth_repository';

import { AuthProvider } from './auth_provider';

/**
 * Providers are collected here because a successful sendOtp leaves an interval running that would
 * outlive its test.
 */
const made: AuthProvider[] = [];

/**
 * Builds a fresh set of objects for each test. `seen` takes a snapshot at every notification,
 * since reading the provider afterwards would show only its final state.
 */
function setup() {
  const repository = new FakeAuthRepository();
  const session = new AuthSession(memorySecureStorage().storage);
  const scopes = { begin: jest.fn(), end: jest.fn() };
  const provider = new AuthProvider(repository, session, scopes);
  made.push(provider);
  const seen: { isLoading: boolean; error: string | null }[] = [];
  provider.addListener(() =>
    seen.push({ isLoading: provider.isLoading, error: english(provider.error) }),
  );
  return { repository, session, provider, seen, scopes };
}

afterEach(() => {
  // Stops any resend countdown a test left running.
  for (const provider of made.splice(0)) provider.dispose();
  // Comes after the disposals, so a countdown started on fake timers is also cleared through them.
  jest.useRealTimers();
});

describe('AuthProvider.sendOtp', () => {
  it('remembers the phone, notifies around the call and starts the countdown', async () => {
    // Fake timers have to be in place before sendOtp, because the interval is created during that
    // call.
    jest.useFakeTimers();
    const { repository, provider, seen } = setup();
    expect(await provider.sendOtp('0712345678')).toBe(true);
    expect(repository.sendOtp).toHaveBeenCalledWith('0712345678');
    expect(provider.phone).toBe('0712345678');
    // The first snapshot is taken before the repository answers and the last after it, so the pair
    // shows the spinner going on and off.
    expect(seen[0].isLoading).toBe(true);
    expect(seen[seen.length - 1].isLoading).toBe(false);
    expect(provider.resendSeconds).toBe(30);
  });

  it('keeps the service message and answers false when the call is refused', async () => {
    const { repository, provider } = setup();
    repository.sendOtp.mockRejectedValueOnce(new ApiException('Too many requests', 429));
    expect(await provider.sendOtp('0712345678')).toBe(false);
    expect(english(provider.error)).toBe('Too many requests');
    expect(provider.isLoading).toBe(false);
    // The countdown starts only after the repository call resolves, so a refused send leaves it at
    // 0 and the driver can try again at once.
    expect(provider.resendSeconds).toBe(0);
  });

  it('lets faults that are not service errors through, without a stuck spinner', async () => {
    const { repository, provider } = setup();
    // A TypeError is not an ApiException, so it must reach the caller instead of becoming a false
    // answer, yet the loading flag still has to be reset.
    repository.sendOtp.mockRejectedValueOnce(new TypeError('bug'));
    await expect(provider.sendOtp('0712345678')).rejects.toThrow('bug');
    expect(provider.isLoading).toBe(false);
  });

  it('clears an earlier error when a new send starts', async () => {
    const { repository, provider, seen } = setup();
    repository.sendOtp.mockRejectedValueOnce(new ApiException('No network'));
    await provider.sendOtp('0712345678');
    // Emptied in place because the listener holds this same array; seen[0] below is then the first
    // notification of the second send.
    seen.length = 0;
    await provider.sendOtp('0712345678');
    expect(seen[0]).toEqual({ isLoading: true, error: null });
  });
});

describe('resend countdown', () => {
  it('counts down in one-second ticks to 0 and stops', async () => {
    jest.useFakeTimers();
    const { provider } = setup();
    await provider.sendOtp('0712345678');
    jest.advanceTimersByTime(1000);
    expect(provider.resendSeconds).toBe(29);
    // 29 seconds are left after the first tick, and 28 more ticks bring that to 1.
    jest.advanceTimersByTime(28_000);
    expect(provider.resendSeconds).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(provider.resendSeconds).toBe(0);
    // The tick that reaches 0 does not stop the interval. The next one finds 0 and cancels it, so
    // the timer count drops to zero one second later.
    jest.advanceTimersByTime(1000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts at 30 on a new successful send, with one timer only', async () => {
    jest.useFakeTimers();
    const { provider } = setup();
    await provider.sendOtp('0712345678');
    jest.advanceTimersByTime(10_000);
    expect(provider.resendSeconds).toBe(20);
    await provider.sendOtp('0712345678');
    expect(provider.resendSeconds).toBe(30);
    // The old interval is cancelled before a new one is set. With two running, the counter would
    // lose two each second and the next check would read 28.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(provider.resendSeconds).toBe(29);
  });

  it('is cancelled when the provider is disposed', async () => {
    jest.useFakeTimers();
    const { provider } = setup();
    await provider.sendOtp('0712345678');
    provider.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('AuthProvider.verifyOtp and checkStatus', () => {
  // Its own status is "rejected" throughout the table, which shows that the session follows the
  // status of the answer and not that of the driver inside it.
  const driver = new DriverModel({ id: 4, status: 'rejected', rejectionReason: 'Blurry ID' });

  // The registered flag separates the two pending rows: false leads to registration, true to
  // waiting for approval. An approved answer gives approved even with the flag false.
  it.each([
    ['approved', false, AuthResult.approved],
    ['pending', false, AuthResult.needsRegistration],
    ['pending', true, AuthResult.pendingApproval],
    ['rejected', true, AuthResult.rejected],
    ['suspended', true, AuthResult.blocked],
  ])(
    'a %p answer (registered %p) gives %p and updates the session',
    async (status, done, result) => {
      const { repository, provider, session } = setup();
      repository.verifyOtp.mockResolvedValueOnce(
        new AuthResponseModel({ token: 'tok', status, registrationCompleted: done, driver }),
      );
      // verifyOtp takes only the code and reads the phone from the provider, so a send has to come
      // first.
      await provider.sendOtp('0700000001');
      expect(await provider.verifyOtp('123456')).toBe(result);
      expect(repository.verifyOtp).toHaveBeenCalledWith('123456', '0700000001');
      expect(provider.driver).toBe(driver);
      expect(session).toMatchObject({ token: 'tok', status, registrationCompleted: done });
    },
  );

  it('keeps the current token when the answer brings none or an empty one', async () => {
    const { repository, provider, session } = setup();
    session.update('pending', false, 'existing');
    // This answer's token is null and the next one's is ''. Both turn into undefined before the
    // session update, which leaves "existing" in place.
    repository.checkStatus.mockResolvedValueOnce(new AuthResponseModel({ status: 'approved' }));
    await provider.checkStatus();
    repository.checkStatus.mockResolvedValueOnce(
      new AuthResponseModel({ status: 'approved', token: '' }),
    );
    await provider.checkStatus();
    expect(session.token).toBe('existing');
    expect(session.isApproved).toBe(true);
  });

  it('answers failed with the service message on a refused code', async () => {
    const { repository, provider, session, seen } = setup();
    repository.verifyOtp.mockRejectedValueOnce(new ApiException('Invalid or expired code', 422));
    expect(await provider.verifyOtp('000000')).toBe(AuthResult.failed);
    expect(english(provider.error)).toBe('Invalid or expired code');
    // Exactly two notifications: one as the call starts, one as it ends with the error already
    // set.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
    expect(session.isLoggedIn).toBe(false);
  });

  it('leaves isLoading alone during a status check and reports failures', async () => {
    const { repository, provider, seen } = setup();
    repository.checkStatus.mockRejectedValueOnce(new ApiException('Connection failed'));
    expect(await provider.checkStatus()).toBe(AuthResult.failed);
    expect(english(provider.error)).toBe('Connection failed');
    // checkStatus passes no busy callback, so the flag stays false and the single notification is
    // the one that carries the error.
    expect(seen).toEqual([{ isLoading: false, error: 'Connection failed' }]);
  });
});

describe('leaving and registering', () => {
  // Pairs each way of leaving with the repository method it must call; what the provider forgets
  // afterwards is the same for both.
  it.each([
    ['logout', 'logout'],
    ['clearSession', 'clearLocalSession'],
  ] as const)(
    '%s forgets the driver, the phone, the session and its scope',
    async (operation, call) => {
      const { repository, provider, session, scopes } = setup();
      repository.verifyOtp.mockResolvedValueOnce(
        new AuthResponseModel({
          token: 't',
          status: 'approved',
          driver: new DriverModel({ id: 1 }),
        }),
      );
      await provider.sendOtp('0712345678');
      await provider.verifyOtp('123456');
      // Only verifyOtp begins a scope; the sendOtp before it does not, hence one call and not two.
      expect(scopes.begin).toHaveBeenCalledTimes(1);
      expect(scopes.end).not.toHaveBeenCalled();
      // Added after the sign-in, so that only notifications caused by leaving are counted.
      const listener = jest.fn();
      provider.addListener(listener);
      await provider[operation]();
      expect(repository[call]).toHaveBeenCalledTimes(1);
      expect(provider.driver).toBeNull();
      expect(provider.phone).toBe('');
      expect(session).toMatchObject({
        token: null,
        status: 'pending',
        registrationCompleted: false,
      });
      expect(listener).toHaveBeenCalled();
      expect(scopes.end).toHaveBeenCalledTimes(1);
    },
  );

  it('a refused code begins no scope; an expired session ends the signed-in one only', async () => {
    const { repository, provider, session, scopes } = setup();
    repository.verifyOtp.mockRejectedValueOnce(new ApiException('Invalid code', 422));
    await provider.verifyOtp('000000');
    expect(scopes.begin).not.toHaveBeenCalled();

    // Nobody is signed in yet, so there is nothing to end and the scope is left alone.
    expect(provider.sessionExpired()).toBe(false);
    session.update('pending', false, 'tok');
    expect(provider.sessionExpired()).toBe(true);
    // The call before has cleared the session, so a repeated 401 answers false. A caller acting on
    // true therefore leads the driver out once, and the scope ends once.
    expect(provider.sessionExpired()).toBe(false);
    expect(scopes.end).toHaveBeenCalledTimes(1);
    expect(session.isLoggedIn).toBe(false);
  });

  describe('logout asks the service to set an approved driver offline first', () => {
    // Gives the provider a goOffline option, which setup leaves out, and signs the session in
    // directly through update. `order` records both calls, because their sequence is what these
    // tests are about.
    function signedIn(goOffline: () => Promise<unknown>, status = 'approved') {
      const repository = new FakeAuthRepository();
      const session = new AuthSession(memorySecureStorage().storage);
      session.update(status, true, 'tok');
      const order: string[] = [];
      // `void` discards the new length that push returns, so the mock resolves to undefined.
      repository.logout.mockImplementation(async () => void order.push('logout'));
      const provider = new AuthProvider(repository, session, null, {
        goOffline: async () => {
          order.push('offline');
          return goOffline();
        },
        offlineWaitMs: 3000,
      });
      made.push(provider);
      return { provider, session, order };
    }

    // The rejected row relies on the catch attached to goOffline; without it the error would leave
    // logout before the session is cleared.
    it.each([
      ['answers', () => Promise.resolve(true)],
      ['fails', () => Promise.reject(new Error('no network'))],
    ])('before the service logout, and when it %s the logout goes on', async (_l, offline) => {
      const { provider, session, order } = signedIn(offline);
      await provider.logout();
      expect(order).toEqual(['offline', 'logout']);
      expect(session.isLoggedIn).toBe(false);
    });

    it('without waiting longer than its limit for an answer that never comes', async () => {
      jest.useFakeTimers();
      // This promise never settles, so only the timeout can win the race.
      const { provider, session, order } = signedIn(() => new Promise(() => undefined));
      // Not awaited yet: the fake clock moves only in the next step, and waiting here would hang
      // the test.
      const done = provider.logout();
      // The async variant lets promise callbacks run as well, which the logout needs in order to
      // continue once the timeout has resolved. The 3000 matches offlineWaitMs above.
      await jest.advanceTimersByTimeAsync(3000);
      await done;
      expect(order).toEqual(['offline', 'logout']);
      expect(session.isLoggedIn).toBe(false);
    });

    it('and not for a driver who cannot be online (pending, blocked)', async () => {
      // The session holds a token here, so it is the status alone that skips the offline request.
      const { provider, order } = signedIn(() => Promise.resolve(true), 'pending');
      await provider.logout();
      expect(order).toEqual(['logout']);
    });
  });

  it('logout does not call the service when only the local login is cleared', async () => {
    const { repository, provider } = setup();
    await provider.clearSession();
    expect(repository.logout).not.toHaveBeenCalled();
  });

  it('markRegistrationCompleted holds the driver as pending and registered, silently', () => {
    const { provider, session } = setup();
    // Starts from a different status and flag, so both changes are visible. The update passes no
    // token, and "tok" must survive it.
    session.update('rejected', false, 'tok');
    const listener = jest.fn();
    provider.addListener(listener);
    provider.markRegistrationCompleted();
    expect(session).toMatchObject({ token: 'tok', status: 'pending', registrationCompleted: true });
    // Silent because the method updates the session and never calls notifyListeners on the
    // provider.
    expect(listener).not.toHaveBeenCalled();
  });
});
