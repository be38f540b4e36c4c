#!/usr/bin/env node
// `npm run bench [-- options]`: start-up and the other figures drivers feel, on the web build
// served by the sandbox, in Chromium, against a blank Expo Router app built in the same run.
// Options: --runs N (default 7, or BENCH_RUNS), --profiles cpu1x,cpu4x,3g, --only id,id
// (scenarios or figures), --app-dist DIR / --blank-dist DIR (measure existing builds),
// --reuse (keep the builds of the last run), --baseline FILE (a results JSON shown beside),
// --strict (exit 1 when a figure is over budget). See docs/benchmarks.md.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/src/server.ts';
import { findChromium } from '../e2e/chromium.ts';
import { sandboxControl } from '../e2e/control.ts';
import { BUDGETS } from './budgets.ts';
import { BLANK_FIXTURE, CACHE_DIR, exportAndroid, exportWeb, ROOT } from './lib/build.ts';
import { applyProfile, PHONE_CONTEXT, PROFILE_IDS, PROFILES } from './lib/profiles.ts';
import { evaluate, printTable, type Results, type Row } from './lib/report.ts';
import { spread } from './lib/stats.ts';
import type { ProfileId, Scenario, TargetId, Values } from './lib/types.ts';

/**
 * Exit code 2 marks a usage or set-up error, apart from the 1 used for a crash or a missed budget.
 * The never return type lets the code after a check rely on it.
 */
function fail(message: string): never {
  console.error(`bench: ${message}`);
  process.exit(2);
}

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    profiles: { type: 'string' },
    only: { type: 'string' },
    'app-dist': { type: 'string' },
    'blank-dist': { type: 'string' },
    reuse: { type: 'boolean' },
    baseline: { type: 'string' },
    out: { type: 'string' },
    strict: { type: 'boolean' },
    help: { type: 'boolean', short: 'h' },
  },
});

if (args.help) {
  console.log(`npm run bench [-- options]
  --runs N            runs per figure (default 7, or BENCH_RUNS)
  --profiles a,b      profiles to run (${PROFILE_IDS.join(', ')})
  --only id,id        scenarios or figures to run
  --app-dist DIR      measure an existing build of the app
  --blank-dist DIR    measure an existing build of the blank app
  --reuse             keep the builds of the last run
  --baseline FILE     an earlier results file, shown as a "before" column
  --out FILE          where to write the results JSON
  --strict            exit 1 when a figure is over its budget`);
  process.exit(0);
}

const runs = Number(args.runs ?? process.env.BENCH_RUNS ?? 7);
if (!Number.isInteger(runs) || runs < 1)
  fail(`--runs must be a whole number ≥ 1, not ${args.runs}`);
/**
 * The cast proves nothing by itself; the loop below rejects unknown names before any build starts.
 * The order given is also the order of running and printing.
 */
const profiles = (args.profiles?.split(',') ?? PROFILE_IDS) as ProfileId[];
for (const p of profiles)
  if (!PROFILES[p]) fail(`unknown profile ${p} (${PROFILE_IDS.join(', ')})`);
const only = args.only?.split(',') ?? null;

/**
 * Files are sorted so that scenarios run in the same order each time. A scenario is kept when
 * --only names it or one of its figures; naming a single figure still runs the whole scenario and
 * reports all the figures it returns.
 */
async function loadScenarios(): Promise<Scenario[]> {
  const dir = join(__dirname, 'scenarios');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const out: Scenario[] = [];
  for (const file of files) {
    const mod = (await import(join(dir, file))) as { default?: Scenario };
    if (!mod.default?.id) fail(`${file} has no default-exported scenario`);
    const s = mod.default;
    if (only && !only.includes(s.id) && !s.figures.some((f) => only.includes(f.id))) continue;
    out.push(s);
  }
  return out;
}

/**
 * A folder given by option is measured as it stands. With --reuse the cache folders are taken as
 * the last run left them, so they must already hold a build.
 */
async function builds(): Promise<Record<TargetId, string>> {
  const app = args['app-dist'] ? resolve(args['app-dist']) : join(CACHE_DIR, 'app');
  const blank = args['blank-dist'] ? resolve(args['blank-dist']) : join(CACHE_DIR, 'blank');
  const jobs: Promise<void>[] = [];
  if (!args['app-dist'] && !args.reuse) jobs.push(exportWeb(ROOT, app));
  if (!args['blank-dist'] && !args.reuse) jobs.push(exportWeb(BLANK_FIXTURE, blank));
  if (jobs.length) {
    console.log('bench: exporting the web builds (app and blank app)…');
    // The two exports can run side by side because each one empties and fills its own output
    // folder.
    await Promise.all(jobs);
  }
  return { app, blank };
}

/**
 * Holds the promise, not the path, so scenarios asking while an export is still running share it.
 * A failed export is kept too: later calls for that target get the same error.
 */
const androidDists: Partial<Record<TargetId, Promise<string>>> = {};

/** The Android export of a target, made once per run (or kept from the last with --reuse). */
function androidDist(target: TargetId): Promise<string> {
  androidDists[target] ??= (async () => {
    const dir = join(CACHE_DIR, `android-${target}`);
    if (args.reuse && existsSync(dir)) return dir;
    console.log(`bench: exporting the Android build (${target})…`);
    await exportAndroid(target === 'app' ? ROOT : BLANK_FIXTURE, dir);
    return dir;
  })();
  return androidDists[target];
}

/**
 * Keyed "section/figure", for example "cpu4x/first_paint". main splits the key at the slash, so
 * figure ids must not contain one.
 */
type Collected = Record<string, Record<TargetId, (number | null)[]>>;

function collect(into: Collected, key: string, target: TargetId, values: Values): void {
  for (const [figure, value] of Object.entries(values)) {
    // Both lists are created together; a target that never ran keeps an empty one, which spread
    // turns into null.
    const slot = (into[`${key}/${figure}`] ??= { app: [], blank: [] });
    slot[target].push(value);
  }
}

/**
 * One run of one scenario on one target, in a browser context of its own so no cache or storage
 * carries over. A failure is logged and becomes a null for each of the scenario's figures, so the
 * rest of the bench goes on.
 */
async function pageRun(
  browser: Browser,
  scenario: Extract<Scenario, { kind: 'page' }>,
  target: TargetId,
  sandbox: Sandbox,
  profileId: ProfileId,
): Promise<Values> {
  const profile = PROFILES[profileId];
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Applied before the scenario navigates, so the first request is already throttled.
    await applyProfile(cdp, profile);
    // The await matters: a bare return would let a rejection skip the catch below, and the finally
    // would close the context while the scenario was still using it.
    return await scenario.run({
      target,
      profile: profileId,
      url: sandbox.url,
      sandbox,
      control: sandboxControl(sandbox.url),
      context,
      page,
      cdp,
      timeoutMs: profile.timeoutMs,
    });
  } catch (error) {
    console.error(`  ${scenario.id} on ${target} (${profileId}) failed: ${String(error)}`);
    return Object.fromEntries(scenario.figures.map((f) => [f.id, null]));
  } finally {
    // An error thrown in the finally would replace the values being returned, so a failed close is
    // ignored.
    await context.close().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const scenarios = await loadScenarios();
  if (scenarios.length === 0) fail(`no scenario matches --only ${args.only}`);
  const dists = await builds();
  const collected: Collected = {};

  for (const scenario of scenarios) {
    // Build figures are read once per target, so their min, median and max are equal.
    if (scenario.kind !== 'build') continue;
    for (const target of ['app', 'blank'] as const) {
      const values = await scenario
        .run({ target, dist: dists[target], androidDist: () => androidDist(target) })
        .catch((error: unknown) => {
          console.error(`  ${scenario.id} on ${target} failed: ${String(error)}`);
          return Object.fromEntries(scenario.figures.map((f) => [f.id, null]));
        });
      collect(collected, 'build', target, values);
    }
  }

  const pageScenarios = scenarios.filter((s) => s.kind === 'page');
  // No browser or sandbox is started when --only leaves just build scenarios.
  if (pageScenarios.length > 0) {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-dev-shm-usage'],
    });
    // Each build has its own sandbox, and both stay up for all the profiles and runs.
    const sandboxes = {
      app: await startSandbox({ port: 0, webDist: dists.app, quiet: true }),
      blank: await startSandbox({ port: 0, webDist: dists.blank, quiet: true }),
    };
    try {
      for (const profile of profiles) {
        for (let i = 0; i < runs; i++) {
          process.stdout.write(`\rbench: ${PROFILES[profile].label}, run ${i + 1} of ${runs}   `);
          // Alternate which build goes first, so a slow moment of the machine hits both alike.
          const order: TargetId[] = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
          for (const scenario of pageScenarios) {
            if (scenario.profiles && !scenario.profiles.includes(profile)) continue;
            // i counts from 0: with maxRuns 2 the scenario takes part in runs 0 and 1 of each
            // profile.
            if (scenario.maxRuns !== undefined && i >= scenario.maxRuns) continue;
            for (const target of order) {
              if (target === 'blank' && !scenario.blank) continue;
              // The sandbox is shared by all runs of its target, so it is reset before each one.
              sandboxes[target].reset();
              const values = await pageRun(browser, scenario, target, sandboxes[target], profile);
              collect(collected, profile, target, values);
            }
          }
        }
      }
      process.stdout.write('\n');
    } finally {
      // Ignoring a failed browser close lets the sandboxes still be closed.
      await browser.close().catch(() => undefined);
      await sandboxes.app.close();
      await sandboxes.blank.close();
    }
  }

  const rows: Row[] = [];
  for (const [key, byTarget] of Object.entries(collected)) {
    const [section, figure] = key.split('/');
    // The scenario is found again through the figure id alone, so ids must be unique across
    // scenarios. A value returned under an id that no scenario lists in its figures is dropped
    // here.
    const scenario = scenarios.find((s) => s.figures.some((f) => f.id === figure));
    const info = scenario?.figures.find((f) => f.id === figure);
    if (!scenario || !info) continue;
    rows.push(
      evaluate({
        section: section as Row['section'],
        scenario: scenario.id,
        figure: info,
        app: spread(byTarget.app),
        blank: spread(byTarget.blank),
        appValues: byTarget.app,
        budgets: BUDGETS,
      }),
    );
  }

  const results: Results = {
    date: new Date().toISOString(),
    runs,
    profiles,
    machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '', loadavg: loadavg() },
    builds: dists,
    rows,
  };
  // Read before latest.json is overwritten below, so that file can itself be the baseline and
  // still hold the previous run.
  const baseline = args.baseline
    ? (JSON.parse(readFileSync(resolve(args.baseline), 'utf8')) as Results)
    : null;
  printTable(results, baseline);

  const outDir = join(ROOT, 'bench', 'results');
  // Needed even with --out, because latest.json is written here in any case.
  mkdirSync(outDir, { recursive: true });
  // Colons and dots are replaced to keep the name valid on file systems that refuse colons:
  // 10:30:05.120Z becomes 10-30-05-120Z.
  const out = args.out
    ? resolve(args.out)
    : join(outDir, `${results.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nbench: results written to ${out}`);
  // Comes last, so the table and both files exist even when the run exits with 1. Only 'over'
  // counts, which includes a ratio budget whose ratio could not be taken; 'failed' rows do not
  // change the exit code.
  if (args.strict && rows.some((r) => r.status === 'over')) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
