/**
 * @jest-environment node
 */
// Generates the Android project from app.config.ts on a copy of the project, offline: every config
// plugin must run and every asset it names (the ring tone, the icons) must exist.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const SKIP = new Set(['node_modules', 'dist', 'android', 'ios', '.git', '.expo', 'artifacts']);
const MAPS_KEY = 'test-maps-key-123';

// Variables of the machine that would change what is checked here.
const BUILD_VARIABLES = [
  'GOOGLE_MAPS_API_KEY',
  'EXPO_PUBLIC_API_BASE_URL',
  'EAS_BUILD_PROFILE',
  'TOLVANA_RELEASE_BUILD',
];

function prebuild(copy: string, env: Record<string, string>) {
  const base = { ...process.env };
  for (const name of BUILD_VARIABLES) delete base[name];
  return spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: copy,
      env: { ...base, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
}

/** The opening tag of each `<tag ...>` element of the manifest whose text holds `needle`. */
function tagsWith(manifest: string, tag: string, needle: string): string[] {
  return (manifest.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? []).filter((t) =>
    t.includes(needle),
  );
}

describe('expo prebuild for Android', () => {
  let copy: string;

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'tolvana-prebuild-'));
    cpSync(ROOT, copy, {
      recursive: true,
      filter: (source) => {
        const parts = relative(ROOT, source).split(/[\\/]/);
        return !parts.some((part) => SKIP.has(part));
      },
    });
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  });

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('succeeds and carries the ring tone and the location foreground service', () => {
    const run = prebuild(copy, { GOOGLE_MAPS_API_KEY: MAPS_KEY });
    expect({
      status: run.status,
      output: run.status === 0 ? '' : `${run.stdout}\n${run.stderr}`,
    }).toEqual({
      status: 0,
      output: '',
    });
    const main = join(copy, 'android', 'app', 'src', 'main');
    expect(existsSync(join(main, 'res', 'raw', 'order_request.wav'))).toBe(true);
    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android.permission.FOREGROUND_SERVICE_LOCATION');
    expect(manifest).toContain('android.permission.ACCESS_FINE_LOCATION');

    // Permissions: what the app uses is asked for; what no feature uses is removed.
    for (const used of ['POST_NOTIFICATIONS', 'CAMERA', 'FOREGROUND_SERVICE']) {
      expect(tagsWith(manifest, 'uses-permission', `android.permission.${used}"`)).toHaveLength(1);
    }
    for (const unused of [
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'SYSTEM_ALERT_WINDOW',
    ]) {
      const tags = tagsWith(manifest, 'uses-permission', `android.permission.${unused}"`);
      expect({ unused, tags: tags.filter((t) => !t.includes('tools:node="remove"')) }).toEqual({
        unused,
        tags: [],
      });
    }
    // No media playback service: the tone needs none.
    expect(manifest).not.toContain('foregroundServiceType="mediaPlayback"');

    // The position feed's service runs as a location foreground service.
    const services = tagsWith(
      manifest,
      'service',
      'expo.modules.location.services.LocationTaskService',
    );
    expect(services.some((t) => t.includes('android:foregroundServiceType="location"'))).toBe(true);

    // The maps key of the build.
    expect(manifest).toMatch(
      new RegExp(`android:name="com.google.android.geo.API_KEY"\\s+android:value="${MAPS_KEY}"`),
    );

    // Notifications: the small icon, its colour and the channel of pushes that name none.
    expect(manifest).toMatch(
      /android:name="com.google.firebase.messaging.default_notification_channel_id"\s+android:value="general"/,
    );
    expect(manifest).toContain('expo.modules.notifications.default_notification_icon');
    expect(manifest).toContain('expo.modules.notifications.default_notification_color');

    // Schemes the app asks other apps about (Android 11+ answers only for declared ones).
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    for (const scheme of ['tel', 'mailto', 'geo', 'google.navigation', 'https']) {
      expect(queries).toContain(`android:scheme="${scheme}"`);
    }
  }, 150_000);

  it.each<[string, Record<string, string>, RegExp]>([
    ['without the maps key', {}, /GOOGLE_MAPS_API_KEY/],
    [
      'a release without the API address',
      { GOOGLE_MAPS_API_KEY: MAPS_KEY, EAS_BUILD_PROFILE: 'production' },
      /EXPO_PUBLIC_API_BASE_URL is not set/,
    ],
    [
      'a release with a plain http API address',
      {
        GOOGLE_MAPS_API_KEY: MAPS_KEY,
        TOLVANA_RELEASE_BUILD: '1',
        EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080/api/v1',
      },
      /EXPO_PUBLIC_API_BASE_URL must be an https address/,
    ],
  ])(
    'fails %s, naming the variable to set',
    (_name, env, message) => {
      const run = prebuild(copy, env);
      expect(run.status).not.toBe(0);
      expect(`${run.stdout}\n${run.stderr}`).toMatch(message);
    },
    150_000,
  );
});
