// The attendance form of a group's month (OKUD 0504608) as printed from the timesheet: a row per
// member with a column per day, the member's totals and the day's totals. Pure, so that it runs
// in Node.

import { dayKey, makeDate } from '../../core/domain/dates';
import { getHoursNorm, type HoursNormState, isHoliday } from '../../core/domain/hours_norm';
import { abbrWeekday, dateToString, periodToString } from '../../core/domain/type_cast';
import type { Absence, Attendance, GroupPersonView } from '../../db/schema';
import { type MissedDays, missedDays, reasonsByDay } from './form_reasons';

export interface FormInput {
  /** The last day of the month. */
  readonly period: Date;
  readonly orgName: string;
  readonly inn: string | null;
  readonly groupName: string;
  readonly groupPersons: readonly GroupPersonView[];
  readonly attendances: readonly Attendance[];
  /** Reasons for being away, of the members in the month. */
  readonly absences?: readonly Absence[] | null | undefined;
  readonly scheduleDays: HoursNormState['scheduleDays']['value'];
  readonly holidaysDateList: readonly Date[] | null | undefined;
  readonly workdaysDateList: readonly Date[] | null | undefined;
  /** The day the form is printed on. */
  readonly printedOn: Date;
}

/**
 * A day of a member: attended (left blank on the form), not attended ("Н"), a day off ("В"), or
 * outside the membership (a dash, so that it does not read as a day attended).
 */
export type FormDay = 'present' | 'absent' | 'dayOff' | 'outside';

export const formDayText: Readonly<Record<FormDay, string>> = {
  present: '',
  absent: 'Н',
  dayOff: 'В',
  outside: '–',
};

export interface FormColumn {
  readonly day: number;
  /** "пн". */
  readonly weekday: string;
  /** A day off for everyone: a weekend day not worked, or a listed holiday. */
  readonly dayOff: boolean;
}

export interface FormRow extends MissedDays {
  readonly number: number;
  /** Family name and name. */
  readonly name: string;
  readonly days: readonly FormDay[];
  /** Days not attended, in total. */
  readonly missed: number;
  /** Days attended. */
  readonly attended: number;
}

export interface FormModel {
  /** "апрель 2024". */
  readonly month: string;
  readonly orgName: string;
  readonly inn: string;
  readonly groupName: string;
  /** The «Дата» box: the day of printing, "dd.MM.yyyy". */
  readonly date: string;
  readonly columns: readonly FormColumn[];
  readonly rows: readonly FormRow[];
  /** Children present and absent, per day (index 0 is the 1st). */
  readonly presentByDay: readonly number[];
  readonly absentByDay: readonly number[];
  readonly missed: number;
  readonly attended: number;
  readonly excused: number;
  readonly payable: number;
}

/**
 * A day outside the membership is outside whatever is marked on it, and counts nowhere. Inside,
 * a day counts as attended when the member has a mark with hours above 0 that day, whatever the
 * day; otherwise "В" on a day off and on a day the schedule gives no hours, "Н" on a day with a
 * positive norm. A member with no day of the membership in the month is not on the form.
 */
export function buildFormModel(input: FormInput): FormModel {
  const { period } = input;
  const state: HoursNormState = {
    scheduleDays: { value: input.scheduleDays },
    holidaysDateList: { value: input.holidaysDateList },
    workdaysDateList: { value: input.workdaysDateList },
  };
  const year = period.getFullYear();
  const month = period.getMonth() + 1;
  const dates = Array.from({ length: period.getDate() }, (_, i) => makeDate(year, month, i + 1));
  const columns = dates.map(
    (date, i): FormColumn => ({
      day: i + 1,
      weekday: abbrWeekday(date),
      dayOff: isHoliday(state, date),
    }),
  );
  const expected = dates.map(
    (date, i) => !(columns[i] as FormColumn).dayOff && getHoursNorm(state, date) > 0,
  );

  const attendedDays = new Map<number, Set<number>>();
  for (const a of input.attendances) {
    if (a.hoursFact <= 0) continue;
    if (a.date.getFullYear() !== year || a.date.getMonth() !== month - 1) continue;
    let days = attendedDays.get(a.groupPersonId);
    if (!days) {
      days = new Set();
      attendedDays.set(a.groupPersonId, days);
    }
    days.add(a.date.getDate());
  }

  const reasons = reasonsByDay(input.absences, period);
  const presentByDay = new Array<number>(dates.length).fill(0);
  const absentByDay = new Array<number>(dates.length).fill(0);
  const first = dayKey(dates[0] as Date);
  const last = dayKey(period);
  const rows: FormRow[] = [];
  for (const gp of input.groupPersons) {
    const begin = gp.beginDate === null ? first : Math.max(first, dayKey(gp.beginDate));
    const end = gp.endDate === null ? last : Math.min(last, dayKey(gp.endDate));
    if (begin > end) continue;
    const own = attendedDays.get(gp.id);
    let missed = 0;
    let attended = 0;
    const days = dates.map((date, i): FormDay => {
      const key = dayKey(date);
      if (key < begin || key > end) return 'outside';
      if (own?.has(i + 1)) {
        attended++;
        presentByDay[i] = (presentByDay[i] ?? 0) + 1;
        return 'present';
      }
      if (!expected[i]) return 'dayOff';
      missed++;
      absentByDay[i] = (absentByDay[i] ?? 0) + 1;
      return 'absent';
    });
    rows.push({
      number: rows.length + 1,
      name: `${gp.person.family} ${gp.person.name}`.trim(),
      days,
      missed,
      attended,
      ...missedDays(days, reasons.get(gp.id)),
    });
  }

  return {
    month: periodToString(period).toLowerCase(),
    orgName: input.orgName,
    inn: input.inn ?? '',
    groupName: input.groupName,
    date: dateToString(input.printedOn),
    columns,
    rows,
    presentByDay,
    absentByDay,
    missed: rows.reduce((n, r) => n + r.missed, 0),
    attended: rows.reduce((n, r) => n + r.attended, 0),
    excused: rows.reduce((n, r) => n + r.excused, 0),
    payable: rows.reduce((n, r) => n + r.payable, 0),
  };
}
