/*
 * Pins down how earnings answers are read and how the chart's axis, labels and highest column are
 * worked out from them. The cases are mostly edges: missing, negative or non-numeric input, empty
 * lists, and values on either side of a rounding step.
 */
import {
  axisLabel,
  axisMaximum,
  categoryLabel,
  indexOfMax,
  labelInterval,
  labelsFor,
} from '../views/widgets/chart_scale';
import { ChartData, EarningsModel } from './earnings_model';

/**
 * Columns are labelled p0, p1 and so on, which lets a test tell a column's own label from a period
 * name.
 */
const points = (...values: number[]) => values.map((v, i) => new ChartData(`p${i}`, v));

describe('EarningsModel', () => {
  // For "1.999", 0.999 × 60 = 59.94 rounds to 60 minutes, which must carry into "2h" and not read
  // "1h 60m".
  it.each([
    [undefined, '0h'],
    ['0', '0h'],
    ['-2', '0h'],
    ['1.25', '1h 15m'],
    ['1.5', '1h 30m'],
    [3, '3h'],
    ['1.999', '2h'],
    ['lots', '0h'],
  ])('online hours %j show as %s', (hours, text) => {
    expect(EarningsModel.fromJson({ online_hours: hours }).formattedOnlineTime).toBe(text);
  });

  it('reads figures from their alternative names', () => {
    // A numeric amount becomes text, a trip count sent as text becomes a number, and an absent
    // figure is "0".
    const e = EarningsModel.fromJson({ total: 1200.5, tips: '30', trips: '7' });
    expect([e.totalEarning, e.tips, e.totalTrips, e.rideEarning]).toEqual(['1200.5', '30', 7, '0']);
  });
});

describe('ChartData', () => {
  // A total sent as text is ignored, and an unreadable value still hides the earning beside it, so
  // both give 0.
  it.each([
    [{ value: '120.5' }, 120.5],
    [{ total: '80' }, 0],
    [{ total: 80 }, 80],
    [{ earning: 45, label: 'x' }, 45],
    [{ value: 'n/a', earning: '9' }, 0],
    [{}, 0],
  ])('%j has the value %d', (json, value) => {
    expect(ChartData.fromJson(json).value).toBe(value);
  });

  it('takes its label from label, date or day', () => {
    expect(ChartData.fromJson({ day: 'Mon', date: '2024-05-01' }).label).toBe('2024-05-01');
  });
});

describe('chart scale', () => {
  // The top is the next full thousand, but at least 3000; 3000 itself is not pushed up.
  it.each([
    [[450], 3000],
    [[3000], 3000],
    [[3001], 4000],
    [[0, 0], 3000],
    [[-5], 3000],
    [[], 3000],
    [[12400.4], 13000],
  ])('values %j reach up to %d', (values, max) => {
    expect(axisMaximum(points(...values))).toBe(max);
  });

  // Ties go to the earlier column, and an empty chart gives -1.
  it.each([
    [[5, 9, 9, 2], 1],
    [[1], 0],
    [[], -1],
  ])('in %j the first highest column is %d', (values, index) => {
    expect(indexOfMax(points(...values))).toBe(index);
  });

  it.each([
    [12, 1],
    [13, 2],
    [30, 3],
  ])('%d columns label every %d', (count, interval) => {
    expect(labelInterval(count)).toBe(interval);
  });

  // Columns beyond the known names get an empty label. "today" has no names at all, so the
  // column's own label is used.
  it('names the categories by period', () => {
    expect(labelsFor('week', 8)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', '']);
    expect(labelsFor('month', 3)).toEqual(['1', '2', '3']);
    expect(labelsFor('year', 13)?.slice(10)).toEqual(['Nov', 'Dec', '']);
    expect(labelsFor('all', 2)).toEqual(['Jan', 'Feb']);
    expect(labelsFor('week', 0)).toEqual([]);
    expect(labelsFor('today', 3)).toBeNull();
    const today = points(1, 2);
    expect(categoryLabel(today, labelsFor('today', 2), 1)).toBe('p1');
  });

  // From 1000 on, values are rounded to whole thousands, so 2500 reads 3K.
  it.each([
    [0, 'KSh0'],
    [500, 'KSh500'],
    [1000, 'KSh1K'],
    [2500, 'KSh3K'],
    [12000, 'KSh12K'],
  ])('axis value %d reads %s', (value, text) => {
    expect(axisLabel(value, 'KSh')).toBe(text);
  });
});
