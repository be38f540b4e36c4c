import type { FontSource } from 'expo-font';

// On the web the same faces as WOFF2 (a third of the TTF's size) at fixed addresses under
// public/fonts/, so that the page's HTML can preload the splash's face before the JavaScript runs.
export const fontFiles: Record<'regular' | 'medium' | 'semiBold' | 'bold', FontSource> = {
  regular: { uri: '/fonts/magistralc-regular.woff2' },
  medium: { uri: '/fonts/magistralc-medium.woff2' },
  semiBold: { uri: '/fonts/magistralc-semibold.woff2' },
  bold: { uri: '/fonts/magistralc-bold.woff2' },
};
