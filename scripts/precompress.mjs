#!/usr/bin/env node
// `node scripts/precompress.mjs <dir>`: writes name.br (brotli, best) and name.gz (gzip -9)
// beside every text-like file of an exported web build, for the sandbox to serve as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress.mjs <web build dir>');
  process.exit(2);
}

let files = 0;
function walk(path) {
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const full = join(path, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase()) && statSync(full).size >= 1024) {
      const body = readFileSync(full);
      writeFileSync(
        `${full}.br`,
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      );
      writeFileSync(`${full}.gz`, gzipSync(body, { level: 9 }));
      files += 1;
    }
  }
}
walk(dir);
console.log(`precompress: ${files} files in ${dir}`);
