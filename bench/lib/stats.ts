/**
 * Reduces a figure's runs to a spread, ignoring nulls and non-finite values; an even count
 * averages the middle two: 4, 8, 10, 20 gives 9.
 */
export interface Spread {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function spread(values: (number | null)[]): Spread | null {
  const xs = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (xs.length === 0) return null;
  xs.sort((a, b) => a - b);
  const mid = Math.floor(xs.length / 2);
  const median = xs.length % 2 === 1 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
  return { min: xs[0], median, max: xs[xs.length - 1], n: xs.length };
}
