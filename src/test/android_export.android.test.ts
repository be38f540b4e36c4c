/**
 * @jest-environment node
 */
// Builds the Android JavaScript bundle offline, as an EAS build or update would, and reads what
// went into it: no module made for the browser, the task definitions from the entry module, and
// none of the web page's public files among its files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(path).map((inner) => join(name, inner))
      : [name];
  });
}

/** A module made for the browser only: its library, or an app file with a `.web` suffix. */
function webOnly(source: string): boolean {
  return (
    /\/node_modules\/(react-dom|react-native-web|leaflet)\//.test(source) ||
    (!source.includes('/node_modules/') && /\.web\.[cm]?[jt]sx?$/.test(source))
  );
}

describe('the Android bundle', () => {
  let out: string;
  let sources: string[];
  let files: string[];

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'tolvana-android-export-'));
    // `npm run build:android` into a folder of its own. The public folder is the web page's
    // (its HTML, its fonts): pointed at nothing, the export leaves it out.
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_FOLDER: '.no-public-files',
          CI: '1',
        },
        encoding: 'utf8',
        timeout: 600_000,
      },
    );
    if (run.status !== 0) {
      throw new Error(`expo export --platform android failed:\n${run.stdout}\n${run.stderr}`);
    }
    files = filesUnder(out);
    const maps = files.filter(
      (f) => f.startsWith(join('_expo', 'static', 'js', 'android')) && f.endsWith('.map'),
    );
    expect(maps).toHaveLength(1);
    sources = JSON.parse(readFileSync(join(out, maps[0]), 'utf8')).sources as string[];
  }, 660_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('holds no module made for the browser', () => {
    expect(sources.length).toBeGreaterThan(1000);
    expect(sources.filter(webOnly)).toEqual([]);
  });

  it('starts from the entry module, which defines the background tasks', () => {
    const app = sources.filter((s) => !s.includes('/node_modules/'));
    for (const module of [
      '/index.ts',
      '/src/background_tasks.ts',
      '/src/core/platform/location.ts',
      '/src/core/platform/notifications.ts',
      '/src/core/services/position_reporter.ts',
    ]) {
      expect(app).toContain(module);
    }
  });

  it('carries none of the web page public files', () => {
    const publicFiles = filesUnder(join(ROOT, 'public'));
    expect(publicFiles.length).toBeGreaterThan(0);
    expect(files.filter((f) => publicFiles.includes(f))).toEqual([]);
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    const assets: { path: string }[] = metadata.fileMetadata.android.assets;
    expect(assets.map((a) => relative('.', a.path)).filter((p) => publicFiles.includes(p))).toEqual(
      [],
    );
  });
});
