// The JavaScript an Android build ships: the Hermes bytecode bundle of `expo export --platform
// android`, beside the blank app's. No budget: listed so that its growth is seen.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { BuildScenario } from '../lib/types.ts';

/** The bytecode bundles of an Android export, as paths inside it. */
export function hermesBundles(files: string[]): string[] {
  return files.filter((f) => /^_expo\/static\/js\/android\/[^/]+\.hbc$/.test(f));
}

function listFiles(root: string, dir = ''): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(root, path) : [path];
  });
}

const scenario: BuildScenario = {
  id: 'android_bundle',
  title: 'Android bundle',
  kind: 'build',
  figures: [{ id: 'android_hbc', label: 'Android Hermes bundle', unit: 'bytes' }],
  async run({ androidDist }) {
    const dist = await androidDist();
    const bundles = hermesBundles(listFiles(dist));
    if (bundles.length === 0) throw new Error(`no Hermes bundle in ${dist}`);
    return {
      android_hbc: bundles.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0),
    };
  },
};

export default scenario;
