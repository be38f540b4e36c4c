import en from '../../../assets/translations/en.json';

import { LATIN_RANGES, OTHER_RANGES, unicodeRange, wholeFaceUrl } from './fonts_ranges';

const inside = (ranges: readonly (readonly [number, number])[], cp: number) =>
  ranges.some(([from, to]) => cp >= from && cp <= to);

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

describe('the two files of a face', () => {
  it('split every code point between them, each in exactly one', () => {
    const all = [...LATIN_RANGES, ...OTHER_RANGES].sort((a, b) => a[0] - b[0]);
    expect(all[0][0]).toBe(0);
    for (let i = 1; i < all.length; i++) expect(all[i][0]).toBe(all[i - 1][1] + 1);
    expect(all[all.length - 1][1]).toBe(0x10ffff);
  });

  it('draw the English texts from the Latin file alone, so an English start fetches no other', () => {
    const outside = new Set<string>();
    for (const text of textsOf(en)) {
      for (const ch of text) {
        // Emoji and Arabic words (the language names) are drawn by other faces anyway.
        if (/\p{Extended_Pictographic}|\p{Script=Arabic}/u.test(ch)) continue;
        if (!inside(LATIN_RANGES, ch.codePointAt(0)!)) outside.add(ch);
      }
    }
    expect([...outside]).toEqual([]);
  });

  it('are written as CSS ranges and addresses', () => {
    expect(
      unicodeRange([
        [0, 0xff],
        [0x20ac, 0x20ac],
      ]),
    ).toBe('U+0-FF,U+20AC');
    expect(wholeFaceUrl('/fonts/magistralc-bold.woff2')).toBe('/fonts/magistralc-bold-ext.woff2');
  });
});
