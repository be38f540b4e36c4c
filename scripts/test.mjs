#!/usr/bin/env node
// `npm test`: every check, as named steps in groups. The steps of a group run side by side; the
// next group starts once every step of this one has passed. Each step is an npm script of its own
// (`npm run <step>` runs it alone). A step's output is kept in .test-logs/<step>.log and shown
// when the step fails. `npm test -- <step or group> ...` runs only those; `npm test -- --list`
// lists them.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * What `npm test` runs. A step is an npm script, with arguments when the script alone differs
 * from what the tests need. To add a check, add its npm script and name it in a group: a group
 * of its own when it needs what an earlier group made (the browser tests need the web build).
 */
const GROUPS = [
  {
    name: 'checks',
    steps: [
      { script: 'typecheck:app' },
      { script: 'typecheck:web' },
      { script: 'typecheck:node' },
      { script: 'lint:eslint' },
      { script: 'lint:format' },
      { script: 'check:expo' },
      { script: 'build:web' },
      { script: 'test:unit', args: ['--ci'] },
      { script: 'test:android' },
      { script: 'test:sandbox' },
      { script: 'test:bench' },
    ],
  },
  { name: 'browser', steps: [{ script: 'test:e2e' }] },
];

const root = resolve(import.meta.dirname, '..');
const logDir = join(root, '.test-logs');
const args = process.argv.slice(2);

if (args.includes('--list')) {
  for (const group of GROUPS) {
    console.log(`${group.name}: ${group.steps.map((s) => s.script).join(', ')}`);
  }
  process.exit(0);
}

const known = new Set(GROUPS.flatMap((g) => [g.name, ...g.steps.map((s) => s.script)]));
const unknown = args.filter((a) => !known.has(a));
if (unknown.length > 0) {
  console.error(`test: no step or group named ${unknown.join(', ')} (see npm test -- --list)`);
  process.exit(2);
}
const wanted = (group, step) =>
  args.length === 0 || args.includes(group.name) || args.includes(step.script);
const plan = GROUPS.map((g) => ({ ...g, steps: g.steps.filter((s) => wanted(g, s)) })).filter(
  (g) => g.steps.length > 0,
);

const running = new Set();
function stopAll(signal) {
  // Each step leads its own process group: its children (jest workers, Chromium) go with it.
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopAll(sig);
    process.exit(130);
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one step; resolves with its exit status, time and output (stdout and stderr as they came). */
function runStep(step) {
  return new Promise((done) => {
    const started = Date.now();
    const npmArgs = ['run', '--silent', step.script, ...(step.args ? ['--', ...step.args] : [])];
    const child = spawn('npm', npmArgs, {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    running.add(child);
    const chunks = [];
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.on('error', (error) => chunks.push(Buffer.from(String(error))));
    child.on('close', (code, signal) => {
      running.delete(child);
      const output = Buffer.concat(chunks).toString();
      writeFileSync(join(logDir, `${step.script.replace(/:/g, '_')}.log`), output);
      done({ step, ok: code === 0, status: signal ?? code, ms: Date.now() - started, output });
    });
  });
}

mkdirSync(logDir, { recursive: true });
const startedAll = Date.now();
const timings = [];
let failures = [];
for (const group of plan) {
  const startedGroup = Date.now();
  console.log(`\n▶ ${group.name}: ${group.steps.map((s) => s.script).join(', ')}`);
  const results = await Promise.all(
    group.steps.map((step) =>
      runStep(step).then((result) => {
        console.log(
          `  ${result.ok ? '✓' : '✗'} ${step.script} ${seconds(result.ms)}${result.ok ? '' : ` (exit ${result.status})`}`,
        );
        return result;
      }),
    ),
  );
  timings.push({ name: group.name, ms: Date.now() - startedGroup, results });
  failures = results.filter((r) => !r.ok);
  if (failures.length > 0) break;
}

console.log('\nTimes:');
for (const group of timings) {
  const steps = group.results.map((r) => `${r.step.script} ${seconds(r.ms)}`).join(', ');
  console.log(`  ${group.name} ${seconds(group.ms)} (${steps})`);
}
console.log(`  all ${seconds(Date.now() - startedAll)}`);

for (const failure of failures) {
  const title = `── ${failure.step.script} failed (exit ${failure.status}) `;
  console.error(`\n${title.padEnd(100, '─')}\n${failure.output.trimEnd()}`);
  console.error(`── end of ${failure.step.script} (also in .test-logs/) `.padEnd(100, '─'));
}
if (failures.length > 0) {
  console.error(`\nnpm test failed: ${failures.map((f) => f.step.script).join(', ')}`);
  process.exit(1);
}
console.log('\nnpm test passed.');
