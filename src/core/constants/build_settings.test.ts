/**
 * Checks the settings that build_settings computes once, while it loads. Since later changes to
 * the environment would not reach an already loaded module, each case goes through a helper that
 * sets the variables, optionally poses as the web platform, and requires a fresh copy. The
 * environment is restored after each test. The last group covers the address derived for channel
 * authorisation.
 */
type Settings = typeof import('@/core/constants/build_settings');

/**
 * Variables removed before each load, so values from the developer's shell or an earlier case
 * cannot replace the defaults under test. A new setting's variable belongs here too.
 */
const NAMES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_REALTIME_KEY',
  'EXPO_PUBLIC_REALTIME_CLUSTER',
  'EXPO_PUBLIC_REALTIME_HOST',
  'EXPO_PUBLIC_REALTIME_PORT',
  'EXPO_PUBLIC_REALTIME_TLS',
  'EXPO_PUBLIC_DIRECTIONS_KEY',
  'EXPO_PUBLIC_DIRECTIONS_BASE_URL',
  'EXPO_PUBLIC_PAYMENT_FALLBACK_URL',
  'EXPO_PUBLIC_MAP_TILE_URL',
];

/**
 * A copy, not a reference: process.env itself is changed by the tests.
 */
const saved = { ...process.env };

afterEach(() => {
  // Deleting comes first because Object.assign can only add or overwrite; a variable that was
  // unset at the start would otherwise keep the test's value.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, saved);
  // Drops the web mock, so the next load sees the regular react-native again.
  jest.dontMock('react-native');
});

/**
 * With `web` given, the module sees the web platform and that origin as window.location; both must
 * be in place before the require, which reads them at once.
 */
function load(env: Record<string, string>, web?: { origin: string }): Settings {
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  let settings: Settings | undefined;
  jest.isolateModules(() => {
    if (web) {
      jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
      Object.defineProperty(window, 'location', { value: web, configurable: true });
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per environment
    settings = require('@/core/constants/build_settings') as Settings;
  });
  // isolateModules runs its callback synchronously, so the value is set by now.
  return settings!;
}

describe('BuildSettings', () => {
  it('falls back to the local sandbox and empty keys', () => {
    const { BuildSettings } = load({});
    expect(BuildSettings).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
      realtimeKey: '',
      realtimeCluster: 'ap2',
      realtimeHost: undefined,
      realtimePort: undefined,
      realtimeTls: true,
      directionsKey: '',
      directionsBaseUrl: 'http://127.0.0.1:8080/maps/api/directions/json',
      paymentFallbackUrl: 'http://127.0.0.1:8080/payment',
    });
  });

  // No directions address is given, so it is built on the origin of the API address. TLS comes out
  // false because a host is set and no flag overrides that.
  it('takes the configured values, trimmed, without a trailing slash on the base URL', () => {
    const { BuildSettings } = load({
      EXPO_PUBLIC_API_BASE_URL: ' https://api.example.com/api/v1/ ',
      EXPO_PUBLIC_REALTIME_KEY: 'abc',
      EXPO_PUBLIC_REALTIME_HOST: 'ws.example.com',
      EXPO_PUBLIC_REALTIME_PORT: '6001',
      EXPO_PUBLIC_PAYMENT_FALLBACK_URL: 'https://pay.example.com/checkout',
    });
    expect(BuildSettings).toMatchObject({
      apiBaseUrl: 'https://api.example.com/api/v1',
      realtimeKey: 'abc',
      realtimeHost: 'ws.example.com',
      realtimePort: 6001,
      realtimeTls: false,
      directionsBaseUrl: 'https://api.example.com/maps/api/directions/json',
      paymentFallbackUrl: 'https://pay.example.com/checkout',
    });
  });

  // An explicit flag wins over the default drawn from the host: '1' turns TLS on although a host
  // is set, which alone would mean off.
  it.each([
    ['true', '', true],
    ['false', 'h', false],
    ['1', 'h', true],
  ])('TLS setting %s (host %p) gives %s', (tls, host, expected) => {
    const env: Record<string, string> = { EXPO_PUBLIC_REALTIME_TLS: tls };
    if (host) env.EXPO_PUBLIC_REALTIME_HOST = host;
    expect(load(env).BuildSettings.realtimeTls).toBe(expected);
  });

  // Not a number, zero, above the highest TCP port 65535, and negative: each leaves the port
  // undefined.
  it.each(['abc', '0', '70000', '-1'])('ignores the unusable port %s', (port) => {
    expect(load({ EXPO_PUBLIC_REALTIME_PORT: port }).BuildSettings.realtimePort).toBeUndefined();
  });

  it('on the web, without a configured address, uses the origin that served the page', () => {
    const { BuildSettings } = load({}, { origin: 'http://10.0.0.5:9000' });
    expect(BuildSettings.apiBaseUrl).toBe('http://10.0.0.5:9000/api/v1');
    expect(BuildSettings.paymentFallbackUrl).toBe('http://10.0.0.5:9000/payment');
  });

  it('on the web, a configured address still wins', () => {
    const { BuildSettings } = load(
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/v1' },
      { origin: 'http://10.0.0.5:9000' },
    );
    expect(BuildSettings.apiBaseUrl).toBe('https://api.example.com/api/v1');
  });
});

// Only a final /v1 is removed, with or without a slash after it. /api has no version to remove,
// and /api/v10 stays whole because the pattern needs the end of the address right after v1.
describe('broadcastingAuthUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8080/api/broadcasting/auth'],
    ['https://x.test/api/v1/', 'https://x.test/api/broadcasting/auth'],
    ['https://x.test/api', 'https://x.test/api/broadcasting/auth'],
    ['https://x.test/api/v10', 'https://x.test/api/v10/broadcasting/auth'],
  ])('%s → %s', (base, expected) => {
    expect(load({}).broadcastingAuthUrl(base)).toBe(expected);
  });

  it('defaults to the configured base URL', () => {
    const settings = load({ EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/v1' });
    expect(settings.broadcastingAuthUrl()).toBe('https://api.example.com/api/broadcasting/auth');
  });
});
