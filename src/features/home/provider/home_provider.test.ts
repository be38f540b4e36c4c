/*
 * Drives HomeProvider through its public calls, with the repository, the position platform and the
 * driver channel faked and a real LocationService in between. The tests follow a driver from the
 * load through the online switch to position reports and the channel subscription, and back down
 * by going offline, reset, dispose or the end of the driver scope. Subscribing and being joined
 * are separate steps, and the tests answer the join themselves with acceptJoin or refuseJoin.
 * Groups about retries and waits install fake timers, so their time moves only by hand.
 */
import { ApiException } from '@/core/network/api_exception';
import { LocationService } from '@/core/services/location_service';
import { provide } from '@/core/state/provider_scope';
import { buildScopedRegistry } from '@/core/state/signed_in_scope';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import {
  FakeOrderRequestRepository,
  offer,
} from '@/features/order_request/testing/fake_order_request_repository';
import { FakeRingTone } from '@/test/fake_ring_tone';
import { FakePositionPlatform, positionAt } from '@/test/fake_position_platform';

import { ToggleOnlineResult } from '../model/home_data';
import {
  DriverModel,
  FakeDriverChannel,
  FakeHomeRepository,
  homeData,
} from '../testing/home_fakes';
import { CHANNEL_JOIN_WAIT_MS, CHANNEL_RETRY_FIRST_MS, HomeProvider } from './home_provider';

let repository: FakeHomeRepository;
let platform: FakePositionPlatform;
let location: LocationService;
let channel: FakeDriverChannel;
let home: HomeProvider;

beforeEach(() => {
  repository = new FakeHomeRepository();
  platform = new FakePositionPlatform();
  // A fix away from the equator, so coordinates in a switch request can be told from the positions
  // that tests push later.
  platform.fix = { ...positionAt(0), latitude: -1.28, longitude: 36.82 };
  location = new LocationService(platform);
  channel = new FakeDriverChannel();
  home = new HomeProvider(repository, location, channel);
});
// Reads the variable at the end of the test, so a test that builds another provider must dispose
// the first one itself.
afterEach(() => home.dispose());

/**
 * Makes an answer for toggleAnswer that refuses whichever way the switch goes. Without arguments
 * the list of reasons is empty, which lets a test see the app's own wording take its place.
 */
const refused =
  (...errors: string[]) =>
  () =>
    new ToggleOnlineResult(false, false, errors);

describe('loading', () => {
  it('brings back online a driver the service still holds online, without a tap', async () => {
    repository.data = homeData({ is_online: true, due_amount: '120' }, { due_limit: 100 });
    await home.loadDriverData();
    expect(home.isOnline).toBe(true);
    // Coming back online is a real request to the service with the current fix, not just a copy of
    // the record's flag. The due of 120 against a limit of 100 doesn't stop it here; the service
    // decides.
    expect(repository.named('toggleOnline')).toEqual([[true, { lat: -1.28, lng: 36.82 }]]);
    expect(location.isTracking).toBe(true);
    expect(channel.subscribed).toEqual([7]);
    expect([home.dueAmount, home.dueLimit, home.dueLimitExceeded]).toEqual(['120', 100, true]);
  });

  it('an offline driver only gets a position fix for the map', async () => {
    // The default record holds the driver offline, so the load reads a position but sends no
    // switch and starts no feed.
    await home.loadDriverData();
    expect(home.isOnline).toBe(false);
    expect(home.currentPosition?.latitude).toBe(-1.28);
    expect(repository.named('toggleOnline')).toEqual([]);
    expect(location.isTracking).toBe(false);
  });

  it('keeps the previous state when the load fails', async () => {
    await home.loadDriverData();
    repository.data = new ApiException('down', 500);
    // The load resolves although the repository fails, and the driver from the first load stays.
    await home.loadDriverData();
    expect(home.driver?.id).toBe(7);
  });

  // Replaces the old rule (the record's flag was kept): a refused driver is not online.
  it.each([
    ['with its reasons', refused('Due over limit'), [{ text: 'Due over limit' }]],
    ['without reasons', refused(), [{ key: 'home.start_refused' }]],
  ])(
    'a refused return online shows him offline and why (%s), starting nothing',
    async (_l, answer, why) => {
      repository.data = homeData({ is_online: true });
      repository.toggleAnswer = answer;
      await home.loadDriverData();
      expect(home.isOnline).toBe(false);
      expect(home.takeStartRefusal()).toEqual(why);
      // Taking the refusal clears it, so the reason can be shown once and no more.
      expect(home.takeStartRefusal()).toBeNull();
      expect([location.isTracking, channel.subscribed]).toEqual([false, []]);
      // The service, which still holds him online, is told he is not.
      expect(repository.named('toggleOnline').map((args) => args[0])).toEqual([true, false]);
    },
  );
});

describe('switching', () => {
  beforeEach(() => home.loadDriverData());

  it('online: reports every delivered position once, at the 10 s / 25 m cadence settings', async () => {
    const notified: boolean[] = [];
    // Records the busy flag at each notification: the first must already show the switch under
    // way, the last must show it ended.
    home.addListener(() => notified.push(home.isToggling));
    await expect(home.toggleOnline(true)).resolves.toBe(true);
    expect(notified[0]).toBe(true);
    expect(notified[notified.length - 1]).toBe(false);
    expect(platform.running).toHaveLength(1);
    expect(location._settings()).toMatchObject({ intervalMs: 10_000, distanceFilterM: 25 });
    // Clears the calls made by the switch itself, so the count below covers only the pushed
    // position.
    repository.calls.length = 0;
    platform.push(positionAt(100));
    expect(repository.named('updateLocation')).toHaveLength(1);
    // 100 metres at about 111,195 metres per degree is roughly 0.0009 degrees, which shows that
    // the pushed position replaced the earlier fix at -1.28.
    expect(home.currentPosition?.latitude).toBeCloseTo(100 / 111_195);
  });

  it('permission refused: no request, the permission text as the only reason', async () => {
    platform.status = 'deniedForever';
    // Calls made by the load are dropped, so an empty list proves that the refusal came before any
    // request to the service.
    repository.calls.length = 0;
    await expect(home.toggleOnline(true)).resolves.toBe(false);
    expect(repository.calls).toEqual([]);
    expect(home.errors).toEqual([{ key: 'home.location_permission_required' }]);
  });

  // In each row, status is the permission held before the switch and answer is what the driver
  // grants when asked.
  it.each<[string, Partial<FakePositionPlatform>, boolean]>([
    [
      'approximate only, and the driver keeps it so',
      { status: 'approximate', answer: 'approximate' },
      false,
    ],
    [
      'approximate, then made precise in the request',
      { status: 'approximate', answer: 'granted' },
      true,
    ],
  ])('going online needs a precise position: %s', async (_name, setup, online) => {
    // Changes the existing platform in place, because the LocationService under test already holds
    // this object.
    Object.assign(platform, setup);
    repository.calls.length = 0;
    await expect(home.toggleOnline(true)).resolves.toBe(online);
    if (online) {
      expect(platform.running).toHaveLength(1);
    } else {
      expect(repository.calls).toEqual([]);
      expect(home.errors).toEqual([{ key: 'home.precise_location_required' }]);
      expect(platform.feeds).toHaveLength(0);
    }
  });

  it('set online while the location settings page was open: the feed starts on return', async () => {
    platform.startsInBackground = false;
    const app = { active: false };
    // The app state is given as a function over a mutable object, so the test can bring the app to
    // the front later without building the service again.
    location = new LocationService(platform, { isActive: () => app.active });
    home.dispose();
    home = new HomeProvider(repository, location, channel);
    // The switch succeeds with no feed running and with no driver loaded into this new provider;
    // only tracking is put off.
    await expect(home.toggleOnline(true)).resolves.toBe(true);
    expect(home.isOnline).toBe(true);
    expect(platform.feeds).toHaveLength(0);
    app.active = true;
    // The same call that the home dispatch makes when the app becomes active; it starts the one
    // feed that could not start before.
    await home.resumeTracking();
    expect(platform.running).toHaveLength(1);
    repository.calls.length = 0;
    platform.push(positionAt(100));
    expect(repository.named('updateLocation')).toHaveLength(1);
  });

  it('no fix: the switch goes without lat and lng', async () => {
    // A failed position read must not block the switch: the coordinates are left out altogether
    // rather than sent as null or zero.
    platform.fix = new Error('no fix');
    await home.toggleOnline(true);
    expect(repository.named('toggleOnline').pop()).toEqual([true, {}]);
    expect(home.isOnline).toBe(true);
  });

  it('a refusal keeps the state and shows the reasons; a later success clears them', async () => {
    repository.toggleAnswer = refused('Licence expired', 'Due over limit');
    await expect(home.toggleOnline(true)).resolves.toBe(false);
    expect(home.isOnline).toBe(false);
    // The reasons keep the service's wording and order.
    expect(home.errors.map((e) => e.text)).toEqual(['Licence expired', 'Due over limit']);
    repository.toggleAnswer = (value) => new ToggleOnlineResult(true, value, []);
    await home.toggleOnline(true);
    expect(home.errors).toEqual([]);
  });

  it('offline: stops tracking and leaves the channel, even when the reply still says online', async () => {
    await home.toggleOnline(true);
    // Success with isOnline still true: the shown state follows the service's answer, while
    // tracking and the channel follow what the driver asked for.
    repository.toggleAnswer = () => new ToggleOnlineResult(true, true, []);
    await expect(home.toggleOnline(false)).resolves.toBe(true);
    expect(home.isOnline).toBe(true);
    expect([location.isTracking, channel.subscribed, home.subscribedDriverId]).toEqual([
      false,
      [],
      null,
    ]);
  });

  it('a refused offline switch keeps tracking and the channel', async () => {
    await home.toggleOnline(true);
    repository.toggleAnswer = refused('Finish your ride first');
    await expect(home.toggleOnline(false)).resolves.toBe(false);
    // The refusal carries isOnline false, yet the driver stays online. A failed switch doesn't
    // take over that flag, so a running trip keeps its position reports and channel.
    expect([home.isOnline, location.isTracking, channel.subscribed]).toEqual([true, true, [7]]);
  });

  it('realtime that cannot start leaves no subscription, and the next renewal tries again', async () => {
    channel.initAnswer = false;
    await home.toggleOnline(true);
    // A failed init must leave no driver id behind, since the id stands for a live subscription.
    expect(home.subscribedDriverId).toBeNull();
    channel.initAnswer = true;
    await home.reconnectRealtime();
    expect(home.subscribedDriverId).toBe(7);
  });
});

describe('a driver channel that cannot be joined', () => {
  beforeEach(async () => {
    // Installed before the load, so timers the provider starts from here on are under the test's
    // control.
    jest.useFakeTimers();
    await home.loadDriverData();
  });
  afterEach(() => jest.useRealTimers());

  it('is tried again with growing waits while online, and said so until it is joined', async () => {
    channel.initAnswer = false;
    await home.toggleOnline(true);
    expect([home.isOnline, home.channelDown, home.subscribedDriverId]).toEqual([true, true, null]);
    const inits = () => channel.log.filter((line) => line === 'init').length;
    // The switch made the first init. The waits then double: the second init comes after 1000 ms
    // and the third 2000 ms later, which the steps of 1999 and 1 pin to the millisecond.
    await jest.advanceTimersByTimeAsync(1000);
    expect(inits()).toBe(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(inits()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(inits()).toBe(3);
    channel.initAnswer = true;
    // The third wait is 4000 ms, and this try finds init working.
    await jest.advanceTimersByTimeAsync(4000);
    // Subscribed, but down until the channel says it was joined.
    expect([home.channelDown, home.subscribedDriverId]).toEqual([true, 7]);
    channel.acceptJoin(7);
    expect(home.channelDown).toBe(false);
    // Refused authorisation later (a reconnection): down again, and joined on the next try.
    channel.refuseJoin(7);
    expect(home.channelDown).toBe(true);
    // 1000 ms is the first wait again, not the 8000 that would follow 4000: a join starts the
    // series over.
    await jest.advanceTimersByTimeAsync(1000);
    channel.acceptJoin(7);
    expect(home.channelDown).toBe(false);
  });

  it('is no longer tried once he is offline', async () => {
    channel.initAnswer = false;
    await home.toggleOnline(true);
    await home.toggleOnline(false);
    expect(home.channelDown).toBe(false);
    // Cleared after the offline switch, so any entry would come from a retry that was still
    // pending.
    channel.log.length = 0;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(channel.log).toEqual([]);
  });
});

describe('online is shown once offers can reach him', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('held online at start: busy from the start until the channel is joined', async () => {
    repository.data = homeData({ is_online: true });
    const seen: string[] = [];
    // Each entry reads online/busy/down, where busy covers both the switch and the wait for the
    // join. A settled online driver is therefore 'true/false/false'.
    home.addListener(() =>
      seen.push(`${home.isOnline}/${home.isToggling || home.joiningChannel}/${home.channelDown}`),
    );
    await home.loadDriverData();
    // Never shown online and settled before the channel answered.
    expect(seen.filter((s) => s === 'true/false/false')).toEqual([]);
    // The load resolves without waiting for the join, so online and joining are both true here.
    expect([home.isOnline, home.joiningChannel, home.channelDown]).toEqual([true, true, false]);
    channel.acceptJoin(7);
    expect([home.joiningChannel, home.channelDown]).toEqual([false, false]);
    expect(seen.at(-1)).toBe('true/false/false');
  });

  // Each row gives the channel's answer and the time to let pass. A refusal counts at once, so it
  // waits 0 ms; silence counts as down only after the full join wait.
  it.each([
    ['refused', (c: FakeDriverChannel) => c.refuseJoin(7), 0],
    ['not answered in time', () => undefined, CHANNEL_JOIN_WAIT_MS],
  ])('a channel %s after the switch: online with the notice', async (_name, answer, waitMs) => {
    await home.loadDriverData();
    await home.toggleOnline(true);
    expect([home.isOnline, home.joiningChannel, home.channelDown]).toEqual([true, true, false]);
    answer(channel);
    await jest.advanceTimersByTimeAsync(waitMs);
    expect([home.joiningChannel, home.channelDown]).toEqual([false, true]);
    // Joined later (the retry or the late answer): the notice goes.
    await jest.advanceTimersByTimeAsync(CHANNEL_RETRY_FIRST_MS);
    channel.acceptJoin(7);
    expect(home.channelDown).toBe(false);
  });

  it('going offline while the channel is asked for ends the wait', async () => {
    await home.loadDriverData();
    await home.toggleOnline(true);
    await home.toggleOnline(false);
    // Passes the moment at which the join wait would have run out; had it not been cancelled,
    // channelDown would turn true for an offline driver.
    await jest.advanceTimersByTimeAsync(CHANNEL_JOIN_WAIT_MS);
    expect([home.isOnline, home.joiningChannel, home.channelDown]).toEqual([false, false, false]);
  });
});

describe('the driver channel', () => {
  beforeEach(async () => {
    await home.loadDriverData();
    await home.toggleOnline(true);
  });

  it('renewal subscribes again while online, and does nothing offline', async () => {
    channel.log.length = 0;
    await home.reconnectRealtime();
    // Renewal runs init and subscribes again although driver 7 is already subscribed, because a
    // connection may have died in the background unnoticed.
    expect(channel.log).toEqual(['init', 'subscribe 7']);
    await home.toggleOnline(false);
    channel.log.length = 0;
    await home.reconnectRealtime();
    expect(channel.log).toEqual([]);
  });

  it('hands parsed offers and cancellation ids to the installed callbacks', () => {
    // Published before a callback is installed, this offer is dropped, not queued: order 1 is
    // missing from the result.
    channel.publishRequest(7, { order_id: 1 });
    const offers: number[] = [];
    const cancelled: (number | null)[] = [];
    home.onOrderRequest = (r) => offers.push(r.orderId);
    home.onRequestCancelled = (id) => cancelled.push(id);
    // The payload may be wrapped in data and carry its id as text; the callback gets the number
    // 12.
    channel.publishRequest(7, { data: { order_id: '12', timeout_seconds: 20 } });
    channel.publishCancelled(7, { order_id: '12' });
    channel.publishCancelled(7, { id: 13 });
    // With neither order_id nor id, the callback still runs, with null, and the receiver must
    // handle that.
    channel.publishCancelled(7, { reason: 'x' });
    expect(offers).toEqual([12]);
    expect(cancelled).toEqual([12, 13, null]);
  });
});

describe('driver replacement, reset and dispose', () => {
  // Reaching the limit counts as exceeding it, so 100 against 100 is true and 99.99 is false. A
  // limit of 0 switches the rule off, even for a due of 5000.
  it.each([
    ['equal to the last limit', '100', 100, true],
    ['under the limit', '99.99', 100, false],
    ['with no limit', '5000', 0, false],
  ])('setDriver with a due %s', async (_name, due, limit, exceeded) => {
    repository.data = homeData({}, { due_limit: limit });
    await home.loadDriverData();
    // The new record carries no limit, so the comparison uses the one from the last load.
    home.setDriver(DriverModel.fromJson({ id: 7, due_amount: due }));
    expect([home.dueAmount, home.dueLimitExceeded]).toEqual([due, exceeded]);
  });

  it('reset stops everything without telling the service', async () => {
    await home.loadDriverData();
    await home.toggleOnline(true);
    repository.calls.length = 0;
    await home.reset();
    // No offline switch is sent: reset clears only what the app holds.
    expect(repository.calls).toEqual([]);
    expect([home.isOnline, home.driver, location.isTracking, channel.subscribed]).toEqual([
      false,
      null,
      false,
      [],
    ]);
    expect(home.dueAmount).toBe('0.00');
  });

  it('dispose (sign-out) stops the feed and leaves the driver channel', async () => {
    await home.loadDriverData();
    await home.toggleOnline(true);
    repository.calls.length = 0;
    home.dispose();
    // Dispose can't be awaited, so one microtask turn lets the work it began go through before the
    // checks.
    await Promise.resolve();
    expect([location.isTracking, channel.subscribed]).toEqual([false, []]);
    platform.push(positionAt(500));
    expect(repository.named('updateLocation')).toEqual([]);
  });

  it('setTripActive puts the feed back on the 10 s cadence', async () => {
    await home.loadDriverData();
    await home.toggleOnline(true);
    // Moves the feed off its usual interval first, so the settings below show that setTripActive
    // put them back.
    await location.setUpdateInterval(4);
    await home.setTripActive();
    expect(location._settings()).toMatchObject({ intervalMs: 10_000, distanceFilterM: 25 });
    // The feed is replaced, not doubled; two running feeds would report each position twice.
    expect(platform.running).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('ending the driver scope stops reports, leaves the channel, silences the offer and starts afresh', async () => {
    const tone = new FakeRingTone();
    // Both providers are built by the registry on first read and belong to the driver scope, which
    // is what lets a single end() dispose them together.
    const { registry, scopes } = buildScopedRegistry(
      [],
      [
        provide(HomeProvider, () => new HomeProvider(repository, location, channel)),
        provide(
          OrderRequestProvider,
          () => new OrderRequestProvider(new FakeOrderRequestRepository(), () => tone),
        ),
      ],
    );
    const signedIn = registry.read(HomeProvider);
    await signedIn.loadDriverData();
    await signedIn.toggleOnline(true);
    registry.read(OrderRequestProvider).showRequest(offer(3));
    // The ring starts in a later microtask, so it isn't yet audible right after showRequest.
    await Promise.resolve();
    expect(tone.ringing).toBe(true);

    scopes.end();
    await Promise.resolve();
    // Cleared after the scope ended, so only reports from a feed that outlived it would show up.
    repository.calls.length = 0;
    platform.push(positionAt(1000));
    expect(repository.named('updateLocation')).toEqual([]);
    expect([location.isTracking, channel.subscribed, tone.ringing]).toEqual([false, [], false]);
    // Reading again builds a new provider on the same location service and channel, so nothing of
    // the previous driver may remain in either.
    const next = registry.read(HomeProvider);
    expect(next).not.toBe(signedIn);
    expect([next.isOnline, next.driver]).toEqual([false, null]);
    // The registry's providers are unknown to afterEach, which disposes only the shared home.
    registry.dispose();
  });
});
