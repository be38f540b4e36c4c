/*
 * Runs the order request screen against a real `OrderRequestProvider`, with the repository, ring
 * tone and navigation replaced. A test normally puts an offer in first, renders, steps the fake
 * clock through the staged drawing, then presses a button or withdraws the offer. The results are
 * read from the screen, the repository's call log, the snackbar and the `AppRouter` spies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { AppRouter } from '@/core/routing/app_router';
import { provide } from '@/core/state/provider_scope';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { FakeRingTone } from '@/test/fake_ring_tone';
import { renderWithProviders } from '@/test/render';

import { OrderRequestProvider } from '../../provider/order_request_provider';
import { FakeOrderRequestRepository, offer } from '../../testing/fake_order_request_repository';
import { OrderRequestScreen } from './order_request_screen';

let repository: FakeOrderRequestRepository;
let offers: OrderRequestProvider;
let go: jest.SpyInstance;
let pop: jest.SpyInstance;

beforeEach(() => {
  // Installed before any offer exists, so the countdown's interval and the `Date.now()` behind its
  // deadline move together when a test advances time.
  jest.useFakeTimers();
  repository = new FakeOrderRequestRepository();
  offers = new OrderRequestProvider(repository, () => new FakeRingTone());
  go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  pop = jest.spyOn(AppRouter, 'pop').mockImplementation(() => undefined);
  // Tells the screen there is a page beneath it, so the closing tests can expect `pop`.
  jest.spyOn(AppRouter, 'canPop').mockReturnValue(true);
});
afterEach(() => {
  // Disposing stops a countdown still running, while the fake timers that own it are in place.
  offers.dispose();
  // The current snackbar is held on the class itself, so a message left showing would carry over
  // into the next test.
  AppSnackbar.hide();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FRAME_MS = 17;

const show = (language: 'en' | 'ar' = 'en') => {
  const shown = renderWithProviders(<OrderRequestScreen />, {
    entries: [provide(OrderRequestProvider, () => offers)],
    language,
  });
  // The answer buttons come in the page's second frame, the details in the one after.
  act(() => jest.advanceTimersByTime(2 * FRAME_MS));
  // Kept apart from the advance above: React commits the first step's updates when that `act`
  // ends, and only then can the next frame's work be scheduled. One longer advance could finish
  // before it exists.
  act(() => jest.advanceTimersByTime(2 * FRAME_MS));
  return shown;
};

describe('OrderRequestScreen', () => {
  it('shows a ride: countdown, kind, earning, places with distances, payment', () => {
    offers.showRequest(offer(4, { payment_method: 'mpesa' }));
    show();
    expect(screen.getByText('New ride request')).toBeTruthy();
    // The offer names no timeout, so this is the model's default of 30 seconds. The 68 ms spent in
    // `show` is too short for a first tick.
    expect(screen.getByTestId('order.countdown.seconds')).toHaveTextContent('30');
    expect(screen.getByText('Kenyatta Avenue')).toBeTruthy();
    expect(screen.getByText(/1\.3.* km away/)).toBeTruthy();
    expect(screen.getByText(/5\.4.* km trip/)).toBeTruthy();
    expect(screen.getByText('Payment: M-Pesa')).toBeTruthy();
    expect(screen.queryByTestId('order.cod')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    // The last tick falls 3000 ms after the offer: the deadline is 27000 ms away, and ceil(27000 /
    // 1000) is 27.
    expect(screen.getByTestId('order.countdown.seconds')).toHaveTextContent('27');
  });

  it('draws the ring and the kind first, the answer buttons a frame later, then the details', () => {
    offers.showRequest(offer(3));
    // Rendered directly because `show` would run past the frames this test looks at.
    renderWithProviders(<OrderRequestScreen />, {
      entries: [provide(OrderRequestProvider, () => offers)],
    });
    // The result follows this array's order and not the layout, so the checks below prove which
    // parts are present, not where they stand.
    const shown = () =>
      ['order.countdown', 'order.kind', 'order.accept', 'order.reject', 'order.details'].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
    expect(shown()).toEqual(['order.countdown', 'order.kind']);
    act(() => jest.advanceTimersByTime(2 * FRAME_MS));
    expect(shown()).toEqual(['order.countdown', 'order.kind', 'order.accept', 'order.reject']);
    act(() => jest.advanceTimersByTime(2 * FRAME_MS));
    expect(shown()).toEqual([
      'order.countdown',
      'order.kind',
      'order.accept',
      'order.reject',
      'order.details',
    ]);
  });

  it('shows "—" for missing places and the cash to collect of a COD parcel', () => {
    // Two kinds of missing place: pickup is null, and drop is a bare string where an address map
    // is expected. Each gives one dash, hence the two counted below.
    offers.showRequest(offer(5, { type: 'parcel', pickup: null, drop: 'x', cod_amount: '2300' }));
    show();
    expect(screen.getByText('Parcel delivery request')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByTestId('order.cod')).toHaveTextContent(/Collect on delivery: .*2,300\.00/);
  });

  it('accepting a ride hands its fare to the ride flow and replaces the stack with the ride', async () => {
    const fares: unknown[] = [];
    offers.rideFareSink = (fare) => fares.push(fare);
    offers.showRequest(offer(6));
    show();
    // The async `act` lets the accept promise and the steps after it settle before anything is
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('order.accept')));
    expect(fares).toEqual([{ total_fare: '420' }]);
    // The repository's answer carries order id 1, so the 6 here shows that the route takes its id
    // from the offer.
    expect(go).toHaveBeenCalledWith('/ride-order', 6);
  });

  it('accepting a parcel hands no fare and opens the parcel', async () => {
    const fares: unknown[] = [];
    offers.rideFareSink = (fare) => fares.push(fare);
    offers.showRequest(offer(7, { type: 'parcel' }));
    show();
    await act(async () => fireEvent.press(screen.getByTestId('order.accept')));
    // The fake's answer holds a fare here as well, so an empty list means the order's type decides
    // whether the fare is passed on.
    expect(fares).toEqual([]);
    expect(go).toHaveBeenCalledWith('/parcel-order', 7);
  });

  // Both rows leave the offer standing. A 422 sets the provider's `error`, whose text is shown; a
  // null answer sets none, so the screen falls back to its own wording. A 409 would not fit here,
  // since it ends the offer.
  it.each([
    ['the service message', new ApiException('Order already taken', 422), 'Order already taken'],
    ['the fallback text', null, 'The order could not be accepted. Please try again.'],
  ])('a failed accept shows %s and keeps the offer', async (_name, answer, message) => {
    repository.acceptAnswer = answer;
    offers.showRequest(offer(8));
    show();
    await act(async () => fireEvent.press(screen.getByTestId('order.accept')));
    expect(AppSnackbar.current?.message).toBe(message);
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('order.screen')).toBeTruthy();
  });

  it('closes itself once the offer is gone (withdrawn)', () => {
    offers.showRequest(offer(9));
    show();
    // The matching id clears the request at once, so the screen's content is gone before any timer
    // runs.
    act(() => offers.dismissIfMatches(9));
    expect(screen.queryByTestId('order.screen')).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    // An exact count, because a second `pop` would also take away the page underneath.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('rejecting tells the service and closes', async () => {
    offers.showRequest(offer(10));
    show();
    await act(async () => fireEvent.press(screen.getByTestId('order.reject')));
    // The whole log is compared, so this also proves that no accept or fetch was sent.
    expect(repository.calls).toEqual(['reject 10']);
    // The provider drops the offer once the reject is answered; running the pending timers then
    // lets the page's own closing step happen.
    act(() => jest.runOnlyPendingTimers());
    expect(pop).toHaveBeenCalled();
  });
});
