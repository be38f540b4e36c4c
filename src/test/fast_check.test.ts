/*
 * Checks how propertySettings picks the run count and the seed: usable environment values win,
 * blank, zero-run or non-integer ones fall back, and with no count at all numRuns is left out for
 * fast-check's own default.
 */
import { CI_SEED, propertySettings } from './fast_check';

describe('propertySettings', () => {
  it.each([
    ['nothing given', {}, 200, { numRuns: 200, seed: CI_SEED }],
    ['no count of its own', {}, undefined, { seed: CI_SEED }],
    ['both given', { FC_RUNS: '5000', FC_SEED: '-7' }, 200, { numRuns: 5000, seed: -7 }],
    ['seed zero', { FC_SEED: '0' }, 60, { numRuns: 60, seed: 0 }],
    [
      'blank and unusable values',
      { FC_RUNS: '0', FC_SEED: ' ' },
      60,
      { numRuns: 60, seed: CI_SEED },
    ],
    ['text', { FC_RUNS: 'many', FC_SEED: '1.5' }, 60, { numRuns: 60, seed: CI_SEED }],
  ])('%s', (_label, env, runs, expected) => {
    expect(propertySettings(runs, env)).toEqual(expected);
  });
});
