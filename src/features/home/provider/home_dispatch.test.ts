/*
 * Runs HomeDispatch with a real HomeProvider and OrderRequestProvider on fake services, so an
 * offer travels from channel or push into the request state and on to a spied AppRouter.push. The
 * setup keeps the listeners that dispatch registers, so a test can fire an app state change, a
 * token or a foreground push by hand. start() loads without being awaited, so tests flush before
 * they assert. The page-open flag is module-wide, so it is put back to false after each test.
 */
import { AppRouter } from '@/core/routing/app_router';
import { LocationService } from '@/core/services/location_service';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import {
  FakeOrderRequestRepository,
  offer,
} from '@/features/order_request/testing/fake_order_request_repository';
import { Message } from '@/core/i18n/message';
import type { PushMessage } from '@/core/platform/notifications_common';
import { orderRequestPageOpen } from '@/features/order_request/views/order_request_page';
import { FakePositionPlatform } from '@/test/fake_position_platform';
import { FakeRingTone } from '@/test/fake_ring_tone';

import { ActiveOrderRef } from '../model/home_data';
import { FakeDriverChannel, FakeHomeRepository, homeData } from '../testing/home_fakes';
import { HomeDispatch } from './home_dispatch';
import { HomeProvider } from './home_provider';

/**
 * One real setImmediate turn lets the promise chains begun by start() finish. Taking it from the
 * actual timers module keeps it working even where fake timers are installed.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

function setup({ online = true, active = null as ActiveOrderRef | null } = {}) {
  const repository = new FakeHomeRepository();
  repository.data = homeData({ is_online: online });
  repository.active = active;
  const channel = new FakeDriverChannel();
  const home = new HomeProvider(
    repository,
    new LocationService(new FakePositionPlatform()),
    channel,
  );
  const offers = new OrderRequestProvider(
    new FakeOrderRequestRepository(),
    () => new FakeRingTone(),
  );
  // No-ops until start() registers the real listeners.
  let onLifecycle: (state: string) => void = () => undefined;
  let onToken: (token: string) => void = () => undefined;
  let onForegroundOffer: (message: PushMessage) => void = () => undefined;
  const auth = { updateFcmToken: jest.fn(async (_token: string) => undefined) };
  let shown = true;
  const shownMessages: string[] = [];
  const dispatch = new HomeDispatch({
    home,
    offers,
    auth,
    isShown: () => shown,
    showExpired: () => undefined,
    showMessage: (message) => shownMessages.push(message.english()),
    fcm: {
      onMessageOpenedApp: () => ({ remove: () => undefined }),
      getInitialMessage: async () => null,
      onTokenRefresh: (listener) => {
        onToken = listener;
        return { remove: () => undefined };
      },
      onForegroundOrderRequest: (listener) => {
        onForegroundOffer = listener;
        // Removal puts the no-op back, so a push fired after stop() reaches nothing.
        return { remove: () => (onForegroundOffer = () => undefined) };
      },
    },
    lifecycle: {
      addEventListener: (_type, listener) => {
        onLifecycle = listener;
        return { remove: () => (onLifecycle = () => undefined) };
      },
    },
  });
  const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
  return {
    home,
    offers,
    channel,
    auth,
    dispatch,
    push,
    shownMessages,
    hide: () => (shown = false),
    // The wrapper reads the variable when called; handing out onLifecycle itself would fix the
    // no-op it holds before start().
    lifecycle: (state: string) => onLifecycle(state),
    token: (token: string) => onToken(token),
    foregroundPush: (message: PushMessage) => onForegroundOffer(message),
  };
}

let made: { home: HomeProvider; offers: OrderRequestProvider; dispatch: HomeDispatch }[] = [];
afterEach(() => {
  for (const { home, offers, dispatch } of made) {
    // Dispatch stops before the page flag is reset below: its listener on that flag would
    // otherwise run on the change and look at the request state again.
    dispatch.stop();
    home.dispose();
    offers.dispose();
  }
  made = [];
  orderRequestPageOpen.value = false;
  jest.restoreAllMocks();
});

function started(options?: Parameters<typeof setup>[0]) {
  const env = setup(options);
  made.push(env);
  env.dispatch.start();
  return env;
}

describe('HomeDispatch', () => {
  it('brings the driver back online and opens the running order once at start', async () => {
    const { home, push, dispatch } = started({ active: new ActiveOrderRef(55, 'parcel') });
    await flush();
    expect(home.isOnline).toBe(true);
    // The type 'parcel' makes isParcel true and so picks the parcel route; the id travels as the
    // argument.
    expect(push.mock.calls).toEqual([['/parcel-order', 55]]);
    expect(dispatch.resumedOnce).toBe(true);
  });

  it('opens the offer page once while it is open; a newer offer after it closed opens it again', async () => {
    const { home, offers, push } = started({ online: false });
    await flush();
    home.onOrderRequest?.(offer(1));
    orderRequestPageOpen.value = true;
    // popupOpen is still true from offer 1, so offer 2 replaces the request without a second push.
    offers.showRequest(offer(2));
    expect(push.mock.calls).toEqual([['/order-request', 1]]);
    orderRequestPageOpen.value = false; // closed with offer 2 still on
    expect(push.mock.calls).toEqual([
      ['/order-request', 1],
      ['/order-request', 2],
    ]);
    // A cancellation from the channel withdraws only the matching offer.
    home.onRequestCancelled?.(1);
    // Cancelling 1 changes nothing because the request now held is 2.
    expect(offers.request?.orderId).toBe(2);
    home.onRequestCancelled?.(2);
    expect(offers.request).toBeNull();
  });

  it('says why an offer ended without the driver (taken meanwhile) once its page has closed', async () => {
    const { offers, shownMessages } = started({ online: false });
    await flush();
    offers.showRequest(offer(6));
    orderRequestPageOpen.value = true;
    offers.endedWith = Message.text('This order has already been taken by another driver.');
    offers.dismiss();
    // Dismissing notifies the dispatch, but the reason waits: it is taken only when the page flag
    // turns false.
    expect(shownMessages).toEqual([]);
    orderRequestPageOpen.value = false;
    expect(shownMessages).toEqual(['This order has already been taken by another driver.']);
    // Reading the reason also clears it, so closing a later page can't show it again.
    expect(offers.endedWith).toBeNull();
  });

  it('offers an order pushed while the app is open, once, whichever of push and channel is first', async () => {
    const { home, offers, foregroundPush } = started({ online: false });
    await flush();
    const data = { type: 'order_request', order_id: '12', pickup: 'Moi Avenue' };
    foregroundPush({ messageId: 'm1', data, notification: null });
    expect(offers.request?.orderId).toBe(12);
    offers.dismiss();
    // Order 12 was already offered and dismissed. Neither the channel nor a push with a new
    // message id brings it back, so the repeat is known by its order id.
    home.onOrderRequest?.(offer(12));
    foregroundPush({ messageId: 'm2', data, notification: null });
    expect(offers.request).toBeNull();
  });

  it('renews the driver channel in the foreground and sends a refreshed push token', async () => {
    const { channel, auth, lifecycle, token } = started();
    await flush();
    const subscriptions = () => channel.log.filter((line) => line.startsWith('subscribe')).length;
    // Going online at start has already subscribed, so the renewal is counted as a difference.
    // Only 'active' renews; 'background' is ignored.
    const before = subscriptions();
    lifecycle('background');
    lifecycle('active');
    await flush();
    expect(subscriptions()).toBe(before + 1);
    token('fresh-token');
    expect(auth.updateFcmToken).toHaveBeenCalledWith('fresh-token');
  });

  it('does nothing more once stopped or no longer shown', async () => {
    const { offers, push, dispatch, hide, channel, lifecycle } = started({ online: false });
    await flush();
    hide();
    // The request state still takes offer 3, but the page isn't opened because isShown answers
    // false.
    offers.showRequest(offer(3));
    dispatch.stop();
    offers.showRequest(offer(4));
    lifecycle('active');
    await flush();
    expect(push).not.toHaveBeenCalled();
    expect(channel.log.filter((line) => line.startsWith('subscribe'))).toEqual([]);
  });
});
