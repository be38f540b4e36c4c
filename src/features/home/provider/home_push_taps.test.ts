/*
 * Checks how the age of a push is measured and what a tap on one leads to: an offer, a fetched
 * order, the expired notice, an opened chat or nothing. Taps go through handleFcmTap into a real
 * OrderRequestProvider over a fake repository, so a test can look at both the offer held and the
 * fetches made. The clock is fixed at NOW_S, and sent_at values are set relative to it.
 */
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import {
  FakeOrderRequestRepository,
  offer,
} from '@/features/order_request/testing/fake_order_request_repository';
import { FakeRingTone } from '@/test/fake_ring_tone';

import { handleFcmTap, pushAgeSeconds } from './home_push_taps';

const NOW_S = 1_800_000_000;

describe('pushAgeSeconds', () => {
  it.each([
    ['10 s ago', String(NOW_S - 10), 10],
    ['in the future', String(NOW_S + 50), 0],
    ['missing', undefined, 0],
    ['not a number', 'yesterday', 0],
  ])('sent %s', (_name, sentAt, age) => {
    // The extra 999 ms must be floored away before subtracting: a push sent 10 s ago is 10 s old,
    // not 10.999.
    expect(pushAgeSeconds(sentAt, NOW_S * 1000 + 999)).toBe(age);
  });
});

describe('handleFcmTap', () => {
  let repository: FakeOrderRequestRepository;
  let offers: OrderRequestProvider;
  let expiredShown: number;

  beforeEach(() => {
    // Installed before the provider is built, so no countdown can run on real time between a tap
    // and its check.
    jest.useFakeTimers();
    repository = new FakeOrderRequestRepository();
    offers = new OrderRequestProvider(repository, () => new FakeRingTone());
    expiredShown = 0;
  });
  afterEach(() => {
    offers.dispose();
    jest.useRealTimers();
  });

  const tap = (data: Record<string, string>, shown = true) =>
    handleFcmTap(
      { messageId: 'm', data, notification: null },
      {
        offers,
        isShown: () => shown,
        showExpired: () => expiredShown++,
        now: () => NOW_S * 1000,
      },
    );

  it('offers a push that carries the order, aged from "sent_at"', async () => {
    await tap({
      type: 'order_request',
      order_id: '5',
      pickup: 'Moi Ave',
      sent_at: String(NOW_S - 10),
    });
    // An age of 10 s leaves 20 of a 30 s window. The pickup key marks the order as carried, hence
    // no fetch.
    expect([offers.request?.orderId, offers.secondsLeft]).toEqual([5, 20]);
    expect(repository.calls).toEqual([]);
  });

  it('fetches an order named only by id', async () => {
    repository.fetched = offer(6);
    await tap({ type: 'new_order', order_id: '6' });
    expect(repository.calls).toEqual(['fetch 6']);
    expect(offers.request?.orderId).toBe(6);
  });

  // At 40 s the window has passed. The last case has no sent_at, so its age is 0 and the notice
  // comes from the fetch finding no order.
  it.each([
    [
      'run out',
      { type: 'order_request', order_id: '7', pickup_lat: '1', sent_at: String(NOW_S - 40) },
      true,
      1,
    ],
    [
      'run out, screen gone',
      { type: 'order_request', order_id: '7', pickup_lat: '1', sent_at: String(NOW_S - 40) },
      false,
      0,
    ],
    ['failed to load', { type: 'order_request', order_id: '8' }, true, 1],
  ])('says the request expired when it %s', async (_name, data, shown, times) => {
    await tap(data, shown);
    expect(offers.request).toBeNull();
    expect(expiredShown).toBe(times);
  });

  it('a chat push opens the conversation of its order; one without a readable order does nothing', async () => {
    const opened: number[] = [];
    const context = {
      offers,
      isShown: () => true,
      showExpired: () => expiredShown++,
      openChat: async (id: number) => {
        opened.push(id);
      },
    };
    await handleFcmTap(
      { messageId: 'c', data: { type: 'chat', order_id: '12' }, notification: null },
      context,
    );
    await handleFcmTap(
      { messageId: 'd', data: { type: 'chat', order_id: 'x' }, notification: null },
      context,
    );
    expect(opened).toEqual([12]);
    expect(offers.request).toBeNull();
  });

  // The unreadable id stops the tap even though pickup is present.
  it.each([
    ['an unreadable order id', { type: 'order_request', order_id: 'abc', pickup: 'x' }],
    ['another type', { type: 'promo', order_id: '1' }],
    ['no type', { order_id: '1' }],
  ])('does nothing for %s', async (_name, data) => {
    await tap(data);
    expect([offers.request, repository.calls, expiredShown]).toEqual([null, [], 0]);
  });
});
