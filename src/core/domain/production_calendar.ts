// The production calendar: the non-working holidays of the Labour Code (art. 112) with its own rule
// for a holiday on a weekend, computed for any year, and beside them, as data, the days off the
// Government moved by its yearly decree. Turned into rows of the holidays list the way a new file
// holds 2022: every holiday, every weekday made a day off, and a Saturday made a workday kept
// beside the day off it was traded for. Pure.

import { dayKey, makeDate, weekdayIndex } from './dates';

/** Non-working holidays, day and month: 1–6 and 8 January (New Year), 7 January, 23 February,
 *  8 March, 1 May, 9 May, 12 June, 4 November. */
const fixedHolidays: readonly (readonly [day: number, month: number])[] = [
  [1, 1],
  [2, 1],
  [3, 1],
  [4, 1],
  [5, 1],
  [6, 1],
  [7, 1],
  [8, 1],
  [23, 2],
  [8, 3],
  [1, 5],
  [9, 5],
  [12, 6],
  [4, 11],
];

/** A day off moved by decree: from a weekend day to another day, both "dd.MM". */
export type DayOffMove = readonly [from: string, to: string];

export interface YearDecree {
  readonly year: number;
  /** The decree's number and the date it was signed ("dd.MM.yyyy"). */
  readonly number: string;
  readonly signed: string;
  /** Where its text was read. */
  readonly source: string;
  readonly moves: readonly DayOffMove[];
  /** Weekend days the list names besides, "dd.MM": the holidays list of a new file has them. */
  readonly listed?: readonly string[];
}

/** Each year's decree "О переносе выходных дней в … году", as published. */
export const decrees: readonly YearDecree[] = [
  {
    year: 2022,
    number: '1564',
    signed: '16.09.2021',
    source: 'http://bruhoveckaya.ru/raion/soch_cfer/chzannas/classifieds.php?ELEMENT_ID=45045',
    moves: [
      ['01.01', '03.05'],
      ['02.01', '10.05'],
      ['05.03', '07.03'],
    ],
    // Sunday 9 January closed that year's New Year break.
    listed: ['09.01'],
  },
  {
    year: 2023,
    number: '1505',
    signed: '29.08.2022',
    source: 'https://www.garant.ru/hotlaw/federal/1562946/',
    moves: [
      ['01.01', '24.02'],
      ['08.01', '08.05'],
    ],
  },
  {
    year: 2024,
    number: '1314',
    signed: '10.08.2023',
    source: 'https://noncoring.ru/novosti/perenos-vihodnih-dnej',
    moves: [
      ['06.01', '10.05'],
      ['07.01', '31.12'],
      ['27.04', '29.04'],
      ['02.11', '30.04'],
      ['28.12', '30.12'],
    ],
  },
  {
    year: 2025,
    number: '1335',
    signed: '04.10.2024',
    source:
      'https://teko.cntd.ru/news/read/reglamentirovan-perenos-vyhodnyh-dney-v-2025-godu/novosti-po-okhrane-truda',
    moves: [
      ['04.01', '02.05'],
      ['05.01', '31.12'],
      ['23.02', '08.05'],
      ['08.03', '13.06'],
      ['01.11', '03.11'],
    ],
  },
  {
    year: 2026,
    number: '1466',
    signed: '24.09.2025',
    source:
      'https://kirov143.ru/2025/09/25/Mishustin-podtverdil-raspisanie-prazdnichnyh-i-vyhodnyh-dney-na-2026-god',
    moves: [
      ['03.01', '09.01'],
      ['04.01', '31.12'],
    ],
  },
];

/** A row of the holidays list: a day off, and the workday traded for it if any. */
export interface CalendarHoliday {
  readonly date: Date;
  readonly workday: Date | null;
}

function dayOfYear(year: number, text: string): Date {
  const [d, m] = text.split('.').map(Number) as [number, number];
  return makeDate(year, m, d);
}

/**
 * The rows of a year with the given moves. A holiday that falls on a weekend and that the decree
 * does not move gives its day off to the next workday, except the January ones (they are moved by
 * decree or not at all).
 */
export function holidaysOfYear(
  year: number,
  moves: readonly DayOffMove[],
  listed: readonly string[] = [],
): CalendarHoliday[] {
  const rows = new Map<number, CalendarHoliday>();
  const add = (date: Date, workday: Date | null) => rows.set(dayKey(date), { date, workday });
  const fixed = fixedHolidays.map(([d, m]) => makeDate(year, m, d));
  const fixedKeys = new Set(fixed.map(dayKey));
  for (const date of fixed) add(date, null);

  const movedFrom = new Set<number>();
  const workdays = new Set<number>();
  for (const [fromText, toText] of moves) {
    const from = dayOfYear(year, fromText);
    const to = dayOfYear(year, toText);
    movedFrom.add(dayKey(from));
    // A weekend holiday's day off moves; an ordinary weekend day becomes a workday.
    const worked = fixedKeys.has(dayKey(from)) ? null : from;
    if (worked) workdays.add(dayKey(worked));
    add(to, worked);
  }

  for (const date of fixed) {
    if (date.getMonth() === 0 || weekdayIndex(date) < 5 || movedFrom.has(dayKey(date))) continue;
    const next = makeDate(year, date.getMonth() + 1, date.getDate() + 1);
    while ((weekdayIndex(next) >= 5 && !workdays.has(dayKey(next))) || rows.has(dayKey(next))) {
      next.setDate(next.getDate() + 1);
    }
    add(makeDate(next.getFullYear(), next.getMonth() + 1, next.getDate()), null);
  }
  for (const text of listed) add(dayOfYear(year, text), null);
  return [...rows.values()].sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** The first year the calendar offers: the year a new file's list holds. */
export const firstCalendarYear = 2022;

/** The years the calendar offers on `today`: from the first one to the next year. */
export function calendarYears(today: Date = new Date()): number[] {
  const last = today.getFullYear() + 1;
  return Array.from(
    { length: Math.max(0, last - firstCalendarYear + 1) },
    (_, i) => i + firstCalendarYear,
  );
}

/** The year's decree, when the app has it. */
export function decreeOf(year: number): YearDecree | null {
  return decrees.find((d) => d.year === year) ?? null;
}

/** The Labour Code's days off of any year, without any decree's moves. */
export function laborCodeHolidays(year: number): CalendarHoliday[] {
  return holidaysOfYear(year, []);
}

/** The rows of a year: with its decree's moves when the app has the decree. */
export function calendarHolidays(year: number): CalendarHoliday[] {
  const decree = decreeOf(year);
  return decree ? holidaysOfYear(year, decree.moves, decree.listed) : laborCodeHolidays(year);
}

const rowKey = (r: CalendarHoliday) => `${dayKey(r.date)}:${r.workday ? dayKey(r.workday) : ''}`;

/**
 * What the decree adds to a year listed from the Labour Code alone: its rows that the computed
 * ones lack. Empty without a decree.
 */
export function decreeAdditions(year: number): CalendarHoliday[] {
  if (!decreeOf(year)) return [];
  const computed = new Set(laborCodeHolidays(year).map(rowKey));
  return calendarHolidays(year).filter((r) => !computed.has(rowKey(r)));
}
