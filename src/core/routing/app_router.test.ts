/*
 * Checks the navigation rules in layers, from pure decisions up to React hooks. A table of
 * sessions crossed with targets pins where each login state may go, and the same sessions then
 * prove that one redirect is enough. The stateful navigator runs against a recording fake and a
 * hand-moved clock, so its calls, its shadow stack and its one-second window can be checked
 * without a router. The direct push is tested against mocked router state that is reset before
 * each test, and the hooks run with mocked location values.
 */
import fs from 'node:fs';
import path from 'node:path';

import { renderHook } from '@testing-library/react-native';
import { useLocalSearchParams, usePathname } from 'expo-router';

import { AuthSession } from '@/core/services/auth_session';
import { SecureStorage } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';

import {
  AppNavigator,
  AppRouter,
  expoStack,
  routeTable,
  stackPushFor,
  type StackState,
  useOrderIdParam,
  useOutsideRedirect,
  type StackNavigator,
} from './app_router';

// Only the members these tests reach are mocked. `router` has just `push`, so a test that makes
// `expoStack()` replace or go back must add that function here first.
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useLocalSearchParams: jest.fn(),
  usePathname: jest.fn(),
}));

// The router's own state, as the direct push reads it.
const mockContainer = { isReady: jest.fn(), getRootState: jest.fn(), dispatch: jest.fn() };
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The factory hands out this very object, so tests change
 * `.current` on it; a new object in its place would not reach the code under test.
 */
const mockStoreRef: { current: { navigationRef?: { current: unknown } } } = { current: {} };
/**
 * Same arrangement as the store: the `queue` field is swapped, the holder stays.
 */
const mockQueue: { queue: unknown[] } = { queue: [] };
jest.mock('expo-router/build/global-state/store', () => ({ storeRef: mockStoreRef }));
jest.mock('expo-router/build/global-state/routingQueue', () => ({ routingQueue: mockQueue }));

/**
 * Builds a real `AuthSession` over a fake store, so the redirect reads its actual getters. `??`
 * turns only null into undefined; an empty token is passed on as it is, which keeps the "empty
 * token" case distinct from the signed-out ones.
 */
function session(token: string | null, status: string, registrationCompleted: boolean) {
  const s = new AuthSession(new SecureStorage(new FakeSecureStore()));
  s.update(status, registrationCompleted, token ?? undefined);
  return s;
}

const PE = '/phone-entry';
const PA = '/pending-approval';
const REG = '/registration';
const HOME = '/home';

const targets = [
  '/',
  '/onboarding',
  '/phone-entry',
  '/otp-verify',
  '/registration',
  '/pending-approval',
  '/home',
  '/wallet',
  '/page/privacy-policy',
] as const;

// Expected redirect for each target above, in order (null: the navigation proceeds).
const signedOut = [null, null, null, null, PE, PE, PE, PE, PE];
/**
 * The null at '/pending-approval' is the redirect meeting its own target. The public paths stay
 * open, unlike for the logged-in states below.
 */
const blocked = [null, null, null, null, PA, null, PA, PA, PA];
const rejected = [null, REG, REG, REG, null, REG, REG, REG, REG];
/**
 * The login, registration and waiting screens all lead to '/home'; from there on the driver moves
 * freely.
 */
const approved = [null, HOME, HOME, HOME, HOME, HOME, null, null, null];
const waiting = [null, PA, PA, PA, PA, null, PA, PA, PA];
/**
 * Equal to `rejected`, but reached through the last branch of `_redirect`, so the two can change
 * independently.
 */
const unregistered = [null, REG, REG, REG, null, REG, REG, REG, REG];

/**
 * Also walked by the chain test below. A status without a branch of its own falls through to
 * `registrationCompleted`: 'inactive' with a finished registration waits, 'on_hold' without one
 * goes to '/registration'.
 */
const sessions: [string, AuthSession, (string | null)[]][] = [
  ['signed out', session(null, 'pending', false), signedOut],
  ['signed out with an approved record', session(null, 'approved', true), signedOut],
  ['empty token', session('', 'approved', true), signedOut],
  ['blocked', session('t', 'blocked', true), blocked],
  ['blocked, unregistered', session('t', 'blocked', false), blocked],
  ['suspended', session('t', 'suspended', false), blocked],
  ['rejected, registered', session('t', 'rejected', true), rejected],
  ['rejected, unregistered', session('t', 'rejected', false), rejected],
  ['approved, registered', session('t', 'approved', true), approved],
  ['approved, unregistered', session('t', 'approved', false), approved],
  ['pending, registered', session('t', 'pending', true), waiting],
  ['unknown status, registered', session('t', 'inactive', true), waiting],
  ['"Approved" in another case, registered', session('t', 'Approved', true), waiting],
  ['pending, unregistered', session('t', 'pending', false), unregistered],
  ['unknown status, unregistered', session('t', 'on_hold', false), unregistered],
];

describe('AppRouter._redirect', () => {
  // 15 sessions times 9 targets gives 135 cases, paired by index. A target added to `targets`
  // needs an entry at the same position in each expectation array; otherwise `expected` is
  // undefined and the case fails.
  const cases = sessions.flatMap(([name, s, expected]) =>
    targets.map((target, i) => [name, target, s, expected[i]] as const),
  );

  it.each(cases)('%s → %s', (_name, target, s, expected) => {
    expect(AppRouter._redirect(target, s)).toBe(expected);
  });

  // `_redirect` never consults the route table, so an unknown path counts as private. Query and
  // trailing slash are cut before comparing: '/wallet/' is judged as '/wallet'.
  it.each([
    ['a query is ignored', '/home?tab=2', session(null, 'pending', false), PE],
    ['a trailing slash is ignored', '/wallet/', session('t', 'blocked', true), PA],
    ['the splash with a query is never redirected', '/?x=1', session(null, 'pending', false), null],
    ['signed out, a path outside the table', '/nowhere', session(null, 'pending', false), PE],
    [
      'approved, a path outside the table shows not-found',
      '/nowhere',
      session('t', 'approved', true),
      null,
    ],
    ['waiting, a path outside the table', '/nowhere', session('t', 'pending', true), PA],
    ['blocked, a path outside the table', '/nowhere', session('t', 'blocked', true), PA],
    ['signed out, a page without its slug', '/page', session(null, 'pending', false), PE],
    ['an id-taking route', '/ride-order?extra=4', session('t', 'pending', true), PA],
  ])('%s', (_name, target, s, expected) => {
    expect(AppRouter._redirect(target, s)).toBe(expected);
  });

  it('lists the public paths', () => {
    // The copy is needed because `sort` works in place and would reorder the shared list.
    expect([...AppRouter.publicPaths].sort()).toEqual(
      ['/', '/onboarding', '/otp-verify', '/phone-entry'].sort(),
    );
  });

  // A rejected driver heading for '/home' gets '/registration', and asking again there gives null.
  // If two rules pointed at each other, `_resolve` would stop only at its limit of five.
  it('never chains: every target lands after one redirect', () => {
    for (const [, s] of sessions) {
      for (const target of targets) {
        const first = AppRouter._redirect(target, s);
        if (first !== null) expect(AppRouter._redirect(first, s)).toBeNull();
      }
    }
  });
});

describe('AppRouter._asOrderId', () => {
  // 0 stands both for a real zero and for anything unreadable. Text must be numeric as a whole, so
  // '42abc' gives 0 rather than 42.
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['42abc', 0],
    [4.5, 0],
    ['4.5', 0],
    [Number.NaN, 0],
    [{ id: 42 }, 0],
  ])('%p → %p', (value, expected) => {
    expect(AppRouter._asOrderId(value)).toBe(expected);
  });
});

describe('route files', () => {
  it.each(routeTable.map((r) => [r.path, r.file]))('%s has src/app/%s.tsx', (_path, file) => {
    // Two levels up from src/core/routing is src, so this looks at the real files in src/app.
    // '/page/:slug' is expected as 'page/[slug].tsx'.
    const root = path.resolve(__dirname, '../../app');
    expect(fs.existsSync(path.join(root, `${file}.tsx`))).toBe(true);
  });

  it('has 32 distinct paths', () => {
    // A duplicated path collapses in the set and lowers the count. Adding or removing a route
    // means changing this number.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(32);
  });
});

/**
 * Records the calls that change the stack and tracks only its depth. The two `can…` questions are
 * not recorded, so expected call lists hold actions alone. Depth starts at 1, where neither going
 * back nor dismissing is possible.
 */
class FakeNavigator implements StackNavigator {
  calls: unknown[][] = [];
  depth = 1;
  push = (href: unknown) => {
    this.calls.push(['push', href]);
    this.depth++;
  };
  /**
   * Replacing swaps the top screen, so the depth stays.
   */
  replace = (href: unknown) => {
    this.calls.push(['replace', href]);
  };
  dismissAll = () => {
    this.calls.push(['dismissAll']);
    this.depth = 1;
  };
  canDismiss = () => this.depth > 1;
  back = () => {
    this.calls.push(['back']);
    this.depth--;
  };
  canGoBack = () => this.depth > 1;
}

/**
 * The navigator asks for the session at each navigation, so a test that keeps `s` and clears it
 * later changes the next decision. Time stands at 0 until `advance` is called.
 */
function setup(s: AuthSession) {
  const nav = new FakeNavigator();
  let now = 0;
  const navigator = new AppNavigator(
    nav,
    () => s,
    () => now,
  );
  return { nav, navigator, advance: (ms: number) => (now += ms) };
}

describe('AppNavigator', () => {
  it('go replaces the whole stack and carries the id', () => {
    const { nav, navigator } = setup(session('t', 'approved', true));
    navigator.push('/wallet');
    navigator.push('/history');
    // Drops the calls made while preparing, so the expectation sees only those of the step under
    // test.
    nav.calls = [];
    navigator.go('/ride-order', 42);
    // Two pushes brought the depth to 3, so the stack is dismissed before the replace; without
    // that, the old screens would remain below. The numeric id travels as text.
    expect(nav.calls).toEqual([
      ['dismissAll'],
      ['replace', { pathname: '/ride-order', params: { extra: '42' } }],
    ]);
    expect(navigator.stack).toEqual(['/ride-order']);
    expect(navigator.canPop()).toBe(false);
  });

  it('go without a stack underneath only replaces', () => {
    const { nav, navigator } = setup(session('t', 'approved', true));
    navigator.go('/home');
    expect(nav.calls).toEqual([['replace', '/home']]);
  });

  it('redirects a push, dropping the extra that belonged to the original target', () => {
    const { nav, navigator } = setup(session('t', 'blocked', true));
    // '/phone-entry' is public, so the blocked driver can start there and the push below has a
    // different screen to land on.
    navigator.go('/phone-entry');
    nav.calls = [];
    navigator.push('/order-detail', 7);
    expect(nav.calls).toEqual([['push', '/pending-approval']]);
    expect(navigator.currentPath).toBe('/pending-approval');
  });

  it('stays put when a navigation is redirected to the screen already shown', () => {
    const { nav, navigator } = setup(session('t', 'blocked', true));
    navigator.go('/pending-approval');
    nav.calls = [];
    // `push` compares only with the path on top, while `go` also requires a stack of one, since it
    // must otherwise clear the screens below.
    navigator.push('/wallet');
    navigator.go('/home');
    expect(nav.calls).toEqual([]);
  });

  it('redirects go', () => {
    const { nav, navigator } = setup(session(null, 'pending', false));
    navigator.go('/home');
    expect(nav.calls).toEqual([['replace', '/phone-entry']]);
  });

  it('never puts the payment page address into the location', () => {
    const { nav, navigator } = setup(session('t', 'approved', true));
    navigator.go('/home');
    navigator.push('/recharge-webview', 'https://pay.example.com/?ref=1');
    expect(nav.calls[nav.calls.length - 1]).toEqual(['push', '/recharge-webview']);
  });

  it('pops to the screen below when still allowed', () => {
    const { nav, navigator } = setup(session('t', 'approved', true));
    navigator.go('/home');
    navigator.push('/wallet');
    nav.calls = [];
    navigator.pop();
    expect(nav.calls).toEqual([['back']]);
    expect(navigator.currentPath).toBe('/home');
  });

  it('a pop onto a screen no longer allowed goes where the redirect says', () => {
    const s = session('t', 'approved', true);
    const { nav, navigator } = setup(s);
    navigator.go('/home');
    navigator.push('/wallet');
    // The session ends while '/wallet' is on top. `pop` resolves '/home' before moving, gets
    // '/phone-entry' and hands over to `go`, so the fake sees no 'back'.
    s.clear();
    nav.calls = [];
    navigator.pop();
    expect(nav.calls).toEqual([['dismissAll'], ['replace', '/phone-entry']]);
  });

  it('pop does nothing at the bottom of the stack', () => {
    const { nav, navigator } = setup(session('t', 'approved', true));
    navigator.go('/home');
    nav.calls = [];
    navigator.pop();
    expect(nav.calls).toEqual([]);
  });

  it('redirects an address that arrives from outside', () => {
    const { navigator } = setup(session(null, 'pending', false));
    // Nothing was navigated yet, so no location is expected and each one counts as outside.
    // `_pendingRedirect` comes first because `_onShown` also writes the path into the shadow
    // stack.
    expect(navigator._pendingRedirect('/wallet')).toBe('/phone-entry');
    expect(navigator._onShown('/wallet')).toBe('/phone-entry');
    expect(navigator._onShown('/onboarding')).toBeNull();
  });

  it('does not re-decide its own navigations when they show', () => {
    const s = session('t', 'approved', true);
    const { navigator, advance } = setup(s);
    navigator.go('/home');
    s.clear();
    // The clock has not moved since `go`, so '/' passes as an intermediate location although the
    // session is already cleared.
    expect(navigator._pendingRedirect('/')).toBeNull();
    // Reaching the expected path ends the expectation, so the next location is judged afresh.
    expect(navigator._onShown('/home')).toBeNull();
    // Later arrivals at the same place are outside ones again.
    advance(5000);
    expect(navigator._onShown('/wallet')).toBe('/phone-entry');
  });

  it('follows a system back in its shadow of the stack', () => {
    const { navigator, advance } = setup(session('t', 'approved', true));
    navigator.go('/home');
    navigator.push('/wallet');
    navigator._onShown('/wallet');
    advance(5000);
    // '/home' is second from the top of ['/home', '/wallet'], which `_sync` reads as a step back
    // and drops the top entry. Any other path would overwrite the top instead.
    expect(navigator._onShown('/home')).toBeNull();
    expect(navigator.stack).toEqual(['/home']);
  });
});

describe('the push straight to the stack', () => {
  const stack: StackState = {
    type: 'stack',
    key: 'stack-1',
    index: 0,
    routeNames: ['home', 'order-request', 'page/[slug]'],
    routes: [{ name: 'home' }],
  };
  // No `index` here, so `stackPushFor` takes the last route and finds the app's stack in its
  // `state`.
  const root: StackState = {
    type: 'stack',
    key: 'root',
    routes: [{ name: '__root', state: stack }],
  };
  const push = (name: string, params: Record<string, string>) => ({
    type: 'PUSH',
    target: 'stack-1',
    payload: { name, params },
  });

  it.each([
    [
      'a screen with its extra',
      root,
      { pathname: '/order-request', params: { extra: '42' } },
      push('order-request', { extra: '42' }),
    ],
    ['a screen without one', root, '/home', push('home', {})],
    ['a path with segments', root, '/page/privacy-policy', null],
    ['a screen the stack does not hold', root, '/wallet', null],
    ['no state yet', undefined, '/home', null],
    ['a root without the stack under it', { routes: [{ name: '__root' }] }, '/home', null],
    [
      'a tab navigator instead of a stack',
      { routes: [{ name: '__root', state: { ...stack, type: 'tab' } }] },
      '/home',
      null,
    ],
  ])('%s', (_name, state, href, expected) => {
    expect(stackPushFor(state as StackState | undefined, href as never)).toEqual(expected);
  });

  // The same mocked object that `expoStack` loads, so pushes left to the router can be observed.
  const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };
  beforeEach(() => {
    // This clears recorded calls but keeps return values set by earlier tests, so the lines below
    // set each one again. The defaults allow the direct push; each fallback case then breaks one
    // condition.
    jest.clearAllMocks();
    mockStoreRef.current = { navigationRef: { current: mockContainer } };
    mockQueue.queue = [];
    mockContainer.isReady.mockReturnValue(true);
    mockContainer.getRootState.mockReturnValue(root);
  });

  it('dispatches to the stack when the router is ready and has nothing queued', () => {
    expoStack().push({ pathname: '/order-request', params: { extra: '7' } } as never);
    expect(mockContainer.dispatch).toHaveBeenCalledWith(push('order-request', { extra: '7' }));
    expect(router.push).not.toHaveBeenCalled();
  });

  // A direct dispatch would overtake navigations still in the queue, so any queued entry sends the
  // push through the router. `void` keeps the arrange functions from returning a value.
  it.each([
    ['the router has navigations queued', () => void (mockQueue.queue = [{ type: 'POP_TO_TOP' }])],
    ['the router has not started', () => void (mockStoreRef.current = {})],
    ['the container is not ready', () => void mockContainer.isReady.mockReturnValue(false)],
    [
      'the path is not a screen of the stack',
      () => void mockContainer.getRootState.mockReturnValue(undefined),
    ],
  ])('leaves the push to the router when %s', (_name, arrange) => {
    arrange();
    expoStack().push('/home');
    expect(mockContainer.dispatch).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/home');
  });
});

describe('hooks', () => {
  it.each<[unknown, number]>([
    ['42', 42],
    [['7', '8'], 7],
    [undefined, 0],
    ['x', 0],
  ])('useOrderIdParam reads %p as %p', (extra, expected) => {
    // The hook looks up expo-router when it is called, so the mock only has to be set before
    // rendering.
    jest.mocked(useLocalSearchParams).mockReturnValue({ extra } as never);
    const { result } = renderHook(() => useOrderIdParam());
    expect(result.current).toBe(expected);
  });

  it('useOutsideRedirect replaces a forbidden outside address', () => {
    const nav = new FakeNavigator();
    const navigator = new AppNavigator(nav, () => session(null, 'pending', false));
    jest.mocked(usePathname).mockReturnValue('/wallet');
    // `renderHook` also runs the effect, so the replace is already recorded here. The result comes
    // from the decision made while rendering, and it stays because the mocked path never changes.
    const { result } = renderHook(() => useOutsideRedirect(navigator));
    expect(result.current).toBe('/phone-entry');
    expect(nav.calls).toEqual([['replace', '/phone-entry']]);
  });

  it('useOutsideRedirect leaves an allowed address alone', () => {
    const nav = new FakeNavigator();
    const navigator = new AppNavigator(nav, () => session('t', 'approved', true));
    jest.mocked(usePathname).mockReturnValue('/wallet');
    const { result } = renderHook(() => useOutsideRedirect(navigator));
    expect(result.current).toBeNull();
    expect(nav.calls).toEqual([]);
  });
});
