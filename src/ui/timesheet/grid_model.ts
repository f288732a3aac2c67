// What the timesheet grid shows, computed once per emission of its lists: members × days with
// norms, days off, birthdays and marks. Pure, so that it runs in Node.

import { dayKey, makeDate } from '../../core/dates';
import {
  getFirstHoursNorm,
  getHoursNorm,
  type HoursNormState,
  isHoliday,
} from '../../core/hours_norm';
import { capitalize } from '../../core/tools';
import { abbrWeekday, doubleToString, periodToString } from '../../core/type_cast';
import type { Attendance, GroupPersonView, Person } from '../../db/schema';

export interface GridInput {
  /** The last day of the shown month. */
  readonly period: Date;
  readonly groupPersons: readonly GroupPersonView[];
  readonly attendances: readonly Attendance[];
  /** The day norms of the group's schedule, Monday first. */
  readonly scheduleDays:
    | readonly { readonly dayNumber: number; readonly hoursNorm: number }[]
    | null
    | undefined;
  readonly holidaysDateList: readonly Date[] | null | undefined;
  readonly workdaysDateList: readonly Date[] | null | undefined;
}

/** How a day cell is painted: a mark (green, bold), a norm hint (light grey), on a birthday red. */
export type CellTone = 'mark' | 'birthdayMark' | 'hint' | 'birthdayHint';

export interface DayColumn {
  readonly day: number;
  readonly date: Date;
  /** "Пн 1". */
  readonly title: string;
  readonly isHoliday: boolean;
  /** The day's norm for the schedule (kept also on days off; they show no hint). */
  readonly norm: number;
  /** Marks of the day with hours above 0, as the header shows it: the count, "0" or nothing. */
  readonly countText: string;
}

export interface CellModel {
  readonly day: number;
  readonly text: string;
  readonly tone: CellTone;
  readonly mark: Attendance | null;
  /** What a tap on an empty cell writes. */
  readonly hours: number;
}

export interface RowModel {
  readonly groupPerson: GroupPersonView;
  /** Marks of the member in the month, whatever their hours. */
  readonly count: number;
  readonly cells: readonly CellModel[];
}

export interface GridModel {
  readonly period: Date;
  readonly periodTitle: string;
  readonly days: number;
  readonly columns: readonly DayColumn[];
  /** Marks with hours above 0, all members, whole month. */
  readonly total: number;
  readonly rows: readonly RowModel[];
}

function inMonth(date: Date, period: Date): boolean {
  return date.getFullYear() === period.getFullYear() && date.getMonth() === period.getMonth();
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

function samePerson(a: Person, b: Person): boolean {
  return (
    a.id === b.id &&
    a.family === b.family &&
    a.name === b.name &&
    a.middleName === b.middleName &&
    sameTime(a.birthday, b.birthday) &&
    a.phone === b.phone &&
    a.phone2 === b.phone2
  );
}

function sameGroupPerson(a: GroupPersonView, b: GroupPersonView): boolean {
  return (
    a.id === b.id &&
    a.groupId === b.groupId &&
    a.personId === b.personId &&
    sameTime(a.beginDate, b.beginDate) &&
    sameTime(a.endDate, b.endDate) &&
    a.attendanceCount === b.attendanceCount &&
    samePerson(a.person, b.person)
  );
}

function sameMark(a: Attendance | null, b: Attendance | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.id === b.id &&
      a.groupPersonId === b.groupPersonId &&
      a.hoursFact === b.hoursFact &&
      a.date.getTime() === b.date.getTime())
  );
}

function sameRow(a: RowModel, b: RowModel): boolean {
  if (a.count !== b.count || a.cells.length !== b.cells.length) return false;
  if (!sameGroupPerson(a.groupPerson, b.groupPerson)) return false;
  for (let i = 0; i < a.cells.length; i++) {
    const x = a.cells[i] as CellModel;
    const y = b.cells[i] as CellModel;
    if (x.text !== y.text || x.tone !== y.tone || x.hours !== y.hours || !sameMark(x.mark, y.mark))
      return false;
  }
  return true;
}

/**
 * The grid for one emission. Rows equal to those of `previous` are that very object, so that a
 * memoised row repaints only when something in it changed.
 */
export function buildGridModel(input: GridInput, previous?: GridModel | null): GridModel {
  const { period } = input;
  const state: HoursNormState = {
    scheduleDays: { value: input.scheduleDays },
    holidaysDateList: { value: input.holidaysDateList },
    workdaysDateList: { value: input.workdaysDateList },
  };
  const days = period.getDate();
  const year = period.getFullYear();
  const month = period.getMonth() + 1;
  const firstNorm = getFirstHoursNorm(state);

  // Membership id → day → its first mark; and the counts.
  const marks = new Map<number, Map<number, Attendance>>();
  const memberCounts = new Map<number, number>();
  const dayCounts = new Array<number>(days + 1).fill(0);
  let total = 0;
  for (const a of input.attendances) {
    memberCounts.set(a.groupPersonId, (memberCounts.get(a.groupPersonId) ?? 0) + 1);
    if (a.hoursFact > 0) total++;
    if (!inMonth(a.date, period)) continue;
    const day = a.date.getDate();
    if (a.hoursFact > 0) dayCounts[day] = (dayCounts[day] ?? 0) + 1;
    let byDay = marks.get(a.groupPersonId);
    if (byDay === undefined) {
      byDay = new Map();
      marks.set(a.groupPersonId, byDay);
    }
    if (!byDay.has(day)) byDay.set(day, a);
  }

  const columns: DayColumn[] = [];
  for (let day = 1; day <= days; day++) {
    const date = makeDate(year, month, day);
    const off = isHoliday(state, date);
    const norm = getHoursNorm(state, date);
    const count = dayCounts[day] ?? 0;
    columns.push({
      day,
      date,
      title: `${capitalize(abbrWeekday(date))} ${day}`,
      isHoliday: off,
      norm,
      // A day off shows no "0": nobody is expected.
      countText: count > 0 ? String(count) : norm > 0 && !off ? '0' : '',
    });
  }

  const previousRows = new Map<number, RowModel>();
  if (previous && previous.days === days && sameTime(previous.period, period)) {
    for (const row of previous.rows) previousRows.set(row.groupPerson.id, row);
  }

  const rows = input.groupPersons.map((gp): RowModel => {
    const byDay = marks.get(gp.id);
    const birthday = gp.person.birthday;
    const begin = gp.beginDate === null ? null : dayKey(gp.beginDate);
    const end = gp.endDate === null ? null : dayKey(gp.endDate);
    const cells = columns.map((col): CellModel => {
      const onBirthday =
        birthday !== null &&
        birthday.getDate() === col.day &&
        birthday.getMonth() === period.getMonth();
      const hours = col.norm === 0 ? firstNorm : col.norm;
      const mark = byDay?.get(col.day) ?? null;
      if (mark !== null) {
        return {
          day: col.day,
          text: doubleToString(mark.hoursFact),
          tone: onBirthday ? 'birthdayMark' : 'mark',
          mark,
          hours,
        };
      }
      const key = dayKey(col.date);
      const within = (begin === null || key >= begin) && (end === null || key <= end);
      const hint = col.norm > 0 && !col.isHoliday && within;
      return {
        day: col.day,
        text: hint ? doubleToString(col.norm) : '',
        tone: onBirthday ? 'birthdayHint' : 'hint',
        mark: null,
        hours,
      };
    });
    const row: RowModel = { groupPerson: gp, count: memberCounts.get(gp.id) ?? 0, cells };
    const before = previousRows.get(gp.id);
    return before !== undefined && sameRow(before, row) ? before : row;
  });

  return { period, periodTitle: periodToString(period), days, columns, total, rows };
}
