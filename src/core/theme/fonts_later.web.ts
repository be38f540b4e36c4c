import { AppFontFamily } from './fonts';
import { fontFiles, facesDeclaredByPage } from './font_files';
import { LATIN_RANGES, OTHER_RANGES, unicodeRange, wholeFaceUrl } from './fonts_ranges';
import type { FontWeightName } from './font_weight_name';

/**
 * The faces the splash does not draw, registered once it is up, and the page's own bold face
 * fetched. Each is two files (see fonts_ranges.ts): the Latin one is fetched now, the whole face
 * only when a text needs it.
 */
export function loadLaterFaces(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') {
    return Promise.resolve();
  }
  // The DOM typings this project builds with leave out the set's `add`.
  const faces = document.fonts as unknown as { add(face: FontFace): void };
  const loads: Promise<unknown>[] = [];
  for (const weight of Object.keys(AppFontFamily) as FontWeightName[]) {
    if (facesDeclaredByPage.includes(weight)) {
      // Declared by the page, whose title draws in a cut of it: its Latin file is fetched now,
      // before the next screen's texts ask for it.
      loads.push(document.fonts.load(`1em "${AppFontFamily[weight]}"`, 'A'));
      continue;
    }
    const source = fontFiles[weight];
    const url = typeof source === 'object' && source && 'uri' in source ? source.uri : null;
    if (typeof url !== 'string') continue;
    const family = AppFontFamily[weight];
    const latin = new FontFace(family, `url("${url}") format("woff2")`, {
      unicodeRange: unicodeRange(LATIN_RANGES),
    });
    faces.add(
      new FontFace(family, `url("${wholeFaceUrl(url)}") format("woff2")`, {
        unicodeRange: unicodeRange(OTHER_RANGES),
      }),
    );
    faces.add(latin);
    loads.push(latin.load());
  }
  return Promise.all(loads).then(() => undefined);
}
