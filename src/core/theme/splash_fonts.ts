import { useFonts } from 'expo-font';

import { splashFontMap } from './fonts';

/** Whether the splash can draw: its face is loaded (or failed, and the system face stands in). */
export function useSplashFonts(): boolean {
  const [loaded, error] = useFonts(splashFontMap);
  return loaded || error !== null;
}

/** The splash title's face: the app's bold one. */
export function splashTitleFont<T extends { fontFamily?: string }>(font: T): T {
  return font;
}
