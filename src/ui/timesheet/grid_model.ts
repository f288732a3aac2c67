// What the timesheet grid shows, computed once per emission of its lists: members × days with
// norms, days off, birthdays and marks. Pure, so that it runs in Node.

import { reasonOf } from '../../core/domain/absence_reasons';
import { dayKey, makeDate } from '../../core/domain/dates';
import {
  getFirstHoursNorm,
  getHoursNorm,
  type HoursNormState,
  isHoliday,
} from '../../core/domain/hours_norm';
import { capitalize } from '../../core/domain/tools';
import { abbrWeekday, doubleToString, periodToString } from '../../core/domain/type_cast';
import type { Absence, Attendance, GroupPersonView, Person } from '../../db/schema';

export interface GridInput {
  /** The last day of the shown month. */
  readonly period: Date;
  readonly groupPersons: readonly GroupPersonView[];
  readonly attendances: readonly Attendance[];
  /** Reasons for being away of the members in the month. */
  readonly absences?: readonly Absence[] | null | undefined;
  /** The day norms of the group's schedule, Monday first. */
  readonly scheduleDays:
    | readonly { readonly dayNumber: number; readonly hoursNorm: number }[]
    | null
    | undefined;
  readonly holidaysDateList: readonly Date[] | null | undefined;
  readonly workdaysDateList: readonly Date[] | null | undefined;
}

/**
 * How a day cell is painted: a mark (green, bold), a norm hint (light grey), on a birthday red;
 * a reason for being away, bold in the reason's own colour.
 */
export type CellTone = 'mark' | 'birthdayMark' | 'hint' | 'birthdayHint' | 'reason';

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
  /** The day's reason for being away; never on a day with a mark. */
  readonly absence: Absence | null;
  /** The reason's colour; null for any other cell. */
  readonly color: string | null;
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

function sameAbsence(a: Absence | null, b: Absence | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.id === b.id &&
      a.reason === b.reason &&
      a.date.getTime() === b.date.getTime())
  );
}

function sameRow(a: RowModel, b: RowModel): boolean {
  if (a.count !== b.count || a.cells.length !== b.cells.length) return false;
  if (!sameGroupPerson(a.groupPerson, b.groupPerson)) return false;
  for (let i = 0; i < a.cells.length; i++) {
    const x = a.cells[i] as CellModel;
    const y = b.cells[i] as CellModel;
    if (
      x.text !== y.text ||
      x.tone !== y.tone ||
      x.hours !== y.hours ||
      !sameMark(x.mark, y.mark) ||
      !sameAbsence(x.absence, y.absence)
    )
      return false;
  }
  return true;
}

/** What a model was built from, kept to build the next one from it. */
interface Basis {
  readonly period: number;
  readonly scheduleDays: GridInput['scheduleDays'];
  readonly holidaysDateList: GridInput['holidaysDateList'];
  readonly workdaysDateList: GridInput['workdaysDateList'];
  readonly columns: readonly Omit<DayColumn, 'countText'>[];
  /** Each member's marks, in list order. */
  readonly marks: ReadonlyMap<number, readonly Attendance[]>;
  /** Each member's reasons, in list order. */
  readonly absences: ReadonlyMap<number, readonly Absence[]>;
}

const bases = new WeakMap<GridModel, Basis>();

function sameMarks(a: readonly Attendance[] | undefined, b: readonly Attendance[] | undefined) {
  if (a === undefined || b === undefined) return (a?.length ?? 0) === (b?.length ?? 0);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!sameMark(a[i] as Attendance, b[i] as Attendance)) return false;
  }
  return true;
}

function sameAbsences(a: readonly Absence[] | undefined, b: readonly Absence[] | undefined) {
  if (a === undefined || b === undefined) return (a?.length ?? 0) === (b?.length ?? 0);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!sameAbsence(a[i] as Absence, b[i] as Absence)) return false;
  }
  return true;
}

function groupBy<T extends { readonly groupPersonId: number }>(list: readonly T[]) {
  const out = new Map<number, T[]>();
  for (const x of list) {
    const own = out.get(x.groupPersonId);
    if (own) own.push(x);
    else out.set(x.groupPersonId, [x]);
  }
  return out;
}

function dayColumns(state: HoursNormState, period: Date): Omit<DayColumn, 'countText'>[] {
  const year = period.getFullYear();
  const month = period.getMonth() + 1;
  const columns: Omit<DayColumn, 'countText'>[] = [];
  for (let day = 1; day <= period.getDate(); day++) {
    const date = makeDate(year, month, day);
    columns.push({
      day,
      date,
      title: `${capitalize(abbrWeekday(date))} ${day}`,
      isHoliday: isHoliday(state, date),
      norm: getHoursNorm(state, date),
    });
  }
  return columns;
}

/**
 * The grid for one emission. Rows equal to those of `previous` are that very object, so that a
 * memoised row repaints only when something in it changed; when only marks changed, the rows
 * of members whose marks are as they were are not even built again.
 */
export function buildGridModel(input: GridInput, previous?: GridModel | null): GridModel {
  const { period } = input;
  const state: HoursNormState = {
    scheduleDays: { value: input.scheduleDays },
    holidaysDateList: { value: input.holidaysDateList },
    workdaysDateList: { value: input.workdaysDateList },
  };
  const days = period.getDate();
  const firstNorm = getFirstHoursNorm(state);
  const before = previous ? bases.get(previous) : undefined;
  // The lists are new objects whenever the store changed them.
  const sameBasis =
    before !== undefined &&
    before.period === period.getTime() &&
    before.scheduleDays === input.scheduleDays &&
    before.holidaysDateList === input.holidaysDateList &&
    before.workdaysDateList === input.workdaysDateList;
  const baseColumns = sameBasis ? before.columns : dayColumns(state, period);

  // Each member's marks, the marks by day, and the counts.
  const memberMarks = new Map<number, Attendance[]>();
  const dayCounts = new Array<number>(days + 1).fill(0);
  let total = 0;
  for (const a of input.attendances) {
    let list = memberMarks.get(a.groupPersonId);
    if (list === undefined) {
      list = [];
      memberMarks.set(a.groupPersonId, list);
    }
    list.push(a);
    if (a.hoursFact > 0) {
      total++;
      if (inMonth(a.date, period)) {
        const day = a.date.getDate();
        dayCounts[day] = (dayCounts[day] ?? 0) + 1;
      }
    }
  }

  const memberAbsences = groupBy(input.absences ?? []);

  const columns: DayColumn[] = baseColumns.map((c) => {
    const count = dayCounts[c.day] ?? 0;
    // A day off shows no "0": nobody is expected.
    return { ...c, countText: count > 0 ? String(count) : c.norm > 0 && !c.isHoliday ? '0' : '' };
  });

  const previousRows = new Map<number, RowModel>();
  if (previous && previous.days === days && sameTime(previous.period, period)) {
    for (const row of previous.rows) previousRows.set(row.groupPerson.id, row);
  }

  const rows = input.groupPersons.map((gp): RowModel => {
    const own = memberMarks.get(gp.id);
    const earlier = previousRows.get(gp.id);
    if (
      sameBasis &&
      earlier !== undefined &&
      sameGroupPerson(earlier.groupPerson, gp) &&
      sameMarks(before.marks.get(gp.id), own) &&
      sameAbsences(before.absences.get(gp.id), memberAbsences.get(gp.id))
    ) {
      return earlier;
    }
    // The first mark of each day.
    const byDay = new Map<number, Attendance>();
    for (const a of own ?? []) {
      if (inMonth(a.date, period) && !byDay.has(a.date.getDate())) byDay.set(a.date.getDate(), a);
    }
    const reasonsByDay = new Map<number, Absence>();
    for (const a of memberAbsences.get(gp.id) ?? []) {
      if (inMonth(a.date, period)) reasonsByDay.set(a.date.getDate(), a);
    }
    const birthday = gp.person.birthday;
    const begin = gp.beginDate === null ? null : dayKey(gp.beginDate);
    const end = gp.endDate === null ? null : dayKey(gp.endDate);
    const cells = columns.map((col): CellModel => {
      const onBirthday =
        birthday !== null &&
        birthday.getDate() === col.day &&
        birthday.getMonth() === period.getMonth();
      const hours = col.norm === 0 ? firstNorm : col.norm;
      const mark = byDay.get(col.day) ?? null;
      if (mark !== null) {
        return {
          day: col.day,
          text: doubleToString(mark.hoursFact),
          tone: onBirthday ? 'birthdayMark' : 'mark',
          mark,
          absence: null,
          color: null,
          hours,
        };
      }
      const absence = reasonsByDay.get(col.day) ?? null;
      const reason = absence === null ? null : reasonOf(absence.reason);
      if (absence !== null && reason !== null) {
        return {
          day: col.day,
          text: reason.code,
          tone: 'reason',
          mark: null,
          absence,
          color: reason.color,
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
        absence,
        color: null,
        hours,
      };
    });
    const row: RowModel = { groupPerson: gp, count: own?.length ?? 0, cells };
    return earlier !== undefined && sameRow(earlier, row) ? earlier : row;
  });

  const model: GridModel = {
    period,
    periodTitle: periodToString(period),
    days,
    columns,
    total,
    rows,
  };
  bases.set(model, {
    period: period.getTime(),
    scheduleDays: input.scheduleDays,
    holidaysDateList: input.holidaysDateList,
    workdaysDateList: input.workdaysDateList,
    columns: baseColumns,
    marks: memberMarks,
    absences: memberAbsences,
  });
  return model;
}
