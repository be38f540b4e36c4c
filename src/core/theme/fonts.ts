import type { TextStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

import { fontFiles } from './font_files';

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

/**
 * The faces the splash draws (its title is bold): the only ones start-up waits for. The rest load
 * meanwhile; the splash stays at least 3 s, long before the next screen needs them.
 */
export const splashFontMap = {
  [AppFontFamily.bold]: fontFiles.bold,
};

type Weight = NonNullable<TextStyle['fontWeight']>;

export function fontFamilyFor(weight: Weight | undefined): string {
  switch (String(weight ?? '400')) {
    case '500':
      return AppFontFamily.medium;
    case '600':
      return AppFontFamily.semiBold;
    case '700':
    case '800':
    case '900':
    case 'bold':
      return AppFontFamily.bold;
    default:
      return AppFontFamily.regular;
  }
}

/**
 * Text style for a weight of the app's family. Use this instead of a bare `fontWeight`, so the
 * real face is drawn rather than a synthesised one.
 */
export function appFont(weight: Weight = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: fontFamilyFor(weight), fontWeight: 'normal' };
}

/** Paper's Material 3 type scale, every variant in the app's family at its own weight. */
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
