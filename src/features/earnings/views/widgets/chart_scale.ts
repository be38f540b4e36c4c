import { CurrencyHelper } from '@/core/utils/currency_helper';

import type { ChartData } from '../../model/earnings_model';

const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const AXIS_STEP = 1000;
const AXIS_FLOOR = 3000;

/** Category labels for the period; null lets each point show its own label. */
export function labelsFor(period: string, count: number): string[] | null {
  if (count === 0) return [];
  const take = (names: string[]) => Array.from({ length: count }, (_, i) => names[i] ?? '');
  switch (period) {
    case 'week':
      return take(WEEK_DAYS);
    case 'month':
      return Array.from({ length: count }, (_, i) => String(i + 1));
    case 'year':
    case 'all':
      return take(MONTHS);
    default:
      return null;
  }
}

/** The text under column i. */
export function categoryLabel(
  points: readonly ChartData[],
  labels: string[] | null,
  i: number,
): string {
  return labels && i < labels.length ? labels[i] : (points[i]?.label ?? '');
}

/** Every label up to twelve columns; beyond that about twelve labels spread evenly. */
export function labelInterval(count: number): number {
  return count <= 12 ? 1 : Math.ceil(count / 12);
}

/** The top of the value axis: the highest column rounded up to a thousand, at least 3000. */
export function axisMaximum(points: readonly ChartData[]): number {
  const max = points.reduce((m, p) => Math.max(m, p.value), -Infinity);
  if (!(max > 0)) return AXIS_FLOOR;
  return Math.max(AXIS_FLOOR, Math.ceil(max / AXIS_STEP) * AXIS_STEP);
}

const MOST_GRID_LINES = 6;

/**
 * Grid lines every thousand while that leaves at most six of them; above that every few
 * thousand, so a year's figures do not stack two dozen labels on the axis. The top is rounded
 * up to a whole step.
 */
export function axisGrid(points: readonly ChartData[]): { step: number; top: number } {
  const top = axisMaximum(points);
  const step = AXIS_STEP * Math.max(1, Math.ceil(top / AXIS_STEP / MOST_GRID_LINES));
  return { step, top: Math.ceil(top / step) * step };
}

/**
 * The label interval, widened further when the labels would run into each other: `textWidth`
 * is the widest label's width and `columnWidth` the room each column has.
 */
export function visibleLabelInterval(
  count: number,
  textWidth: number,
  columnWidth: number,
): number {
  const base = labelInterval(count);
  if (columnWidth <= 0) return base;
  const needed = Math.ceil((textWidth + 4) / columnWidth);
  return Math.max(base, needed);
}

/** The first of the highest columns: it is highlighted and labelled. */
export function indexOfMax(points: readonly ChartData[]): number {
  let best = -1;
  points.forEach((p, i) => {
    if (best < 0 || p.value > points[best].value) best = i;
  });
  return best;
}

/** Value-axis text: the symbol always first ("KSh0", "KSh2K", "KSh500"). */
export function axisLabel(value: number, symbol: string = CurrencyHelper.symbol): string {
  if (value === 0) return `${symbol}0`;
  if (value >= 1000) return `${symbol}${Math.round(value / 1000)}K`;
  return `${symbol}${Math.trunc(value)}`;
}
