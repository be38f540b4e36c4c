import type { InputFormatter } from './input_formatters';

/**
 * Money typed by the driver: digits and at most one decimal point. An edit that would add a
 * second point is refused as a whole (the text stays as it was); other characters are dropped.
 */
export const amountFormatter: InputFormatter = (next, previous) => {
  const kept = next.replace(/[^0-9.]/g, '');
  return kept.indexOf('.') !== kept.lastIndexOf('.') ? previous : kept;
};
