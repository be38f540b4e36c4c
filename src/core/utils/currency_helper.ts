/** Groups the integer digits of a non-negative decimal text with commas: "1234567" → "1,234,567". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Money display for the whole app. The symbol and its position come from the remote
 * configuration; until it has loaded the app shows Kenyan shillings before the number.
 */
export class CurrencyHelper {
  private static _symbol = 'KSh';
  private static _position = 'before';

  static get symbol(): string {
    return CurrencyHelper._symbol;
  }

  static get position(): string {
    return CurrencyHelper._position;
  }

  /** Empty values leave the current setting in place. */
  static init(symbol: string, position: string): void {
    if (symbol !== '') CurrencyHelper._symbol = symbol;
    if (position !== '') CurrencyHelper._position = position;
  }

  /** "#,##0.00" with the symbol before the number, or after it when the position is "after". */
  static format(amount: number): string {
    const number = CurrencyHelper.formatNumber(amount);
    return CurrencyHelper._position === 'after'
      ? `${number}${CurrencyHelper._symbol}`
      : `${CurrencyHelper._symbol}${number}`;
  }

  /** The number alone in "#,##0.00"; anything that is not a finite number shows as 0.00. */
  static formatNumber(amount: number): string {
    const value = Number.isFinite(amount) ? amount : 0;
    const magnitude = Math.abs(value);
    // toFixed switches to exponent notation from 1e21 on; such values have no fraction anyway.
    const fixed =
      magnitude >= 1e21 ? `${BigInt(Math.round(magnitude)).toString()}.00` : magnitude.toFixed(2);
    const [whole, fraction] = fixed.split('.');
    // A tiny negative amount that rounds to zero is shown without a sign.
    const sign = value < 0 && fixed !== '0.00' ? '-' : '';
    return `${sign}${groupThousands(whole)}.${fraction}`;
  }
}
