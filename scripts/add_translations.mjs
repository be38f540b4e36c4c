#!/usr/bin/env node
// Merges translation fragments into assets/translations/{en,ar}.json without dropping keys that
// others added meanwhile. Usage: node scripts/add_translations.mjs fragment.json
//   fragment: { "en": { "feature": { "key": "Text" } }, "ar": { "feature": { "key": "نص" } } }
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Changes target in place and returns it. Nested objects are walked key by key, so { a: { x: 1 } }
 * merged with { a: { y: 2 } } keeps both x and y; anything else, arrays and null included,
 * replaces the old value.
 */
function merge(target, source) {
  for (const [key, value] of Object.entries(source)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      if (typeof target[key] !== 'object' || target[key] === null) target[key] = {};
      merge(target[key], value);
    } else {
      target[key] = value;
    }
  }
  return target;
}

/**
 * Builds new objects with their keys in order at every depth, so the written file does not depend
 * on the order in which fragments were merged.
 */
function sortKeys(value) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, sortKeys(value[k])]),
  );
}

const fragmentPath = process.argv[2];
if (!fragmentPath) {
  console.error('usage: node scripts/add_translations.mjs fragment.json');
  process.exit(2);
}
const fragment = JSON.parse(fs.readFileSync(fragmentPath, 'utf8'));
for (const lang of ['en', 'ar']) {
  if (!fragment[lang]) continue;
  const file = path.join(root, 'assets', 'translations', `${lang}.json`);
  const current = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  const next = sortKeys(merge(current, fragment[lang]));
  // The temporary file sits beside the target, so the rename swaps in a complete file and an
  // interrupted write leaves the old translations intact.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(next, null, 2) + '\n');
  fs.renameSync(tmp, file);
}
console.log('merged', fragmentPath);
