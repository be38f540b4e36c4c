import en from '../../../assets/translations/en.json';

import { type TranslationKey, tr } from './i18n';
import type { Translate } from './message';

/** Groups of codes the service sends that the driver reads (statuses, methods, categories). */
export type CodeGroup = Exclude<keyof (typeof en)['codes'], 'duration'>;

/**
 * The driver's words for a code the service sends, in the current language. A code the app does
 * not know is shown as sent: the service may add values before the app learns them.
 */
export function codeLabel(group: CodeGroup, code: string, translate: Translate = tr): string {
  const known: Record<string, string> = en.codes[group];
  return Object.hasOwn(known, code) ? translate(`codes.${group}.${code}` as TranslationKey) : code;
}

/** A length of time as the driver reads it: "3d", "2h 5m" (in Arabic with its own units). */
export function durationLabel(
  parts: { days?: number; hours?: number; minutes?: number },
  translate: Translate = tr,
): string {
  const { days, hours, minutes } = parts;
  if (days !== undefined) return translate('codes.duration.days', { value: days });
  if (hours !== undefined) {
    return minutes !== undefined && minutes > 0
      ? translate('codes.duration.hours_minutes', { hours, minutes })
      : translate('codes.duration.hours', { value: hours });
  }
  return translate('codes.duration.minutes', { value: minutes ?? 0 });
}
