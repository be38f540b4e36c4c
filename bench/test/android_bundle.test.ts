/*
 * Checks that hermesBundles keeps a path, in input order, only if it is under the Android script
 * folder and ends in .hbc: the map fails the second condition, the font asset the first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { hermesBundles } from '../scenarios/android_bundle.ts';

test('the Android figure counts the bytecode bundles only, not their maps or assets', () => {
  const files = [
    '_expo/static/js/android/entry-ab12.hbc',
    '_expo/static/js/android/entry-ab12.hbc.map',
    '_expo/static/js/android/chunk-cd34.hbc',
    '_expo/static/js/web/entry-ef56.js',
    'assets/fonts/x.hbc',
    'metadata.json',
  ];
  assert.deepEqual(hermesBundles(files), [
    '_expo/static/js/android/entry-ab12.hbc',
    '_expo/static/js/android/chunk-cd34.hbc',
  ]);
});
