/**
 * The realtime service against the sandbox's Pusher-protocol server: a real socket, the real
 * client library, the sandbox's channel authorisation with a driver's token.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import axios from 'axios';
import WebSocket from 'ws';

import { DioClient } from '@/core/network/dio_client';
import { createRealtimeClient, type RealtimeClient } from '@/core/platform/pusher_client';
import { ConfigService } from '@/core/services/config_service';
import { SecureStorage } from '@/core/storage/secure_storage';
import { fakePreferences } from '@/test/fake_preferences';
import { FakeSecureStore } from '@/test/fake_secure_store';

import { PusherService } from './pusher_service';

// The native side of NetInfo does not exist under Jest, so the mock that the package ships takes
// its place.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The React Native client uses the global WebSocket, which node only has through ws.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

// Longer than the 45 seconds startSandbox allows itself, so a slow start is reported with the
// sandbox's error output before Jest gives up on the hook.
jest.setTimeout(60_000);

/**
 * Three levels up from src/core/network. The child runs here, which is what makes the relative
 * sandbox import in LAUNCH resolve.
 */
const ROOT = path.resolve(__dirname, '../../..');

// Started in a child process so that the sandbox's node-only code stays out of this environment.
// It prints its address once listening and stops when its standard input closes.
const LAUNCH = `
const m = await import('./sandbox/src/server.ts');
const start = m.startSandbox ?? m.default.startSandbox;
const sandbox = await start({ port: 0, quiet: true, webDist: null });
process.stdout.write(JSON.stringify({ url: sandbox.url }) + '\\n');
const stop = () => sandbox.close().finally(() => process.exit(0));
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
`;

/**
 * Settles on whichever comes first: a printed address, an early exit or the 45 second timer. A
 * promise settles once, so the reject that runs when the child exits at the end of the suite has
 * no effect after a successful start.
 */
function startSandbox(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', LAUNCH], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${err}`)), 45_000);
    // Kept so that a failed or late start can say why in its error message.
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output is gathered across chunks and searched for a line that opens with a brace, so other
      // text printed before the address is passed over.
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      resolve({ url: (JSON.parse(line) as { url: string }).url, child });
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited (${code}): ${err}`));
    });
  });
}

/**
 * Checks the condition before the deadline, so one that already holds returns without a delay.
 * Otherwise it looks again every 20 ms and throws with the given description once the time is up.
 */
async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// jest-expo's global fetch never reaches a server; axios (its node build) does.
async function control(url: string, route: string, body: unknown = {}): Promise<any> {
  const response = await axios.post(`${url}/__sandbox/${route}`, body);
  return response.data;
}

describe('PusherService with the sandbox', () => {
  let sandbox: { url: string; child: ChildProcess };
  let client: RealtimeClient | null = null;
  let pusher: PusherService;

  beforeAll(async () => {
    sandbox = await startSandbox();
    const { token, driver_id: driverId } = await control(sandbox.url, 'drivers/1/token');
    expect(driverId).toBe(1);
    const storage = new SecureStorage(new FakeSecureStore());
    // The token has to be stored before the service joins a private channel, because the service
    // reads it from this storage to authorise the request.
    await storage.saveToken(token);
    const dio = new DioClient({ baseUrl: `${sandbox.url}/api/v1`, storage });
    ConfigService.configure({ client: dio, store: fakePreferences().prefs });
    pusher = new PusherService(storage, dio.dio, {
      // The assignment keeps hold of the client that the service creates, so that afterAll can
      // close its socket.
      createClient: async (key, options) => (client = await createRealtimeClient(key, options)),
    });
  });

  // The exit listener is attached before standard input is closed, as closing it is what makes the
  // child stop and the exit could otherwise be missed. The check on sandbox covers a beforeAll
  // that failed before the child was ready.
  afterAll(async () => {
    client?.disconnect();
    if (sandbox) {
      const exited = new Promise((resolve) => sandbox.child.once('exit', resolve));
      sandbox.child.stdin!.end();
      await exited;
    }
  });

  it('connects with the key and server the configuration names', async () => {
    expect(await pusher.init()).toBe(true);
    expect(pusher.connectionState).toBe('connected');
    expect(await pusher.init()).toBe(true);
  });

  // Relies on the connection made by the test before it: the tests share one service and run in
  // order.
  it("receives the driver's own order requests as decoded objects", async () => {
    const onNew = jest.fn();
    const onCancelled = jest.fn();
    await pusher.subscribeToDriverChannel(1, onNew, onCancelled);
    // Joining needs an authorisation request and an answer over the socket, so the resolved
    // subscribe call is not taken as proof. An event published before the join would reach nobody.
    await until(() => pusher.isSubscribed('private-driver.1'), 'the driver channel');

    const sent = await control(sandbox.url, 'publish', {
      channel: 'private-driver.1',
      event: 'NewOrderRequest',
      data: { order_id: 501, pickup: 'Kenyatta Avenue' },
    });
    expect(sent.delivered).toBe(1);
    // The same request again, with the payload as JSON text inside the event.
    await control(sandbox.url, 'publish', {
      channel: 'private-driver.1',
      event: 'new-order-request',
      data: { order_id: 502 },
      as_text: true,
    });
    await control(sandbox.url, 'publish', {
      channel: 'private-driver.1',
      event: 'OrderRequestCancelled',
      data: { order_id: 501 },
    });

    // Events arrive over the socket after the publish requests have returned, so the counts are
    // awaited: two requests, 501 and 502, and one cancellation, 501.
    await until(
      () => onNew.mock.calls.length === 2 && onCancelled.mock.calls.length === 1,
      'events',
    );
    // Both event spellings reach the same callback, and the payload sent as text arrives as an
    // object just like the first.
    expect(onNew.mock.calls).toEqual([
      [{ order_id: 501, pickup: 'Kenyatta Avenue' }],
      [{ order_id: 502 }],
    ]);
    expect(onCancelled).toHaveBeenCalledWith({ order_id: 501 });
  });

  // The token belongs to driver 1, so channel 2 is refused. The subscribe call still resolves; the
  // refusal shows in isSubscribed.
  it("is refused another driver's channel", async () => {
    const onNew = jest.fn();
    await pusher.subscribeToDriverChannel(2, onNew, jest.fn());
    // Give the authorisation time to come back refused.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(pusher.isSubscribed('private-driver.2')).toBe(false);
    const sent = await control(sandbox.url, 'publish', {
      channel: 'private-driver.2',
      event: 'NewOrderRequest',
      data: { order_id: 900 },
    });
    // Zero deliveries show that the server did not join the socket either, so the silence of onNew
    // is not just a client-side filter.
    expect(sent.delivered).toBe(0);
    expect(onNew).not.toHaveBeenCalled();
    // The driver's own channel is still joined.
    expect(pusher.isSubscribed('private-driver.1')).toBe(true);
  });
});
