/*
 * Checks how position reports are thinned out by distance and time, and how the tracking service
 * starts, replaces, stops and revives its feed. A fake platform stands in for the device: it
 * records the calls made to it, lists the feeds that were opened, and lets a test push positions,
 * refuse a start or end the feeds. The service cases build their own LocationService around a new
 * fake, so no feed or handler carries over through the shared instance. Watchdog cases move a fake
 * clock, using its async form where the check has to await the platform.
 */
import { FakePositionPlatform, positionAt } from '@/test/fake_position_platform';

import { LocationService, PositionCadence } from './location_service';

describe('PositionCadence (10 s, 25 m)', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  /** Each step: wait this long, then the platform delivers a position this far north. */
  type Step = [waitMs: number, metres: number];

  function run(steps: Step[], tailMs = 0) {
    const sent: { at: number; metres: number }[] = [];
    // Must be built after the fake clock is installed: the cadence takes its default `Date.now` at
    // construction. Latitude is turned back into whole metres so that the reports can be compared
    // exactly.
    const cadence = new PositionCadence(10_000, 25, (p) =>
      sent.push({ at: Date.now(), metres: Math.round(p.latitude * 111_195) }),
    );
    for (const [waitMs, metres] of steps) {
      // Time moves before the offer, so a held position that falls due during the wait goes out
      // ahead of the new one.
      jest.advanceTimersByTime(waitMs);
      cadence.offer(positionAt(metres));
    }
    // The tail gives a position held after the last step time to go out; `stop` then drops
    // whatever is still held.
    jest.advanceTimersByTime(tailMs);
    cadence.stop();
    return sent;
  }

  // In the held case, 30 m arrives at 2 s and sets a timer for the remaining 8 s; 50 m at 4 s
  // replaces the held position but keeps that timer, so 50 m goes out at 10 s. In the burst case,
  // 80 m and 120 m are both held behind the report made at 10 s, and the zero tail ends the run
  // before the timer fires at 20 s.
  it.each<[string, Step[], number, { at: number; metres: number }[]]>([
    ['the first position goes out at once', [[0, 0]], 0, [{ at: 0, metres: 0 }]],
    [
      'far enough and late enough: every one goes out',
      [
        [0, 0],
        [10_000, 30],
        [12_000, 60],
      ],
      0,
      [
        { at: 0, metres: 0 },
        { at: 10_000, metres: 30 },
        { at: 22_000, metres: 60 },
      ],
    ],
    [
      'late enough but too close: none goes out',
      [
        [0, 0],
        [10_000, 10],
        [20_000, 24],
      ],
      30_000,
      [{ at: 0, metres: 0 }],
    ],
    [
      'far enough but early: held, and the newest goes out when the interval ends',
      [
        [0, 0],
        [2_000, 30],
        [2_000, 50],
      ],
      10_000,
      [
        { at: 0, metres: 0 },
        { at: 10_000, metres: 50 },
      ],
    ],
    [
      'a held position is dropped when the driver comes back within the filter',
      [
        [0, 0],
        [2_000, 30],
        [2_000, 5],
      ],
      20_000,
      [{ at: 0, metres: 0 }],
    ],
    [
      'a burst of positions in one second gives one report',
      [
        [0, 0],
        [10_000, 40],
        [100, 80],
        [100, 120],
      ],
      0,
      [
        { at: 0, metres: 0 },
        { at: 10_000, metres: 40 },
      ],
    ],
  ])('%s', (_name, steps, tailMs, want) => {
    expect(run(steps, tailMs)).toEqual(want);
  });

  // A position inside the filter leaves the reference point where it was, so slow movement adds up
  // until it is reported.
  it('measures the distance from the last position that went out, not the last offered', () => {
    // 0 → 20 → 40 m: each step is under 25 m, but 40 m from the last report is not.
    expect(
      run([
        [0, 0],
        [10_000, 20],
        [10_000, 40],
      ]),
    ).toEqual([
      { at: 0, metres: 0 },
      { at: 20_000, metres: 40 },
    ]);
  });
});

describe('LocationService', () => {
  let platform: FakePositionPlatform;
  let service: LocationService;

  beforeEach(() => {
    platform = new FakePositionPlatform();
    service = new LocationService(platform);
  });
  // A successful start arms a 30 s watchdog, on the real clock in most of these cases; stopping
  // clears it so that it does not outlive its test.
  afterEach(() => service.stopBackgroundTracking());

  // The last column is the exact order of platform calls, which shows where the check stops early.
  // Once the settings screen has opened, positioning is not queried a second time, and only a
  // plain 'denied' leads to a request.
  it.each<[string, Partial<FakePositionPlatform>, boolean, string[]]>([
    ['granted', {}, true, ['servicesEnabled', 'permission']],
    [
      'positioning off, settings opened: the permission is still checked',
      { enabled: false },
      true,
      ['servicesEnabled', 'openLocationSettings', 'permission'],
    ],
    [
      'positioning off and the settings cannot open',
      { enabled: false, canOpenSettings: false },
      false,
      ['servicesEnabled', 'openLocationSettings'],
    ],
    [
      'denied, then granted in the request',
      { status: 'denied', answer: 'granted' },
      true,
      ['servicesEnabled', 'permission', 'requestPermission'],
    ],
    [
      'denied, and denied again',
      { status: 'denied', answer: 'denied' },
      false,
      ['servicesEnabled', 'permission', 'requestPermission'],
    ],
    [
      'denied forever: no request',
      { status: 'deniedForever' },
      false,
      ['servicesEnabled', 'permission'],
    ],
    [
      'undetermined counts as allowed',
      { status: 'undetermined' },
      true,
      ['servicesEnabled', 'permission'],
    ],
  ])('requestPermissions: %s', async (_name, setup, want, calls) => {
    Object.assign(platform, setup);
    await expect(service.requestPermissions()).resolves.toBe(want);
    expect(platform.calls).toEqual(calls);
  });

  // The distance filter changes at 10 s: shorter intervals use 10 m, and 10 s or longer uses 25 m.
  it.each([
    [5, 5_000, 10],
    [4, 4_000, 10],
    [10, 10_000, 25],
    [30, 30_000, 25],
  ])(
    'an interval of %p s applies %p ms and %p m on the finest feed',
    async (seconds, intervalMs, distance) => {
      await service.setUpdateInterval(seconds);
      await service.startBackgroundTracking(() => undefined);
      expect(service._settings()).toMatchObject({ intervalMs, distanceFilterM: distance });
      expect(service.getLocationStream().settings).toMatchObject({
        intervalMs,
        distanceFilterM: distance,
      });
      // The platform always runs the finest cadence the app needs.
      expect(platform.running[0].settings).toMatchObject({
        intervalMs: 4_000,
        distanceFilterM: 10,
      });
      expect(platform.running[0].settings.notification).toEqual({
        title: 'Tolvana Driver',
        text: 'Sharing your location while online',
        channelName: 'Background Location',
        icon: 'mipmap/ic_launcher',
      });
    },
  );

  it('an interval change applies the new cadence to the same feed and the same handler', async () => {
    // The service was built on the real clock in `beforeEach`, but it looks up the time and the
    // timers at each call, so it follows the fake clock from here on.
    jest.useFakeTimers({ now: 0 });
    try {
      const got: number[] = [];
      await service.setUpdateInterval(10);
      await service.startBackgroundTracking((p) => got.push(Math.round(p.latitude * 111_195)));
      platform.push(positionAt(0));
      // 15 m after 5 s: under the online filter (25 m), reported at the order cadence (10 m).
      jest.advanceTimersByTime(5_000);
      // 15 m is inside the 25 m filter, so this position is dropped rather than held. The rule
      // change below therefore has nothing to offer again, and the test must push the position a
      // second time.
      platform.push(positionAt(15));
      expect(got).toEqual([0]);
      await service.setUpdateInterval(4);
      // Now 15 m passes the 10 m filter, and 5 s have gone by since the last report against an
      // interval of 4 s, so it goes out at once.
      platform.push(positionAt(15));
      expect(got).toEqual([0, 15]);
      // Nothing was stopped or started for it, and the same spot is not sent twice.
      expect(platform.feeds.map((f) => f.stopped)).toEqual([false]);
      platform.push(positionAt(15));
      expect(got).toEqual([0, 15]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });

  it('changes only the setting while idle, and stops for good', async () => {
    await service.setUpdateInterval(4);
    expect(platform.feeds).toHaveLength(0);
    await service.startBackgroundTracking(() => undefined);
    await service.stopBackgroundTracking();
    await service.setUpdateInterval(10);
    expect(platform.running).toHaveLength(0);
    expect(service.updateIntervalSeconds).toBe(10);
    // Stopping cleared the handler, and `resume` takes a missing handler to mean that tracking is
    // not wanted.
    await expect(service.resume()).resolves.toBe(false);
    expect(platform.feeds).toHaveLength(1);
  });

  it('starting twice leaves only the second handler receiving', async () => {
    const first: number[] = [];
    const second: number[] = [];
    await service.startBackgroundTracking(() => first.push(1));
    await service.startBackgroundTracking(() => second.push(1));
    // The feed's callback passes positions to the service's current cadence and handler, not to
    // ones captured at the start. The second start also made a new cadence, so this first position
    // goes out without a wait.
    platform.push(positionAt(0));
    expect([first.length, second.length]).toEqual([0, 1]);
    // The second start replaced the first feed without a gap: started, then let go.
    expect(platform.calls.filter((c) => c === 'startFeed')).toHaveLength(2);
    expect(platform.running).toHaveLength(1);
  });

  it('stopping also ends a feed an earlier run of the app left running', async () => {
    // Nothing was started here, so there is no handle to stop; the platform must still be told to
    // stop its feed.
    await service.stopBackgroundTracking();
    expect(platform.calls).toContain('stopFeed');
  });

  it('a stop that comes while the feed is still starting wins', async () => {
    let open!: () => void;
    // The promise executor runs synchronously, so `open` is assigned before it is called below.
    platform.startGate = new Promise((resolve) => (open = resolve));
    const starting = service.startBackgroundTracking(() => undefined);
    // The stop raises the generation counter. The start still carries the older number, so it ends
    // without leaving a feed or a subscription behind.
    await service.stopBackgroundTracking();
    open();
    await starting;
    expect(platform.running).toHaveLength(0);
    expect(service.isTracking).toBe(false);
  });
});

describe('LocationService on a platform that refuses starts in the background', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  function setup() {
    const platform = new FakePositionPlatform();
    platform.startsInBackground = false;
    // An object rather than a plain boolean, so that a test can change `active` later and the
    // service's `isActive` callback sees it.
    const app = { active: true };
    const service = new LocationService(platform, {
      staleAfterMs: 120_000,
      isActive: () => app.active,
    });
    return { platform, app, service };
  }

  it('puts off a start while the app is away, and starts on return to the foreground', async () => {
    const { platform, app, service } = setup();
    const got: number[] = [];
    // The location settings page is open when the service sets the driver online.
    app.active = false;
    await expect(service.startBackgroundTracking(() => got.push(1))).resolves.toBe(false);
    expect(platform.calls).not.toContain('startFeed');
    // A start that is put off arms no watchdog, so time alone changes nothing. The handler is
    // kept, which is how `resume` knows what to start.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(platform.feeds).toHaveLength(0);
    app.active = true;
    await expect(service.resume()).resolves.toBe(true);
    platform.push(positionAt(0));
    expect(got).toEqual([1]);
    // A second return to the foreground finds the feed running and starts nothing.
    await service.resume();
    expect(platform.feeds).toHaveLength(1);
  });

  it('never stops a running feed for a start that is refused', async () => {
    const { platform, service } = setup();
    await service.startBackgroundTracking(() => undefined);
    platform.refuseStart = new Error('ForegroundServiceStartNotAllowedException');
    await expect(service.startBackgroundTracking(() => undefined)).resolves.toBe(false);
    expect(platform.running).toHaveLength(1);
    expect(service.isTracking).toBe(true);
    // Starts are still refused at this point, so an interval change that stopped and restarted the
    // feed would leave none running.
    await service.setUpdateInterval(4);
    expect(platform.running).toHaveLength(1);
  });

  it('a refused start is tried again by the watchdog while the app is in the foreground', async () => {
    const { platform, service } = setup();
    platform.refuseStart = new Error('refused');
    await service.startBackgroundTracking(() => undefined);
    expect(service.isTracking).toBe(false);
    platform.refuseStart = null;
    // The refusal armed the watchdog at a quarter of the 120 s stale limit, which is 30 s. With no
    // subscription it skips the silence check and tries a start directly.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(platform.running).toHaveLength(1);
  });

  it('a parked driver keeps his feed; one the system ended starts again only in the foreground', async () => {
    const { platform, app, service } = setup();
    await service.startBackgroundTracking(() => undefined);
    // Parked for half an hour: the distance filter lets nothing through, the feed runs.
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    // From 120 s of silence on, each check asks the platform whether the feed runs, gets yes and
    // only arms the next check.
    expect(platform.calls.filter((c) => c === 'startFeed')).toHaveLength(1);

    // The system ends the feed while the screen is locked: nothing is started from there.
    app.active = false;
    platform.killFeeds();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(platform.calls.filter((c) => c === 'startFeed')).toHaveLength(1);

    app.active = true;
    // The service still holds the handle of the dead feed, so `resume` cannot rely on it and asks
    // the platform before starting a new one.
    await service.resume();
    expect(platform.running).toHaveLength(1);
    expect(platform.calls.filter((c) => c === 'startFeed')).toHaveLength(2);
  });
});

describe('LocationService watchdog', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('starts a feed again that the platform ended, keeps one that runs, and stays stopped', async () => {
    const platform = new FakePositionPlatform();
    const service = new LocationService(platform, { staleAfterMs: 120_000 });
    const got: number[] = [];
    await service.startBackgroundTracking(() => got.push(1));

    // Delivering every 50 s, or silent while the platform runs it: never restarted.
    for (let i = 0; i < 6; i++) {
      // Gaps of 50 s stay below the 120 s limit. Each position lies 100 m past the one before,
      // beyond the default 5 s and 10 m rule, so all six are reported, the last at 500 m.
      jest.advanceTimersByTime(50_000);
      platform.push(positionAt(i * 100));
    }
    await jest.advanceTimersByTimeAsync(300_000);
    expect(platform.feeds).toHaveLength(1);

    // Ended by the system: a new feed with the same handler and the same cadence (a fix where
    // the last report was made does not go out again).
    platform.killFeeds();
    // The feed had already been silent for 300 s when it was ended, so the next check, at most 30
    // s away, finds none running and starts another.
    await jest.advanceTimersByTimeAsync(150_000);
    expect(platform.feeds.map((f) => f.stopped)).toEqual([true, false]);
    // The watchdog's restart keeps the cadence object, unlike a new `startBackgroundTracking`, so
    // 500 m is still the last report and this position is 0 m away from it.
    platform.push(positionAt(500));
    expect(got.length).toBe(6);
    platform.push(positionAt(10_000));
    expect(got.length).toBe(7);

    await service.stopBackgroundTracking();
    // Stopping disarmed the watchdog and cleared the handler, so ten more minutes bring no new
    // feed.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(platform.running).toHaveLength(0);
  });
});
