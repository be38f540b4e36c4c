import fs from 'node:fs';
import path from 'node:path';

import ar from '../../../assets/translations/ar.json';
import en from '../../../assets/translations/en.json';

type Tree = { [key: string]: string | Tree };

const srcRoot = path.resolve(__dirname, '../..');

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of leaves(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (full !== path.join(srcRoot, 'test')) files.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files;
}

// t('a.b'), tr('a.b'), i18n.t('a.b'), also split over lines by the formatter.
const CALL = /(?<![\w$])(?:t|tr)\(\s*(['"`])([^'"`$\\]+)\1/g;
const DOTTED = /(['"])([a-z0-9_]+(?:\.[a-z0-9_]+)+)\1/g;

/** Keys a source text uses: inline calls plus the literals under the translation-key markers. */
export function keysIn(text: string): string[] {
  const keys = [...text.matchAll(CALL)].map((m) => m[2]);
  let marked = false;
  for (const line of text.split('\n')) {
    if (/^\s*\/\/\s*translation keys\s*$/.test(line)) {
      marked = true;
      continue;
    }
    if (line.trim() === '') marked = false;
    if (marked || /\/\/\s*translation key\s*$/.test(line)) {
      keys.push(...[...line.matchAll(DOTTED)].map((m) => m[2]));
    }
  }
  return keys;
}

const enKeys = leaves(en as Tree);
const arKeys = leaves(ar as Tree);

describe('translations', () => {
  it('finds keys in calls and under markers', () => {
    const sample = [
      'const a = t(\'home.title\'); const b = i18n.t("wallet.balance", { amount });',
      'const c = tr(',
      "  'ride.order_cancelled',",
      ');',
      "const skipped = format('not.a.call'); t(`dynamic.${part}`);",
      '// translation keys',
      "const LABELS = { online: 'home.online', offline: 'home.offline' };",
      '',
      "const route = 'not.marked';",
      "const tab = i ? 'dashboard.earnings' : 'dashboard.home'; // translation key",
    ].join('\n');
    expect(keysIn(sample).sort()).toEqual(
      [
        'dashboard.earnings',
        'dashboard.home',
        'home.offline',
        'home.online',
        'home.title',
        'ride.order_cancelled',
        'wallet.balance',
      ].sort(),
    );
  });

  it('has every key the code uses in both languages', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      for (const key of keysIn(fs.readFileSync(file, 'utf8'))) {
        for (const [lang, keys] of [
          ['en', enKeys],
          ['ar', arKeys],
        ] as const) {
          if (!keys.has(key)) missing.push(`${lang}: ${key} (${path.relative(srcRoot, file)})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('keeps en.json and ar.json in step, each text filled in', () => {
    expect([...arKeys.keys()].filter((k) => !enKeys.has(k))).toEqual([]);
    expect([...enKeys.keys()].filter((k) => !arKeys.has(k))).toEqual([]);
    const blank = [...enKeys, ...arKeys].filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('uses the same named arguments, written {name}, in both languages', () => {
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const mismatched = [...enKeys]
      .filter(([key, text]) => names(text).join() !== names(arKeys.get(key) ?? text).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
    const doubleBraced = [...enKeys, ...arKeys].filter(([, text]) => /\{\{/.test(text));
    expect(doubleBraced).toEqual([]);
  });
});
