/*
 * Drives the provider of the running ride against fakes for the repository, position rate, order
 * channels and launcher, and checks what it shows and what it sends. A test sets the repository's
 * next answer, calls the provider or fires a channel handler, then reads what the fakes recorded.
 * An answer has to be set before the call that uses it, and fake timers are switched on before the
 * ride loads, so that the poll runs on them. Notification counts are checked too, since a step or
 * a cancellation should not redraw the screen more often than needed.
 */
import { ApiException } from '@/core/network/api_exception';

import { FareInfo } from '../model/active_ride_model';
import {
  FakeCadence,
  FakeLauncher,
  FakeOrderChannels,
  FakeRideRepository,
  rideJson,
} from '../testing/ride_fakes';
import { RideOrderProvider } from './ride_order_provider';

const made: RideOrderProvider[] = [];

/**
 * Gives each test its own fakes and provider. The count is handed out through a function because
 * it goes on changing after setup returns; a plain number would stay at 0.
 */
function setup() {
  const repository = new FakeRideRepository();
  const cadence = new FakeCadence();
  const channels = new FakeOrderChannels();
  const launcher = new FakeLauncher();
  const provider = new RideOrderProvider(repository, cadence, channels, launcher);
  made.push(provider);
  let notified = 0;
  provider.addListener(() => notified++);
  return { repository, cadence, channels, launcher, provider, notifications: () => notified };
}

/**
 * Lets promise callbacks that are already queued run before the assertions that follow.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

// splice(0) empties the list while handing out its contents, so the next cleanup meets just its
// own providers. Disposal comes before the real timers return, so a timer cancelled there is
// cleared on the clock that created it.
afterEach(() => {
  for (const provider of made.splice(0)) provider.dispose();
  jest.useRealTimers();
});

describe('RideOrderProvider loading', () => {
  it('loads the ride, raises the position rate, subscribes and polls', async () => {
    const { provider, cadence, channels, repository } = setup();
    await provider.loadActiveOrder(101);
    await flush();
    expect(provider.ride?.orderId).toBe(101);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    expect(cadence.intervals).toEqual([4]);
    expect(channels.subscribed.has(101)).toBe(true);
    expect(provider.subscribedOrderId).toBe(101);
    expect(repository.loads).toEqual([101]);
  });

  it('keeps the error message of a failed load and starts nothing', async () => {
    const { provider, repository, cadence, channels } = setup();
    repository.order = new ApiException('Order not found', 404);
    await provider.loadActiveOrder(5);
    expect(provider.ride).toBeNull();
    expect(provider.error?.show()).toBe('Order not found');
    expect(cadence.intervals).toEqual([]);
    expect(channels.subscribed.size).toBe(0);
  });

  it('lets the accepted fare win over the order detail, ignoring an empty one', async () => {
    const { provider } = setup();
    // The figures of an empty object all become '0', so this fare is not kept; otherwise it would
    // cover the order detail's real figures with zeros.
    provider.seedAcceptedFare(FareInfo.fromJson({}));
    expect(provider.seededFare).toBeNull();
    const seeded = new FareInfo('700', '700', '70', '630');
    provider.seedAcceptedFare(seeded);
    await provider.loadActiveOrder(101);
    expect(provider.ride?.fare).toBe(seeded);
    // Reloading the same ride keeps the seeded fare.
    await provider.loadActiveOrder(101);
    expect(provider.ride?.fare.driverEarning).toBe('630');
  });

  it('seeding after the load replaces the shown fare', async () => {
    const { provider } = setup();
    await provider.loadActiveOrder(101);
    // No second load is needed: the ride is put together from the loaded order and the seeded fare
    // when it is read.
    provider.seedAcceptedFare(new FareInfo('1', '1', '0', '1'));
    expect(provider.ride?.fare.totalFare).toBe('1');
  });

  it('a ride loaded with a cancelled status is cancelled at once', async () => {
    const { provider, repository } = setup();
    // The mixed-case status still counts as a cancellation, and it is checked as soon as the read
    // ends, without waiting for an event or a poll.
    repository.order = rideJson({ status: 'Cancelled_By_Customer' });
    await provider.loadActiveOrder(101);
    expect(provider.cancelled).toBe(true);
  });
});

describe('RideOrderProvider steps', () => {
  it('moves to the status the service confirmed', async () => {
    const { provider, repository } = setup();
    await provider.loadActiveOrder(101);
    // Expects one notification when the step is sent and one when it has ended. The owner's change
    // in between is muted; a third entry would mean the new status was announced on its own.
    const busy: boolean[] = [];
    provider.addListener(() => busy.push(provider.isUpdating));
    await expect(provider.updateStatus('confirm_arrival')).resolves.toBe(true);
    expect(provider.ride?.status).toBe('confirm_arrival');
    expect(busy).toEqual([true, false]);
    await expect(provider.verifyOtpAndPickup('4821')).resolves.toBe(true);
    expect(repository.statusCalls).toEqual([
      { orderId: 101, status: 'confirm_arrival' },
      { orderId: 101, status: 'picked_up', otp: '4821' },
    ]);
    expect(provider.ride?.status).toBe('picked_up');
  });

  // Both rows answer false and leave the status alone, but only the exception leaves a message: a
  // plain false comes back as a normal result, so the error stays null.
  it.each([
    ['refused with a message', new ApiException('Invalid OTP', 422), 'Invalid OTP'],
    ['answered without success', false, null],
  ])('a step %s stays where it was', async (_, answer, error) => {
    const { provider, repository } = setup();
    repository.order = rideJson({ status: 'confirm_arrival' });
    await provider.loadActiveOrder(101);
    repository.statusAnswer = answer;
    await expect(provider.verifyOtpAndPickup('1111')).resolves.toBe(false);
    expect(provider.ride?.status).toBe('confirm_arrival');
    expect(provider.error?.show() ?? null).toBe(error);
    expect(provider.isUpdating).toBe(false);
  });

  it('does nothing without a ride', async () => {
    const { provider, repository } = setup();
    // Without a ride the step returns before anything is sent, and the rating's default order id
    // is null, which is refused as well.
    await expect(provider.updateStatus('start_ride')).resolves.toBe(false);
    await expect(provider.rateCustomer(5)).resolves.toBe(false);
    expect(repository.statusCalls).toEqual([]);
    expect(repository.rates).toEqual([]);
  });

  it('completion sets the idle position rate and marks the ride completed only when the service accepted it', async () => {
    const { provider, repository, cadence } = setup();
    repository.order = rideJson({ status: 'dropped_off' });
    await provider.loadActiveOrder(101);
    repository.statusAnswer = new ApiException('Payment pending', 422);
    await expect(provider.completeRide()).resolves.toBe(false);
    // A refusal leaves completeRide before the interval is touched, so the ride goes on at 4 and
    // carries no completion mark.
    expect(cadence.current).toBe(4);
    expect(provider.completedOrderId).toBeNull();
    repository.statusAnswer = true;
    // The mark is there with the status, in the one notification of the step.
    const heard: (number | null)[] = [];
    provider.addListener(() => heard.push(provider.completedOrderId));
    await expect(provider.completeRide()).resolves.toBe(true);
    expect(cadence.current).toBe(10);
    expect(provider.ride?.status).toBe('completed');
    // Busy without the mark, then the confirmed status with it.
    expect(heard).toEqual([null, 101]);
    provider.clear();
    expect(provider.completedOrderId).toBeNull();
  });

  it.each([
    ['is told once the completion has been drawn', false, [[101, 'completed']]],
    ['is never told by a provider gone before that', true, []],
  ])('the end of a completed ride %s', async (_, disposeAtOnce, told) => {
    jest.useFakeTimers();
    const { provider, repository } = setup();
    repository.order = rideJson({ status: 'dropped_off' });
    await provider.loadActiveOrder(101);
    const ended: [number, string][] = [];
    provider.onOrderFinished = (orderId, end) => ended.push([orderId, end]);
    const order: string[] = [];
    await expect(provider.completeRide(() => order.push('confirmed'))).resolves.toBe(true);
    // Nothing else is read again before the frame that shows the end.
    expect(ended).toEqual([]);
    expect(order).toEqual(['confirmed']);
    // Disposal cancels the task still waiting for its frame, so the callback is not run for a
    // provider that is gone.
    if (disposeAtOnce) provider.dispose();
    // A frame and a turn later (the order's poll keeps its own timer going).
    jest.advanceTimersByTime(100);
    expect(ended).toEqual(told);
  });

  it('a refused completion confirms nothing', async () => {
    const { provider, repository } = setup();
    repository.order = rideJson({ status: 'dropped_off' });
    await provider.loadActiveOrder(101);
    repository.statusAnswer = new ApiException('Payment pending', 422);
    // This callback is the way to the completion screen. The exception leaves the step's body
    // before reaching it, so a refused ride stays where it can be completed again.
    const confirmed = jest.fn();
    await expect(provider.completeRide(confirmed)).resolves.toBe(false);
    expect(confirmed).not.toHaveBeenCalled();
    expect(provider.ride?.status).toBe('dropped_off');
  });

  it('a failed rating keeps the message and answers false', async () => {
    const { provider, repository } = setup();
    await provider.loadActiveOrder(101);
    repository.rateAnswer = new ApiException('Already rated', 409);
    await expect(provider.rateCustomer(3, 'Clean')).resolves.toBe(false);
    expect(provider.error?.show()).toBe('Already rated');
    expect(repository.rates).toEqual([{ orderId: 101, rating: 3, comment: 'Clean' }]);
  });
});

describe('RideOrderProvider cancellation', () => {
  it.each([
    ['an order-cancelled event', (c: FakeOrderChannels) => c.subscribed.get(101)!.cancelled({})],
    [
      'a status event saying rejected',
      (c: FakeOrderChannels) => c.subscribed.get(101)!.status({ status: 'rejected' }),
    ],
  ])('%s cancels once, even when seen again and by the poll', async (_, fire) => {
    jest.useFakeTimers();
    const { provider, repository, channels, notifications } = setup();
    await provider.loadActiveOrder(101);
    // Lets work queued by the load settle before the count is taken, so its notifications do not
    // slip into the difference checked below.
    await jest.advanceTimersByTimeAsync(0);
    const before = notifications();
    fire(channels);
    fire(channels);
    repository.order = rideJson({ status: 'cancelled' });
    // 24 000 ms has room for two polls of 12 000 ms, and both would find the cancelled status.
    await jest.advanceTimersByTimeAsync(24_000);
    expect(provider.cancelled).toBe(true);
    expect(notifications() - before).toBe(1);
    // The poll stopped with the cancellation.
    expect(repository.loads).toEqual([101]);
  });

  it('a status event of another step changes nothing', async () => {
    const { provider, channels } = setup();
    await provider.loadActiveOrder(101);
    await flush();
    // The channel is listened to for cancellation alone: a step it reports is not copied to the
    // ride, which keeps the status it was loaded with.
    channels.subscribed.get(101)!.status({ status: 'picked_up' });
    expect(provider.cancelled).toBe(false);
    expect(provider.ride?.status).toBe('accepted');
  });

  it('the 12 s poll detects a cancellation, ignores failures and other statuses', async () => {
    jest.useFakeTimers();
    const { provider, repository, notifications } = setup();
    await provider.loadActiveOrder(101);
    repository.order = new ApiException('Server error (500). Please try again.', 500);
    // One millisecond short of the period there is still just the load of the ride itself; the
    // next millisecond brings the first poll.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(repository.loads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(repository.loads).toHaveLength(2);
    repository.order = rideJson({ status: 'completed' });
    await jest.advanceTimersByTimeAsync(12_000);
    expect(provider.cancelled).toBe(false);
    expect(provider.ride?.status).toBe('accepted');
    const before = notifications();
    repository.order = rideJson({ status: 'canceled' });
    await jest.advanceTimersByTimeAsync(12_000);
    expect(provider.cancelled).toBe(true);
    expect(notifications() - before).toBe(1);
    await jest.advanceTimersByTimeAsync(36_000);
    // One load and three polls, which met the failure, 'completed' and 'canceled'. The last 36 000
    // ms would have held three more if the poll had gone on.
    expect(repository.loads).toHaveLength(4);
  });

  it('clear ends channel and poll, and a later ride starts fresh', async () => {
    jest.useFakeTimers();
    const { provider, repository, channels } = setup();
    provider.seedAcceptedFare(new FareInfo('9', '9', '1', '8'));
    // The ride arrives already cancelled, so clear has a cancellation, a seeded fare and a
    // subscription to remove.
    repository.order = rideJson({ status: 'cancelled' });
    await provider.loadActiveOrder(101);
    provider.clear();
    expect(channels.unsubscribed).toEqual([101]);
    expect(provider.ride).toBeNull();
    expect(provider.cancelled).toBe(false);
    expect(provider.seededFare).toBeNull();
    repository.order = rideJson({ id: 202 });
    await provider.loadActiveOrder(202);
    expect(provider.cancelled).toBe(false);
    expect(provider.ride?.fare.totalFare).toBe('650.00');
    await jest.advanceTimersByTimeAsync(12_000);
    // 202 appears twice, for its load and for one poll, while 101 is not read again: the first
    // ride's poll ended with clear.
    expect(repository.loads).toEqual([101, 202, 202]);
  });

  it('an answer that arrives after clear is dropped', async () => {
    const { provider, repository } = setup();
    let answer: (json: Record<string, unknown>) => void = () => undefined;
    // Keeps the reply in the test's hands: the promise stays open until answer is called, which
    // happens after clear.
    repository.order = () => new Promise((resolve) => (answer = resolve));
    const loading = provider.loadActiveOrder(101);
    provider.clear();
    answer(rideJson());
    await loading;
    expect(provider.ride).toBeNull();
    expect(provider.subscribedOrderId).toBeNull();
  });
});

describe('RideOrderProvider side actions', () => {
  it('calls the customer, and does nothing without a phone', async () => {
    const { provider, repository, launcher } = setup();
    await provider.loadActiveOrder(101);
    await provider.callCustomer();
    expect(launcher.opened).toEqual(['tel:+254700111222']);
    // Loading the same id again reads the order anew, so the empty phone replaces the number
    // called before.
    repository.order = rideJson({ customer: { name: 'X', phone: '' } });
    await provider.loadActiveOrder(101);
    await provider.callCustomer();
    expect(launcher.opened).toHaveLength(1);
  });

  it('navigates to the pickup before pickup and to the drop-off afterwards', async () => {
    const { provider, launcher } = setup();
    await provider.loadActiveOrder(101);
    await provider.openNavigation();
    await provider.updateStatus('confirm_arrival');
    // The target changes with this step and not the one before: 'confirm_arrival' still counts as
    // before pickup, 'picked_up' no longer does.
    await provider.updateStatus('picked_up');
    // Up to here the fake reports that the maps application cannot be opened, which is why the
    // first address expected below is the web one.
    launcher.openable = () => true;
    await provider.openNavigation();
    expect(launcher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=-1.2864,36.8172',
      'google.navigation:q=-1.2676,36.8108',
    ]);
  });
});
