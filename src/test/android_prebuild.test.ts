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
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      timeout: 120_000,
    });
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
  }, 150_000);
});
