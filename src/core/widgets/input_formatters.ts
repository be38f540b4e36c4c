/**
 * An input filter: given the text the user produced and the text before the edit, returns the
 * text the field keeps. Filters of a field run in order.
 */
export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  /** Keeps only the characters 0-9. */
  digitsOnly: ((next: string) => next.replace(/[^0-9]/g, '')) as InputFormatter,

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
