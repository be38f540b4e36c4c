import { useFonts } from 'expo-font';

import { splashFontMap } from './fonts';

/** Whether the splash can draw: its face is loaded (or failed, and the system face stands in). */
export function useSplashFonts(): boolean {
  const [loaded, error] = useFonts(splashFontMap);
  return loaded || error !== null;
}
