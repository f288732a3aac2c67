// What the organisation report shows: children present per day of the month, in rows by group
// or by meal type. Pure, so that it runs in Node.
import { makeDate } from '../../core/domain/dates';
import { getHoursNorm, type HoursNormState, isHoliday } from '../../core/domain/hours_norm';
import { capitalize } from '../../core/domain/tools';
import { abbrWeekday, periodToString } from '../../core/domain/type_cast';
import { mealsNames } from '../../core/screen/ui_rules';
import type { AttendanceView } from '../../db/schema';

/** 0: rows by group; 1: rows by meal type; -1: neither chip chosen, which shows meal types. */
export type ReportType = 0 | 1 | -1;

/** The report type after a tap on a chip: the chosen one, or none when it was chosen already. */
export function nextReportType(current: ReportType, tapped: 0 | 1): ReportType {
  return current === tapped ? -1 : tapped;
}

export interface ReportInput {
  /** The last day of the month. */
  readonly period: Date;
  readonly reportType: ReportType;
  /** The organisation's groups, by name. */
  readonly groups: readonly { readonly id: number; readonly name: string }[];
  /** One entry per meal code among the organisation's groups, in code order. */
  readonly meals: readonly { readonly meals: number | null }[];
  readonly attendances: readonly AttendanceView[];
  readonly scheduleDays: HoursNormState['scheduleDays']['value'];
  readonly holidaysDateList: readonly Date[] | null | undefined;
  readonly workdaysDateList: readonly Date[] | null | undefined;
}

export interface ReportColumn {
  readonly day: number;
  /** "Вт 1". */
  readonly title: string;
  readonly isHoliday: boolean;
  /** Marks of the day, whatever their hours; "0" on a working day without any; else nothing. */
  readonly countText: string;
}

export interface ReportRow {
  readonly key: string;
  readonly label: string;
  /** The row's marks in the month, whatever their hours. */
  readonly count: number;
  readonly cells: readonly string[];
}

export interface ReportModel {
  readonly periodTitle: string;
  readonly days: number;
  /** Marks with hours above 0, whole organisation, whole month. */
  readonly total: number;
  readonly columns: readonly ReportColumn[];
  readonly rows: readonly ReportRow[];
}

/** A meal type's name; a code without one is named by what it is. */
export function mealLabel(code: number | null, unnamed: (code: number | null) => string): string {
  return (code !== null && mealsNames[code]) || unnamed(code);
}

export function buildReportModel(
  input: ReportInput,
  unnamedMeal: (code: number | null) => string,
): ReportModel {
  const { period } = input;
  const state: HoursNormState = {
    scheduleDays: { value: input.scheduleDays },
    holidaysDateList: { value: input.holidaysDateList },
    workdaysDateList: { value: input.workdaysDateList },
  };
  const days = period.getDate();
  const year = period.getFullYear();
  const month = period.getMonth();
  // A working day: nobody present shows "0"; on a day off, also a listed holiday, nothing.
  const expected: boolean[] = [];
  const titles: string[] = [];
  const holidays: boolean[] = [];
  for (let day = 1; day <= days; day++) {
    const date = makeDate(year, month + 1, day);
    const off = isHoliday(state, date);
    holidays[day] = off;
    expected[day] = getHoursNorm(state, date) > 0 && !off;
    titles[day] = `${capitalize(abbrWeekday(date))} ${day}`;
  }
  const text = (count: number, day: number) =>
    count > 0 ? String(count) : expected[day] ? '0' : '';

  const byGroup = input.reportType === 0;
  const rowKeys = byGroup
    ? input.groups.map((g) => ({ key: `g${g.id}`, label: g.name, match: g.id }))
    : input.meals.map((m) => ({
        key: `m${m.meals}`,
        label: mealLabel(m.meals, unnamedMeal),
        match: m.meals,
      }));
  const rowIndex = new Map(rowKeys.map((r, i) => [r.match, i]));
  const rowCounts = rowKeys.map(() => 0);
  const rowDays = rowKeys.map(() => new Array<number>(days + 1).fill(0));
  const dayCounts = new Array<number>(days + 1).fill(0);
  let total = 0;
  for (const a of input.attendances) {
    if (a.hoursFact > 0) total++;
    const inMonth = a.date.getFullYear() === year && a.date.getMonth() === month;
    const day = a.date.getDate();
    if (inMonth) dayCounts[day] = (dayCounts[day] ?? 0) + 1;
    const i = rowIndex.get(byGroup ? a.groupId : a.meals);
    if (i === undefined) continue;
    rowCounts[i] = (rowCounts[i] ?? 0) + 1;
    const cells = rowDays[i] as number[];
    if (inMonth) cells[day] = (cells[day] ?? 0) + 1;
  }

  const columns: ReportColumn[] = [];
  for (let day = 1; day <= days; day++) {
    columns.push({
      day,
      title: titles[day] as string,
      isHoliday: holidays[day] === true,
      countText: text(dayCounts[day] ?? 0, day),
    });
  }
  const rows = rowKeys.map((r, i): ReportRow => {
    const cells = rowDays[i] as number[];
    return {
      key: r.key,
      label: r.label,
      count: rowCounts[i] ?? 0,
      cells: columns.map((c) => text(cells[c.day] ?? 0, c.day)),
    };
  });
  return { periodTitle: periodToString(period), days, total, columns, rows };
}
