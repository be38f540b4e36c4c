/*
 * Checks the date reader, the date and time texts built on it, and the building of image
 * addresses. Parsing is compared in epoch milliseconds: texts without a zone are expected in local
 * time and texts with one in UTC, so the tests hold in whatever time zone they run. The formatting
 * tests depend on the current i18n language, which is shared state, so the Arabic block switches
 * it and puts English back at its end.
 */
import { i18n } from '@/core/i18n/i18n';
import * as fc from 'fast-check';

import { Helpers } from './helpers';

/**
 * Takes the month as 1 to 12, as the date texts write it, and subtracts one because Date counts
 * months from 0. Date.UTC in the table below has no such help, so its 4 means May.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('Helpers.tryParse', () => {
  // An offset is taken away to reach UTC: 14:03 at +03:00 is 11:03, and 14:03 at -0130 is 15:33.
  // The number 20240501 is read through its digits as 1 May 2024, not as a count of milliseconds.
  it.each<[string, unknown, number]>([
    ['date only, local', '2024-05-01', local(2024, 5, 1)],
    ['space separator, local', '2024-05-01 14:03:00', local(2024, 5, 1, 14, 3)],
    ['T separator, local', '2024-05-01T14:03', local(2024, 5, 1, 14, 3)],
    ['fraction', '2024-05-01T14:03:05.250', local(2024, 5, 1, 14, 3, 5, 250)],
    ['UTC zone', '2024-05-01T14:03:00.000000Z', Date.UTC(2024, 4, 1, 14, 3)],
    ['offset zone', '2024-05-01T14:03:00+03:00', Date.UTC(2024, 4, 1, 11, 3)],
    ['negative offset without colon', '2024-05-01 14:03:00-0130', Date.UTC(2024, 4, 1, 15, 33)],
    ['basic form', '20240501T140300Z', Date.UTC(2024, 4, 1, 14, 3)],
    ['number whose text is a date', 20240501, local(2024, 5, 1)],
    ['surrounding spaces', ' 2024-05-01 ', local(2024, 5, 1)],
    ['a date-time value', new Date(2024, 4, 1, 14, 3), local(2024, 5, 1, 14, 3)],
  ])('%s', (_name, value, expected) => {
    expect(Helpers.tryParse(value)?.getTime()).toBe(expected);
  });

  // Date itself would roll 2023-02-29 over to 1 March, so the null expected here requires a check
  // that the day exists in its month. Years such as 999999 are well formed but lie beyond the
  // roughly 275,000 years either side of 1970 that a Date can hold.
  it.each<[string, unknown]>([
    ['absent', null],
    ['undefined', undefined],
    ['empty', ''],
    ['words', 'yesterday'],
    ['a plain number', 1714572000],
    ['a year alone', 2024],
    ['month out of range', '2024-13-01'],
    ['day beyond the month', '2023-02-29'],
    ['hour out of range', '2024-05-01 25:00'],
    ['slashes', '01/05/2024'],
    ['trailing junk', '2024-05-01T14:03:00Zjunk'],
    ['an invalid date-time value', new Date(Number.NaN)],
    ['a year beyond what a date holds, with a zone', '999999-01-01T00:00:00Z'],
    ['a year beyond what a date holds, local', '999999-01-01'],
    ['a year before what a date holds', '-999999-01-01T00:00:00Z'],
  ])('%s gives null', (_name, value) => {
    expect(Helpers.tryParse(value)).toBeNull();
  });

  it('gives a valid date or null for any text, and formats nothing for the latter', () => {
    // Years are written with four digits up to 9999 and with six beyond, after any minus sign: -5
    // becomes "-0005" and 12345 becomes "012345". The range goes well past what a Date can hold,
    // so both outcomes of parsing come up.
    const year = fc
      .integer({ min: -999_999, max: 999_999 })
      .map(
        (y) =>
          (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(y >= -9999 && y <= 9999 ? 4 : 6, '0'),
      );
    const dateText = fc
      .tuple(year, fc.constantFrom('-01-01', '-06-30T12:00:00Z', '-12-31 23:59:59+03:00'))
      .map(([y, rest]) => y + rest);
    // Mixes date-like texts with arbitrary strings, since random strings alone would hardly ever
    // get past the first step of parsing.
    fc.assert(
      fc.property(fc.oneof(dateText, fc.string()), (text) => {
        const parsed = Helpers.tryParse(text);
        if (parsed === null) expect(Helpers.dateTime(text)).toBe('');
        else expect(Number.isNaN(parsed.getTime())).toBe(false);
        // Checked for accepted and refused texts alike, so a failed lookup or an invalid date
        // cannot leak into what the user reads.
        expect(Helpers.dateTime(text)).not.toMatch(/NaN|undefined/);
      }),
    );
  });

  it('accepts a leap day', () => {
    expect(Helpers.tryParse('2024-02-29')?.getDate()).toBe(29);
  });
});

describe('Helpers formatting', () => {
  it.each<[string, string, string, string]>([
    ['afternoon', '2024-05-01 14:03:00', '01 May 2024, 02:03 PM', '02:03 PM'],
    ['midnight', '2024-12-31 00:05:00', '31 Dec 2024, 12:05 AM', '12:05 AM'],
    ['noon', '2024-01-09 12:00:00', '09 Jan 2024, 12:00 PM', '12:00 PM'],
    ['morning', '2024-07-20 09:59:59', '20 Jul 2024, 09:59 AM', '09:59 AM'],
  ])('%s', (_name, text, dateTime, time) => {
    expect(Helpers.dateTime(text)).toBe(dateTime);
    expect(Helpers.time(text)).toBe(time);
    // The English form has a single comma, between date and time, so the part before it is the
    // expected date.
    expect(Helpers.date(text)).toBe(dateTime.split(',')[0]);
  });

  it('formats a Date value in local time', () => {
    const value = new Date(2024, 4, 1, 14, 3);
    expect(Helpers.dateTime(value)).toBe('01 May 2024, 02:03 PM');
  });

  it.each([null, undefined, 'not a date', new Date(Number.NaN)])('gives "" for %p', (value) => {
    expect(Helpers.dateTime(value)).toBe('');
    expect(Helpers.date(value)).toBe('');
    expect(Helpers.time(value)).toBe('');
  });
});

describe('Helpers formatting in Arabic', () => {
  // Returning the promise makes Jest wait for the switch before the first test of the block.
  beforeAll(() => i18n.changeLanguage('ar'));
  afterAll(() => i18n.changeLanguage('en'));

  it('uses Arabic month names in day-month-year order, with Western digits', () => {
    expect(Helpers.date('2027-12-20')).toBe('20 ديسمبر 2027');
    expect(Helpers.time('2024-05-01 14:03:00')).toBe('02:03 م');
    expect(Helpers.dateTime('2024-05-01 09:03:00')).toBe('01 مايو 2024، 09:03 ص');
  });

  // If a bare date were read as midnight UTC, zones west of Greenwich would still be on Sunday and
  // the first name would be wrong.
  it('names the day of the week from the date, in the current language', async () => {
    // 2024-05-06 is a Monday; a date without a time is that calendar day.
    expect(['2024-05-06', '2024-05-12', 'soon'].map((d) => Helpers.weekday(d))).toEqual([
      'الاثنين',
      'الأحد',
      '',
    ]);
    await i18n.changeLanguage('en');
    expect(Helpers.weekday('2024-05-06')).toBe('Mon');
    // The tests after this one in the block expect Arabic to be current.
    await i18n.changeLanguage('ar');
  });

  it('returns to the fixed English form after switching back', async () => {
    await i18n.changeLanguage('en');
    expect(Helpers.date('2027-12-20')).toBe('20 Dec 2027');
    await i18n.changeLanguage('ar');
  });
});

describe('Helpers.imageUrl', () => {
  const base = 'http://10.0.2.2:8080/api/v1';

  // A relative path ends up under a single /storage/ whether or not it already starts with that
  // folder or with extra slashes. Absolute addresses pass unchanged, and an absent or empty path
  // gives null.
  it.each<[string | null | undefined, string | null]>([
    ['/storage/avatars/a.png', 'http://10.0.2.2:8080/storage/avatars/a.png'],
    ['avatars/a.png', 'http://10.0.2.2:8080/storage/avatars/a.png'],
    ['storage/avatars/a.png', 'http://10.0.2.2:8080/storage/avatars/a.png'],
    ['///avatars/a.png', 'http://10.0.2.2:8080/storage/avatars/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (path, expected) => {
    expect(Helpers.imageUrl(path, base)).toBe(expected);
  });

  it('keeps only the origin of a base address with a deeper path', () => {
    expect(Helpers.imageUrl('a.png', 'https://api.example.com/driver/api/v1')).toBe(
      'https://api.example.com/storage/a.png',
    );
  });

  // Only the shape is matched, because the host depends on the build's settings.
  it('defaults to the configured service', () => {
    expect(Helpers.imageUrl('a.png')).toMatch(/^https?:\/\/[^/]+\/storage\/a\.png$/);
  });
});
