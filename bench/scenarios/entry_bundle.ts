// The JavaScript the page's HTML loads before anything runs: what every start downloads and
// parses. Chunks loaded later (lazy screens) are not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BuildScenario } from '../lib/types.ts';

/** Scripts named by the HTML, in order, as paths inside the build. */
export function entryScripts(html: string): string[] {
  const out: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const src = match[1];
    if (/^(https?:)?\/\//.test(src)) continue;
    out.push(src.replace(/^\//, '').split('?')[0]);
  }
  return out;
}

const scenario: BuildScenario = {
  id: 'entry_bundle',
  title: 'Entry JavaScript',
  kind: 'build',
  figures: [
    { id: 'entry_js_raw', label: 'entry JS raw', unit: 'bytes' },
    { id: 'entry_js_gzip', label: 'entry JS gzip', unit: 'bytes' },
  ],
  async run({ dist }) {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    let raw = 0;
    let gzip = 0;
    for (const file of entryScripts(html)) {
      const body = readFileSync(join(dist, file));
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    return { entry_js_raw: raw, entry_js_gzip: gzip };
  },
};

export default scenario;
