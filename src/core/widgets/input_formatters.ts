/**
 * An input filter: given the text the user produced and the text before the edit, returns the
 * text the field keeps. Filters of a field run in order.
 */
export type InputFormatter = (next: string, previous: string) => string;

// Arabic-Indic (U+0660-0669) and Eastern Arabic (U+06F0-06F9) digits, as Arabic keyboards type them.
const NATIVE_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with every Arabic-Indic or Eastern Arabic digit written as its 0-9 digit. */
export function westernDigits(text: string): string {
  return text.replace(NATIVE_DIGITS, (ch) => String(ch.charCodeAt(0) & 0xf));
}

export const InputFormatters = {
  /** Reads Arabic-Indic and Eastern Arabic digits as 0-9 (numeric fields run it first). */
  westernDigits: ((next: string) => westernDigits(next)) as InputFormatter,

  /** Keeps only the characters 0-9 (any digit form typed reads as one). */
  digitsOnly: ((next: string) => westernDigits(next).replace(/[^0-9]/g, '')) as InputFormatter,

  /** Keeps only characters matching the one-character pattern (for example /[0-9.]/). */
  allow(pattern: RegExp): InputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) =>
      Array.from(next)
        .filter((ch) => single.test(ch))
        .join('');
  },

  /** At most `max` characters (counted as user-visible code points); longer text is cut. */
  lengthLimit(max: number): InputFormatter {
    return (next) => {
      const chars = Array.from(next);
      return chars.length <= max ? next : chars.slice(0, max).join('');
    };
  },
};

export function applyFormatters(
  formatters: readonly InputFormatter[] | undefined,
  next: string,
  previous: string,
): string {
  if (!formatters) return next;
  return formatters.reduce((text, format) => format(text, previous), next);
}
