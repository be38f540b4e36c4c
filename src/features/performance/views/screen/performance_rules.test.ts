/*
 * Pins the edge cases of the screen's pure helpers: rounding, limits, and unreadable or absent
 * input.
 */
import { filledStars, initialOf, rateFraction } from './performance_screen';

describe('performance figures', () => {
  it.each([
    ['4.5', 5],
    ['4.4', 4],
    ['0', 0],
    ['n/a', 0],
  ])('an average of %s fills %d stars', (average, stars) => {
    expect(filledStars(average)).toBe(stars);
  });

  // Rates beyond 0 to 100 are clamped; the comparison is approximate because the fraction is a
  // floating-point quotient.
  it.each([
    ['120', 1],
    ['45.5', 0.455],
    ['-3', 0],
    ['abc', 0],
  ])('a rate of %s fills %d of its bar', (rate, fraction) => {
    expect(rateFraction(rate)).toBeCloseTo(fraction);
  });

  it.each([
    ['  wanjiku', 'W'],
    ['', '?'],
    [null, '?'],
  ])('the avatar of %j reads %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
