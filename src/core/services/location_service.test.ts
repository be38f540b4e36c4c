import { FakePositionPlatform, positionAt } from '@/test/fake_position_platform';

import { LocationService, PositionCadence } from './location_service';

describe('PositionCadence (10 s, 25 m)', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  /** Each step: wait this long, then the platform delivers a position this far north. */
  type Step = [waitMs: number, metres: number];

  function run(steps: Step[], tailMs = 0) {
    const sent: { at: number; metres: number }[] = [];
    const cadence = new PositionCadence(10_000, 25, (p) =>
      sent.push({ at: Date.now(), metres: Math.round(p.latitude * 111_195) }),
    );
    for (const [waitMs, metres] of steps) {
      jest.advanceTimersByTime(waitMs);
      cadence.offer(positionAt(metres));
    }
    jest.advanceTimersByTime(tailMs);
    cadence.stop();
    return sent;
  }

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

  it.each([
    [5, 5_000, 10],
    [4, 4_000, 10],
    [10, 10_000, 25],
    [30, 30_000, 25],
  ])('an interval of %p s asks for %p ms and %p m', async (seconds, intervalMs, distance) => {
    await service.setUpdateInterval(seconds);
    await service.startBackgroundTracking(() => undefined);
    expect(platform.running[0].settings).toMatchObject({ intervalMs, distanceFilterM: distance });
    expect(platform.running[0].settings.notification).toEqual({
      title: 'Tolvana Driver',
      text: 'Sharing your location while online',
      channelName: 'Background Location',
      icon: 'mipmap/ic_launcher',
    });
  });

  it('restarts a running feed with the new settings and the same handler', async () => {
    const got: number[] = [];
    await service.setUpdateInterval(10);
    await service.startBackgroundTracking((p) => got.push(p.latitude));
    await service.setUpdateInterval(4);
    expect(platform.feeds.map((f) => [f.settings.distanceFilterM, f.stopped])).toEqual([
      [25, true],
      [10, false],
    ]);
    platform.push(positionAt(0));
    expect(got).toHaveLength(1);
  });

  it('changes only the setting while idle, and stops for good', async () => {
    await service.setUpdateInterval(4);
    expect(platform.feeds).toHaveLength(0);
    await service.startBackgroundTracking(() => undefined);
    await service.stopBackgroundTracking();
    await service.setUpdateInterval(10);
    expect(platform.running).toHaveLength(0);
    expect(service.updateIntervalSeconds).toBe(10);
  });

  it('starting twice leaves only the second handler receiving', async () => {
    const first: number[] = [];
    const second: number[] = [];
    await service.startBackgroundTracking(() => first.push(1));
    await service.startBackgroundTracking(() => second.push(1));
    platform.push(positionAt(0));
    expect([first.length, second.length]).toEqual([0, 1]);
  });

  it('a stop that comes while the feed is still starting wins', async () => {
    let open!: () => void;
    platform.startGate = new Promise((resolve) => (open = resolve));
    const starting = service.startBackgroundTracking(() => undefined);
    await service.stopBackgroundTracking();
    open();
    await starting;
    expect(platform.running).toHaveLength(0);
    expect(service.isTracking).toBe(false);
  });
});
