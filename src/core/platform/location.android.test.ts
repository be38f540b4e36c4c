// The Android side of the positioning adapter, with the platform's libraries replaced.
import { Linking } from 'react-native';

type Executor = (body: { data: unknown; error: unknown }) => Promise<unknown>;

/**
 * The `mock` prefix lets the hoisted `jest.mock` factories below refer to it. It is filled once,
 * when `./location` loads, and the same task body then serves all the tests.
 */
const mockTasks = new Map<string, Executor>();
const mockLocation = {
  started: false,
  refuse: null as Error | null,
  permission: {
    granted: true,
    status: 'granted',
    canAskAgain: true,
    android: { accuracy: 'fine' },
  },
};

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: Executor) => mockTasks.set(name, executor),
  isTaskDefined: (name: string) => mockTasks.has(name),
}));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: async () => mockLocation.permission,
  requestForegroundPermissionsAsync: async () => mockLocation.permission,
  startLocationUpdatesAsync: jest.fn(async () => {
    // Throws before `started` is touched, so a feed that was already running still counts as
    // running after a refused start.
    if (mockLocation.refuse) throw mockLocation.refuse;
    mockLocation.started = true;
  }),
  hasStartedLocationUpdatesAsync: async () => mockLocation.started,
  stopLocationUpdatesAsync: jest.fn(async () => {
    mockLocation.started = false;
  }),
}));

// Loaded after the mocks' state exists (the module defines its task when it loads).
const { positionPlatform, setUnattendedPositionHandler } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./location') as typeof import('./location');

const SETTINGS = {
  intervalMs: 4000,
  distanceFilterM: 10,
  notification: { title: 't', text: 'x', channelName: 'c', icon: 'i' },
};

/**
 * Plays the system handing one position to the background task, with no screen involved. The
 * latitude works as a marker: it shows which listener the position reached. A heading of -1 and a
 * null speed are both turned into 0 by the adapter.
 */
function runTask(latitude: number) {
  return mockTasks.get('tolvana-driver-location')!({
    data: {
      locations: [{ timestamp: 1, coords: { latitude, longitude: 0, heading: -1, speed: null } }],
    },
    error: null,
  });
}

describe('positioning on Android', () => {
  // The listener, the current handle and the unattended handler live in the module and outlast a
  // test. `stopFeed` clears the first two whichever handle is current, so the next test starts
  // with nobody listening.
  afterEach(async () => {
    mockLocation.refuse = null;
    await positionPlatform.stopFeed();
    setUnattendedPositionHandler(null);
  });

  it.each<[string, 'fine' | 'coarse', string]>([
    ['precise', 'fine', 'granted'],
    ['approximate only', 'coarse', 'approximate'],
  ])('a %s permission reads as %p', async (_name, accuracy, want) => {
    mockLocation.permission = { ...mockLocation.permission, android: { accuracy } };
    await expect(positionPlatform.permission()).resolves.toBe(want);
  });

  it('opens the location settings page itself', async () => {
    const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    await expect(positionPlatform.openLocationSettings()).resolves.toBe(true);
    expect(send).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('a start refused while the app is paused leaves the running feed and its listener', async () => {
    const first: number[] = [];
    await positionPlatform.startFeed(SETTINGS, (p) => first.push(p[0].latitude));
    // `startFeed` installs the new handle and listener before it waits for the system, so a
    // refusal has to put the earlier pair back. Otherwise position 1 would go to the listener of
    // the feed that never started.
    mockLocation.refuse = new Error('ForegroundServiceStartNotAllowedException');
    await expect(positionPlatform.startFeed(SETTINGS, () => undefined)).rejects.toThrow();
    await runTask(1);
    expect(first).toEqual([1]);
    await expect(positionPlatform.isFeedRunning()).resolves.toBe(true);
  });

  // Both feeds share one task, so the older `stop` must see that its handle is no longer the
  // current one and return. If it did not, it would end the newer feed too.
  it('a newer feed takes over without a gap: the older handle stops nothing', async () => {
    const older = await positionPlatform.startFeed(SETTINGS, () => undefined);
    const got: number[] = [];
    const newer = await positionPlatform.startFeed(SETTINGS, (p) => got.push(p[0].latitude));
    await older.stop();
    await expect(positionPlatform.isFeedRunning()).resolves.toBe(true);
    await runTask(2);
    expect(got).toEqual([2]);
    await newer.stop();
    await expect(positionPlatform.isFeedRunning()).resolves.toBe(false);
  });

  // No feed is started here, so the listener is null and the task falls back to the unattended
  // handler, as it does when Android starts the app for the task alone.
  it('without a screen listening, positions go to the unattended reporter', async () => {
    const unattended: number[] = [];
    setUnattendedPositionHandler((p) => unattended.push(p[0].latitude));
    await runTask(3);
    expect(unattended).toEqual([3]);
  });
});
