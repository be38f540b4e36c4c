/**
 * @jest-environment node
 */
// Android started the app for the position task alone (the app was killed, the foreground
// service still ran): no screen, no provider, a fresh module context.
import { startScriptedServer, type ScriptedServer } from '@/test/http_server';

type Executor = (body: { data: unknown; error: unknown }) => Promise<unknown>;

/**
 * Filled by the mocked defineTask, so a test can run a task as the system would. Jest hoists
 * jest.mock above the imports and lets its factories use outer variables only when their names
 * begin with `mock`.
 */
const mockTasks = new Map<string, Executor>();
const mockLocation = {
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
};
const mockStored = new Map<string, string>();

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: Executor) => mockTasks.set(name, executor),
  isTaskDefined: (name: string) => mockTasks.has(name),
}));
jest.mock('expo-location', () => ({
  ...mockLocation,
  Accuracy: { High: 4 },
  PermissionStatus: { UNDETERMINED: 'undetermined' },
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStored.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStored.set(key, value),
  deleteItemAsync: async (key: string) => void mockStored.delete(key),
}));

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  mockTasks.clear();
  mockStored.clear();
  // Clears the recorded calls only; the implementations given to jest.fn above stay in place.
  jest.clearAllMocks();
  server.requests.length = 0;
});

/**
 * Loads the entry module in its own registry, so no module state survives from an earlier test and
 * the tasks are defined again in the emptied map.
 */
function freshStart(): void {
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so it can read the server's address, which exists
    // only after beforeAll.
    jest.doMock('@/core/constants/build_settings', () => ({
      BuildSettings: { apiBaseUrl: `${server.url}/api/v1` },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/background_tasks');
  });
}

/**
 * Builds the task payload from distances in metres: batch(0, 3, 6) gives latitudes of 0, about
 * 0.000027 and about 0.000054, with timestamps 0, 1 and 2.
 */
function batch(...metresNorth: number[]) {
  return {
    locations: metresNorth.map((m, i) => ({
      timestamp: i,
      coords: { latitude: m / 111_195, longitude: 36.8, heading: 90, speed: 3, accuracy: 5 },
    })),
  };
}

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds. It gives up without an error; the
 * expectations after it report the failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('background tasks defined from the entry module', () => {
  it('defines the position task and the push task before any screen', () => {
    freshStart();
    expect([...mockTasks.keys()].sort()).toEqual([
      'tolvana-background-push',
      'tolvana-driver-location',
    ]);
  });

  it('the position task reports by itself with the stored token, once per batch burst', async () => {
    mockStored.set('driver_auth_token', 'stored-token');
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    freshStart();
    const run = mockTasks.get('tolvana-driver-location')!;
    // The task returns without waiting for the report.
    await run({ data: batch(0, 3, 6), error: null });
    await until(() => server.requests.length > 0);
    // Leaves time for a second request to arrive; without this pause the count of one could pass
    // too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/v1/driver/update-location',
      'Bearer stored-token',
    ]);
    // Latitude 0 is the first position of the batch; the ones 3 m and 6 m further north cause no
    // request of their own.
    expect(JSON.parse(request.body.toString())).toEqual({
      lat: 0,
      lng: 36.8,
      heading: 90,
      speed: 3,
    });
    expect(mockLocation.stopLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  // The last column is the number of requests: with no token the feed ends without asking the
  // server, while a stored token is sent once and ends the feed on the 401 answer.
  it.each<[string, string | null, number]>([
    ['nobody signed in', null, 0],
    ['a token the service refuses', 'old-token', 1],
  ])('%s: the feed (and its foreground service) is ended', async (_name, token, requests) => {
    if (token) mockStored.set('driver_auth_token', token);
    server.handle((_req, res) => {
      res.writeHead(401).end('{"message":"Unauthenticated."}');
    });
    freshStart();
    await mockTasks.get('tolvana-driver-location')!({ data: batch(0), error: null });
    // Waits for the stop call, not for a request, because the first row sends none.
    await until(() => mockLocation.stopLocationUpdatesAsync.mock.calls.length > 0);
    expect(mockLocation.stopLocationUpdatesAsync).toHaveBeenCalledWith('tolvana-driver-location');
    expect(server.requests).toHaveLength(requests);
  });
});
