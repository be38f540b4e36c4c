// The faces of the app's family, per weight: the TTF files bundled with the app.
import { Exo2_400Regular } from '@expo-google-fonts/exo-2/400Regular';
import { Exo2_500Medium } from '@expo-google-fonts/exo-2/500Medium';
import { Exo2_600SemiBold } from '@expo-google-fonts/exo-2/600SemiBold';
import { Exo2_700Bold } from '@expo-google-fonts/exo-2/700Bold';
import type { FontSource } from 'expo-font';

import type { FontWeightName } from './font_weight_name';

export const fontFiles: Record<FontWeightName, FontSource> = {
  regular: Exo2_400Regular,
  medium: Exo2_500Medium,
  semiBold: Exo2_600SemiBold,
  bold: Exo2_700Bold,
};

/** Faces the page itself declares before the app runs (none outside the web). */
export const facesDeclaredByPage: readonly FontWeightName[] = [];
