// The app's faces on the web come in two files each: the Latin letters, digits and punctuation
// that English screens draw (fetched at start), and the whole face for anything else (a name in
// another script), which the browser fetches only when a text needs one of its characters.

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

const LAST_CODE_POINT = 0x10ffff;

/** Every code point the Latin file does not hold: the whole face's file answers for these. */
export const OTHER_RANGES: readonly (readonly [number, number])[] = (() => {
  const out: [number, number][] = [];
  let next = 0;
  for (const [from, to] of LATIN_RANGES) {
    if (from > next) out.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= LAST_CODE_POINT) out.push([next, LAST_CODE_POINT]);
  return out;
})();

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
