// Per-weight modules: the package's index also pulls in its own font hook, which we do not use.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import type { TextStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

import { currentLanguage } from '@/core/i18n/i18n';

import { facesDeclaredByPage, fontFiles } from './font_files';
import type { FontWeightName } from './font_weight_name';

type MD3Typescale = MD3Theme['fonts'];

// The app's type family is "MagistralC". We ship it as Exo 2 (SIL Open Font License), registered
// under the MagistralC names. Each weight is its own family, because the web font loader registers
// one face per family name and a weight on a single face would be synthesised.
export const AppFontFamily = {
  regular: 'MagistralC',
  medium: 'MagistralC-Medium',
  semiBold: 'MagistralC-SemiBold',
  bold: 'MagistralC-Bold',
} as const;

/** Every face of the family. */
export const appFontMap = {
  [AppFontFamily.regular]: fontFiles.regular,
  [AppFontFamily.medium]: fontFiles.medium,
  [AppFontFamily.semiBold]: fontFiles.semiBold,
  [AppFontFamily.bold]: fontFiles.bold,
};

/** The faces loaded once the splash is up: all but those the page declares itself. */
export const laterFontMap = Object.fromEntries(
  (Object.keys(AppFontFamily) as FontWeightName[])
    .filter((weight) => !facesDeclaredByPage.includes(weight))
    .map((weight) => [AppFontFamily[weight], fontFiles[weight]]),
);

/**
 * The faces the splash draws (its title is bold): the only ones start-up waits for. The rest load
 * meanwhile; the splash stays at least 3 s, long before the next screen needs them.
 */
export const splashFontMap = {
  [AppFontFamily.bold]: fontFiles.bold,
};

// Exo 2 has no Arabic letters: Arabic screens draw in Cairo (SIL Open Font License), a face of the
// same squared, open build, with Latin letters of its own for the English words among them.
export const ArabicFontFamily = {
  regular: 'Cairo',
  medium: 'Cairo-Medium',
  semiBold: 'Cairo-SemiBold',
  bold: 'Cairo-Bold',
} as const;

/** Loaded when Arabic is first shown, so an English start does not wait for it. */
export const arabicFontMap = {
  [ArabicFontFamily.regular]: Cairo_400Regular,
  [ArabicFontFamily.medium]: Cairo_500Medium,
  [ArabicFontFamily.semiBold]: Cairo_600SemiBold,
  [ArabicFontFamily.bold]: Cairo_700Bold,
};

let arabicFacesReady = false;

/** Called once the Arabic faces are registered; until then Arabic uses the app's family. */
export function markArabicFontsLoaded(): void {
  arabicFacesReady = true;
}

type Weight = NonNullable<TextStyle['fontWeight']>;
type Family = typeof AppFontFamily | typeof ArabicFontFamily;

export function fontFamilyFor(weight: Weight | undefined): string {
  const family: Family =
    arabicFacesReady && currentLanguage() === 'ar' ? ArabicFontFamily : AppFontFamily;
  switch (String(weight ?? '400')) {
    case '500':
      return family.medium;
    case '600':
      return family.semiBold;
    case '700':
    case '800':
    case '900':
    case 'bold':
      return family.bold;
    default:
      return family.regular;
  }
}

/**
 * Text style for a weight of the app's family. Use this instead of a bare `fontWeight`, so the
 * real face is drawn rather than a synthesised one.
 */
export function appFont(weight: Weight = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: fontFamilyFor(weight), fontWeight: 'normal' };
}

/**
 * Paper's Material 3 type scale, every variant in the current language's family at its own weight
 * (build it again after a language switch).
 */
export function appTypescale(): MD3Typescale {
  const base = configureFonts({ isV3: true });
  const scale = { ...base } as MD3Typescale;
  for (const key of Object.keys(base) as (keyof MD3Typescale)[]) {
    const variant = base[key];
    (scale as Record<string, unknown>)[key] = {
      ...variant,
      fontFamily: fontFamilyFor(variant.fontWeight),
      fontWeight: 'normal',
    };
  }
  return scale;
}
