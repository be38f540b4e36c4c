import { BuildSettings } from '@/core/constants/build_settings';
import { currentLanguage } from '@/core/i18n/i18n';

import { originOf } from './addresses';
import { asTextOrNull } from './json_read';

// ISO 8601 date-times as the service sends them: "2024-05-01", "2024-05-01 14:03:00",
// "2024-05-01T14:03:00.000000Z", "2024-05-01T14:03:00+03:00", basic forms like "20240501T1403".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseIso(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] === undefined) {
    // No zone: a local wall-clock time.
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    return validOrNull(local);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return validOrNull(new Date(utc.getTime() - offsetMinutes * 60_000));
}

/** Years beyond what a date can hold (about ±275 000) give an invalid date: read as absent. */
function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

type DateInput = Date | string | number | null | undefined;

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return Helpers.tryParse(value);
}

// English keeps its fixed "01 May 2024, 02:03 PM" form; other languages take their own month names
// and order from Intl, with Western digits like the phone numbers and amounts beside them.
const intlLocale: Record<string, string> = { ar: 'ar-u-nu-latn' };
const intlCache = new Map<string, Intl.DateTimeFormat>();

function intlFormat(d: Date, kind: 'date' | 'time'): string | null {
  const locale = intlLocale[currentLanguage()];
  if (locale === undefined) return null;
  const key = `${locale}|${kind}`;
  let format = intlCache.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(
      locale,
      kind === 'date'
        ? { day: '2-digit', month: 'long', year: 'numeric' }
        : { hour: '2-digit', minute: '2-digit', hour12: true },
    );
    intlCache.set(key, format);
  }
  return format.format(d);
}

function formatDate(d: Date): string {
  return intlFormat(d, 'date') ?? `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

function formatTime(d: Date): string {
  const intl = intlFormat(d, 'time');
  if (intl !== null) return intl;
  const hours = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad(hours)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

function formatDateTime(d: Date): string {
  // Arabic joins date and time with its own comma.
  const comma = currentLanguage() === 'ar' ? '\u060C' : ',';
  return `${formatDate(d)}${comma} ${formatTime(d)}`;
}

/** Lenient date reading and formatting, and loadable image addresses. */
export class Helpers {
  private constructor() {}

  /**
   * A date-time from the value's text form (ISO 8601, space or "T" between date and time, with or
   * without a zone), or null when absent or unparsable. A zone-less time is taken as local time.
   */
  static tryParse(value: unknown): Date | null {
    // A date-time already: its text form is a date-time too.
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value);
    const text = asTextOrNull(value);
    if (text === null) return null;
    return parseIso(text.trim());
  }

  /** "01 May 2024, 02:03 PM" in local time (in the current language); "" when absent or unparsable. */
  static dateTime(value: DateInput): string {
    const d = toDate(value);
    return d ? formatDateTime(d) : '';
  }

  /** "01 May 2024"; "" when absent or unparsable. */
  static date(value: DateInput): string {
    const d = toDate(value);
    return d ? formatDate(d) : '';
  }

  /** "02:03 PM"; "" when absent or unparsable. */
  static time(value: DateInput): string {
    const d = toDate(value);
    return d ? formatTime(d) : '';
  }

  /**
   * The short name of the date's day of the week in the current language ("Mon", "الاثنين"); ""
   * when absent or unparsable. A date without a time is that calendar day in local time.
   */
  static weekday(value: DateInput): string {
    const d = toDate(value);
    if (!d) return '';
    const locale = intlLocale[currentLanguage()] ?? 'en-GB';
    const key = `${locale}|weekday`;
    let format = intlCache.get(key);
    if (format === undefined) {
      format = new Intl.DateTimeFormat(locale, { weekday: 'short' });
      intlCache.set(key, format);
    }
    return format.format(d);
  }

  /**
   * A stored file path of the service as a loadable address: full addresses stay as they are,
   * anything else is served from "<service origin>/storage/...". null when there is no path.
   */
  static imageUrl(
    path: string | null | undefined,
    baseUrl: string = BuildSettings.apiBaseUrl,
  ): string | null {
    if (path === null || path === undefined || path === '') return null;
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    let relative = path.replace(/^\/+/, '');
    if (!relative.startsWith('storage/')) relative = `storage/${relative}`;
    // A base that is not an absolute address: at least drop the API's own path.
    const origin = originOf(baseUrl) ?? baseUrl.replace(/\/api\/v1\/?$/, '').replace(/\/+$/, '');
    return `${origin}/${relative}`;
  }
}
