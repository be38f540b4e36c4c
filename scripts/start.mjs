#!/usr/bin/env node
// `npm start`: builds the web app when ./dist is missing or older than its sources, then runs the
// sandbox on 127.0.0.1:8080 serving it. Extra arguments go to the sandbox (`npm start -- --port 9000`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

/** Newest modification time under a path (files only). */
function newest(path) {
  // A listed source that does not exist counts as time 0, so it can never make the build look old.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/**
 * Returns the reason to build as text for the log, or null when the build is current. The time of
 * index.html stands for the whole build: if it was written at 1000 and a source at 1200, the build
 * is stale; equal times count as current.
 */
function buildIsStale() {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return 'there is no web build yet';
  const built = statSync(index).mtimeMs;
  const changed = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  return changed > built ? 'the sources changed since the last build' : null;
}

const reason = buildIsStale();
if (reason) {
  console.log(`Building the web app (${reason})...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Blocks until the build ends, so the sandbox never starts on a half-written dist.
  const build = spawnSync(npm, ['run', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when npm could not start or was ended by a signal; that counts as a failure
  // too and exits with 1.
  if (build.status !== 0) {
    console.error(
      'The web build failed (see above). Fix it, or run "npm run sandbox" for the API alone.',
    );
    process.exit(build.status ?? 1);
  }
}

const args = process.argv.slice(2);
/**
 * Extra arguments come last: `--port 9000` reaches the sandbox after the default `--port 8080`,
 * and its argument parser settles which one holds.
 */
const sandbox = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join('sandbox', 'src', 'main.ts'),
    '--host',
    '127.0.0.1',
    '--port',
    '8080',
    '--web-dist',
    dist,
    ...args,
  ],
  { cwd: root, stdio: 'inherit' },
);
sandbox.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
// Handling the signal keeps this process alive after passing it on; it ends through the exit
// handler above, once the sandbox has stopped.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => sandbox.kill(sig));
