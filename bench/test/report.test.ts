/*
 * Checks how a benchmark's runs become a verdict: spread reduces the runs to a median, and
 * evaluate compares the medians with the budgets of the row's section. A separate test covers how
 * entry scripts are picked out of a page's HTML.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Budget } from '../budgets.ts';
import { evaluate } from '../lib/report.ts';
import { spread } from '../lib/stats.ts';
import { entryScripts } from '../scenarios/entry_bundle.ts';

const figure = { id: 'splash_painted', label: 'splash painted', unit: 'ms' as const };
const budgets: Budget[] = [
  { figure: 'splash_painted', profiles: ['cpu1x'], maxRatio: 1.5 },
  { figure: 'splash_painted', profiles: ['3g'], max: 6000 },
];

/**
 * Passes the app's runs both summarised and raw; an empty list makes its spread null, which the
 * failure cases rely on.
 */
function row(section: 'cpu1x' | 'cpu4x' | '3g', app: number[], blank: number[]) {
  return evaluate({
    section,
    scenario: 'startup',
    figure,
    app: spread(app),
    blank: spread(blank),
    appValues: app,
    budgets,
  });
}

test('medians over runs, failed runs left out', () => {
  // The null run is dropped before sorting, so n is 3; an even count averages the middle two, (2 +
  // 3) / 2.
  assert.deepEqual(spread([5, null, 1, 3]), { min: 1, median: 3, max: 5, n: 3 });
  assert.equal(spread([4, 1, 3, 2])?.median, 2.5);
  assert.equal(spread([null, Number.NaN]), null);
});

test('each budget holds only under its own profiles and is checked against the medians', () => {
  // The outliers 900 and 10 change no verdict: the medians 150 and 160 give ratios 1.5, still
  // within, and 1.6, over.
  const cases: [string, ReturnType<typeof row>, string, string[]][] = [
    ['ratio within', row('cpu1x', [140, 150, 900], [100, 100, 100]), 'within', ['≤ 1.5× blank']],
    ['ratio over', row('cpu1x', [160, 170, 10], [100, 100, 100]), 'over', ['≤ 1.5× blank']],
    ['absolute over', row('3g', [6500], [900]), 'over', ['≤ 6000 ms']],
    ['no budget here', row('cpu4x', [500], [100]), 'no budget', []],
    // Without a blank median the ratio budget cannot be shown to hold.
    ['ratio unknown', row('cpu1x', [100], []), 'over', ['≤ 1.5× blank']],
    ['all runs failed', row('cpu1x', [], [100]), 'failed', ['≤ 1.5× blank']],
  ];
  for (const [name, r, status, texts] of cases) {
    assert.equal(r.status, status, name);
    assert.deepEqual(
      r.budgets.map((b) => b.text),
      texts,
      name,
    );
  }
  assert.equal(row('cpu1x', [150], [100]).ratio, 1.5);
});

// Inline scripts and those from another host are skipped; the leading slash and the query are cut
// off.
test('the entry scripts are the ones the page loads by address', () => {
  const html =
    '<script>var inline=1</script><script src="https://cdn.example/x.js"></script>' +
    '<script src="/_expo/static/js/web/entry-ab12.js?v=1" defer></script>';
  assert.deepEqual(entryScripts(html), ['_expo/static/js/web/entry-ab12.js']);
});
