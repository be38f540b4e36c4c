/*
 * Renders the home screen with real home, offer and notification providers over fake repositories,
 * location, ring tone and channel, then checks what the driver sees and which pages are opened.
 * Each test scripts the fake repository first and calls show afterwards, because loading and
 * dispatch begin when the screen mounts. Navigation is checked through a spy on AppRouter.push, so
 * no page really opens.
 */
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRouter } from '@/core/routing/app_router';
import { LocationService } from '@/core/services/location_service';
import { provide } from '@/core/state/provider_scope';
import { AuthRepository } from '@/features/auth/repository/auth_repository';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';
import { NotificationProvider } from '@/features/notification/provider/notification_provider';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import {
  FakeOrderRequestRepository,
  offer,
} from '@/features/order_request/testing/fake_order_request_repository';
import { FakePositionPlatform } from '@/test/fake_position_platform';
import { FakeRingTone } from '@/test/fake_ring_tone';
import { renderWithProviders } from '@/test/render';

import { ActiveOrderRef, ToggleOnlineResult } from '../../model/home_data';
import { HomeProvider } from '../../provider/home_provider';
import { FakeDriverChannel, FakeHomeRepository, homeData } from '../../testing/home_fakes';
import { badgeText, HomeScreen } from './home_screen';

// Jest hoists this call above the imports, so the screen already gets the fake map when it loads.
// The factory uses requireActual because it may not refer to imported names.
jest.mock('@/core/platform/map_view', () => jest.requireActual('@/test/fake_map_view'));

describe('badgeText', () => {
  // 99 and 100 sit on either side of the cap: the first is still written out, the second becomes
  // 99+.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p unread → %p', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('HomeScreen', () => {
  let repository: FakeHomeRepository;
  let home: HomeProvider;
  let offers: OrderRequestProvider;
  let inbox: NotificationProvider;
  let push: jest.SpyInstance;
  const none = { remove: () => undefined };
  // A push service in which nothing happens: no tap arrives, no token changes, and no message
  // launched the app.
  const pushTaps = {
    onMessageOpenedApp: () => none,
    onTokenRefresh: () => none,
    getInitialMessage: async () => null,
  };

  // Everything is built anew for each test, so recorded calls, offers and online state do not leak
  // from one to the next.
  beforeEach(() => {
    repository = new FakeHomeRepository();
    home = new HomeProvider(
      repository,
      new LocationService(new FakePositionPlatform()),
      new FakeDriverChannel(),
    );
    offers = new OrderRequestProvider(new FakeOrderRequestRepository(), () => new FakeRingTone());
    inbox = new NotificationProvider({
      // This unread count is the 7 expected later in both the bell's label and its badge.
      getNotifications: async () => ({ items: [], unread: 7 }),
      markRead: async () => undefined,
      markAllRead: async () => undefined,
    });
    // The stub only records its arguments, which the tests compare as [route, id] pairs.
    push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
  });
  afterEach(() => {
    home.dispose();
    offers.dispose();
    push.mockRestore();
  });

  // Call it after the repository is scripted. It returns once the start-up work that fits in the
  // wait has settled, so tests can assert at once.
  async function show(language: 'en' | 'ar' = 'en') {
    const view = renderWithProviders(<HomeScreen pushTaps={pushTaps} />, {
      language,
      entries: [
        provide(HomeProvider, () => home),
        provide(OrderRequestProvider, () => offers),
        provide(NotificationProvider, () => inbox),
        provide(AuthRepository, () => new FakeAuthRepository()),
        provide(
          ChatProvider,
          () => ({ loadForOrder: jest.fn(), conversation: null }) as unknown as ChatProvider,
        ),
      ],
    });
    // The switch's 200 ms slide ends inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    return view;
  }

  it.each([
    ['en', ['Open menu', 'Notifications, 7 unread', 'Show my location']],
    ['ar', ['فتح القائمة', 'الإشعارات، 7 غير مقروءة', 'إظهار موقعي']],
  ] as const)('labels its icon-only buttons in %s', async (language, labels) => {
    repository.data = homeData({ is_online: true });
    await show(language);
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByTestId('home.bell.badge')).toHaveTextContent('7');
  });

  it('comes back online without a tap and opens a running order once', async () => {
    repository.data = homeData({ is_online: true });
    repository.active = new ActiveOrderRef(55, 'parcel');
    await show();
    expect(home.isOnline).toBe(true);
    // The order's type picks the route and its id is the argument: parcel with 55 gives
    // /parcel-order and 55.
    expect(push.mock.calls).toEqual([['/parcel-order', 55]]);
    fireEvent.press(screen.getByTestId('home.active_order'));
    // One push came from the start and one from the tap on the banner, hence 2.
    expect(push.mock.calls.length).toBe(2);
  });

  it('has no my-location button while offline', async () => {
    // The default driver has no is_online field, which leaves the screen offline.
    await show();
    expect(screen.queryByTestId('home.my_location')).toBeNull();
  });

  it('opens the offer page once per offer, even when a newer offer replaces it', async () => {
    await show();
    // Separate act calls let the screen react to the first offer before the second replaces it.
    // One push, with id 1, is then expected.
    act(() => offers.showRequest(offer(1)));
    act(() => offers.showRequest(offer(2)));
    expect(push.mock.calls).toEqual([['/order-request', 1]]);
  });

  it('lists every reason of a refused switch in the dialog', async () => {
    repository.toggleAnswer = () =>
      new ToggleOnlineResult(false, false, ['Due over limit', 'Licence expired']);
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('home.online_toggle')));
    // The press can move the switch again, so its slide gets the same wait as in show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(screen.getByText('Cannot go online')).toBeTruthy();
    expect(screen.getByText(/Due over limit/)).toBeTruthy();
    expect(screen.getByText(/Licence expired/)).toBeTruthy();
  });

  it('a driver refused his return online at start is shown offline, with the reasons', async () => {
    repository.data = homeData({ is_online: true });
    // Only going online is refused. Going offline is accepted, so a request to switch the driver
    // off succeeds.
    repository.toggleAnswer = (value) =>
      value
        ? new ToggleOnlineResult(false, false, ['Your due is over the limit.'])
        : new ToggleOnlineResult(true, false, []);
    await show();
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(screen.getByTestId('home.online_toggle')).toHaveTextContent(/Offline/);
    expect(screen.getByText('Cannot go online')).toBeTruthy();
    expect(screen.getByText(/Your due is over the limit\./)).toBeTruthy();
  });
});
