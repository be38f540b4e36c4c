// The app's faces on the web come in two files each: the Latin letters, digits and punctuation
// that English screens draw (fetched at start), and the whole face for its other letters (a name
// in another script), which the browser fetches only when a text needs one of them.

/** What the first file of each face holds (public/fonts/magistralc-*.woff2). */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * The blocks where the whole face has letters the Latin file lacks (Latin extensions, Cyrillic,
 * Vietnamese, currency and maths signs). Nothing else: an emoji or an Arabic word, which no face
 * of the family draws, must not make the browser fetch the whole face to look for it.
 */
export const OTHER_RANGES: readonly (readonly [number, number])[] = [
  [0x0100, 0x0130],
  [0x0132, 0x0151],
  [0x0154, 0x02ba],
  [0x02bd, 0x02c5],
  [0x02c7, 0x02d9],
  [0x02db, 0x02db],
  [0x02dd, 0x0303],
  [0x0305, 0x0307],
  [0x0309, 0x0328],
  [0x032a, 0x052f],
  [0x1e00, 0x1eff],
  [0x2070, 0x209f],
  [0x20a0, 0x20ab],
  [0x20ad, 0x20cf],
  [0x2100, 0x2121],
  [0x2123, 0x214f],
  [0x2200, 0x2211],
  [0x2213, 0x2214],
  [0x2216, 0x22ff],
  [0x25ca, 0x25ca],
  [0xfb01, 0xfb02],
];

/** A CSS `unicode-range` value. */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

/** The file holding the whole face, beside its Latin part. */
export function wholeFaceUrl(latinUrl: string): string {
  return latinUrl.replace(/\.woff2$/, '-ext.woff2');
}
