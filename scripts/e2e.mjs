#!/usr/bin/env node
// `npm run test:e2e [-- name-filter ...]`: the browser tests in e2e/*.e2e.ts against the web build
// (WEB_DIST or ./dist). Each file is cut into shards (every n-th test, see E2E_SHARD in
// e2e/harness.ts), and the shards run as separate test processes, each with its own Chromium, as
// many at a time as the machine has cores for (E2E_CONCURRENCY, E2E_SHARDS to choose).
// `npm run gallery [-- name-filter ...]` runs the same tests with E2E_GALLERY=1: they also save
// their pictures in e2e/artifacts/.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const webDist = resolve(process.env.WEB_DIST ?? join(root, 'dist'));
const args = process.argv.slice(2);
const gallery = args.includes('--gallery');
const filters = args.filter((a) => a !== '--gallery');
const label = gallery ? 'gallery' : 'test:e2e';

function die(message) {
  console.error(`${label}: ${message}`);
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

const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .map((f) => join('e2e', f));
if (files.length === 0) die(`no e2e/*.e2e.ts file matches ${filters.join(' ') || '(all)'}.`);

// A browser test mostly waits on the app (about a third of a core on average, with bursts of a
// few cores for a page load); a fifth of the cores stays free for those bursts.
const cores = availableParallelism();
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(16, Math.floor(cores * 0.8)));
const shards = Number(process.env.E2E_SHARDS) || 5;

// Larger files hold more tests: they start first, their shards spread over the whole run.
const bySize = [...files].sort(
  (a, b) => statSync(join(root, b)).size - statSync(join(root, a)).size,
);
const jobs = [];
for (let index = 0; index < shards; index++) {
  for (const file of bySize) jobs.push({ file, shard: `${index}/${shards}` });
}

const children = new Set();
const summary = { tests: 0, pass: 0, fail: 0, skipped: 0, cancelled: 0 };
const failed = [];

function run(job) {
  return new Promise((done) => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', job.file],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          WEB_DIST: webDist,
          CHROMIUM_PATH: chromium,
          E2E_SHARD: job.shard,
          ...(gallery ? { E2E_GALLERY: '1' } : {}),
        },
      },
    );
    children.add(child);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code, signal) => {
      children.delete(child);
      const count = (name) => Number(new RegExp(`^ℹ ${name} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
      const ok = code === 0 && !signal;
      // A file that declares no test is reported as one passing test named after the file.
      const empty = ok && count('tests') === 1 && /^✔ \S+\.e2e\.ts \([\d.]+ms\)$/m.test(output);
      if (!empty) for (const key of Object.keys(summary)) summary[key] += count(key);
      // A shard without tests of its own says nothing.
      if (!empty) {
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        process.stdout.write(
          `\n── ${job.file} [shard ${job.shard}] ${ok ? 'passed' : 'FAILED'} in ${seconds} s\n${output.replace(/\n?ℹ tests \d+[\s\S]*$/, '')}\n`,
        );
      }
      if (!ok) failed.push({ ...job, output });
      done();
    });
  });
}

async function worker() {
  for (let job = jobs.shift(); job; job = jobs.shift()) await run(job);
}

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const child of children) child.kill(sig);
    process.exit(1);
  });
}

const started = Date.now();
console.log(
  `${label}: ${files.length} files in ${shards} shards each, ${concurrency} at a time (${cores} cores)`,
);
await Promise.all(Array.from({ length: concurrency }, worker));
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `\n${label}: ${summary.tests} tests, ${summary.pass} passed, ${summary.fail} failed, ` +
    `${summary.cancelled} cancelled, ${summary.skipped} skipped in ${seconds} s`,
);
for (const job of failed) {
  const names = new Set([...job.output.matchAll(/^\s*✖ (.+?) \(\d/gm)].map((m) => m[1]));
  console.log(
    `  failed: ${job.file} [shard ${job.shard}]: ${[...names].join('; ') || 'see above'}`,
  );
}
if (summary.tests === 0 && failed.length === 0) die('no test ran.');
process.exit(failed.length > 0 ? 1 : 0);
