import { loadAsync } from 'expo-font';

import { laterFontMap } from './fonts';

/** The faces the splash does not draw, registered once it is up. */
export function loadLaterFaces(): Promise<void> {
  return loadAsync(laterFontMap);
}
