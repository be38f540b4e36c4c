import { useIsRtl } from '@/core/i18n/i18n';

// Unicode isolates: the enclosed text takes its own direction and does not reorder its
// surroundings (nor is reordered by them).
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * Text that always reads left to right (phone numbers, codes, amounts, plates): inside an Arabic
 * line "+254" would otherwise be drawn "254+". Left as it is in a left-to-right layout.
 */
export function ltrIsolate(text: string, rtl: boolean): string {
  return rtl && text !== '' ? `${LRI}${text}${PDI}` : text;
}

/**
 * Text whose language is not known (the service's own wording): it takes the direction of its
 * first letter, so an English sentence on an Arabic screen keeps its full stop at the end.
 */
export function autoIsolate(text: string, rtl: boolean): string {
  return rtl && text !== '' ? `${FSI}${text}${PDI}` : text;
}

/** Both isolates bound to the current layout direction. */
export function useBidi(): { ltr: (text: string) => string; auto: (text: string) => string } {
  const rtl = useIsRtl();
  return { ltr: (text) => ltrIsolate(text, rtl), auto: (text) => autoIsolate(text, rtl) };
}
