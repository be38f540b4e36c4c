/*
 * Compares the two translation files as flat maps of dotted key to text: the same keys, no blank
 * texts and the same named arguments. A failing check lists the offending keys or entries.
 */
import ar from '../../../assets/translations/ar.json';
import en from '../../../assets/translations/en.json';

type Tree = { [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // A nested object is flattened with its own key added to the prefix, so `retry` inside
    // `common` becomes `common.retry`.
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of leaves(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

const enKeys = leaves(en as Tree);
const arKeys = leaves(ar as Tree);

describe('translations', () => {
  it('keeps en.json and ar.json in step, each text filled in', () => {
    expect([...arKeys.keys()].filter((k) => !enKeys.has(k))).toEqual([]);
    expect([...enKeys.keys()].filter((k) => !arKeys.has(k))).toEqual([]);
    const blank = [...enKeys, ...arKeys].filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('uses the same named arguments, written {name}, in both languages', () => {
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    // Names are sorted because word order differs between languages. A key absent from Arabic is
    // compared with itself, since the test above already reports it.
    const mismatched = [...enKeys]
      .filter(([key, text]) => names(text).join() !== names(arKeys.get(key) ?? text).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
    const doubleBraced = [...enKeys, ...arKeys].filter(([, text]) => /\{\{/.test(text));
    expect(doubleBraced).toEqual([]);
  });
});
