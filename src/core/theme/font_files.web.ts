import type { FontSource } from 'expo-font';

import type { FontWeightName } from './font_weight_name';

// On the web the same faces as WOFF2 (a third of the TTF's size) at fixed addresses under
// public/fonts/, so that the page's HTML can preload the splash's face before the JavaScript runs.
export const fontFiles: Record<FontWeightName, FontSource> = {
  regular: { uri: '/fonts/magistralc-regular.woff2' },
  medium: { uri: '/fonts/magistralc-medium.woff2' },
  semiBold: { uri: '/fonts/magistralc-semibold.woff2' },
  bold: { uri: '/fonts/magistralc-bold.woff2' },
};

/**
 * The page's HTML declares and preloads the splash's face (bold). Registered a second time, the
 * browser would hold two faces of one file and fetch it twice.
 */
export const facesDeclaredByPage: readonly FontWeightName[] = ['bold'];
