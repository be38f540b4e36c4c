import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const CACHE_DIR = join(ROOT, 'bench', '.cache');
export const BLANK_FIXTURE = join(ROOT, 'bench', 'fixtures', 'blank');

function expoExport(
  projectRoot: string,
  outDir: string,
  platform: 'web' | 'android',
  env: NodeJS.ProcessEnv = {},
): Promise<string> {
  rmSync(outDir, { recursive: true, force: true });
  return new Promise((done, fail) => {
    const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', platform, '--output-dir', outDir],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done(log)
        : fail(new Error(`expo export in ${projectRoot} failed (exit ${code}):\n${log}`)),
    );
  });
}

/**
 * `expo export --platform android` (Hermes bytecode) of the project at `projectRoot` into
 * `outDir`, without the web's public files, as `npm run build:android` makes it.
 */
export function exportAndroid(projectRoot: string, outDir: string): Promise<void> {
  return expoExport(projectRoot, outDir, 'android', {
    EXPO_PUBLIC_FOLDER: '.no-public-files',
  }).then(() => undefined);
}

/** `expo export --platform web` of the project at `projectRoot` into `outDir`. */
export function exportWeb(projectRoot: string, outDir: string): Promise<void> {
  return expoExport(projectRoot, outDir, 'web').then((log) => {
    if (!existsSync(join(outDir, 'index.html'))) {
      throw new Error(`expo export in ${projectRoot} wrote no index.html:\n${log}`);
    }
    return new Promise<void>((done, fail) => {
      // Served as npm run build:web leaves it: with its brotli and gzip copies.
      const pre = spawn(process.execPath, [join(ROOT, 'scripts', 'precompress.mjs'), outDir], {
        stdio: 'ignore',
      });
      pre.on('error', fail);
      pre.on('exit', (c) => (c === 0 ? done() : fail(new Error(`precompress failed (exit ${c})`))));
    });
  });
}
