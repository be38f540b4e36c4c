/*
 * Checks how amounts are rounded, grouped and joined to the symbol, and how init changes the
 * symbol and its position.
 */
import { CurrencyHelper } from './currency_helper';

describe('CurrencyHelper', () => {
  // The settings are static and outlive a test, so each one starts again from the same pair.
  beforeEach(() => CurrencyHelper.init('KSh', 'before'));

  // Rounding comes before grouping, so 999.999 becomes 1000.00 and then 1,000.00. It also comes
  // before the sign: -0.001 rounds to 0.00 and loses its minus.
  it.each([
    [1234.5, 'KSh1,234.50'],
    [0, 'KSh0.00'],
    [999.999, 'KSh1,000.00'],
    [1234567.891, 'KSh1,234,567.89'],
    [100, 'KSh100.00'],
    [-1500.25, 'KSh-1,500.25'],
    [-0.001, 'KSh0.00'],
    [Number.NaN, 'KSh0.00'],
  ])('formats %p with the symbol first as %p', (amount, expected) => {
    expect(CurrencyHelper.format(amount)).toBe(expected);
  });

  it('puts the symbol after the digits when the position is "after"', () => {
    CurrencyHelper.init('TSh', 'after');
    expect(CurrencyHelper.format(1234.5)).toBe('1,234.50TSh');
  });

  it('treats any position other than "after" as before', () => {
    CurrencyHelper.init('$', 'left');
    expect(CurrencyHelper.format(12)).toBe('$12.00');
  });

  it('keeps the current symbol and position when init gets empty texts', () => {
    CurrencyHelper.init('UGX', 'after');
    CurrencyHelper.init('', '');
    expect(CurrencyHelper.symbol).toBe('UGX');
    expect(CurrencyHelper.format(5)).toBe('5.00UGX');
    CurrencyHelper.init('', 'before');
    expect(CurrencyHelper.format(5)).toBe('UGX5.00');
  });
});
