import { westernDigits, type InputFormatter } from './input_formatters';

/**
 * Money typed by the driver: digits, at most one decimal point and at most two digits after it
 * (the service keeps cents, so "100.999" would be recorded as another amount than the one typed).
 * An edit that would add a second point or a third decimal is refused as a whole (the text stays
 * as it was); other characters are dropped.
 */
export const amountFormatter: InputFormatter = (next, previous) => {
  // An Arabic keyboard's decimal separator (U+066B) reads as the point.
  const kept = westernDigits(next)
    .replace(/\u066B/g, '.')
    .replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point !== kept.lastIndexOf('.')) return previous;
  if (point >= 0 && kept.length - point - 1 > 2) return previous;
  return kept;
};
