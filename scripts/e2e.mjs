#!/usr/bin/env node
// `npm run test:e2e [-- name-filter ...]`: the browser tests in e2e/*.e2e.ts against the web build
// (WEB_DIST or ./dist), a few files at a time (each file drives its own Chromium).
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const webDist = resolve(process.env.WEB_DIST ?? join(root, 'dist'));

function die(message) {
  console.error(`test:e2e: ${message}`);
  process.exit(1);
}

if (!existsSync(join(webDist, 'index.html'))) {
  die(
    `no web build at ${webDist}. Run "npm run build:web" first (it writes ./dist), or set WEB_DIST.`,
  );
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const chromium =
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap((dir) => (dir ? [join(dir, 'chromium'), join(dir, 'chromium-browser')] : []))
    .find(executable);
if (!chromium || !executable(chromium)) {
  die(
    'Chromium was not found. Install it with "apt-get install -y chromium" (or set CHROMIUM_PATH).',
  );
}

const filters = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .sort()
  .map((f) => join('e2e', f));
if (files.length === 0) die(`no e2e/*.e2e.ts file matches ${filters.join(' ') || '(all)'}.`);

const concurrency =
  Number(process.env.E2E_CONCURRENCY) ||
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIST: webDist, CHROMIUM_PATH: chromium },
  },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
