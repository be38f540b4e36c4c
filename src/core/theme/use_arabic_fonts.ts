import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { i18n, WINDOW_RESIZED } from '@/core/i18n/i18n';

import { arabicFontMap, markArabicFontsLoaded } from './fonts';

let loading: Promise<void> | null = null;

/**
 * Loads the Arabic faces the first time the layout is right to left and answers whether they are
 * in. Once they are, every screen is drawn again so its text takes them.
 */
export function useArabicFonts(rtl: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!rtl || ready) return undefined;
    let mounted = true;
    loading ??= loadAsync(arabicFontMap).then(() => {
      markArabicFontsLoaded();
      // The same redraw a window resize asks for: components keep their state.
      i18n.emit(WINDOW_RESIZED);
    });
    loading.then(
      () => mounted && setReady(true),
      () => {
        // The platform's own Arabic face stays; try again on the next switch.
        loading = null;
      },
    );
    return () => {
      mounted = false;
    };
  }, [rtl, ready]);
  return ready;
}
