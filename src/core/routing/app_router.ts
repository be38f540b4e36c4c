import type { Href } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { AuthSession } from '@/core/services/auth_session';
import { asIntOrNull, asText } from '@/core/utils/json_read';

import { announceNavigation } from './navigation_events';

/** The facts of the login that decide where a driver may go. `AuthSession` is one. */
export interface RedirectSession {
  readonly isLoggedIn: boolean;
  readonly isApproved: boolean;
  readonly isRejected: boolean;
  readonly isBlocked: boolean;
  readonly registrationCompleted: boolean;
}

export const AppRoutes = {
  splash: '/',
  onboarding: '/onboarding',
  phoneEntry: '/phone-entry',
  otpVerify: '/otp-verify',
  registration: '/registration',
  pendingApproval: '/pending-approval',
  home: '/home',
  orderRequest: '/order-request',
  rideOrder: '/ride-order',
  rideComplete: '/ride-complete',
  parcelOrder: '/parcel-order',
  parcelComplete: '/parcel-complete',
  earnings: '/earnings',
  wallet: '/wallet',
  withdrawal: '/withdrawal',
  withdrawalHistory: '/withdrawal-history',
  recharge: '/recharge',
  rechargeWebview: '/recharge-webview',
  documents: '/documents',
  performance: '/performance',
  history: '/history',
  orderDetail: '/order-detail',
  notifications: '/notifications',
  chat: '/chat',
  profile: '/profile',
  editProfile: '/edit-profile',
  emergencyContact: '/emergency-contact',
  withdrawalAccount: '/withdrawal-account',
  settings: '/settings',
  complaints: '/complaints',
  createComplaint: '/create-complaint',
  page: '/page/:slug',
} as const;

export type RoutePattern = (typeof AppRoutes)[keyof typeof AppRoutes];

export interface RouteEntry {
  path: RoutePattern;
  /** The screen the path shows. */
  screen: string;
  /** Its file under src/app/, without extension. */
  file: string;
}

/** Every path of the app, flat: none is nested. */
export const routeTable: readonly RouteEntry[] = (
  [
    ['/', 'SplashScreen'],
    ['/onboarding', 'OnboardingScreen'],
    ['/phone-entry', 'PhoneEntryScreen'],
    ['/otp-verify', 'OtpVerifyScreen'],
    ['/registration', 'RegistrationScreen'],
    ['/pending-approval', 'PendingApprovalScreen'],
    ['/home', 'DashboardScreen'],
    ['/order-request', 'OrderRequestScreen'],
    ['/ride-order', 'RideOrderScreen'],
    ['/ride-complete', 'RideCompleteScreen'],
    ['/parcel-order', 'ParcelOrderScreen'],
    ['/parcel-complete', 'ParcelCompleteScreen'],
    ['/earnings', 'EarningsScreen'],
    ['/wallet', 'WalletScreen'],
    ['/withdrawal', 'WithdrawalScreen'],
    ['/withdrawal-history', 'WithdrawalHistoryScreen'],
    ['/recharge', 'RechargeScreen'],
    ['/recharge-webview', 'RechargeWebViewScreen'],
    ['/documents', 'DocumentsScreen'],
    ['/performance', 'PerformanceScreen'],
    ['/history', 'HistoryScreen'],
    ['/order-detail', 'OrderDetailScreen'],
    ['/notifications', 'NotificationScreen'],
    ['/chat', 'ChatScreen'],
    ['/profile', 'ProfileScreen'],
    ['/edit-profile', 'EditProfileScreen'],
    ['/emergency-contact', 'EmergencyContactScreen'],
    ['/withdrawal-account', 'WithdrawalAccountScreen'],
    ['/settings', 'SettingsScreen'],
    ['/complaints', 'ComplaintListScreen'],
    ['/create-complaint', 'CreateComplaintScreen'],
    ['/page/:slug', 'PageScreen'],
  ] as const
).map(([path, screen]) => ({
  path,
  screen,
  file: path === '/' ? 'index' : path.slice(1).replace(/:(\w+)/g, '[$1]'),
}));

/**
 * Stack options per route name (the route file's name). The offer screen appears and leaves
 * without animation: it interrupts whatever the driver is doing.
 */
export const routeScreenOptions = {
  'order-request': { animation: 'none' },
} as const;

const PUBLIC_PATHS: readonly string[] = ['/', '/onboarding', '/phone-entry', '/otp-verify'];

const MAX_REDIRECTS = 5;

/** The path part of a location: no query, no fragment, no trailing slash. */
function normalizePath(location: string): string {
  const path = location.split(/[?#]/, 1)[0] || '/';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

type ExpoRouter = typeof import('expo-router');

// expo-router is loaded on first use, so that modules which only hold navigation calls (every
// screen) can be imported where no router runs, such as component tests.
function expoRouter(): ExpoRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-router') as ExpoRouter;
}

/** What travels with a navigation: ids only (numbers or numeric texts). */
export type NavigationExtra = number | string;

/** The few calls of expo-router's imperative router the app uses (tests pass a fake). */
export interface StackNavigator {
  push(href: Href): void;
  replace(href: Href): void;
  dismissAll(): void;
  canDismiss(): boolean;
  back(): void;
  canGoBack(): boolean;
}

/** The parts of a navigation state a push reads. */
export interface StackState {
  type?: string;
  key?: string;
  index?: number;
  routeNames?: readonly string[];
  routes: readonly { name: string; state?: StackState }[];
}

/** A push of one of the app's screens, addressed to the stack that shows them. */
export interface StackPush {
  type: 'PUSH';
  target: string;
  payload: { name: string; params: Record<string, string> };
}

/**
 * The push the router would make of `href`, made from the navigation state at hand: the app's
 * screens form one flat stack under the root, so a path names its screen and an extra is its one
 * parameter. Null for anything else (a path with segments, a state not laid out like that).
 */
export function stackPushFor(root: StackState | undefined, href: Href): StackPush | null {
  const { pathname, params } =
    typeof href === 'string'
      ? { pathname: href, params: {} }
      : (href as { pathname: string; params: Record<string, string> });
  const name = pathname.slice(1);
  if (!/^[a-z][a-z-]*$/.test(name) || !root) return null;
  const stack = root.routes[root.index ?? root.routes.length - 1]?.state;
  if (stack?.type !== 'stack' || !stack.key || !stack.routeNames?.includes(name)) return null;
  return { type: 'PUSH', target: stack.key, payload: { name, params: { ...params } } };
}

type RouterStore = typeof import('expo-router/build/global-state/store');
type RoutingQueue = typeof import('expo-router/build/global-state/routingQueue');

/**
 * expo-router's own navigator, but a push goes straight to the stack: the router would first
 * queue it for a render of its own and rebuild its whole path table to read the path back into
 * the same screen and parameter (a few milliseconds on a slow phone, in front of an offer). It
 * goes through the router when the router has other navigations queued, so order is kept.
 */
export function expoStack(): StackNavigator {
  const { router } = expoRouter();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { storeRef } = require('expo-router/build/global-state/store') as RouterStore;
  const { routingQueue } = require('expo-router/build/global-state/routingQueue') as RoutingQueue;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    push(href) {
      // Undefined until the router has started.
      const container = (storeRef.current as typeof storeRef.current | undefined)?.navigationRef
        ?.current;
      const action =
        container?.isReady() && routingQueue.queue.length === 0
          ? stackPushFor(container.getRootState() as StackState | undefined, href)
          : null;
      if (action && container) container.dispatch(action);
      else router.push(href);
    },
    replace: (href) => router.replace(href),
    dismissAll: () => router.dismissAll(),
    canDismiss: () => router.canDismiss(),
    back: () => router.back(),
    canGoBack: () => router.canGoBack(),
  };
}

/**
 * Applies the redirect to every navigation the app makes, and keeps a shadow of the stack's paths
 * so that a pop knows where it lands before it happens.
 */
export class AppNavigator {
  private static _instance: AppNavigator | null = null;

  static get instance(): AppNavigator {
    AppNavigator._instance ??= new AppNavigator(expoStack(), () => AuthSession.instance);
    return AppNavigator._instance;
  }

  private _stack: string[] = ['/'];
  // The location our last navigation is heading to, until the screen shows it.
  private _expected: { path: string; at: number } | null = null;

  constructor(
    private readonly _nav: StackNavigator,
    private readonly _session: () => RedirectSession,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The path currently shown, as far as navigations have told. */
  get currentPath(): string {
    return this._stack[this._stack.length - 1] ?? '/';
  }

  get stack(): readonly string[] {
    return this._stack;
  }

  /** Replaces the whole stack with the path (or where the redirect sends it). */
  go(path: string, extra?: NavigationExtra): void {
    const target = normalizePath(path);
    const final = AppRouter._resolve(target, this._session());
    const redirected = final !== target;
    if (redirected && final === this.currentPath && this._stack.length === 1) return;
    if (this._nav.canDismiss()) this._nav.dismissAll();
    this._nav.replace(hrefFor(final, redirected ? undefined : extra));
    this._stack = [final];
    this._expect(final);
    announceNavigation(final);
  }

  /** Shows the path on top of the current screen (or where the redirect sends it). */
  push(path: string, extra?: NavigationExtra): void {
    const target = normalizePath(path);
    const final = AppRouter._resolve(target, this._session());
    const redirected = final !== target;
    // Sent back to the screen already shown: stay there rather than stack a copy.
    if (redirected && final === this.currentPath) return;
    this._nav.push(hrefFor(final, redirected ? undefined : extra));
    this._stack.push(final);
    this._expect(final);
    announceNavigation(final);
  }

  /** Back to the previous screen, unless the redirect no longer allows it there. */
  pop(): void {
    if (!this.canPop()) return;
    const below = this._stack.length >= 2 ? this._stack[this._stack.length - 2] : null;
    if (below !== null) {
      const final = AppRouter._resolve(below, this._session());
      if (final !== below) {
        this.go(final);
        return;
      }
    }
    this._nav.back();
    if (this._stack.length > 1) this._stack.pop();
    if (below !== null) {
      this._expect(below);
      announceNavigation(below);
    }
  }

  canPop(): boolean {
    return this._nav.canGoBack();
  }

  /**
   * Called by the root layout with every location the screen shows. Returns where an address
   * that arrived from outside (deep link, address bar, system back) must go instead, or null.
   */
  _onShown(location: string): string | null {
    const path = normalizePath(location);
    const ours = this._isExpected(path);
    if (this._expected && (this._expected.path === path || !ours)) this._expected = null;
    this._sync(path);
    if (ours) return null;
    const final = AppRouter._resolve(path, this._session());
    return final === path ? null : final;
  }

  /** The same decision as `_onShown`, without changing anything (safe to call while rendering). */
  _pendingRedirect(location: string): string | null {
    const path = normalizePath(location);
    if (this._isExpected(path)) return null;
    const final = AppRouter._resolve(path, this._session());
    return final === path ? null : final;
  }

  /** Sends an outside address to where the redirect says, replacing it. */
  _replaceOutside(path: string): void {
    this._nav.replace(path as Href);
    this._stack[this._stack.length - 1] = path;
    this._expect(path);
  }

  private _expect(path: string): void {
    this._expected = { path, at: this._now() };
  }

  // Our navigation may pass through intermediate locations (dismiss, then replace); those are
  // ours too until the target shows, or a second has passed.
  private _isExpected(path: string): boolean {
    const expected = this._expected;
    if (!expected) return false;
    if (expected.path === path) return true;
    return this._now() - expected.at < 1000;
  }

  private _sync(path: string): void {
    const n = this._stack.length;
    if (this._stack[n - 1] === path) return;
    if (n >= 2 && this._stack[n - 2] === path) {
      this._stack.pop();
      return;
    }
    this._stack[n - 1] = path;
  }
}

// "/recharge-webview" never takes its page address from the location: an outside link must not
// be able to open an arbitrary page inside the app. Its screen reads the address from the
// recharge state, so an extra handed for it is dropped here.
function hrefFor(path: string, extra: NavigationExtra | undefined): Href {
  if (extra === undefined || extra === null || path === AppRoutes.rechargeWebview) {
    return path as Href;
  }
  return { pathname: path, params: { extra: String(extra) } } as Href;
}

export class AppRouter {
  private constructor() {}

  /** Paths reachable without a login. */
  static readonly publicPaths: readonly string[] = PUBLIC_PATHS;

  /** The app's single router (expo-router's imperative API). */
  static get router(): StackNavigator {
    return expoRouter().router;
  }

  /**
   * Where a navigation to `location` must go instead, or null to let it proceed. Pure: reads
   * only the given session. A path outside the table is judged like any other private one, so
   * only a driver allowed to roam sees "not found"; the others land where they belong.
   */
  static _redirect(location: string, session: RedirectSession): string | null {
    const target = normalizePath(location);
    if (target === '/') return null;
    const isPublic = PUBLIC_PATHS.includes(target);
    let result: string | null;
    if (!session.isLoggedIn) {
      result = isPublic ? null : AppRoutes.phoneEntry;
    } else if (session.isBlocked) {
      result = isPublic ? null : AppRoutes.pendingApproval;
    } else if (session.isRejected) {
      result = AppRoutes.registration;
    } else if (session.isApproved) {
      const gate =
        isPublic || target === AppRoutes.registration || target === AppRoutes.pendingApproval;
      result = gate ? AppRoutes.home : null;
    } else if (session.registrationCompleted) {
      result = AppRoutes.pendingApproval;
    } else {
      result = AppRoutes.registration;
    }
    // A redirect to the location itself is no redirect.
    return result === target ? null : result;
  }

  /** The location a navigation ends on after following redirects (at most five in a row). */
  static _resolve(location: string, session: RedirectSession): string {
    let current = normalizePath(location);
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const next = AppRouter._redirect(current, session);
      if (next === null) break;
      current = next;
    }
    return current;
  }

  /** An order id from a navigation extra: integers as they are, numeric texts parsed, else 0. */
  static _asOrderId(value: unknown): number {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return asIntOrNull(asText(value, '')) ?? 0;
  }

  static go(path: string, extra?: NavigationExtra): void {
    AppNavigator.instance.go(path, extra);
  }

  static push(path: string, extra?: NavigationExtra): void {
    AppNavigator.instance.push(path, extra);
  }

  static pop(): void {
    AppNavigator.instance.pop();
  }

  static canPop(): boolean {
    return AppNavigator.instance.canPop();
  }
}

/** The order id handed to this screen ("/ride-order", "/parcel-order", "/order-detail"). */
export function useOrderIdParam(): number {
  const { extra } = expoRouter().useLocalSearchParams<{ extra?: string | string[] }>();
  return AppRouter._asOrderId(Array.isArray(extra) ? extra[0] : extra);
}

/** The path on screen; re-renders when it changes. */
export function useCurrentPath(): string {
  return normalizePath(expoRouter().usePathname());
}

/**
 * Mount once in the root layout, inside the router. Applies the redirect to addresses that reach
 * the app from outside (deep link, browser address bar, system back), which the navigation
 * helpers never see. Returns the location being redirected to while the forbidden one is still
 * on screen (render a cover meanwhile), else null.
 */
export function useOutsideRedirect(navigator: AppNavigator = AppNavigator.instance): string | null {
  const pathname = expoRouter().usePathname();
  // Evaluated when the location changes only, never because the session changed.
  const pending = useMemo(() => navigator._pendingRedirect(pathname), [navigator, pathname]);
  useEffect(() => {
    const target = navigator._onShown(pathname);
    if (target !== null) navigator._replaceOutside(target);
  }, [navigator, pathname]);
  return pending;
}
