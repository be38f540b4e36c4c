import assert from 'node:assert/strict';
import { test } from 'node:test';

import { droppedFrames } from '../scenarios/long_list.ts';

test('frames dropped: each long interval counts the frames it overran', () => {
  const f = 1000 / 60;
  // At 60 Hz an interval is rounded to whole frames, and all but one count as dropped: 5f + 2 ms
  // is five frames, four dropped. An empty list still expects one frame.
  const cases: [string, number[], number, number][] = [
    ['smooth', [f, f, f, f], 0, 4],
    ['jitter under one and a half frames', [f * 1.4, f * 0.6, f * 1.49], 0, 3],
    ['one frame missed', [f, 2 * f, f], 1, 4],
    ['a long task of five frames', [f, 5 * f + 2], 4, 6],
    ['nothing measured', [], 0, 1],
  ];
  for (const [name, intervals, dropped, expected] of cases) {
    assert.deepEqual(droppedFrames(intervals), { dropped, expected }, name);
  }
});
