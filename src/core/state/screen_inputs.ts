// What each data screen draws from, derived once from the Bloc's sources: the timesheet grid,
// the print form and the organisation report each read one stream instead of pairing five to
// eight themselves. Values that arrive together (one batch of re-run queries) give one input.
import {
  asapScheduler,
  auditTime,
  combineLatest,
  map,
  type Observable,
  shareReplay,
  startWith,
} from 'rxjs';
import type { GroupPeriod } from '../../db/periods';
import type {
  Absence,
  Attendance,
  AttendanceView,
  GroupPersonView,
  GroupView,
  MealGroupView,
  Org,
  ScheduleDay,
} from '../../db/schema';

/** The active group's month as the grid shows it; lists not yet loaded are undefined. */
export interface TimesheetInput {
  /** The last day of the month the members and marks were loaded for. */
  readonly period: Date;
  readonly groupPersons: readonly GroupPersonView[];
  readonly attendances: readonly Attendance[];
  /** The members' reasons for being away in the month. */
  readonly absences: readonly Absence[] | undefined;
  /** The day norms of the group's own schedule. */
  readonly scheduleDays: readonly ScheduleDay[] | null | undefined;
  readonly holidaysDateList: readonly Date[] | null | undefined;
  readonly workdaysDateList: readonly Date[] | null | undefined;
}

/** The printed form's month: the grid's, with its organisation and group, every list loaded. */
export interface PrintInput extends TimesheetInput {
  readonly org: Org;
  readonly group: GroupView;
  readonly absences: readonly Absence[];
  readonly holidaysDateList: readonly Date[];
  readonly workdaysDateList: readonly Date[];
}

/** The organisation's month as the report counts it, whichever way its rows are cut. */
export interface ReportInput {
  readonly period: Date;
  /** The organisation's groups, by name. */
  readonly groups: readonly { readonly id: number; readonly name: string }[];
  readonly meals: readonly MealGroupView[];
  readonly attendances: readonly AttendanceView[];
  /** The day norms of the active schedule. */
  readonly scheduleDays: readonly ScheduleDay[] | null | undefined;
  readonly holidaysDateList: readonly Date[] | null | undefined;
  readonly workdaysDateList: readonly Date[] | null | undefined;
}

export interface InputSources {
  readonly org: Observable<Org | null>;
  readonly group: Observable<GroupView | null>;
  readonly period: Observable<Date | null>;
  readonly sheet: Observable<{
    readonly gp: GroupPeriod;
    readonly groupPersons: readonly GroupPersonView[];
    readonly attendances: readonly Attendance[];
  }>;
  readonly absences: Observable<Absence[]>;
  readonly groupScheduleDays: Observable<ScheduleDay[] | null>;
  readonly scheduleDays: Observable<ScheduleDay[] | null>;
  readonly holidays: Observable<Date[] | null>;
  readonly workdays: Observable<Date[] | null>;
  readonly groups: Observable<readonly { readonly groupView: GroupView }[]>;
  readonly meals: Observable<MealGroupView[]>;
  readonly orgAttendances: Observable<AttendanceView[]>;
}

/** A source that may come later than the others: undefined until it does. */
function later<T>(source: Observable<T>): Observable<T | undefined> {
  return source.pipe(startWith(undefined));
}

function together<T extends unknown[]>(sources: { [K in keyof T]: Observable<T[K]> }) {
  return (combineLatest(sources) as Observable<T>).pipe(auditTime(0, asapScheduler));
}

export function timesheetInput(s: InputSources): Observable<TimesheetInput | null> {
  return together([
    s.sheet,
    later(s.absences),
    later(s.groupScheduleDays),
    later(s.holidays),
    later(s.workdays),
  ]).pipe(
    map(([sheet, absences, scheduleDays, holidays, workdays]): TimesheetInput | null => {
      const { group, period } = sheet.gp;
      if (!group || !period) return null;
      return {
        period,
        groupPersons: sheet.groupPersons,
        attendances: sheet.attendances,
        absences,
        scheduleDays,
        holidaysDateList: holidays,
        workdaysDateList: workdays,
      };
    }),
  );
}

export function printInput(
  s: InputSources,
  timesheet: Observable<TimesheetInput | null>,
): Observable<PrintInput | null> {
  return together([timesheet, s.org, s.group]).pipe(
    map(([t, org, group]): PrintInput | null => {
      if (!t || !org || !group || !t.absences || !t.holidaysDateList || !t.workdaysDateList)
        return null;
      return {
        ...t,
        org,
        group,
        absences: t.absences,
        holidaysDateList: t.holidaysDateList,
        workdaysDateList: t.workdaysDateList,
      };
    }),
  );
}

/** Cold: the organisation's marks are watched only while a report is open. */
export function reportInput(s: InputSources): Observable<ReportInput | null> {
  return together([
    s.period,
    s.groups,
    s.meals,
    s.orgAttendances,
    later(s.scheduleDays),
    later(s.holidays),
    later(s.workdays),
  ]).pipe(
    map(([period, groups, meals, attendances, scheduleDays, holidays, workdays]) =>
      period
        ? {
            period,
            groups: groups.map((g) => ({ id: g.groupView.id, name: g.groupView.name })),
            meals,
            attendances,
            scheduleDays,
            holidaysDateList: holidays,
            workdaysDateList: workdays,
          }
        : null,
    ),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}
