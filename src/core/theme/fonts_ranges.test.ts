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
  it('never claim one character twice, and leave emoji and Arabic to the faces that draw them', () => {
    for (const [from, to] of OTHER_RANGES) {
      expect(from).toBeLessThanOrEqual(to);
      expect(inside(LATIN_RANGES, from) || inside(LATIN_RANGES, to)).toBe(false);
      expect(LATIN_RANGES.some(([a, b]) => a > from && b < to)).toBe(false);
    }
    // The phone form's flag, an Arabic word in English text, an emoji in a greeting.
    for (const text of ['🇰🇪', 'العربية', '👋']) {
      for (const ch of text) expect(inside(OTHER_RANGES, ch.codePointAt(0)!)).toBe(false);
    }
    // A customer's name in another script is drawn from the whole face.
    for (const ch of 'Łukasz Дмитрий Nguyễn') {
      const cp = ch.codePointAt(0)!;
      expect(inside(LATIN_RANGES, cp) || inside(OTHER_RANGES, cp)).toBe(true);
    }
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
