import { applyFormatters } from './input_formatters';
import { amountFormatter } from './amount_formatter';

describe('amountFormatter', () => {
  it.each([
    ['12a3', '', '123'],
    ['-5', '', '5'],
    ['1 000', '', '1000'],
    ['12.5', '12', '12.5'],
    ['.5', '', '.5'],
    // A second point refuses the whole edit, pasted or typed.
    ['12.5.', '12.5', '12.5'],
    ['1.2.3', '', ''],
    // Cents at most: a third decimal refuses the edit, typed or pasted.
    ['100.99', '100.9', '100.99'],
    ['100.999', '100.99', '100.99'],
    ['100.999', '', ''],
    ['1.005', '1.00', '1.00'],
    // Arabic-Indic and Eastern Arabic digits read as digits; the Arabic decimal mark as the point.
    ['٥٠', '', '50'],
    ['۱۲٫۵', '', '12.5'],
    ['٣.٤', '٣', '3.4'],
    ['١٫٠٠٥', '1.00', '1.00'],
  ])('turns %j (was %j) into %j', (next, previous, kept) => {
    expect(applyFormatters([amountFormatter], next, previous)).toBe(kept);
  });
});
