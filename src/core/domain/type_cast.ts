// Text forms of numbers, dates and periods. Text is parsed by explicit patterns: the platform's
// Date parsing reads "2023-03-05" as UTC and "05.03.2023" as 5 May, and Number('') is 0.
// Unreadable text gives null; nothing here throws.

import { lastDayOfMonth, makeDate, startOfDay, weekdayIndex } from './dates';
import { L10n } from './l10n';
import { abbrWeekdays } from './tools';

/** Stand-alone month names, January first, as they head a period. */
export const monthNames: readonly string[] = Object.freeze([
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
]);

// Optional sign and decimal digits.
const intPattern = /^[+-]?\d+$/;
// Optional sign, digits with an optional fraction (".5" and "5." too), optional exponent.
const doublePattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole decimal number (sign allowed), exactly representable; null otherwise. */
export function stringToInt(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!intPattern.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** A finite decimal number with "." as the separator (see `doublePattern`); null otherwise. */
export function stringToDouble(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!doublePattern.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

// |value| in tenths, rounded half away from zero. The rounding works on the shortest decimal text
// of the number (what the user typed), not on its binary value: 0.15 and 2.45 round up although
// their doubles lie just below the half.
function roundedTenths(value: number): bigint {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (m === null) return 0n;
  const fraction = m[2] ?? '';
  const digits = (m[1] ?? '') + fraction;
  // value × 10 = digits × 10^shift
  const shift = Number(m[3] ?? 0) - fraction.length + 1;
  if (shift >= 0) return BigInt(digits) * 10n ** BigInt(shift);
  const keep = digits.length + shift;
  if (keep < 0) return 0n;
  const head = keep === 0 ? 0n : BigInt(digits.slice(0, keep));
  return (digits[keep] ?? '0') >= '5' ? head + 1n : head;
}

/**
 * Hours as text: at most one decimal, halves away from zero, "." as separator, no grouping, no
 * trailing ".0"; zero and anything that rounds to zero give the empty text (8 → "8", 4.25 →
 * "4.3", 0.04 → ""). A value that is not finite is no hours either: the empty text.
 */
export function doubleToString(value: number): string {
  if (!Number.isFinite(value)) return '';
  const tenths = roundedTenths(value);
  if (tenths === 0n) return '';
  const whole = tenths / 10n;
  const tenth = tenths % 10n;
  return `${value < 0 ? '-' : ''}${whole}${tenth === 0n ? '' : `.${tenth}`}`;
}

// Accepted ISO forms (after trimming):
//   yyyy-MM-dd
//   yyyy-MM-ddTHH:mm, yyyy-MM-ddTHH:mm:ss, yyyy-MM-ddTHH:mm:ss.f (1 to 9 fraction digits),
//   each with "T" or one blank between date and time, each optionally followed by a zone:
//   "Z", ±hh:mm or ±hhmm ("t" and "z" may be lower case).
// Fields must be in range (month 1-12, a day of that month, hour 0-23, minute and second 0-59,
// zone up to ±23:59). Without a zone the time is local, so the date is the one written; with a zone
// the date is the local calendar date of that instant.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/;
const dottedPattern = /^(\d\d)\.(\d\d)\.(\d\d\d\d)$/;

function daysInMonth(year: number, month: number): number {
  return makeDate(year, month + 1, 0).getDate();
}

function parseIso(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (m[4] === undefined) return makeDate(year, month, day);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = Number(m[6] ?? 0);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return makeDate(year, month, day);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const zh = Number(zone.slice(1, 3));
    const zm = Number(zone.slice(-2));
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  // setUTCFullYear, unlike Date.UTC, keeps the years 0-99 as written.
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return startOfDay(instant);
}

/**
 * A date from an ISO text (forms above) or from "dd.MM.yyyy", whose day and month roll over like
 * a calendar (31.02.2023 is 3 March 2023). Blank or unreadable text gives null; "5.3.2023" is
 * unreadable.
 */
export function stringToDate(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const t = text.trim();
  if (t === '') return null;
  const iso = parseIso(t);
  if (iso !== null) return iso;
  // The dotted form is matched on the text as given: surrounding blanks make it unreadable.
  const m = dottedPattern.exec(text);
  if (m === null) return null;
  return makeDate(Number(m[3]), Number(m[2]), Number(m[1]));
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "dd.MM.yyyy"; the empty text for null. */
export function dateToString(date: Date | null | undefined): string {
  if (date == null || !isValidDate(date)) return '';
  return `${pad(date.getDate(), 2)}.${pad(date.getMonth() + 1, 2)}.${pad(date.getFullYear(), 4)}`;
}

/** A membership's time span: "с 01.09.2022 по 31.05.2023", "с …", "по …" or "без срока". */
export function datesToString(
  begin: Date | null | undefined,
  end: Date | null | undefined,
): string {
  const from = begin == null ? '' : `${L10n.from} ${dateToString(begin)}`;
  const to = end == null ? '' : `${L10n.to} ${dateToString(end)}`;
  if (from === '' && to === '') return L10n.withoutTime;
  if (from === '') return to;
  if (to === '') return from;
  return `${from} ${to}`;
}

/** The title of a period: "ЯНВАРЬ 2023". */
export function periodToString(period: Date): string {
  if (!isValidDate(period)) return '';
  const month = monthNames[period.getMonth()] ?? '';
  return `${month.toLocaleUpperCase(L10n.languageCode)} ${pad(period.getFullYear(), 4)}`;
}

/**
 * The period (last day of the month) of a text "<month name> <year>", the name in any case, the
 * two parts separated by exactly one blank; null otherwise.
 */
export function stringToPeriod(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const pieces = text.split(' ');
  if (pieces.length !== 2) return null;
  const month = monthNames.indexOf((pieces[0] ?? '').toLocaleLowerCase(L10n.languageCode));
  const year = stringToInt(pieces[1]);
  if (month < 0 || year === null) return null;
  const period = lastDayOfMonth(makeDate(year, month + 1, 1));
  // A year beyond what a date can hold is no period.
  return Number.isNaN(period.getTime()) ? null : period;
}

/** "пн" … "вс" for the date's weekday. */
export function abbrWeekday(date: Date): string {
  return abbrWeekdays()[weekdayIndex(date)] ?? '';
}
