// What the timesheet grid shows, computed once per emission of its lists: members × days with
// norms, days off, birthdays and marks. Pure, so that it runs in Node. A list that says which of
// its members changed since the last model (a patched watch) costs those members alone.

import { reasonOf } from '../../core/domain/absence_reasons';
import { dayKey, makeDate } from '../../core/domain/dates';
import {
  getFirstHoursNorm,
  getHoursNorm,
  type HoursNormState,
  isHoliday,
} from '../../core/domain/hours_norm';
import { changedSince } from '../../core/domain/list_patch';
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
  /** Worked out when first read: a grid builds the cells of the rows in view only. */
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

/** What a model was built from, kept to build the next one from it. */
interface Basis {
  readonly period: number;
  readonly scheduleDays: GridInput['scheduleDays'];
  readonly holidaysDateList: GridInput['holidaysDateList'];
  readonly workdaysDateList: GridInput['workdaysDateList'];
  readonly groupPersons: GridInput['groupPersons'];
  readonly attendances: GridInput['attendances'];
  readonly absencesList: GridInput['absences'];
  readonly columns: readonly Omit<DayColumn, 'countText'>[];
  /** Each member's marks, in list order. */
  readonly marks: Members<readonly Attendance[]>;
  /** Each member's reasons, in list order. */
  readonly absences: Members<readonly Absence[]>;
  /** Marks with hours above 0 by day of the month. */
  readonly dayCounts: readonly number[];
  readonly total: number;
  /** Each member's row, by place. */
  readonly index: ReadonlyMap<number, number>;
  readonly cells: CellContext;
}

const bases = new WeakMap<GridModel, Basis>();

/** Something of each member: an older map with the few members changed since on top of it. */
interface Members<V> {
  readonly base: ReadonlyMap<number, V>;
  readonly top: ReadonlyMap<number, V | undefined>;
}

const noMembers = new Map<number, never>();

function memberOf<V>(m: Members<V>, id: number): V | undefined {
  return m.top.has(id) ? m.top.get(id) : m.base.get(id);
}

/** Changes on top stay few: copying a large group's map on every mark would cost the group. */
const TOP_LIMIT = 64;

function withMembers<V>(m: Members<V>, changes: ReadonlyMap<number, V | undefined>): Members<V> {
  const top = new Map(m.top);
  for (const [id, v] of changes) top.set(id, v);
  if (top.size <= TOP_LIMIT) return { base: m.base, top };
  const base = new Map(m.base);
  for (const [id, v] of top) {
    if (v === undefined) base.delete(id);
    else base.set(id, v);
  }
  return { base, top: noMembers };
}

function sameMarks(a: readonly Attendance[] | undefined, b: readonly Attendance[] | undefined) {
  if (a === b) return true;
  if (a === undefined || b === undefined) return (a?.length ?? 0) === (b?.length ?? 0);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!sameMark(a[i] as Attendance, b[i] as Attendance)) return false;
  }
  return true;
}

function sameAbsences(a: readonly Absence[] | undefined, b: readonly Absence[] | undefined) {
  if (a === b) return true;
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

/** What every row's cells are worked out from. */
interface CellContext {
  readonly period: Date;
  readonly columns: readonly Omit<DayColumn, 'countText'>[];
  /** What a tap writes on a day without a norm. */
  readonly firstNorm: number;
  /** Each column's hint. */
  readonly hintTexts: readonly string[];
  /** A mark's text per value: texts repeat. */
  readonly markTexts: Map<number, string>;
  /** The day of each column's date, by its time. */
  readonly days: ReadonlyMap<number, number>;
}

function markText(ctx: CellContext, hours: number): string {
  let text = ctx.markTexts.get(hours);
  if (text === undefined) {
    text = doubleToString(hours);
    ctx.markTexts.set(hours, text);
  }
  return text;
}

/** A member's row, its cells worked out when first read, once. */
function rowOf(
  ctx: CellContext,
  gp: GroupPersonView,
  own: readonly Attendance[] | undefined,
  reasons: readonly Absence[] | undefined,
): RowModel {
  let built: readonly CellModel[] | null = null;
  return {
    groupPerson: gp,
    count: own?.length ?? 0,
    get cells() {
      built ??= cellsOf(ctx, gp, own, reasons);
      return built;
    },
  };
}

function cellsOf(
  ctx: CellContext,
  gp: GroupPersonView,
  own: readonly Attendance[] | undefined,
  reasons: readonly Absence[] | undefined,
): CellModel[] {
  const { period, columns, firstNorm, hintTexts } = ctx;
  // The first mark of each day.
  const byDay = new Map<number, Attendance>();
  for (const a of own ?? []) {
    if (inMonth(a.date, period) && !byDay.has(a.date.getDate())) byDay.set(a.date.getDate(), a);
  }
  const reasonsByDay = new Map<number, Absence>();
  for (const a of reasons ?? []) {
    if (inMonth(a.date, period)) reasonsByDay.set(a.date.getDate(), a);
  }
  const birthday = gp.person.birthday;
  const begin = gp.beginDate === null ? null : dayKey(gp.beginDate);
  const end = gp.endDate === null ? null : dayKey(gp.endDate);
  return columns.map((col, i): CellModel => {
    const onBirthday =
      birthday !== null &&
      birthday.getDate() === col.day &&
      birthday.getMonth() === period.getMonth();
    const hours = col.norm === 0 ? firstNorm : col.norm;
    const mark = byDay.get(col.day) ?? null;
    if (mark !== null) {
      return {
        day: col.day,
        text: markText(ctx, mark.hoursFact),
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
      text: hint ? (hintTexts[i] as string) : '',
      tone: onBirthday ? 'birthdayHint' : 'hint',
      mark: null,
      absence,
      color: null,
      hours,
    };
  });
}

/** The header's columns with the day counts. */
function countedColumns(
  base: readonly Omit<DayColumn, 'countText'>[],
  dayCounts: readonly number[],
): DayColumn[] {
  return base.map((c) => {
    const count = dayCounts[c.day] ?? 0;
    // A day off shows no "0": nobody is expected.
    return { ...c, countText: count > 0 ? String(count) : c.norm > 0 && !c.isHoliday ? '0' : '' };
  });
}

/** Adds `sign` × the marks with hours above 0 to the day counts; returns the total's change. */
function count(
  marks: readonly Attendance[] | undefined,
  ctx: CellContext,
  dayCounts: number[],
  sign: 1 | -1,
): number {
  let n = 0;
  for (const a of marks ?? []) {
    if (a.hoursFact <= 0) continue;
    n += sign;
    const day = dayOf(ctx, a.date);
    if (day !== undefined) dayCounts[day] = (dayCounts[day] ?? 0) + sign;
  }
  return n;
}

/** The day of the month of a date, undefined for another month. */
function dayOf(ctx: CellContext, date: Date): number | undefined {
  // A stored date is the first instant of its day, as the columns' own are.
  const day = ctx.days.get(date.getTime());
  if (day !== undefined) return day;
  return inMonth(date, ctx.period) ? date.getDate() : undefined;
}

/**
 * The next model from `previous` when the lists were patched from the ones it was built from, by
 * the changed members only; null when they were not.
 */
function patchedModel(input: GridInput, previous: GridModel, before: Basis): GridModel | null {
  const marks = changedSince(input.attendances, before.attendances);
  const members = changedSince(input.groupPersons, before.groupPersons);
  const absences =
    input.absences === before.absencesList
      ? new Map<unknown, readonly Absence[]>()
      : input.absences && before.absencesList
        ? changedSince(input.absences, before.absencesList)
        : null;
  if (!marks || !members || !absences) return null;
  const { period } = input;
  const ids = new Set<number>();
  for (const [id, items] of members) {
    const place = before.index.get(id as number);
    // A member who came or went moves the rows after: built afresh.
    if (place === undefined || items.length !== 1 || items[0]?.id !== id) return null;
    if (input.groupPersons[place] !== items[0]) return null;
    ids.add(id as number);
  }
  const dayCounts = [...before.dayCounts];
  let total = before.total;
  const markChanges = new Map<number, readonly Attendance[] | undefined>();
  for (const [id, items] of marks) {
    const key = id as number;
    total += count(memberOf(before.marks, key), before.cells, dayCounts, -1);
    total += count(items, before.cells, dayCounts, 1);
    markChanges.set(key, items.length > 0 ? items : undefined);
    ids.add(key);
  }
  const memberMarks = markChanges.size > 0 ? withMembers(before.marks, markChanges) : before.marks;
  const absenceChanges = new Map<number, readonly Absence[] | undefined>();
  for (const [id, items] of absences) {
    absenceChanges.set(id as number, items.length > 0 ? items : undefined);
    ids.add(id as number);
  }
  const memberAbsences =
    absenceChanges.size > 0 ? withMembers(before.absences, absenceChanges) : before.absences;
  const rows = previous.rows.slice();
  for (const id of ids) {
    const place = before.index.get(id);
    if (place === undefined) continue;
    const gp = input.groupPersons[place] as GroupPersonView;
    rows[place] = rowOf(before.cells, gp, memberOf(memberMarks, id), memberOf(memberAbsences, id));
  }
  const model: GridModel = {
    period,
    periodTitle: previous.periodTitle,
    days: previous.days,
    columns: countedColumns(before.columns, dayCounts),
    total,
    rows,
  };
  bases.set(model, {
    ...before,
    groupPersons: input.groupPersons,
    attendances: input.attendances,
    absencesList: input.absences,
    marks: memberMarks,
    absences: memberAbsences,
    dayCounts,
    total,
  });
  return model;
}

/** Marks and members from which a model is built in one go; more are built after the rest. */
export const LARGE_GRID = 20_000;

/**
 * Whether the model for `input` is a large build from scratch (a new group or month, a file
 * received), rather than `previous` brought up to date by the few members that changed.
 */
export function isLargeBuild(input: GridInput, previous: GridModel | null): boolean {
  if (input.attendances.length + input.groupPersons.length <= LARGE_GRID) return false;
  const before = previous ? bases.get(previous) : undefined;
  if (!before) return true;
  return (
    changedSince(input.attendances, before.attendances) === null ||
    changedSince(input.groupPersons, before.groupPersons) === null
  );
}

/**
 * The grid for one emission. Rows of members whose membership and marks are as they were, on
 * the same norms and days off, are the very rows of `previous`, so that a memoised row repaints
 * only when something in it changed. A row's cells are worked out when first read, so that a
 * grid of thousands of members costs its rows in view.
 */
export function buildGridModel(input: GridInput, previous?: GridModel | null): GridModel {
  const { period } = input;
  const days = period.getDate();
  const before = previous ? bases.get(previous) : undefined;
  // The lists are new objects whenever the store changed them.
  const sameBasis =
    before !== undefined &&
    before.period === period.getTime() &&
    before.scheduleDays === input.scheduleDays &&
    before.holidaysDateList === input.holidaysDateList &&
    before.workdaysDateList === input.workdaysDateList;
  if (sameBasis && previous) {
    const patched = patchedModel(input, previous, before);
    if (patched) return patched;
  }
  const state: HoursNormState = {
    scheduleDays: { value: input.scheduleDays },
    holidaysDateList: { value: input.holidaysDateList },
    workdaysDateList: { value: input.workdaysDateList },
  };
  const baseColumns = sameBasis ? before.columns : dayColumns(state, period);
  const cells: CellContext =
    sameBasis && before
      ? before.cells
      : {
          period,
          columns: baseColumns,
          firstNorm: getFirstHoursNorm(state),
          hintTexts: baseColumns.map((c) => doubleToString(c.norm)),
          markTexts: new Map(),
          days: new Map(baseColumns.map((c) => [c.date.getTime(), c.day])),
        };

  // Each member's marks, and the counts. A watch gives each member's marks together.
  const memberMarks = new Map<number, readonly Attendance[]>();
  const dayCounts = new Array<number>(days + 1).fill(0);
  const list = input.attendances;
  for (let i = 0; i < list.length; ) {
    const id = (list[i] as Attendance).groupPersonId;
    let j = i + 1;
    while (j < list.length && (list[j] as Attendance).groupPersonId === id) j++;
    const run = list.slice(i, j);
    const earlier = memberMarks.get(id);
    memberMarks.set(id, earlier ? [...earlier, ...run] : run);
    i = j;
  }
  const total = count(list, cells, dayCounts, 1);

  const memberAbsences = groupBy(input.absences ?? []);

  const previousRows = new Map<number, RowModel>();
  if (previous && previous.days === days && sameTime(previous.period, period)) {
    for (const row of previous.rows) previousRows.set(row.groupPerson.id, row);
  }

  const index = new Map<number, number>();
  const rows = input.groupPersons.map((gp, place): RowModel => {
    index.set(gp.id, place);
    const own = memberMarks.get(gp.id);
    const earlier = previousRows.get(gp.id);
    if (
      sameBasis &&
      earlier !== undefined &&
      sameGroupPerson(earlier.groupPerson, gp) &&
      sameMarks(memberOf(before.marks, gp.id), own) &&
      sameAbsences(memberOf(before.absences, gp.id), memberAbsences.get(gp.id))
    ) {
      return earlier;
    }
    return rowOf(cells, gp, own, memberAbsences.get(gp.id));
  });

  const model: GridModel = {
    period,
    periodTitle: periodToString(period),
    days,
    columns: countedColumns(baseColumns, dayCounts),
    total,
    rows,
  };
  bases.set(model, {
    period: period.getTime(),
    scheduleDays: input.scheduleDays,
    holidaysDateList: input.holidaysDateList,
    workdaysDateList: input.workdaysDateList,
    groupPersons: input.groupPersons,
    attendances: input.attendances,
    absencesList: input.absences,
    columns: baseColumns,
    marks: { base: memberMarks, top: noMembers },
    absences: { base: memberAbsences, top: noMembers },
    dayCounts,
    total,
    index,
    cells,
  });
  return model;
}
